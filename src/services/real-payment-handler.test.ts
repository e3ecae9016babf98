import { CreatePaymentResult, PayMode, WechatPayParams } from '../models/create-payment-result';
import { MemoryAlipaySdk } from '../platform/alipay-sdk';
import { MemoryWechatSdk, type WechatResponse } from '../platform/wechat-sdk';
import { debugLog } from '../utils/debug-log';
import type { PaymentService } from './payment-service';
import { RealPaymentHandler, RealPayResult } from './real-payment-handler';

vi.mock('../utils/debug-log', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../utils/debug-log')>()),
  debugLog: vi.fn(),
}));

const params = new WechatPayParams({ appId: 'wx-order-app', partnerId: '1900000109', prepayId: 'wx-prepay-1', packageValue: 'Sign=WXPay', nonceStr: 'nonce', timestamp: '1767225600', sign: 'signature' });
const ORDER_STRING = 'app_id=2021&biz_content=%7B%7D&sign=secret-signature';

function order(channel: string, extra: Partial<{ params: WechatPayParams | null; orderString: string | null }> = {}): CreatePaymentResult {
  return new CreatePaymentResult({
    outTradeNo: 'T100',
    channel,
    payMode: PayMode.real,
    prepayId: 'wx-prepay-1',
    wechatPayParams: extra.params === undefined ? params : extra.params,
    alipayOrderString: extra.orderString === undefined ? ORDER_STRING : extra.orderString,
  });
}

let wechat: MemoryWechatSdk;
let alipay: MemoryAlipaySdk;
let statuses: Array<string | Error>;
let queries: number;

function handler(): RealPaymentHandler {
  const paymentService = {
    queryPaymentStatus: async (outTradeNo: string) => {
      expect(outTradeNo).toBe('T100');
      queries++;
      const next = statuses.shift() ?? 'pending';
      if (next instanceof Error) throw next;
      return next;
    },
  } as unknown as PaymentService;
  return new RealPaymentHandler({ paymentService, wechat, alipay });
}

/** Runs the payment and records when it ended, in fake milliseconds from the start. */
function start(o: CreatePaymentResult): { ended: () => { result: RealPayResult; at: number } | null } {
  const t0 = Date.now();
  let ended: { result: RealPayResult; at: number } | null = null;
  void handler()
    .execute(o)
    .then((result) => {
      ended = { result, at: Date.now() - t0 };
    });
  return { ended: () => ended };
}

async function payAnswered(response: WechatResponse | null): Promise<ReturnType<typeof start>> {
  const run = start(order('wechat'));
  await vi.advanceTimersByTimeAsync(0);
  if (response) wechat.respond(response);
  return run;
}

function logLines(): string[] {
  return vi.mocked(debugLog).mock.calls.map(([line]) => line);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.mocked(debugLog).mockClear();
  wechat = new MemoryWechatSdk();
  alipay = new MemoryAlipaySdk();
  statuses = ['success'];
  queries = 0;
});

afterEach(() => vi.useRealTimers());

describe('RealPaymentHandler', () => {
  it.each<[string, WechatResponse | null, RealPayResult]>([
    ['0 polls and succeeds', { type: 'pay', errCode: 0 }, RealPayResult.success],
    ['-1 is an unusable channel', { type: 'pay', errCode: -1 }, RealPayResult.channelUnavailable],
    ['-2 is a cancellation', { type: 'pay', errCode: -2 }, RealPayResult.cancelled],
    ['another code fails', { type: 'pay', errCode: -3 }, RealPayResult.failed],
    ['no code fails', { type: 'pay', errCode: null }, RealPayResult.failed],
  ])('WeChat: %s', async (_name, response, expected) => {
    const run = await payAnswered(response);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(run.ended()?.result).toBe(expected);
    expect(wechat.subscribers).toBe(0);
    if (expected === RealPayResult.channelUnavailable) expect(logLines()).toContain('[Wechat] 渠道不可用 errCode=-1');
  });

  it('registers with the order\'s app id alone and sends the seven parameters, the time stamp as an integer', async () => {
    await payAnswered({ type: 'pay', errCode: -2 });
    expect(wechat.calls).toEqual([
      { op: 'register', options: { appId: 'wx-order-app' } },
      {
        op: 'pay',
        request: { appId: 'wx-order-app', partnerId: '1900000109', prepayId: 'wx-prepay-1', packageValue: 'Sign=WXPay', nonceStr: 'nonce', timeStamp: 1767225600, sign: 'signature' },
      },
    ]);
  });

  it.each(['17672256.5', '0x1F', 'abc', ''])('sends a time stamp %j that is no decimal integer as 0', async (timestamp) => {
    const odd = new WechatPayParams({ appId: 'wx', partnerId: 'p', prepayId: 'pp', packageValue: 'pk', nonceStr: 'n', timestamp: timestamp, sign: 's' });
    void handler().execute(order('wechat', { params: odd }));
    await vi.advanceTimersByTimeAsync(0);
    expect(wechat.calls[1]).toMatchObject({ op: 'pay', request: { timeStamp: 0 } });
  });

  it.each<[string, string[], RealPayResult, number]>([
    ['pending, pending, success', ['pending', 'pending', 'success'], RealPayResult.success, 6_000],
    ['closed at once', ['closed'], RealPayResult.failed, 2_000],
    ['five times not final', ['pending', 'notpay', 'pending', 'pending', 'pending', 'success'], RealPayResult.failed, 10_000],
  ])('polls the status: %s', async (_name, answers, expected, at) => {
    statuses = [...answers];
    const run = await payAnswered({ type: 'pay', errCode: 0 });
    await vi.advanceTimersByTimeAsync(at - 1);
    expect(run.ended()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(run.ended()).toEqual({ result: expected, at });
    expect(queries).toBe(Math.min(answers.length, 5));
  });

  it('keeps polling through failed queries and ends failed, never with an error', async () => {
    statuses = [new Error('down'), new Error('down'), new Error('down'), new Error('down'), new Error('down')];
    const run = await payAnswered({ type: 'pay', errCode: 0 });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(run.ended()).toEqual({ result: RealPayResult.failed, at: 10_000 });
  });

  it('gives up 300 s after the pay call returned; a later answer changes nothing', async () => {
    const run = await payAnswered(null);
    await vi.advanceTimersByTimeAsync(299_999);
    expect(run.ended()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(run.ended()).toEqual({ result: RealPayResult.failed, at: 300_000 });
    expect(wechat.subscribers).toBe(0);
    wechat.respond({ type: 'pay', errCode: 0 });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(queries).toBe(0);
    expect(run.ended()?.result).toBe(RealPayResult.failed);
  });

  it('ignores a sign-in response in the middle of a payment', async () => {
    const run = await payAnswered({ type: 'auth', errCode: 0, code: 'c', state: 'login' });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(run.ended()).toBeNull();
    expect(wechat.subscribers).toBe(1);
    wechat.respond({ type: 'pay', errCode: -2 });
    await vi.advanceTimersByTimeAsync(0);
    expect(run.ended()?.result).toBe(RealPayResult.cancelled);
  });

  it('fails a WeChat order without parameters before touching the SDK, and "apple" or another channel at once', async () => {
    for (const o of [order('wechat', { params: null }), order('apple'), order('unionpay')]) {
      const run = start(o);
      await vi.advanceTimersByTimeAsync(0);
      expect(run.ended()).toEqual({ result: RealPayResult.failed, at: 0 });
    }
    expect(wechat.calls).toEqual([]);
    expect(alipay.calls).toEqual([]);
  });

  it('fails when the SDK throws, and lets go of the response stream', async () => {
    wechat.pay = () => Promise.reject(new Error('WeChat not reachable'));
    const run = start(order('wechat'));
    await vi.advanceTimersByTimeAsync(0);
    expect(run.ended()?.result).toBe(RealPayResult.failed);
    expect(wechat.subscribers).toBe(0);
    expect(logLines()).toContain('微信支付异常: Error WeChat not reachable');
  });

  it.each<[string, unknown, RealPayResult]>([
    ['9000 polls and succeeds', { resultStatus: '9000', result: '{"signed":true}' }, RealPayResult.success],
    ['6001 is a cancellation', { resultStatus: '6001' }, RealPayResult.cancelled],
    ['4000 is an unusable channel', { resultStatus: '4000' }, RealPayResult.channelUnavailable],
    ['6002 is an unusable channel', { resultStatus: '6002' }, RealPayResult.channelUnavailable],
    ['8000 fails', { resultStatus: '8000' }, RealPayResult.failed],
    ['a map without a status fails', { result: 'x' }, RealPayResult.failed],
    ['a thrown error fails', new Error('Alipay crashed'), RealPayResult.failed],
  ])('Alipay: %s', async (_name, answer, expected) => {
    alipay.answer = () => {
      if (answer instanceof Error) throw answer;
      return answer as Record<string, unknown>;
    };
    const run = start(order('alipay'));
    await vi.advanceTimersByTimeAsync(2_000);
    expect(run.ended()?.result).toBe(expected);
    expect(alipay.calls).toEqual([{ orderString: ORDER_STRING, env: 'production' }]);
  });

  it('never logs the order string or the signed result', async () => {
    alipay.answer = { resultStatus: '9000', result: '{"sign":"paid-data-signature"}', memo: '' };
    start(order('alipay'));
    await vi.advanceTimersByTimeAsync(2_000);
    alipay.answer = { resultStatus: '6002', result: 'paid-data-signature' };
    start(order('alipay'));
    await vi.advanceTimersByTimeAsync(0);
    const log = logLines().join('\n');
    expect(log).toContain(`[Alipay DEBUG] orderString 长度: ${ORDER_STRING.length}`);
    expect(log).toContain('[Alipay DEBUG] resultStatus: 9000');
    expect(log).toContain('[Alipay] 渠道不可用 resultStatus=6002');
    expect(log).not.toContain('secret-signature');
    expect(log).not.toContain('paid-data-signature');
  });

  it('fails an Alipay order without an order string', async () => {
    const run = start(order('alipay', { orderString: null }));
    await vi.advanceTimersByTimeAsync(0);
    expect(run.ended()?.result).toBe(RealPayResult.failed);
    expect(alipay.calls).toEqual([]);
    expect(logLines()).toContain('[Alipay DEBUG] alipayOrderString 为 null');
  });
});
