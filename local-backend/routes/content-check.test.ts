// @vitest-environment node
import { afterEach, beforeEach, expect, it } from 'vitest';
import { testServer, type TestServer } from '../test-server';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.app.close();
});

/**
 * The default headers are worked out at each call, so they belong to the server of the running
 * test. Passing {} sends the request without a session.
 */
const check = (text: unknown, headers: Record<string, string> = s.auth(10001)) =>
  s.call({ method: 'POST', url: '/api/v1/user/check-text', headers, payload: { text } });

it('refuses callers without a session', async () => {
  expect((await check('你好', {})).status).toBe(401);
});

it('accepts plain texts and answers HTTP 422 for a listed word', async () => {
  expect(await check('晴天旅人')).toMatchObject({ status: 200, body: { code: 0 } });
  expect((await check('')).status).toBe(200);
  // The second text has the listed word in the middle of a sentence, so a match need not be the
  // whole text.
  for (const text of ['违禁昵称', '我爱赌博啊']) expect((await check(text)).status).toBe(422);
});

it('uses the word list a dev hook sets', async () => {
  await s.call({ method: 'POST', url: '/__dev/banned-words', payload: { words: ['坏词'] } });
  expect((await check('一个坏词')).status).toBe(422);
  // The hook replaced the list instead of adding to it, so a word refused before now passes, until
  // the reset restores the seeded list.
  expect((await check('违禁')).status).toBe(200);
  await s.call({ method: 'POST', url: '/__dev/reset' });
  expect((await check('违禁')).status).toBe(422);
});
