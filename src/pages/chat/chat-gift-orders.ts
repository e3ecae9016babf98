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
  chat: Pick<ChatService, 'getChatGiftOrders' | 'acceptChatGift' | 'rejectChatGift'>;
  /** The signed-in user's id, 0 when no user is loaded. */
  currentUserId(): number;
  now(): Date;
}

export function currentUserId(): number {
  return UserService.instance.currentUser?.userId ?? 0;
}

export function defaultGiftOrderServices(): GiftOrderServices {
  return { chat: ChatService.instance, currentUserId, now: () => new Date() };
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

interface OrderState {
  expireAt: Date | null;
  status: string;
}

function orderTable(list: readonly Record<string, unknown>[]): Map<number, OrderState> {
  const table = new Map<number, OrderState>();
  for (const item of list) {
    const id = item.order_id;
    const status = item.status;
    if (typeof id !== 'number' || !Number.isFinite(id) || typeof status !== 'string') continue;
    const expire = item.expire_at;
    table.set(Math.trunc(id), { expireAt: typeof expire === 'string' ? AppDateUtils.tryParseIso(expire) : null, status });
  }
  return table;
}

export class ChatGiftOrders {
  /** Orders whose accept or reject is on its way; a second tap meanwhile is ignored. */
  private readonly deciding = new Set<number>();

  constructor(
    private readonly thread: ChatThread,
    private readonly dialogs: ChatDialogs,
    private readonly services: GiftOrderServices = defaultGiftOrderServices(),
  ) {}

  isDeciding(orderId: number): boolean {
    return this.deciding.has(orderId);
  }

  async refreshGiftStatuses(): Promise<void> {
    const target = this.thread.targetUserId;
    if (target === null) return;
    try {
      const list = await this.services.chat.getChatGiftOrders(target);
      if (list.length === 0 || !this.thread.isOpen) return;
      const table = orderTable(list);
      if (table.size === 0) return;
      let failure: unknown = null;
      this.thread.updateMessages((messages) => {
        const next = [...messages];
        try {
          next.forEach((entry, i) => {
            const order = entry.order;
            const known = order && isGiftEntry(entry) ? table.get(order.orderId) : undefined;
            if (!order || !known) return;
            const status = ChatGiftStatus.fromString(known.status);
            const expireAt = known.expireAt ?? order.expireAt;
            if (status === order.status && expireAt.getTime() === order.expireAt.getTime()) return;
            next[i] = { ...entry, order: order.copyWith({ status, expireAt }) };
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
    const gift = GiftConfig.getGiftByCode(order.productCode);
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
