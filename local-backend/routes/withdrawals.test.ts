// @vitest-environment node
import { coinAccount } from '../domain/ledger';
import { testServer, type TestServer } from '../test-server';

let s: TestServer;
beforeEach(async () => {
  // the stand-in's clock stands still unless a test moves it
  vi.useFakeTimers({ toFake: ['Date'] });
  // Created after Date is faked, so the server starts on the frozen time. Only Date is replaced;
  // real timers keep running for the server's asynchronous work.
  s = await testServer();
});
afterEach(async () => {
  await s.app.close();
  // Without this the frozen Date would stay in place after the test.
  vi.useRealTimers();
});

type Data = Record<string, unknown>;

/**
 * The payload key is left out entirely when there is none, so a GET carries no body.
 */
async function api(method: 'GET' | 'POST', url: string, userId: number, payload?: Data): Promise<{ code: unknown; message: unknown; data: unknown }> {
  const res = await s.call({ method, url, headers: s.auth(userId), ...(payload ? { payload } : {}) });
  return res.body as { code: unknown; message: unknown; data: unknown };
}

const dev = (url: string, payload: Data) => s.call({ method: 'POST', url, payload });
/**
 * The payee fields of both channels, empty. The helpers below fill in the ones their channel uses.
 */
const blank = { alipay_account: '', alipay_name: '', bank_card_no: '', bank_name: '', bank_account_name: '', bank_branch: '' };
/**
 * The amount is typed unknown so that invalid ones such as 600.5 can be sent. Extras come last and
 * may replace any field, the channel included.
 */
const alipay = (coin_amount: unknown, extra: Data = {}) => ({ ...blank, coin_amount, payout_channel: 'alipay', alipay_account: 'pay@example.com', alipay_name: '张三', ...extra });
const bank = (bank_card_no: string, extra: Data = {}) => ({
  ...blank,
  coin_amount: 1000,
  payout_channel: 'bank',
  bank_card_no,
  bank_name: '中国工商银行',
  bank_account_name: '李四',
  ...extra,
});
const withdraw = (userId: number, payload: Data) => api('POST', '/api/v1/coin/withdraw', userId, payload);
const list = async (userId: number) => (await api('GET', '/api/v1/coin/withdraw/list', userId)).data as Data[];
/**
 * Reads the account from the store as [spendable, frozen], independent of what the API answers.
 */
const amounts = (userId: number) => {
  const a = coinAccount(s.store, userId);
  return [a.coin_balance, a.coin_frozen];
};

describe('coin withdrawals', () => {
  it('freezes the coins and records the request with the server\'s fee, trimmed payee texts and "" for the other channel', async () => {
    // 10002 starts with 2000 coins, so 1000 become frozen and 1000 stay spendable. A coin counts
    // as 10 in the rmb fields: 1000 coins make 10000, of which a quarter, 2500, is the fee and
    // 7500 is paid out.
    const res = await withdraw(10002, alipay(1000, { alipay_account: '  pay@example.com ', bank_card_no: '6222020000000000000' }));
    expect(res.code).toBe(0);
    expect(amounts(10002)).toEqual([1000, 1000]);
    expect(res.data).toMatchObject({
      withdraw_req_id: 1,
      user_id: 10002,
      coin_amount: 1000,
      rmb_service_fee: 2500,
      rmb_amount: 7500,
      status: 'withdraw_apply',
      payout_channel: 'alipay',
      alipay_account: 'pay@example.com',
      bank_card_no: '',
      paid_at: null,
    });
    const [row] = await list(10002);
    // The answer to the request has paid_at as null, but the list leaves the key out until the
    // money is paid.
    expect(row).not.toHaveProperty('paid_at');
    expect(row).toMatchObject({ withdraw_req_id: 1, created_at: expect.stringMatching(/Z$/), freeze_transaction_id: expect.any(Number) });
    expect(await list(10001)).toEqual([]);
  });

  // The third column is the expected code; null means that any code but 0 will do and the message
  // decides.
  it.each<[string, Data, number | null, string]>([
    ['fewer coins than the minimum', alipay(499), null, '单次最低提现 500 金币'],
    ['more coins than spendable', alipay(2001), 1001, '金币余额不足，当前可提现 2000 金币'],
    ['a fraction of a coin', alipay(600.5), null, '提现金币数量无效'],
    ['no coins', alipay(0), null, '提现金币数量无效'],
    ['an Alipay account of blanks', alipay(600, { alipay_account: '   ' }), null, '请填写支付宝账号'],
    ['an Alipay name of blanks', alipay(600, { alipay_name: ' ' }), null, '请填写支付宝实名姓名'],
    ['a card number of 12 digits', bank('622202000000'), null, '银行卡号应为13-19位数字'],
    ['a card number of 20 digits', bank('62220200000000000000'), null, '银行卡号应为13-19位数字'],
    ['a bank name of blanks', bank('6222020000000', { bank_name: '  ' }), null, '请填写银行名称'],
    ['no account holder', bank('6222020000000', { bank_account_name: '' }), null, '请填写收款人姓名'],
    ['an unknown channel', alipay(600, { payout_channel: 'wechat' }), null, '参数错误'],
  ])('refuses %s and freezes nothing', async (_case, payload, code, message) => {
    const res = await withdraw(10002, payload);
    if (code !== null) expect(res.code).toBe(code);
    expect(res.code).not.toBe(0);
    expect(res.message).toContain(message);
    // The starting balance is untouched, so a refusal has to come before any coins are frozen.
    expect(amounts(10002)).toEqual([2000, 0]);
  });

  it('takes 13 and 19 card digits and a missing branch', async () => {
    expect((await withdraw(10002, bank('6222020000000'))).code).toBe(0);
    // The clock stands still and the amount is the same, so only the different card number keeps
    // this from counting as a repeat.
    expect((await withdraw(10002, bank('6222020000000000000'))).code).toBe(0);
    expect(amounts(10002)).toEqual([0, 2000]);
  });

  it('answers a repeat within 10 s with the first request; later, or changed, it is a new one; newest first', async () => {
    const first = await withdraw(10002, alipay(600));
    // 1 ms short of the 10 s window: the same request gets the first answer back and 600 coins
    // stay frozen once, not twice.
    s.store.clock.advance(9_999);
    expect((await withdraw(10002, alipay(600))).data).toEqual(first.data);
    expect(amounts(10002)).toEqual([1400, 600]);
    // Still inside the window, but the amount differs, so this is a new request.
    expect((await withdraw(10002, alipay(700))).code).toBe(0);
    // Now 10,999 ms after the first request, so the same 600 coins count as new.
    s.store.clock.advance(1_000);
    expect((await withdraw(10002, alipay(600))).code).toBe(0);
    expect((await list(10002)).map((r) => [r.withdraw_req_id, r.coin_amount])).toEqual([
      [3, 600],
      [2, 700],
      [1, 600],
    ]);
    // 2000 less 600, 700 and 600 leaves 100 spendable and 1900 frozen.
    expect(amounts(10002)).toEqual([100, 1900]);
  });

  it('takes the fee from the server\'s rate; a rate outside [0, 1) counts as 0.25', async () => {
    await dev('/__dev/system-config', { key: 'withdraw_service_fee_rate', value: '0.1' });
    // 600 coins make 6000; a tenth of that is the fee of 600, leaving 5400.
    expect((await withdraw(10002, alipay(600))).data).toMatchObject({ rmb_service_fee: 600, rmb_amount: 5400 });
    await dev('/__dev/system-config', { key: 'withdraw_service_fee_rate', value: '1.5' });
    // 1.5 is out of range, so 0.25 applies: 800 coins make 8000, with a fee of 2000. The amount
    // differs from 600 because a repeat would answer with the earlier fee.
    expect((await withdraw(10002, alipay(800))).data).toMatchObject({ rmb_service_fee: 2000, rmb_amount: 6000 });
    await dev('/__dev/system-config', { key: 'withdraw_min_coin', value: 1000 });
    // This equals the first request and falls in its window, yet it is refused: the minimum is
    // checked before a repeat is looked up.
    expect((await withdraw(10002, alipay(600))).message).toBe('单次最低提现 1000 金币');
  });

  it('settles once: paid out takes the frozen coins with a paid time; refused and failed give them back', async () => {
    // Sent one after another, so 500, 600 and 700 get the ids 1, 2 and 3; different amounts keep
    // them from being taken as repeats.
    for (const coins of [500, 600, 700]) await withdraw(10002, alipay(coins));
    expect(amounts(10002)).toEqual([200, 1800]);
    s.store.clock.advance(60_000);
    const settle = (withdraw_req_id: number, status: string, remark?: string) => dev('/__dev/withdrawals/settle', { withdraw_req_id, status, remark });
    expect((await settle(1, 'success')).body.code).toBe(0);
    await settle(2, 'reject', '信息不符');
    await settle(3, 'fail');
    // The paid 500 are gone for good, while 600 and 700 return to the 200 left: 1500 spendable,
    // none frozen.
    expect(amounts(10002)).toEqual([1500, 0]);
    expect((await settle(1, 'reject')).body.message).toContain('当前状态：withdraw_success');
    const rows = await list(10002);
    expect(rows.map((r) => [r.status, r.remark, 'paid_at' in r])).toEqual([
      ['withdraw_fail', '', false],
      ['withdraw_reject', '信息不符', false],
      ['withdraw_success', '', true],
    ]);
    // The list is newest first, so the last row is request 1, paid one minute after it was made.
    expect(Date.parse(rows[2]!.paid_at as string) - Date.parse(rows[2]!.created_at as string)).toBe(60_000);
  });

  it('serves raw records set by the hook, null included', async () => {
    await dev('/__dev/withdrawals/raw', { user_id: 10002, records: [{ status: 'odd' }] });
    expect(await list(10002)).toEqual([{ status: 'odd' }]);
    await dev('/__dev/withdrawals/raw', { user_id: 10002, records: null });
    // Goes through api because list presents the data as an array, which null is not.
    expect((await api('GET', '/api/v1/coin/withdraw/list', 10002)).data).toBeNull();
  });
});
