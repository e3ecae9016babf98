/*
 * Checks how the route arguments are read and how the coin checkout runs from the pay tap to the
 * close. `setup` wires a checkout to in-memory payment SDKs and to fakes that write into arrays,
 * then starts it, so a test can assert both what happened and in which order. Time is faked:
 * promises and timers move on only when a test advances the clock, which lets the delays be
 * checked to the millisecond.
 */
import { ApiErrorKind, ApiRequestException } from '../../core/network/api-request-exception';
import { CreatePaymentResult, PayMode, WechatPayParams } from '../../models/create-payment-result';
import { PaymentChannels } from '../../models/payment-channels';
import { MemoryAlipaySdk } from '../../platform/alipay-sdk';
import { MemoryWechatSdk } from '../../platform/wechat-sdk';
import type { PaymentService } from '../../services/payment-service';
import { RealPaymentHandler } from '../../services/real-payment-handler';
import type { SnackBarRequest } from '../../widgets/snack-bar';
import { USER_REFRESH_RETRY_DELAYS_MS } from '../wallet/refresh-user-after-purchase';
import { createCoinPaymentCheckout, readCoinPaymentArgs, type CoinPaymentServices } from './coin-payment-controller';

describe('readCoinPaymentArgs', () => {
  // Each field falls back on its own, so one bad value does not discard the others: with `coins:
  // 1.5` and a text price, the code 'coin_60' is still kept.
  it.each<[string, unknown, ReturnType<typeof readCoinPaymentArgs>]>([
    ['what the recharge page sends', { product_code: 'coin_100', coins: 120, price_yuan: 9.9 }, { productCode: 'coin_100', coins: 120, priceYuan: 9.9 }],
    ['no arguments', undefined, { productCode: null, coins: 0, priceYuan: 0 }],
    ['a list', ['coin_100'], { productCode: null, coins: 0, priceYuan: 0 }],
    ['coins as text, a whole price, a numeric code', { product_code: 60, coins: '120', price_yuan: 6 }, { productCode: null, coins: 0, priceYuan: 6 }],
    ['coins not whole, a price as text', { product_code: 'coin_60', coins: 1.5, price_yuan: '6.00' }, { productCode: 'coin_60', coins: 0, priceYuan: 0 }],
  ])('%s', (_name, args, expected) => {
    expect(readCoinPaymentArgs(args)).toEqual(expected);
  });
});

const wechatOrder = new CreatePaymentResult({ outTradeNo: 'T9', channel: 'wechat', payMode: PayMode.real, prepayId: 'wx-prepay', wechatPayParams: new WechatPayParams({ appId: 'wx-app', partnerId: 'p', prepayId: 'wx-prepay', packageValue: 'Sign=WXPay', nonceStr: 'n', timestamp: '1767225600', sign: 's' }) });

describe('the coin payment checkout', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // With no options the order is a simulated alipay one and each step succeeds; a test overrides
  // just the part it is about.
  function setup({ order = new CreatePaymentResult({ outTradeNo: 'T1', channel: 'alipay', payMode: PayMode.fakeMock }), refreshFails = 0, statuses = [] as string[], productCode = 'coin_100' as string | null } = {}) {
    const bars: Array<SnackBarRequest | string> = [];
    const closed: unknown[] = [];
    const events: string[] = [];
    const refreshes: Array<boolean | undefined> = [];
    // Counts down once per refresh call: with `refreshFails: 2`, calls one and two throw and the
    // third goes through.
    let failuresLeft = refreshFails;
    const wechat = new MemoryWechatSdk();
    // One object serves both the checkout and the real payment handler. Status queries take the
    // next entry of `statuses` and answer 'pending' once it is empty.
    const payments = {
      createCoinRechargePayment: vi.fn(async (channel: string, code: string) => {
        events.push(`create ${channel} ${code}`);
        return order;
      }),
      mockPaymentCallback: vi.fn(async (no: string) => {
        events.push(`callback ${no}`);
      }),
      queryPaymentStatus: vi.fn(async () => statuses.shift() ?? 'pending'),
    };
    const services: CoinPaymentServices = {
      channels: { getChannels: async () => PaymentChannels.fallback },
      realPayment: new RealPaymentHandler({ paymentService: payments as unknown as PaymentService, wechat, alipay: new MemoryAlipaySdk() }),
      payments,
      users: {
        refreshUserInfo: vi.fn(async (options?: { silent?: boolean }) => {
          // Recorded before the possible throw, so failed attempts appear in the list too.
          refreshes.push(options?.silent);
          events.push('refresh');
          if (failuresLeft-- > 0) throw new ApiRequestException(ApiErrorKind.connectionError);
        }),
      },
    };
    const checkout = createCoinPaymentCheckout(
      { productCode, coins: 120, priceYuan: 9.9 },
      {
        showSnackBar: (r) => bars.push(r),
        showAllChannelsDisabledDialog: () => undefined,
        showChannelUnavailableDialog: () => undefined,
        close: (result) => closed.push(result),
      },
      services,
    );
    checkout.start();
    return { checkout, bars, closed, events, refreshes, wechat, payments };
  }

  // The 120 comes from the `coins` argument given in `setup`, not from the order.
  const green = { message: '充值成功！已到账 120 金币', backgroundColor: '#4ADE80', icon: 'check_circle', outlivesPage: true };

  it('a simulated order: the callback, the user refreshed, the green bar, and the close with true 800 ms later', async () => {
    const s = setup();
    // Advancing by 0 ms lets the promises started by `start()` settle before the pay tap.
    await vi.advanceTimersByTimeAsync(0);
    await s.checkout.confirm();
    expect(s.events).toEqual(['create alipay coin_100', 'callback T1', 'refresh']);
    expect(s.bars).toEqual([green]);
    // 799 ms and then 1 ms pin the close to exactly 800 ms, neither earlier nor later.
    await vi.advanceTimersByTimeAsync(799);
    expect(s.closed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.closed).toEqual([true]);
  });

  it('a real WeChat payment is confirmed by the second poll, 4 s after the answer; the page closes 800 ms after that', async () => {
    const s = setup({ order: wechatOrder, statuses: ['pending', 'success'] });
    await vi.advanceTimersByTimeAsync(0);
    s.checkout.select(1);
    // Not awaited: the payment stays pending until the SDK answers and the polls run, and both are
    // driven further down, so an await here would hang the test.
    void s.checkout.confirm();
    // Lets the order be created and the SDK be called before the answer is sent.
    await vi.advanceTimersByTimeAsync(0);
    s.wechat.respond({ type: 'pay', errCode: 0 });
    // One millisecond short of 4 s, the first poll has said 'pending' and the checkout must still
    // be busy without a bar.
    await vi.advanceTimersByTimeAsync(3999);
    expect(s.bars).toEqual([]);
    expect(s.checkout.state.busy).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    // There is no 'callback' entry, because a real order is confirmed by polling and not by the
    // simulated callback.
    expect(s.events).toEqual(['create wechat coin_100', 'refresh']);
    expect(s.bars).toEqual([green]);
    await vi.advanceTimersByTimeAsync(800);
    expect(s.closed).toEqual([true]);
  });

  it('a failed refresh after the payment is still a success; the user is refreshed again silently later', async () => {
    const s = setup({ refreshFails: 2 });
    await vi.advanceTimersByTimeAsync(0);
    await s.checkout.confirm();
    expect(s.bars).toEqual([green]);
    await vi.advanceTimersByTimeAsync(800);
    expect(s.closed).toEqual([true]);
    await vi.advanceTimersByTimeAsync(USER_REFRESH_RETRY_DELAYS_MS[0] + USER_REFRESH_RETRY_DELAYS_MS[1]);
    // The first call is the checkout's own and passes no `silent` option; it fails, as does the
    // first silent retry, and the second retry succeeds.
    expect(s.refreshes).toEqual([undefined, true, true]);
    // A further minute shows that the retries stop after a success.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.refreshes).toHaveLength(3);
  });

  it('without a product code the pay button does nothing', async () => {
    const s = setup({ productCode: null });
    await vi.advanceTimersByTimeAsync(0);
    await s.checkout.confirm();
    expect(s.payments.createCoinRechargePayment).not.toHaveBeenCalled();
    expect(s.checkout.state.busy).toBe(false);
  });

  it('left during the 800 ms: the close that was due does not come', async () => {
    const s = setup();
    await vi.advanceTimersByTimeAsync(0);
    await s.checkout.confirm();
    // The purchase already counts as completed during the wait, so leaving early still reports
    // true.
    expect(s.checkout.leaveResult).toBe(true);
    s.checkout.dispose();
    await vi.advanceTimersByTimeAsync(800);
    expect(s.closed).toEqual([]);
  });
});
