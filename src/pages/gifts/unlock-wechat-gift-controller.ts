import { failureMessage } from '../../core/network/api-request-exception';
import type { ProductGift } from '../../models/product-gift';
import { ChatService } from '../../services/chat-service';
import { CoinService } from '../../services/coin-service';
import { ProductService } from '../../services/product-service';
import { GiftPageController, targetUserIdArgument, type GiftPageHost, type GiftSendServices } from './gift-page-controller';
import { minimumRecharge } from './recharge-steps';
import { LatestLoad } from '../../utils/paged-list';

/** The least price of a gift that unlocks a WeChat id. */
export const UNLOCK_GIFT_MIN_PRICE = 1000;

export interface UnlockWechatGiftServices extends GiftSendServices {
  products: Pick<ProductService, 'getGifts'>;
}

export function defaultUnlockWechatGiftServices(): UnlockWechatGiftServices {
  return { products: ProductService.instance, coins: CoinService.instance, chat: ChatService.instance };
}

export interface UnlockRecharge {
  balance: number;
  price: number;
  /** Coins to recharge, one of the steps. */
  need: number;
  /** `need` in whole yuan. */
  yuan: number;
}

export interface UnlockWechatGiftHost extends GiftPageHost {
  /** The insufficient-coins dialog; true when the user chose to recharge. */
  showInsufficientCoins(gift: ProductGift, figures: UnlockRecharge): Promise<boolean>;
}

/** "/unlock-wechat-gift": a gift of at least 1000 coins that shows the receiver's WeChat id once accepted. */
export class UnlockWechatGiftController extends GiftPageController<UnlockWechatGiftHost> {
  private readonly data = new LatestLoad({
    fetch: () => Promise.all([this.services.products.getGifts(UNLOCK_GIFT_MIN_PRICE), this.services.coins.getCoinBalance()]),
    onValue: ([gifts, balance]) => this.setState({ gifts, balance: balance.coinBalance }),
    onError: failureMessage,
    changed: () => this.setState({ loading: this.data.loading, errorText: this.data.error }),
    isDisposed: () => this.disposed,
  });
  private readonly routeTarget: number | null;

  constructor(
    args: unknown,
    host: UnlockWechatGiftHost,
    private readonly services: UnlockWechatGiftServices = defaultUnlockWechatGiftServices(),
  ) {
    super(null, host, services);
    this.routeTarget = targetUserIdArgument(args);
  }

  /** Loads only for a target; without one the page stays loading. */
  start(): void {
    this.takeTarget(this.routeTarget);
  }

  /** A new target is taken and loaded for; the same one or none changes nothing. */
  takeTarget(targetUserId: number | null): void {
    if (targetUserId === null || targetUserId === this.targetId) return;
    this.targetId = targetUserId;
    this.setState({ selectedIndex: null });
    void this.loadData();
  }

  /** Also the "重试" button. */
  loadData(): Promise<void> {
    return this.data.run();
  }

  /** The send button. */
  async handlePayment(): Promise<void> {
    const gift = this.selectedGift;
    if (!gift) {
      this.host.showSnackBar('请先选择一个礼物');
      return;
    }
    const targetUserId = this.targetId;
    if (targetUserId === null) {
      this.host.showSnackBar('目标用户信息缺失');
      return;
    }
    if (this.state.balance < gift.priceCoin) {
      await this.offerRecharge(gift, targetUserId);
      return;
    }
    await this.sendGift(gift, targetUserId, 'unlock_wechat');
  }

  private async offerRecharge(gift: ProductGift, targetUserId: number): Promise<void> {
    const { balance } = this.state;
    const need = minimumRecharge(gift.priceCoin, balance);
    const figures = { balance, price: gift.priceCoin, need, yuan: Math.trunc(need / 10) };
    if (!(await this.live(this.host.showInsufficientCoins(gift, figures)))) return;
    const paid = await this.live(this.host.openRecharge({ from: 'gift', minCoinAmount: need }));
    if (paid !== true) return;
    await this.live(this.refreshBalance());
    // the server refuses a balance that is still short
    await this.sendGift(gift, targetUserId, 'unlock_wechat');
  }
}
