// The IM records and codes that go over the wire: what the app's IM layer hands to pages and what
// the stand-in's IM service sends. Shared by both, so it imports nothing.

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
