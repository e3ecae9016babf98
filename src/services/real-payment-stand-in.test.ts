// @vitest-environment node
import { issueSession } from '../../local-backend/domain/sessions';
import { setPaymentScript, setAlipayScript } from '../../local-backend/domain/orders';
import { SimulatedAlipaySdk } from '../platform/alipay-sdk';
import { SimulatedWechatSdk } from '../platform/wechat-sdk';
import { secureStore } from '../platform/secure-store';
import { setUpStandIn } from '../test/stand-in-server';
import { CoinService } from './coin-service';
import { PaymentService } from './payment-service';
import { RealPaymentHandler, RealPayResult } from './real-payment-handler';
import { eventually } from '../test/eventually';

// The whole road of a real payment: the order from the stand-in, the simulated provider's app,
// its confirmation to the stand-in and the status polling. Only the poll's waits are fake.
const standIn = setUpStandIn({ devHooks: true });
const store = standIn.store;

// Each test starts signed in as user 10002, with orders scripted to pay mode "real". Only
// setTimeout and clearTimeout are faked; Date and the other timers stay real.
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  await secureStore.set('access_token', issueSession(store, 10002).access_token);
  setPaymentScript(store, { pay_mode: 'real' });
});

afterEach(() => vi.useRealTimers());

async function pay(channel: 'wechat' | 'alipay'): Promise<RealPayResult> {
  const order = await PaymentService.instance.createCoinRechargePayment(channel, 'coin_100');
  const handler = new RealPaymentHandler({
    wechat: new SimulatedWechatSdk({ baseUrl: standIn.origin }),
    alipay: new SimulatedAlipaySdk({ baseUrl: standIn.origin }),
  });
  let result: RealPayResult | null = null;
  // Not awaited here: the handler waits on fake timers that move only when the loop below advances
  // them.
  void handler.execute(order).then((r) => (result = r));
  await eventually(
    async () => {
      // Each round moves the fake clock by 500 ms, so one 2 s poll wait takes four rounds. The
      // expectation throws while the result is still null, which makes the helper try again.
      await vi.advanceTimersByTimeAsync(500);
      expect(result).not.toBeNull();
    },
    { interval: 20 },
  );
  return result!;
}

describe('a real payment through the simulated providers', () => {
  it.each(['wechat', 'alipay'] as const)('through %s ends paid, with the coins credited once', async (channel) => {
    expect(await pay(channel)).toBe(RealPayResult.success);
    // The balance starts at 2000 and coin_100 brings 120, so a second credit would show as 2240.
    expect((await CoinService.instance.getCoinBalance()).coinBalance).toBe(2000 + 120);
  });

  it('ends cancelled when the user cancels in Alipay, and nothing is credited', async () => {
    // This status returns cancelled directly, without any polling, so the balance must still be
    // 2000.
    setAlipayScript(store, { result_status: '6001' });
    expect(await pay('alipay')).toBe(RealPayResult.cancelled);
    expect((await CoinService.instance.getCoinBalance()).coinBalance).toBe(2000);
  });

  it('ends failed when the provider closes the order', async () => {
    setPaymentScript(store, { outcome: 'closed' });
    expect(await pay('wechat')).toBe(RealPayResult.failed);
  });
});
