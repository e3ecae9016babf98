// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../../local-backend/server';
import type { Store } from '../../../local-backend/store';
import { createCoinRechargeOrder, setPaymentScript } from '../../../local-backend/domain/orders';
import { SimulatedWechatSdk } from './simulated-wechat-sdk';
import type { WechatPayRequest, WechatResponse } from './wechat-sdk';

let app: FastifyInstance;
let store: Store;
let origin: string;

beforeAll(async () => {
  ({ app, store } = await buildServer({ devHooks: true }));
  // The SDK under test goes through `fetch`, so the server needs a real socket; `app.inject` alone
  // would not do. Port 0 lets the system pick a free port, which is read back below to build the
  // origin.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

afterAll(() => app.close());

beforeEach(() => store.reset());

const script = (body: Record<string, unknown>) => app.inject({ method: 'POST', url: '/__dev/wechat/script', payload: body });

/**
 * Subscribes before sending, because the stream keeps nothing for listeners that come later. The
 * handler stops itself on the first response, so each sign-in resolves with its own answer.
 */
async function signIn(sdk: SimulatedWechatSdk): Promise<WechatResponse> {
  const answer = new Promise<WechatResponse>((resolve) => {
    const stop = sdk.subscribe((r) => {
      stop();
      resolve(r);
    });
  });
  expect(await sdk.sendAuth({ scope: 'snsapi_userinfo', state: 'login' })).toBe(true);
  return answer;
}

async function registered(): Promise<SimulatedWechatSdk> {
  const sdk = new SimulatedWechatSdk({ baseUrl: origin });
  // Registering has to come first: until an app ID is held, `sendAuth` and `pay` answer false and
  // no response is ever emitted.
  expect(await sdk.register({ appId: 'wx5b3f90c21e8a6d47', universalLink: 'https://example.com/wx/' })).toBe(true);
  return sdk;
}

describe('SimulatedWechatSdk', () => {
  it('answers an authorisation with a code that the stand-in exchanges once', async () => {
    const sdk = await registered();
    expect(await sdk.isInstalled()).toBe(true);
    const response = await signIn(sdk);
    expect(response).toMatchObject({ type: 'auth', errCode: 0, state: 'login', code: expect.any(String) });
    // Called twice with the same code: the first login succeeds, the second must come back with a
    // non-zero envelope code.
    const login = () => app.inject({ method: 'POST', url: '/api/v1/auth/wechat/login', payload: { code: (response as { code: string }).code } });
    expect((await login()).json()).toMatchObject({ code: 0, data: { user: { user_id: 10006 }, openid: 'wx-open-10006' } });
    expect((await login()).json().code).not.toBe(0);
  });

  // Each row pairs a script with the response it must lead to. With `no_code` the error code is
  // still 0 and the code is an empty string, so success alone does not promise a usable code. A
  // WeChat that is not installed still accepts the request and reports -3 through the stream.
  it.each([
    [{ next: 'cancel' }, { errCode: -2 }],
    [{ next: 'deny' }, { errCode: -4 }],
    [{ next: 'no_code' }, { errCode: 0, code: '' }],
    [{ installed: false }, { errCode: -3 }],
  ])('follows the script %j', async (body, expected) => {
    await script(body);
    const response = await signIn(await registered());
    expect(response).toMatchObject({ type: 'auth', ...expected });
  });

  it('is not installed when the stand-in does not answer, and sends nothing before registering', async () => {
    // Nothing is expected to listen on this port, so the request fails, the script reads as null
    // and the answer falls back to false.
    const absent = new SimulatedWechatSdk({ baseUrl: 'http://127.0.0.1:9' });
    expect(await absent.isInstalled()).toBe(false);
    expect(await new SimulatedWechatSdk({ baseUrl: origin }).sendAuth({ scope: 'snsapi_userinfo', state: 'login' })).toBe(false);
  });

  it('pays as the script says and tells the stand-in which order was paid', async () => {
    setPaymentScript(store, { pay_mode: 'real' });
    const paid = createCoinRechargeOrder(store, 10002, 'coin_60', 'wechat');
    const cancelled = createCoinRechargeOrder(store, 10002, 'coin_60', 'wechat');
    const sdk = await registered();
    // The prepay ID is left blank here and filled in for each payment by the helper below.
    const order: WechatPayRequest = { appId: 'wx1', partnerId: 'p', prepayId: '', packageValue: 'Sign=WXPay', nonceStr: 'n', timeStamp: 1, sign: 's' };
    const pay = async (prepayId: string) => {
      const answer = new Promise<WechatResponse>((resolve) => {
        const stop = sdk.subscribe((r) => {
          stop();
          resolve(r);
        });
      });
      await sdk.pay({ ...order, prepayId });
      return answer;
    };
    expect(await pay(paid.prepay_id ?? '')).toEqual({ type: 'pay', errCode: 0 });
    expect(await pay('wx-never-issued')).toEqual({ type: 'pay', errCode: -1 });
    await script({ pay: 'cancel' });
    expect(await pay(cancelled.prepay_id ?? '')).toEqual({ type: 'pay', errCode: -2 });
    // The server runs in this process, so the order objects created above show the new status
    // without being fetched again.
    expect([paid.status, cancelled.status]).toEqual(['success', 'pending']);
  });
});
