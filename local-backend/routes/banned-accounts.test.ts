// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { issueUserSig, handleImOp, type ImSession } from '../domain/im';
import { issueSession } from '../domain/sessions';
import { presignUpload } from '../domain/media';
import { testServer, type TestServer } from '../test-server';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(async () => {
  await s.app.close();
});

/**
 * Goes through the dev route so that the effects of a status change, such as closing open chat
 * sessions, happen too. Writing the row alone would skip them.
 */
const setStatus = (userId: number, status: string) => s.call({ method: 'POST', url: '/__dev/account-status', payload: { user_id: userId, account_status: status } });

/** A signed-in IM session whose socket records the events pushed to it. */
function imSession(userId: number): ImSession & { events: string[] } {
  // The same array is filled by the socket's send and exposed on the session, so a test can read
  // the pushes after the fact.
  const events: string[] = [];
  // readyState equals OPEN, which marks the socket as one that can be written to. Each frame is
  // JSON, and only its event name is kept.
  const socket = { readyState: 1, OPEN: 1, send: (raw: string) => events.push((JSON.parse(raw) as { event: string }).event), close: () => undefined };
  const session = { socket, userID: null, uploadToken: '', events } as unknown as ImSession & { events: string[] };
  // Registered in the store by hand, since no real connection does it here; a ban has to find the
  // session there to close it.
  s.store.im.sessions.add(session);
  // Signs in through the real operation, which sets userID. The check makes a broken setup fail
  // here and not later in the test.
  expect(handleImOp(s.store, session, 'login', { userID: String(userId), userSig: issueUserSig(s.store, userId) }).code).toBe(0);
  return session;
}

describe.each([
  ['banned', 10004, '该账号已被封禁，请联系客服'],
  ['cancelled', 10005, '该账号已注销'],
])('a %s account', (_status, userId, message) => {
  it('is refused everywhere but the profile read, which reports its status', async () => {
    const headers = s.auth(userId);
    const calls: Array<[string, string, Record<string, unknown>?]> = [
      ['GET', '/api/v1/user/media'],
      ['GET', '/api/v1/notices/popup'],
      ['GET', '/api/v1/im/usersig'],
      ['POST', '/api/v1/upload/presign', { media_type: 'image', file_ext: 'webp' }],
      ['POST', '/api/v1/user/profile', {}],
      ['POST', '/api/v1/share/generate', { target_type: 'user', target_id: 10001 }],
    ];
    for (const [method, url, payload] of calls) {
      const res = await s.call({ method: method as 'GET' | 'POST', url, headers, payload });
      // The url is passed along so that a failure inside the loop names the endpoint.
      expect(res.status, url).toBe(403);
      // toEqual allows no further keys, so a refusal that also carried data would fail.
      expect(res.body, url).toEqual({ code: expect.any(Number), message });
    }
    // The one exception: the profile route is marked anyStatus, so that the app can learn why
    // everything else is refused.
    const profile = await s.call({ method: 'GET', url: '/api/v1/user/profile', headers });
    expect((profile.body.data as { user: Record<string, unknown> }).user).toMatchObject({ user_id: userId, account_status: _status });
  });

  it('cannot use an upload URL presigned before the ban', async () => {
    // Uses 10002, still normal at this point, because the URL has to be handed out before the
    // status changes.
    const { token } = presignUpload(s.store, 10002, 'image', 'webp');
    await setStatus(10002, _status);
    const res = await s.app.inject({ method: 'PUT', url: `/upload/${token}`, payload: Buffer.from('x'), headers: { 'content-type': 'image/webp' } });
    expect(res.statusCode).toBe(403);
    expect(res.body).toContain('账号状态异常');
  });

  it('gets no new tokens from its refresh token', async () => {
    // Issued directly, since the account would not get past sign-in. The refresh has to look at
    // the status again and not rely on the token alone.
    const { refresh_token } = issueSession(s.store, userId);
    const { body } = await s.call({ method: 'POST', url: '/api/v1/auth/refresh', payload: { refresh_token } });
    expect(body).toEqual({ code: expect.any(Number), message });
    expect(body.code).not.toBe(0);
  });
});

describe('the IM', () => {
  it('refuses the sign-in of a banned account, even with a signature issued before the ban', async () => {
    const sig = issueUserSig(s.store, 10002);
    await setStatus(10002, 'banned');
    // readyState 3 differs from OPEN, so this socket counts as closed; it has no send, as the test
    // looks only at the reply.
    const session = { socket: { readyState: 3, OPEN: 1 }, userID: null, uploadToken: '' } as unknown as ImSession;
    const res = handleImOp(s.store, session, 'login', { userID: '10002', userSig: sig });
    expect(res.code).not.toBe(0);
    expect(res.desc).toBe('账号状态异常，无法登录聊天');
  });

  it('closes the open session of an account that is banned, and it sends nothing afterwards', async () => {
    const session = imSession(10002);
    await setStatus(10002, 'banned');
    expect(session.events).toContain('kickedOffline');
    // Clearing userID is what signs the session out: the object may still be held by its
    // connection, and the send below must find nobody behind it.
    expect(session.userID).toBeNull();
    const sent = handleImOp(s.store, session, 'sendMessage', { receiver: '10001', message: { msgID: 'm1', elemType: 1, text: 'hi' } });
    expect(sent.code).not.toBe(0);
  });

  it('ends the session of an account banned behind its back at its next call', async () => {
    const session = imSession(10002);
    // Writes the row directly, so nothing closes the session at this moment. It still has its
    // userID until the next operation checks the status and ends it.
    s.store.accounts.users.get(10002)!.account_status = 'cancelled';
    expect(handleImOp(s.store, session, 'getBlackList', {}).code).not.toBe(0);
    expect(session.userID).toBeNull();
  });
});
