// The IM client SDK as the app sees it. Every operation answers a result with `code` (0 = success)
// and `desc`, value results also `data`; no operation throws.
import type { V2TimConversation, V2TimMessage } from '../../protocol/im-records';

// The records and codes on the wire are shared with the stand-in; the app reaches them here.
export { V2TimElemType, V2TimMessageStatus, V2TimImageType, ImErrorCode } from '../../protocol/im-records';
export type { V2TimTextElem, V2TimCustomElem, V2TimImage, V2TimImageElem, V2TimSoundElem, V2TimVideoElem, V2TimMessage, V2TimConversation } from '../../protocol/im-records';

export interface V2TimCallback {
  /**
   * Failures arrive here and not as rejections, so a caller has to look at `code` before it uses
   * the rest of the answer.
   */
  code: number;
  desc: string;
}

export interface V2TimValueCallback<T> extends V2TimCallback {
  /**
   * Can be missing even when `code` is 0, because `imOk()` without a value leaves the key out;
   * test it before use.
   */
  data?: T;
}

/** Login status as `getLoginStatus` reports it. */
export const V2TimLoginStatus = {
  loggedIn: 1,
  loggingIn: 2,
  loggedOut: 3,
} as const;

export interface V2TimConversationResult {
  conversationList: V2TimConversation[];
  /**
   * Paging cursor. `LocalImSdk` takes `'0'` as the request for the first page, and a list it
   * answers from its cache also carries `'0'`, together with `isFinished: true`.
   */
  nextSeq: string;
  isFinished: boolean;
}

export interface V2TimUserFullInfo {
  userID: string;
  nickName?: string;
  faceUrl?: string;
}

export interface V2TimFriendInfo {
  userID: string;
}

export interface V2TimFriendOperationResult {
  userID: string;
  /**
   * Outcome for this one user, separate from the `code` of the whole operation. A user blocked
   * successfully comes back with 0 and an empty `resultInfo`.
   */
  resultCode: number;
  resultInfo: string;
}

export interface V2TimMsgCreateInfoResult {
  /** The id to pass to `sendMessage`; it is also the message's `msgID`. */
  id: string;
  /**
   * The message as it stands before sending, with status `sending`. In `LocalImSdk` its media
   * elements hold local paths, while their URLs stay empty until the server has answered the send.
   */
  messageInfo: V2TimMessage;
}

export interface V2TimSDKListener {
  onConnecting?: () => void;
  onConnectSuccess?: () => void;
  /**
   * `LocalImSdk` also calls this when an established connection closes, passing the close code of
   * the socket, so it can follow `onConnectSuccess`.
   */
  onConnectFailed?: (code: number, error: string) => void;
  onKickedOffline?: () => void;
  onUserSigExpired?: () => void;
}

export interface V2TimConversationListener {
  onNewConversation?: (conversationList: V2TimConversation[]) => void;
  onConversationChanged?: (conversationList: V2TimConversation[]) => void;
  onTotalUnreadMessageCountChanged?: (totalUnreadCount: number) => void;
}

export interface V2TimAdvancedMsgListener {
  onRecvNewMessage?: (msg: V2TimMessage) => void;
  onRecvMessageRevoked?: (msgID: string) => void;
  onRecvMessageModified?: (msg: V2TimMessage) => void;
}

export const MessagePriority = {
  default: 0,
  high: 1,
  normal: 2,
  low: 3,
} as const;

export interface ImSdk {
  initSDK(args: { sdkAppID: number; listener: V2TimSDKListener }): Promise<V2TimValueCallback<boolean>>;
  login(args: { userID: string; userSig: string }): Promise<V2TimCallback>;
  logout(): Promise<V2TimCallback>;
  getLoginStatus(): Promise<V2TimValueCallback<number>>;
  getUsersInfo(args: { userIDList: string[] }): Promise<V2TimValueCallback<V2TimUserFullInfo[]>>;

  getConversationList(args: { nextSeq: string; count: number }): Promise<V2TimValueCallback<V2TimConversationResult>>;
  addConversationListener(args: { listener: V2TimConversationListener }): Promise<V2TimCallback>;

  createTextMessage(args: { text: string }): Promise<V2TimValueCallback<V2TimMsgCreateInfoResult>>;
  createImageMessage(args: { imagePath: string }): Promise<V2TimValueCallback<V2TimMsgCreateInfoResult>>;
  createVideoMessage(args: {
    videoFilePath: string;
    type: string;
    duration: number;
    snapshotPath: string;
  }): Promise<V2TimValueCallback<V2TimMsgCreateInfoResult>>;
  createSoundMessage(args: { soundPath: string; duration: number }): Promise<V2TimValueCallback<V2TimMsgCreateInfoResult>>;
  createCustomMessage(args: { data: string; desc?: string; extension?: string }): Promise<V2TimValueCallback<V2TimMsgCreateInfoResult>>;
  sendMessage(args: {
    id: string;
    receiver: string;
    /**
     * `LocalImSdk` supports one-to-one chats only: a non-empty group id is refused with
     * `invalidArgument` before anything is uploaded.
     */
    groupID?: string;
    priority?: number;
    onlineUserOnly?: boolean;
  }): Promise<V2TimValueCallback<V2TimMessage>>;
  /** Newest first; `lastMsgID` pages back from that message. */
  getC2CHistoryMessageList(args: { userID: string; count: number; lastMsgID?: string }): Promise<V2TimValueCallback<V2TimMessage[]>>;
  markC2CMessageAsRead(args: { userID: string }): Promise<V2TimCallback>;
  addAdvancedMsgListener(args: { listener: V2TimAdvancedMsgListener }): Promise<V2TimCallback>;
  /**
   * Without a `listener`, `LocalImSdk` drops all registered message listeners, including those
   * other parts of the app added.
   */
  removeAdvancedMsgListener(args: { listener?: V2TimAdvancedMsgListener }): Promise<V2TimCallback>;

  getBlackList(): Promise<V2TimValueCallback<V2TimFriendInfo[]>>;
  addToBlackList(args: { userIDList: string[] }): Promise<V2TimValueCallback<V2TimFriendOperationResult[]>>;
  deleteFromBlackList(args: { userIDList: string[] }): Promise<V2TimValueCallback<V2TimFriendOperationResult[]>>;
}

/**
 * Only `undefined` leaves `data` out; other empty values are kept. `imOk(0)` gives `{ code: 0,
 * desc: '', data: 0 }`, while `imOk()` gives just `{ code: 0, desc: '' }`.
 */
export function imOk<T>(data?: T): V2TimValueCallback<T> {
  return data === undefined ? { code: 0, desc: '' } : { code: 0, desc: '', data };
}

/**
 * The result also fits `V2TimValueCallback<T>` for any `T`, since `data` is optional there, so
 * value operations can return it directly.
 */
export function imFail(code: number, desc: string): V2TimCallback {
  return { code, desc };
}
