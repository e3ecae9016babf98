/*
 * Checks how the VIP checkout reads its route arguments and what it does from the order to the
 * closed page. Each checkout test goes through `setup`, which joins the real checkout controller
 * and `RealPaymentHandler` to recording fakes, so the arrays it returns tell what happened and in
 * which order. The clock is faked: a test advances it by 0 ms to let the work begun by `start()`
 * settle, and then calls `confirm()`.
 */
import { ApiErrorKind, ApiRequestException } from '../../core/network/api-request-exception';
import { CreatePaymentResult, PayMode } from '../../models/create-payment-result';
import { FormatError } from '../../models/json';
import { PaymentChannels } from '../../models/payment-channels';
import { MemoryAlipaySdk } from '../../platform/alipay-sdk';
import { MemoryWechatSdk } from '../../platform/wechat-sdk';
import type { PaymentService } from '../../services/payment-service';
import { RealPaymentHandler } from '../../services/real-payment-handler';
import type { SnackBarRequest } from '../../widgets/snack-bar';
import { ChannelChoice } from './payment-checkout-controller';
import { USER_REFRESH_RETRY_DELAYS_MS } from './refresh-user-after-purchase';
import { createVipPaymentCheckout, isBlackCardPlan, readVipPaymentArgs, type VipPaymentServices } from './vip-payment-controller';

describe('readVipPaymentArgs', () => {
  // Text and finite numbers both go through `String`, so 498.5 becomes "498.5" unrounded, while
  // null is neither and gives "498". A code or duration of the wrong type is replaced, not
  // converted: 7 becomes "" and 6 becomes "月卡".
  it.each<[string, unknown, ReturnType<typeof readVipPaymentArgs>]>([
    ['what the VIP page sends', { product_code: 'blackvipsixmonth', price_yuan: '6998', duration: '半年卡' }, { productCode: 'blackvipsixmonth', priceText: '6998', duration: '半年卡' }],
    ['no arguments', undefined, { productCode: '', priceText: '498', duration: '月卡' }],
    ['a price as a whole number', { product_code: 'vipmonth', price_yuan: 498 }, { productCode: 'vipmonth', priceText: '498', duration: '月卡' }],
    ['a price with decimals', { price_yuan: 498.5 }, { productCode: '', priceText: '498.5', duration: '月卡' }],
    ['a code and a duration that are no text', { product_code: 7, price_yuan: null, duration: 6 }, { productCode: '', priceText: '498', duration: '月卡' }],
  ])('%s', (_name, args, expected) => {
    expect(readVipPaymentArgs(args)).toEqual(expected);
  });

  // Only the beginning of the code decides, so "vipmonth" and "svip" both fail. `%j` prints the
  // code as JSON, which keeps the empty one visible in the test title.
  it.each([
    ['blackvipsixmonth', true],
    ['blackvipmonth', true],
    ['vipmonth', false],
    ['', false],
    ['svip', false],
  ])('%j is a black-card plan: %s', (code, black) => {
    expect(isBlackCardPlan(code)).toBe(black);
  });
});

/**
 * A real order, unlike the simulated default in `setup`: it carries an order string and is paid
 * through the Alipay SDK.
 */
const alipayOrder = new CreatePaymentResult({ outTradeNo: 'T7', channel: 'alipay', payMode: PayMode.real, alipayOrderString: 'app_id=x&sign=y' });

describe('the VIP payment checkout', () => {
  // The silent refresh after a failed one waits on a timer, which the fake clock lets a test reach
  // without real waiting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // An `Error` given as `order` makes order creation fail with it, and `refreshFails` is how many
  // refreshes fail before one succeeds. Defaults replace only undefined, so a `dialogAnswer` of
  // null stays null.
  function setup({
    order = new CreatePaymentResult({ outTradeNo: 'T1', channel: 'alipay', payMode: PayMode.fakeMock }) as CreatePaymentResult | Error,
    refreshFails = 0,
    productCode = 'vipmonth',
    dialogAnswer = true as unknown,
  } = {}) {
    const bars: Array<SnackBarRequest | string> = [];
    const closed: unknown[] = [];
    // Shared by the service fakes and the dialog fakes, so one `toEqual` proves the order across
    // all of them.
    const events: string[] = [];
    const refreshes: Array<boolean | undefined> = [];
    let failuresLeft = refreshFails;
    const alipay = new MemoryAlipaySdk();
    const membership = {
      createMembershipPayment: vi.fn(async (channel: string, code: string) => {
        events.push(`create ${channel} ${code}`);
        // Thrown inside an async function, the error reaches the checkout as a rejected promise,
        // after the attempt has been recorded.
        if (order instanceof Error) throw order;
        return order;
      }),
      mockPaymentCallback: vi.fn(async (no: string) => {
        events.push(`callback ${no}`);
      }),
    };
    const services: VipPaymentServices = {
      channels: { getChannels: async () => PaymentChannels.fallback },
      realPayment: new RealPaymentHandler({ paymentService: {} as PaymentService, wechat: new MemoryWechatSdk(), alipay }),
      membership,
      users: {
        refreshUserInfo: vi.fn(async (options?: { silent?: boolean }) => {
          refreshes.push(options?.silent);
          events.push('refresh');
          // With `refreshFails` 1 the first call compares 1 > 0 and throws, the second compares 0
          // > 0 and succeeds. Both are recorded, as the pushes come first.
          if (failuresLeft-- > 0) throw new ApiRequestException(ApiErrorKind.connectionError);
        }),
      },
    };
    const checkout = createVipPaymentCheckout(
      { productCode, priceText: '498', duration: '月卡' },
      {
        showSnackBar: (r) => bars.push(r),
        showAllChannelsDisabledDialog: () => undefined,
        showChannelUnavailableDialog: () => events.push('unavailable dialog'),
        showSuccessDialog: async () => {
          events.push('success dialog');
          return dialogAnswer;
        },
        close: (result) => closed.push(result),
      },
      services,
    );
    checkout.start();
    return { checkout, bars, closed, events, refreshes, alipay };
  }

  // The bar for a failed payment. A cancelled one is expected as a bare string, without prefix or
  // colour.
  const red = (message: string) => ({ message: `支付失败: ${message}`, backgroundColor: 'var(--color-error)' });

  it('a simulated order: its own callback, the user refreshed, the dialog, and "完成" closes the page with true', async () => {
    const s = setup();
    await vi.advanceTimersByTimeAsync(0);
    await s.checkout.confirm();
    // The checkout does not wait for the dialog's answer, so the step that closes the page needs
    // this further turn.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.events).toEqual(['create alipay vipmonth', 'callback T1', 'refresh', 'success dialog']);
    expect(s.bars).toEqual([]);
    expect(s.closed).toEqual([true]);
    expect(s.checkout.state.busy).toBe(false);
  });

  it('the dialog closed by back leaves the page open, and leaving it later still reports the purchase; no second order', async () => {
    // Any answer but true leaves the page open; null stands here for the dialog closed by back.
    const s = setup({ dialogAnswer: null });
    await vi.advanceTimersByTimeAsync(0);
    await s.checkout.confirm();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.closed).toEqual([]);
    expect(s.checkout.leaveResult).toBe(true);
    // A completed checkout ignores a further `confirm()`, so the user can't order the same plan
    // twice from the open page.
    await s.checkout.confirm();
    expect(s.events.filter((e) => e.startsWith('create'))).toHaveLength(1);
  });

  it('an empty product code is ordered as it is', async () => {
    const s = setup({ productCode: '', order: new ApiRequestException(ApiErrorKind.badResponse, { error: '产品不存在' }) });
    await vi.advanceTimersByTimeAsync(0);
    await s.checkout.confirm();
    // The recorded text ends in a space because the code after it is empty, which proves that the
    // empty code reached the service.
    expect(s.events).toEqual(['create alipay ']);
    expect(s.bars).toEqual([red('Exception: 产品不存在')]);
    expect(s.checkout.leaveResult).toBeUndefined();
  });

  // A parse failure gets a general text, a failed request its own description. The latter is taken
  // from `toString()`, so the test follows the wording of that class.
  it.each<[string, Error, string]>([
    ['an order reply that does not parse', new FormatError('"out_trade_no": expected a text'), '操作失败，请重试'],
    ['a request that fails', new ApiRequestException(ApiErrorKind.connectionError), new ApiRequestException(ApiErrorKind.connectionError).toString()],
  ])('%s: the red bar, the page stays ready', async (_name, error, text) => {
    const s = setup({ order: error });
    await vi.advanceTimersByTimeAsync(0);
    await s.checkout.confirm();
    expect(s.bars).toEqual([red(text)]);
    expect(s.checkout.state.busy).toBe(false);
    expect(s.events).not.toContain('success dialog');
  });

  it.each<[string, string, string[], Array<SnackBarRequest | string>]>([
    ['cancelled', '6001', [], ['支付已取消']],
    ['failed', '8000', [], [red('Exception: 支付失败，请重试')]],
    ['the channel unusable', '6002', ['unavailable dialog'], []],
  ])('a real Alipay payment %s: the tile stays selected, nothing refreshed', async (_name, status, dialogs, bars) => {
    const s = setup({ order: alipayOrder });
    // Must be set before `confirm()`, which is when the handler asks the SDK to pay.
    s.alipay.answer = { resultStatus: status, result: '' };
    await vi.advanceTimersByTimeAsync(0);
    await s.checkout.confirm();
    // Neither "callback" nor "refresh" may appear: the first belongs to simulated orders, the
    // second to paid ones.
    expect(s.events).toEqual(['create alipay vipmonth', ...dialogs]);
    expect(s.bars).toEqual(bars);
    expect(s.checkout.state.selected).toBe(ChannelChoice.alipay);
    expect(s.checkout.state.busy).toBe(false);
  });

  it('a failed refresh after the payment still opens the dialog; the user is refreshed again silently', async () => {
    const s = setup({ refreshFails: 1 });
    await vi.advanceTimersByTimeAsync(0);
    await s.checkout.confirm();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.events).toEqual(['create alipay vipmonth', 'callback T1', 'refresh', 'success dialog']);
    expect(s.bars).toEqual([]);
    // Up to here only the failed refresh has run. Advancing by exactly the first delay triggers
    // the second one, whose `silent` is true where the first call passed no options.
    await vi.advanceTimersByTimeAsync(USER_REFRESH_RETRY_DELAYS_MS[0]);
    expect(s.refreshes).toEqual([undefined, true]);
  });

  it('left while the order is being confirmed: the payment completes but nothing is shown', async () => {
    const s = setup();
    await vi.advanceTimersByTimeAsync(0);
    // Not awaited, so that `dispose()` runs while the order is still under way. The callback and
    // the refresh must still happen, but no dialog may open.
    void s.checkout.confirm();
    s.checkout.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.events).toEqual(['create alipay vipmonth', 'callback T1', 'refresh']);
    expect(s.closed).toEqual([]);
  });
});
