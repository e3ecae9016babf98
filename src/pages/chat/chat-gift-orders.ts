// Gift orders on the chat page: the refresh at load, the entry of a gift sent from the panel, and
// the receiver's accept and reject with the conflicts of an order settled elsewhere.
import { GiftConfig } from '../../constants/gift-config';
import { failureMessage, failureText } from '../../core/network/api-request-exception';
import { ChatGiftPurpose, ChatGiftStatus, OrderChatGift } from '../../models/order-chat-gift';
import type { ProductGift } from '../../models/product-gift';
import { ChatService } from '../../services/chat-service';
import { UserService } from '../../services/user-service';
import { AppDateUtils } from '../../utils/app-date-utils';
import { debugLog, describeError } from '../../utils/debug-log';
import { isGiftEntry, nowTime, type MessageEntry } from './chat-message';
import type { ChatDialogs, ChatThread } from './chat-thread';

/** How long the receiver of a gift sent from the panel has to decide. */
export const PANEL_GIFT_LIFETIME_MS = 172_800 * 1000;

export const ACCEPT_CONFLICT_TEXT = '此礼物已被拒绝或已过期，无法接收。';
export const REJECT_CONFLICT_TEXT = '此礼物已被接收，无法再拒绝。';
export const REJECTED_TEXT = '已拒绝礼物，金币已退回给对方';

export interface GiftOrderServices {
  chat: Pick<ChatService, 'fetchChatGiftOrders' | 'acceptChatGift' | 'rejectChatGift'>;
  /** The signed-in user's id, 0 when no user is loaded. */
  currentUserId(): number;
  now(): Date;
}

export function defaultGiftOrderServices(): GiftOrderServices {
  return { chat: ChatService.instance, currentUserId: () => UserService.instance.currentUser?.userId ?? 0, now: () => new Date() };
}

/** The status named in a refusal ("…当前状态：expired"), or null. */
export function extractStatusFromError(text: string): string | null {
  return /当前状态[：:]\s*(\w+)/.exec(text)?.[1] ?? null;
}

function statusOf(text: string): ChatGiftStatus | null {
  try {
    return ChatGiftStatus.fromString(text);
  } catch {
    return null;
  }
}

/** What the backend says of one order; a field it does not send (or sends mistyped) is left as the card has it. */
interface ServerOrder {
  expireAt: Date | null;
  status: string;
  productCode: string | null;
  coinAmount: number | null;
  purpose: ChatGiftPurpose | null;
  payerUserId: number | null;
  receiverUserId: number | null;
}

function intOrNull(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
}

function orderTable(list: readonly Record<string, unknown>[]): Map<number, ServerOrder> {
  const table = new Map<number, ServerOrder>();
  for (const item of list) {
    const id = item.order_id;
    const status = item.status;
    if (typeof id !== 'number' || !Number.isFinite(id) || typeof status !== 'string') continue;
    const expire = item.expire_at;
    table.set(Math.trunc(id), {
      expireAt: typeof expire === 'string' ? AppDateUtils.tryParseIso(expire) : null,
      status,
      productCode: typeof item.product_code === 'string' ? item.product_code : null,
      coinAmount: intOrNull(item.coin_amount),
      purpose: typeof item.gift_purpose === 'string' ? ChatGiftPurpose.fromString(item.gift_purpose) : null,
      payerUserId: intOrNull(item.payer_user_id),
      receiverUserId: intOrNull(item.receiver_user_id),
    });
  }
  return table;
}

/** The card's order with what the backend says of it. */
function withServer(order: OrderChatGift, known: ServerOrder): OrderChatGift {
  const next = {
    status: ChatGiftStatus.fromString(known.status),
    expireAt: known.expireAt ?? order.expireAt,
    productCode: known.productCode ?? order.productCode,
    coinAmount: known.coinAmount ?? order.coinAmount,
    giftPurpose: known.purpose ?? order.giftPurpose,
    payerUserId: known.payerUserId ?? order.payerUserId,
    receiverUserId: known.receiverUserId ?? order.receiverUserId,
  };
  const same =
    next.status === order.status &&
    next.expireAt.getTime() === order.expireAt.getTime() &&
    next.productCode === order.productCode &&
    next.coinAmount === order.coinAmount &&
    next.giftPurpose === order.giftPurpose &&
    next.payerUserId === order.payerUserId &&
    next.receiverUserId === order.receiverUserId;
  return same ? order : order.copyWith(next);
}

export class ChatGiftOrders {
  /** Orders whose accept or reject is on its way; a second tap meanwhile is ignored. */
  private readonly deciding = new Set<number>();
  /** The backend's orders between the two, as last answered. */
  private readonly known = new Map<number, ServerOrder>();
  private refreshing: Promise<void> | null = null;
  private refreshAgain = false;

  constructor(
    private readonly thread: ChatThread,
    private readonly dialogs: ChatDialogs,
    private readonly services: GiftOrderServices = defaultGiftOrderServices(),
  ) {}

  isDeciding(orderId: number): boolean {
    return this.deciding.has(orderId);
  }

  /**
   * Puts the backend's orders into the gift cards: what a card shows (gift, coins, status, expiry)
   * is the backend's once it has answered, whatever the message said. A card whose order the
   * backend does not have between the two, or has with the other as payer, shows nothing. Cards
   * that came while the answer was on its way are judged by the next refresh.
   */
  async refreshGiftStatuses(): Promise<void> {
    if (this.refreshing) {
      this.refreshAgain = true;
      return this.refreshing;
    }
    this.refreshing = (async () => {
      do {
        this.refreshAgain = false;
        await this.refreshOnce();
      } while (this.refreshAgain && this.thread.isOpen);
    })();
    try {
      await this.refreshing;
    } finally {
      this.refreshing = null;
    }
  }

  private async refreshOnce(): Promise<void> {
    const target = this.thread.targetUserId;
    if (target === null) return;
    const asked = new Set(this.thread.messages.flatMap((e) => (e.order && isGiftEntry(e) ? [e.order.orderId] : [])));
    try {
      const list = await this.services.chat.fetchChatGiftOrders(target);
      if (!this.thread.isOpen) return;
      const table = orderTable(list);
      for (const [id, known] of table) this.known.set(id, known);
      const me = this.services.currentUserId();
      let failure: unknown = null;
      this.thread.updateMessages((messages) => {
        const next = [...messages];
        try {
          next.forEach((entry, i) => {
            const order = entry.order;
            if (!order || !isGiftEntry(entry)) return;
            const known = table.get(order.orderId);
            const payer = entry.isMine === true ? me : target;
            const foreign = known ? known.payerUserId !== null && me !== 0 && known.payerUserId !== payer : asked.has(order.orderId);
            if (foreign) {
              if (!entry.orderUnknown) next[i] = { ...entry, orderUnknown: true };
              return;
            }
            if (!known) return;
            const verified = withServer(order, known);
            if (verified !== order || entry.orderUnknown) next[i] = { ...entry, order: verified, orderUnknown: undefined };
          });
        } catch (err) {
          // the entries replaced before the bad one keep their new order
          failure = err;
        }
        return next;
      });
      if (failure) throw failure;
    } catch (err) {
      debugLog(`⚠️ [ChatPage] _refreshGiftStatuses: ${describeError(err)}`);
    }
  }

  /** The local card of a gift sent from the panel; `extra` carries its send state. */
  addGiftMessage(gift: ProductGift, orderId: number, extra: Pick<MessageEntry, 'localKey' | 'status'> = {}): void {
    const now = this.services.now();
    const order = new OrderChatGift({
      orderId,
      productCode: gift.productCode,
      coinAmount: gift.priceCoin,
      payerUserId: this.services.currentUserId(),
      receiverUserId: this.thread.targetUserId ?? 0,
      giftPurpose: ChatGiftPurpose.chatting,
      status: ChatGiftStatus.pending,
      sendTime: now,
      expireAt: new Date(now.getTime() + PANEL_GIFT_LIFETIME_MS),
      createdAt: now,
      updatedAt: now,
    });
    this.thread.updateMessages((messages) => [...messages, { type: 'gift_chatting', isMine: true, order, time: nowTime(now), ...extra }]);
    this.thread.scrollToBottom(true);
  }

  /** Every entry of the order gets a copy of it with the status. */
  private replaceOrderStatus(orderId: number, status: ChatGiftStatus): void {
    const updatedAt = this.services.now();
    this.thread.updateMessages((messages) =>
      messages.map((entry) => (entry.order?.orderId === orderId && isGiftEntry(entry) ? { ...entry, order: entry.order.copyWith({ status, updatedAt }) } : entry)),
    );
  }

  private async accepted(order: OrderChatGift): Promise<void> {
    this.replaceOrderStatus(order.orderId, ChatGiftStatus.accepted);
    if (order.giftPurpose === ChatGiftPurpose.startChat) {
      this.thread.endFirstChat();
      void this.thread.checkChatLimit();
    }
    // the gift the backend's order holds, whatever the card said
    const gift = GiftConfig.getGiftByCode(this.known.get(order.orderId)?.productCode ?? order.productCode);
    if (gift && this.thread.isOpen) await this.dialogs.showGiftReveal(gift);
  }

  private rejected(order: OrderChatGift): void {
    this.replaceOrderStatus(order.orderId, ChatGiftStatus.rejected);
    this.thread.snack(REJECTED_TEXT);
  }

  /** A refusal naming another state: the card takes it and the dialog explains. */
  private async conflict(order: OrderChatGift, named: string, dialogText: string): Promise<void> {
    const status = statusOf(named);
    if (!status) return;
    this.replaceOrderStatus(order.orderId, status);
    await this.dialogs.showGiftConflict(dialogText);
  }

  private async decide(order: OrderChatGift, call: (orderId: number) => Promise<void>, onDone: () => Promise<void>, onFailure: (err: unknown) => Promise<void>): Promise<void> {
    const id = order.orderId;
    if (this.deciding.has(id)) return;
    this.deciding.add(id);
    let failure: { err: unknown } | null = null;
    try {
      await call(id);
    } catch (err) {
      failure = { err };
    } finally {
      this.deciding.delete(id);
    }
    if (!this.thread.isOpen) return;
    if (failure) await onFailure(failure.err);
    else await onDone();
  }

  async handleAcceptGift(order: OrderChatGift): Promise<void> {
    await this.decide(
      order,
      (id) => this.services.chat.acceptChatGift(id),
      () => this.accepted(order),
      async (err) => {
        const text = failureText(err);
        if (!text.includes('已处理')) return this.thread.snack(failureMessage(err));
        const named = extractStatusFromError(text);
        if (named === 'accepted') return this.accepted(order);
        return this.conflict(order, named ?? 'rejected', ACCEPT_CONFLICT_TEXT);
      },
    );
  }

  async handleRejectGift(order: OrderChatGift): Promise<void> {
    await this.decide(
      order,
      (id) => this.services.chat.rejectChatGift(id),
      async () => this.rejected(order),
      async (err) => {
        const text = failureText(err);
        if (!text.includes('已处理')) return this.thread.snack(failureMessage(err));
        const named = extractStatusFromError(text);
        if (named === 'rejected') return this.rejected(order);
        return this.conflict(order, named ?? 'accepted', REJECT_CONFLICT_TEXT);
      },
    );
  }
}
