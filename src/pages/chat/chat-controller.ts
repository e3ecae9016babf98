import { HttpClient } from '../../core/network/http-client';
import type { PageController } from '../../hooks/use-controller';
import type { ProfileChatLimit } from '../../models/chat-limit';
import type { OrderChatGift } from '../../models/order-chat-gift';
import { getImSdk, type ImSdk, type V2TimAdvancedMsgListener, type V2TimMessage } from '../../platform/im-sdk';
import { V2TimMessageStatus } from '../../platform/im-sdk';
import { media, type AudioPlayer } from '../../platform/media';
import { preferences, type PreferencesStore } from '../../platform/preferences';
import { ChatCacheKey } from '../../platform/preference-keys';
import { ChatService } from '../../services/chat-service';
import { CoinService } from '../../services/coin-service';
import { IMService, SYSTEM_CONVERSATION_ID } from '../../services/im-service';
import { UserService } from '../../services/user-service';
import { debugLog, describeError } from '../../utils/debug-log';
import { Listenable } from '../../utils/listenable';
import { applyGiftStatus, isGiftEntry, needsChatLimitRecheck, v2TimMsgToMap, type MessageContext, type MessageEntry } from './chat-message';
import type { ChatParts } from './chat-parts';
import { VoicePlayback } from './voice-playback';
import { pendingGiftEntry, readChatArgs, type ChatArgs } from './chat-route-args';
import { isJsonObject } from '../../models/json';

export const LOADING_NICKNAME = '…';
export const SYSTEM_AVATAR = '__system__';
export const BANNED_AVATAR = '__banned__';
const HISTORY_COUNT = 30;
const PROFILE_RETRY_MS = 5000;
export const VIOLATION_TOAST_MS = 1800;
export const SNACK_MS = 800;

/** What the page does for its controller. */
export interface ChatHost {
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
  preferences: PreferencesStore;
  /** The signed-in user's id, 0 when none is loaded. */
  myUserId(): number;
  now(): Date;
  createAudioPlayer(): AudioPlayer;
  /** Waits (boundedly) for the IM sign-in before the history is asked for. */
  waitForIm(): Promise<unknown>;
}

/** What the bottom of the page shows: the keyboard or one of its panels. */
export type ChatInputMode = 'text' | 'voice' | 'emoji' | 'gift' | 'menu';

export function defaultChatServices(): ChatServices {
  return {
    sdk: getImSdk(),
    im: IMService.instance,
    chat: ChatService.instance,
    http: new HttpClient(),
    coins: CoinService.instance,
    preferences,
    myUserId: () => UserService.instance.currentUser?.userId ?? 0,
    now: () => new Date(),
    createAudioPlayer: () => media.createAudioPlayer(),
    waitForIm: () => IMService.instance.waitForLogin(),
  };
}

function textOr(v: unknown, fallback: string): string {
  return typeof v === 'string' ? v : fallback;
}

/**
 * The one-to-one chat: who the partner is, the shown entries (oldest first) in step with the IM
 * service, and the page's short notices. The sending side adds and updates its own entries
 * through `addEntry`, `updateEntry`, `replaceEntry` and `removeEntry`.
 */
export class ChatController extends Listenable implements PageController {
  targetUserId: number | null = null;
  conversationId = '';
  isFirstChat = true;
  chatRelationRecorded = false;
  hasChatted: boolean | null = null;
  canChat: boolean | null = null;
  chatLimitInfo: ProfileChatLimit | null = null;
  targetNickname = LOADING_NICKNAME;
  targetAvatarUrl = '';
  targetMembershipType = 'normal';
  myCoinBalance = 0;
  isBlocked = false;
  isLoading = true;
  profileLoadFailed = false;
  violationVisible = false;
  snack: { text: string; ok: boolean; id: number } | null = null;
  private _inputMode: ChatInputMode = 'text';
  /** Sending, gift orders, the menu and the input area, once the page has attached them. */
  parts: ChatParts | null = null;

  /** The page's one voice player. */
  readonly voice = new VoicePlayback(() => this.services.createAudioPlayer());

  private _messages: readonly MessageEntry[] = [];
  private disposed = false;
  private profileRetryTimer: ReturnType<typeof setInterval> | null = null;
  private violationTimer: ReturnType<typeof setTimeout> | null = null;
  private snackTimer: ReturnType<typeof setTimeout> | null = null;
  private snackSeq = 0;
  private readonly snackQueue: Array<{ text: string; ok: boolean }> = [];
  private msgListener: V2TimAdvancedMsgListener | null = null;
  private markingRead = false;
  private markReadAgain = false;

  constructor(
    private readonly host: ChatHost,
    private readonly routeArgs: unknown,
    private readonly services: ChatServices = defaultChatServices(),
  ) {
    super();
  }

  /** The page's services, for the handlers installed in them. */
  get chatServices(): ChatServices {
    return this.services;
  }

  get inputMode(): ChatInputMode {
    return this.parts ? this.parts.input.inputMode : this._inputMode;
  }

  setInputMode(mode: ChatInputMode): void {
    if (this.parts) {
      this.parts.input.setInputMode(mode);
      return;
    }
    if (this._inputMode === mode) return;
    this._inputMode = mode;
    this.changed();
  }

  get messages(): readonly MessageEntry[] {
    return this._messages;
  }

  get isSystemConversation(): boolean {
    return this.conversationId === SYSTEM_CONVERSATION_ID;
  }

  /** The partner's IM user id: the conversation id without "c2c_". */
  get imUserId(): string {
    return this.conversationId.startsWith('c2c_') ? this.conversationId.slice(4) : this.conversationId;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  start(): void {
    const args = readChatArgs(this.routeArgs);
    if (!args) return;
    this.open(args);
  }

  dispose(): void {
    this.disposed = true;
    if (this.profileRetryTimer) clearInterval(this.profileRetryTimer);
    if (this.violationTimer) clearTimeout(this.violationTimer);
    if (this.snackTimer) clearTimeout(this.snackTimer);
    this.profileRetryTimer = this.violationTimer = this.snackTimer = null;
    this.snackQueue.length = 0;
    if (this.msgListener) void this.services.sdk.removeAdvancedMsgListener({ listener: this.msgListener });
    this.msgListener = null;
    this.voice.release();
    this.parts?.dispose();
  }

  changed(): void {
    if (!this.disposed) this.notifyListeners();
  }

  private open(args: ChatArgs): void {
    if (this.targetUserId !== null) return;
    if (!args.isFirstChat) this.services.chat.markAsChatted(args.targetUserId);
    this.targetUserId = args.targetUserId;
    this.isFirstChat = args.isFirstChat;
    this.conversationId = args.conversationId;
    this.changed();
    this.setupMsgListener();
    if (args.pendingGift) this.addEntry(pendingGiftEntry(args.pendingGift, this.targetUserId, this.services.myUserId(), this.services.now()), false);
    void this.loadData();
  }

  // ---- the first load

  private async loadData(): Promise<void> {
    const id = this.targetUserId;
    if (id === null) return;
    this.loadCachedTargetUserInfo(id);
    try {
      await Promise.all([
        this.fetchTargetUserInfo(id),
        this.fetchMyCoinBalance(),
        this.checkIsBlocked(),
        this.isSystemConversation ? Promise.resolve() : this.checkChatLimit(),
      ]);
      await this.loadHistoryMessages();
      if (!this.isSystemConversation && !this.disposed) await this.parts?.giftOrders.refreshGiftStatuses();
    } catch (err) {
      debugLog(`⚠️ [ChatPage] _loadData: ${describeError(err)}`);
    }
    if (this.disposed) return;
    this.isLoading = false;
    this.changed();
    this.host.scrollToBottom(false);
  }

  private loadCachedTargetUserInfo(id: number): void {
    try {
      const name = this.services.preferences.getString(ChatCacheKey.chatNicknamePrefix + id);
      const avatar = this.services.preferences.getString(ChatCacheKey.chatAvatarPrefix + id);
      if (name === null || this.disposed) return;
      if (this.targetNickname === LOADING_NICKNAME) this.targetNickname = name;
      if (avatar && this.targetAvatarUrl === '') this.targetAvatarUrl = avatar;
      this.changed();
    } catch (err) {
      debugLog(`⚠️ [ChatPage] 加载对方用户缓存失败: ${describeError(err)}`);
    }
  }

  private saveCachedTargetUserInfo(id: number): void {
    const prefs = this.services.preferences;
    const writes = [prefs.setString(ChatCacheKey.chatNicknamePrefix + id, this.targetNickname)];
    if (this.targetAvatarUrl) writes.push(prefs.setString(ChatCacheKey.chatAvatarPrefix + id, this.targetAvatarUrl));
    Promise.all(writes).catch((err: unknown) => debugLog(`⚠️ [ChatPage] 保存对方用户缓存失败: ${describeError(err)}`));
  }

  /** The partner's profile; a failure retries every 5 s while the page is open. */
  async fetchTargetUserInfo(id: number): Promise<void> {
    if (this.isSystemConversation) {
      this.targetNickname = '系统消息';
      this.targetAvatarUrl = SYSTEM_AVATAR;
      this.targetMembershipType = 'normal';
      this.changed();
      return;
    }
    try {
      const res = await this.services.http.get(`/v1/user/${id}/profile`);
      const data = isJsonObject(res.data) ? res.data : {};
      const user = isJsonObject(data.user) ? data.user : data;
      if (this.disposed) return;
      const nickname = textOr(user.nickname, '');
      if (nickname === '' || nickname === '新用户') {
        this.targetNickname = '该账号异常';
        this.targetAvatarUrl = BANNED_AVATAR;
      } else {
        this.targetNickname = nickname;
        this.targetAvatarUrl = textOr(user.avatar_url, '');
      }
      this.targetMembershipType = textOr(user.membership_type, 'normal');
      this.profileLoadFailed = false;
      this.stopProfileRetry();
      this.changed();
      this.saveCachedTargetUserInfo(id);
    } catch (err) {
      debugLog(`⚠️ _fetchTargetUserInfo: ${describeError(err)}`);
      if (this.disposed) return;
      if (this.targetNickname === LOADING_NICKNAME) this.targetNickname = '';
      this.profileLoadFailed = true;
      this.stopProfileRetry();
      this.profileRetryTimer = setInterval(() => {
        if (this.disposed) this.stopProfileRetry();
        else void this.fetchTargetUserInfo(id);
      }, PROFILE_RETRY_MS);
      this.changed();
    }
  }

  private stopProfileRetry(): void {
    if (this.profileRetryTimer) clearInterval(this.profileRetryTimer);
    this.profileRetryTimer = null;
  }

  private async fetchMyCoinBalance(): Promise<void> {
    try {
      const balance = await this.services.coins.getCoinBalance();
      if (this.disposed) return;
      this.myCoinBalance = balance.coinBalance;
      this.changed();
    } catch (err) {
      debugLog(`⚠️ _fetchMyCoinBalance: ${describeError(err)}`);
    }
  }

  async checkIsBlocked(): Promise<void> {
    if (this.isSystemConversation || this.targetUserId === null) return;
    try {
      const res = await this.services.sdk.getBlackList();
      if (res.code !== 0 || !res.data || this.disposed) return;
      const target = String(this.targetUserId);
      this.isBlocked = res.data.some((f) => f.userID === target);
      this.changed();
    } catch (err) {
      debugLog(`⚠️ [ChatPage] 获取黑名单失败: ${describeError(err)}`);
    }
  }

  /** A failed check never keeps the user from writing. */
  async checkChatLimit(): Promise<void> {
    if (this.targetUserId === null) return;
    try {
      const limit = await this.services.chat.checkChatLimit(this.targetUserId);
      if (this.disposed) return;
      this.hasChatted = limit.hasChatted;
      this.canChat = limit.canChat;
      this.chatLimitInfo = limit;
      if (limit.hasChatted) this.isFirstChat = false;
    } catch (err) {
      debugLog(`⚠️ [ChatPage] _checkChatLimit: ${describeError(err)}`);
      if (this.disposed) return;
      this.hasChatted = true;
      this.canChat = true;
    }
    this.changed();
  }

  private context(): MessageContext {
    return {
      partnerName: this.targetNickname,
      now: this.services.now(),
      onGiftStatus: (orderId, status) => {
        if (!this.disposed) this.host.afterNextFrame(() => this.applyGiftStatus(orderId, status));
      },
    };
  }

  private async loadHistoryMessages(): Promise<void> {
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
        const kept = this._messages.filter((e) => !(e.order && e.order.orderId > 0 && orderIds.has(e.order.orderId) && !e.msgID) && !(e.msgID && shownIds.has(e.msgID)));
        this._messages = [...history, ...kept];
        this.changed();
      }
    }
    void this.services.im.markConversationAsRead(this.conversationId);
  }

  // ---- the live stream

  private setupMsgListener(): void {
    const listener: V2TimAdvancedMsgListener = {
      onRecvNewMessage: (msg) => this.onNewMessage(msg),
      onRecvMessageRevoked: (msgID) => {
        if (this.disposed) return;
        this.setMessages(this._messages.filter((e) => e.msgID !== msgID));
      },
      onRecvMessageModified: (msg) => this.onModified(msg),
    };
    this.msgListener = listener;
    void this.services.sdk.addAdvancedMsgListener({ listener });
  }

  private onNewMessage(msg: V2TimMessage): void {
    if (!this.conversationId || msg.userID !== this.imUserId || this.disposed) return;
    // an own message that the server took after its send was given up: that entry turns sent
    if (msg.isSelf && this.parts?.send.reconcileSent(msg)) return;
    if (msg.msgID && this._messages.some((e) => e.msgID === msg.msgID)) return;
    const entry = v2TimMsgToMap(msg, this.context());
    if (!entry || this.disposed) return;
    this.addEntry(entry);
    this.markRead();
    // a gift card says what its sender wrote: the backend's order is asked for what it shows
    if (isGiftEntry(entry) && !this.isSystemConversation) void this.parts?.giftOrders.refreshGiftStatuses();
  }

  /** Marks the conversation read; messages that come while a mark is on its way share one more. */
  private markRead(): void {
    if (this.markingRead) {
      this.markReadAgain = true;
      return;
    }
    this.markingRead = true;
    void this.services.im.markConversationAsRead(this.conversationId).finally(() => {
      this.markingRead = false;
      if (!this.markReadAgain) return;
      this.markReadAgain = false;
      if (!this.disposed) this.markRead();
    });
  }

  private onModified(msg: V2TimMessage): void {
    if (this.disposed) return;
    if (msg.status === V2TimMessageStatus.failed) {
      this.setMessages(this._messages.filter((e) => e.msgID !== msg.msgID && e.localKey !== msg.msgID));
      this.showViolationToast();
      return;
    }
    const entry = v2TimMsgToMap(msg, this.context());
    if (!entry) return;
    const at = this._messages.findIndex((e) => e.msgID === msg.msgID);
    if (at < 0) return;
    const next = [...this._messages];
    next[at] = entry;
    this.setMessages(next);
  }

  private applyGiftStatus(orderId: number, status: string): void {
    if (this.disposed) return;
    const result = applyGiftStatus(this._messages, orderId, status, this.services.now());
    if (!result) return;
    this.setMessages(result.entries);
    if (needsChatLimitRecheck(result.order)) void this.checkChatLimit();
  }

  // ---- entries, for the page's own senders

  /** Replaces the entries in one redraw (the senders' and the gift orders' changes). */
  updateMessages(update: (messages: readonly MessageEntry[]) => MessageEntry[]): void {
    if (this.disposed) return;
    this.setMessages(update(this._messages));
  }

  private setMessages(next: readonly MessageEntry[]): void {
    this._messages = next;
    this.changed();
  }

  /** Appends an entry (an optimistic one of a sender, a gift) and scrolls to it. */
  addEntry(entry: MessageEntry, scroll = true): void {
    if (this.disposed) return;
    this.setMessages([...this._messages, entry]);
    if (scroll) this.host.scrollToBottom(true);
  }

  /** The first entry with this local key; also found by "msgID" once the send has given it one. */
  findEntry(key: string): MessageEntry | undefined {
    return this._messages.find((e) => e.localKey === key || (e.msgID !== undefined && e.msgID !== '' && e.msgID === key));
  }

  /** Changes some keys of the entry found by local key or msgID; false when there is none. */
  updateEntry(key: string, changes: Partial<MessageEntry>): boolean {
    const at = this._messages.findIndex((e) => e.localKey === key || (!!e.msgID && e.msgID === key));
    const old = this._messages[at];
    if (at < 0 || !old || this.disposed) return false;
    const next = [...this._messages];
    next[at] = { ...old, ...changes };
    this.setMessages(next);
    return true;
  }

  replaceEntry(key: string, entry: MessageEntry): boolean {
    const at = this._messages.findIndex((e) => e.localKey === key || (!!e.msgID && e.msgID === key));
    if (at < 0 || this.disposed) return false;
    const next = [...this._messages];
    next[at] = entry;
    this.setMessages(next);
    return true;
  }

  removeEntry(key: string): boolean {
    const next = this._messages.filter((e) => !(e.localKey === key || (!!e.msgID && e.msgID === key)));
    if (next.length === this._messages.length || this.disposed) return false;
    this.setMessages(next);
    return true;
  }

  /** Puts a changed order into every gift entry of that order id. */
  replaceOrder(order: OrderChatGift): boolean {
    let found = false;
    const next = this._messages.map((e) => {
      if (e.order?.orderId !== order.orderId) return e;
      found = true;
      return { ...e, order };
    });
    if (found) this.setMessages(next);
    return found;
  }

  // ---- notices

  /** "亲，别这么豪放" / "发不出去了" in the middle of the screen for 1.8 s. */
  showViolationToast(): void {
    if (this.disposed) return;
    if (this.violationTimer) clearTimeout(this.violationTimer);
    this.violationVisible = true;
    this.violationTimer = setTimeout(() => {
      this.violationTimer = null;
      this.violationVisible = false;
      this.changed();
    }, VIOLATION_TOAST_MS);
    this.changed();
  }

  /** The page's floating notice bar, for 800 ms; one that comes while another shows follows it. */
  showSnack(text: string, ok = false): void {
    if (this.disposed) return;
    if (this.snack) {
      this.snackQueue.push({ text, ok });
      return;
    }
    this.presentSnack(text, ok);
  }

  private presentSnack(text: string, ok: boolean): void {
    this.snack = { text, ok, id: ++this.snackSeq };
    this.snackTimer = setTimeout(() => {
      this.snackTimer = null;
      const next = this.snackQueue.shift();
      if (next) this.presentSnack(next.text, next.ok);
      else {
        this.snack = null;
        this.changed();
      }
    }, SNACK_MS);
    this.changed();
  }

  scrollToBottom(animated = true): void {
    if (!this.disposed) this.host.scrollToBottom(animated);
  }
}
