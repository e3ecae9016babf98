// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { createCoinRechargeOrder, createdOrderJson, setPaymentScript } from '../../../local-backend/domain/orders';
import type { Store } from '../../../local-backend/store';
import { startStandIn } from '../../test/stand-in-server';
import { SimulatedAlipaySdk } from './simulated-alipay-sdk';
import { UnavailableAlipaySdk } from './unavailable-alipay-sdk';

/**
 * One server and one store serve all tests here; between tests only the store's contents are
 * reset, so `origin` stays valid throughout.
 */
let app: FastifyInstance;
let store: Store;
let origin: string;

beforeAll(async () => {
  ({ app, store, origin } = await startStandIn({ devHooks: true }));
});

afterAll(() => app.close());

beforeEach(() => store.reset());

/**
 * Creates a new order on each call, so the two payments in the first test never share one. The
 * script is set to `real` before the order is turned into JSON, which is where the order string is
 * read from.
 */
function orderString(): string {
  setPaymentScript(store, { pay_mode: 'real' });
  return createdOrderJson(store, createCoinRechargeOrder(store, 10002, 'coin_60', 'alipay')).alipay_order_string as string;
}

describe('SimulatedAlipaySdk', () => {
  it('answers as the stand-in\'s script says, with the signed payment data only when paid', async () => {
    const sdk = new SimulatedAlipaySdk({ baseUrl: origin });
    expect(await sdk.pay(orderString(), 'production')).toMatchObject({ resultStatus: '9000', result: expect.stringContaining('"code":"10000"') });
    // The script changes only after the first payment has been answered. The `orderString()` call
    // below sets `pay_mode` again, yet 6001 is still expected, so setting one script field must
    // leave the others as they were.
    await app.inject({ method: 'POST', url: '/__dev/alipay/script', payload: { result_status: '6001' } });
    expect(await sdk.pay(orderString(), 'production')).toEqual({ resultStatus: '6001', result: '', memo: '用户取消' });
  });

  it.each<[string, string, string]>([
    ['an order string the stand-in did not sign', 'live', '4000'],
    ['no stand-in', 'unreachable', '6002'],
  ])('fails on %s', async (_name, kind, status) => {
    // Nothing is expected to listen on port 9, so the fetch rejects and the catch branch answers
    // 6002. With `origin` the server does reply, but the string yields no usable data, which gives
    // 4000.
    const sdk = new SimulatedAlipaySdk({ baseUrl: kind === 'unreachable' ? 'http://127.0.0.1:9' : origin });
    expect((await sdk.pay('app_id=1&sign=forged', 'production')).resultStatus).toBe(status);
  });

  it('has nothing to pay with where Alipay is unavailable', async () => {
    expect((await new UnavailableAlipaySdk().pay()).resultStatus).toBe('6002');
  });
});
