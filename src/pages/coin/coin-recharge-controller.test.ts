/*
 * Checks which tiers a minimum leaves on show, then the controller's loading, selection and
 * purchase. `setup` replaces the services and the payment page with functions a test can override,
 * and records bars, opened payments and the order of refresh and close. Real timers are used, so a
 * test waits with `settle` after `start()` before it looks at loaded data or buys.
 */
import { ApiErrorKind, ApiRequestException } from '../../core/network/api-request-exception';
import { ProductCoinRecharge } from '../../models/product-coin-recharge';
import { UserCoinBalance } from '../../models/user-coin-balance';
import type { SnackBarRequest } from '../../widgets/snack-bar';
import { CoinRechargeController, displayedProducts, minCoinAmountArgument, type CoinPaymentRequest } from './coin-recharge-controller';
import { deferred } from '../../test/deferred';

const at = new Date('2025-01-01T00:00:00Z');
/**
 * Prices are in hundredths of a yuan: `tier(100, 1000, 20)` costs 10 yuan and credits 120 coins.
 */
const tier = (coinAmount: number, priceRmb: number, bonusCoin = 0) =>
  new ProductCoinRecharge({ productCode: `coin_${coinAmount}`, coinAmount, priceRmb, bonusCoin, createdAt: at, updatedAt: at });
const TIERS = [tier(100, 1000, 20), tier(300, 3000), tier(600, 6000)];
const coins = (list: readonly ProductCoinRecharge[]) => list.map((p) => p.coinAmount);

describe('the tiers shown for a minimum', () => {
  // The minimum is a preference, not a strict filter: when no tier reaches it, all are shown. For
  // 110, the first tier would reach 120 with its bonus, but its base of 100 is what is compared,
  // so it drops out.
  it.each<[string, unknown, number[]]>([
    ['150: those with at least 150 coins', { minCoinAmount: 150 }, [300, 600]],
    ['5000, more than any tier: all', { minCoinAmount: 5000 }, [100, 300, 600]],
    ['110: the bonus does not count towards it', { minCoinAmount: 110 }, [300, 600]],
    ['none', undefined, [100, 300, 600]],
    ['0', { minCoinAmount: 0 }, [100, 300, 600]],
    ['negative', { minCoinAmount: -5 }, [100, 300, 600]],
    ['not an integer', { minCoinAmount: '150' }, [100, 300, 600]],
    ['a fraction', { minCoinAmount: 150.5 }, [100, 300, 600]],
  ])('%s', (_name, args, expected) => {
    expect(coins(displayedProducts(TIERS, minCoinAmountArgument(args)))).toEqual(expected);
  });
});

interface Setup {
  args?: unknown;
  products?: () => Promise<ProductCoinRecharge[]>;
  balance?: () => Promise<UserCoinBalance>;
  payment?: () => Promise<unknown>;
  refresh?: () => Promise<void>;
}

/**
 * By default both requests succeed and the payment page closes with true, which is a completed
 * purchase.
 */
function setup({ args, products = async () => TIERS, balance = async () => new UserCoinBalance({ coinBalance: 25000 }), payment = async () => true, refresh = async () => undefined }: Setup = {}) {
  const bars: SnackBarRequest[] = [];
  const opened: CoinPaymentRequest[] = [];
  const events: string[] = [];
  const controller = new CoinRechargeController(
    args,
    {
      showSnackBar: (r) => bars.push(r),
      openPayment: (request) => {
        // Recorded before the answer is awaited, so a payment page that is still open counts as
        // opened.
        opened.push(request);
        return payment();
      },
      close: (result) => events.push(`close ${result}`),
    },
    {
      coins: { getCoinRechargeProducts: products, getCoinBalance: balance },
      users: {
        refreshUserInfo: async () => {
          events.push('refresh');
          await refresh();
        },
      },
    },
  );
  return { controller, bars, opened, events };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the resolved fakes have been
 * processed by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CoinRechargeController', () => {
  it('loads the tiers and the balance together; the first shown tier is selected, a tap selects another', async () => {
    const { controller } = setup({ args: { minCoinAmount: 150, from: 'gift', targetUserId: 7 } });
    // True even before `start()`, so the page's first render shows progress instead of an empty
    // list.
    expect(controller.state.loading).toBe(true);
    controller.start();
    await settle();
    expect(controller.state.loading).toBe(false);
    expect(controller.state.balance).toBe(25000);
    // Positions refer to the shown list: a minimum of 150 removes the 100 tier, so index 0 is 300
    // and index 1 is 600.
    expect(controller.selected?.coinAmount).toBe(300);
    controller.select(1);
    expect(controller.selected?.coinAmount).toBe(600);
  });

  it.each([
    ['the tiers', { products: () => Promise.reject(new ApiRequestException(ApiErrorKind.badResponse, { error: '服务器繁忙' })) }],
    ['the balance', { balance: () => Promise.reject(new ApiRequestException(ApiErrorKind.badResponse, { error: '服务器繁忙' })) }],
  ])('a failed request for %s: the red bar, and no tiers while none were ever loaded', async (_name, failing) => {
    const { controller, bars } = setup(failing);
    controller.start();
    await settle();
    expect(bars).toEqual([{ message: '加载失败: Exception: 服务器繁忙', backgroundColor: 'var(--color-error)' }]);
    expect(controller.state.loading).toBe(false);
    // Holds in the balance case too: the tiers did arrive, but the two results are stored only
    // together.
    expect(controller.displayed).toEqual([]);
    expect(controller.state.balance).toBe(0);
  });

  it('a failed reload keeps what was shown', async () => {
    let fail = false;
    // `fail` is read on each call, so the first load succeeds and only the reload is rejected.
    const { controller, bars } = setup({ balance: async () => (fail ? Promise.reject(new Error('x')) : new UserCoinBalance({ coinBalance: 7 })) });
    controller.start();
    await settle();
    fail = true;
    // The promise resolves although the request fails; the error reaches the user as a bar and is
    // not thrown to the caller.
    await controller.loadData();
    expect(bars.map((b) => b.message)).toEqual(['加载失败: 操作失败，请重试']);
    expect(coins(controller.displayed)).toEqual([100, 300, 600]);
    expect(controller.state.balance).toBe(7);
  });

  it('buying hands over the code, coins with bonus and the price in yuan; on true the user is refreshed, then the page closes with true', async () => {
    const { controller, opened, events } = setup();
    controller.start();
    await settle();
    await controller.buy();
    // 100 base coins plus 20 bonus make 120, and 1000 / 100 makes 10 yuan.
    expect(opened).toEqual([{ product_code: 'coin_100', coins: 120, price_yuan: 10 }]);
    expect(events).toEqual(['refresh', 'close true']);
  });

  it('a failed refresh after the purchase still closes with true', async () => {
    const { controller, events } = setup({ refresh: () => Promise.reject(new ApiRequestException(ApiErrorKind.connectionError)) });
    controller.start();
    await settle();
    await controller.buy();
    // The close waits for one refresh attempt, whatever its outcome.
    expect(events).toEqual(['refresh', 'close true']);
  });

  // Only the boolean true counts as a purchase; the text 'true' is in the table to keep the
  // comparison strict.
  it.each([undefined, false, 'true'])('the payment page closing with %s leaves the page as it was', async (result) => {
    const { controller, events } = setup({ payment: async () => result });
    controller.start();
    await settle();
    controller.select(2);
    await controller.buy();
    expect(events).toEqual([]);
    expect(controller.selected?.coinAmount).toBe(600);
    expect(controller.leaveResult).toBeUndefined();
  });

  it('a second tap while the payment page is open opens no second one', async () => {
    const payment = deferred<unknown>();
    const { controller, opened } = setup({ payment: () => payment.promise });
    controller.start();
    await settle();
    void controller.buy();
    void controller.buy();
    // Both calls run without a pause between them, so the guard has to be set before the first
    // await in `buy`.
    expect(opened).toHaveLength(1);
    // Lets the first purchase finish as cancelled, so no promise is left pending.
    payment.resolve(undefined);
  });

  it('a purchase that completes after the page has gone closes nothing', async () => {
    const payment = deferred<unknown>();
    const { controller, events } = setup({ payment: () => payment.promise });
    controller.start();
    await settle();
    void controller.buy();
    controller.dispose();
    payment.resolve(true);
    await settle();
    // Neither a refresh nor a close is recorded: once disposed, the controller does not continue
    // past the payment page's answer.
    expect(events).toEqual([]);
  });
});
