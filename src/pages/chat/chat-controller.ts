import { HttpClient } from '../../core/network/http-client';
import type { PageController } from '../../hooks/use-controller';
import type { ProfileChatLimit } from '../../models/chat-limit';
import { PartnerProfile } from '../../models/partner-profile';
import { getImSdk, type ImSdk, type V2TimAdvancedMsgListener, type V2TimMessage } from '../../platform/im-sdk';
import { V2TimMessageStatus } from '../../platform/im-sdk';
import { media, type AudioPlayer } from '../../platform/media';
import { preferences, type PreferencesStore } from '../../platform/preferences';
import { ChatCacheKey } from '../../platform/preference-keys';
import { ChatService } from '../../services/chat-service';
import { CoinService } from '../../services/coin-service';
import { IMService, SYSTEM_CONVERSATION_ID } from '../../services/im-service';
import { TravelService } from '../../services/travel-service';
import { UserService } from '../../services/user-service';
import { debugLog, describeError } from '../../utils/debug-log';
import { ControllerBase } from '../../utils/controller-base';
import { defaultGiftOrderServices, type GiftOrderServices } from './chat-gift-orders';
import { defaultChatMenuServices } from './chat-menu';
import { applyGiftStatus, isGiftEntry, needsChatLimitRecheck, v2TimMsgToMap, type MessageContext, type MessageEntry } from './chat-message';
import { createChatParts, type ChatParts, type ChatPartsHost, type ChatPartsOptions } from './chat-parts';
import { pendingGiftEntry, readChatArgs, type ChatArgs } from './chat-route-args';
import { defaultChatSendServices } from './chat-send-controller';
import type { ChatThread } from './chat-thread';
import { VoicePlayback } from './voice-playback';

export const LOADING_NICKNAME = '…';
export const SYSTEM_AVATAR = '__system__';
export const BANNED_AVATAR = '__banned__';
const HISTORY_COUNT = 30;
const PROFILE_RETRY_MS = 5000;
export const VIOLATION_TOAST_MS = 1800;
export const SNACK_MS = 800;

/** What the page does for its controller and opens for its parts. */
export interface ChatHost extends ChatPartsHost {
  /** After the current frame: to the newest entry, in 280 ms eased out, or at once. */
  scrollToBottom(animated: boolean): void;
  /** Runs `fn` after the next drawn frame. */
  afterNextFrame(fn: () => void): void;
}

export interface ChatServices {
  sdk: ImSdk;
  im: Pick<IMService, 'markConversationAsRead'>;
  chat: Pick<ChatService, 'markAsChatted' | 'checkChatLimit' | 'fetchChatGiftOrders'>;
  http: Pick<HttpClient, 'get'>;
  coins: Pick<CoinService, 'getCoinBalance'>;
  /** The chat quota of the contact decision behind the quota bar's sheet. */
  travel: Pick<TravelService, 'checkChatLimit'>;
  preferences: PreferencesStore;
  /** The signed-in user's id, 0 when none is loaded. */
  myUserId(): number;
  now(): Date;
  createAudioPlayer(): AudioPlayer;
  /** Waits (boundedly) for the IM sign-in before the history is asked for. */
  waitForIm(): Promise<unknown>;
}

export function defaultChatServices(): ChatServices {
  return {
    sdk: getImSdk(),
    im: IMService.instance,
    chat: ChatService.instance,
    http: new HttpClient(),
    coins: CoinService.instance,
    travel: TravelService.instance,
    preferences,
    myUserId: () => UserService.instance.currentUser?.userId ?? 0,
    now: () => new Date(),
    createAudioPlayer: () => media.createAudioPlayer(),
    waitForIm: () => IMService.instance.waitForLogin(),
  };
}

/** Builds the page's sending, gift orders, menu and input area over the page as they see it. */
export type ChatPartsFactory = (thread: ChatThread) => ChatParts;

/** The parts' services: the page's own IM SDK, clock, user and order list, the rest as the app has them. */
function partServicesOf(page: ChatServices): ChatPartsOptions {
  const orders = defaultGiftOrderServices();
  return {
    giftOrders: { ...orders, chat: { ...boundChat(orders.chat), fetchChatGiftOrders: (id) => page.chat.fetchChatGiftOrders(id) }, currentUserId: page.myUserId, now: page.now },
    send: { ...defaultChatSendServices(), sdk: page.sdk, currentUserId: page.myUserId, now: page.now },
    menu: { ...defaultChatMenuServices(), sdk: page.sdk },
    contact: page.travel,
  };
}

/** The decisions of the app's chat service, bound to it. */
function boundChat(chat: GiftOrderServices['chat']): GiftOrderServices['chat'] {
  return {
    fetchChatGiftOrders: (id) => chat.fetchChatGiftOrders(id),
    acceptChatGift: (id) => chat.acceptChatGift(id),
    rejectChatGift: (id) => chat.rejectChatGift(id),
  };
}

export interface ChatSnack {
  text: string;
  ok: boolean;
  /** New for every notice, so the same text twice shows twice. */
  id: number;
}

export interface ChatState {
  targetUserId: number | null;
  conversationId: string;
  isFirstChat: boolean;
  hasChatted: boolean | null;
  canChat: boolean | null;
  chatLimitInfo: ProfileChatLimit | null;
  targetNickname: string;
  targetAvatarUrl: string;
  targetMembershipType: string;
  myCoinBalance: number;
  isBlocked: boolean;
  isLoading: boolean;
  profileLoadFailed: boolean;
  violationVisible: boolean;
  snack: ChatSnack | null;
  /** The shown entries, oldest first. */
  messages: readonly MessageEntry[];
}

const INITIAL_STATE: ChatState = {
  targetUserId: null,
  conversationId: '',
  isFirstChat: true,
  hasChatted: null,
  canChat: null,
  chatLimitInfo: null,
  targetNickname: LOADING_NICKNAME,
  targetAvatarUrl: '',
  targetMembershipType: 'normal',
  myCoinBalance: 0,
  isBlocked: false,
  isLoading: true,
  profileLoadFailed: false,
  violationVisible: false,
  snack: null,
  messages: [],
};

/**
 * The one-to-one chat: who the partner is, the shown entries (oldest first) in step with the IM
 * service, and the page's short notices. Its parts (sending, gift orders, menu, input area) see it
 * through `ChatThread` and change the entries through `updateMessages`.
 */
export class ChatController extends ControllerBase<ChatState> implements PageController {
  readonly parts: ChatParts;

  /** The page's one voice player. */
  readonly voice: VoicePlayback;

  private chatRelationRecorded = false;
  private profileRetryTimer: ReturnType<typeof setInterval> | null = null;
  private violationTimer: ReturnType<typeof setTimeout> | null = null;
  private snackTimer: ReturnType<typeof setTimeout> | null = null;
  private snackSeq = 0;
  private readonly snackQueue: Array<{ text: string; ok: boolean }> = [];
  private msgListener: V2TimAdvancedMsgListener | null = null;
  /** The message ids of `state.messages`, with the array they were read from. */
  private shownIds: { of: readonly MessageEntry[]; ids: Set<string> } | null = null;
  private markingRead = false;
  private markReadAgain = false;

  constructor(
    private readonly host: ChatHost,
    private readonly routeArgs: unknown,
    private readonly services: ChatServices = defaultChatServices(),
    parts: ChatPartsFactory = (thread) => createChatParts(thread, host, partServicesOf(services)),
  ) {
    super(INITIAL_STATE);
    this.voice = new VoicePlayback(() => services.createAudioPlayer());
    this.parts = parts(this.threadView());
  }

  get isSystemConversation(): boolean {
    return this.state.conversationId === SYSTEM_CONVERSATION_ID;
  }

  /** The partner's IM user id: the conversation id without "c2c_". */
  get imUserId(): string {
    const id = this.state.conversationId;
    return id.startsWith('c2c_') ? id.slice(4) : id;
  }

  start(): void {
    const args = readChatArgs(this.routeArgs);
    if (!args) return;
    this.open(args);
  }

  protected override onDispose(): void {
    if (this.profileRetryTimer) clearInterval(this.profileRetryTimer);
    if (this.violationTimer) clearTimeout(this.violationTimer);
    if (this.snackTimer) clearTimeout(this.snackTimer);
    this.profileRetryTimer = this.violationTimer = this.snackTimer = null;
    this.snackQueue.length = 0;
    if (this.msgListener) void this.services.sdk.removeAdvancedMsgListener({ listener: this.msgListener });
    this.msgListener = null;
    this.voice.dispose();
    this.parts.dispose();
  }

  /** The page as its parts see it. */
  private threadView(): ChatThread {
    const state = () => this.state;
    const isOpen = () => !this.disposed;
    const relationRecorded = () => this.chatRelationRecorded;
    return {
      get isOpen() {
        return isOpen();
      },
      get conversationId() {
        return state().conversationId || null;
      },
      get targetUserId() {
        return state().targetUserId;
      },
      get targetNickname() {
        return state().targetNickname;
      },
      get messages() {
        return state().messages;
      },
      updateMessages: (update) => this.updateMessages(update),
      get isFirstChat() {
        return state().isFirstChat;
      },
      get chatRelationRecorded() {
        return relationRecorded();
      },
      endFirstChat: () => {
        this.chatRelationRecorded = true;
        this.setState({ isFirstChat: false });
      },
      get isBlocked() {
        return state().isBlocked;
      },
      setBlocked: (isBlocked) => this.setState({ isBlocked }),
      checkChatLimit: () => this.checkChatLimit(),
      scrollToBottom: (animated) => this.scrollToBottom(animated),
      snack: (text, ok) => this.showSnack(text, ok),
      showViolationToast: () => this.showViolationToast(),
    };
  }

  private open(args: ChatArgs): void {
    if (this.state.targetUserId !== null) return;
    if (!args.isFirstChat) this.services.chat.markAsChatted(args.targetUserId);
    this.setState({ targetUserId: args.targetUserId, isFirstChat: args.isFirstChat, conversationId: args.conversationId });
    this.setupMsgListener();
    if (args.pendingGift) this.addEntry(pendingGiftEntry(args.pendingGift, args.targetUserId, this.services.myUserId(), this.services.now()), false);
    void this.loadData(args.targetUserId);
  }

  // ---- the first load

  private async loadData(id: number): Promise<void> {
    this.loadCachedTargetUserInfo(id);
    try {
      await this.live(
        Promise.all([
          this.fetchTargetUserInfo(id),
          this.fetchMyCoinBalance(),
          this.checkIsBlocked(),
          this.isSystemConversation ? Promise.resolve() : this.checkChatLimit(),
        ]),
      );
      await this.live(this.loadHistoryMessages());
      if (!this.isSystemConversation) await this.live(this.parts.giftOrders.refreshGiftStatuses());
    } catch (err) {
      debugLog(`⚠️ [ChatPage] _loadData: ${describeError(err)}`);
    }
    this.setState({ isLoading: false });
    this.host.scrollToBottom(false);
  }

  private loadCachedTargetUserInfo(id: number): void {
    try {
      const name = this.services.preferences.getString(ChatCacheKey.chatNicknamePrefix + id);
      const avatar = this.services.preferences.getString(ChatCacheKey.chatAvatarPrefix + id);
      if (name === null) return;
      const { targetNickname, targetAvatarUrl } = this.state;
      this.setState({
        targetNickname: targetNickname === LOADING_NICKNAME ? name : targetNickname,
        targetAvatarUrl: avatar && targetAvatarUrl === '' ? avatar : targetAvatarUrl,
      });
    } catch (err) {
      debugLog(`⚠️ [ChatPage] 加载对方用户缓存失败: ${describeError(err)}`);
    }
  }

  private saveCachedTargetUserInfo(id: number): void {
    const prefs = this.services.preferences;
    const { targetNickname, targetAvatarUrl } = this.state;
    const writes = [prefs.setString(ChatCacheKey.chatNicknamePrefix + id, targetNickname)];
    if (targetAvatarUrl) writes.push(prefs.setString(ChatCacheKey.chatAvatarPrefix + id, targetAvatarUrl));
    Promise.all(writes).catch((err: unknown) => debugLog(`⚠️ [ChatPage] 保存对方用户缓存失败: ${describeError(err)}`));
  }

  /** The partner's profile; a failure retries every 5 s while the page is open. */
  async fetchTargetUserInfo(id: number): Promise<void> {
    if (this.isSystemConversation) {
      this.setState({ targetNickname: '系统消息', targetAvatarUrl: SYSTEM_AVATAR, targetMembershipType: 'normal' });
      return;
    }
    try {
      const res = await this.live(this.services.http.get(`/v1/user/${id}/profile`));
      const profile = PartnerProfile.fromReply(res.data);
      const abnormal = profile.nickname === '' || profile.nickname === '新用户';
      this.setState({
        targetNickname: abnormal ? '该账号异常' : profile.nickname,
        targetAvatarUrl: abnormal ? BANNED_AVATAR : profile.avatarUrl,
        targetMembershipType: profile.membershipType,
        profileLoadFailed: false,
      });
      this.stopProfileRetry();
      this.saveCachedTargetUserInfo(id);
    } catch (err) {
      debugLog(`⚠️ _fetchTargetUserInfo: ${describeError(err)}`);
      const { targetNickname } = this.state;
      this.setState({ targetNickname: targetNickname === LOADING_NICKNAME ? '' : targetNickname, profileLoadFailed: true });
      this.stopProfileRetry();
      this.profileRetryTimer = setInterval(() => {
        if (this.disposed) this.stopProfileRetry();
        else void this.fetchTargetUserInfo(id);
      }, PROFILE_RETRY_MS);
    }
  }

  private stopProfileRetry(): void {
    if (this.profileRetryTimer) clearInterval(this.profileRetryTimer);
    this.profileRetryTimer = null;
  }

  private async fetchMyCoinBalance(): Promise<void> {
    try {
      const balance = await this.live(this.services.coins.getCoinBalance());
      this.setState({ myCoinBalance: balance.coinBalance });
    } catch (err) {
      debugLog(`⚠️ _fetchMyCoinBalance: ${describeError(err)}`);
    }
  }

  async checkIsBlocked(): Promise<void> {
    const target = this.state.targetUserId;
    if (this.isSystemConversation || target === null) return;
    try {
      const res = await this.live(this.services.sdk.getBlackList());
      if (res.code !== 0 || !res.data) return;
      this.setState({ isBlocked: res.data.some((f) => f.userID === String(target)) });
    } catch (err) {
      debugLog(`⚠️ [ChatPage] 获取黑名单失败: ${describeError(err)}`);
    }
  }

  /** A failed check never keeps the user from writing. */
  async checkChatLimit(): Promise<void> {
    const target = this.state.targetUserId;
    if (target === null) return;
    try {
      const limit = await this.live(this.services.chat.checkChatLimit(target));
      this.setState({ hasChatted: limit.hasChatted, canChat: limit.canChat, chatLimitInfo: limit, ...(limit.hasChatted ? { isFirstChat: false } : {}) });
    } catch (err) {
      debugLog(`⚠️ [ChatPage] _checkChatLimit: ${describeError(err)}`);
      this.setState({ hasChatted: true, canChat: true });
    }
  }

  private context(): MessageContext {
    return {
      partnerName: this.state.targetNickname,
      now: this.services.now(),
      onGiftStatus: (orderId, status) => {
        if (!this.disposed) this.host.afterNextFrame(() => this.applyGiftStatus(orderId, status));
      },
    };
  }

  private async loadHistoryMessages(): Promise<void> {
    // not through live(): the conversation is marked read even when the page closed meanwhile
    await this.services.waitForIm();
    const res = await this.services.sdk.getC2CHistoryMessageList({ userID: this.imUserId, count: HISTORY_COUNT });
    if (res.code !== 0 || !res.data) return;
    if (!this.disposed) {
      const ctx = this.context();
      const history = res.data.flatMap((m) => v2TimMsgToMap(m, ctx) ?? []).reverse();
      if (history.length > 0) {
        const orderIds = new Set(history.flatMap((e) => (e.order && e.order.orderId > 0 ? [e.order.orderId] : [])));
        const shownIds = new Set(history.flatMap((e) => (e.msgID ? [e.msgID] : [])));
        // a live message that came while the history loaded may be in it too: it shows once
        const kept = this.state.messages.filter(
          (e) => !(e.order && e.order.orderId > 0 && orderIds.has(e.order.orderId) && !e.msgID) && !(e.msgID && shownIds.has(e.msgID)),
        );
        this.setMessages([...history, ...kept]);
      }
    }
    void this.services.im.markConversationAsRead(this.state.conversationId);
  }

  // ---- the live stream

  private setupMsgListener(): void {
    const listener: V2TimAdvancedMsgListener = {
      onRecvNewMessage: (msg) => this.onNewMessage(msg),
      onRecvMessageRevoked: (msgID) => {
        if (this.disposed) return;
        this.setMessages(this.state.messages.filter((e) => e.msgID !== msgID));
      },
      onRecvMessageModified: (msg) => this.onModified(msg),
    };
    this.msgListener = listener;
    void this.services.sdk.addAdvancedMsgListener({ listener });
  }

  private onNewMessage(msg: V2TimMessage): void {
    if (!this.state.conversationId || msg.userID !== this.imUserId || this.disposed) return;
    // an own message that the server took after its send was given up: that entry turns sent
    if (msg.isSelf && this.parts.send.reconcileSent(msg)) return;
    if (msg.msgID && this.isShown(msg.msgID)) return;
    const entry = v2TimMsgToMap(msg, this.context());
    if (!entry || this.disposed) return;
    this.addEntry(entry);
    this.markRead();
    // a gift card says what its sender wrote: the backend's order is asked for what it shows
    if (isGiftEntry(entry) && !this.isSystemConversation) void this.parts.giftOrders.refreshGiftStatuses();
  }

  /** Marks the conversation read; messages that come while a mark is on its way share one more. */
  private markRead(): void {
    if (this.markingRead) {
      this.markReadAgain = true;
      return;
    }
    this.markingRead = true;
    void this.services.im.markConversationAsRead(this.state.conversationId).finally(() => {
      this.markingRead = false;
      if (!this.markReadAgain) return;
      this.markReadAgain = false;
      if (!this.disposed) this.markRead();
    });
  }

  private onModified(msg: V2TimMessage): void {
    if (this.disposed) return;
    const messages = this.state.messages;
    if (msg.status === V2TimMessageStatus.failed) {
      this.setMessages(messages.filter((e) => e.msgID !== msg.msgID && e.localKey !== msg.msgID));
      this.showViolationToast();
      return;
    }
    const entry = v2TimMsgToMap(msg, this.context());
    if (!entry) return;
    const at = messages.findIndex((e) => e.msgID === msg.msgID);
    if (at < 0) return;
    const next = [...messages];
    next[at] = entry;
    this.setMessages(next);
  }

  private applyGiftStatus(orderId: number, status: string): void {
    if (this.disposed) return;
    const result = applyGiftStatus(this.state.messages, orderId, status, this.services.now());
    if (!result) return;
    this.setMessages(result.entries);
    if (needsChatLimitRecheck(result.order)) void this.checkChatLimit();
  }

  // ---- entries

  /** Replaces the entries in one redraw (the senders' and the gift orders' changes). */
  updateMessages(update: (messages: readonly MessageEntry[]) => MessageEntry[]): void {
    if (this.disposed) return;
    this.setMessages(update(this.state.messages));
  }

  private setMessages(messages: readonly MessageEntry[]): void {
    this.setState({ messages });
  }

  private isShown(msgID: string): boolean {
    const messages = this.state.messages;
    if (this.shownIds?.of !== messages) this.shownIds = { of: messages, ids: new Set(messages.flatMap((e) => (e.msgID ? [e.msgID] : []))) };
    return this.shownIds.ids.has(msgID);
  }

  /** Appends an entry (an optimistic one of a sender, a gift) and scrolls to it. */
  addEntry(entry: MessageEntry, scroll = true): void {
    if (this.disposed) return;
    const before = this.state.messages;
    this.setMessages([...before, entry]);
    // an append keeps the known ids: a flood does not search the whole thread once a message
    if (this.shownIds?.of === before) {
      if (entry.msgID) this.shownIds.ids.add(entry.msgID);
      this.shownIds.of = this.state.messages;
    }
    if (scroll) this.host.scrollToBottom(true);
  }

  /** The first entry with this local key; also found by "msgID" once the send has given it one. */
  findEntry(key: string): MessageEntry | undefined {
    return this.state.messages.find((e) => isEntryOf(e, key));
  }

  /** Changes some keys of the entry found by local key or msgID; false when there is none. */
  updateEntry(key: string, changes: Partial<MessageEntry>): boolean {
    const messages = this.state.messages;
    const at = messages.findIndex((e) => isEntryOf(e, key));
    const old = messages[at];
    if (at < 0 || !old || this.disposed) return false;
    const next = [...messages];
    next[at] = { ...old, ...changes };
    this.setMessages(next);
    return true;
  }

  removeEntry(key: string): boolean {
    const messages = this.state.messages;
    const next = messages.filter((e) => !isEntryOf(e, key));
    if (next.length === messages.length || this.disposed) return false;
    this.setMessages(next);
    return true;
  }

  // ---- notices

  /** "亲，别这么豪放" / "发不出去了" in the middle of the screen for 1.8 s. */
  showViolationToast(): void {
    if (this.disposed) return;
    if (this.violationTimer) clearTimeout(this.violationTimer);
    this.violationTimer = setTimeout(() => {
      this.violationTimer = null;
      this.setState({ violationVisible: false });
    }, VIOLATION_TOAST_MS);
    this.setState({ violationVisible: true });
  }

  /** The page's floating notice bar, for 800 ms; one that comes while another shows follows it. */
  showSnack(text: string, ok = false): void {
    if (this.disposed) return;
    if (this.state.snack) {
      this.snackQueue.push({ text, ok });
      return;
    }
    this.presentSnack(text, ok);
  }

  private presentSnack(text: string, ok: boolean): void {
    this.setState({ snack: { text, ok, id: ++this.snackSeq } });
    this.snackTimer = setTimeout(() => {
      this.snackTimer = null;
      const next = this.snackQueue.shift();
      if (next) this.presentSnack(next.text, next.ok);
      else this.setState({ snack: null });
    }, SNACK_MS);
  }

  scrollToBottom(animated = true): void {
    if (!this.disposed) this.host.scrollToBottom(animated);
  }
}

/** An entry is found by its local key or, once the server gave one, its message id. */
function isEntryOf(entry: MessageEntry, key: string): boolean {
  return entry.localKey === key || (!!entry.msgID && entry.msgID === key);
}
