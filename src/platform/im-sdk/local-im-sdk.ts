/*
 * Runs messaging over one WebSocket: requests go out as JSON frames with a running id and are
 * matched to replies through a map of pending calls, while frames with an `event` field fan out to
 * listeners. `initSDK` must come first, then `login`, which supplies the credentials most server
 * operations need. A dropped socket is reopened with growing delays and the session resumed from
 * the last event number, while other requests wait. Sending takes two steps: a local draft is
 * created, then uploaded and sent by its id. An optional per-user cache answers the conversation
 * list when the server cannot.
 */
import {
  ImErrorCode,
  V2TimElemType,
  V2TimLoginStatus,
  V2TimMessageStatus,
  imFail,
  imOk,
  type ImSdk,
  type V2TimAdvancedMsgListener,
  type V2TimCallback,
  type V2TimConversation,
  type V2TimConversationListener,
  type V2TimConversationResult,
  type V2TimFriendInfo,
  type V2TimFriendOperationResult,
  type V2TimMessage,
  type V2TimMsgCreateInfoResult,
  type V2TimSDKListener,
  type V2TimUserFullInfo,
  type V2TimValueCallback,
} from './im-sdk';
import {
  IM_SESSION_HEADER,
  IM_SOCKET_PATH,
  IM_UPLOAD_PATH,
  type ImEventFrame,
  type ImLoginReply,
  type ImOp,
  type ImReplyFrame,
  type ImRequestArgs,
  type ImWireMessage,
} from '../../protocol/im-protocol';

/** The part of a WebSocket that we use; the browser's and the `ws` package's both fit. */
interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: { code?: number; reason?: string }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}

/**
 * The `readyState` of an open socket in the WebSocket standard, kept here because `SocketLike`
 * offers no such constant.
 */
const OPEN = 1;
/**
 * This limit and the next bound sets that would otherwise grow for as long as the SDK lives; the
 * oldest entry gives way first.
 */
const SEEN_IDS_KEPT = 5000;
const LATE_SENDS_KEPT = 200;
const CACHE_WRITE_DELAY_MS = 500;

/** Keeps the last conversation list per user, so that a failed sign-in can still show something. */
export interface ImConversationCache {
  read(userID: string): V2TimConversation[] | null;
  write(userID: string, list: V2TimConversation[]): void;
}

export interface LocalImSdkOptions {
  /** http(s) origin of the stand-in; the socket is this with ws(s) + "/im". */
  baseUrl: string;
  /** WebSocket constructor; the global one by default. */
  WebSocket?: new (url: string) => object;
  fetch?: typeof fetch;
  /** Turns a local file path of the app into its bytes; null when the file does not exist. */
  resolveFile?: (path: string) => Promise<Blob | null>;
  conversationCache?: ImConversationCache | null;
  /** Called for every message pushed to this device (for notifications while in the background). */
  onIncomingMessage?: (msg: V2TimMessage) => void;
  requestTimeoutMs?: number;
  connectTimeoutMs?: number;
}

/**
 * A message created but not yet accepted by the server. The bytes are held with it, so a repeated
 * send can upload them again without going back to the file.
 */
interface Draft {
  message: V2TimMessage;
  files: { image?: Blob; sound?: Blob; video?: Blob; snapshot?: Blob };
}

interface Pending {
  resolve: (frame: ImReplyFrame) => void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * Only paths that `fetch` can read count as files. A device path such as `/tmp/p.webp` gives null
 * without a request, and so do network errors and unsuccessful HTTP answers.
 */
async function defaultResolveFile(path: string, doFetch: typeof fetch): Promise<Blob | null> {
  if (!/^(blob:|data:|https?:)/.test(path)) return null;
  try {
    const res = await doFetch(path);
    return res.ok ? await res.blob() : null;
  } catch {
    return null;
  }
}

/**
 * Replaces known conversations in place and appends new ones, without touching the list passed in:
 * [A, B] merged with [B2, C], where B2 has B's id, gives [A, B2, C]. The result is therefore not
 * sorted by recency.
 */
function mergeById(list: V2TimConversation[], changed: V2TimConversation[]): V2TimConversation[] {
  const next = [...list];
  for (const c of changed) {
    const at = next.findIndex((x) => x.conversationID === c.conversationID);
    if (at >= 0) next[at] = c;
    else next.push(c);
  }
  return next;
}

/** The IM SDK over the stand-in's WebSocket. */
export class LocalImSdk implements ImSdk {
  private readonly baseUrl: string;
  private readonly socketUrl: string;
  private readonly SocketCtor: new (url: string) => object;
  private readonly doFetch: typeof fetch;
  private readonly resolveFile: (path: string) => Promise<Blob | null>;
  private readonly cache: ImConversationCache | null;
  private readonly requestTimeoutMs: number;
  private readonly connectTimeoutMs: number;

  private initialized = false;
  private disposed = false;
  private sdkListener: V2TimSDKListener = {};
  private readonly conversationListeners = new Set<V2TimConversationListener>();
  private readonly msgListeners = new Set<V2TimAdvancedMsgListener>();

  private socket: SocketLike | null = null;
  /**
   * Calls waiting for the socket to open; each is told true on opening or false on disposal, and
   * removes itself on timeout.
   */
  private openWaiters: Array<(open: boolean) => void> = [];
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private reconnectDelayMs = 1000;
  private nextRequestId = 1;
  private readonly pending = new Map<number, Pending>();

  private loginStatus: number = V2TimLoginStatus.loggedOut;
  /**
   * Set only by a successful login and kept while the socket is down, which is what allows
   * resuming. `resumeSession` compares the object itself, so each login must store a new one.
   */
  private credentials: { userID: string; userSig: string } | null = null;
  /** The user of the last sign-in attempt, whose cached conversations may be answered. */
  private cacheUser: string | null = null;
  /**
   * Comes with the login reply and identifies the session on uploads, which go over HTTP and not
   * over the socket.
   */
  private uploadToken = '';
  /**
   * Set while a reopened connection signs in again; other requests wait for it.
   */
  private resuming: Promise<void> | null = null;
  private readonly drafts = new Map<string, Draft>();
  private draftSeq = 0;
  /** The number of the last message event passed on; null before the first sign-in answers. */
  private lastSeq: number | null = null;
  /** Ids of the messages passed on lately, oldest first, so that a replayed one is not passed on twice. */
  private readonly seenMsgIds = new Set<string>();
  /** Conversation changes not yet written to the cache, and the timer that writes them. */
  private unwrittenCache: { user: string; list: V2TimConversation[] } | null = null;
  private cacheWriteTimer: ReturnType<typeof setTimeout> | null = null;
  /** Ids of send requests that timed out, whose answer may still come. */
  private readonly lateSends = new Set<number>();

  constructor(private readonly options: LocalImSdkOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.socketUrl = this.baseUrl.replace(/^http/, 'ws') + IM_SOCKET_PATH;
    const ctor = options.WebSocket ?? (globalThis as { WebSocket?: new (url: string) => object }).WebSocket;
    if (!ctor) throw new Error('no WebSocket implementation');
    this.SocketCtor = ctor;
    // Wrapped in a function because `this.doFetch(...)` would otherwise call the browser's `fetch`
    // with the SDK as `this`, which browsers reject.
    this.doFetch = options.fetch ?? ((input, init) => fetch(input, init));
    this.resolveFile = options.resolveFile ?? ((path) => defaultResolveFile(path, this.doFetch));
    this.cache = options.conversationCache ?? null;
    this.requestTimeoutMs = options.requestTimeoutMs ?? 15_000;
    this.connectTimeoutMs = options.connectTimeoutMs ?? 10_000;
  }

  /** Closes the connection for good (tests and teardown). */
  dispose(): void {
    this.disposed = true;
    // Flushes changes still waiting for the timer; they would be lost otherwise.
    this.writeCache();
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      // With the handler gone, closing cannot start the reconnect path. It also means that the
      // pending calls have to be failed by hand below.
      socket.onclose = null;
      socket.close(1000, 'dispose');
    }
    this.failPending();
    for (const w of this.openWaiters.splice(0)) w(false);
  }

  // ---- connection ----

  private connect(): void {
    // Keeps the rule of at most one socket: a second call while one is connecting or open does
    // nothing.
    if (this.disposed || this.socket) return;
    this.sdkListener.onConnecting?.();
    let socket: SocketLike;
    try {
      socket = new this.SocketCtor(this.socketUrl) as SocketLike;
    } catch (err) {
      this.sdkListener.onConnectFailed?.(ImErrorCode.disconnected, err instanceof Error ? err.message : 'connect failed');
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      this.reconnectDelayMs = 1000;
      this.sdkListener.onConnectSuccess?.();
      // Waiters are released first, but their code continues only after this handler has returned.
      // By then `resuming` is set, so their requests still queue behind the renewed login.
      for (const w of this.openWaiters.splice(0)) w(true);
      if (this.credentials && this.loginStatus === V2TimLoginStatus.loggedIn) {
        this.resuming = this.resumeSession().finally(() => {
          this.resuming = null;
        });
      }
    };
    socket.onmessage = (ev) => this.onFrame(ev.data);
    socket.onerror = () => {
      // the close event that follows does the work
    };
    socket.onclose = (ev) => {
      // A close event from a socket that has since been given up must not tear down its successor.
      if (this.socket !== socket) return;
      this.socket = null;
      // No reply can come over a closed socket, so waiting calls end now and not at their timeout.
      this.failPending();
      this.sdkListener.onConnectFailed?.(ev.code ?? ImErrorCode.disconnected, ev.reason ?? '');
      this.scheduleReconnect();
    };
  }

  /**
   * The waits are 1, 2, 4 and 8 seconds, then 15 each time, since 16 is capped. A successful
   * opening sets the delay back to 1 second.
   */
  private scheduleReconnect(): void {
    if (this.disposed || this.reconnectTimer) return;
    const delay = this.reconnectDelayMs;
    this.reconnectDelayMs = Math.min(this.reconnectDelayMs * 2, 15_000);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.connect();
    }, delay);
  }

  private ensureOpen(): Promise<boolean> {
    if (this.socket?.readyState === OPEN) return Promise.resolve(true);
    if (this.disposed) return Promise.resolve(false);
    if (!this.socket) {
      // A caller is waiting, so the pause before the next attempt is cut short and the connection
      // tried at once.
      if (this.reconnectTimer) {
        clearTimeout(this.reconnectTimer);
        this.reconnectTimer = null;
      }
      this.connect();
    }
    // A failed attempt does not release the waiter; it stays through the retries until a socket
    // opens, the SDK is disposed or its own time is up. With default settings and attempts that
    // fail immediately, the retries after about 1, 3 and 7 seconds can still serve it within the
    // 10 seconds.
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.openWaiters = this.openWaiters.filter((w) => w !== done);
        resolve(false);
      }, this.connectTimeoutMs);
      const done = (open: boolean) => {
        clearTimeout(timer);
        resolve(open);
      };
      this.openWaiters.push(done);
    });
  }

  private failPending(): void {
    for (const [id, p] of this.pending) {
      clearTimeout(p.timer);
      p.resolve({ id, code: ImErrorCode.disconnected, desc: '连接已断开' });
    }
    this.pending.clear();
  }

  /**
   * Resolves with a failure frame when the connection or the reply fails. Failures before sending
   * use id 0, which no real request has, as numbering starts at 1.
   */
  private async request<K extends ImOp>(op: K, args: ImRequestArgs[K]): Promise<ImReplyFrame> {
    if (!this.initialized) return { id: 0, ...imFail(ImErrorCode.notInitialized, 'SDK未初始化') };
    if (!(await this.ensureOpen())) return { id: 0, ...imFail(ImErrorCode.disconnected, '无法连接IM服务') };
    // `login` is exempt because `resumeSession` sends its own login through this method and would
    // otherwise wait for itself forever.
    if (op !== 'login' && this.resuming) await this.resuming;
    // Read only after the waits above, during which the socket may have dropped or been replaced.
    const socket = this.socket;
    if (!socket || socket.readyState !== OPEN) return { id: 0, ...imFail(ImErrorCode.disconnected, '无法连接IM服务') };
    const id = this.nextRequestId++;
    return new Promise<ImReplyFrame>((resolve) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        // the frame may still go out (a stalled connection sends it later): its answer is not lost
        if (op === 'sendMessage') this.rememberLateSend(id);
        resolve({ id, code: ImErrorCode.timeout, desc: '请求超时' });
      }, this.requestTimeoutMs);
      // Registered before the frame is sent, so that a reply always finds its entry.
      this.pending.set(id, { resolve, timer });
      try {
        socket.send(JSON.stringify({ id, op, args }));
      } catch {
        clearTimeout(timer);
        this.pending.delete(id);
        resolve({ id, code: ImErrorCode.disconnected, desc: '连接已断开' });
      }
    });
  }

  private onFrame(raw: unknown): void {
    let frame: unknown;
    try {
      frame = JSON.parse(typeof raw === 'string' ? raw : String(raw));
    } catch {
      return;
    }
    if (!frame || typeof frame !== 'object') return;
    // Events belong to no request and must be told apart before the lookup by id.
    if ('event' in frame) {
      this.onEvent(frame as ImEventFrame);
      return;
    }
    const reply = frame as ImReplyFrame;
    const p = this.pending.get(reply.id);
    // No entry means that the call was already settled. Only a send that timed out is still of
    // interest then.
    if (!p) {
      this.onLateSendReply(reply);
      return;
    }
    this.pending.delete(reply.id);
    clearTimeout(p.timer);
    p.resolve(reply);
  }

  private rememberLateSend(requestId: number): void {
    this.lateSends.add(requestId);
    if (this.lateSends.size > LATE_SENDS_KEPT) {
      // A Set iterates in insertion order, so its first value is the oldest: adding the 201st id
      // removes the first.
      const oldest = this.lateSends.values().next().value;
      if (oldest !== undefined) this.lateSends.delete(oldest);
    }
  }

  /**
   * A send given up on that the server took after all: passed on as the own message it is, as a
   * message sent from another device would be, so that the app shows it sent.
   */
  private onLateSendReply(reply: ImReplyFrame): void {
    // `delete` reports whether the id was noted and removes it in the same step, so one late reply
    // counts once. Late replies to other operations end here too.
    if (!this.lateSends.delete(reply.id) || reply.code !== 0 || !reply.data || typeof reply.data !== 'object') return;
    const msg = this.resolveMessage(reply.data as V2TimMessage);
    // If the user has sent the message again in the meantime and that succeeded, its id is already
    // noted and listeners hear nothing more.
    if (!this.firstSight(msg.msgID)) return;
    for (const l of [...this.msgListeners]) l.onRecvNewMessage?.(msg);
  }

  /** False for a message event this device has already had. */
  private takeSeq(frame: ImEventFrame): boolean {
    const seq = frame.seq;
    // Frames without a number are not part of the ordered stream and pass unchecked.
    if (typeof seq !== 'number') return true;
    // After number 7, a frame with 5 or 7 is dropped, while 8 passes and becomes the new mark.
    if (this.lastSeq !== null && seq <= this.lastSeq) return false;
    this.lastSeq = seq;
    return true;
  }

  /** Remembers a message as passed on; false when it had been already. */
  private firstSight(msgID: string): boolean {
    // A message without an id cannot be recognised again, so it is passed on each time.
    if (!msgID) return true;
    if (this.seenMsgIds.has(msgID)) return false;
    this.seenMsgIds.add(msgID);
    if (this.seenMsgIds.size > SEEN_IDS_KEPT) {
      const oldest = this.seenMsgIds.values().next().value;
      if (oldest !== undefined) this.seenMsgIds.delete(oldest);
    }
    return true;
  }

  private onEvent(frame: ImEventFrame): void {
    // Comes before the dispatch, so that a repeated event changes neither the cache nor the
    // session and reaches no listener.
    if (!this.takeSeq(frame)) return;
    switch (frame.event) {
      case 'kickedOffline':
      case 'userSigExpired':
        // The session ends before the app is told: a listener may call `login` right away, and
        // clearing afterwards would wipe out the new attempt.
        this.endSession();
        if (frame.event === 'kickedOffline') this.sdkListener.onKickedOffline?.();
        else this.sdkListener.onUserSigExpired?.();
        return;
      case 'newConversation':
      case 'conversationChanged': {
        const list = (frame.data as V2TimConversation[]).map((c) => this.resolveConversation(c));
        this.cacheMerge(list);
        // Loops over a copy, because a listener may add or remove listeners while it runs; one
        // added now first hears the next event.
        for (const l of [...this.conversationListeners]) {
          if (frame.event === 'newConversation') l.onNewConversation?.(list);
          else l.onConversationChanged?.(list);
        }
        return;
      }
      case 'totalUnreadChanged':
        for (const l of [...this.conversationListeners]) l.onTotalUnreadMessageCountChanged?.(frame.data as number);
        return;
      case 'recvNewMessage': {
        const msg = this.resolveMessage(frame.data as V2TimMessage);
        // Leaves before the notification callback as well, so a replayed message does not notify
        // twice.
        if (!this.firstSight(msg.msgID)) return;
        for (const l of [...this.msgListeners]) l.onRecvNewMessage?.(msg);
        // Own messages, such as those sent from another device, reach the listeners but raise no
        // notification.
        if (!msg.isSelf) this.options.onIncomingMessage?.(msg);
        return;
      }
      case 'messageRevoked':
        for (const l of [...this.msgListeners]) l.onRecvMessageRevoked?.(frame.data as string);
        return;
      case 'messageModified': {
        const msg = this.resolveMessage(frame.data as V2TimMessage);
        for (const l of [...this.msgListeners]) l.onRecvMessageModified?.(msg);
        return;
      }
    }
  }

  /**
   * Clears the session on this side only; the server is not told. Drafts and the event number
   * stay: `logout` drops the drafts, and the next successful `login` sets the number anew.
   */
  private endSession(): void {
    this.loginStatus = V2TimLoginStatus.loggedOut;
    this.credentials = null;
    this.uploadToken = '';
  }

  /** After a dropped connection the session is taken up again with the same signature. */
  private async resumeSession(): Promise<void> {
    const creds = this.credentials;
    if (!creds) return;
    // The last number tells the server where this device stopped, so that it can deliver the
    // events missed while the socket was down.
    const reply = await this.request('login', this.lastSeq === null ? creds : { ...creds, lastSeq: this.lastSeq });
    // A logout or another login happened during the wait. This reply belongs to the former
    // session, and its token must not replace the current one.
    if (this.credentials !== creds) return;
    if (reply.code === 0) {
      const data = reply.data as ImLoginReply | undefined;
      this.uploadToken = data?.uploadToken ?? '';
      // An existing number is kept. With `lastSeq` at 1 and a reply saying 4, jumping to 4 would
      // make `takeSeq` drop events 2 to 4 if they follow the reply.
      this.lastSeq ??= typeof data?.seq === 'number' ? data.seq : null;
      return;
    }
    // Neither code says anything about the signature, so the credentials stay for the resume at
    // the next opening.
    if (reply.code === ImErrorCode.disconnected || reply.code === ImErrorCode.timeout) return;
    // Other refusals are final for this session and are reported as an expired signature, whatever
    // their code.
    this.endSession();
    this.sdkListener.onUserSigExpired?.();
  }

  private absolute(url: string | undefined): string {
    if (!url) return '';
    // The server may answer paths: `/x.webp` gets the base URL in front, while a full URL stays as
    // it is.
    return url.startsWith('/') ? this.baseUrl + url : url;
  }

  /**
   * Copies the message and each media element it changes, so the received data stays untouched and
   * callers may edit those elements in the result.
   */
  private resolveMessage(msg: V2TimMessage): V2TimMessage {
    const out: V2TimMessage = { ...msg };
    if (msg.imageElem) out.imageElem = { ...msg.imageElem, imageList: msg.imageElem.imageList.map((i) => ({ ...i, url: this.absolute(i.url) })) };
    if (msg.soundElem) out.soundElem = { ...msg.soundElem, url: this.absolute(msg.soundElem.url) };
    if (msg.videoElem) {
      out.videoElem = { ...msg.videoElem, videoUrl: this.absolute(msg.videoElem.videoUrl), snapshotUrl: this.absolute(msg.videoElem.snapshotUrl) };
    }
    return out;
  }

  private resolveConversation(c: V2TimConversation): V2TimConversation {
    return c.lastMessage ? { ...c, lastMessage: this.resolveMessage(c.lastMessage) } : c;
  }

  /** Conversation changes come with every message: the cache is written once they pause. */
  private cacheMerge(changed: V2TimConversation[]): void {
    const user = this.credentials?.userID;
    if (!this.cache || !user) return;
    try {
      // Unwritten changes of the same user come first, because the stored list does not contain
      // them yet; starting from the store would lose them.
      const base = this.unwrittenCache?.user === user ? this.unwrittenCache.list : (this.cache.read(user) ?? []);
      this.unwrittenCache = { user, list: mergeById(base, changed) };
    } catch {
      // the cache is a convenience only
      return;
    }
    // A running timer is left alone, so a burst of changes leads to one write 500 ms after the
    // first of them.
    this.cacheWriteTimer ??= setTimeout(() => this.writeCache(), CACHE_WRITE_DELAY_MS);
  }

  private writeCache(): void {
    if (this.cacheWriteTimer) clearTimeout(this.cacheWriteTimer);
    this.cacheWriteTimer = null;
    const pending = this.unwrittenCache;
    this.unwrittenCache = null;
    if (!pending || !this.cache) return;
    try {
      this.cache.write(pending.user, pending.list);
    } catch {
      // the cache is a convenience only
    }
  }

  // ---- session ----

  async initSDK(args: { sdkAppID: number; listener: V2TimSDKListener }): Promise<V2TimValueCallback<boolean>> {
    // Replaced on each call, even a repeated one, whereas the connection is started only the first
    // time.
    this.sdkListener = args.listener;
    if (!this.initialized) {
      this.initialized = true;
      this.disposed = false;
      // Not awaited: success here does not mean connected. The first request waits for the opening
      // through `ensureOpen`.
      this.connect();
    }
    return imOk(true);
  }

  async login(args: { userID: string; userSig: string }): Promise<V2TimCallback> {
    if (!this.initialized) return imFail(ImErrorCode.notInitialized, 'SDK未初始化');
    if (!args.userID || !args.userSig) return imFail(ImErrorCode.invalidArgument, '参数错误');
    // Noted before anything is sent, so that this user's stored conversations can be shown even if
    // the sign-in fails.
    this.cacheUser = args.userID;
    // The old session goes first, so a refused login leaves the user signed out and not on the
    // previous account.
    this.endSession();
    this.loginStatus = V2TimLoginStatus.loggingIn;
    const reply = await this.request('login', { userID: args.userID, userSig: args.userSig });
    if (reply.code !== 0) {
      if (this.loginStatus === V2TimLoginStatus.loggingIn) this.loginStatus = V2TimLoginStatus.loggedOut;
      return imFail(reply.code, reply.desc);
    }
    // Stored only after the server has agreed, because a reopening socket resumes with whatever is
    // kept here.
    this.credentials = { userID: args.userID, userSig: args.userSig };
    const data = reply.data as ImLoginReply | undefined;
    this.uploadToken = data?.uploadToken ?? '';
    // a fresh sign-in starts from now: the history holds what came before
    this.lastSeq = typeof data?.seq === 'number' ? data.seq : null;
    this.seenMsgIds.clear();
    this.loginStatus = V2TimLoginStatus.loggedIn;
    return imOk();
  }

  async logout(): Promise<V2TimCallback> {
    // Must be read before `endSession` clears it.
    const wasIn = this.credentials !== null;
    this.endSession();
    this.drafts.clear();
    // Uses `request` directly, as `valueRequest` would refuse now that the credentials are gone.
    // The reply is ignored, and no connection is opened just to log out.
    if (wasIn && this.socket?.readyState === OPEN) await this.request('logout', {});
    return imOk();
  }

  async getLoginStatus(): Promise<V2TimValueCallback<number>> {
    return imOk(this.loginStatus);
  }

  private async valueRequest<T, K extends ImOp>(op: K, args: ImRequestArgs[K]): Promise<V2TimValueCallback<T>> {
    if (!this.credentials) return imFail(ImErrorCode.notLoggedIn, '未登录');
    const reply = await this.request(op, args);
    return reply.code === 0 ? imOk(reply.data as T) : imFail(reply.code, reply.desc);
  }

  getUsersInfo(args: { userIDList: string[] }): Promise<V2TimValueCallback<V2TimUserFullInfo[]>> {
    // The list is copied because the request may wait for a connection before it is serialised,
    // and the caller could change its array meanwhile.
    return this.valueRequest('getUsersInfo', { userIDList: [...args.userIDList] });
  }

  // ---- conversations ----

  async getConversationList(args: { nextSeq: string; count: number }): Promise<V2TimValueCallback<V2TimConversationResult>> {
    if (this.credentials) {
      const reply = await this.valueRequest<V2TimConversationResult, 'getConversationList'>('getConversationList', args);
      if (reply.code === 0 && reply.data) {
        const data = { ...reply.data, conversationList: reply.data.conversationList.map((c) => this.resolveConversation(c)) };
        // Only a first page that is also the last one holds the whole list. Storing a partial page
        // would throw away the remaining conversations.
        if (this.cache && args.nextSeq === '0' && data.isFinished) {
          // the whole list supersedes the changes not yet written
          if (this.cacheWriteTimer) clearTimeout(this.cacheWriteTimer);
          this.cacheWriteTimer = null;
          this.unwrittenCache = null;
          try {
            this.cache.write(this.credentials?.userID ?? '', data.conversationList);
          } catch {
            // the cache is a convenience only
          }
        }
        return imOk(data);
      }
      return this.cachedConversations(reply);
    }
    return this.cachedConversations(imFail(ImErrorCode.notLoggedIn, '未登录'));
  }

  /**
   * Turns a failure into a success when a list is at hand: the caller gets `code` 0 and a finished
   * page, and cannot tell from the answer that it did not come from the server.
   */
  private cachedConversations(failure: V2TimCallback): V2TimValueCallback<V2TimConversationResult> {
    // The second choice covers the signed-out state, for instance after a failed login or a kick.
    const user = this.credentials?.userID ?? this.cacheUser;
    let cached: V2TimConversation[] | null = null;
    try {
      // The unwritten list is preferred, being newer than the stored one.
      cached = this.unwrittenCache && this.unwrittenCache.user === user ? this.unwrittenCache.list : user && this.cache ? this.cache.read(user) : null;
    } catch {
      cached = null;
    }
    return cached ? imOk({ conversationList: cached, nextSeq: '0', isFinished: true }) : failure;
  }

  async addConversationListener(args: { listener: V2TimConversationListener }): Promise<V2TimCallback> {
    this.conversationListeners.add(args.listener);
    return imOk();
  }

  // ---- messages ----

  private draft(message: Omit<V2TimMessage, 'msgID' | 'isSelf' | 'status' | 'timestamp' | 'sender'>, files: Draft['files'] = {}): V2TimValueCallback<V2TimMsgCreateInfoResult> {
    const user = this.credentials?.userID ?? '';
    // The counter keeps two drafts of the same millisecond apart, and the random part does so
    // between SDK instances. The server recognises a resend by this id, so two messages must not
    // share one.
    const id = `${user || 'local'}-${Date.now().toString(36)}-${(++this.draftSeq).toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
    const full: V2TimMessage = {
      ...message,
      msgID: id,
      isSelf: true,
      sender: user,
      status: V2TimMessageStatus.sending,
      timestamp: Math.floor(Date.now() / 1000),
    };
    // Stays until a send succeeds or the user logs out.
    this.drafts.set(id, { message: full, files });
    return imOk({ id, messageInfo: full });
  }

  async createTextMessage(args: { text: string }): Promise<V2TimValueCallback<V2TimMsgCreateInfoResult>> {
    return this.draft({ elemType: V2TimElemType.text, textElem: { text: args.text } });
  }

  async createCustomMessage(args: { data: string; desc?: string; extension?: string }): Promise<V2TimValueCallback<V2TimMsgCreateInfoResult>> {
    return this.draft({ elemType: V2TimElemType.custom, customElem: { data: args.data, desc: args.desc ?? '', extension: args.extension ?? '' } });
  }

  async createImageMessage(args: { imagePath: string }): Promise<V2TimValueCallback<V2TimMsgCreateInfoResult>> {
    // The bytes are read now, so the file may disappear between creating and sending.
    const image = await this.resolveFile(args.imagePath);
    if (!image) return imFail(ImErrorCode.fileNotFound, '文件不存在');
    return this.draft({ elemType: V2TimElemType.image, imageElem: { path: args.imagePath, imageList: [] } }, { image });
  }

  async createSoundMessage(args: { soundPath: string; duration: number }): Promise<V2TimValueCallback<V2TimMsgCreateInfoResult>> {
    const sound = await this.resolveFile(args.soundPath);
    if (!sound) return imFail(ImErrorCode.fileNotFound, '文件不存在');
    return this.draft({ elemType: V2TimElemType.sound, soundElem: { path: args.soundPath, url: '', duration: args.duration } }, { sound });
  }

  async createVideoMessage(args: {
    videoFilePath: string;
    type: string;
    duration: number;
    snapshotPath: string;
  }): Promise<V2TimValueCallback<V2TimMsgCreateInfoResult>> {
    const video = await this.resolveFile(args.videoFilePath);
    // An empty snapshot path counts as a missing file: a video without a snapshot is refused
    // below.
    const snapshot = args.snapshotPath ? await this.resolveFile(args.snapshotPath) : null;
    if (!video || !snapshot) return imFail(ImErrorCode.fileNotFound, '文件不存在');
    return this.draft(
      {
        elemType: V2TimElemType.video,
        videoElem: { videoPath: args.videoFilePath, snapshotPath: args.snapshotPath, videoUrl: '', snapshotUrl: '', duration: args.duration },
      },
      { video, snapshot },
    );
  }

  /**
   * Gives null for every kind of failure, be it the network, an answer that is not JSON, a
   * non-zero code or a missing URL, so the caller has one case to handle.
   */
  private async upload(blob: Blob): Promise<string | null> {
    try {
      const res = await this.doFetch(this.baseUrl + IM_UPLOAD_PATH, {
        method: 'POST',
        headers: { 'content-type': blob.type || 'application/octet-stream', [IM_SESSION_HEADER]: this.uploadToken },
        body: blob,
      });
      const body = (await res.json()) as { code?: unknown; data?: { url?: unknown } };
      return body.code === 0 && typeof body.data?.url === 'string' ? body.data.url : null;
    } catch {
      return null;
    }
  }

  async sendMessage(args: {
    id: string;
    receiver: string;
    groupID?: string;
    priority?: number;
    onlineUserOnly?: boolean;
  }): Promise<V2TimValueCallback<V2TimMessage>> {
    const draft = this.drafts.get(args.id);
    if (!draft) return imFail(ImErrorCode.invalidArgument, '消息不存在');
    if (!args.receiver || args.groupID) return imFail(ImErrorCode.invalidArgument, '只支持单聊');
    // Checked before the uploads, so that a signed-out call does not transfer files in vain.
    if (!this.credentials) return imFail(ImErrorCode.notLoggedIn, '未登录');
    const m = draft.message;
    // The id is the same on each attempt, which lets the server recognise a message it has already
    // stored.
    const wire: ImWireMessage = { msgID: m.msgID, elemType: m.elemType };
    if (m.textElem) wire.text = m.textElem.text;
    if (m.customElem) wire.custom = m.customElem;
    // Files go up one after another, and the first failure ends the send before any message goes
    // out. The draft keeps only the bytes, not the URLs, so a repeated send uploads all of them
    // again.
    for (const [key, blob] of Object.entries(draft.files) as Array<[keyof Draft['files'], Blob | undefined]>) {
      if (!blob) continue;
      const url = await this.upload(blob);
      if (!url) return imFail(ImErrorCode.uploadFailed, '文件上传失败');
      if (key === 'image') wire.imageUrl = url;
      else if (key === 'sound') wire.soundUrl = url;
      else if (key === 'video') wire.videoUrl = url;
      else wire.snapshotUrl = url;
    }
    if (m.soundElem) wire.duration = m.soundElem.duration;
    if (m.videoElem) wire.duration = m.videoElem.duration;
    const reply = await this.valueRequest<V2TimMessage, 'sendMessage'>('sendMessage', {
      message: wire,
      receiver: args.receiver,
      onlineUserOnly: args.onlineUserOnly ?? false,
    });
    // Success without a message counts as a failure, because the caller is promised the stored
    // message.
    if (reply.code !== 0 || !reply.data) return reply.code !== 0 ? reply : imFail(ImErrorCode.internal, '发送失败');
    // Only a confirmed send removes the draft; after a timeout or refusal the same id can be sent
    // again.
    this.drafts.delete(args.id);
    const sent = this.resolveMessage(reply.data);
    // Called for its record, not its answer: if the server also pushes this message as an event,
    // the listeners do not get it a second time.
    this.firstSight(sent.msgID);
    // the server does not know our local file paths
    if (sent.imageElem && m.imageElem?.path) sent.imageElem.path = m.imageElem.path;
    if (sent.soundElem && m.soundElem?.path) sent.soundElem.path = m.soundElem.path;
    if (sent.videoElem && m.videoElem) {
      sent.videoElem.videoPath = m.videoElem.videoPath;
      sent.videoElem.snapshotPath = m.videoElem.snapshotPath;
    }
    return imOk(sent);
  }

  async getC2CHistoryMessageList(args: { userID: string; count: number; lastMsgID?: string }): Promise<V2TimValueCallback<V2TimMessage[]>> {
    const reply = await this.valueRequest<V2TimMessage[], 'getC2CHistoryMessageList'>('getC2CHistoryMessageList', args);
    return reply.code === 0 && reply.data ? imOk(reply.data.map((m) => this.resolveMessage(m))) : reply;
  }

  async markC2CMessageAsRead(args: { userID: string }): Promise<V2TimCallback> {
    const reply = await this.valueRequest('markC2CMessageAsRead', { userID: args.userID });
    // Rebuilt from the two fields, so that any `data` in the reply does not leak to the caller.
    return { code: reply.code, desc: reply.desc };
  }

  async addAdvancedMsgListener(args: { listener: V2TimAdvancedMsgListener }): Promise<V2TimCallback> {
    this.msgListeners.add(args.listener);
    return imOk();
  }

  async removeAdvancedMsgListener(args: { listener?: V2TimAdvancedMsgListener }): Promise<V2TimCallback> {
    // Matched by identity: the very object that was added has to be passed, as an equal copy
    // removes nothing.
    if (args.listener) this.msgListeners.delete(args.listener);
    else this.msgListeners.clear();
    return imOk();
  }

  // ---- black list ----

  getBlackList(): Promise<V2TimValueCallback<V2TimFriendInfo[]>> {
    return this.valueRequest('getBlackList', {});
  }

  addToBlackList(args: { userIDList: string[] }): Promise<V2TimValueCallback<V2TimFriendOperationResult[]>> {
    return this.valueRequest('addToBlackList', { userIDList: [...args.userIDList] });
  }

  deleteFromBlackList(args: { userIDList: string[] }): Promise<V2TimValueCallback<V2TimFriendOperationResult[]>> {
    return this.valueRequest('deleteFromBlackList', { userIDList: [...args.userIDList] });
  }
}

