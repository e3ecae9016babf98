// @vitest-environment node
import { createServer } from 'node:net';
import { rootNavigatorKey, type AppNavigator, type RoutePredicate } from '../../app/navigator';
import { secureStore } from '../../platform/secure-store';
import { AuthStateService } from '../../services/auth-state-service';
import { setUpStandIn, type Script } from '../../test/stand-in-server';
import { ApiErrorKind, ApiRequestException } from './api-request-exception';
import { HttpClient } from './http-client';
import { expireAccess, issueSession } from '../../../local-backend/domain/sessions';
import { eventually } from '../../test/eventually';

const standIn = setUpStandIn();
const { store, scripted } = standIn;
/**
 * Records each jump that clears the route stack, which is how these tests see that a session was
 * ended.
 */
let navigations: Array<{ name: string; keepsAnyRoute: boolean }>;

beforeEach(() => {
  navigations = [];
  const nav: Partial<AppNavigator> = {
    pushNamedAndRemoveUntil: async (name: string, predicate: RoutePredicate) => {
      // The predicate is tried on a sample first page; false means that not even the first route
      // would stay under the new one.
      navigations.push({ name, keepsAnyRoute: predicate({ name: '/travel-list', args: null, kind: 'page', isFirst: true }) });
      return undefined;
    },
  };
  // Only the one method exists on this object, so a call to another navigator method would throw.
  rootNavigatorKey.current = nav as AppNavigator;
});

afterEach(() => {
  // The key is shared module state, so it is cleared to keep this navigator out of the next test.
  rootNavigatorKey.current = null;
});

/** A signed-in user whose access token has already expired. */
async function expiredSession(userId = 10001): Promise<{ access_token: string; refresh_token: string }> {
  // The tokens go into secure storage as a sign-in would leave them, and then the access token is
  // expired on the server side. The refresh token stays usable, so the next request gets a 401
  // that a refresh can repair. The returned pair lets a test tell old tokens from new ones.
  const session = issueSession(store, userId);
  await secureStore.set('access_token', session.access_token);
  await secureStore.set('refresh_token', session.refresh_token);
  expireAccess(store, userId);
  return session;
}

function requestsTo(path: string) {
  return standIn.requestsTo(path);
}

async function failure(promise: Promise<unknown>): Promise<ApiRequestException> {
  // Both handlers go to one `then`, so the error thrown for an unexpected success is not caught by
  // the second handler. It rejects and reports the real problem instead of being examined as a
  // request failure.
  const err = await promise.then(
    () => {
      throw new Error('expected the request to fail');
    },
    (e: unknown) => e,
  );
  expect(err).toBeInstanceOf(ApiRequestException);
  return err as ApiRequestException;
}

async function expectSessionEnded(): Promise<void> {
  expect(await secureStore.get('access_token')).toBeNull();
  expect(await secureStore.get('refresh_token')).toBeNull();
  // `every` is true for an empty list, so without this line a session that never led to the login
  // page would pass. The count is left open because several failing requests can each end the
  // session.
  expect(navigations.length).toBeGreaterThan(0);
  expect(navigations.every((n) => n.name === '/login' && !n.keepsAnyRoute)).toBe(true);
}

describe('HttpClient envelope', () => {
  // A row with `error` expects a failure and a row without it a success. The empty string in
  // `error` is a failure whose reply had no usable message.
  const cases: Array<[string, Script, { data?: unknown; status?: number; error?: string; text?: string }]> = [
    ['{"code":0} without data gives an empty body', (_q, r) => r.send({ code: 0 }), { data: null }],
    ['{"code":0,"data":…} gives the data', (_q, r) => r.send({ code: 0, data: { a: 1 } }), { data: { a: 1 } }],
    ['a 2xx list is handed on unchanged', (_q, r) => r.send([1, 2]), { data: [1, 2] }],
    ['a 2xx text is handed on unchanged', (_q, r) => r.type('text/plain').send('hello'), { data: 'hello' }],
    ['an empty 204 is an empty body', (_q, r) => r.code(204).send(), { data: null, status: 204 }],
    ['"code" as text fails with its message', (_q, r) => r.send({ code: '0', message: 'x' }), { error: 'x', text: 'x' }],
    ['a missing "code" fails', (_q, r) => r.send({ data: { a: 1 } }), { error: '', text: '网络错误，请重试' }],
    ['a non-text "message" counts as none', (_q, r) => r.send({ code: 7, message: 42 }), { error: '', text: '网络错误，请重试' }],
  ];

  it.each(cases)('%s', async (_name, script, expected) => {
    scripted.set('/api/v1/test/body', script);
    const call = new HttpClient().get('/v1/test/body');
    // Compared with undefined, not tested for truth, because an empty `error` still means the
    // request must fail.
    if (expected.error === undefined) {
      expect(await call).toEqual({ statusCode: expected.status ?? 200, data: expected.data });
      return;
    }
    const err = await failure(call);
    expect(err.kind).toBe(ApiErrorKind.badResponse);
    expect(err.error).toBe(expected.error);
    // A refusal keeps the whole envelope as its response data, not just the part under "data".
    expect(isEnvelope(err.response?.data)).toBe(true);
    expect(HttpClient.parseError(err)).toBe(expected.text);
  });

  it('gives one ApiRequestException for bodies it cannot read', async () => {
    // The status is 200 but the JSON breaks off, so there is no bad response to report and the
    // kind is `unknown`. The HTML page below fails by its status of 502 and keeps its body as
    // text.
    scripted.set('/api/v1/test/malformed', (_q, r) => r.type('application/json').send('{"code": 0, "data": '));
    scripted.set('/api/v1/test/html', (_q, r) => r.code(502).type('text/html').send('<html><body>Bad Gateway</body></html>'));
    const malformed = await failure(new HttpClient().get('/v1/test/malformed'));
    expect(malformed.kind).toBe(ApiErrorKind.unknown);
    const html = await failure(new HttpClient().get('/v1/test/html'));
    expect(html.kind).toBe(ApiErrorKind.badResponse);
    expect(html.response).toEqual({ statusCode: 502, data: '<html><body>Bad Gateway</body></html>' });
    expect([malformed, html].map((e) => HttpClient.parseError(e))).toEqual(['网络错误，请重试', '网络错误，请重试']);
  });

  it('sends the stored token trimmed, and no header without one', async () => {
    const session = issueSession(store, 10002);
    // The padding checks that the header is built from the trimmed token; a line break inside a
    // header value would not be valid.
    await secureStore.set('access_token', `  ${session.access_token}\n`);
    await new HttpClient().get('/v1/user/profile', { page: 1 });
    // A token of blanks is empty after trimming and counts as no token.
    await secureStore.set('access_token', '   ');
    // The script sends the received header back as data, so the reply itself shows whether one was
    // sent.
    scripted.set('/api/v1/test/open', (req, r) => r.send({ code: 0, data: req.headers.authorization ?? 'none' }));
    expect((await new HttpClient().get('/v1/test/open')).data).toBe('none');
    expect(requestsTo('/v1/user/profile')[0]!.headers.authorization).toBe(`Bearer ${session.access_token}`);
  });

  it('passes the body and query through', async () => {
    scripted.set('/api/v1/test/echo', (req, r) => r.send({ code: 0, data: { method: req.method, body: req.body ?? null, query: req.query } }));
    const client = new HttpClient();
    // The page goes out as the number 2 and comes back as "2", since a query string carries text.
    // The Chinese region checks that the value survives URL encoding.
    expect((await client.get('/v1/test/echo', { page: 2, region: '杭州' })).data).toMatchObject({ method: 'GET', query: { page: '2', region: '杭州' } });
    expect((await client.put('/v1/test/echo', { a: 1 })).data).toMatchObject({ method: 'PUT', body: { a: 1 } });
    expect((await client.delete('/v1/test/echo')).data).toMatchObject({ method: 'DELETE' });
  });
});

/**
 * Tells a JSON object from null and from a list, both of which `typeof` also calls "object".
 */
function isEnvelope(v: unknown): boolean {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Gives an address at which nothing listens. Port 0 lets the system choose a free port, and
 * closing the server again means that a connection there is refused.
 */
async function closedPortUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Read before closing, because a closed server has no address to give.
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 1}`;
}

describe('HttpClient.parseError', () => {
  // Each row holds a function, so its scripts and environment changes are made while its own test
  // runs and not when the table is built.
  const rows: Array<[string, () => Promise<unknown>, string]> = [
    ['a failure that is no request failure', async () => new TypeError('bad'), '操作失败，请重试'],
    [
      'an envelope failure with a message',
      async () => {
        scripted.set('/api/v1/test/poor', (_q, r) => r.send({ code: 1001, message: '余额不足' }));
        return failure(new HttpClient().post('/v1/test/poor', {}));
      },
      '余额不足',
    ],
    [
      'a receive time-out (per-request option)',
      async () => {
        // The promise never settles, so the short time-out is what ends the request.
        scripted.set('/api/v1/test/slow', () => new Promise(() => {}));
        return failure(new HttpClient().post('/v1/test/slow', {}, { receiveTimeout: 30 }));
      },
      '网络超时，请检查网络后重试',
    ],
    [
      'a connection error',
      async () => {
        vi.stubEnv('VITE_BACKEND_HOST', await closedPortUrl());
        return failure(new HttpClient().get('/v1/anything'));
      },
      '网络连接失败，请检查网络',
    ],
    [
      'a failure by HTTP status',
      async () => {
        // The body has a message, but the status is 500, so the generic text is expected: the
        // server's message is used for envelope failures, not for failures by status.
        scripted.set('/api/v1/test/boom', (_q, r) => r.code(500).send({ code: 500, message: 'internal' }));
        return failure(new HttpClient().get('/v1/test/boom'));
      },
      '网络错误，请重试',
    ],
    [
      'a cancelled request',
      async () => {
        const abort = new AbortController();
        scripted.set('/api/v1/test/slow', () => new Promise(() => {}));
        const call = new HttpClient().get('/v1/test/slow', undefined, { signal: abort.signal });
        // Aborted without waiting for a reply, which would never come. Cancelling has no text of
        // its own and falls to the generic network text.
        abort.abort();
        const err = await failure(call);
        expect(err.kind).toBe(ApiErrorKind.cancel);
        return err;
      },
      '网络错误，请重试',
    ],
  ];

  it.each(rows)('%s', async (_name, produce, text) => {
    expect(HttpClient.parseError(await produce())).toBe(text);
  });

  it('has the server message as its text form', async () => {
    scripted.set('/api/v1/test/poor', (_q, r) => r.send({ code: 1001, message: '余额不足' }));
    const err = await failure(new HttpClient().get('/v1/test/poor'));
    // `toString` puts "Exception: " before the message, and pages that show the bare text strip it
    // again.
    expect(String(err)).toBe('Exception: 余额不足');
    expect(err.response?.data).toEqual({ code: 1001, message: '余额不足' });
  });
});

describe('HttpClient token refresh', () => {
  it('sends one refresh for fifty requests that meet a 401 together and repeats each once', async () => {
    const old = await expiredSession(10001);
    // The fifty calls use separate clients, so sharing one refresh cannot depend on state kept in
    // a single client object.
    const results = await Promise.all(Array.from({ length: 50 }, () => new HttpClient().get('/v1/user/profile')));

    expect(results.every((r) => (r.data as { user: { user_id: number } }).user.user_id === 10001)).toBe(true);
    const refreshes = requestsTo('/v1/auth/refresh');
    expect(refreshes).toHaveLength(1);
    // The refresh goes out without the expired access token in its header.
    expect(refreshes[0]!.headers.authorization).toBeUndefined();

    const newAccess = await secureStore.get('access_token');
    expect(newAccess).not.toBe(old.access_token);
    expect(await secureStore.get('refresh_token')).not.toBe(old.refresh_token);
    const profileCalls = requestsTo('/v1/user/profile');
    // Fifty calls with the old token and fifty with the new one make a hundred in all: each
    // request was repeated exactly once.
    expect(profileCalls.filter((r) => r.headers.authorization === `Bearer ${old.access_token}`)).toHaveLength(50);
    expect(profileCalls.filter((r) => r.headers.authorization === `Bearer ${newAccess}`)).toHaveLength(50);
    // The new token must reach the auth service's memory as well as secure storage, or the two
    // would disagree about the session.
    expect(AuthStateService.instance.accessToken).toBe(newAccess);
    expect(navigations).toEqual([]);
  });

  it('without a stored refresh token sends no refresh, ends the session and hands on the first 401', async () => {
    const session = await expiredSession(10002);
    // Removed from the device only; the server still knows the token, as the last check of this
    // test confirms.
    await secureStore.remove('refresh_token');
    const errors = await Promise.all([1, 2].map(() => failure(new HttpClient().get('/v1/user/profile'))));

    expect(requestsTo('/v1/auth/refresh')).toHaveLength(0);
    // With no refresh possible, both callers get their own 401 instead of an error about the
    // missing token.
    expect(errors.map((e) => e.statusCode)).toEqual([401, 401]);
    expect(HttpClient.parseError(errors[0])).toBe('网络错误，请重试');
    await expectSessionEnded();
    expect(store.accounts.refreshTokens.has(session.refresh_token)).toBe(true);
  });

  // None of these replies yields a usable access token. The blank one has code 0 and the right
  // type, and fails only because nothing is left after trimming.
  const refusedRefreshes: Array<[string, Script]> = [
    ['code 0 with an empty access_token', (_q, r) => r.send({ code: 0, data: { access_token: '  ', refresh_token: 'r2' } })],
    ['a non-zero code', (_q, r) => r.send({ code: 40101, message: 'expired' })],
    ['an access_token of the wrong type', (_q, r) => r.send({ code: 0, data: { access_token: 12345 } })],
    ['data of the wrong type', (_q, r) => r.send({ code: 0, data: 'token' })],
    ['malformed JSON', (_q, r) => r.type('application/json').send('{"code":0,')],
    ['an HTML error page', (_q, r) => r.code(502).type('text/html').send('<html>502</html>')],
    ['HTTP 401 (the refresh itself is not refreshed)', (_q, r) => r.code(401).send({ code: 401, message: 'no' })],
  ];

  it.each(refusedRefreshes)('a refresh answered with %s fails and ends the session', async (_name, script) => {
    let refreshes = 0;
    scripted.set('/api/v1/auth/refresh', (req, reply) => {
      refreshes++;
      expect(req.headers.authorization).toBeUndefined();
      return script(req, reply);
    });
    await expiredSession();
    const err = await failure(new HttpClient().get('/v1/user/profile'));
    // The caller sees the 401 of its own request whatever the refresh answered; the 502 page, for
    // example, does not show through.
    expect(err.statusCode).toBe(401);
    // One refresh even in the row where it answers 401 itself; treating that 401 like any other
    // would start a refresh for the refresh.
    expect(refreshes).toBe(1);
    await expectSessionEnded();
  });

  it('keeps the stored refresh token when the refresh sends none', async () => {
    const old = await expiredSession(10003);
    // Issued after the expiry, so this token is still valid when the request is repeated. The
    // script below sends it with blanks around it, and the stored value must come out trimmed.
    const fresh = issueSession(store, 10003).access_token;
    scripted.set('/api/v1/auth/refresh', (_q, r) => r.send({ code: 0, data: { access_token: ` ${fresh} ` } }));
    const res = await new HttpClient().get('/v1/user/profile');

    expect((res.data as { user: { user_id: number } }).user.user_id).toBe(10003);
    expect(await secureStore.get('access_token')).toBe(fresh);
    // A reply without a refresh token must not erase the stored one, or the next expiry would end
    // the session.
    expect(await secureStore.get('refresh_token')).toBe(old.refresh_token);
    expect(AuthStateService.instance.accessToken).toBe(fresh);
  });

  it('keeps no tokens of a refresh that returns after the session was ended', async () => {
    await expiredSession(10001);
    // The promise callback runs at once, so `release` is the real resolver before anything calls
    // it. The test can then hold the refresh until the logout is done.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    scripted.set('/api/v1/auth/refresh', async () => {
      await held;
    });
    const pending = failure(new HttpClient().get('/v1/user/profile'));
    // Waits until the refresh has reached the server; a logout before that point would test a
    // different order of events.
    await eventually(() => expect(requestsTo('/v1/auth/refresh')).toHaveLength(1));
    await AuthStateService.instance.logout();
    release();

    expect((await pending).statusCode).toBe(401);
    // The late tokens belong to a session that the user has left, and storing them would sign the
    // user in again.
    expect(await secureStore.get('access_token')).toBeNull();
    expect(await secureStore.get('refresh_token')).toBeNull();
    expect(AuthStateService.instance.accessToken).toBeNull();
  });

  // The two rows hold the request at different points: before its 401 is known, and while its
  // refresh is under way. Another user signs in during the pause, so the client must notice the
  // change of session at both points.
  it.each([
    ['its 401 arrives', '/api/v1/user/profile'],
    ['its refresh returns', '/api/v1/auth/refresh'],
  ])('a request of an ended session is not repeated under the next user\'s token when %s after another sign-in', async (_name, heldPath) => {
    await expiredSession(10001);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Only the first request to the path is held: the counter goes from 1 to 0, and later ones
    // pass. A wrongly sent repeat would thus arrive and be counted below.
    let holds = 1;
    scripted.set(heldPath, async () => {
      if (holds-- > 0) await held;
    });
    const pending = failure(new HttpClient().get('/v1/user/profile'));
    // Scripts are keyed by the path with `/api`, while `requestsTo` takes it without, so
    // `/api/v1/user/profile` becomes `/v1/user/profile`.
    await eventually(() => expect(requestsTo(heldPath.slice('/api'.length))).toHaveLength(1));
    const auth = AuthStateService.instance;
    await auth.logout();
    const next = issueSession(store, 10002);
    await auth.loginWithPhone('13800000002', { user_id: 10002, ...next });
    release();

    expect((await pending).statusCode).toBe(401);
    // A repeat under the new token would run the first user's request in the second user's
    // account.
    expect(requestsTo('/v1/user/profile').filter((r) => r.headers.authorization === `Bearer ${next.access_token}`)).toHaveLength(0);
    // The late result must neither overwrite nor clear the tokens of the session that is now
    // current.
    expect([await secureStore.get('access_token'), await secureStore.get('refresh_token')]).toEqual([next.access_token, next.refresh_token]);
    expect([auth.userId, auth.accessToken]).toEqual(['10002', next.access_token]);
    // Nor may the old request's failure send the newly signed-in user to the login page.
    expect(navigations).toEqual([]);
  });

  it('hands a repeat that answers 500 to the caller without ending the session', async () => {
    await expiredSession();
    let calls = 0;
    // The first call gets a 401 and starts the refresh; the repeat meets a server error, which
    // says nothing about the session.
    scripted.set('/api/v1/test/flaky', (_q, r) => (++calls === 1 ? r.code(401).send({ code: 401 }) : r.code(500).send({ code: 500, message: 'db down' })));
    const err = await failure(new HttpClient().post('/v1/test/flaky', { x: 1 }));

    expect(err.statusCode).toBe(500);
    expect(calls).toBe(2);
    expect(await secureStore.get('access_token')).not.toBeNull();
    expect(navigations).toEqual([]);
  });

  it('ends the session on a second 401 and hands on the first one', async () => {
    await expiredSession();
    let calls = 0;
    // The refresh succeeds here, yet the path refuses the new token too. The different messages
    // show which of the two replies reaches the caller.
    scripted.set('/api/v1/test/locked', (_q, r) => r.code(401).send({ code: 401, message: ++calls === 1 ? 'first' : 'second' }));
    const err = await failure(new HttpClient().get('/v1/test/locked'));

    expect(calls).toBe(2);
    expect(err.response?.data).toEqual({ code: 401, message: 'first' });
    // The second 401 does not start another refresh, which could otherwise go on without end.
    expect(requestsTo('/v1/auth/refresh')).toHaveLength(1);
    await expectSessionEnded();
  });

  it('applies the envelope rule to the repeat', async () => {
    await expiredSession();
    let calls = 0;
    // The repeat has status 200 but code 3, so it must fail with the server's message like a first
    // attempt, and the session stays.
    scripted.set('/api/v1/test/after', (_q, r) => (++calls === 1 ? r.code(401).send({ code: 401 }) : r.send({ code: 3, message: '已处理' })));
    const err = await failure(new HttpClient().get('/v1/test/after'));
    expect(err.error).toBe('已处理');
    expect(navigations).toEqual([]);
  });
});
