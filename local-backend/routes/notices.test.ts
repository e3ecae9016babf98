// @vitest-environment node
import { afterEach, beforeEach, expect, it } from 'vitest';
import { testServer, type TestServer } from '../test-server';

let s: TestServer;
// A new server for each test keeps read marks and injected notices from leaking into the next one.
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.app.close();
});

const popup = async (headers: Record<string, string>) =>
  (await s.call({ method: 'GET', url: '/api/v1/notices/popup', headers })).body;
/**
 * The id is typed unknown so that tests can also send values the schema must refuse.
 */
const read = (headers: Record<string, string>, last: unknown) =>
  s.call({ method: 'POST', url: '/api/v1/notices/read', headers, payload: { last_notice_id: last } });

it('refuses callers without a session', async () => {
  expect((await s.call({ method: 'GET', url: '/api/v1/notices/popup' })).status).toBe(401);
  expect((await s.call({ method: 'POST', url: '/api/v1/notices/read', payload: { last_notice_id: 1 } })).status).toBe(401);
});

it('shows the seeded notices in ascending order until they are read, per user, never lowering the mark', async () => {
  const a = s.auth(10001);
  const first = (await popup(a)).data as { notices: Array<Record<string, unknown>> };
  expect(first.notices.map((n) => n.id)).toEqual([1, 2, 3]);
  for (const n of first.notices) {
    expect(typeof n.title).toBe('string');
    expect(typeof n.content).toBe('string');
  }

  expect((await read(a, 2)).body.code).toBe(0);
  expect(((await popup(a)).data as { notices: unknown[] }).notices).toEqual([first.notices[2]]);
  // Reporting 1 after 2 must not bring notice 2 back: if the mark fell to 1, the next popup would
  // hold two notices instead of one.
  await read(a, 1);
  expect(((await popup(a)).data as { notices: unknown[] }).notices).toHaveLength(1);
  await read(a, 3);
  expect((await popup(a)).data).toEqual({ notices: [] });

  // User 10002 has reported nothing, so the marks of 10001 must not show here.
  expect(((await popup(s.auth(10002))).data as { notices: unknown[] }).notices).toHaveLength(3);
});

it('refuses a read report without an integer id', async () => {
  const a = s.auth(10001);
  // A text, a fraction, null and an integer beyond the safe range. The popup afterwards still
  // holds all three notices, so no refused report has moved the mark.
  for (const bad of ['3', 2.5, null, 2 ** 60]) expect((await read(a, bad)).body.code).not.toBe(0);
  expect(((await popup(a)).data as { notices: unknown[] }).notices).toHaveLength(3);
});

it('sends an injected list as given, odd entries included', async () => {
  const notices = [{ id: 3, title: '三', content: 'c' }, { id: 9, content: '无标题' }, { id: 5, title: '五', content: '' }, { id: 'x', title: '坏' }];
  await s.call({ method: 'POST', url: '/__dev/notices', payload: { notices } });
  const a = s.auth(10001);
  expect((await popup(a)).data).toEqual({ notices });
  await read(a, 5);
  // With the mark at 5 the ids 3 and 5 drop out, although 5 stands after 9 in the list. Id 9 is
  // above the mark, and the entry with the text id 'x' is not covered by a number.
  expect(((await popup(a)).data as { notices: unknown[] }).notices).toEqual([notices[1], notices[3]]);
});
