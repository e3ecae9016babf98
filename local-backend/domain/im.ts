// The IM service: messages, conversations, unread counts, black lists, files, live sessions, and
// the chat quota with strangers. IM user ids are the decimal user ids; "system_admin" is the
// backend's account.
import { randomBytes } from 'node:crypto';
import type { WebSocket } from 'ws';
import { BackendConfig } from '../config';
import { Refused } from '../refused';
import { AccountCode } from './accounts';
import { isServableMediaType, type MediaStore } from './media';
import { activeMembershipType, type MembershipStore } from './memberships';
import type { MembershipType, TokenRow, UserRow } from './rows';
import {
  ImErrorCode,
  V2TimElemType,
  V2TimImageType,
  V2TimMessageStatus,
  type V2TimConversation,
  type V2TimMessage,
} from '../../src/protocol/im-records';
import {
  IM_FILES_PATH,
  IM_SYSTEM_USER_ID,
  type ImEventData,
  type ImEventName,
  type ImWireMessage,
} from '../../src/protocol/im-protocol';

/** Custom message types that only the backend sends; a client may not send them. */
const BACKEND_CUSTOM_TYPES = new Set([
  'gift_request_chat',
  'gift_request_wechat',
  'gift_accepted',
  'gift_rejected',
  'gift_expired',
  'apply_notice',
  're_recruit_notice',
  'team_formed_notice',
  'meeting_fee_notice',
  'meeting_gift_notice',
  'system_notice',
]);

const MAX_IDS = 100;
const MAX_PAGE = 100;
/** What a user hears when they reach someone who blocked them: in a chat, with a gift, on the profile. */
export const BLOCKED_BY_PEER_TEXT = '对方已将你拉黑';
/** Longest text message, in characters. */
export const MAX_TEXT_LENGTH = 5000;
/** Most bytes (UTF-8) of a custom message's data, description and extension together. */
export const MAX_CUSTOM_BYTES = 12 * 1024;

interface StoredMessage extends ImWireMessage {
  sender: string;
  receiver: string;
  timestamp: number;
  status: number;
}

interface ConversationState {
  unread: number;
  lastMsgID: string | null;
}

export interface ImSession {
  socket: WebSocket;
  userID: string | null;
  uploadToken: string;
}

interface ChatStart {
  partnerId: number;
  /** Calendar day in China time, "YYYY-MM-DD". */
  day: string;
}

export interface ImTables {
  messages: Map<string, StoredMessage>;
  /** Pair key → message ids, oldest first. */
  threads: Map<string, string[]>;
  /** Owner → peer → state. */
  conversations: Map<string, Map<string, ConversationState>>;
  blackLists: Map<string, Set<string>>;
  files: Map<string, { type: string; data: Buffer }>;
  /** User → the code their next send answers. */
  failNextSend: Map<string, number>;
  /** Open sockets of LocalImSdk clients, signed in or not. */
  sessions: Set<ImSession>;
  /** Chats each user started with strangers, by user id. */
  chatStarts: Map<number, ChatStart[]>;
  /** Pairs (pair key) who may chat without a start being counted, e.g. after an accepted start-chat gift. */
  chatRelations: Set<string>;
  /** User → until when (store clock, ms) their sockets are dropped at sign-in. */
  holds: Map<string, number>;
  /** User → the message events pushed to them, numbered, so a device that lost its socket can catch up. */
  deliveries: Map<string, DeliveryLog>;
  /** Signatures a client signs in to the IM with. */
  userSigs: Map<string, TokenRow>;
}

/** What the IM service reads and writes. */
export type ImStore = MediaStore & MembershipStore & { im: ImTables };

type SequencedEvent = 'recvNewMessage' | 'messageRevoked' | 'messageModified';

interface DeliveryLog {
  seq: number;
  /** Oldest first; at most MAX_LOGGED_DELIVERIES. */
  events: Array<{ seq: number; event: SequencedEvent; data: ImEventData[SequencedEvent] }>;
}

/** How many message events per user a reconnecting device can still catch up on. */
const MAX_LOGGED_DELIVERIES = 20_000;

export function createImTables(): ImTables {
  return {
    messages: new Map(),
    threads: new Map(),
    conversations: new Map(),
    blackLists: new Map(),
    files: new Map(),
    failNextSend: new Map(),
    sessions: new Set(),
    chatStarts: new Map(),
    chatRelations: new Set(),
    holds: new Map(),
    deliveries: new Map(),
    userSigs: new Map(),
  };
}

/** Closes the sockets of tables that a reset replaces. */
export function closeImSessions(tables: ImTables): void {
  for (const s of tables.sessions) {
    s.userID = null;
    s.socket.close(4000, 'reset');
  }
  tables.sessions.clear();
}

function token(): string {
  return randomBytes(18).toString('base64url');
}

function pairKey(a: string, b: string): string {
  return a < b ? `${a}|${b}` : `${b}|${a}`;
}

function text(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

function idList(v: unknown): string[] | undefined {
  if (!Array.isArray(v) || v.length > MAX_IDS || !v.every((x) => typeof x === 'string')) return undefined;
  return v as string[];
}

/** "c2c_system_admin", "system_admin", 10001 and "10001" all name an IM user. */
function imUserId(v: unknown): string {
  if (typeof v === 'number' && Number.isInteger(v)) return String(v);
  if (typeof v !== 'string') return '';
  return v.startsWith('c2c_') ? v.slice(4) : v;
}

function userExists(store: ImStore, id: string): boolean {
  if (id === IM_SYSTEM_USER_ID) return true;
  return /^\d+$/.test(id) && store.accounts.users.has(Number(id));
}

function profileOf(store: ImStore, id: string): { nickName: string; faceUrl: string } {
  if (id === IM_SYSTEM_USER_ID) return { nickName: '系统消息', faceUrl: '' };
  const u = /^\d+$/.test(id) ? store.accounts.users.get(Number(id)) : undefined;
  return { nickName: u?.nickname ?? '', faceUrl: u?.avatar_url ?? '' };
}

function messageView(store: ImStore, m: StoredMessage, viewer: string): V2TimMessage {
  const sender = profileOf(store, m.sender);
  const view: V2TimMessage = {
    msgID: m.msgID,
    timestamp: m.timestamp,
    status: m.status,
    isSelf: m.sender === viewer,
    userID: m.sender === viewer ? m.receiver : m.sender,
    sender: m.sender,
    nickName: sender.nickName,
    faceUrl: sender.faceUrl,
    elemType: m.elemType,
  };
  switch (m.elemType) {
    case V2TimElemType.text:
      view.textElem = { text: m.text ?? '' };
      break;
    case V2TimElemType.custom:
      view.customElem = m.custom ?? { data: '', desc: '', extension: '' };
      break;
    case V2TimElemType.image:
      view.imageElem = {
        imageList: [V2TimImageType.original, V2TimImageType.thumb, V2TimImageType.large].map((type) => ({ type, url: m.imageUrl ?? '' })),
      };
      break;
    case V2TimElemType.sound:
      view.soundElem = { url: m.soundUrl ?? '', duration: m.duration ?? 0 };
      break;
    case V2TimElemType.video:
      view.videoElem = { videoUrl: m.videoUrl ?? '', snapshotUrl: m.snapshotUrl ?? '', duration: m.duration ?? 0 };
      break;
  }
  return view;
}

function conversationsOf(store: ImStore, owner: string): Map<string, ConversationState> {
  const all = store.im.conversations;
  let mine = all.get(owner);
  if (!mine) {
    mine = new Map();
    all.set(owner, mine);
  }
  return mine;
}

function conversationView(store: ImStore, owner: string, peer: string): V2TimConversation {
  const state = conversationsOf(store, owner).get(peer);
  const profile = profileOf(store, peer);
  const last = state?.lastMsgID ? store.im.messages.get(state.lastMsgID) : undefined;
  const conv: V2TimConversation = { conversationID: `c2c_${peer}`, userID: peer, unreadCount: state?.unread ?? 0 };
  if (profile.nickName) conv.showName = profile.nickName;
  if (profile.faceUrl) conv.faceUrl = profile.faceUrl;
  if (last) conv.lastMessage = messageView(store, last, owner);
  return conv;
}

function totalUnread(store: ImStore, owner: string): number {
  let sum = 0;
  for (const s of conversationsOf(store, owner).values()) sum += s.unread;
  return sum;
}

function emit<K extends ImEventName>(session: ImSession, event: K, data: ImEventData[K], seq?: number): void {
  if (session.socket.readyState === session.socket.OPEN) session.socket.send(JSON.stringify(seq === undefined ? { event, data } : { event, data, seq }));
}

function deliveryLog(store: ImStore, owner: string): DeliveryLog {
  let log = store.im.deliveries.get(owner);
  if (!log) {
    log = { seq: 0, events: [] };
    store.im.deliveries.set(owner, log);
  }
  return log;
}

/** The number of the owner's last message event. */
export function lastDeliverySeq(store: ImStore, owner: string): number {
  return store.im.deliveries.get(owner)?.seq ?? 0;
}

/**
 * A message event for every signed-in device of the owner (but `except`), numbered and kept, so a
 * device whose socket was down gets it when it signs in again.
 */
function pushMessageEvent<K extends SequencedEvent>(store: ImStore, owner: string, event: K, data: ImEventData[K], except?: ImSession): void {
  const log = deliveryLog(store, owner);
  const seq = ++log.seq;
  log.events.push({ seq, event, data });
  if (log.events.length > MAX_LOGGED_DELIVERIES) log.events.splice(0, log.events.length - MAX_LOGGED_DELIVERIES);
  for (const s of signedIn(store, owner)) if (s !== except) emit(s, event, data, seq);
}

/** Sends a resuming device, in order, the owner's message events after `afterSeq`. */
function replayDeliveries(store: ImStore, session: ImSession, owner: string, afterSeq: number): void {
  const events = store.im.deliveries.get(owner)?.events ?? [];
  let at = events.length;
  while (at > 0 && events[at - 1]!.seq > afterSeq) at--;
  for (const e of events.slice(at)) emit(session, e.event, e.data, e.seq);
}

function signedIn(store: ImStore, userID: string): ImSession[] {
  return [...store.im.sessions].filter((s) => s.userID === userID);
}

function announceConversation(store: ImStore, owner: string, peer: string, isNew: boolean, unreadChanged: boolean): void {
  const sessions = signedIn(store, owner);
  if (sessions.length === 0) return;
  const conv = conversationView(store, owner, peer);
  const total = totalUnread(store, owner);
  for (const s of sessions) {
    emit(s, isNew ? 'newConversation' : 'conversationChanged', [conv]);
    if (unreadChanged) emit(s, 'totalUnreadChanged', total);
  }
}

function keepMessage(store: ImStore, m: StoredMessage): void {
  const t = store.im;
  t.messages.set(m.msgID, m);
  const key = pairKey(m.sender, m.receiver);
  const thread = t.threads.get(key) ?? [];
  thread.push(m.msgID);
  t.threads.set(key, thread);
}

/** Stores a message and pushes it, with the conversation changes, to both parties' live sessions. */
function deliver(store: ImStore, m: StoredMessage, from?: ImSession): void {
  keepMessage(store, m);
  const sides: Array<[owner: string, peer: string, countsUnread: boolean]> = [
    [m.sender, m.receiver, false],
    [m.receiver, m.sender, true],
  ];
  for (const [owner, peer, countsUnread] of sides) {
    const convs = conversationsOf(store, owner);
    const state = convs.get(peer);
    const isNew = !state;
    const next = state ?? { unread: 0, lastMsgID: null };
    next.lastMsgID = m.msgID;
    if (countsUnread) next.unread += 1;
    convs.set(peer, next);
    announceConversation(store, owner, peer, isNew, countsUnread);
    pushMessageEvent(store, owner, 'recvNewMessage', messageView(store, m, owner), from);
  }
}

function newMsgId(store: ImStore): string {
  let id: string;
  do id = `srv-${store.clock.now().toString(36)}-${token().slice(0, 8)}`;
  while (store.im.messages.has(id));
  return id;
}

export type ImElement =
  | { type: 'text'; text: string }
  | { type: 'custom'; data: string | Record<string, unknown> }
  | { type: 'image'; url: string }
  | { type: 'sound'; url: string; duration: number }
  | { type: 'video'; url: string; snapshotUrl: string; duration: number };

const ELEM_TYPES: Record<ImElement['type'], number> = {
  text: V2TimElemType.text,
  custom: V2TimElemType.custom,
  image: V2TimElemType.image,
  sound: V2TimElemType.sound,
  video: V2TimElemType.video,
};

/**
 * A message from the backend (the system account or a user on whose behalf the backend speaks),
 * for the other families' notices and the inject hook.
 */
export function deliverImMessage(
  store: ImStore,
  args: { from: string | number; to: string | number; elem: ImElement; /** Seconds; now when absent. */ timestamp?: number },
): V2TimMessage | null {
  const from = imUserId(args.from);
  const to = imUserId(args.to);
  if (!userExists(store, from) || !userExists(store, to) || from === to) return null;
  const m: StoredMessage = {
    msgID: newMsgId(store),
    sender: from,
    receiver: to,
    timestamp: args.timestamp ?? Math.floor(store.clock.now() / 1000),
    status: V2TimMessageStatus.sent,
    elemType: ELEM_TYPES[args.elem.type],
  };
  const e = args.elem;
  if (e.type === 'text') m.text = e.text;
  else if (e.type === 'custom') m.custom = { data: typeof e.data === 'string' ? e.data : JSON.stringify(e.data), desc: '', extension: '' };
  else if (e.type === 'image') m.imageUrl = e.url;
  else if (e.type === 'sound') Object.assign(m, { soundUrl: e.url, duration: e.duration });
  else Object.assign(m, { videoUrl: e.url, snapshotUrl: e.snapshotUrl, duration: e.duration });
  deliver(store, m);
  return messageView(store, m, to);
}

function signOut(session: ImSession): void {
  session.userID = null;
  session.uploadToken = '';
}

/** Ends every live IM session of the user with the kicked-offline event. */
export function kickImUser(store: ImStore, userId: number): number {
  const sessions = signedIn(store, String(userId));
  for (const s of sessions) {
    emit(s, 'kickedOffline', null);
    signOut(s);
  }
  return sessions.length;
}

export function issueUserSig(store: ImStore, userId: number): string {
  const row = { token: `sig.${userId}.${randomBytes(24).toString('base64url')}`, userId, expiresAt: store.clock.now() + BackendConfig.userSigTtl * 1000 };
  store.im.userSigs.set(row.token, row);
  return row.token;
}

export function expireUserSigs(store: ImStore, userId: number): void {
  for (const row of store.im.userSigs.values()) if (row.userId === userId) row.expiresAt = 0;
}

/** A user signature for the IM; banned and cancelled accounts get none. */
export function grantUserSig(store: ImStore, user: UserRow): string {
  if (user.account_status !== 'normal') throw new Refused(AccountCode.banned, '账号状态异常，无法登录聊天', 403);
  return issueUserSig(store, user.user_id);
}

/** Makes the user's signatures stale and ends their live sessions with the expired event. */
export function expireImUserSig(store: ImStore, userId: number): number {
  expireUserSigs(store, userId);
  const sessions = signedIn(store, String(userId));
  for (const s of sessions) {
    emit(s, 'userSigExpired', null);
    signOut(s);
  }
  return sessions.length;
}

export type OpResult = { code: number; desc: string; data?: unknown };

const refuse = (code: number, desc: string): OpResult => ({ code, desc });
const done = (data?: unknown): OpResult => (data === undefined ? { code: 0, desc: '' } : { code: 0, desc: '', data });

function fileUrlOk(store: ImStore, url: unknown): url is string {
  return typeof url === 'string' && url.startsWith(IM_FILES_PATH) && store.im.files.has(url.slice(IM_FILES_PATH.length));
}

function customType(data: string): string | null {
  try {
    const parsed = JSON.parse(data) as unknown;
    const type = parsed && typeof parsed === 'object' ? (parsed as { type?: unknown }).type : undefined;
    // " Gift_Accepted " is the backend's type as much as "gift_accepted" is
    return typeof type === 'string' ? type.trim().toLowerCase() : null;
  } catch {
    return null;
  }
}

function sendMessage(store: ImStore, session: ImSession, me: string, args: Record<string, unknown>): OpResult {
  const receiver = imUserId(args.receiver);
  const wire = args.message as Partial<ImWireMessage> | undefined;
  if (!wire || typeof wire !== 'object') return refuse(ImErrorCode.invalidArgument, '参数错误');
  if (!userExists(store, receiver) || receiver === me) return refuse(ImErrorCode.userNotFound, '用户不存在');
  const t = store.im;
  const ownId = typeof wire.msgID === 'string' && wire.msgID !== '' && wire.msgID.length <= 100 ? wire.msgID : null;
  const earlier = ownId === null ? undefined : t.messages.get(ownId);
  // A resend of a message this sender already stored answers it again and delivers nothing twice.
  if (earlier && earlier.sender === me && earlier.receiver === receiver) return done(messageView(store, earlier, me));
  const msgID = ownId !== null && !earlier ? ownId : newMsgId(store);
  const m: StoredMessage = {
    msgID,
    sender: me,
    receiver,
    timestamp: Math.floor(store.clock.now() / 1000),
    status: V2TimMessageStatus.sent,
    elemType: Number(wire.elemType),
  };
  const duration = typeof wire.duration === 'number' && wire.duration >= 0 ? Math.trunc(wire.duration) : 0;
  switch (m.elemType) {
    case V2TimElemType.text:
      if (typeof wire.text !== 'string') return refuse(ImErrorCode.invalidArgument, '参数错误');
      if (wire.text.length > MAX_TEXT_LENGTH) return refuse(ImErrorCode.invalidArgument, `消息过长，最多${MAX_TEXT_LENGTH}个字`);
      m.text = wire.text;
      break;
    case V2TimElemType.custom: {
      const c = wire.custom;
      if (!c || typeof c.data !== 'string') return refuse(ImErrorCode.invalidArgument, '参数错误');
      const size = [c.data, text(c.desc) ?? '', text(c.extension) ?? ''].reduce((sum, part) => sum + Buffer.byteLength(part), 0);
      if (size > MAX_CUSTOM_BYTES) return refuse(ImErrorCode.invalidArgument, '自定义消息过大');
      const type = customType(c.data);
      if (type && BACKEND_CUSTOM_TYPES.has(type)) return refuse(ImErrorCode.reservedMessageType, '不允许发送该类型的消息');
      m.custom = { data: c.data, desc: text(c.desc) ?? '', extension: text(c.extension) ?? '' };
      break;
    }
    case V2TimElemType.image:
      if (!fileUrlOk(store, wire.imageUrl)) return refuse(ImErrorCode.invalidArgument, '图片不存在');
      m.imageUrl = wire.imageUrl;
      break;
    case V2TimElemType.sound:
      if (!fileUrlOk(store, wire.soundUrl)) return refuse(ImErrorCode.invalidArgument, '语音不存在');
      m.soundUrl = wire.soundUrl;
      m.duration = duration;
      break;
    case V2TimElemType.video:
      if (!fileUrlOk(store, wire.videoUrl) || !fileUrlOk(store, wire.snapshotUrl)) return refuse(ImErrorCode.invalidArgument, '视频不存在');
      m.videoUrl = wire.videoUrl;
      m.snapshotUrl = wire.snapshotUrl;
      m.duration = duration;
      break;
    default:
      return refuse(ImErrorCode.invalidArgument, '不支持的消息类型');
  }
  const scripted = t.failNextSend.get(me);
  if (scripted !== undefined) {
    t.failNextSend.delete(me);
    const refused = scripted === ImErrorCode.contentRefused || scripted === ImErrorCode.contentRefusedMedia;
    return refuse(scripted, refused ? '内容包含敏感信息' : '发送失败');
  }
  if (t.blackLists.get(receiver)?.has(me)) return refuse(ImErrorCode.blockedByPeer, BLOCKED_BY_PEER_TEXT);
  const quota = takeChatStartForSend(store, me, receiver);
  if (quota) return refuse(ImErrorCode.chatQuotaUsedUp, quota);
  deliver(store, m, session);
  return done(messageView(store, m, me));
}

/** One request of a client socket; never throws for bad input, answers a code instead. */
export function handleImOp(store: ImStore, session: ImSession, op: string, args: Record<string, unknown>): OpResult {
  if (op === 'login') {
    signOut(session);
    const userID = text(args.userID) ?? '';
    const row = store.im.userSigs.get(text(args.userSig) ?? '');
    if (!row || String(row.userId) !== userID) return refuse(ImErrorCode.userSigInvalid, 'UserSig无效');
    if (row.expiresAt <= store.clock.now()) return refuse(ImErrorCode.userSigExpired, 'UserSig已过期');
    const user = store.accounts.users.get(row.userId);
    if (!user) return refuse(ImErrorCode.userNotFound, '用户不存在');
    if (user.account_status !== 'normal') return refuse(ImErrorCode.userSigInvalid, '账号状态异常，无法登录聊天');
    session.userID = userID;
    session.uploadToken = token();
    const lastSeq = args.lastSeq;
    if (typeof lastSeq === 'number' && Number.isInteger(lastSeq) && lastSeq >= 0) {
      // the reply goes out first, then what the device missed, before anything newer
      queueMicrotask(() => replayDeliveries(store, session, userID, lastSeq));
    }
    return done({ uploadToken: session.uploadToken, seq: lastDeliverySeq(store, userID) });
  }
  const me = session.userID;
  if (op === 'logout') {
    signOut(session);
    return done();
  }
  if (!me) return refuse(ImErrorCode.notLoggedIn, '未登录');
  if (store.accounts.users.get(Number(me))?.account_status !== 'normal') {
    kickImUser(store, Number(me));
    return refuse(ImErrorCode.notLoggedIn, '账号状态异常，无法登录聊天');
  }
  const t = store.im;
  switch (op) {
    case 'getUsersInfo': {
      const ids = idList(args.userIDList);
      if (!ids) return refuse(ImErrorCode.invalidArgument, '参数错误');
      return done(ids.filter((id) => userExists(store, id)).map((id) => ({ userID: id, ...profileOf(store, id) })));
    }
    case 'getConversationList': {
      const start = Math.max(0, Number.parseInt(text(args.nextSeq) ?? '0', 10) || 0);
      const count = Math.min(MAX_PAGE, Math.max(1, Number(args.count) || MAX_PAGE));
      const peers = [...conversationsOf(store, me).entries()]
        .filter(([, s]) => s.lastMsgID)
        .map(([peer, s]) => ({ peer, ts: t.messages.get(s.lastMsgID ?? '')?.timestamp ?? 0 }))
        .sort((a, b) => b.ts - a.ts);
      const page = peers.slice(start, start + count).map(({ peer }) => conversationView(store, me, peer));
      const end = start + page.length;
      const isFinished = end >= peers.length;
      return done({ conversationList: page, nextSeq: isFinished ? '0' : String(end), isFinished });
    }
    case 'sendMessage':
      return sendMessage(store, session, me, args);
    case 'getC2CHistoryMessageList': {
      const peer = imUserId(args.userID);
      const count = Math.min(MAX_PAGE, Math.max(1, Number(args.count) || 20));
      const thread = t.threads.get(pairKey(me, peer)) ?? [];
      const lastMsgID = text(args.lastMsgID);
      // newest first, from the end of the thread (or before lastMsgID): a page never walks the whole thread
      const end = lastMsgID ? thread.lastIndexOf(lastMsgID) : thread.length;
      const page: V2TimMessage[] = [];
      for (let i = end - 1; i >= 0 && page.length < count; i--) {
        const m = t.messages.get(thread[i]!);
        if (m) page.push(messageView(store, m, me));
      }
      return done(page);
    }
    case 'markC2CMessageAsRead': {
      const peer = imUserId(args.userID);
      const state = conversationsOf(store, me).get(peer);
      if (state && state.unread > 0) {
        state.unread = 0;
        announceConversation(store, me, peer, false, true);
      }
      return done();
    }
    case 'getBlackList':
      return done([...(t.blackLists.get(me) ?? [])].map((userID) => ({ userID })));
    case 'addToBlackList':
    case 'deleteFromBlackList': {
      const ids = idList(args.userIDList);
      if (!ids) return refuse(ImErrorCode.invalidArgument, '参数错误');
      const list = t.blackLists.get(me) ?? new Set<string>();
      t.blackLists.set(me, list);
      return done(
        ids.map((id) => {
          if (!userExists(store, id) || id === me) return { userID: id, resultCode: ImErrorCode.userNotFound, resultInfo: '用户不存在' };
          if (op === 'addToBlackList') list.add(id);
          else list.delete(id);
          return { userID: id, resultCode: 0, resultInfo: '' };
        }),
      );
    }
    default:
      return refuse(ImErrorCode.invalidArgument, '未知操作');
  }
}


/**
 * Keeps an uploaded chat file; its URL goes into image, sound and video messages. Null for a type
 * that is no picture, video or voice.
 */
export function storeImFile(store: ImStore, type: string, data: Buffer): string | null {
  if (!isServableMediaType(type)) return null;
  const id = token();
  store.im.files.set(id, { type, data });
  return IM_FILES_PATH + id;
}

/** The upload token's signed-in session, if any. */
export function sessionOfUploadToken(store: ImStore, uploadToken: string): ImSession | undefined {
  return [...store.im.sessions].find((s) => s.userID && s.uploadToken && s.uploadToken === uploadToken);
}

/**
 * Closes the user's live sockets; for `holdMs` (store clock) every sign-in of theirs closes its
 * socket too, as a connection that keeps breaking down.
 */
export function dropImUser(store: ImStore, userId: number, holdMs: number): number {
  const id = String(userId);
  store.im.holds.set(id, store.clock.now() + holdMs);
  const sessions = signedIn(store, id);
  for (const s of sessions) s.socket.close(1013, 'dropped');
  return sessions.length;
}

export function isImSignInHeld(store: ImStore, userID: unknown): boolean {
  const until = typeof userID === 'string' ? store.im.holds.get(userID) : undefined;
  if (until === undefined) return false;
  if (until > store.clock.now()) return true;
  store.im.holds.delete(userID as string);
  return false;
}

/**
 * Stores `count` text messages between the two, alternating senders, oldest first, ending now,
 * without pushing anything (test hooks and benchmarks). Null when a user does not exist.
 */
export function seedImThread(store: ImStore, from: number, to: number, count: number): number | null {
  const a = String(from);
  const b = String(to);
  if (!userExists(store, a) || !userExists(store, b) || a === b) return null;
  const nowSec = Math.floor(store.clock.now() / 1000);
  let last: StoredMessage | null = null;
  for (let i = 0; i < count; i++) {
    const fromA = i % 2 === 0;
    last = {
      msgID: newMsgId(store),
      sender: fromA ? a : b,
      receiver: fromA ? b : a,
      timestamp: nowSec - (count - 1 - i) * 60,
      status: V2TimMessageStatus.sent,
      elemType: V2TimElemType.text,
      text: `消息 ${i + 1}`,
    };
    keepMessage(store, last);
  }
  if (last) {
    for (const [owner, peer] of [
      [a, b],
      [b, a],
    ] as const) {
      const convs = conversationsOf(store, owner);
      convs.set(peer, { unread: convs.get(peer)?.unread ?? 0, lastMsgID: last.msgID });
    }
  }
  return count;
}

/** The unread count of the owner's conversation with the peer (test hooks and seeds). */
export function setImUnread(store: ImStore, owner: number | string, peer: number | string, unread: number): void {
  const state = conversationsOf(store, imUserId(owner)).get(imUserId(peer));
  if (state) state.unread = unread;
}

/** The user's next send answers this code (80001 / 80004 for refused content). */
export function failNextImSend(store: ImStore, userId: number, code: number): void {
  store.im.failNextSend.set(String(userId), code);
}

/** Marks a delivered message failed afterwards (status 3), as a later content refusal does. */
export function markImMessageFailed(store: ImStore, msgID: string): boolean {
  const m = store.im.messages.get(msgID);
  if (!m) return false;
  m.status = V2TimMessageStatus.failed;
  for (const owner of [m.sender, m.receiver]) pushMessageEvent(store, owner, 'messageModified', messageView(store, m, owner));
  return true;
}

export function revokeImMessage(store: ImStore, msgID: string): boolean {
  const t = store.im;
  const m = t.messages.get(msgID);
  if (!m) return false;
  t.messages.delete(m.msgID);
  const key = pairKey(m.sender, m.receiver);
  const thread = (t.threads.get(key) ?? []).filter((id) => id !== m.msgID);
  t.threads.set(key, thread);
  for (const [owner, peer] of [
    [m.sender, m.receiver],
    [m.receiver, m.sender],
  ] as const) {
    const state = conversationsOf(store, owner).get(peer);
    if (state?.lastMsgID === m.msgID) state.lastMsgID = thread.at(-1) ?? null;
    pushMessageEvent(store, owner, 'messageRevoked', m.msgID);
    if (state) announceConversation(store, owner, peer, false, false);
  }
  return true;
}

// ---- the chat quota with strangers

/** Chats with strangers a user may start, per tier; a total of -1 means unlimited. */
export const chatLimits: Record<MembershipType, { daily: number; total: number }> = {
  normal: { daily: 2, total: 20 },
  vip: { daily: 10, total: -1 },
  black_vip: { daily: 30, total: -1 },
};

export function chinaDay(ms: number): string {
  return new Date(ms + 8 * 3600 * 1000).toISOString().slice(0, 10);
}

export function haveChatted(store: ImStore, a: number, b: number): boolean {
  if (store.im.chatRelations.has(pairKey(String(a), String(b)))) return true;
  const starts = store.im.chatStarts;
  return (starts.get(a) ?? []).some((s) => s.partnerId === b) || (starts.get(b) ?? []).some((s) => s.partnerId === a);
}

/** Counts a chat the user starts with a partner; a pair that already chatted is not counted again. */
export function recordChatStart(store: ImStore, userId: number, partnerId: number): void {
  if (haveChatted(store, userId, partnerId)) return;
  const starts = store.im.chatStarts;
  starts.set(userId, [...(starts.get(userId) ?? []), { partnerId, day: chinaDay(store.clock.now()) }]);
}

/** The two may chat from now on, without counting a start against either's quota. */
export function recordChatRelation(store: ImStore, a: number, b: number): void {
  store.im.chatRelations.add(pairKey(String(a), String(b)));
}

/** Replaces the chats the user started, today and on earlier days. */
export function setChatStarts(store: ImStore, userId: number, today: readonly number[], earlier: readonly number[]): void {
  const now = store.clock.now();
  const yesterday = chinaDay(now - 24 * 3600 * 1000);
  store.im.chatStarts.set(userId, [
    ...earlier.map((partnerId) => ({ partnerId, day: yesterday })),
    ...today.map((partnerId) => ({ partnerId, day: chinaDay(now) })),
  ]);
}

export function checkChatLimit(store: ImStore, user: UserRow, targetId: number): Record<string, unknown> {
  if (!store.accounts.users.has(targetId)) throw new Refused(404, '用户不存在');
  // A plan's creator reads their own plan with the same quota request: no chat with oneself.
  if (targetId === user.user_id) return { ...chatLimitOf(store, user, targetId), can_chat: false, require_gift: false };
  return chatLimitOf(store, user, targetId);
}

export function chatLimitOf(store: ImStore, user: UserRow, targetId: number): Record<string, unknown> {
  const own = store.im.chatStarts.get(user.user_id) ?? [];
  const today = chinaDay(store.clock.now());
  const todayCount = own.filter((s) => s.day === today).length;
  const totalCount = own.length;
  const tier = activeMembershipType(store, user);
  const limit = chatLimits[tier];
  const hasChatted = haveChatted(store, user.user_id, targetId);
  const canChat = hasChatted || (todayCount < limit.daily && (limit.total === -1 || totalCount < limit.total));
  return {
    can_chat: canChat,
    has_chatted: hasChatted,
    today_count: todayCount,
    total_count: totalCount,
    daily_limit: limit.daily,
    total_limit: limit.total,
    membership_type: tier,
    require_gift: !canChat,
    normal_daily_limit: chatLimits.normal.daily,
    normal_total_limit: chatLimits.normal.total,
    vip_daily_limit: chatLimits.vip.daily,
    black_vip_daily_limit: chatLimits.black_vip.daily,
  };
}

/**
 * The first chat with a stranger has taken place: counted against the caller's quota once, and
 * refused past it. A pair that already chatted is answered at once.
 */
export function recordFirstChat(store: ImStore, user: UserRow, receiverId: number): Record<string, unknown> {
  if (!store.accounts.users.has(receiverId)) throw new Refused(404, '用户不存在');
  if (receiverId === user.user_id) throw new Refused(400, '不能和自己聊天');
  if (!haveChatted(store, user.user_id, receiverId)) {
    const limit = chatLimitOf(store, user, receiverId);
    if (limit.can_chat !== true) {
      const daily = Number(limit.today_count) >= Number(limit.daily_limit);
      throw new Refused(403, daily ? '今日发起聊天次数已达上限' : '发起聊天总次数已达上限');
    }
    recordChatStart(store, user.user_id, receiverId);
  }
  return { has_chatted: true };
}

/**
 * A message of any kind to a stranger starts a chat: counted against the sender's quota, or the
 * refusal text past it. Partners who chatted (or whose start-chat gift was accepted) and the
 * system account pass.
 */
function takeChatStartForSend(store: ImStore, sender: string, receiver: string): string | null {
  if (sender === IM_SYSTEM_USER_ID || receiver === IM_SYSTEM_USER_ID) return null;
  const user = store.accounts.users.get(Number(sender));
  const partnerId = Number(receiver);
  if (!user || haveChatted(store, user.user_id, partnerId)) return null;
  const limit = chatLimitOf(store, user, partnerId);
  if (limit.can_chat !== true) return Number(limit.today_count) >= Number(limit.daily_limit) ? '今日发起陌生聊天额度已用完' : '发起陌生聊天总额度已用完';
  recordChatStart(store, user.user_id, partnerId);
  return null;
}

// ---- blocking through the backend, kept in step with the IM black list

/** Whether `blockerId` has put `otherId` on their black list. */
export function hasBlocked(store: ImStore, blockerId: number, otherId: number): boolean {
  return store.im.blackLists.get(String(blockerId))?.has(String(otherId)) ?? false;
}

function blockTarget(store: ImStore, user: UserRow, blockedId: number): string {
  if (!store.accounts.users.has(blockedId)) throw new Refused(404, '用户不存在');
  if (blockedId === user.user_id) throw new Refused(400, '不能拉黑自己');
  return String(blockedId);
}

function blackListOf(store: ImStore, userId: number): Set<string> {
  const key = String(userId);
  let list = store.im.blackLists.get(key);
  if (!list) {
    list = new Set();
    store.im.blackLists.set(key, list);
  }
  return list;
}

export function blockUser(store: ImStore, user: UserRow, blockedId: number): Record<string, unknown> {
  blackListOf(store, user.user_id).add(blockTarget(store, user, blockedId));
  return { blocked_user_id: blockedId, is_blocked: true };
}

export function unblockUser(store: ImStore, user: UserRow, blockedId: number): Record<string, unknown> {
  blackListOf(store, user.user_id).delete(blockTarget(store, user, blockedId));
  return { blocked_user_id: blockedId, is_blocked: false };
}
