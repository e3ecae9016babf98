// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../test-server';
import { ageInMonths } from '../domain/profile-rules';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.app.close();
});

/**
 * A body that passes as it stands; a test overrides just the field it is about. The overrides are
 * spread last so that they win. An override of undefined removes the key, because JSON leaves such
 * keys out.
 */
const profile = (over: Record<string, unknown> = {}) => ({
  nickname: '小鹿',
  gender: 'female',
  birth: '1998-06-15',
  city: '杭州市',
  avatar_url: 'assets/avatars/female/avatar_female_1.webp',
  height_cm: 165,
  weight_kg: 50,
  occupation: '设计师',
  yearly_income: '',
  highlights: '爱旅行,摄影达人',
  mate_requirements: '',
  wechat_contact: 'xiaolu_98',
  bio: '想去看海',
  profile_visibility: 'vip_only',
  ...over,
});

/**
 * The default user 10007 has an unfinished profile, so profile_completed shows whether a submit
 * was stored. The body is typed unknown so that malformed values can be sent as well.
 */
const submit = (body: unknown, userId = 10007) =>
  s.call({ method: 'POST', url: '/api/v1/user/profile', headers: s.auth(userId), payload: body as Record<string, unknown> });

it('stores every field, completes the profile, and the next profile read returns them', async () => {
  expect(await submit(profile())).toMatchObject({ status: 200, body: { code: 0 } });
  const read = await s.call({ method: 'GET', url: '/api/v1/user/profile', headers: s.auth(10007) });
  // Spreading the whole submitted profile into the expectation makes the read return each field
  // unchanged, the empty income and requirements included. The flag reads as the number 1 here,
  // not as a boolean.
  expect((read.body.data as { user: unknown }).user).toMatchObject({ ...profile(), profile_completed: 1 });
});

it('answers HTTP 422 with exactly the refused fields for listed words', async () => {
  // The word list is set through the dev hook first, as the submit is checked against the words
  // known at that moment.
  await s.call({ method: 'POST', url: '/__dev/banned-words', payload: { words: ['坏词'] } });
  const refused = await submit(profile({ nickname: '坏词鹿', bio: '一个坏词' }));
  expect(refused.status).toBe(422);
  // Here the code is a text and the HTTP status is 422, unlike the other refusals, which come with
  // status 200. Both fields containing the word are named, not just the first one found.
  expect(refused.body).toEqual({ code: 'content_violation', violated_fields: ['nickname', 'bio'] });
  expect(s.store.accounts.users.get(10007)?.profile_completed).toBe(0);
});

describe('refusals', () => {
  // Each row spoils one field of the valid profile, so a refusal can only come from that field.
  // The row with bio undefined sends a body without the key, which is refused although an empty
  // text in other optional fields passes.
  it.each([
    ['no nickname', { nickname: ' ' }],
    ['gender secret', { gender: 'secret' }],
    ['no birth', { birth: '' }],
    ['no city', { city: '' }],
    ['no avatar', { avatar_url: '' }],
    ['an avatar key the caller never had audited', { avatar_url: 'cdn/u/10007/avatar/x.webp' }],
    ['another user\'s avatar', { avatar_url: 'cdn/seed/avatar-10001.webp' }],
    ['a key missing', { bio: undefined }],
    ['a height that is no integer', { height_cm: 165.5 }],
  ])('%s', async (_name, over) => {
    const res = await submit(profile(over));
    // The refusal sits in the body: HTTP stays 200 and the code is not 0. The flag must still be
    // 0, so a refused submit completes nothing.
    expect(res.status).toBe(200);
    expect(res.body.code).not.toBe(0);
    expect(s.store.accounts.users.get(10007)?.profile_completed).toBe(0);
  });

  it('an audited avatar of the caller passes', async () => {
    // The order matters: presign yields the key, the avatar call registers it for the user, the
    // audit approves it, and only then may the profile name it. A key that skipped these steps is
    // refused in the table above.
    const presign = await s.call({ method: 'POST', url: '/api/v1/upload/presign', headers: s.auth(10007), payload: { media_type: 'avatar', file_ext: 'webp' } });
    const key = (presign.body.data as { file_key: string }).file_key;
    await s.call({ method: 'POST', url: '/api/v1/user/avatar', headers: s.auth(10007), payload: { file_key: key } });
    await s.call({ method: 'POST', url: '/__dev/avatar-audit', payload: { user_id: 10007, status: 'approved' } });
    expect((await submit(profile({ avatar_url: key }))).body.code).toBe(0);
  });
});

describe('limits', () => {
  // Most rows sit one step past a limit: 21 characters where 20 pass, 139 and 201 cm around the
  // range 140 to 200, 29 kg below 30. The dates have the right shape but name no real day. 2 ** 60
  // is a whole number, yet above the largest integer JavaScript holds exactly (2 ** 53 - 1).
  it.each([
    ['a nickname of only invisible characters', { nickname: '\u200B\u3164\u2060' }, '昵称不能只由空白或不可见字符组成'],
    ['a nickname of 21 characters', { nickname: '旅'.repeat(21) }, '昵称不能超过20个字'],
    ['a bio of 51 characters', { bio: '海'.repeat(51) }, '自我介绍不能超过50个字'],
    ['a WeChat id with a space', { wechat_contact: 'xiao lu' }, '请输入正确的微信号'],
    ['a WeChat id of 21 characters', { wechat_contact: 'a'.repeat(21) }, '请输入正确的微信号'],
    ['a height under the ruler', { height_cm: 139 }, '身高须在140到200厘米之间'],
    ['a height over the ruler', { height_cm: 201 }, '身高须在140到200厘米之间'],
    ['a weight under the ruler', { weight_kg: 29 }, '体重须在30到200公斤之间'],
    ['a day that February lacks', { birth: '1995-02-30' }, '出生日期无效'],
    ['a thirteenth month', { birth: '1995-13-15' }, '出生日期无效'],
    ['an integer past the safe range', { height_cm: 2 ** 60 }, '参数错误：height_cm 超出范围'],
  ])('refuses %s with its message', async (_name, over, message) => {
    expect((await submit(profile(over))).body).toEqual({ code: 400, message });
    expect(s.store.accounts.users.get(10007)?.profile_completed).toBe(0);
  });

  it('takes the edges: 50 visible characters of bio counted as seen, heights and weights at the ends or not given', async () => {
    // One visible character made of three emoji and two joiners, 8 UTF-16 units long. Fifty of
    // them have a length of 400 but count as 50, so a plain length check would refuse this bio.
    const family = '👨‍👩‍👧';
    // A height or weight of 0 means not given and passes although it lies below the ruler. 2000
    // was a leap year, so 29 February is a real day.
    for (const over of [{ bio: family.repeat(50), nickname: '旅'.repeat(20) }, { height_cm: 140, weight_kg: 200 }, { height_cm: 0, weight_kg: 0 }, { birth: '2000-02-29' }]) {
      // The second argument of expect names the failing case, which the loop would otherwise hide.
      expect((await submit(profile(over))).body.code, JSON.stringify(over)).toBe(0);
    }
  });
});

it('counts age by year and month only: 18 from the birth month on', () => {
  // Months count from 0 in the Date constructor, so 4 is May.
  const now = new Date(2026, 4, 3); // 3 May 2026
  // 18 years times 12 plus 0 months is 216, although the 15th is still to come on 3 May. A birth
  // in June gives 216 - 1 = 215, one month short of 18 years.
  expect(ageInMonths('2008-05-15', now)).toBe(216);
  expect(ageInMonths('2008-06-15', now)).toBe(215);
  expect(ageInMonths('2008-13-15', now)).toBeNull();
  expect(ageInMonths('', now)).toBeNull();
});

it('refuses a birth less than 18 years ago', async () => {
  // A January birth 17 years back is at most 17 * 12 + 11 = 215 months old, in December, so the
  // test holds in whatever month it runs.
  const young = `${new Date().getFullYear() - 17}-01-15`;
  expect((await submit(profile({ birth: young }))).body).toMatchObject({ message: '未满18周岁，无法注册' });
});
