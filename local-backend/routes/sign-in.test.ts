// @vitest-environment node
import { BackendConfig } from '../config';
import { testServer, type TestServer } from '../test-server';
import { SMS_CODE_TTL_MS, SMS_MAX_TRIES, SMS_RESEND_MS } from '../domain/sign-in';

let t: TestServer;
let now: number;

beforeEach(async () => {
  t = await testServer();
  now = Date.parse('2026-03-01T08:00:00Z');
  // The mock reads the variable on each call, so adding to now moves the server's time and no test
  // has to wait.
  vi.spyOn(Date, 'now').mockImplementation(() => now);
  // Keeps the output quiet and records it; the test of the printed code reads these calls.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => t.app.close());

const post = (url: string, payload: unknown) => t.call({ method: 'POST', url, payload: payload as Record<string, unknown> });
const send = (phone: unknown) => post('/api/v1/auth/sms/send', { phone });
/**
 * The code is typed unknown, so a test is free to send something other than a text.
 */
const login = (phone: string, code: unknown) => post('/api/v1/auth/phone/login', { phone, code });
const SMS = BackendConfig.smsCode;

describe('SMS code', () => {
  // In order: ten digits, twelve digits, a prefix that is not accepted, letters, a valid number
  // sent as a number and not as text, and a blank.
  it.each([['1380000001'], ['138000000011'], ['12800000001'], ['abcdefghijk'], [13800000001], [' ']])(
    'refuses %j as a mainland number',
    async (phone) => {
      const { body } = await send(phone);
      expect(body.code).not.toBe(0);
      expect(body.message).toBe('请输入正确的手机号');
    },
  );

  it('is printed with the number masked and may be sent again only after 60 s', async () => {
    expect((await send('13912345678')).body.code).toBe(0);
    // Joins what was printed so far, so the full number must be missing from each line, not just
    // from the line with the masked one.
    const printed = vi.mocked(console.warn).mock.calls.map((c) => String(c[0])).join('\n');
    expect(printed).toContain('139****5678');
    expect(printed).not.toContain('13912345678');

    // One second short of the wait, so the second send must be refused.
    now += SMS_RESEND_MS - 1000;
    const early = await send('13912345678');
    expect(early.body.code).not.toBe(0);
    expect(early.body.message).toMatch(/频繁/);
    // Another number may be sent a code at once: the wait counts per number.
    expect((await send('13912345679')).body.code).toBe(0);

    // Now exactly the full wait has passed since the first send. The refused attempt in between
    // has not started it anew.
    now += 1000;
    expect((await send('13912345678')).body.code).toBe(0);
  });

  it('expires, allows few wrong tries and is used up by a sign-in', async () => {
    await send('13912345678');
    // Each of the allowed wrong tries is answered as a wrong code. The try after them is refused
    // even with the right code, which shows that the code is locked and not just compared.
    for (let i = 1; i <= SMS_MAX_TRIES; i++) expect((await login('13912345678', '000000')).body.message).toBe('验证码错误');
    expect((await login('13912345678', SMS)).body.message).toMatch(/次数过多/);

    // Waits until a new code may be sent; the next answer speaks of expiry and no longer of too
    // many tries, so a new code starts with a new count.
    now += SMS_RESEND_MS;
    await send('13912345678');
    // Exactly the lifetime after the send the code has already expired, so the last valid moment
    // lies before it.
    now += SMS_CODE_TTL_MS;
    expect((await login('13912345678', SMS)).body.message).toMatch(/已过期/);

    await send('13912345678');
    expect((await login('13912345678', SMS)).body.code).toBe(0);
    // The same code a second time is refused, as the sign-in above used it up.
    expect((await login('13912345678', SMS)).body.code).not.toBe(0);
  });
});

describe('phone sign-in', () => {
  it('creates a new user with an incomplete profile for a new number, and finds it again', async () => {
    // Taken before the sign-in, so the size shows that exactly one account was added.
    const before = t.store.accounts.users.size;
    await send('13912345678');
    const { body } = await login('13912345678', SMS);
    expect(body.code).toBe(0);
    const data = body.data as Record<string, unknown>;
    const user = data.user as Record<string, unknown>;
    expect(t.store.accounts.users.size).toBe(before + 1);
    // The sign-in answer gives the completed flag as a boolean, although the store keeps a number.
    expect(user).toMatchObject({ phone: '13912345678', profile_completed: false, account_status: 'normal' });
    expect(user.im_user_sig).toEqual(expect.any(String));
    expect(data).toMatchObject({ access_token: expect.any(String), refresh_token: expect.any(String) });

    const check = await post('/api/v1/auth/phone/check', { phone: '13912345678' });
    expect(check.body.data).toEqual({ exists: true, account_status: 'normal' });
    // An unknown number gets no account_status at all, and asking does not send a code.
    expect((await post('/api/v1/auth/phone/check', { phone: '13912345600' })).body.data).toEqual({ exists: false });
  });

  it('signs a seeded user in with the completed flag as a boolean', async () => {
    await send('13800000001');
    const { body } = await login('13800000001', SMS);
    expect((body.data as { user: Record<string, unknown> }).user).toMatchObject({ user_id: 10001, profile_completed: true });
  });

  it.each([
    ['banned', '13800000004', '该账号已被封禁，请联系客服'],
    ['cancelled', '13800000005', '该账号已注销'],
  ])('reports a %s account at the check and refuses its sign-in', async (status, phone, message) => {
    expect((await post('/api/v1/auth/phone/check', { phone })).body.data).toEqual({ exists: true, account_status: status });
    // The code is sent first, so the refusal comes from the account status and not from a missing
    // code.
    await send(phone);
    const { body } = await login(phone, SMS);
    expect(body).toMatchObject({ code: expect.any(Number), message });
    expect(body.code).not.toBe(0);
    // A refused account gets no data, and so no tokens either.
    expect(body.data).toBeUndefined();
  });
});

describe('WeChat sign-in', () => {
  // Without an argument the body is empty and the script picks the user; with one, the given user
  // is taken.
  const authorize = async (user_id?: number | 'new') =>
    (await post('/__dev/wechat/authorize', user_id === undefined ? {} : { user_id })).body.data as { code: string };
  const wechatLogin = (code: unknown) => post('/api/v1/auth/wechat/login', { code });

  it('exchanges a code of the seeded WeChat account once', async () => {
    const { code } = await authorize(10006);
    const { body } = await wechatLogin(code);
    const data = body.data as Record<string, unknown>;
    expect(data).toMatchObject({ openid: 'wx-open-10006', unionid: 'wx-union-10006', access_token: expect.any(String) });
    expect(data.user).toMatchObject({ user_id: 10006, phone: '', profile_completed: true, account_status: 'normal' });
    // A code is good for one exchange only, so the same code must fail now.
    expect((await wechatLogin(code)).body.code).not.toBe(0);
  });

  it('creates a new WeChat user without a phone for "new"', async () => {
    // The script is set first because authorize is called without a user below and then follows
    // it.
    await post('/__dev/wechat/script', { user_id: 'new' });
    const { body } = await wechatLogin((await authorize()).code);
    const data = body.data as { user: Record<string, unknown>; openid: string };
    expect(data.user).toMatchObject({ phone: '', profile_completed: false });
    // The new account is stored with the openid that the answer gave, which ties the two together
    // for later sign-ins.
    expect(t.store.accounts.users.get(data.user.user_id as number)?.wechat_open_id).toBe(data.openid);
  });

  it('refuses unknown, expired and missing codes', async () => {
    const { code } = await authorize(10006);
    // Five minutes is 300,000 ms. The clock stands at exactly that age, and the code must already
    // be refused.
    now += 5 * 60_000;
    for (const c of [code, 'wxcode-nope', undefined, 42]) expect((await wechatLogin(c)).body.code).not.toBe(0);
  });

  // Unlike the phone sign-in, the answer does carry the user, so the status can be shown, but
  // without an access token or an IM signature.
  it('answers a banned WeChat account with its status and no session', async () => {
    // Set in the store directly, before the code is asked for, since the seeded WeChat account is
    // a normal one.
    t.store.accounts.users.get(10006)!.account_status = 'banned';
    const { body } = await wechatLogin((await authorize(10006)).code);
    const data = body.data as Record<string, unknown>;
    expect(data.user).toMatchObject({ account_status: 'banned' });
    expect(data.access_token).toBeUndefined();
    expect((data.user as Record<string, unknown>).im_user_sig).toBeUndefined();
  });

  it('keeps its script, refuses bad script values and codes for users without WeChat', async () => {
    // The script at the start of a test, before anything is set: an installed app, a successful
    // answer and user 10006.
    expect((await t.call({ method: 'GET', url: '/__dev/wechat/script' })).body.data).toEqual({ installed: true, next: 'ok', user_id: 10006, pay: 'ok' });
    expect((await post('/__dev/wechat/script', { installed: false, next: 'cancel' })).body.data).toMatchObject({ installed: false, next: 'cancel' });
    // Each body has one bad value. User 10001 exists but has no WeChat account, so the script
    // refuses it, and so does authorize below.
    for (const bad of [{ installed: 'no' }, { next: 'maybe' }, { user_id: 10001 }, { pay: 'free' }]) {
      expect((await post('/__dev/wechat/script', bad)).body.code).not.toBe(0);
    }
    expect((await post('/__dev/wechat/authorize', { user_id: 10001 })).body.code).not.toBe(0);
  });

  it('has no simulation without dev hooks', async () => {
    // This second server is built without dev hooks, so the route is not there and answers 404.
    // The hook after each test closes only the shared server, so this one is closed by hand.
    const bare = await testServer(false);
    expect((await bare.call({ method: 'POST', url: '/__dev/wechat/authorize', payload: {} })).status).toBe(404);
    await bare.app.close();
  });
});
