// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server';
import type { Store } from '../store';
import { expireAccess, issueSession } from '../domain/sessions';

/**
 * Both come from the same buildServer call, so a session written straight into the store is valid
 * for requests to the app.
 */
let app: FastifyInstance;
let store: Store;

beforeEach(async () => {
  ({ app, store } = await buildServer({ devHooks: false }));
});

afterEach(() => app.close());

/**
 * Returns the envelope without the HTTP status: a refused refresh is told by its non-zero code and
 * the absence of data.
 */
async function refresh(token: string) {
  const res = await app.inject({ method: 'POST', url: '/api/v1/auth/refresh', payload: { refresh_token: token } });
  return res.json<{ code: number; data?: { access_token: string; refresh_token: string } }>();
}

/**
 * Without a token the header is left out altogether, which is a different case from sending a bad
 * one.
 */
function get(url: string, token?: string) {
  return app.inject({ method: 'GET', url, headers: token ? { authorization: `Bearer ${token}` } : {} });
}

describe('POST /api/v1/auth/refresh', () => {
  it('rotates: the new pair works, the used refresh token does not', async () => {
    const first = issueSession(store, 10002);
    // Ends the access token but leaves the refresh token usable, the state in which a client has
    // to renew.
    expireAccess(store, 10002);
    expect((await get('/api/v1/user/profile', first.access_token)).statusCode).toBe(401);

    const renewed = await refresh(first.refresh_token);
    expect(renewed.code).toBe(0);
    expect(renewed.data!.refresh_token).not.toBe(first.refresh_token);
    expect((await get('/api/v1/user/profile', renewed.data!.access_token)).statusCode).toBe(200);

    // Replaying the used token fails, and the next line shows that the replay does not take the
    // renewed session down with it.
    expect((await refresh(first.refresh_token)).code).not.toBe(0);
    expect((await refresh(renewed.data!.refresh_token)).code).toBe(0);
  });

  it('refuses unknown and expired refresh tokens with a non-zero code', async () => {
    const session = issueSession(store, 10001);
    // Changes the stored row itself. Zero lies before any present time, so the token has expired
    // without the clock being moved.
    store.accounts.refreshTokens.get(session.refresh_token)!.expiresAt = 0;
    for (const token of ['nope', session.refresh_token]) {
      const body = await refresh(token);
      expect(body.code).not.toBe(0);
      expect(body.data).toBeUndefined();
    }
  });
});

describe('GET /api/v1/im/usersig', () => {
  it.each([
    ['normal account', 10001, 200],
    ['banned account', 10004, 403],
    ['cancelled account', 10005, 403],
  ])('%s', async (_name, userId, status) => {
    // The session is issued in the domain, past the sign-in checks, so banned and cancelled
    // accounts hold a valid token here. That is why they get 403 and not 401.
    const res = await get('/api/v1/im/usersig', issueSession(store, userId).access_token);
    expect(res.statusCode).toBe(status);
    const body = res.json<{ code: number; data?: { user_sig: string } }>();
    // Asks only for something that is not blank; the form of the signature is not fixed here.
    if (status === 200) expect(body.data!.user_sig).toMatch(/\S/);
    else expect(body.code).not.toBe(0);
  });

  it('answers 401 without a valid token', async () => {
    expect((await get('/api/v1/im/usersig')).statusCode).toBe(401);
    expect((await get('/api/v1/im/usersig', 'forged')).statusCode).toBe(401);
  });
});

describe('GET /api/v1/user/profile', () => {
  it('sends the user and the membership beside it', async () => {
    const vip = (await get('/api/v1/user/profile', issueSession(store, 10001).access_token)).json<{
      data: { user: Record<string, unknown>; membership_info: Record<string, unknown> | null };
    }>().data;
    // The profile sends its flags as the number 1, while the merge reply in bind-phone.test.ts has
    // profile_completed as a boolean. The matcher tells 1 from true, so the two shapes cannot be
    // swapped.
    expect(vip.user).toMatchObject({ user_id: 10001, nickname: '晴天旅人', membership_type: 'vip', is_real_person: 1, profile_completed: 1 });
    // The membership travels beside the user, never inside it, because the route takes it out of
    // the user object first.
    expect(vip.user).not.toHaveProperty('membership_info');
    expect(vip.membership_info).toMatchObject({ user_id: 10001, membership_type: 'vip', status: 'active', expire_date: '2027-12-31' });

    const normal = (await get('/api/v1/user/profile', issueSession(store, 10002).access_token)).json<{
      data: { membership_info: unknown };
    }>().data;
    // A normal account gets an explicit null, so the key is still there for the client to read.
    expect(normal.membership_info).toBeNull();
  });
});
