/*
 * Drives the payment checkout controller with recorded fakes and checks which requests run, in
 * what order, and what the page would show. `setup` builds a controller whose steps and real
 * payment push to one shared `events` list, while snack bars and dialogs go to lists of their own,
 * so a test can compare whole sequences. Tests that need the channel answer first go through
 * `started`; those about timing hold a promise open with `deferred` and dispose in between. The
 * last two groups cover the delayed close, on fake timers, and the repeatable bubble layout.
 */
import { ApiErrorKind, ApiRequestException } from '../../core/network/api-request-exception';
import { CreatePaymentResult, PayMode } from '../../models/create-payment-result';
import { FormatError } from '../../models/json';
import { PaymentChannels } from '../../models/payment-channels';
import { RealPayResult } from '../../services/real-payment-handler';
import type { SnackBarRequest } from '../../widgets/snack-bar';
import { bubbleCircles, BUBBLE_PALETTES } from './bubble-background';
import { ChannelChoice, PaymentCheckoutController, type CheckoutSteps } from './payment-checkout-controller';
import { deferred } from '../../test/deferred';

/**
 * `payMode` decides the path: T1 goes to `confirmSimulated`, T2 to the real payment's `execute`.
 * The trade numbers reappear in `events`, as "callback T1" or "pay T2".
 */
const simulated = new CreatePaymentResult({ outTradeNo: 'T1', channel: 'alipay', payMode: PayMode.fakeMock });
const real = new CreatePaymentResult({ outTradeNo: 'T2', channel: 'wechat', payMode: PayMode.real });

interface Setup {
  channels?: PaymentChannels | Promise<PaymentChannels>;
  /**
   * The function form lets a test reject the creation or hold it open; a plain order resolves at
   * once.
   */
  order?: CreatePaymentResult | (() => Promise<CreatePaymentResult>);
  outcome?: RealPayResult;
  afterPaid?: () => Promise<void>;
  canStart?: () => boolean;
}

function setup({ channels = PaymentChannels.fallback, order = simulated, outcome = RealPayResult.success, afterPaid, canStart }: Setup = {}) {
  // Holds what the controller passed, either bare text (a cancelled payment) or a request object
  // (the red error bar).
  const bars: Array<SnackBarRequest | string> = [];
  const dialogs: string[] = [];
  const events: string[] = [];
  const steps: CheckoutSteps = {
    canStart,
    createOrder: vi.fn(async (channel) => {
      events.push(`create ${channel}`);
      // The order comes back as given, whatever channel was asked for, so the channel is checked
      // through the "create …" event and not through the order.
      return typeof order === 'function' ? order() : order;
    }),
    confirmSimulated: vi.fn(async (o: CreatePaymentResult) => {
      events.push(`callback ${o.outTradeNo}`);
    }),
    afterPaid: vi.fn(async () => {
      events.push('after paid');
      await afterPaid?.();
    }),
    succeeded: vi.fn(() => {
      events.push('succeeded');
    }),
  };
  const execute = vi.fn(async (o: CreatePaymentResult) => {
    events.push(`pay ${o.outTradeNo}`);
    return outcome;
  });
  const checkout = new PaymentCheckoutController(
    {
      // The three host calls only record. A short text stands for each dialog, so an empty list
      // proves that none was asked for.
      showSnackBar: (r) => bars.push(r),
      showAllChannelsDisabledDialog: () => dialogs.push('支付功能暂不可用'),
      showChannelUnavailableDialog: () => dialogs.push('此支付通道暂不可用'),
    },
    steps,
    { channels: { getChannels: () => Promise.resolve(channels) }, realPayment: { execute } },
  );
  return { checkout, steps, execute, bars, dialogs, events };
}

/**
 * A zero timeout fires after the promise callbacks already queued have run, including those they
 * queue in turn. It needs real timers: under fake ones it would wait until the clock is advanced.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function started(s: ReturnType<typeof setup>) {
  // `start` returns before the channels have arrived; without the wait `selected` would still be
  // none and `confirm` would do nothing.
  s.checkout.start();
  await settle();
  return s;
}

describe('channels and preselection', () => {
  // Columns are the answer, the expected preselection and the expected dialogs. With both open
  // Alipay wins; the dialog belongs only to the case that leaves nothing to select.
  it.each([
    ['both open (also the fallback after a failed request)', PaymentChannels.fallback, ChannelChoice.alipay, []],
    ['Alipay closed', new PaymentChannels({ wechat: true, alipay: false, apple: false }), ChannelChoice.wechat, []],
    ['WeChat closed', new PaymentChannels({ wechat: false, alipay: true, apple: false }), ChannelChoice.alipay, []],
    ['both closed', new PaymentChannels({ wechat: false, alipay: false, apple: false }), ChannelChoice.none, ['支付功能暂不可用']],
  ])('%s', async (_name, channels, selected, dialogs) => {
    const s = await started(setup({ channels }));
    expect(s.checkout.state.selected).toBe(selected);
    expect(s.dialogs).toEqual(dialogs);
  });

  it('the answer replaces a tap made before it; a closed option takes no tap', async () => {
    const answer = deferred<PaymentChannels>();
    const s = setup({ channels: answer.promise });
    s.checkout.start();
    // This tap is taken because both channels count as open until the answer arrives. The answer
    // then closes WeChat and preselects Alipay, so the earlier choice must not survive.
    s.checkout.select(ChannelChoice.wechat);
    expect(s.checkout.state.selected).toBe(ChannelChoice.wechat);
    answer.resolve(new PaymentChannels({ wechat: false, alipay: true, apple: false }));
    await settle();
    expect(s.checkout.state.selected).toBe(ChannelChoice.alipay);
    s.checkout.select(ChannelChoice.wechat);
    expect(s.checkout.state.selected).toBe(ChannelChoice.alipay);
  });

  it('an answer after the page has gone changes nothing and shows no dialog', async () => {
    const answer = deferred<PaymentChannels>();
    const s = setup({ channels: answer.promise });
    s.checkout.start();
    s.checkout.dispose();
    // Both closed is the answer that would open a dialog if it were still handled, which is what
    // makes the empty list below meaningful.
    answer.resolve(new PaymentChannels({ wechat: false, alipay: false, apple: false }));
    await settle();
    expect(s.checkout.state.selected).toBe(ChannelChoice.none);
    expect(s.dialogs).toEqual([]);
  });
});

describe('the confirmation sequence', () => {
  it('a simulated order: created for the chosen channel, confirmed through the callback, then the follow-up; no SDK', async () => {
    const s = await started(setup());
    // Alipay is preselected, so tapping WeChat proves that the tapped option reaches the request:
    // choice 1 becomes "wechat" in the first event.
    s.checkout.select(ChannelChoice.wechat);
    await s.checkout.confirm();
    expect(s.events).toEqual(['create wechat', 'callback T1', 'after paid', 'succeeded']);
    expect(s.checkout.state.busy).toBe(false);
    expect(s.checkout.state.completed).toBe(true);
    expect(s.checkout.leaveResult).toBe(true);
  });

  it('busy from the tap on: a second tap, or one after the purchase, starts nothing', async () => {
    const s = await started(setup());
    // Not awaited on purpose: `confirm` sets `busy` before its first await, so the flag can be
    // read straight after the call, while the purchase is still running.
    const first = s.checkout.confirm();
    expect(s.checkout.state.busy).toBe(true);
    await s.checkout.confirm();
    await first;
    // By now `busy` is false again, and it is `completed` that turns this tap away.
    await s.checkout.confirm();
    expect(s.steps.createOrder).toHaveBeenCalledTimes(1);
  });

  // The first case stops at the missing selection. In the second Alipay is open and preselected,
  // so `canStart` alone holds the tap back.
  it.each([
    ['no channel is open', { channels: new PaymentChannels({ wechat: false, alipay: false, apple: false }) }],
    ['the page says no (e.g. no product)', { canStart: () => false }],
  ])('nothing happens when %s', async (_name, options) => {
    const s = await started(setup(options));
    await s.checkout.confirm();
    expect(s.checkout.state.busy).toBe(false);
    expect(s.steps.createOrder).not.toHaveBeenCalled();
  });

  // Each row gives the outcome, then the expected events, bars and dialogs. The follow-up belongs
  // to success alone; cancelling gives plain text, an unusable channel a dialog, and a failure the
  // red bar. That bar's text is the "支付失败: " prefix plus the text form of the raised exception.
  it.each<[RealPayResult, string[], Array<SnackBarRequest | string>, string[]]>([
    [RealPayResult.success, ['create alipay', 'pay T2', 'after paid', 'succeeded'], [], []],
    [RealPayResult.cancelled, ['create alipay', 'pay T2'], ['支付已取消'], []],
    [RealPayResult.channelUnavailable, ['create alipay', 'pay T2'], [], ['此支付通道暂不可用']],
    [
      RealPayResult.failed,
      ['create alipay', 'pay T2'],
      [{ message: '支付失败: Exception: 支付失败，请重试', backgroundColor: 'var(--color-error)' }],
      [],
    ],
  ])('a real payment ending %s', async (outcome, events, bars, dialogs) => {
    const s = await started(setup({ order: real, outcome }));
    await s.checkout.confirm();
    expect(s.events).toEqual(events);
    expect(s.bars).toEqual(bars);
    expect(s.dialogs).toEqual(dialogs);
    expect(s.checkout.state.busy).toBe(false);
    expect(s.checkout.state.completed).toBe(outcome === RealPayResult.success);
  });

  // The backend's own message is shown for a refused request, while a parse error gets a general
  // text, so its technical detail stays out of the bar.
  it.each([
    ['a refused request', new ApiRequestException(ApiErrorKind.badResponse, { error: '产品不存在' }), '支付失败: Exception: 产品不存在'],
    ['an order reply that does not parse', new FormatError('"pay_mode": missing'), '支付失败: 操作失败，请重试'],
  ])('%s shows the red bar and leaves the page ready', async (_name, err, text) => {
    const s = await started(setup({ order: () => Promise.reject(err) }));
    await s.checkout.confirm();
    expect(s.bars).toEqual([{ message: text, backgroundColor: 'var(--color-error)' }]);
    expect(s.checkout.state.busy).toBe(false);
    // Nothing was paid, so a new tap has to create an order again, which makes two calls in all.
    await s.checkout.confirm();
    expect(s.steps.createOrder).toHaveBeenCalledTimes(2);
  });

  it('a failed follow-up after a paid order: the red bar, and the retry does not buy again', async () => {
    // Flipped to false between the two taps, so the same follow-up fails first and then goes
    // through.
    let fails = true;
    const s = await started(
      setup({
        afterPaid: async () => {
          if (fails) throw new ApiRequestException(ApiErrorKind.badResponse, { error: '发布失败' });
        },
      }),
    );
    await s.checkout.confirm();
    expect(s.bars).toEqual([{ message: '支付失败: Exception: 发布失败', backgroundColor: 'var(--color-error)' }]);
    fails = false;
    await s.checkout.confirm();
    // One "create" and one "callback" but two "after paid": the controller marks the order paid
    // before the follow-up runs, so the second tap goes straight to that step. Losing the mark
    // would charge the user twice.
    expect(s.events).toEqual(['create alipay', 'callback T1', 'after paid', 'after paid', 'succeeded']);
  });

  it('the page leaves while the order is created: the payment and follow-up still run, nothing shows, nothing closes', async () => {
    const created = deferred<CreatePaymentResult>();
    const s = await started(setup({ order: () => created.promise }));
    void s.checkout.confirm();
    // The creation is still pending here, because `confirm` has run only as far as its first
    // await. What follows in `events` therefore happened after the page had gone.
    s.checkout.dispose();
    created.resolve(simulated);
    await settle();
    expect(s.events).toEqual(['create alipay', 'callback T1', 'after paid']);
    expect(s.bars).toEqual([]);
    // The purchase did finish, but its outcome no longer reaches the state, and `succeeded` is
    // missing from the events for the same reason.
    expect(s.checkout.state.completed).toBe(false);
  });

  it.each([RealPayResult.cancelled, RealPayResult.failed])('the page leaves during a real payment ending %s: nothing shows', async (outcome) => {
    const s = await started(setup({ order: real, outcome }));
    void s.checkout.confirm();
    // Disposal comes before the created order is handed on, so even the "pay T2" step starts
    // without a page; its outcome must then stay silent.
    s.checkout.dispose();
    await settle();
    expect(s.events).toEqual(['create alipay', 'pay T2']);
    expect(s.bars).toEqual([]);
    expect(s.dialogs).toEqual([]);
  });
});

describe('closeLater', () => {
  // Fake timers let the 800 ms wait be checked to the millisecond; real ones are put back for the
  // tests that follow.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('closes after the wait, unless the page has gone by then', () => {
    const { checkout } = setup();
    const close = vi.fn();
    checkout.closeLater(800, close);
    // At 799 ms nothing may have happened; the one further millisecond completes the 800 and fires
    // the timer.
    vi.advanceTimersByTime(799);
    expect(close).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(close).toHaveBeenCalledTimes(1);

    checkout.closeLater(800, close);
    // Leaving before the wait is over must cancel the close. The count stays at the 1 from the
    // first round even after the full 800 ms.
    checkout.dispose();
    vi.advanceTimersByTime(800);
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('bubbleCircles', () => {
  it('draws the same 15 circles for a size every time, inside the page, in the palette’s colours', () => {
    const first = bubbleCircles(375, 812, 'five');
    // Equal output for equal arguments means that drawing the page again does not make the bubbles
    // jump.
    expect(bubbleCircles(375, 812, 'five')).toEqual(first);
    expect(first).toHaveLength(15);
    const colours = new Set<string>(BUBBLE_PALETTES.five.map((t) => t.color));
    for (const b of first) {
      expect(b.radius).toBeGreaterThanOrEqual(50);
      // The radius range is half open: 50 may occur, 200 may not.
      expect(b.radius).toBeLessThan(200);
      expect(b.x).toBeLessThan(375);
      expect(b.y).toBeLessThan(812);
      expect(colours.has(b.color)).toBe(true);
    }
    // the palette only picks the colours: the circles stand in the same places
    expect(bubbleCircles(375, 812, 'four').map((b) => [b.x, b.y, b.radius])).toEqual(first.map((b) => [b.x, b.y, b.radius]));
  });
});
