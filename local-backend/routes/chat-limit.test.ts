// @vitest-environment node
import { afterEach, beforeEach, expect, it } from 'vitest';
import { testServer, type TestServer } from '../test-server';
import { recordChatStart } from '../domain/im';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.app.close();
});

const check = (userId: number, target: number | string) =>
  s.call({ method: 'GET', url: `/api/v1/chat/check-limit/${target}`, headers: s.auth(userId) });

it('refuses callers without a session', async () => {
  expect((await s.call({ method: 'GET', url: '/api/v1/chat/check-limit/10001' })).status).toBe(401);
});

it('answers every key with its type for a fresh normal user', async () => {
  // Compared with toEqual, so an added, missing or retyped key fails the test, not just a wrong
  // value.
  expect((await check(10002, 10001)).body.data).toEqual({
    can_chat: true, has_chatted: false, today_count: 0, total_count: 0, daily_limit: 2, total_limit: 20,
    membership_type: 'normal', require_gift: false, normal_daily_limit: 2, normal_total_limit: 20, vip_daily_limit: 10, black_vip_daily_limit: 30,
  });
});

it.each([
  [10002, 'normal', 2, 20],
  [10001, 'vip', 10, -1],
  [10003, 'black_vip', 30, -1],
])('uses the limits of user %i (%s)', async (userId, tier, daily, total) => {
  // The limits follow the tier of the caller; 10007 merely serves as a target for all three.
  expect((await check(userId, 10007)).body.data).toMatchObject({ membership_type: tier, daily_limit: daily, total_limit: total });
});

it('blocks new strangers at the daily and total limits but not a partner already chatted with', async () => {
  const starts = (payload: Record<string, unknown>) => s.call({ method: 'POST', url: '/__dev/chat-starts', payload: { user_id: 10002, ...payload } });

  // Two chats started today use up the daily limit of 2, while the total of 2 is still far below
  // 20.
  await starts({ today: [10003, 10006] });
  expect((await check(10002, 10001)).body.data).toMatchObject({ can_chat: false, require_gift: true, today_count: 2, total_count: 2, has_chatted: false });
  // 10003 is among today's partners, so the used-up quota does not matter for that chat.
  expect((await check(10002, 10003)).body.data).toMatchObject({ can_chat: true, has_chatted: true });

  // The hook replaces both lists, and the omitted "today" becomes empty. The counts are then 0
  // today and 20 in total, so the total limit alone blocks. The partners 20000 to 20019 are bare
  // ids; the hook looks up just the user who started the chats.
  await starts({ earlier: Array.from({ length: 20 }, (_, i) => 20000 + i) });
  expect((await check(10002, 10001)).body.data).toMatchObject({ can_chat: false, today_count: 0, total_count: 20 });

  await starts({ today: [10001] });
  // 10001 now writes back in a chat that 10002 started. Both sides count as having chatted, but it
  // costs only 10002 a start: today_count is 1 there and 0 for 10001.
  recordChatStart(s.store, 10001, 10002);
  expect((await check(10002, 10001)).body.data).toMatchObject({ can_chat: true, has_chatted: true, today_count: 1 });
  expect((await check(10001, 10002)).body.data).toMatchObject({ has_chatted: true, today_count: 0 });
});

// 99999 is a well-formed id without a user; "abc" fails the digit check and reaches the domain as
// NaN.
it.each([['99999'], ['abc']])('refuses the target %s', async (target) => {
  expect((await check(10002, target)).body.code).not.toBe(0);
});

it('answers the own quota for oneself, never allowing a chat', async () => {
  expect((await check(10002, '10002')).body.data).toMatchObject({ can_chat: false, has_chatted: false, daily_limit: 2 });
});

it('blocks and unblocks through the backend, in step with the IM black list, refusing bad targets', async () => {
  const post = (url: string, payload: Record<string, unknown>) => s.call({ method: 'POST', url, headers: s.auth(10002), payload });
  expect((await post('/api/v1/chat/block', { blocked_user_id: 10001 })).body.code).toBe(0);
  expect(s.store.im.blackLists.get('10002')?.has('10001')).toBe(true);
  expect((await post('/api/v1/chat/unblock', { blocked_user_id: 10001 })).body.code).toBe(0);
  // Expecting false and not undefined also requires that the user's set is still there after its
  // last entry is removed.
  expect(s.store.im.blackLists.get('10002')?.has('10001')).toBe(false);
  // In turn: an unknown user, the caller, an id sent as text, and no id at all.
  for (const payload of [{ blocked_user_id: 99999 }, { blocked_user_id: 10002 }, { blocked_user_id: '10001' }, {}]) {
    expect((await post('/api/v1/chat/block', payload)).body.code).not.toBe(0);
  }
  // A refusal must not leave an entry behind, which the code in the answer alone would not show.
  expect(s.store.im.blackLists.get('10002')?.size).toBe(0);
});
