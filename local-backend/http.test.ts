// @vitest-environment node
import { afterEach, beforeEach, expect, it } from 'vitest';
import { testServer, type TestServer } from './test-server';

/**
 * Replaced before each test, so no stored state carries over between tests.
 */
let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.app.close();
});

/**
 * The default headers are built per call, from the current test's server; passing `{}` sends no
 * token but keeps the JSON content type.
 */
const check = (payload: unknown, headers: Record<string, string> = s.auth(10001)) =>
  s.call({ method: 'POST', url: '/api/v1/user/check-text', headers: { 'content-type': 'application/json', ...headers }, payload: payload as string });

// 2001 characters is one over the limit; `[]` fails at the root, where the empty path makes the
// field name 请求体.
it.each([
  ['a missing key', {}, '参数错误：缺少 text'],
  ['a number for a text', { text: 3 }, '参数错误：text 必须是文本'],
  ['a text too long', { text: 'x'.repeat(2001) }, '参数错误：text 不能超过 2000 个字符'],
  ['no object', [], '参数错误：请求体 必须是对象'],
])('answers a body the schema refuses (%s) in the envelope, naming the field', async (_name, payload, message) => {
  const { status, body } = await check(payload);
  expect(status).toBe(200);
  expect(body.code).toBe(400);
  expect(String(body.message)).toContain(message);
});

// Parsing fails before schema validation, so the HTTP status itself is 400, not 200.
it('answers a body that is no JSON with 400 and a message', async () => {
  const { status, body } = await check('{"text": ');
  expect(status).toBe(400);
  expect(body).toEqual({ code: 400, message: '请求格式错误' });
});

// The number alone would get HTTP 200 with code 400, so 401 proves the order.
it('checks the session before the body', async () => {
  expect((await check({ text: 1 }, {})).status).toBe(401);
});
