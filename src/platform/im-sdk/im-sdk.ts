// The IM client SDK as the app sees it. Every operation answers a result with `code` (0 = success)
// and `desc`, value results also `data`; no operation throws.

export interface V2TimCallback {
  code: number;
  desc: string;
}

export interface V2TimValueCallback<T> extends V2TimCallback {
  data?: T;
}

/** Element types of a message. */
export const V2TimElemType = {
  none: 0,
  text: 1,
  custom: 2,
  image: 3,
  sound: 4,
  video: 5,
} as const;

/** Message status; 3 means the message failed to send (or was refused afterwards). */
export const V2TimMessageStatus = {
  sending: 1,
  sent: 2,
  failed: 3,
} as const;

/** Login status as `getLoginStatus` reports it. */
export const V2TimLoginStatus = {
  loggedIn: 1,
  loggingIn: 2,
  loggedOut: 3,
} as const;

/** Image list entry types: 0 original, 1 thumbnail, 2 large. */
export const V2TimImageType = {
  original: 0,
  thumb: 1,
  large: 2,
} as const;

export interface V2TimTextElem {
  text: string;
}

export interface V2TimCustomElem {
  data: string;
  desc: string;
  extension: string;
}

export interface V2TimImage {
  type: number;
  url: string;
}

export interface V2TimImageElem {
  /** Local file of a message made on this device. */
  path?: string;
  imageList: V2TimImage[];
}

export interface V2TimSoundElem {
  path?: string;
  url: string;
  /** Seconds. */
  duration: number;
}

export interface V2TimVideoElem {
  videoPath?: string;
  snapshotPath?: string;
  videoUrl: string;
  snapshotUrl: string;
  /** Seconds. */
  duration: number;
}

export interface V2TimMessage {
  msgID: string;
  /** Seconds since the epoch. */
  timestamp?: number;
  status?: number;
  /** Sent by the signed-in user. */
  isSelf: boolean;
  /** The other party of a one-to-one message (the receiver for own messages, else the sender). */
  userID?: string;
  /** The sender's user id. */
  sender?: string;
  nickName?: string;
  faceUrl?: string;
  elemType: number;
  textElem?: V2TimTextElem;
  customElem?: V2TimCustomElem;
  imageElem?: V2TimImageElem;
  soundElem?: V2TimSoundElem;
  videoElem?: V2TimVideoElem;
}

export interface V2TimConversation {
  conversationID: string;
  userID?: string;
  showName?: string;
  faceUrl?: string;
  unreadCount?: number;
  lastMessage?: V2TimMessage;
}

export interface V2TimConversationResult {
  conversationList: V2TimConversation[];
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
  resultCode: number;
  resultInfo: string;
}

export interface V2TimMsgCreateInfoResult {
  /** The id to pass to `sendMessage`; it is also the message's `msgID`. */
  id: string;
  messageInfo: V2TimMessage;
}

export interface V2TimSDKListener {
  onConnecting?: () => void;
  onConnectSuccess?: () => void;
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

/** Result codes of our own layer. The IM service's content refusals keep their codes 80001 and 80004. */
export const ImErrorCode = {
  ok: 0,
  notInitialized: 6001,
  notLoggedIn: 6002,
  disconnected: 6003,
  timeout: 6004,
  invalidArgument: 6005,
  /** The SDK's own code for a local file that is not there. */
  fileNotFound: -5,
  uploadFailed: 6007,
  internal: 6008,
  userSigInvalid: 7001,
  userSigExpired: 7002,
  userNotFound: 7003,
  blockedByPeer: 7004,
  reservedMessageType: 7005,
  /** A first message to a stranger beyond the sender's chat quota. */
  chatQuotaUsedUp: 7006,
  contentRefused: 80001,
  contentRefusedMedia: 80004,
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
    groupID?: string;
    priority?: number;
    onlineUserOnly?: boolean;
  }): Promise<V2TimValueCallback<V2TimMessage>>;
  /** Newest first; `lastMsgID` pages back from that message. */
  getC2CHistoryMessageList(args: { userID: string; count: number; lastMsgID?: string }): Promise<V2TimValueCallback<V2TimMessage[]>>;
  markC2CMessageAsRead(args: { userID: string }): Promise<V2TimCallback>;
  addAdvancedMsgListener(args: { listener: V2TimAdvancedMsgListener }): Promise<V2TimCallback>;
  removeAdvancedMsgListener(args: { listener?: V2TimAdvancedMsgListener }): Promise<V2TimCallback>;

  getBlackList(): Promise<V2TimValueCallback<V2TimFriendInfo[]>>;
  addToBlackList(args: { userIDList: string[] }): Promise<V2TimValueCallback<V2TimFriendOperationResult[]>>;
  deleteFromBlackList(args: { userIDList: string[] }): Promise<V2TimValueCallback<V2TimFriendOperationResult[]>>;
}

export function imOk<T>(data?: T): V2TimValueCallback<T> {
  return data === undefined ? { code: 0, desc: '' } : { code: 0, desc: '', data };
}

export function imFail(code: number, desc: string): V2TimCallback {
  return { code, desc };
}
