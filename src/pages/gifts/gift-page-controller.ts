import { failureMessage } from '../../core/network/api-request-exception';
import type { PageController } from '../../hooks/use-controller';
import type { ChatGiftSendResult } from '../../models/chat-gift-send-result';
import { writeDateTime } from '../../models/json';
import type { ProductGift } from '../../models/product-gift';
import type { ChatService } from '../../services/chat-service';
import type { CoinService } from '../../services/coin-service';
import { ControllerBase } from '../../utils/controller-base';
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

export interface GiftPageState {
  gifts: readonly ProductGift[];
  balance: number;
  /** An index into the whole list, not into a page. */
  selectedIndex: number | null;
  currentPage: number;
  loading: boolean;
  sending: boolean;
  /** A failed load, for the page that shows one. */
  errorText: string | null;
}

/**
 * What the two gift pages share: the gifts and the balance, the selection by overall index, the
 * pager's current page, and the send with its hand-over to the chat.
 */
export abstract class GiftPageController<H extends GiftPageHost = GiftPageHost> extends ControllerBase<GiftPageState> implements PageController {
  protected constructor(
    protected targetId: number | null,
    protected readonly host: H,
    private readonly sendServices: GiftSendServices,
  ) {
    super({ gifts: [], balance: 0, selectedIndex: null, currentPage: 0, loading: true, sending: false, errorText: null });
  }

  get targetUserId(): number | null {
    return this.targetId;
  }

  get selectedGift(): ProductGift | null {
    const { selectedIndex, gifts } = this.state;
    return selectedIndex === null ? null : (gifts[selectedIndex] ?? null);
  }

  abstract start(): void;

  select(index: number): void {
    if (!this.state.gifts[index]) return;
    this.setState({ selectedIndex: index });
  }

  showPage(page: number): void {
    this.setState({ currentPage: page });
  }

  /** Reads the balance again; a failure keeps the old one. */
  protected async refreshBalance(): Promise<void> {
    try {
      const balance = await this.live(this.sendServices.coins.getCoinBalance());
      this.setState({ balance: balance.coinBalance });
    } catch {
      // the send that follows decides with the balance the page has
    }
  }

  /** Sends the gift unless a send runs; then the success dialog or the error bar, while the page is there. */
  protected async sendGift(gift: ProductGift, targetUserId: number, purpose: GiftSendPurpose): Promise<void> {
    if (this.state.sending) return;
    this.setState({ sending: true });
    let result: ChatGiftSendResult;
    try {
      result = await this.live(this.sendServices.chat.sendChatGift(gift.productCode, targetUserId, { giftPurpose: purpose }));
    } catch (err) {
      this.setState({ sending: false });
      this.host.showSnackBar(failureMessage(err));
      return;
    }
    this.setState({ sending: false });
    const toChat = await this.live(this.host.showSuccess(gift, result));
    if (toChat) this.host.openChat(chatHandOver(targetUserId, gift, result, purpose));
  }
}
