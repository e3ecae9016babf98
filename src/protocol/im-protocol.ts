// Wire format between LocalImSdk and the stand-in's `/im` WebSocket: JSON text frames.
// Client → server: a request {id, op, args}; server → client: the reply {id, code, desc, data?}
// or an event {event, data}. Media files go by HTTP: POST IM_UPLOAD_PATH with the raw bytes and the
// session's upload token in IM_SESSION_HEADER, answered {code, desc, data: {url}}.
import type { V2TimConversation, V2TimCustomElem, V2TimMessage } from './im-records';

export const IM_SOCKET_PATH = '/im';
export const IM_UPLOAD_PATH = '/im/upload';
export const IM_FILES_PATH = '/im/files/';
export const IM_SESSION_HEADER = 'x-im-session';
/** The backend's own account; its conversation is "c2c_system_admin". */
export const IM_SYSTEM_USER_ID = 'system_admin';

export interface ImRequestArgs {
  /** `lastSeq`: a device taking its session up again gets the message events after it. */
  login: { userID: string; userSig: string; lastSeq?: number };
  logout: Record<string, never>;
  getUsersInfo: { userIDList: string[] };
  getConversationList: { nextSeq: string; count: number };
  sendMessage: { message: ImWireMessage; receiver: string; onlineUserOnly: boolean };
  getC2CHistoryMessageList: { userID: string; count: number; lastMsgID?: string };
  markC2CMessageAsRead: { userID: string };
  getBlackList: Record<string, never>;
  addToBlackList: { userIDList: string[] };
  deleteFromBlackList: { userIDList: string[] };
}

export type ImOp = keyof ImRequestArgs;

export interface ImRequestFrame<K extends ImOp = ImOp> {
  id: number;
  op: K;
  args: ImRequestArgs[K];
}

export interface ImReplyFrame {
  id: number;
  code: number;
  desc: string;
  data?: unknown;
}

export interface ImEventData {
  kickedOffline: null;
  userSigExpired: null;
  newConversation: V2TimConversation[];
  conversationChanged: V2TimConversation[];
  totalUnreadChanged: number;
  recvNewMessage: V2TimMessage;
  messageRevoked: string;
  messageModified: V2TimMessage;
}

export type ImEventName = keyof ImEventData;

export interface ImEventFrame<K extends ImEventName = ImEventName> {
  event: K;
  data: ImEventData[K];
  /** Message events are numbered per user, in delivery order. */
  seq?: number;
}

/** A message as the client hands it over: its elements, with uploaded files as IM_FILES_PATH URLs. */
export interface ImWireMessage {
  msgID: string;
  elemType: number;
  text?: string;
  custom?: V2TimCustomElem;
  imageUrl?: string;
  soundUrl?: string;
  videoUrl?: string;
  snapshotUrl?: string;
  /** Seconds, for sound and video. */
  duration?: number;
}

export interface ImLoginReply {
  uploadToken: string;
  /** The number of the user's last message event. */
  seq: number;
}
