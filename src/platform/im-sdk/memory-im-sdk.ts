/*
 * Answers the IM calls inside one process, keeping its state in maps, sets and arrays. A session
 * runs in order: initSDK stores the listener, then login sets the user without whom sendMessage
 * refuses. An outgoing message takes two steps: a create call parks a draft under a fresh id, and
 * sendMessage turns that draft into an entry of the receiver's history, where messages from
 * emitNewMessage land too. The refusals made here are returned as answers with an error code, not
 * thrown.
 */
import {
  ImErrorCode,
  V2TimElemType,
  V2TimImageType,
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

type Answer<T> = T | Promise<T>;

export interface MemoryImSdkCall {
  op: string;
  args: unknown;
}

/**
 * An in-process IM SDK for unit tests. Its answers can be scripted through the handler fields, and the
 * `emit…` methods play the events the IM service would push.
 */
export class MemoryImSdk implements ImSdk {
  /**
   * In order of arrival and recorded before any check, so refused calls are listed too;
   * getLoginStatus leaves no entry.
   */
  readonly calls: MemoryImSdkCall[] = [];
  initialized = false;
  /**
   * Null means logged out. A login answered with code 0 sets it; logout, a kick and an expired
   * signature clear it.
   */
  loggedInUser: string | null = null;
  sdkListener: V2TimSDKListener | null = null;
  /**
   * As a set, it holds a listener registered twice only once, so each event reaches it once.
   */
  readonly conversationListeners = new Set<V2TimConversationListener>();
  readonly msgListeners = new Set<V2TimAdvancedMsgListener>();

  /** Answers `login`; success by default. */
  loginHandler: (args: { userID: string; userSig: string }) => Answer<V2TimCallback> = () => imOk();
  /** What `getConversationList` answers while `conversationListHandler` is unset. */
  conversations: V2TimConversation[] = [];
  /**
   * While set, it supplies the whole answer and `conversations` is ignored.
   */
  conversationListHandler: (() => Answer<V2TimValueCallback<V2TimConversationResult>>) | null = null;
  /** Answers `sendMessage`; by default the message is sent and kept in `history`. */
  sendHandler: ((msg: V2TimMessage, receiver: string) => Answer<V2TimValueCallback<V2TimMessage>>) | null = null;
  readonly users = new Map<string, V2TimUserFullInfo>();
  readonly blackList = new Set<string>();
  /** Per peer, oldest first. */
  readonly history = new Map<string, V2TimMessage[]>();
  /** Paths the media create calls accept. */
  readonly existingFiles = new Set<string>();

  /**
   * Messages created but not yet sent, by id. The default send removes its entry, so sending the
   * same id again answers invalidArgument.
   */
  private readonly drafts = new Map<string, V2TimMessage>();
  /**
   * Shared by every kind of message, so ids never repeat within one instance.
   */
  private seq = 0;

  private record(op: string, args: unknown = undefined): void {
    this.calls.push({ op, args });
  }

  /**
   * An operation recorded without arguments yields undefined, so the length still equals the
   * number of calls.
   */
  callsOf(op: string): unknown[] {
    return this.calls.filter((c) => c.op === op).map((c) => c.args);
  }

  // ---- events ----

  emitKickedOffline(): void {
    // Cleared before the listener runs, so a listener that asks for the login status already sees
    // loggedOut.
    this.loggedInUser = null;
    this.sdkListener?.onKickedOffline?.();
  }

  emitUserSigExpired(): void {
    this.loggedInUser = null;
    this.sdkListener?.onUserSigExpired?.();
  }

  /**
   * Only notifies: `conversations` stays as it is, so a test that wants getConversationList to
   * agree must set that as well.
   */
  emitNewConversations(list: V2TimConversation[]): void {
    // Loops over a copy, so listeners added or removed during a callback do not alter this round.
    for (const l of [...this.conversationListeners]) l.onNewConversation?.(list);
  }

  emitConversationsChanged(list: V2TimConversation[]): void {
    for (const l of [...this.conversationListeners]) l.onConversationChanged?.(list);
  }

  emitTotalUnread(total: number): void {
    for (const l of [...this.conversationListeners]) l.onTotalUnreadMessageCountChanged?.(total);
  }

  emitNewMessage(msg: V2TimMessage): void {
    // Stored before the listeners run, so one that reloads the history finds the message there.
    // Without a userID it reaches the listeners but no history.
    if (msg.userID) this.historyOf(msg.userID).push(msg);
    for (const l of [...this.msgListeners]) l.onRecvNewMessage?.(msg);
  }

  /**
   * Leaves `history` untouched; only the listeners learn of it.
   */
  emitMessageRevoked(msgID: string): void {
    for (const l of [...this.msgListeners]) l.onRecvMessageRevoked?.(msgID);
  }

  emitMessageModified(msg: V2TimMessage): void {
    for (const l of [...this.msgListeners]) l.onRecvMessageModified?.(msg);
  }

  /**
   * Hands out the stored array itself, creating it on first use, so a push lands in the map.
   * Readers must copy it before reordering.
   */
  private historyOf(peer: string): V2TimMessage[] {
    let list = this.history.get(peer);
    if (!list) {
      list = [];
      this.history.set(peer, list);
    }
    return list;
  }

  // ---- session ----

  async initSDK(args: { sdkAppID: number; listener: V2TimSDKListener }): Promise<V2TimValueCallback<boolean>> {
    // The listener is left out, so a test can compare the entry by its sdkAppID alone.
    this.record('initSDK', { sdkAppID: args.sdkAppID });
    this.sdkListener = args.listener;
    this.initialized = true;
    return imOk(true);
  }

  async login(args: { userID: string; userSig: string }): Promise<V2TimCallback> {
    this.record('login', { ...args });
    // Checked ahead of the handler, so a scripted login is not consulted before initSDK.
    if (!this.initialized) return imFail(ImErrorCode.notInitialized, 'SDK未初始化');
    const answer = await this.loginHandler(args);
    // A refused login leaves an earlier user in place.
    if (answer.code === 0) this.loggedInUser = args.userID;
    return answer;
  }

  async logout(): Promise<V2TimCallback> {
    this.record('logout');
    this.loggedInUser = null;
    return imOk();
  }

  async getLoginStatus(): Promise<V2TimValueCallback<number>> {
    return imOk(this.loggedInUser ? V2TimLoginStatus.loggedIn : V2TimLoginStatus.loggedOut);
  }

  async getUsersInfo(args: { userIDList: string[] }): Promise<V2TimValueCallback<V2TimUserFullInfo[]>> {
    this.record('getUsersInfo', { ...args });
    // Unknown ids are dropped: asking for a and b when only b is known gives one entry, so results
    // cannot be matched to ids by position.
    return imOk(args.userIDList.flatMap((id) => {
      const u = this.users.get(id);
      return u ? [u] : [];
    }));
  }

  // ---- conversations ----

  async getConversationList(args: { nextSeq: string; count: number }): Promise<V2TimValueCallback<V2TimConversationResult>> {
    this.record('getConversationList', { ...args });
    if (this.conversationListHandler) return this.conversationListHandler();
    // Everything comes as one finished page, whatever nextSeq and count ask for.
    return imOk({ conversationList: [...this.conversations], nextSeq: '0', isFinished: true });
  }

  async addConversationListener(args: { listener: V2TimConversationListener }): Promise<V2TimCallback> {
    this.record('addConversationListener');
    this.conversationListeners.add(args.listener);
    return imOk();
  }

  // ---- messages ----

  private create(message: Omit<V2TimMessage, 'msgID' | 'isSelf'>): V2TimValueCallback<V2TimMsgCreateInfoResult> {
    const id = `mem-${++this.seq}`;
    // The spread comes first so that the fields below it win. Creating works while logged out,
    // with an empty sender; the login is checked on sending. The timestamp is in whole seconds:
    // 5999 ms becomes 5.
    const full: V2TimMessage = {
      ...message,
      msgID: id,
      isSelf: true,
      sender: this.loggedInUser ?? '',
      status: V2TimMessageStatus.sending,
      timestamp: Math.floor(Date.now() / 1000),
    };
    // The draft and the returned messageInfo are the same object, so a change to one shows in the
    // other.
    this.drafts.set(id, full);
    return imOk({ id, messageInfo: full });
  }

  private missing(...paths: string[]): boolean {
    return paths.some((p) => !this.existingFiles.has(p));
  }

  async createTextMessage(args: { text: string }): Promise<V2TimValueCallback<V2TimMsgCreateInfoResult>> {
    this.record('createTextMessage', { ...args });
    return this.create({ elemType: V2TimElemType.text, textElem: { text: args.text } });
  }

  async createCustomMessage(args: { data: string; desc?: string; extension?: string }): Promise<V2TimValueCallback<V2TimMsgCreateInfoResult>> {
    this.record('createCustomMessage', { ...args });
    return this.create({ elemType: V2TimElemType.custom, customElem: { data: args.data, desc: args.desc ?? '', extension: args.extension ?? '' } });
  }

  async createImageMessage(args: { imagePath: string }): Promise<V2TimValueCallback<V2TimMsgCreateInfoResult>> {
    this.record('createImageMessage', { ...args });
    // Refused before `create`, so no id is used up and no draft is left.
    if (this.missing(args.imagePath)) return imFail(ImErrorCode.fileNotFound, '文件不存在');
    return this.create({ elemType: V2TimElemType.image, imageElem: { path: args.imagePath, imageList: [] } });
  }

  async createSoundMessage(args: { soundPath: string; duration: number }): Promise<V2TimValueCallback<V2TimMsgCreateInfoResult>> {
    this.record('createSoundMessage', { ...args });
    if (this.missing(args.soundPath)) return imFail(ImErrorCode.fileNotFound, '文件不存在');
    return this.create({ elemType: V2TimElemType.sound, soundElem: { path: args.soundPath, url: '', duration: args.duration } });
  }

  async createVideoMessage(args: {
    videoFilePath: string;
    type: string;
    duration: number;
    snapshotPath: string;
  }): Promise<V2TimValueCallback<V2TimMsgCreateInfoResult>> {
    this.record('createVideoMessage', { ...args });
    // Both files must exist; one absent path is enough to refuse.
    if (this.missing(args.videoFilePath, args.snapshotPath)) return imFail(ImErrorCode.fileNotFound, '文件不存在');
    return this.create({
      elemType: V2TimElemType.video,
      videoElem: { videoPath: args.videoFilePath, snapshotPath: args.snapshotPath, videoUrl: '', snapshotUrl: '', duration: args.duration },
    });
  }

  async sendMessage(args: {
    id: string;
    receiver: string;
    groupID?: string;
    priority?: number;
    onlineUserOnly?: boolean;
  }): Promise<V2TimValueCallback<V2TimMessage>> {
    this.record('sendMessage', { ...args });
    const draft = this.drafts.get(args.id);
    if (!draft) return imFail(ImErrorCode.invalidArgument, '消息不存在');
    // The draft is kept, so the same id can be sent after a login.
    if (!this.loggedInUser) return imFail(ImErrorCode.notLoggedIn, '未登录');
    // The handler's answer is final: the draft stays, and nothing is added to the history.
    if (this.sendHandler) return this.sendHandler(draft, args.receiver);
    // A copy, so the draft keeps its sending status.
    const sent: V2TimMessage = { ...draft, userID: args.receiver, status: V2TimMessageStatus.sent };
    const fake = (path?: string) => (path ? `memory://${path}` : '');
    if (sent.imageElem) {
      const url = fake(sent.imageElem.path);
      // Replaced rather than edited, because the copy above is shallow and still shares this
      // object with the draft. All three sizes get the same URL.
      sent.imageElem = { ...sent.imageElem, imageList: [V2TimImageType.original, V2TimImageType.thumb, V2TimImageType.large].map((type) => ({ type, url })) };
    }
    if (sent.soundElem) sent.soundElem = { ...sent.soundElem, url: fake(sent.soundElem.path) };
    if (sent.videoElem) sent.videoElem = { ...sent.videoElem, videoUrl: fake(sent.videoElem.videoPath), snapshotUrl: fake(sent.videoElem.snapshotPath) };
    this.drafts.delete(args.id);
    this.historyOf(args.receiver).push(sent);
    return imOk(sent);
  }

  async getC2CHistoryMessageList(args: { userID: string; count: number; lastMsgID?: string }): Promise<V2TimValueCallback<V2TimMessage[]>> {
    this.record('getC2CHistoryMessageList', { ...args });
    const newestFirst = [...this.historyOf(args.userID)].reverse();
    // Starts just past the last message already held. With a, b, c stored, the reversed list is c,
    // b, a; lastMsgID c gives start 1, and a count of 1 returns b.
    const start = args.lastMsgID ? newestFirst.findIndex((m) => m.msgID === args.lastMsgID) + 1 : 0;
    return imOk(newestFirst.slice(start, start + args.count));
  }

  async markC2CMessageAsRead(args: { userID: string }): Promise<V2TimCallback> {
    this.record('markC2CMessageAsRead', { ...args });
    return imOk();
  }

  async addAdvancedMsgListener(args: { listener: V2TimAdvancedMsgListener }): Promise<V2TimCallback> {
    this.record('addAdvancedMsgListener');
    this.msgListeners.add(args.listener);
    return imOk();
  }

  async removeAdvancedMsgListener(args: { listener?: V2TimAdvancedMsgListener }): Promise<V2TimCallback> {
    this.record('removeAdvancedMsgListener');
    // Without a listener, all of them are removed.
    if (args.listener) this.msgListeners.delete(args.listener);
    else this.msgListeners.clear();
    return imOk();
  }

  // ---- black list ----

  async getBlackList(): Promise<V2TimValueCallback<V2TimFriendInfo[]>> {
    this.record('getBlackList');
    return imOk([...this.blackList].map((userID) => ({ userID })));
  }

  async addToBlackList(args: { userIDList: string[] }): Promise<V2TimValueCallback<V2TimFriendOperationResult[]>> {
    this.record('addToBlackList', { ...args });
    for (const id of args.userIDList) this.blackList.add(id);
    // One result per requested id, so a repeated id gives two results but a single entry in the
    // set.
    return imOk(args.userIDList.map((userID) => ({ userID, resultCode: 0, resultInfo: '' })));
  }

  async deleteFromBlackList(args: { userIDList: string[] }): Promise<V2TimValueCallback<V2TimFriendOperationResult[]>> {
    this.record('deleteFromBlackList', { ...args });
    for (const id of args.userIDList) this.blackList.delete(id);
    // Ids that were not on the list also report 0.
    return imOk(args.userIDList.map((userID) => ({ userID, resultCode: 0, resultInfo: '' })));
  }
}
