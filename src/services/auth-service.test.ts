// @vitest-environment node
import { BackendConfig } from '../../local-backend/config';
import { ApiRequestException } from '../core/network/api-request-exception';
import { HttpClient } from '../core/network/http-client';
import { setUpStandIn } from '../test/stand-in-server';
import { AuthService, PhoneCheckResult, type ProfileSubmission } from './auth-service';

const standIn = setUpStandIn();

// Replaces console.warn with a no-op, so nothing logged through it during a test reaches the
// output.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/**
 * Turns a rejection into a value the test can inspect. Both handlers go to one then call: the
 * error thrown on success is not caught by the handler beside it, so an unexpected success rejects
 * instead of passing as the failure.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );
}

describe('AuthService', () => {
  it('signs a new number in through check, code and login', async () => {
    const auth = new AuthService();
    expect(await auth.checkPhoneExists('13912345678')).toEqual(new PhoneCheckResult(false, ''));
    await auth.sendVerifyCode('13912345678');
    const data = await auth.phoneLogin('13912345678', BackendConfig.smsCode);
    expect(data.user).toMatchObject({ phone: '13912345678', profile_completed: false });
    expect(standIn.requestsTo('/v1/auth/phone/login')[0]?.body).toEqual({ phone: '13912345678', code: BackendConfig.smsCode });
  });

  // Only the boolean true counts as existing, so the text 'true' gives no refusal even beside
  // "banned". A status that is not a string, such as 3, is read as "" and refuses nothing.
  it.each([
    [{ exists: true, account_status: 'banned' }, 'banned'],
    [{ exists: true, account_status: 'cancelled' }, 'cancelled'],
    [{ exists: true, account_status: 'normal' }, null],
    [{ exists: 'true', account_status: 'banned' }, null],
    [{ account_status: 'banned' }, null],
    [{ exists: true, account_status: 3 }, null],
  ])('reads the phone check %j as the refusal %s', async (data, refusal) => {
    standIn.script('/v1/auth/phone/check', (_req, reply) => reply.send({ code: 0, message: 'ok', data }));
    expect((await new AuthService().checkPhoneExists('13800000001')).refusal).toBe(refusal);
  });

  // The first two bodies pass the post and fail in objectData, whose TypeError becomes the general
  // text. The third shows the backend's own message, so it must fail earlier, in the post itself.
  it.each([
    ['a missing "data"', { code: 0, data: null }, '操作失败，请重试'],
    ['a list as "data"', { code: 0, data: [] }, '操作失败，请重试'],
    ['a refused code', { code: 40011, message: '验证码错误' }, '验证码错误'],
  ])('fails on %s with the text the page shows', async (_name, body, text) => {
    standIn.script('/v1/auth/phone/login', (_req, reply) => reply.send(body));
    const err = await failure(new AuthService().phoneLogin('13800000001', '123456'));
    expect(HttpClient.parseError(err)).toBe(text);
  });

  it('sends the merge target as a number', async () => {
    standIn.script('/v1/auth/account/merge', (_req, reply) => reply.send({ code: 0, data: { user: {} } }));
    // Code and phone are both strings, so the compiler would not notice them swapped; the body
    // check below does.
    await new AuthService().mergeAccount('123456', '13800000001', 10002);
    expect(standIn.requestsTo('/v1/auth/account/merge')[0]?.body).toEqual({ target_user_id: 10002, phone: '13800000001', code: '123456' });
  });

  const profile: ProfileSubmission = {
    nickname: '小橙', gender: 'female', birth: '1990-06-15', city: '杭州市', avatar_url: 'cdn/a.webp', height_cm: 0, weight_kg: 0,
    occupation: '', yearly_income: '', highlights: '爱旅行,摄影达人', mate_requirements: '', wechat_contact: 'wx1', bio: '',
    profile_visibility: 'public',
  };

  it('submits the fourteen profile keys in order with a 30 s receive time-out', async () => {
    // The spy has no replacement, so the request still goes out. It is needed because the time-out
    // is a client option that the received body cannot show.
    const post = vi.spyOn(HttpClient.prototype, 'post');
    standIn.script('/v1/user/profile', (_req, reply) => reply.send({ code: 0 }));
    await new AuthService().submitProfile({ ...profile });
    const [path, body, options] = post.mock.calls[0]!;
    expect(path).toBe('/v1/user/profile');
    // Comparing the key list checks the order, which toEqual on the object itself would ignore. A
    // key added to ProfileSubmission has to be added to profileBody and to this list.
    expect(Object.keys(body as object)).toEqual([
      'nickname', 'gender', 'birth', 'city', 'avatar_url', 'height_cm', 'weight_kg', 'occupation', 'yearly_income', 'highlights',
      'mate_requirements', 'wechat_contact', 'bio', 'profile_visibility',
    ]);
    expect(options).toEqual({ receiveTimeout: 30_000 });
  });

  it('hands a content refusal over with its 422 body', async () => {
    const refusal = { code: 'content_violation', violated_fields: ['nickname', 'bio'] };
    standIn.script('/v1/user/profile', (_req, reply) => reply.code(422).send(refusal));
    const err = await failure(new AuthService().submitProfile(profile));
    expect(err).toBeInstanceOf(ApiRequestException);
    // The whole body arrives as data, without unwrapping, so a page can read violated_fields from
    // it.
    expect((err as ApiRequestException).response).toEqual({ statusCode: 422, data: refusal });
  });
});
