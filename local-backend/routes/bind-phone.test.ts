// @vitest-environment node
import { BackendConfig } from '../config';
import { testServer, type TestServer } from '../test-server';
import { userForAccessToken } from '../domain/sessions';
import { SMS_MAX_TRIES } from '../domain/sign-in';

let t: TestServer;
/**
 * The header of 10006, the WeChat account without a phone that most tests act as.
 */
let wechatAuth: { authorization: string };

beforeEach(async () => {
  t = await testServer();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  wechatAuth = t.auth(10006);
});

afterEach(() => t.app.close());

const SMS = BackendConfig.smsCode;
/**
 * The default is evaluated at each call, so it picks up the header beforeEach made for the current
 * server. Requests are therefore sent as 10006 unless a test passes other headers.
 */
const post = (url: string, payload: Record<string, unknown>, headers = wechatAuth) => t.call({ method: 'POST', url, payload, headers });
const send = (phone: string) => post('/api/v1/auth/sms/send', { phone });
const bind = (phone: string, code: string, headers = wechatAuth) => post('/api/v1/bind/phone', { phone, code }, headers);
const merge = (target_user_id: number, phone: string, code: string) => post('/api/v1/auth/account/merge', { target_user_id, phone, code });
const data = (body: Record<string, unknown>) => body.data as Record<string, unknown>;

describe('phone binding', () => {
  it('binds a free number to the caller, once', async () => {
    await send('13912345678');
    const { body } = await bind('13912345678', SMS);
    expect(body).toMatchObject({ code: 0, data: { status: 'success', user: { nickname: '微信用户', avatar_url: expect.any(String) } } });
    expect(t.store.accounts.users.get(10006)?.phone).toBe('13912345678');
    expect((await post('/api/v1/auth/phone/check', { phone: '13912345678' })).body.data).toMatchObject({ exists: true });

    // The caller has a phone since the first bind, so a second number is refused even though it is
    // free.
    const again = await bind('13912345679', SMS);
    expect(again.body.code).not.toBe(0);
  });

  it('answers a taken number with the owner, binds nothing and keeps the code for the merge', async () => {
    await send('13800000001');
    const { body } = await bind('13800000001', SMS);
    // The exact match fixes how much is told of the owner: the id and nothing else, no nickname or
    // phone.
    expect(body.data).toEqual({ status: 'conflict', conflict_info: { existing_user_id: 10001 } });
    expect(t.store.accounts.users.get(10006)?.phone).toBe('');
    // No second code is sent. The conflict has to leave the first one usable, or the user would
    // need a new code to go on to the merge.
    expect((await merge(10001, '13800000001', SMS)).body.code).toBe(0);
  });

  it.each([
    ['a wrong code', async () => bind('13912345678', '000000'), '验证码错误'],
    ['no code sent', async () => bind('13912345600', SMS), '请先获取验证码'],
  ])('refuses %s with a code message', async (_name, call) => {
    // Sent for both cases, but the second one binds 13912345600, a number that never got a code. A
    // code for one number must not count for another.
    await send('13912345678');
    const { body } = await call();
    expect(body.code).not.toBe(0);
    expect(body.message).toContain('验证码');
    expect(t.store.accounts.users.get(10006)?.phone).toBe('');
  });

  it('needs a session, a mainland number and a caller without a phone', async () => {
    expect((await t.call({ method: 'POST', url: '/api/v1/bind/phone', payload: { phone: '13912345678', code: SMS } })).status).toBe(401);
    // Eleven digits, but 129 is not an accepted prefix. No code was sent to it, so the complaint
    // about the number also shows that it is checked ahead of the code.
    expect((await bind('12912345678', SMS)).body.message).toBe('请输入正确的手机号');
    await send('13912345678');
    // 10001 already owns a phone, and the code is right, so the refusal comes from the caller's
    // own state.
    expect((await bind('13912345678', SMS, t.auth(10001))).body.message).toBe('当前账号已绑定手机号');
  });
});

describe('account merge', () => {
  // Brings the caller to the point where a merge is possible: a code checked for a number that
  // belongs to another account.
  async function conflictOn(phone: string) {
    await send(phone);
    expect(data((await bind(phone, SMS)).body).status).toBe('conflict');
  }

  it('merges into the account of the verified phone, whatever target the client names', async () => {
    await conflictOn('13800000002');
    // The client names 10001, but the verified phone belongs to 10002. The assertions below expect
    // 10002 signed in and 10001 untouched, so a forged target gains nothing.
    const { body } = await merge(10001, '13800000002', SMS);
    expect(body.code).toBe(0);
    const reply = data(body);
    expect(reply.user).toMatchObject({ user_id: 10002, phone: '13800000002', profile_completed: true, im_user_sig: expect.any(String) });
    expect(reply).toMatchObject({ access_token: expect.any(String), refresh_token: expect.any(String) });

    const user = (id: number) => t.store.accounts.users.get(id)!;
    // The WeChat identity moves: 10002 receives it and 10006 loses it, so that it never points at
    // two accounts and the next WeChat sign-in can reach the merged one.
    expect(user(10002).wechat_open_id).toBe('wx-open-10006');
    expect(user(10001).wechat_open_id).toBe('');
    expect(user(10006)).toMatchObject({ account_status: 'cancelled', wechat_open_id: '' });
    // The session that asked for the merge ends with its account; the client has to go on with the
    // tokens in the reply, which belong to 10002.
    expect(userForAccessToken(t.store, wechatAuth.authorization.slice(7))).toBeUndefined();
    expect(userForAccessToken(t.store, reply.access_token as string)?.user_id).toBe(10002);
  });

  it('reports the profile of the target as incomplete when it is', async () => {
    await conflictOn('13800000007');
    expect(data((await merge(10007, '13800000007', SMS)).body).user).toMatchObject({ user_id: 10007, profile_completed: false });
  });

  it('refuses a wrong code with a code message, a few times only, and merges nothing', async () => {
    await conflictOn('13800000001');
    // Every allowed try is spent on a wrong code and still gets the plain message. The try after
    // that is refused although its code is right, so guessing cannot go on until it hits.
    for (let i = 0; i < SMS_MAX_TRIES; i++) {
      const { body } = await merge(10001, '13800000001', '000000');
      expect(body.code).not.toBe(0);
      expect(body.message).toBe('验证码错误');
    }
    expect((await merge(10001, '13800000001', SMS)).body.message).toMatch(/次数过多/);
    expect(t.store.accounts.users.get(10006)?.account_status).toBe('normal');
  });

  it('takes a grant only for the number it was given for', async () => {
    await conflictOn('13800000001');
    // The code has the same digits for each number here, so only the phone it was granted for can
    // tell this call from a valid one.
    const { body } = await merge(10002, '13800000002', SMS);
    expect(body.code).not.toBe(0);
    expect(body.message).toContain('验证码');
    expect(t.store.accounts.users.get(10002)?.wechat_open_id).toBe('');
  });

  it('refuses a banned target after the code was checked', async () => {
    await conflictOn('13800000004');
    const { body } = await merge(10004, '13800000004', SMS);
    // The right code comes first, so the state of the account is told only to someone who has
    // proved to hold its phone. The caller's own account stays as it was.
    expect(body).toMatchObject({ message: '该手机号绑定的账号已被封禁' });
    expect(t.store.accounts.users.get(10006)?.account_status).toBe('normal');
  });
});
