/*
 * Keeps a single signed-in IM session over an injected SDK and turns its replies and events into
 * state that subscribers read. Signing in needs a completed `init`; a successful `login` then
 * attaches the conversation listener and loads the list, after which SDK events keep list and
 * total current. Being kicked offline or having the signature expire leads to one attempt at a new
 * signature and another `login`. Work that spans an await compares `sessionEpoch` before and
 * after, so a result that arrives after `logout` is dropped instead of reviving the old session.
 */
import { Settings } from '../config/settings';
import {
  getImSdk,
  type ImSdk,
  type V2TimCallback,
  type V2TimConversation,
  type V2TimConversationListener,
  type V2TimSDKListener,
} from '../platform/im-sdk';
import { push } from '../platform/push';
import { debugLog, describeError } from '../utils/debug-log';
import { Listenable } from '../utils/listenable';
import { registerSingletonReset } from '../utils/singletons';

/** Yields a fresh IM user signature, or nothing when none can be had. */
export type UserSigRefreshCallback = () => Promise<string | null | undefined>;

export const SYSTEM_CONVERSATION_ID = 'c2c_system_admin';

/**
 * Bounds `waitForLogin` only; the sign-in itself carries on after a waiter has given up.
 */
const LOGIN_WAIT_MS = 5000;
const CONVERSATION_PAGE_SIZE = 100;
const MAX_UNREAD = 999_999;

/**
 * `ended` mirrors `result` synchronously, because a promise cannot be asked whether it has
 * settled.
 */
interface LoginAttempt {
  userId: string;
  result: Promise<boolean>;
  ended: boolean;
}

function lastTimestamp(c: V2TimConversation): number {
  return c.lastMessage?.timestamp ?? 0;
}

/**
 * Sorts a copy, so the array passed in keeps its order. A conversation without a last message
 * counts as timestamp 0: times 100, none and 300 come out as 300, 100, none, behind the system
 * conversation whatever its own time.
 */
function sortConversations(list: V2TimConversation[]): V2TimConversation[] {
  return [...list].sort((a, b) => {
    const sysA = a.conversationID === SYSTEM_CONVERSATION_ID ? 1 : 0;
    const sysB = b.conversationID === SYSTEM_CONVERSATION_ID ? 1 : 0;
    if (sysA !== sysB) return sysB - sysA;
    return lastTimestamp(b) - lastTimestamp(a);
  });
}

function sumUnread(list: readonly V2TimConversation[]): number {
  return list.reduce((sum, c) => sum + (c.unreadCount ?? 0), 0);
}

/** The app's one session with the IM service: sign-in, conversations and the unread total. */
export class IMService extends Listenable {
  private static _instance: IMService | null = null;

  static get instance(): IMService {
    // The SDK is fetched on first access and kept for the life of the instance, so a replacement
    // SDK must be set before that.
    return (IMService._instance ??= new IMService(getImSdk()));
  }

  static {
    registerSingletonReset(() => {
      IMService._instance = null;
    });
  }

  static c2cConvId(userId: string): string {
    return `c2c_${userId}`;
  }

  /** Installed by the sign-in state after each IM sign-in it starts; cleared by logout. */
  userSigRefreshCallback: UserSigRefreshCallback | null = null;

  private _sdkInitialized = false;
  private _loggedIn = false;
  private pendingLogin: LoginAttempt | null = null;
  private _conversations: readonly V2TimConversation[] = [];
  private _totalUnread = 0;
  private _imUserId: string | null = null;
  private pushAppId = 0;
  private pushAppKey = '';
  /** Counts logouts: sign-ins and re-signs begun before a logout must not outlive it. */
  private sessionEpoch = 0;

  /**
   * One listener object serves every sign-in of this instance. Both list events take the same
   * merge path, while the total event overwrites the locally computed sum.
   */
  private readonly conversationListener: V2TimConversationListener = {
    onNewConversation: (list) => this.mergeConversations(list),
    onConversationChanged: (list) => this.mergeConversations(list),
    onTotalUnreadMessageCountChanged: (total) => {
      debugLog(`[IMService] onTotalUnreadMessageCountChanged: ${total}`);
      this._totalUnread = total;
      this.notifyListeners();
    },
  };

  private constructor(private readonly sdk: ImSdk) {
    super();
  }

  get sdkInitialized(): boolean {
    return this._sdkInitialized;
  }

  get loggedIn(): boolean {
    return this._loggedIn;
  }

  /** Same as `loggedIn`. */
  get isLoggedIn(): boolean {
    return this._loggedIn;
  }

  /** Sorted: the system conversation first, then by the last message, newest first. A new array on every change. */
  get conversations(): readonly V2TimConversation[] {
    return this._conversations;
  }

  get totalUnread(): number {
    return this._totalUnread;
  }

  /** Same as `totalUnread`. */
  get totalUnreadCount(): number {
    return this._totalUnread;
  }

  get imUserId(): string | null {
    return this._imUserId;
  }

  /**
   * Does nothing for app id 0 or once initialised. A rejection from the SDK reaches the caller and
   * leaves the flag unset, so `init` can be called again.
   */
  async init(appId: number): Promise<void> {
    if (this._sdkInitialized || appId === 0) return;
    this.pushAppId = appId;
    this.pushAppKey = Settings.pushAppKey;
    const listener: V2TimSDKListener = {
      onConnecting: () => undefined,
      onConnectSuccess: () => debugLog('[IMService] 连接成功'),
      onConnectFailed: (code, error) => debugLog(`[IMService] 连接失败: ${code} ${error}`),
      onKickedOffline: () => {
        debugLog('[IMService] 账号被踢下线，尝试自动重连');
        this.sessionLost();
      },
      onUserSigExpired: () => {
        debugLog('[IMService] UserSig已过期，尝试自动续签');
        this.sessionLost();
      },
    };
    await this.sdk.initSDK({ sdkAppID: appId, listener });
    this._sdkInitialized = true;
  }

  /**
   * Resolves to false instead of throwing when sign-in is impossible or refused. Calls for the
   * same user share the running attempt and its signature; a call for another user queues behind
   * it.
   */
  async login(userId: string, userSig: string): Promise<boolean> {
    debugLog(`[IMService] login called: userID=${userId}, sdkInit=${this._sdkInitialized}, sigLen=${userSig.length}`);
    if (!this._sdkInitialized) {
      debugLog('[IMService] SDK未初始化，跳过IM登录');
      return false;
    }
    if (!userSig) {
      debugLog('[IMService] userSig为空，跳过IM登录');
      return false;
    }
    // Checked again after each wait, since another queued caller may have started its own attempt
    // first. No await lies between leaving the loop and setting `pendingLogin`, so two callers
    // cannot both get through.
    for (;;) {
      const running = this.pendingLogin;
      if (!running || running.ended) break;
      if (running.userId === userId) return running.result;
      // another user's attempt: let it end, then sign in on our own
      await running.result;
    }
    // The promise executor runs synchronously, so `finish` already holds the real resolver when
    // `end` can first be called.
    let finish: (ok: boolean) => void = () => undefined;
    const attempt: LoginAttempt = { userId, ended: false, result: new Promise<boolean>((resolve) => (finish = resolve)) };
    const end = (ok: boolean) => {
      if (attempt.ended) return;
      attempt.ended = true;
      finish(ok);
    };
    this.pendingLogin = attempt;
    return this.runLogin(attempt, userSig, end);
  }

  private async runLogin(attempt: LoginAttempt, userSig: string, end: (ok: boolean) => void): Promise<boolean> {
    const epoch = this.sessionEpoch;
    let res: V2TimCallback;
    try {
      res = await this.sdk.login({ userID: attempt.userId, userSig });
    } catch (err) {
      // A thrown error becomes a non-zero code and so takes the same path as a refusal by the SDK.
      res = { code: -1, desc: describeError(err) };
    }
    debugLog(`[IMService] login result: code=${res.code} desc=${res.desc}`);
    // A logout ran while the SDK was answering. Those sharing the attempt get false, and a sign-in
    // that succeeded anyway is undone in the SDK: epoch 0 at the start, 1 now, code 0 gives one
    // SDK logout.
    if (epoch !== this.sessionEpoch) {
      end(false);
      if (res.code === 0) await this.sdkLogout();
      return false;
    }
    if (res.code === 0) {
      // The state is set before `end(true)`, so whoever wakes on the attempt already sees the
      // signed-in user. They do not wait for the conversations; only the caller that started the
      // attempt does.
      this._loggedIn = true;
      this._imUserId = attempt.userId;
      if (this.pushAppKey) void push.registerPush(this.pushAppKey, this.pushAppId).catch(() => undefined);
      end(true);
      try {
        await this.sdk.addConversationListener({ listener: this.conversationListener });
      } catch {
        // the list below still loads; changes then wait for the next sign-in
      }
      await this.refreshConversations();
      debugLog(`[IMService] 登录成功 userID=${attempt.userId}`);
      this.notifyListeners();
      return true;
    }
    debugLog(`[IMService] 登录失败: code=${res.code} desc=${res.desc}，尝试读取本地缓存`);
    end(false);
    // Not awaited, so the caller learns of the failure before the list arrives. `_imUserId` keeps
    // the last successful user.
    void this.refreshConversations();
    return false;
  }

  /**
   * An attempt that has ended counts as false here, because the signed-in case has already
   * returned. A running one is raced against the timer.
   */
  async waitForLogin(): Promise<boolean> {
    if (this._loggedIn) return true;
    const attempt = this.pendingLogin;
    const state = !attempt ? 'null(登录未发起)' : attempt.ended ? '已完成' : '进行中';
    debugLog(`[IMService] waitForLogin: isLoggedIn=${this._loggedIn}, completer=${state}`);
    if (!attempt || attempt.ended) return false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), LOGIN_WAIT_MS);
    });
    try {
      return await Promise.race([attempt.result, timeout]);
    } finally {
      // Without this the timer would stay pending after the sign-in won the race.
      clearTimeout(timer);
    }
  }

  /**
   * Always leaves the service signed out with no conversations, unread total, user id or pending
   * sign-in; the SDK is asked to sign out only when it is signed in.
   */
  async logout(): Promise<void> {
    // Raised before the first await, so replies that arrive during the SDK logout already count as
    // stale.
    this.sessionEpoch++;
    if (this._loggedIn) await this.sdkLogout();
    this._loggedIn = false;
    this.pendingLogin = null;
    this._imUserId = null;
    this.userSigRefreshCallback = null;
    this._conversations = [];
    this._totalUnread = 0;
    this.notifyListeners();
    debugLog('[IMService] 已登出');
  }

  async markConversationAsRead(conversationId: string): Promise<void> {
    if (!conversationId.startsWith('c2c_')) return;
    try {
      await this.sdk.markC2CMessageAsRead({ userID: conversationId.slice('c2c_'.length) });
    } catch {
      // not examined
    }
    // Looked up after the await, so a count changed by an event in the meantime is the one
    // subtracted. With a total of 3 and a count of 5, the difference of -2 is raised to 0.
    const conv = this._conversations.find((c) => c.conversationID === conversationId);
    const count = conv?.unreadCount ?? 0;
    if (!conv || count <= 0) return;
    this._totalUnread = Math.min(MAX_UNREAD, Math.max(0, this._totalUnread - count));
    debugLog(`[IMService] 手动清零 ${conversationId} 未读: ${count} → totalUnread=${this._totalUnread}`);
    this.notifyListeners();
  }

  private async sdkLogout(): Promise<void> {
    try {
      await this.sdk.logout();
    } catch {
      // not examined
    }
  }

  /**
   * Keeps `_imUserId` and the epoch, unlike `logout`: the re-sign needs the user id, and its later
   * epoch check must still match.
   */
  private sessionLost(): void {
    this._loggedIn = false;
    this.pendingLogin = null;
    this.notifyListeners();
    void this.tryAutoRefreshSig();
  }

  private async tryAutoRefreshSig(): Promise<void> {
    const callback = this.userSigRefreshCallback;
    const userId = this._imUserId;
    if (!callback || !userId) {
      debugLog('[IMService] 无法自动续签：callback或userID为空');
      return;
    }
    const epoch = this.sessionEpoch;
    let sig: string | null | undefined;
    try {
      sig = await callback();
    } catch (err) {
      debugLog(`[IMService] 自动续签异常: ${describeError(err)}`);
      return;
    }
    // The user logged out while the signature was being fetched; signing in now would undo that.
    if (epoch !== this.sessionEpoch) return;
    if (sig) {
      debugLog('[IMService] 自动续签成功，重新登录IM');
      await this.login(userId, sig);
    } else {
      debugLog('[IMService] 自动续签返回空sig，放弃重登');
    }
  }

  /**
   * A rejected call, a non-zero code, missing data or a logout in between leaves the current list
   * and total as they are. Otherwise both are replaced, not merged.
   */
  private async refreshConversations(): Promise<void> {
    const epoch = this.sessionEpoch;
    let res;
    try {
      res = await this.sdk.getConversationList({ nextSeq: '0', count: CONVERSATION_PAGE_SIZE });
    } catch {
      return;
    }
    if (epoch !== this.sessionEpoch || res.code !== 0 || !res.data) return;
    const list = sortConversations(res.data.conversationList.filter((c): c is V2TimConversation => !!c));
    this._conversations = list;
    this._totalUnread = sumUnread(list);
    for (const c of list) debugLog(`[IMService] conv=${c.conversationID} unread=${c.unreadCount ?? 0}`);
    debugLog(`[IMService] _refreshConversations 完成: convCount=${list.length}, totalUnread=${this._totalUnread}`);
    this.notifyListeners();
  }

  /**
   * Replaces entries by id, appends unknown ones, then sorts and sums again. If counts 0, 2 and 1
   * are held and the second changes to 5, the total becomes 6. Working on a copy leaves arrays
   * already handed out unchanged.
   */
  private mergeConversations(changed: V2TimConversation[]): void {
    const next = [...this._conversations];
    for (const c of changed) {
      if (!c) continue;
      const at = next.findIndex((x) => x.conversationID === c.conversationID);
      if (at >= 0) next[at] = c;
      else next.push(c);
    }
    this._conversations = sortConversations(next);
    this._totalUnread = sumUnread(this._conversations);
    debugLog(`[IMService] _mergeConversations: totalUnread=${this._totalUnread}`);
    this.notifyListeners();
  }
}
