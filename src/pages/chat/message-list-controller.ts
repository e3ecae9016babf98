/*
 * Builds the rows of the conversation list from the live IM list, the conversations cached in
 * preferences, and names and avatars from the IM SDK and the backend. `start()` subscribes to the
 * IM service, reads the caches and begins the loads; their answers land in maps and sets held by
 * the controller, and `refreshRows()` then rebuilds the whole row array into the state. IM changes
 * also write the list back to preferences, at a limited rate. Taps arrive through `openRow()`,
 * which opens the chat or, when the route's argument asks for sharing, sends a card to that
 * partner.
 */
import type { AppNavigator } from '../../app/navigator';
import { HttpClient } from '../../core/network/http-client';
import type { PageController } from '../../hooks/use-controller';
import type { ViewContext } from '../../hooks/use-view-context';
import { PartnerProfile } from '../../models/partner-profile';
import { Travel } from '../../models/travel';
import { getImSdk, MessagePriority, V2TimMessageStatus, type ImSdk, type V2TimConversation } from '../../platform/im-sdk';
import { preferences, type PreferencesStore } from '../../platform/preferences';
import { ChatCacheKey } from '../../platform/preference-keys';
import { IMService, SYSTEM_CONVERSATION_ID } from '../../services/im-service';
import { NoticeService } from '../../services/notice-service';
import { debugLog, describeError } from '../../utils/debug-log';
import { ControllerBase } from '../../utils/controller-base';
import { checkAndRequestNotificationPermission } from './notification-permission-check';
import { travelCardData, userCardData } from './chat-message';
import { formatConvTime, messagePreview } from './message-preview';

export const SYSTEM_WELCOME_TEXT = '欢迎使用橙果之旅，点击查看平台公告';
/**
 * Conversations whose userID contains this text are kept out of the rows and out of the saved
 * cache.
 */
const NOT_FOUND_MARK = '@TLS#NOT_FOUND';
const PROFILE_REFRESH_GAP_MS = 3000;
const CONVERSATION_SAVE_GAP_MS = 500;
const FALLBACK_HISTORY_COUNT = 10;
export const BANNED_AVATAR = '__banned__';

export type ShareMode = 'share_travel' | 'share_user';

/** One row of the list, the pinned system entry included. */
export interface MessageRow {
  key: string;
  conversationId: string;
  /**
   * 0 for the system entry and for partner ids that are not 1 to 15 digits.
   */
  userId: number;
  /** URL, file key, "" or `BANNED_AVATAR`; unused for the system entry. */
  avatar: string;
  name: string;
  preview: string;
  time: string;
  unread: number;
  blocked: boolean;
  pinned: boolean;
  system: boolean;
}

/** One entry of "msg_list_convs". */
export interface CachedConversation {
  conversationID: string;
  userID: string;
  showName: string;
  faceUrl: string;
  unreadCount: number;
  lastMsgText: string;
  lastMsgTime: number;
}

/** What the page does for its controller. */
export interface MessageListHost {
  readonly view: ViewContext;
  showSnackBar(text: string): void;
  /** The confirmation after a shared card; answers "chat" for "去看看", "browse" for "继续浏览". */
  confirmShared(partnerName: string): Promise<'chat' | 'browse' | undefined>;
  /** Closes the route instance of the list. */
  closePage(): void;
}

export interface MessageListServices {
  im: Pick<IMService, 'subscribe' | 'conversations' | 'markConversationAsRead'>;
  sdk: Pick<ImSdk, 'getUsersInfo' | 'getBlackList' | 'getC2CHistoryMessageList' | 'createCustomMessage' | 'sendMessage'>;
  http: Pick<HttpClient, 'get'>;
  preferences: PreferencesStore;
  showNotices(view: ViewContext): Promise<void>;
  askForNotifications(view: ViewContext): Promise<void>;
  now(): Date;
}

export function defaultMessageListServices(): MessageListServices {
  return {
    im: IMService.instance,
    sdk: getImSdk(),
    http: new HttpClient(),
    preferences,
    showNotices: (view) => NoticeService.instance.checkAndShowNoticePopup(view),
    askForNotifications: checkAndRequestNotificationPermission,
    now: () => new Date(),
  };
}

/**
 * Accepts plain objects only, such as JSON.parse makes of `{...}`, or objects without a prototype.
 * Arrays, null and class instances are refused.
 */
function isMap(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

export interface MessageListState {
  /** The system entry first, then the live rows, or the cached ones until IM has delivered a list. */
  rows: readonly MessageRow[];
  shareMode: ShareMode | '';
  sendingCard: boolean;
}

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** The share mode of the route's argument; anything else is the plain list. */
export function shareModeOf(args: unknown): { mode: ShareMode; args: Record<string, unknown> } | null {
  if (!isMap(args)) return null;
  // The class is tested, not the fields: a travel that went through JSON is no Travel any more and
  // gives the plain list. Below, userId 10003 is taken and the string '10003' is refused.
  if (args.mode === 'share_travel' && args.travel instanceof Travel) return { mode: 'share_travel', args };
  if (args.mode === 'share_user' && Number.isSafeInteger(args.userId)) return { mode: 'share_user', args };
  return null;
}

/**
 * 15 digits stay below Number.MAX_SAFE_INTEGER, which has 16, so the conversion is exact: '10002'
 * gives 10002. An empty id, a longer one or one with letters gives 0.
 */
function peerIdNumber(u: string): number {
  return /^\d{1,15}$/.test(u) ? Number(u) : 0;
}

/**
 * Throws on broken JSON and on anything but an array; the caller handles that. Inside an array it
 * is lenient: entries that are no objects are dropped, and a field of the wrong type becomes '' or
 * 0, so an unreadCount of '3' is read as 0.
 */
function readCachedConversations(raw: string): CachedConversation[] {
  const list = JSON.parse(raw) as unknown;
  if (!Array.isArray(list)) throw new Error('msg_list_convs is no list');
  return list.filter(isMap).map((e) => ({
    conversationID: textOf(e.conversationID),
    userID: textOf(e.userID),
    showName: textOf(e.showName),
    faceUrl: textOf(e.faceUrl),
    unreadCount: Number.isSafeInteger(e.unreadCount) ? (e.unreadCount as number) : 0,
    lastMsgText: textOf(e.lastMsgText),
    lastMsgTime: typeof e.lastMsgTime === 'number' && Number.isFinite(e.lastMsgTime) ? e.lastMsgTime : 0,
  }));
}

function readTextMap(raw: string, key: string): Map<string, string> {
  const o = JSON.parse(raw) as unknown;
  if (!isMap(o)) throw new Error(`${key} is no map`);
  // A value that is no string costs just its own entry. An empty string stays, and `identity()`
  // gives it a meaning.
  return new Map(Object.entries(o).filter((e): e is [string, string] => typeof e[1] === 'string'));
}

/** The conversation list of the messages tab and of "/message-list", its share mode included. */
export class MessageListController extends ControllerBase<MessageListState> implements PageController {
  private shareArgs: Record<string, unknown> | null = null;

  private readonly cachedNicknames = new Map<string, string>();
  private readonly cachedAvatars = new Map<string, string>();
  /**
   * Replaced as a whole by each successful load, so an id that left the black list loses its mark.
   */
  private blockedUserIds = new Set<string>();
  /**
   * No entry means no load was begun; '' means one is under way or ended without a usable message.
   */
  private readonly fallbackTexts = new Map<string, string>();
  private readonly fallbackTimes = new Map<string, number>();
  private cachedConversations: CachedConversation[] = [];
  /**
   * Time of the last refresh begun by an IM change; the one `start()` makes is not noted here.
   */
  private lastProfileRefresh: number | null = null;
  private unsubscribe: (() => void) | null = null;
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  private saveAgain = false;

  constructor(
    private readonly host: MessageListHost,
    private readonly routeArgs: unknown,
    private readonly services: MessageListServices = defaultMessageListServices(),
  ) {
    // Rows can't be handed to super(), since `services` and the maps are set only after it
    // returns. The caches are still unread here, so without a live list the first rows hold the
    // system entry alone.
    super({ rows: [], shareMode: '', sendingCard: false });
    // the first frame's rows; loads start with `start()`
    this.setState({ rows: this.buildRows(false) });
  }

  get title(): string {
    return this.state.shareMode ? '分享给谁？' : '消息';
  }

  start(): void {
    this.unsubscribe = this.services.im.subscribe(() => this.onImChanged());
    const share = shareModeOf(this.routeArgs);
    if (share) {
      this.shareArgs = share.args;
      this.setState({ shareMode: share.mode });
    }
    // Has to happen before a profile answer arrives: `saveProfiles()` writes the maps out whole,
    // so a stored name not loaded by then would be lost, and a late cache read would overwrite
    // fresher values.
    this.loadCachedProfiles();
    this.loadCachedConversations();
    void this.refreshUserProfiles();
    void this.loadBlackList();
    this.refreshRows();
    // a list IM delivered before this page started is cached now, not only at its next change
    if (this.services.im.conversations.length > 0) void this.saveConversations();
    const view = this.viewContext();
    if (!this.disposed) void this.services.showNotices(view);
    if (!this.disposed) void this.services.askForNotifications(view);
  }

  protected override onDispose(): void {
    // The timer that would have made an owed save is cancelled, so that save is made right here;
    // `saveAgain` is read before it is cleared.
    if (this.saveTimer) clearTimeout(this.saveTimer);
    this.saveTimer = null;
    if (this.saveAgain) void this.saveConversations();
    this.saveAgain = false;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private viewContext(): ViewContext {
    const view = this.host.view;
    // The notice and notification prompts go on after `start()` has returned. This mounted() turns
    // false when either the controller is disposed or the page's own context is unmounted, so they
    // can tell that the page left.
    return { navigator: view.navigator, mounted: () => !this.disposed && view.mounted() };
  }

  private get navigator(): AppNavigator {
    return this.host.view.navigator;
  }

  private refreshRows(): void {
    // building the rows starts the loads of failed previews: none once the page is gone
    if (this.disposed) return;
    this.setState({ rows: this.buildRows() });
  }

  private onImChanged(): void {
    if (this.disposed) return;
    this.refreshRows();
    // An empty list is not saved from here: it would wipe the cached rows, which are what the page
    // shows while IM has delivered nothing.
    if (this.services.im.conversations.length > 0) this.saveConversationsSoon();
    const now = this.services.now().getTime();
    // After a refresh at 10000 ms, a change at 13000 is passed over, as 3000 is not more than
    // 3000, and one at 13001 refreshes. The time is noted before the request, so changes during it
    // fall within the gap too.
    if (this.lastProfileRefresh === null || now - this.lastProfileRefresh > PROFILE_REFRESH_GAP_MS) {
      this.lastProfileRefresh = now;
      void this.refreshUserProfiles();
    }
  }

  // ---- caches

  private loadCachedConversations(): void {
    try {
      const raw = this.services.preferences.getString(ChatCacheKey.conversations);
      if (raw === null) return;
      this.cachedConversations = readCachedConversations(raw);
    } catch (err) {
      debugLog(`⚠️ [MessageList] 加载会话列表缓存失败: ${describeError(err)}`);
    }
  }

  private loadCachedProfiles(): void {
    try {
      const names = this.services.preferences.getString(ChatCacheKey.nicknames);
      const avatars = this.services.preferences.getString(ChatCacheKey.avatars);
      // Both texts are parsed before either map is filled, so a damaged avatar cache leaves the
      // nicknames unloaded too.
      const nameMap = names === null ? null : readTextMap(names, ChatCacheKey.nicknames);
      const avatarMap = avatars === null ? null : readTextMap(avatars, ChatCacheKey.avatars);
      for (const [k, v] of nameMap ?? []) this.cachedNicknames.set(k, v);
      for (const [k, v] of avatarMap ?? []) this.cachedAvatars.set(k, v);
    } catch (err) {
      debugLog(`⚠️ [MessageList] 加载头像缓存失败: ${describeError(err)}`);
    }
  }

  private shownConversations(): V2TimConversation[] {
    return this.services.im.conversations.filter((c) => c.conversationID !== SYSTEM_CONVERSATION_ID && !(c.userID ?? '').includes(NOT_FOUND_MARK));
  }

  /**
   * A flood of messages changes the list with each one: the first change is saved at once, the
   * ones that follow within 500 ms once together.
   */
  private saveConversationsSoon(): void {
    if (this.saveTimer) {
      this.saveAgain = true;
      return;
    }
    void this.saveConversations();
    // Changes at 0, 100 and 400 ms save at 0 and once more at 500. That second save goes through
    // this method again and opens a new gap; a gap without changes ends the chain.
    this.saveTimer = setTimeout(() => {
      this.saveTimer = null;
      if (!this.saveAgain) return;
      this.saveAgain = false;
      if (!this.disposed) this.saveConversationsSoon();
    }, CONVERSATION_SAVE_GAP_MS);
  }

  private async saveConversations(): Promise<void> {
    try {
      // Built before the first await, so the list is saved as it stood at the call. If IM holds
      // nothing but hidden conversations, an empty array is stored.
      const entries: CachedConversation[] = this.shownConversations().map((c) => ({
        conversationID: c.conversationID,
        userID: c.userID ?? '',
        showName: c.showName ?? '',
        faceUrl: c.faceUrl ?? '',
        unreadCount: c.unreadCount ?? 0,
        lastMsgText: messagePreview(c.lastMessage),
        lastMsgTime: c.lastMessage?.timestamp ?? 0,
      }));
      await this.services.preferences.setString(ChatCacheKey.conversations, JSON.stringify(entries));
    } catch (err) {
      debugLog(`⚠️ [MessageList] 保存会话列表缓存失败: ${describeError(err)}`);
    }
  }

  private async saveProfiles(): Promise<void> {
    try {
      await this.services.preferences.setString(ChatCacheKey.nicknames, JSON.stringify(Object.fromEntries(this.cachedNicknames)));
      await this.services.preferences.setString(ChatCacheKey.avatars, JSON.stringify(Object.fromEntries(this.cachedAvatars)));
    } catch (err) {
      debugLog(`⚠️ [MessageList] 保存头像缓存失败: ${describeError(err)}`);
    }
  }

  // ---- profiles and the black list

  private async refreshUserProfiles(): Promise<void> {
    const ids = this.services.im.conversations
      .filter((c) => c.conversationID !== SYSTEM_CONVERSATION_ID)
      .map((c) => c.userID ?? '')
      .filter((id) => id !== '');
    if (ids.length === 0) return;
    // Partners IM returns without an avatar; just these are asked for at the backend. A missing
    // nickname alone doesn't lead there.
    const missingAvatar: string[] = [];
    try {
      // not through live(): the avatars that came are saved even once the page is gone
      const res = await this.services.sdk.getUsersInfo({ userIDList: ids });
      if (res.code === 0 && res.data) {
        const names = new Map<string, string>();
        for (const u of res.data) {
          if (!u.userID) continue;
          if (u.nickName) names.set(u.userID, u.nickName);
          if (u.faceUrl) this.cachedAvatars.set(u.userID, u.faceUrl);
          else missingAvatar.push(u.userID);
        }
        // Names are gathered first so that the rows are rebuilt once for the whole answer, not
        // once per user.
        if (names.size > 0 && !this.disposed) {
          for (const [k, v] of names) this.cachedNicknames.set(k, v);
          this.refreshRows();
        }
      }
    } catch (err) {
      debugLog(`⚠️ [MessageList] 拉取IM用户资料失败: ${describeError(err)}`);
    }
    // Each load catches its own failure, so one bad reply doesn't keep the rest from being saved.
    // The single save waits for all of them.
    await Promise.all(missingAvatar.map((id) => this.loadBackendProfile(id)));
    await this.saveProfiles();
  }

  private async loadBackendProfile(id: string): Promise<void> {
    try {
      // not through live(): the caller saves what the others brought even once the page is gone
      const res = await this.services.http.get(`/v1/user/${id}/profile`);
      const { avatarUrl, nickname } = PartnerProfile.fromReply(res.data);
      if (this.disposed) return;
      if (avatarUrl) this.cachedAvatars.set(id, avatarUrl);
      if (nickname) this.cachedNicknames.set(id, nickname);
      this.refreshRows();
    } catch (err) {
      debugLog(`⚠️ [MessageList] 拉取用户${id}资料失败: ${describeError(err)}`);
    }
  }

  private async loadBlackList(): Promise<void> {
    try {
      const res = await this.live(this.services.sdk.getBlackList());
      // A failed answer keeps the marks of the last good load.
      if (res.code !== 0 || !res.data) return;
      this.blockedUserIds = new Set(res.data.map((f) => f.userID).filter((id) => !!id));
      this.refreshRows();
    } catch (err) {
      debugLog(`⚠️ [MessageList] 加载黑名单失败: ${describeError(err)}`);
    }
  }

  private async loadFallbackMessage(conv: V2TimConversation): Promise<void> {
    const id = conv.conversationID;
    if (!id || this.fallbackTexts.has(id)) return;
    // Set before anything is awaited: rebuilding the rows comes back here, and without the
    // placeholder each rebuild during the request would start another one. A load that fails is
    // not repeated by this controller either.
    this.fallbackTexts.set(id, '');
    // Without a userID the partner is read from the conversation id: 'c2c_10002' gives '10002'.
    const peer = conv.userID || (id.startsWith('c2c_') ? id.slice(4) : id);
    if (!peer) return;
    try {
      const res = await this.live(this.services.sdk.getC2CHistoryMessageList({ userID: peer, count: FALLBACK_HISTORY_COUNT }));
      if (res.code !== 0 || !res.data) return;
      // Takes the first message, in the SDK's order, that did not fail. If there is none, the
      // row's preview and time stay empty.
      const good = res.data.find((m) => m.status !== V2TimMessageStatus.failed);
      if (!good) return;
      this.fallbackTexts.set(id, messagePreview(good, true));
      this.fallbackTimes.set(id, good.timestamp ?? 0);
      this.refreshRows();
    } catch (err) {
      debugLog(`⚠️ [MessageList] 加载会话最近消息失败: ${describeError(err)}`);
    }
  }

  // ---- rows

  private identity(u: string, showName: string, faceUrl: string, noNameFallback: string): { name: string; avatar: string } {
    const n = this.cachedNicknames.get(u);
    // A stored '' or '新用户' marks the account as abnormal, whatever avatar is cached. A name that
    // is not cached at all is another case: it falls to showName, then to the given fallback.
    if (n !== undefined && (n === '' || n === '新用户')) return { name: '该账号异常', avatar: BANNED_AVATAR };
    return { name: n ?? (showName || noNameFallback), avatar: this.cachedAvatars.get(u) ?? (faceUrl || '') };
  }

  /**
   * Has one side effect: with `startLoads`, a row whose last message failed may begin
   * `loadFallbackMessage()`, which refreshes the rows when it finds something. The constructor
   * passes false, so no request leaves before `start()`.
   */
  private buildRows(startLoads = true): MessageRow[] {
    const now = this.services.now();
    const all = this.services.im.conversations;
    const system = all.filter((c) => c.conversationID === SYSTEM_CONVERSATION_ID).at(-1);
    const rows: MessageRow[] = [
      {
        key: 'system',
        conversationId: SYSTEM_CONVERSATION_ID,
        userId: 0,
        avatar: '',
        name: '系统消息',
        preview: system ? messagePreview(system.lastMessage) : SYSTEM_WELCOME_TEXT,
        time: system ? formatConvTime(system.lastMessage?.timestamp, now) : '',
        unread: system?.unreadCount ?? 0,
        blocked: false,
        pinned: true,
        system: true,
      },
    ];
    // Tests the unfiltered list: once IM has delivered anything, even just the system entry,
    // cached rows no longer show.
    if (all.length > 0) {
      for (const c of this.shownConversations()) {
        const u = c.userID ?? '';
        const { name, avatar } = this.identity(u, c.showName ?? '', c.faceUrl ?? '', `用户${u}`);
        let preview: string;
        let time: string;
        if (c.lastMessage && c.lastMessage.status === V2TimMessageStatus.failed) {
          const fallback = this.fallbackTexts.get(c.conversationID);
          if (fallback === undefined && startLoads) void this.loadFallbackMessage(c);
          preview = fallback ?? '';
          const t = this.fallbackTimes.get(c.conversationID);
          // A fallback message without a timestamp was stored as 0, and then no time is shown.
          time = t !== undefined && t >= 1 ? formatConvTime(t, now) : '';
        } else {
          preview = messagePreview(c.lastMessage);
          time = formatConvTime(c.lastMessage?.timestamp, now);
        }
        rows.push({ key: c.conversationID, conversationId: c.conversationID, userId: peerIdNumber(u), avatar, name, preview, time, unread: c.unreadCount ?? 0, blocked: this.blockedUserIds.has(u), pinned: false, system: false });
      }
    } else {
      for (const e of this.cachedConversations) {
        const { name, avatar } = this.identity(e.userID, e.showName, e.faceUrl, '用户');
        // Cached rows have keys of their own, 'cached:c2c_10002' against 'c2c_10002', so a cached
        // row and its live successor count as different rows.
        rows.push({
          key: `cached:${e.conversationID}`,
          conversationId: e.conversationID,
          userId: peerIdNumber(e.userID),
          avatar,
          name,
          preview: e.lastMsgText,
          time: formatConvTime(e.lastMsgTime, now),
          unread: e.unreadCount,
          blocked: this.blockedUserIds.has(e.userID),
          pinned: false,
          system: false,
        });
      }
    }
    return rows;
  }

  // ---- actions

  /** A tap on a row: the chat, or in share mode the card to that partner. */
  async openRow(row: MessageRow): Promise<void> {
    if (this.state.shareMode && this.shareArgs) {
      if (row.system) return;
      await this.sendShareCard(row.conversationId, row.userId);
      return;
    }
    await this.live(this.navigator.pushNamed('/chat', { targetUserId: row.userId, conversationId: row.conversationId, isFirstChat: false }));
    // Waits for the pushNamed promise. The black list is read again last, so that a block made
    // meanwhile shows in the rows.
    if (row.conversationId) await this.services.im.markConversationAsRead(row.conversationId);
    await this.loadBlackList();
  }

  private shareData(): string {
    const args = this.shareArgs ?? {};
    // The cast holds because `shareModeOf()` admits share_travel only with a Travel instance.
    if (this.state.shareMode === 'share_travel') return travelCardData(args.travel as Travel);
    return userCardData(args);
  }

  private async sendShareCard(conversationId: string, userId: number): Promise<void> {
    // `sendingCard` stays true through creating, sending and the confirmation, so a second tap
    // meanwhile is dropped. The finally below frees it on each way out, the early return included.
    if (this.state.sendingCard) return;
    this.setState({ sendingCard: true });
    try {
      // the card goes out even when the page closes while it is created
      const created = await this.services.sdk.createCustomMessage({ data: this.shareData() });
      const id = created.code === 0 ? created.data?.id : undefined;
      if (!id) throw new Error('消息创建失败');
      // The request is made before live() receives its promise, so closing the page from here on
      // doesn't hold the card back.
      const sent = await this.live(this.services.sdk.sendMessage({ id, receiver: String(userId), priority: MessagePriority.normal }));
      if (sent.code !== 0) {
        this.host.showSnackBar(`发送失败：${sent.desc}`);
        return;
      }
      const name = this.cachedNicknames.get(String(userId)) ?? '好友';
      const choice = await this.live(this.host.confirmShared(name));
      // Not awaited, so the finally runs without waiting for the chat route. A confirmation that
      // ends without an answer leaves the list open.
      if (choice === 'chat') void this.navigator.pushReplacementNamed('/chat', { targetUserId: userId, conversationId, isFirstChat: false });
      else if (choice === 'browse') this.host.closePage();
    } catch (err) {
      if (!this.disposed) this.host.showSnackBar(`发送失败: ${err instanceof Error ? err.message : String(err)}`);
    } finally {
      this.setState({ sendingCard: false });
    }
  }
}
