import { failureText } from '../../core/network/api-request-exception';
import type { PageController } from '../../hooks/use-controller';
import type { ProductCoinRecharge } from '../../models/product-coin-recharge';
import { CoinService } from '../../services/coin-service';
import { UserService } from '../../services/user-service';
import { debugLog, describeError } from '../../utils/debug-log';
import { Listenable } from '../../utils/listenable';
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

/** The recharge page: the tiers and the balance, the chosen tile, and the hand-over to payment. */
export class CoinRechargeController extends Listenable implements PageController {
  products: readonly ProductCoinRecharge[] = [];
  selectedIndex = 0;
  balance = 0;
  readonly minCoinAmount: number;
  /** Changes with every notification, for views that select a snapshot. */
  version = 0;
  /** A purchase went through; leaving the page now reports it. */
  purchased = false;

  private disposed = false;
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
    onValue: ([products, balance]) => {
      this.products = products;
      this.balance = balance.coinBalance;
    },
    onError: (err) => {
      this.host.showSnackBar({ message: `加载失败: ${failureText(err)}`, backgroundColor: 'var(--color-error)' });
      return null;
    },
    changed: () => this.changed(),
    isDisposed: () => this.disposed,
  });

  constructor(
    args: unknown,
    private readonly host: CoinRechargeHost,
    private readonly services: CoinRechargeServices = defaultCoinRechargeServices(),
  ) {
    super();
    this.minCoinAmount = minCoinAmountArgument(args);
  }

  get displayed(): readonly ProductCoinRecharge[] {
    return displayedProducts(this.products, this.minCoinAmount);
  }

  /** The tile at the stored index, kept within the shown list. */
  get selected(): ProductCoinRecharge | null {
    const list = this.displayed;
    if (list.length === 0) return null;
    return list[Math.min(Math.max(this.selectedIndex, 0), list.length - 1)] ?? null;
  }

  get selectedPosition(): number {
    return Math.min(Math.max(this.selectedIndex, 0), this.displayed.length - 1);
  }

  get leaveResult(): true | undefined {
    return this.purchased ? true : undefined;
  }

  start(): void {
    void this.loadData();
  }

  dispose(): void {
    this.disposed = true;
  }

  /** Loads the tiers and the balance together; also the "重试" button. A failure keeps what was shown. */
  loadData(): Promise<void> {
    return this.data.run();
  }

  get loading(): boolean {
    return this.data.loading;
  }

  /** A tap on a tile only selects it. */
  select(position: number): void {
    if (position === this.selectedIndex) return;
    this.selectedIndex = position;
    this.changed();
  }

  /** "立即充值": the payment page for the chosen tier; on a completed purchase the user is refreshed and the page closes with true. */
  async buy(): Promise<void> {
    const product = this.selected;
    if (this.paying || !product) return;
    this.paying = true;
    try {
      const result = await this.host.openPayment({
        product_code: product.productCode,
        coins: product.coinAmount + product.bonusCoin,
        price_yuan: product.priceRmb / 100,
      });
      if (result !== true || this.disposed) return;
      this.purchased = true;
      await refreshUserAfterPurchase(this.services.users);
      if (this.disposed) return;
      this.host.close(true);
    } finally {
      this.paying = false;
    }
  }

  private changed(): void {
    this.version++;
    this.notifyListeners();
  }
}
