import { failureText } from '../../core/network/api-request-exception';
import type { PageController } from '../../hooks/use-controller';
import type { ProductCoinRecharge } from '../../models/product-coin-recharge';
import { CoinService } from '../../services/coin-service';
import { UserService } from '../../services/user-service';
import { debugLog, describeError } from '../../utils/debug-log';
import { ControllerBase } from '../../utils/controller-base';
import { argumentMap, intArgument } from '../../utils/route-arguments';
import type { SnackBarRequest } from '../../widgets/snack-bar';
import { refreshUserAfterPurchase } from '../wallet/refresh-user-after-purchase';
import { LatestLoad } from '../../utils/paged-list';

export interface CoinRechargeServices {
  coins: Pick<CoinService, 'getCoinRechargeProducts' | 'getCoinBalance'>;
  users: Pick<UserService, 'refreshUserInfo'>;
}

export function defaultCoinRechargeServices(): CoinRechargeServices {
  return { coins: CoinService.instance, users: UserService.instance };
}

/** What "/coin-payment" is opened with. */
export interface CoinPaymentRequest {
  product_code: string;
  /** Base coins plus bonus. */
  coins: number;
  price_yuan: number;
}

export interface CoinRechargeHost {
  showSnackBar(request: SnackBarRequest): void;
  /** Opens the coin payment page and answers what it closed with. */
  openPayment(request: CoinPaymentRequest): Promise<unknown>;
  close(result: true): void;
}

/** The least coins a shown tier must carry; anything but an integer counts as none. */
export function minCoinAmountArgument(args: unknown): number {
  return intArgument(argumentMap(args), 'minCoinAmount', 0);
}

/** The tiers to show: those with at least `min` coins (bonus not counted) when there are any, else all. */
export function displayedProducts(products: readonly ProductCoinRecharge[], min: number): readonly ProductCoinRecharge[] {
  if (min <= 0) return products;
  const large = products.filter((p) => p.coinAmount >= min);
  return large.length > 0 ? large : products;
}

/** All settled, then the first failure if any, as the page waits for both of its requests. */
async function both<A, B>(a: Promise<A>, b: Promise<B>): Promise<[A, B]> {
  const [ra, rb] = await Promise.allSettled([a, b]);
  if (ra.status === 'rejected') throw ra.reason;
  if (rb.status === 'rejected') throw rb.reason;
  return [ra.value, rb.value];
}

export interface CoinRechargeState {
  products: readonly ProductCoinRecharge[];
  selectedIndex: number;
  balance: number;
  loading: boolean;
  /** A purchase went through; leaving the page now reports it. */
  purchased: boolean;
}

/** The recharge page: the tiers and the balance, the chosen tile, and the hand-over to payment. */
export class CoinRechargeController extends ControllerBase<CoinRechargeState> implements PageController {
  readonly minCoinAmount: number;

  private paying = false;
  private readonly data = new LatestLoad({
    loading: true,
    fetch: async () => {
      try {
        return await both(this.services.coins.getCoinRechargeProducts(), this.services.coins.getCoinBalance());
      } catch (err) {
        debugLog(`加载数据失败: ${describeError(err)}`);
        throw err;
      }
    },
    onValue: ([products, balance]) => this.setState({ products, balance: balance.coinBalance }),
    onError: (err) => {
      this.host.showSnackBar({ message: `加载失败: ${failureText(err)}`, backgroundColor: 'var(--color-error)' });
      return null;
    },
    changed: () => this.setState({ loading: this.data.loading }),
    isDisposed: () => this.disposed,
  });

  constructor(
    args: unknown,
    private readonly host: CoinRechargeHost,
    private readonly services: CoinRechargeServices = defaultCoinRechargeServices(),
  ) {
    super({ products: [], selectedIndex: 0, balance: 0, loading: true, purchased: false });
    this.minCoinAmount = minCoinAmountArgument(args);
  }

  get displayed(): readonly ProductCoinRecharge[] {
    return displayedProducts(this.state.products, this.minCoinAmount);
  }

  /** The tile at the stored index, kept within the shown list. */
  get selected(): ProductCoinRecharge | null {
    const list = this.displayed;
    if (list.length === 0) return null;
    return list[this.selectedPosition] ?? null;
  }

  get selectedPosition(): number {
    return Math.min(Math.max(this.state.selectedIndex, 0), this.displayed.length - 1);
  }

  get leaveResult(): true | undefined {
    return this.state.purchased ? true : undefined;
  }

  start(): void {
    void this.loadData();
  }

  /** Loads the tiers and the balance together; also the "重试" button. A failure keeps what was shown. */
  loadData(): Promise<void> {
    return this.data.run();
  }

  /** A tap on a tile only selects it. */
  select(position: number): void {
    this.setState({ selectedIndex: position });
  }

  /** "立即充值": the payment page for the chosen tier; on a completed purchase the user is refreshed and the page closes with true. */
  async buy(): Promise<void> {
    const product = this.selected;
    if (this.paying || !product) return;
    this.paying = true;
    try {
      const result = await this.live(
        this.host.openPayment({
          product_code: product.productCode,
          coins: product.coinAmount + product.bonusCoin,
          price_yuan: product.priceRmb / 100,
        }),
      );
      if (result !== true) return;
      this.setState({ purchased: true });
      await this.live(refreshUserAfterPurchase(this.services.users));
      this.host.close(true);
    } finally {
      this.paying = false;
    }
  }
}
