// @vitest-environment node
import { afterEach, beforeEach, expect, it } from 'vitest';
import { issueUserSig, handleImOp, isImSignInHeld, type ImSession } from '../domain/im';
import { testServer, type TestServer } from '../test-server';
import { IM_SESSION_HEADER, IM_UPLOAD_PATH } from '../../src/protocol/im-protocol';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.app.close();
});

/**
 * Signs a user in without a WebSocket and returns the token that uploads need. The session is
 * added to the store by hand, as the socket route does on connecting, and the login then fills in
 * its uploadToken.
 */
function uploadToken(userId: number): string {
  const session = { socket: { readyState: 1, OPEN: 1, send: () => undefined }, userID: null, uploadToken: '' } as unknown as ImSession;
  s.store.im.sessions.add(session);
  handleImOp(s.store, session, 'login', { userID: String(userId), userSig: issueUserSig(s.store, userId) });
  return session.uploadToken;
}

const upload = (token: string, type: string, data: string) =>
  s.app.inject({ method: 'POST', url: IM_UPLOAD_PATH, headers: { [IM_SESSION_HEADER]: token, 'content-type': type }, payload: Buffer.from(data) });

it('takes only pictures, videos and voice and serves them with nosniff', async () => {
  const token = uploadToken(10001);
  // SVG is refused although its type starts with "image/", so the check cannot go by the prefix
  // alone.
  for (const type of ['text/html', 'image/svg+xml', 'application/octet-stream']) {
    const refused = await upload(token, type, '<svg onload="alert(1)"/>');
    expect(refused.statusCode, type).toBe(415);
    expect(refused.json()).toMatchObject({ code: expect.any(Number), desc: expect.stringMatching(/\S/) });
  }
  const stored = await upload(token, 'audio/webm;codecs=opus', 'voice');
  const url = (stored.json() as { data: { url: string } }).data.url;
  const served = await s.app.inject({ method: 'GET', url });
  // The codecs parameter sent with the upload is gone: the file is kept and served under its bare
  // media type.
  expect(served.headers['content-type']).toBe('audio/webm');
  expect(served.headers['x-content-type-options']).toBe('nosniff');
  // An unknown file id is answered with the header too, since the route sets it before looking the
  // file up.
  expect((await s.app.inject({ method: 'GET', url: `${url}x` })).headers['x-content-type-options']).toBe('nosniff');
});

it('injects a message with the time it is given; the drop hook closes the user\'s sockets and their sign-ins for a while', async () => {
  const closed: number[] = [];
  const session = { socket: { readyState: 1, OPEN: 1, send: () => undefined, close: (code: number) => closed.push(code) }, userID: null, uploadToken: '' } as unknown as ImSession;
  s.store.im.sessions.add(session);
  handleImOp(s.store, session, 'login', { userID: '10001', userSig: issueUserSig(s.store, 10001) });
  const injected = await s.call({ method: 'POST', url: '/__dev/im/inject', payload: { from: 10002, to: 10001, type: 'text', text: '早', timestamp: 1_773_201_900 } });
  expect(injected.body.code).toBe(0);
  const history = handleImOp(s.store, session, 'getC2CHistoryMessageList', { userID: '10002', count: 5 }).data as Array<{ timestamp: number }>;
  // The message keeps the given timestamp instead of the time of the injection.
  expect(history.map((m) => m.timestamp)).toEqual([1_773_201_900]);

  expect((await s.call({ method: 'POST', url: '/__dev/im/drop', payload: { user_id: 10001, hold_ms: 5000 } })).body).toMatchObject({ code: 0, data: { sessions: 1 } });
  // One entry means the socket was closed once, with the same code that a held sign-in gets.
  expect(closed).toEqual([1013]);
  expect(isImSignInHeld(s.store, '10001')).toBe(true);
  expect(isImSignInHeld(s.store, '10002')).toBe(false);
  // The hold runs on the store's clock, so no real waiting is needed. It is over at exactly 5000
  // ms, not one later.
  s.store.clock.advance(5000);
  expect(isImSignInHeld(s.store, '10001')).toBe(false);
});
