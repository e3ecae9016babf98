/*
 * Buys coins through the page's payCoinRecharge hook, without going through the payment pages, and
 * compares the returned outcome with the balance the backend holds. Dev endpoints switch from
 * simulated to real payment and script how WeChat Pay and Alipay answer. The purchases build on
 * one another, so their order fixes the expected balances.
 */
import type { APIRequestContext } from '@playwright/test';
import { expect, test } from './harness';
import { backendOrigin, dev, resetBackend, signIn, skipPrivacyConsent, type DevSession } from './startup-helpers';

async function coins(request: APIRequestContext, session: DevSession): Promise<number> {
  const res = await request.get(`${backendOrigin}/api/v1/coin/balance`, { headers: { authorization: `Bearer ${session.access_token}` } });
  return ((await res.json()) as { data: { coin_balance: number } }).data.coin_balance;
}

test('coins bought in Chromium: simulated, then for real through the simulated WeChat Pay and Alipay', async ({ page, request }) => {
  await resetBackend(request);
  await skipPrivacyConsent(page);
  await page.goto('/');
  const session = await signIn(page, request, 10002);
  // HTTP failures the page met, so that a refused request says which one it was
  const failures: string[] = [];
  page.on('response', (r) => {
    if (r.status() >= 400) failures.push(`${r.request().method()} ${new URL(r.url()).pathname} → ${r.status()}`);
  });
  const pay = (channel: 'wechat' | 'alipay', code: string) =>
    page.evaluate(([c, p]) => window.__test!.payCoinRecharge!(c, p), [channel, code] as const).catch((err: unknown) => {
      // Adds the collected HTTP failures to the hook's own error, or "none" if there were no such
      // responses.
      throw new Error(`${String(err)}; HTTP failures: ${failures.join(', ') || 'none'}`);
    });

  expect(await pay('alipay', 'coin_60')).toBe('success');
  // The user starts with 2000 coins, and coin_60 adds 60 without a bonus.
  expect(await coins(request, session)).toBe(2060);

  await dev(request, '/__dev/payment/script', { pay_mode: 'real' });
  expect(await pay('wechat', 'coin_100')).toBe('success');
  expect(await pay('alipay', 'coin_100')).toBe('success');
  // Each coin_100 purchase brings 120 coins, so two of them add 240 and give 2300.
  expect(await coins(request, session)).toBe(2060 + 240);

  await dev(request, '/__dev/wechat/script', { pay: 'cancel' });
  expect(await pay('wechat', 'coin_100')).toBe('cancelled');
  // Status 6002 must come out as channelUnavailable, distinct from a cancelled payment. Neither
  // outcome may change the balance of 2300.
  await dev(request, '/__dev/alipay/script', { result_status: '6002' });
  expect(await pay('alipay', 'coin_100')).toBe('channelUnavailable');
  expect(await coins(request, session)).toBe(2300);
});
