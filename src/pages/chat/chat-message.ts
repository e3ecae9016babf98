// The chat page's message entries, how IM messages become entries, the custom-message format and
// the two time labels. Plain functions: no network, no state.
import { AppDateUtils } from '../../utils/app-date-utils';
import { debugLog } from '../../utils/debug-log';
import { FormatError, writeDateTime, type JsonObject, isJsonObject } from '../../models/json';
import { ChatGiftPurpose, ChatGiftStatus, OrderChatGift } from '../../models/order-chat-gift';
import { Travel } from '../../models/travel';
import { V2TimElemType, V2TimImageType, V2TimMessageStatus, type V2TimMessage } from '../../platform/im-sdk';

export type MessageEntryType =
  | 'text'
  | 'image'
  | 'voice'
  | 'video'
  | 'gift_request_chat'
  | 'gift_request_wechat'
  | 'gift_chatting'
  | 'travel_card'
  | 'user_card'
  | 'system_notice'
  | 'meeting_notice'
  | 'team_formed_notice'
  | 're_recruit_notice'
  | 'apply_notice';

export type MessageSendStatus = 'sending' | 'sent' | 'failed';

/** One shown message. Which keys an entry carries depends on its type; a missing type reads as "text". */
export interface MessageEntry {
  type?: MessageEntryType;
  isMine?: boolean;
  time?: string;
  msgID?: string;
  status?: MessageSendStatus;
  localKey?: string;
  text?: string;
  url?: string;
  localPath?: string;
  duration?: number;
  coverUrl?: string;
  order?: OrderChatGift;
  /** The server knows no such order between the two: the card shows nothing. */
  orderUnknown?: boolean;
  travel?: Travel;
  userId?: number;
  nickname?: string;
  avatarUrl?: string;
  gender?: string;
  membershipType?: string;
  noticeType?: 'fee' | 'gift';
  coins?: number;
  travelId?: number;
  travelTitle?: string;
  travelDestination?: string;
  creatorNickname?: string;
  creatorAvatarUrl?: string;
}

export const GIFT_ENTRY_TYPES: ReadonlySet<string> = new Set(['gift_request_chat', 'gift_request_wechat', 'gift_chatting']);

export function isGiftEntry(entry: MessageEntry): boolean {
  return entry.type !== undefined && GIFT_ENTRY_TYPES.has(entry.type);
}

/** A gift order's default lifetime when its message names no expiry. */
const DEFAULT_GIFT_LIFETIME_MS = 172_800 * 1000;

/** What converting a message needs from the page. */
export interface MessageContext {
  /** The chat partner's shown name, for meeting notices. */
  partnerName: string;
  /** A gift status message was read: the page updates the order's entry (after its next frame). */
  onGiftStatus?: (orderId: number, status: string) => void;
  /** Defaults to the current time. */
  now?: Date;
}

// ---- time labels

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "09:05" today, else "3/7 09:05"; never a year. */
export function formatTime(t: Date, now: Date = new Date()): string {
  const clock = `${two(t.getHours())}:${two(t.getMinutes())}`;
  return sameLocalDay(t, now) ? clock : `${t.getMonth() + 1}/${t.getDate()} ${clock}`;
}

/** The label of an entry made on this device. */
export function nowTime(now: Date = new Date()): string {
  return `${two(now.getHours())}:${two(now.getMinutes())}`;
}

// ---- reading custom data

function absent(v: unknown): boolean {
  return v === undefined || v === null;
}

/** A JSON number cut toward zero; absent gives the fallback, another kind fails the message. */
function num(o: JsonObject, key: string, fallback: number): number {
  const v = o[key];
  if (absent(v)) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new FormatError(`"${key}": expected a number`);
  return Math.trunc(v) + 0;
}

function str(o: JsonObject, key: string, fallback: string): string {
  const v = o[key];
  if (absent(v)) return fallback;
  if (typeof v !== 'string') throw new FormatError(`"${key}": expected a text`);
  return v;
}

/** Order keys fall back to their defaults when absent or unreadable. */
function lenientNum(o: JsonObject, key: string): number {
  const v = o[key];
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) + 0 : 0;
}

function lenientText(o: JsonObject, key: string): string {
  const v = o[key];
  return typeof v === 'string' ? v : '';
}

function lenientDate(o: JsonObject, key: string, fallback: () => Date): Date {
  const v = o[key];
  const parsed = typeof v === 'string' ? AppDateUtils.tryParseIso(v) : null;
  return parsed ?? fallback();
}

function buildOrder(o: JsonObject, purpose: ChatGiftPurpose, status: ChatGiftStatus, now: Date): OrderChatGift {
  return new OrderChatGift({
    orderId: lenientNum(o, 'order_id'),
    productCode: lenientText(o, 'product_code'),
    coinAmount: lenientNum(o, 'coin_amount'),
    payerUserId: lenientNum(o, 'payer_user_id'),
    receiverUserId: lenientNum(o, 'receiver_user_id'),
    giftPurpose: purpose,
    status,
    sendTime: lenientDate(o, 'send_time', () => new Date(now.getTime())),
    expireAt: lenientDate(o, 'expire_at', () => new Date(now.getTime() + DEFAULT_GIFT_LIFETIME_MS)),
    createdAt: new Date(now.getTime()),
    updatedAt: new Date(now.getTime()),
  });
}

function planNotice(o: JsonObject): Pick<MessageEntry, 'travelId' | 'travelTitle' | 'travelDestination'> {
  return {
    travelId: num(o, 'travel_id', 0),
    travelTitle: str(o, 'travel_title', ''),
    travelDestination: str(o, 'travel_destination', ''),
  };
}

/**
 * The entry of a custom message, or null. Status messages of gift orders give null and go to
 * `ctx.onGiftStatus`; data that cannot be read gives null silently.
 */
export function parseCustomMsg(msg: V2TimMessage, isMine: boolean, time: string, msgID: string, ctx: MessageContext): MessageEntry | null {
  const raw = msg.customElem?.data || '{}';
  const now = ctx.now ?? new Date();
  try {
    const o = JSON.parse(raw) as unknown;
    if (!isJsonObject(o)) return null;
    const type = str(o, 'type', '');
    switch (type) {
      case 'gift_request_chat':
      case 'gift_request_wechat': {
        const purpose = ChatGiftPurpose.fromString(str(o, 'gift_purpose', 'start_chat'));
        const order = buildOrder(o, purpose, ChatGiftStatus.fromString(str(o, 'status', 'pending')), now);
        return { type, isMine, order, time, msgID };
      }
      case 'gift_chatting': {
        const order = buildOrder(o, ChatGiftPurpose.chatting, ChatGiftStatus.fromString(str(o, 'status', 'pending')), now);
        return { type, isMine, order, time, msgID };
      }
      case 'gift_accepted':
      case 'gift_rejected':
      case 'gift_expired': {
        const orderId = absent(o.order_id) ? null : num(o, 'order_id', 0);
        const status = str(o, 'status', '');
        if (orderId !== null) ctx.onGiftStatus?.(orderId, status);
        return null;
      }
      case 'travel_card': {
        if (!isJsonObject(o.travel)) return null;
        return { type, isMine, travel: Travel.fromJson(o.travel), time, msgID };
      }
      case 'user_card':
        return {
          type,
          isMine,
          userId: num(o, 'user_id', 0),
          nickname: str(o, 'nickname', ''),
          avatarUrl: str(o, 'avatar_url', ''),
          gender: str(o, 'gender', 'unknown'),
          membershipType: str(o, 'membership_type', 'normal'),
          time,
          msgID,
        };
      case 'system_notice':
        return { type, text: str(o, 'text', ''), time };
      case 'meeting_fee_notice':
      case 'meeting_gift_notice':
        return {
          type: 'meeting_notice',
          noticeType: type === 'meeting_fee_notice' ? 'fee' : 'gift',
          isMine,
          coins: num(o, 'coin_amount', 0),
          nickname: ctx.partnerName,
          time,
        };
      case 'team_formed_notice':
        return {
          type,
          ...planNotice(o),
          creatorNickname: str(o, 'creator_nickname', ''),
          creatorAvatarUrl: str(o, 'creator_avatar_url', ''),
          time,
          msgID,
        };
      case 're_recruit_notice':
        return { type, ...planNotice(o), time, msgID };
      case 'apply_notice':
        return { type, ...planNotice(o), isMine, time, msgID };
      default:
        debugLog(`[ChatPage] 未定义的自定义消息类型: type="${type}", data=${raw}`);
        return null;
    }
  } catch {
    return null;
  }
}

/** The large picture of an image message, else its first, else "". */
export function imageUrl(msg: V2TimMessage): string {
  const list = msg.imageElem?.imageList ?? [];
  let url = list.find((i) => i.type === V2TimImageType.large)?.url ?? '';
  if (!url && list.length > 0) url = list[0]?.url ?? '';
  return url;
}

/** The entry of an IM message, or null when it is not shown (failed to send, or a kind the chat does not show). */
export function v2TimMsgToMap(msg: V2TimMessage, ctx: MessageContext): MessageEntry | null {
  if (msg.status === V2TimMessageStatus.failed) return null;
  const now = ctx.now ?? new Date();
  const time = formatTime(new Date((msg.timestamp ?? 0) * 1000), now);
  const msgID = msg.msgID || '';
  const isMine = msg.isSelf === true;
  switch (msg.elemType) {
    case V2TimElemType.text:
      return { type: 'text', isMine, text: msg.textElem?.text ?? '', time, msgID, status: 'sent' };
    case V2TimElemType.custom:
      return parseCustomMsg(msg, isMine, time, msgID, ctx);
    case V2TimElemType.image:
      return { type: 'image', isMine, url: imageUrl(msg), time, msgID, status: 'sent' };
    case V2TimElemType.sound:
      return { type: 'voice', isMine, url: msg.soundElem?.url ?? '', duration: msg.soundElem?.duration ?? 0, time, msgID, status: 'sent' };
    case V2TimElemType.video:
      return { type: 'video', isMine, url: msg.videoElem?.videoUrl ?? '', coverUrl: msg.videoElem?.snapshotUrl ?? '', time, msgID, status: 'sent' };
    default:
      return null;
  }
}

/**
 * The entries with the first gift entry of that order (oldest first) carrying the new status, and
 * the updated order; null when no entry has the order or the status is none of the four.
 */
export function applyGiftStatus(
  entries: readonly MessageEntry[],
  orderId: number,
  statusText: string,
  now: Date = new Date(),
): { entries: MessageEntry[]; order: OrderChatGift } | null {
  let status: ChatGiftStatus;
  try {
    status = ChatGiftStatus.fromString(statusText);
  } catch {
    return null;
  }
  const at = entries.findIndex((e) => e.order?.orderId === orderId);
  const entry = entries[at];
  if (at < 0 || !entry?.order) return null;
  const order = entry.order.copyWith({ status, updatedAt: new Date(now.getTime()) });
  const next = [...entries];
  next[at] = { ...entry, order };
  return { entries: next, order };
}

/** After "accepted" of a start-chat order the page asks the backend whether the two have chatted now. */
export function needsChatLimitRecheck(order: OrderChatGift): boolean {
  return order.status === ChatGiftStatus.accepted && order.giftPurpose === ChatGiftPurpose.startChat;
}

// ---- the three types the app writes

/** Data of a gift sent from the chat's gift panel. */
export function giftChattingData(order: OrderChatGift): string {
  return JSON.stringify({
    type: 'gift_chatting',
    order_id: order.orderId,
    product_code: order.productCode,
    coin_amount: order.coinAmount,
    payer_user_id: order.payerUserId,
    receiver_user_id: order.receiverUserId,
    gift_purpose: 'chatting',
    status: 'pending',
    send_time: writeDateTime(order.sendTime),
    expire_at: writeDateTime(order.expireAt),
  });
}

/** Data of a shared plan. */
export function travelCardData(travel: Travel): string {
  return JSON.stringify({ type: 'travel_card', travel: travel.toJson() });
}

/** What a shared profile carries; absent values are written as null. */
export interface UserCardArgs {
  userId?: unknown;
  nickname?: unknown;
  avatarUrl?: unknown;
  gender?: unknown;
  membershipType?: unknown;
}

/** Data of a shared profile: the values as they stand. */
export function userCardData(args: UserCardArgs): string {
  return JSON.stringify({
    type: 'user_card',
    user_id: args.userId ?? null,
    nickname: args.nickname ?? null,
    avatar_url: args.avatarUrl ?? null,
    gender: args.gender ?? null,
    membership_type: args.membershipType ?? null,
  });
}
