/*
 * Checks how the payment page reads its route arguments, works out its amounts and carries a coin
 * recharge through to publishing a plan. A setup helper replaces the channels, the payment, the
 * publisher and the page's own actions with fakes that write to one event log, so the order across
 * services can be compared as a list. Fake timers make the delays before closing exact. Several
 * tests confirm twice or leave midway, because a recharge that went through must not be ordered
 * again.
 */
import { ApiErrorKind, ApiRequestException } from '../../core/network/api-request-exception';
import { CreatePaymentResult, PayMode } from '../../models/create-payment-result';
import { FormatError } from '../../models/json';
import { PaymentChannels } from '../../models/payment-channels';
import { PublishTravelRequest, PublishTravelResponse } from '../../models/travel-publish';
import { RealPayResult } from '../../services/real-payment-handler';
import type { SnackBarRequest } from '../../widgets/snack-bar';
import { readUnifiedPaymentArgs, UnifiedPaymentController, type UnifiedPaymentArgs } from './unified-payment-controller';

/**
 * Uses the snake_case keys that `PublishTravelRequest.toJson` writes, so the first checkout test
 * can compare the published request with this same map.
 */
const plan = {
  destination: '大理洱海',
  activity_type: 'city_sightseeing',
  departure_time: 'anytime',
  travel_duration: 'three_to_seven_days',
  deadline_date: '2027-01-20',
  travel_mode: 'self_driving',
  cost_sharing: 'aa',
  title: '看海',
  description: '',
  membership_requirement: 'no_limit',
  gender_requirement: 'female',
  has_meetinggift: false,
  meetinggift_product_code: '',
  has_meetingfee: false,
  meetingfee_product_code: '',
  has_platformboost: true,
};
const tier = { product_code: 'coin_3280', coin_amount: 3280, price_yuan: 328.0 };

describe('readUnifiedPaymentArgs', () => {
  // What the reader returns when nothing usable is given: a missing or wrongly typed value becomes
  // an empty map, 0 or false instead of an error.
  const none = { publishRequest: {}, rechargeProduct: {}, userCoinBalance: 0, totalCoinsNeeded: 0, popOnSuccess: false };
  it.each<[string, unknown, UnifiedPaymentArgs]>([
    [
      'what step 2 sends (its step-1 data and the fen price are not read)',
      { publish_request: plan, step1_data: { a: 1 }, recharge_product: { ...tier, price_rmb: 32800 }, user_coin_balance: 120, total_coins_needed: 3000 },
      { publishRequest: plan, rechargeProduct: { ...tier, price_rmb: 32800 }, userCoinBalance: 120, totalCoinsNeeded: 3000, popOnSuccess: false },
    ],
    ['no arguments', undefined, none],
    ['camelCase names count as missing', { userCoinBalance: 120, productCode: 'coin_100', totalAmount: 9.9, needFeeRecharge: true, feeRechargeAmount: 95 }, none],
    [
      'other types: a text balance, a list as plan, a text flag',
      { publish_request: [plan], recharge_product: 'coin_100', user_coin_balance: '120', total_coins_needed: 1.5, pop_on_success: 'true' },
      none,
    ],
    ['the re-recruit top-up', { publish_request: {}, recharge_product: tier, user_coin_balance: 5, total_coins_needed: 95, pop_on_success: true }, { ...none, rechargeProduct: tier, userCoinBalance: 5, totalCoinsNeeded: 95, popOnSuccess: true }],
  ])('%s', (_name, args, expected) => {
    // In the wrong-type case nothing is converted: '120' does not become 120, 1.5 is not rounded
    // and 'true' does not count as true, so each falls back to its default.
    expect(readUnifiedPaymentArgs(args)).toEqual(expected);
  });
});

describe('the amounts', () => {
  it.each([
    ['the worked example', { recharge_product: { product_code: 'coin_300', coin_amount: 300, price_yuan: 30.0 }, user_coin_balance: 120, total_coins_needed: 300 }, [30, 300, 420]],
    ['a whole-number price', { recharge_product: { product_code: 'coin_300', coin_amount: 300, price_yuan: 30 }, user_coin_balance: 120 }, [30, 300, 420]],
    ['no price, no coins', { recharge_product: { product_code: 'coin_300' }, user_coin_balance: 120 }, [0, 0, 120]],
  ])('%s', (_name, args, [price, coins, after]) => {
    // The collaborators can be empty objects because the amounts are already in the state after
    // construction, and `start` is not called. In the first case, 120 coins plus 300 recharged
    // give 420; the 300 needed are not deducted.
    const c = new UnifiedPaymentController(readUnifiedPaymentArgs(args), {} as never, {} as never);
    expect([c.state.priceYuan, c.state.rechargeCoins, c.state.balanceAfterRecharge]).toEqual([price, coins, after]);
  });
});

describe('the unified payment checkout', () => {
  // The page closes 600 or 800 ms after success, so real timers would make these tests slow and
  // the exact moment impossible to check.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each field replaces one step of the default run, in which the order is simulated and both the
  // payment and the publishing succeed.
  interface Setup {
    args?: unknown;
    order?: () => Promise<CreatePaymentResult>;
    outcome?: RealPayResult;
    publish?: Array<() => Promise<PublishTravelResponse>>;
  }

  // The defaults describe the publishing case; a test that passes `args` replaces the whole map,
  // not single keys in it.
  function setup({ args = { publish_request: plan, recharge_product: tier, user_coin_balance: 120, total_coins_needed: 3000 }, order, outcome = RealPayResult.success, publish = [] }: Setup = {}) {
    const bars: Array<SnackBarRequest | string> = [];
    const events: string[] = [];
    const published: PublishTravelRequest[] = [];
    const c = new UnifiedPaymentController(
      readUnifiedPaymentArgs(args),
      {
        showSnackBar: (r) => bars.push(r),
        showAllChannelsDisabledDialog: () => events.push('all closed'),
        showChannelUnavailableDialog: () => events.push('unavailable'),
        close: (result) => events.push(`close ${String(result)}`),
        backToFirstRoute: () => events.push('first route'),
      },
      {
        channels: { getChannels: async () => PaymentChannels.fallback },
        realPayment: { execute: async () => outcome },
        payments: {
          createCoinRechargePayment: vi.fn(async (channel: string, code: string) => {
            // Logged before the reply is produced, so an order that is later rejected still leaves
            // its 'create' entry.
            events.push(`create ${channel} ${code}`);
            // The simulated pay mode is what leads to the 'callback' entry. A test that supplies a
            // `PayMode.real` order gets its result from `realPayment.execute` instead.
            return order ? order() : new CreatePaymentResult({ outTradeNo: 'T1', channel: channel, payMode: PayMode.fakeMock });
          }),
          mockPaymentCallback: vi.fn(async (no: string) => {
            events.push(`callback ${no}`);
          }),
        },
        publisher: {
          publishTravel: vi.fn(async (request: PublishTravelRequest) => {
            events.push('publish');
            published.push(request);
            // Replies are used up one per call, and once the list is empty publishing succeeds. A
            // single failing entry therefore means "fails once, then works".
            const next = publish.shift();
            return next ? next() : new PublishTravelResponse({ success: true, travelId: 77, needPayment: false, message: '发布成功' });
          }),
        },
      },
    );
    // The tests then advance the clock by 0 ms, which lets promises that are already pending
    // settle before they confirm.
    c.start();
    return { c, bars, events, published };
  }

  // Expected error bar: the text after the prefix may itself start with 'Exception: ', as it does
  // for errors raised within the checkout.
  const red = (text: string) => ({ message: `支付失败: ${text}`, backgroundColor: 'var(--color-error)' });

  it('a simulated order, then the plan of the map published: the green bar, and every route above the first closed 800 ms later', async () => {
    const s = setup();
    await vi.advanceTimersByTimeAsync(0);
    await s.c.checkout.confirm();
    expect(s.events).toEqual(['create alipay coin_3280', 'callback T1', 'publish']);
    expect(s.published[0]!.toJson()).toEqual(plan);
    expect(s.bars).toEqual([{ message: '✅ 支付成功！旅约已发布', backgroundColor: '#4ADE80', outlivesPage: true }]);
    // Stopping at 799 ms and then adding 1 pins the delay to exactly 800; one single jump would
    // also accept a shorter delay.
    await vi.advanceTimersByTimeAsync(799);
    expect(s.events).not.toContain('first route');
    await vi.advanceTimersByTimeAsync(1);
    expect(s.events.at(-1)).toBe('first route');
  });

  it('with "pop_on_success": nothing published, the green bar, the close with true 600 ms later; back in between closes with true too', async () => {
    const s = setup({ args: { publish_request: {}, recharge_product: tier, pop_on_success: true } });
    await vi.advanceTimersByTimeAsync(0);
    await s.c.checkout.confirm();
    expect(s.events).toEqual(['create alipay coin_3280', 'callback T1']);
    expect(s.bars).toEqual([{ message: '✅ 充值成功，继续处理中...', backgroundColor: '#4ADE80', outlivesPage: true }]);
    await vi.advanceTimersByTimeAsync(599);
    expect(s.events).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.events.at(-1)).toBe('close true');

    // The user goes back before the 600 ms are over. The recharge has succeeded, so the caller
    // must still receive true, and exactly once: the list would hold a second entry if the timer
    // also closed the page after the dispose.
    const early = setup({ args: { recharge_product: tier, pop_on_success: true } });
    await vi.advanceTimersByTimeAsync(0);
    await early.c.checkout.confirm();
    early.c.leave();
    early.c.dispose();
    await vi.advanceTimersByTimeAsync(600);
    expect(early.events.filter((e) => e.startsWith('close'))).toEqual(['close true']);
  });

  it('back after the plan was published goes to the first route, not to step 2 that still holds the plan', async () => {
    const s = setup();
    await vi.advanceTimersByTimeAsync(0);
    // Before any payment, leaving closes with undefined. The fake `close` only logs, so the same
    // controller can go on to confirm and show the other outcome.
    s.c.leave();
    expect(s.events.at(-1)).toBe('close undefined');
    await s.c.checkout.confirm();
    s.c.leave();
    expect(s.events.at(-1)).toBe('first route');
  });

  it.each([
    ['a missing product code', { recharge_product: { coin_amount: 300, price_yuan: 30 } }],
    ['a product code that is no text', { recharge_product: { product_code: 300 } }],
    ['the applicants page\'s camelCase keys', { userCoinBalance: 120, productCode: 'coin_300' }],
  ])('%s fails before any request', async (_name, args) => {
    const s = setup({ args });
    await vi.advanceTimersByTimeAsync(0);
    await s.c.checkout.confirm();
    // An empty log proves that the check for the product code comes before the order is created,
    // so nothing has been charged. The camelCase case gets here because the reader ignores those
    // names and leaves the product map empty.
    expect(s.events).toEqual([]);
    expect(s.bars).toEqual([red('Exception: 缺少充值产品')]);
    expect(s.c.checkout.state.busy).toBe(false);
  });

  it('an order reply that does not parse: the red bar, nothing published', async () => {
    const s = setup({ order: () => Promise.reject(new FormatError('"out_trade_no": expected text')) });
    await vi.advanceTimersByTimeAsync(0);
    await s.c.checkout.confirm();
    expect(s.events).toEqual(['create alipay coin_3280']);
    // The bar shows a general text, not the parser's own message about the field.
    expect(s.bars).toEqual([red('操作失败，请重试')]);
  });

  it.each([
    ['a refusal in the reply', () => Promise.resolve(new PublishTravelResponse({ success: false, travelId: null, needPayment: false, message: '发布次数已达上限' })), 'Exception: 发布次数已达上限'],
    ['a 422', () => Promise.reject(new ApiRequestException(ApiErrorKind.badResponse, { error: '内容违规', response: { statusCode: 422, data: {} } })), 'Exception: 内容违规'],
    ['a request error', () => Promise.reject(new ApiRequestException(ApiErrorKind.connectionError)), 'Exception: 网络连接失败，请检查网络'],
  ])('%s after the paid recharge: the red bar, busy until then; a retry only publishes', async (_name, refusal, text) => {
    // Holds the publish reply back until the test calls it, which makes the busy state during
    // publishing observable.
    let answer!: () => void;
    const s = setup({ publish: [() => new Promise<void>((r) => (answer = r)).then(refusal)] });
    await vi.advanceTimersByTimeAsync(0);
    const first = s.c.checkout.confirm();
    // Lets the order and the callback run through, so that `confirm` is now waiting on the publish
    // reply alone.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.events.at(-1)).toBe('publish');
    expect(s.c.checkout.state.busy).toBe(true);
    answer();
    await first;
    expect(s.bars).toEqual([red(text)]);
    expect(s.c.checkout.state.busy).toBe(false);
    // The second confirm adds just one 'publish' to the log. A second 'create' would mean that the
    // user pays again for a recharge that has already gone through.
    await s.c.checkout.confirm();
    expect(s.events).toEqual(['create alipay coin_3280', 'callback T1', 'publish', 'publish']);
    expect(s.bars.at(-1)).toMatchObject({ message: '✅ 支付成功！旅约已发布' });
  });

  it('a plan map without a required key fails after the paid recharge and keeps the recharge', async () => {
    // Takes the title out by destructuring, so the shared `plan` stays intact for the other tests.
    const { title: _dropped, ...withoutTitle } = plan;
    const s = setup({ args: { publish_request: withoutTitle, recharge_product: tier } });
    await vi.advanceTimersByTimeAsync(0);
    await s.c.checkout.confirm();
    // The repeat shows that the recharge is remembered: the log keeps one order and one callback
    // for two attempts. There is no 'publish' entry either, because the incomplete map fails
    // before the publisher is called.
    await s.c.checkout.confirm();
    expect(s.events).toEqual(['create alipay coin_3280', 'callback T1']);
    expect(s.bars).toEqual([red('Exception: 旅约信息不完整，请返回重新填写'), red('Exception: 旅约信息不完整，请返回重新填写')]);
  });

  it('left while the payment is confirmed: the payment completes, nothing is published or shown', async () => {
    let paid!: () => void;
    const s = setup({ order: () => new Promise<void>((r) => (paid = r)).then(() => new CreatePaymentResult({ outTradeNo: 'T5', channel: 'wechat', payMode: PayMode.real })) });
    await vi.advanceTimersByTimeAsync(0);
    void s.c.checkout.confirm();
    // Disposes while the order is still pending, so everything after the reply runs on a closed
    // controller.
    s.c.dispose();
    paid();
    // 1000 ms is longer than both closing delays, so a timer started by mistake would have fired
    // and left an entry in the log.
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.events).toEqual(['create alipay coin_3280']);
    expect(s.bars).toEqual([]);
  });
});
