// @vitest-environment node
import { BackendConfig } from '../config';
import { userForAccessToken } from '../domain/sessions';
import { CHANGE_TOKEN_TTL_MS } from '../domain/sign-in';
import { testServer, type TestServer } from '../test-server';

/**
 * Made anew before each test, so accounts, tokens and clock changes of one test do not reach the
 * next.
 */
let t: TestServer;

beforeEach(async () => {
  t = await testServer();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => t.app.close());

const SMS = BackendConfig.smsCode;
type Headers = { authorization: string };
/**
 * Left out, the headers make the call one without a session, as sending a code, signing in and
 * checking a number are.
 */
const post = (url: string, payload: Record<string, unknown>, headers?: Headers) => t.call({ method: 'POST', url, payload, headers });
const send = (phone: string) => post('/api/v1/auth/sms/send', { phone });
/**
 * Reads the row out of the store on each call, so an assertion after a request sees what that
 * request wrote and not an earlier copy.
 */
const user = (id: number) => t.store.accounts.users.get(id)!;

describe('account removal', () => {
  it.each([
    ['no code', {}],
    ['an empty code', { code: '' }],
    ['a wrong code', { code: '000000' }],
  ])('refuses %s for an account with a phone, at HTTP 200 with a code message', async (_name, payload) => {
    const auth = t.auth(10002);
    // A code is sent first in every case, so the refusal comes from what the payload holds and not
    // from there being no code to compare with.
    await send('13800000002');
    const { status, body } = await post('/api/v1/user/account/cancel', payload, auth);
    expect(status).toBe(200);
    expect(body.code).not.toBe(0);
    expect(body.message).toContain('验证码');
    expect(user(10002).account_status).toBe('normal');
    // slice(7) drops "Bearer " (seven characters) to leave the bare token. A refused removal must
    // not sign the user out.
    expect(userForAccessToken(t.store, auth.authorization.slice(7))).toBeDefined();
  });

  it('cancels with the code of its phone, ends its tokens and refuses its number at sign-in', async () => {
    const auth = t.auth(10002);
    await send('13800000002');
    expect((await post('/api/v1/user/account/cancel', { code: SMS }, auth)).body.code).toBe(0);
    expect(user(10002).account_status).toBe('cancelled');
    // 401 and not 403: the token itself is gone. A cancelled account with a live token would get
    // 403, as banned-accounts.test.ts shows.
    expect((await t.call({ method: 'GET', url: '/api/v1/user/profile', headers: auth })).status).toBe(401);

    t.store.clock.advance(61_000);
    await send('13800000002');
    const login = await post('/api/v1/auth/phone/login', { phone: '13800000002', code: SMS });
    expect(login.body).toMatchObject({ message: '该账号已注销' });
  });

  it('cancels an account without a phone on an empty body', async () => {
    // Account 10006 has no phone, so there is no number a code could go to and the session alone
    // is enough.
    const auth = t.auth(10006);
    expect((await post('/api/v1/user/account/cancel', {}, auth)).body.code).toBe(0);
    expect(user(10006).account_status).toBe('cancelled');
    expect(userForAccessToken(t.store, auth.authorization.slice(7))).toBeUndefined();
  });
});

describe('phone change', () => {
  const verifyOld = (auth: Headers, phone = '13800000002', code = SMS) => post('/api/v1/auth/phone/verify-old', { phone, code }, auth);
  const change = (auth: Headers, change_token: string, new_phone: string, new_code = SMS) =>
    post('/api/v1/auth/phone/change', { change_token, new_phone, new_code }, auth);

  async function tokenFor(auth: Headers): Promise<string> {
    await send('13800000002');
    const { body } = await verifyOld(auth);
    expect(body.code).toBe(0);
    return (body.data as { change_token: string }).change_token;
  }

  it('moves the caller to the new number with a token of its own phone, once', async () => {
    const auth = t.auth(10002);
    const token = await tokenFor(auth);
    await send('13912345678');
    // The blanks around the number are on purpose: the row below must hold it trimmed.
    expect((await change(auth, token, ' 13912345678 ')).body.code).toBe(0);
    expect(user(10002).phone).toBe('13912345678');
    // The old number is free again, so the lookup by phone has to follow the move as well as the
    // user row.
    expect((await post('/api/v1/auth/phone/check', { phone: '13800000002' })).body.data).toEqual({ exists: false });

    t.store.clock.advance(61_000);
    await send('13912345600');
    // The new number is free and has just been sent a code, which leaves the spent token as the
    // reason for the refusal.
    expect((await change(auth, token, '13912345600')).body.code).not.toBe(0);
  });

  it('verifies only the caller\'s own phone, with its code', async () => {
    const auth = t.auth(10002);
    // This number gets a valid code too, so the refusal shows that owning the code is not enough
    // when the phone is not the caller's.
    await send('13800000001');
    expect((await verifyOld(auth, '13800000001')).body).toMatchObject({ message: '手机号与当前绑定的手机号不一致' });
    await send('13800000002');
    const wrong = await verifyOld(auth, '13800000002', '000000');
    expect(wrong.body.message).toContain('验证码');
  });

  // The tokens are made by functions because the table is built before beforeEach has run, when
  // there is no server yet to ask for one.
  it.each([
    ['an empty token', async () => ''],
    ['another user\'s token', async () => {
      const other = t.auth(10001);
      await send('13800000001');
      return ((await verifyOld(other, '13800000001')).body.data as { change_token: string }).change_token;
    }],
    ['an expired token', async () => {
      const token = await tokenFor(t.auth(10002));
      // One millisecond past the lifetime, on the store's own clock, so the test does not wait in
      // real time.
      t.store.clock.advance(CHANGE_TOKEN_TTL_MS + 1);
      return token;
    }],
  ])('refuses %s', async (_name, makeToken) => {
    const token = await makeToken();
    // Sent after makeToken, which may have moved the clock, so the code is fresh and only the
    // token can be at fault.
    await send('13912345678');
    const { body } = await change(t.auth(10002), token, '13912345678');
    expect(body.code).not.toBe(0);
    // A bad token must not be reported as a number taken by someone else, which would send the
    // user looking for another number.
    expect(body.message).not.toContain('已被其他账号');
    expect(user(10002).phone).toBe('13800000002');
  });

  it('refuses a number bound elsewhere, a bad number and a wrong code, and the token still works after', async () => {
    const auth = t.auth(10002);
    const token = await tokenFor(auth);
    await send('13800000001');
    // The code is right here, so the message has to speak of the owner and not of the code.
    const taken = await change(auth, token, '13800000001');
    expect(taken.body.message).toContain('已被其他账号');
    expect(taken.body.message).not.toContain('验证码');
    expect((await change(auth, token, '1391234')).body.message).toBe('请输入正确的手机号');
    await send('13912345678');
    expect((await change(auth, token, '13912345678', '000000')).body.message).toContain('验证码');
    // Same token, and the same code as sent before the wrong try: a failed change uses up neither,
    // so the user can correct the input without verifying the old phone again.
    expect((await change(auth, token, '13912345678')).body.code).toBe(0);
    expect(user(10001).phone).toBe('13800000001');
  });
});

describe('/__dev/membership', () => {
  it('sets the type and expiry that the profile reports', async () => {
    // Uses the older field name "expire_date", which the route reads only when "membership_expire"
    // is absent.
    expect((await post('/__dev/membership', { user_id: 10002, membership_type: 'black_vip', expire_date: '2099-03-07' })).body.code).toBe(0);
    const { body } = await t.call({ method: 'GET', url: '/api/v1/user/profile', headers: t.auth(10002) });
    expect(body.data).toMatchObject({ user: { membership_type: 'black_vip' }, membership_info: { expire_date: '2099-03-07', status: 'active' } });
    // Date.parse('soon') is NaN, so the route refuses a paid type with this expiry before it
    // touches the membership.
    expect((await post('/__dev/membership', { user_id: 10002, membership_type: 'vip', expire_date: 'soon' })).body.code).not.toBe(0);
  });
});
