/*
 * Holds the signed-in session in memory, mirrors it to the encrypted store and uses it to sign in
 * to IM. A sign-in map is checked into a plain record, copied into the private fields, announced
 * to listeners and saved, and only then is the IM login tried. When no IM signature is at hand,
 * one is fetched with the access token, stored and used for that login. An epoch counter moves on
 * at sign-in, logout and load, so a signature reply that began under an earlier session is
 * dropped. At start-up the stored fields are restored first and the IM login waits until start-up
 * is over.
 */
import { Settings } from '../config/settings';
import { plainHttp } from '../platform/plain-http';
import { secureStore, SecureStoreKey } from '../platform/secure-store';
import { debugLog, describeError } from '../utils/debug-log';
import { Listenable } from '../utils/listenable';
import { registerSingletonReset } from '../utils/singletons';
import { afterStartUp } from '../utils/start-up-phase';
import { clearChatCaches } from './chat-cache';
import { IMService } from './im-service';

/** The login kind: a WeChat account counts as phone once it has a phone. */
export const AuthType = {
  none: 'none',
  phone: 'phone',
  wechat: 'wechat',
} as const;
export type AuthType = (typeof AuthType)[keyof typeof AuthType];

/** The sign-in maps the pages build from a sign-in reply; values are checked before anything is set. */
export type SessionData = Readonly<Record<string, unknown>>;

/**
 * Carries checked values from `readSessionMap` to `setFields`. The login kind is left out because
 * each sign-in decides it for itself. Every key is required, so a field added here fails to
 * compile until the reader and `logout` supply it too.
 */
interface SessionFields {
  userId: string | null;
  nickname: string | null;
  avatarUrl: string | null;
  phone: string | null;
  accessToken: string | null;
  refreshToken: string | null;
  imUserSig: string | null;
}

const SIG_TIMEOUT_MS = 10_000;

/**
 * Absent and null both give null, while an empty text is kept as it is. A nickname of 5 throws
 * instead of being turned into "5".
 */
function optionalText(map: SessionData, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v;
}

/**
 * Unlike the other keys, the id may come as a number: 10002 becomes "10002", since the session and
 * the store hold it as text.
 */
function userIdText(map: SessionData): string | null {
  const v = map.user_id;
  if (v === undefined || v === null) return null;
  return String(v);
}

/** Reads and checks every key first, so a bad map leaves the session untouched. */
function readSessionMap(map: SessionData, keys: { phone: boolean; wechatIds: boolean }): SessionFields {
  const fields: SessionFields = {
    userId: userIdText(map),
    nickname: optionalText(map, 'nickname'),
    avatarUrl: optionalText(map, 'avatar_url'),
    phone: keys.phone ? optionalText(map, 'phone') : null,
    accessToken: optionalText(map, 'access_token'),
    refreshToken: optionalText(map, 'refresh_token'),
    imUserSig: optionalText(map, 'im_user_sig'),
  };
  // The two results are dropped on purpose: the calls matter only because they throw, so an id
  // that is not a text rejects the whole map.
  if (keys.wechatIds) {
    optionalText(map, 'wechat_open_id');
    optionalText(map, 'wechat_union_id');
  }
  return fields;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // the parser's message quotes the body, which must not reach the log
    throw new TypeError('reply is not JSON');
  }
}

/**
 * Gives the log the state of a signature without its content: "abcd" is shown as "len=4".
 */
function sigForLog(sig: string | null): string {
  if (sig === null) return 'null';
  return sig === '' ? 'empty' : `len=${sig.length}`;
}

/** The signed-in session, kept in the encrypted store and announced to listeners on change. */
export class AuthStateService extends Listenable {
  private static _instance: AuthStateService | null = null;

  static get instance(): AuthStateService {
    return (AuthStateService._instance ??= new AuthStateService());
  }

  static {
    registerSingletonReset(() => {
      AuthStateService._instance = null;
    });
  }

  private _authType: AuthType = AuthType.none;
  private _userId: string | null = null;
  private _nickname: string | null = null;
  private _avatarUrl: string | null = null;
  private _phone: string | null = null;
  private _accessToken: string | null = null;
  private _refreshToken: string | null = null;
  private _imUserSig: string | null = null;
  private _sessionEpoch = 0;

  get authType(): AuthType {
    return this._authType;
  }
  get userId(): string | null {
    return this._userId;
  }
  get nickname(): string | null {
    return this._nickname;
  }
  get avatarUrl(): string | null {
    return this._avatarUrl;
  }
  get phone(): string | null {
    return this._phone;
  }
  get accessToken(): string | null {
    return this._accessToken;
  }
  get refreshToken(): string | null {
    return this._refreshToken;
  }
  get imUserSig(): string | null {
    return this._imUserSig;
  }
  get isLoggedIn(): boolean {
    // Follows the login kind alone, so a session counts as signed in even while its IM signature
    // is still missing.
    return this._authType !== AuthType.none;
  }

  /**
   * Changes at every sign-in, logout and start-up load, and when the user service drops its user.
   * Read it before awaiting a reply; keep the reply only while `isCurrentSession` still holds.
   */
  get sessionEpoch(): number {
    return this._sessionEpoch;
  }

  /**
   * With epoch 3 read before a request and a logout during it, the counter stands at 4 and the
   * late reply fails this test.
   */
  isCurrentSession(epoch: number): boolean {
    return epoch === this._sessionEpoch;
  }

  /** Starts a new epoch without touching the stored session: every reply still awaited is late. */
  dropLateReplies(): void {
    this._sessionEpoch++;
  }

  /** The backend client's token refresh writes through here; listeners are not told. */
  applyRefreshedTokens(accessToken: string, refreshToken: string | null): void {
    this._accessToken = accessToken;
    // Null means the refresh brought no new refresh token, so the one already held stays. Only
    // memory changes here, and the epoch stays put because the session is the same.
    if (refreshToken !== null) this._refreshToken = refreshToken;
  }

  async loadFromStorage(): Promise<void> {
    // Moves the epoch before the store is read, so a reply awaited since before the load is
    // already late when it arrives.
    this.dropLateReplies();
    const stored = await secureStore.getMany(Object.values(SecureStoreKey));
    // A key missing from the store reads as null, but a stored empty text stays "". Since
    // `saveToStorage` writes null as "", a field saved as null comes back as "".
    const read = (key: (typeof SecureStoreKey)[keyof typeof SecureStoreKey]) => stored[key]?.trim() ?? null;
    const accessToken = read(SecureStoreKey.accessToken);
    const refreshToken = read(SecureStoreKey.refreshToken);
    const storedUserId = read(SecureStoreKey.userId);
    const nickname = read(SecureStoreKey.nickname);
    const avatarUrl = read(SecureStoreKey.avatarUrl);
    const imUserSig = read(SecureStoreKey.imUserSig);
    const phone = read(SecureStoreKey.phone);
    const storedType = stored[SecureStoreKey.authType];
    this._accessToken = accessToken;
    this._refreshToken = refreshToken;
    this._userId = storedUserId;
    this._nickname = nickname;
    this._avatarUrl = avatarUrl;
    this._imUserSig = imUserSig;
    this._phone = phone;

    // Token and user id must both be present for the stored session to count. Otherwise the login
    // kind is left alone, listeners hear nothing and no IM login is planned.
    if (this._accessToken === null || this._userId === null) return;
    this._authType = storedType === AuthType.wechat ? AuthType.wechat : AuthType.phone;
    this.notifyListeners();
    debugLog(`[AuthState] loadFromStorage: userId=${this._userId}, imUserSig=${sigForLog(this._imUserSig)}`);

    // Captured now because the callback below runs later; comparing with the live id there stops
    // it from signing in a user who has since been replaced.
    const userId = this._userId;
    const sig = this._imUserSig;
    // Not awaited by start-up, and it waits for start-up: its socket work would share the thread
    // with the remaining steps and the first frame. A session that ended meanwhile signs nothing in.
    void afterStartUp().then(() => {
      if (!this.isLoggedIn || this._userId !== userId) return;
      // Null and "" both fail this test and lead to the fetch, which in turn needs a user id that
      // is not empty.
      if (sig) {
        IMService.instance
          .login(userId, sig)
          .then((ok) => {
            if (ok) this.setupIMRefreshCallback();
          })
          .catch((err: unknown) => debugLog(`[AuthState] IM登录异常: ${describeError(err)}`));
      } else if (userId !== '') {
        debugLog('[AuthState] imUserSig为空，将走_fetchAndLoginIM流程');
        this.startFetchAndLoginIM();
      }
    });
  }

  /**
   * The promise settles after the save and, when the reply brought a signature, after the IM login
   * too. A signature that must be fetched is not waited for.
   */
  async loginWithPhone(phone: string, sessionData: SessionData): Promise<void> {
    const fields = readSessionMap(sessionData, { phone: false, wechatIds: true });
    this.dropLateReplies();
    this._authType = AuthType.phone;
    // The argument has to come after the spread: `fields.phone` is null here, as the map was read
    // without its phone, and would otherwise win.
    this.setFields({ ...fields, phone });
    this.notifyListeners();
    await this.saveToStorage();
    await this.loginIM('[AuthState] loginWithPhone: im_user_sig缺失，走_fetchAndLoginIM');
  }

  async loginWithWechat(userData: SessionData, _openid: string, _unionid: string): Promise<void> {
    const fields = readSessionMap(userData, { phone: true, wechatIds: false });
    this.dropLateReplies();
    // Both null and "" count as having no phone, so a map with an empty phone signs in as WeChat.
    this._authType = fields.phone ? AuthType.phone : AuthType.wechat;
    this.setFields(fields);
    this.notifyListeners();
    await this.saveToStorage();
    await this.loginIM('[AuthState] loginWithWechat: im_user_sig缺失，走_fetchAndLoginIM');
  }

  async logout(): Promise<void> {
    // Comes before the first await, so a signature reply landing during the clean-up is already
    // late and is not saved. Each later step catches its own failure, so one that fails does not
    // keep the next from running.
    this.dropLateReplies();
    this._authType = AuthType.none;
    this.setFields({ userId: null, nickname: null, avatarUrl: null, phone: null, accessToken: null, refreshToken: null, imUserSig: null });
    // The stored session goes before the IM logout: an app closed or reloaded at any later moment
    // starts signed out, however long the IM step takes and whether or not it fails.
    await secureStore.deleteAll().catch((err: unknown) => debugLog(`[AuthState] 清除会话失败: ${describeError(err)}`));
    await IMService.instance.logout().catch((err: unknown) => debugLog(`[AuthState] IM登出失败: ${describeError(err)}`));
    // the chat caches are the signed-out user's; the next account must not see them
    await clearChatCaches().catch((err: unknown) => debugLog(`[AuthState] 清除聊天缓存失败: ${describeError(err)}`));
    // Told last, so listeners that react to the sign-out run after the attempts to clear the store
    // and the caches.
    this.notifyListeners();
  }

  async updatePhone(phone: string): Promise<void> {
    this._phone = phone;
    this.notifyListeners();
    await this.saveToStorage();
  }

  updateUserInfo(avatarUrl?: string, nickname?: string): void {
    // Undefined leaves a value as it is, while "" replaces it: `updateUserInfo(undefined, "abc")`
    // changes the nickname only.
    if (avatarUrl !== undefined) this._avatarUrl = avatarUrl;
    if (nickname !== undefined) this._nickname = nickname;
    this.notifyListeners();
    // The caller does not wait for the save, so a failure has to be caught here or it would become
    // an unhandled rejection.
    this.saveToStorage().catch((err: unknown) => debugLog(`[AuthState] 保存失败: ${describeError(err)}`));
  }

  async bindPhone(phone: string): Promise<void> {
    // Only a WeChat session can gain a phone this way; for the other kinds nothing is changed,
    // announced or saved.
    if (this._authType !== AuthType.wechat) return;
    this._phone = phone;
    this._authType = AuthType.phone;
    this.notifyListeners();
    await this.saveToStorage();
  }

  /**
   * Overwrites all seven fields, nulls included, so nothing of the previous session lingers. The
   * login kind is not part of it and is set by the caller.
   */
  private setFields(f: SessionFields): void {
    this._userId = f.userId;
    this._nickname = f.nickname;
    this._avatarUrl = f.avatarUrl;
    this._phone = f.phone;
    this._accessToken = f.accessToken;
    this._refreshToken = f.refreshToken;
    this._imUserSig = f.imUserSig;
  }

  private async loginIM(missingSigLog: string): Promise<void> {
    const userId = this._userId;
    // A failed login on this branch rejects and reaches the sign-in's caller; on the fetch branch
    // it is only logged.
    if (userId !== null && this._imUserSig) {
      await IMService.instance.login(userId, this._imUserSig);
      this.setupIMRefreshCallback();
    } else if (userId) {
      debugLog(missingSigLog);
      this.startFetchAndLoginIM();
    }
  }

  private async saveToStorage(): Promise<void> {
    // Writes the whole session each time, from the fields as they stand at the call. Null goes out
    // as "".
    await secureStore.setMany({
      [SecureStoreKey.accessToken]: (this._accessToken ?? '').trim(),
      [SecureStoreKey.refreshToken]: (this._refreshToken ?? '').trim(),
      [SecureStoreKey.userId]: (this._userId ?? '').trim(),
      [SecureStoreKey.nickname]: (this._nickname ?? '').trim(),
      [SecureStoreKey.avatarUrl]: (this._avatarUrl ?? '').trim(),
      [SecureStoreKey.authType]: this._authType,
      [SecureStoreKey.imUserSig]: (this._imUserSig ?? '').trim(),
      [SecureStoreKey.phone]: (this._phone ?? '').trim(),
    });
  }

  private async fetchIMUserSig(): Promise<string | null> {
    const token = this._accessToken;
    if (!token) return null;
    // Read together with the token, with no await between them, so both belong to the same
    // session.
    const epoch = this._sessionEpoch;
    try {
      const res = await plainHttp.get(`${Settings.apiBaseUrl}/v1/im/usersig`, {
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        timeoutMs: SIG_TIMEOUT_MS,
      });
      if (res.status !== 200) return null;
      const body = parseJson(res.text());
      if (!body || typeof body !== 'object' || Array.isArray(body)) throw new TypeError('reply is not an object');
      const data = (body as Record<string, unknown>).data;
      // Missing or null `data` passes and ends as null below. Any other shape throws into the
      // catch, so callers get null rather than a rejection.
      if (data !== undefined && data !== null && (typeof data !== 'object' || Array.isArray(data))) throw new TypeError('"data" is not an object');
      const sig = data ? (data as Record<string, unknown>).user_sig : undefined;
      if (sig !== undefined && sig !== null && typeof sig !== 'string') throw new TypeError('"user_sig" is not a text');
      if (!sig) return null;
      if (!this.isCurrentSession(epoch)) {
        // written now, it would bring the ended session back into the store
        debugLog('[AuthState] 会话已变更，丢弃 im_user_sig');
        return null;
      }
      this._imUserSig = sig;
      await this.saveToStorage();
      debugLog('[AuthState] 已从后端获取新 im_user_sig');
      return sig;
    } catch (err) {
      debugLog(`[AuthState] 获取 im_user_sig 失败: ${describeError(err)}`);
      return null;
    }
  }

  private startFetchAndLoginIM(): void {
    this.fetchAndLoginIM().catch((err: unknown) => debugLog(`[AuthState] IM登录异常: ${describeError(err)}`));
  }

  private async fetchAndLoginIM(): Promise<void> {
    const sig = await this.fetchIMUserSig();
    // Read after the fetch, because the session may have ended while it ran.
    const userId = this._userId;
    if (!sig || userId === null) return;
    debugLog('[AuthState] _fetchAndLoginIM: 获取sig成功，登录IM');
    await IMService.instance.login(userId, sig);
    this.setupIMRefreshCallback();
  }

  private setupIMRefreshCallback(): void {
    // The arrow function reads the access token when it is called, so a later refresh uses the
    // token held at that moment.
    IMService.instance.userSigRefreshCallback = () => this.fetchIMUserSig();
  }
}
