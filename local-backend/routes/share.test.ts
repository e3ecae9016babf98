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
 * The code is typed unknown so that numbers and undefined can be sent too. The caller is 10001
 * unless other headers are given.
 */
const decode = (code: unknown, headers = s.auth(10001)) =>
  s.call({ method: 'POST', url: '/api/v1/share/decode', headers, payload: { code } });

it('refuses callers without a session', async () => {
  // Both bodies are valid, so the 401 can only come from the missing session.
  expect((await s.call({ method: 'POST', url: '/api/v1/share/decode', payload: { code: 'S1U10002' } })).status).toBe(401);
  expect((await s.call({ method: 'POST', url: '/api/v1/share/generate', payload: { target_type: 'user', target_id: 10002 } })).status).toBe(401);
});

it('decodes the two code forms to a target type and an integer id', async () => {
  // The travel form yields the number after T, here 34; the numbers after S and U are not part of
  // the answer. In the user form the number after U is the target, so the same letter has another
  // role in each form.
  expect((await decode('S12T34U56')).body).toEqual({ code: 0, message: 'success', data: { target_type: 'travel', target_id: 34 } });
  expect((await decode('S7U10002')).body.data).toEqual({ target_type: 'user', target_id: 10002 });
});

// The code must fill the whole text in capitals: a missing part, lower case, the # marks around it
// or a trailing letter spoil it. S1U99999 has the right form but names no known user. Wrong types
// get the same message as wrong codes.
it.each([['S7T9'], ['s7u10002'], ['#S7U10002#'], ['S7U10002X'], [''], [42], ['S1U99999']])('refuses %j as 分享码无效', async (code) => {
  const res = await decode(code);
  expect(res.body.code).not.toBe(0);
  expect(res.body.message).toBe('分享码无效');
});

it('generates share texts whose code decodes back to the target', async () => {
  // Finds the code between its # marks, as a reader of a share text has to; the group leaves the
  // marks out.
  const pattern = /#(S\d+T\d+U\d+|S\d+U\d+)#/;
  const travel = await s.call({
    method: 'POST', url: '/api/v1/share/generate', headers: s.auth(10001),
    payload: { target_type: 'travel', target_id: 88, creator_id: null },
  });
  const travelText = (travel.body.data as { text: string }).text;
  // If the text held no code, undefined would be sent and refused, so the comparison would fail
  // here and not pass by chance. The null creator above must still give a code that decodes.
  expect((await decode(pattern.exec(travelText)?.[1])).body.data).toEqual({ target_type: 'travel', target_id: 88 });

  const user = await s.call({ method: 'POST', url: '/api/v1/share/generate', headers: s.auth(10001), payload: { target_type: 'user', target_id: 10003 } });
  const userText = (user.body.data as { text: string }).text;
  expect((await decode(pattern.exec(userText)?.[1])).body.data).toEqual({ target_type: 'user', target_id: 10003 });

  const bad = await s.call({ method: 'POST', url: '/api/v1/share/generate', headers: s.auth(10001), payload: { target_type: 'plan', target_id: 1 } });
  expect(bad.body.code).not.toBe(0);
});

it('leaves the "#" of a nickname out of the share text, so the first code in it is the real one', async () => {
  // The nickname itself holds a well-formed code between # marks. Left as it is, a search would
  // find S1T999U1 before the real code if the name came first in the text.
  s.store.accounts.users.get(10003)!.nickname = '#S1T999U1#夜行者';
  const res = await s.call({ method: 'POST', url: '/api/v1/share/generate', headers: s.auth(10001), payload: { target_type: 'user', target_id: 10003 } });
  const { code, text } = res.body.data as { code: string; text: string };
  expect(/#(S\d+T\d+U\d+|S\d+U\d+)#/.exec(text)?.[1]).toBe(code);
  // Only the # marks are dropped; the rest of the nickname stays.
  expect(text).toContain('S1T999U1夜行者');
});

// Each row has one number out of range. 2 ** 60 is a whole number but too large for JavaScript to
// hold exactly, so the code could name a different id.
it.each([
  ['a negative target', { target_type: 'travel', target_id: -5 }],
  ['a negative creator', { target_type: 'travel', target_id: 5, creator_id: -1 }],
  ['an id past the safe range', { target_type: 'user', target_id: 2 ** 60 }],
])('refuses to generate a code for %s', async (_name, payload) => {
  const { body } = await s.call({ method: 'POST', url: '/api/v1/share/generate', headers: s.auth(10001), payload });
  expect(body.code).not.toBe(0);
  expect(String(body.message)).toMatch(/^参数错误/);
});
