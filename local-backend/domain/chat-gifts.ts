// Gift orders inside chats: a gift to open a chat, to unlock a WeChat id, or given in a running chat.
// The payer's coins are held when the gift is sent; accepting pays the receiver, rejecting or the
// expiry gives them back. Only the receiver decides, and only while the order is pending.
import { Refused } from '../refused';
import { BLOCKED_BY_PEER_TEXT, deliverImMessage, hasBlocked, recordChatRelation, type ImStore } from './im';
import { creditCoins, freezeCoins, releaseCoins, settleFrozenCoins, type LedgerStore } from './ledger';
import { unlockWechat, type ProfileStore } from './profiles';
import type { UserRow } from './rows';
import { UNLOCK_WECHAT_MIN_GIFT_PRICE, gift, isChatGift } from './products';

/**
 * An order starts as pending and leaves that state once, for accepted, rejected or expired. No
 * timer runs here: overdue orders are expired when someone decides or lists orders, or when
 * expireDueGiftOrders is called directly. Each step moves the coins first, then updates the row,
 * then announces the new status in the chat, so the message carries the state just stored.
 */
export const GIFT_PURPOSES = ['chatting', 'start_chat', 'unlock_wechat'] as const;
export type GiftPurpose = (typeof GIFT_PURPOSES)[number];
/**
 * Every value but 'pending' is final; the code below changes a status only after finding it
 * pending.
 */
export type GiftStatus = 'pending' | 'accepted' | 'rejected' | 'expired';

/** How long a receiver has to decide. */
export const GIFT_LIFETIME_MS = 48 * 3600 * 1000;

export interface GiftOrderRow {
  order_id: number;
  product_code: string;
  /**
   * The price copied at sending. Settling and refunding use this amount, so they match the hold
   * even if the product's price changes meanwhile.
   */
  coin_amount: number;
  /**
   * Built from the receiver's id, so it names the conversation as the payer sees it.
   */
  im_conv_id: string;
  /**
   * Stays empty for a 'chatting' gift, which sends no request message.
   */
  im_msg_id: string;
  payer_user_id: number;
  receiver_user_id: number;
  gift_purpose: GiftPurpose;
  status: GiftStatus;
  send_time: string;
  expire_at: string;
  /**
   * Ledger entries of the hold, the payout and the refund. The last two start at 0, and a decided
   * order has only one of them filled in.
   */
  freeze_transaction_id: number;
  complete_transaction_id: number;
  refund_transaction_id: number;
  version: number;
  created_at: string;
  updated_at: string;
}

export interface ChatGiftTables {
  orders: Map<number, GiftOrderRow>;
  nextOrderId: number;
}

export type ChatGiftStore = LedgerStore & ImStore & ProfileStore & { chatGifts: ChatGiftTables };

export function createChatGiftTables(): ChatGiftTables {
  return { orders: new Map(), nextOrderId: 1 };
}

/**
 * A purpose without an entry here is sent without a request message. The Partial type means the
 * compiler won't ask for an entry when a purpose is added.
 */
const REQUEST_TYPES: Partial<Record<GiftPurpose, string>> = {
  start_chat: 'gift_request_chat',
  unlock_wechat: 'gift_request_wechat',
};

/**
 * Changes the stored row in place. Version and time are merged last, so they win over anything in
 * changes; a new order has version 1, a decided one 2.
 */
function touch(store: ChatGiftStore, row: GiftOrderRow, changes: Partial<GiftOrderRow>): void {
  Object.assign(row, changes, { version: row.version + 1, updated_at: store.clock.iso() });
}

/** The status change as a message from the receiver to the payer, so that both threads show it. */
function announce(store: ChatGiftStore, row: GiftOrderRow, type: 'gift_accepted' | 'gift_rejected' | 'gift_expired'): void {
  deliverImMessage(store, {
    from: row.receiver_user_id,
    to: row.payer_user_id,
    elem: { type: 'custom', data: { type, order_id: row.order_id, status: row.status } },
  });
}

/**
 * Doesn't check the status itself. The caller must have found the order pending, or the coins
 * would be released a second time.
 */
function expire(store: ChatGiftStore, row: GiftOrderRow): void {
  const refund = releaseCoins(store, row.payer_user_id, row.coin_amount, 'gift_expired', String(row.order_id));
  touch(store, row, { status: 'expired', refund_transaction_id: refund.transaction_id });
  announce(store, row, 'gift_expired');
}

/** Pending orders past their expiry are refunded, each once. */
export function expireDueGiftOrders(store: ChatGiftStore): number {
  // Read once, so the whole sweep judges every order against the same moment.
  const now = store.clock.now();
  let count = 0;
  for (const row of store.chatGifts.orders.values()) {
    // Decided orders stay in the map and are skipped by their status, which is what keeps a
    // repeated sweep from refunding again.
    if (row.status === 'pending' && Date.parse(row.expire_at) <= now) {
      expire(store, row);
      count++;
    }
  }
  return count;
}

/**
 * All checks run before the first write, so a refusal leaves no hold, no order and no message. The
 * caller names only a product code; the amount comes from the product found in the store.
 */
export function sendChatGift(store: ChatGiftStore, payer: UserRow, args: { receiverId: number; productCode: string; purpose: GiftPurpose }): Record<string, unknown> {
  const receiver = store.accounts.users.get(args.receiverId);
  if (!receiver) throw new Refused(404, '用户不存在');
  if (receiver.user_id === payer.user_id) throw new Refused(400, '不能给自己送礼物');
  if (receiver.account_status !== 'normal') throw new Refused(400, '对方账号状态异常，无法送礼');
  // a gift of any kind is a message the receiver refused to hear
  if (hasBlocked(store, receiver.user_id, payer.user_id)) throw new Refused(403, BLOCKED_BY_PEER_TEXT);
  const product = gift(store, args.productCode);
  if (!product) throw new Refused(404, '礼物不存在');
  if (args.purpose === 'start_chat' && !isChatGift(store, product.product_code)) throw new Refused(400, '该礼物不能用于发起聊天');
  // A price equal to the minimum passes; only a lower one is refused.
  if (args.purpose === 'unlock_wechat' && product.price_coin < UNLOCK_WECHAT_MIN_GIFT_PRICE) {
    throw new Refused(400, `解锁微信号需赠送价值${UNLOCK_WECHAT_MIN_GIFT_PRICE}金币以上的礼物`);
  }
  const t = store.chatGifts;
  const orderId = t.nextOrderId;
  // Throws when the free balance is short. Nothing has been written by then, so nothing needs
  // undoing.
  const hold = freezeCoins(store, payer.user_id, product.price_coin, 'gift_freeze', String(orderId));
  // Advanced only after the hold succeeded, so a refused send uses up no order number.
  t.nextOrderId++;
  // One reading serves all the times in the row, so expire_at minus send_time is exactly
  // GIFT_LIFETIME_MS.
  const now = store.clock.now();
  const row: GiftOrderRow = {
    order_id: orderId,
    product_code: product.product_code,
    coin_amount: product.price_coin,
    im_conv_id: `c2c_${receiver.user_id}`,
    im_msg_id: '',
    payer_user_id: payer.user_id,
    receiver_user_id: receiver.user_id,
    gift_purpose: args.purpose,
    status: 'pending',
    send_time: new Date(now).toISOString(),
    expire_at: new Date(now + GIFT_LIFETIME_MS).toISOString(),
    freeze_transaction_id: hold.transaction_id,
    complete_transaction_id: 0,
    refund_transaction_id: 0,
    version: 1,
    created_at: new Date(now).toISOString(),
    updated_at: new Date(now).toISOString(),
  };
  // Stored before the message goes out, so the order id in the message can already be looked up.
  t.orders.set(orderId, row);
  const type = REQUEST_TYPES[args.purpose];
  if (type) {
    // The data is a snapshot: its status stays 'pending', and the outcome follows later as a
    // separate message with the same order_id.
    const msg = deliverImMessage(store, {
      from: payer.user_id,
      to: receiver.user_id,
      elem: {
        type: 'custom',
        data: {
          type,
          order_id: row.order_id,
          product_code: row.product_code,
          coin_amount: row.coin_amount,
          payer_user_id: row.payer_user_id,
          receiver_user_id: row.receiver_user_id,
          gift_purpose: row.gift_purpose,
          status: row.status,
          send_time: row.send_time,
          expire_at: row.expire_at,
        },
      },
    });
    if (msg) row.im_msg_id = msg.msgID;
  }
  return { order_id: row.order_id, coin_amount: row.coin_amount, expire_at: row.expire_at };
}

/** The receiver's pending, unexpired order; anything else is refused. */
function decidable(store: ChatGiftStore, receiver: UserRow, orderId: number): GiftOrderRow {
  // Without this sweep an overdue order would still read as pending and could be accepted after
  // its time.
  expireDueGiftOrders(store);
  const row = store.chatGifts.orders.get(orderId);
  if (!row) throw new Refused(404, '礼物订单不存在');
  // Checked before the status, so someone who isn't the receiver doesn't learn how the order was
  // decided.
  if (row.receiver_user_id !== receiver.user_id) throw new Refused(403, '只有收礼人可以处理该礼物');
  if (row.status !== 'pending') throw new Refused(400, `礼物已处理，当前状态：${row.status}`);
  return row;
}

export function acceptChatGift(store: ChatGiftStore, receiver: UserRow, orderId: number): void {
  const row = decidable(store, receiver, orderId);
  const ref = String(row.order_id);
  // For a 100-coin gift the payer goes from 900 free and 100 held to 900 and 0, and the credit
  // below adds 100 to the receiver. Both entries carry the order id as reference.
  settleFrozenCoins(store, row.payer_user_id, row.coin_amount, 'gift_settle', ref);
  const credit = creditCoins(store, row.receiver_user_id, row.coin_amount, 'gift_received', ref);
  touch(store, row, { status: 'accepted', complete_transaction_id: credit.transaction_id });
  // What the gift was meant to open takes effect only here, on acceptance. The payer is passed
  // first, as the one who gains the chat or the contact.
  if (row.gift_purpose === 'start_chat') recordChatRelation(store, row.payer_user_id, row.receiver_user_id);
  if (row.gift_purpose === 'unlock_wechat') unlockWechat(store, row.payer_user_id, row.receiver_user_id);
  announce(store, row, 'gift_accepted');
}

export function rejectChatGift(store: ChatGiftStore, receiver: UserRow, orderId: number): void {
  const row = decidable(store, receiver, orderId);
  // Moves the held coins back to the free balance: 900 and 100 become 1000 and 0.
  const refund = releaseCoins(store, row.payer_user_id, row.coin_amount, 'gift_rejected', String(row.order_id));
  touch(store, row, { status: 'rejected', refund_transaction_id: refund.transaction_id });
  announce(store, row, 'gift_rejected');
}

/** The orders between the caller and one partner, in both directions, newest first. */
export function giftOrdersBetween(store: ChatGiftStore, userId: number, partnerId: number): GiftOrderRow[] {
  // Keeps overdue orders from being listed as pending.
  expireDueGiftOrders(store);
  // Ids grow with each order, so sorting by id downwards puts the newest first. The rows are
  // copied, so a caller changing its list doesn't alter the stored orders.
  return [...store.chatGifts.orders.values()]
    .filter((o) => (o.payer_user_id === userId && o.receiver_user_id === partnerId) || (o.payer_user_id === partnerId && o.receiver_user_id === userId))
    .sort((a, b) => b.order_id - a.order_id)
    .map((o) => ({ ...o }));
}

/** Test hook: the order's time is up now. */
export function expireGiftOrderNow(store: ChatGiftStore, orderId: number): boolean {
  const row = store.chatGifts.orders.get(orderId);
  if (!row || row.status !== 'pending') return false;
  // The sweep counts an expiry equal to the current time as due, so now is early enough. It also
  // expires any other order that is due.
  row.expire_at = store.clock.iso();
  expireDueGiftOrders(store);
  return true;
}
