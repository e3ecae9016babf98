import { failureMessage } from '../../core/network/api-request-exception';
import type { PageController } from '../../hooks/use-controller';
import type { ChatGiftSendResult } from '../../models/chat-gift-send-result';
import { writeDateTime } from '../../models/json';
import type { ProductGift } from '../../models/product-gift';
import type { ChatService } from '../../services/chat-service';
import type { CoinService } from '../../services/coin-service';
import { Listenable } from '../../utils/listenable';
import { argumentMap, optionalIntArgument } from '../../utils/route-arguments';

export const GIFTS_PER_PAGE = 8;

/** Pages of the gift pager; one (empty) page when there are no gifts. */
export function giftPageCount(giftCount: number): number {
  return giftCount === 0 ? 1 : Math.ceil(giftCount / GIFTS_PER_PAGE);
}

/** The receiver named by the route; anything but an integer counts as none. */
export function targetUserIdArgument(args: unknown): number | null {
  return optionalIntArgument(argumentMap(args), 'targetUserId');
}

export type GiftSendPurpose = 'start_chat' | 'unlock_wechat';

/** What "/chat" is opened with after a gift went out, so that it shows the request at once. */
export interface ChatHandOver {
  targetUserId: number;
  pendingGiftOrderId: number;
  pendingGiftProductCode: string;
  pendingGiftCoinAmount: number;
  pendingGiftPurpose: GiftSendPurpose;
  pendingGiftExpireAt: string;
}

export function chatHandOver(targetUserId: number, gift: ProductGift, result: ChatGiftSendResult, purpose: GiftSendPurpose): ChatHandOver {
  return {
    targetUserId,
    pendingGiftOrderId: result.orderId,
    pendingGiftProductCode: gift.productCode,
    pendingGiftCoinAmount: result.coinAmount,
    pendingGiftPurpose: purpose,
    pendingGiftExpireAt: writeDateTime(result.expireAt),
  };
}

export interface GiftSendServices {
  coins: Pick<CoinService, 'getCoinBalance'>;
  chat: Pick<ChatService, 'sendChatGift'>;
}

/** What both gift pages need of their view and the navigator. */
export interface GiftPageHost {
  /** The page's error bar. */
  showSnackBar(text: string): void;
  /** The success dialog; true when the user asked to see the chat. */
  showSuccess(gift: ProductGift, result: ChatGiftSendResult): Promise<boolean>;
  openRecharge(args: Record<string, unknown>): Promise<unknown>;
  /** Leaves for the chat, each page in its own way. */
  openChat(args: ChatHandOver): void;
}

/**
 * What the two gift pages share: the gifts and the balance, the selection by overall index, the
 * pager's current page, and the send with its hand-over to the chat.
 */
export abstract class GiftPageController<H extends GiftPageHost = GiftPageHost> extends Listenable implements PageController {
  gifts: readonly ProductGift[] = [];
  balance = 0;
  /** An index into the whole list, not into a page. */
  selectedIndex: number | null = null;
  currentPage = 0;
  loading = true;
  sending = false;
  /** Changes with every notification, for views that select a snapshot. */
  version = 0;

  protected disposed = false;

  protected constructor(
    protected targetId: number | null,
    protected readonly host: H,
    private readonly sendServices: GiftSendServices,
  ) {
    super();
  }

  get targetUserId(): number | null {
    return this.targetId;
  }

  get selectedGift(): ProductGift | null {
    return this.selectedIndex === null ? null : (this.gifts[this.selectedIndex] ?? null);
  }

  abstract start(): void;

  dispose(): void {
    this.disposed = true;
  }

  select(index: number): void {
    if (index === this.selectedIndex || !this.gifts[index]) return;
    this.selectedIndex = index;
    this.changed();
  }

  showPage(page: number): void {
    if (page === this.currentPage) return;
    this.currentPage = page;
    this.changed();
  }

  /** Reads the balance again; a failure keeps the old one. */
  protected async refreshBalance(): Promise<void> {
    try {
      const balance = await this.sendServices.coins.getCoinBalance();
      if (this.disposed) return;
      this.balance = balance.coinBalance;
      this.changed();
    } catch {
      // the send that follows decides with the balance the page has
    }
  }

  /** Sends the gift unless a send runs; then the success dialog or the error bar, while the page is there. */
  protected async sendGift(gift: ProductGift, targetUserId: number, purpose: GiftSendPurpose): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    this.changed();
    let result: ChatGiftSendResult;
    try {
      result = await this.sendServices.chat.sendChatGift(gift.productCode, targetUserId, { giftPurpose: purpose });
    } catch (err) {
      if (this.disposed) return;
      this.sending = false;
      this.changed();
      this.host.showSnackBar(failureMessage(err));
      return;
    }
    if (this.disposed) return;
    this.sending = false;
    this.changed();
    const toChat = await this.host.showSuccess(gift, result);
    if (toChat && !this.disposed) this.host.openChat(chatHandOver(targetUserId, gift, result, purpose));
  }

  protected changed(): void {
    this.version++;
    this.notifyListeners();
  }
}
