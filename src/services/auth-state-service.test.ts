// @vitest-environment node
import { plainHttp } from '../platform/plain-http';
import { secureStore } from '../platform/secure-store';
import { writeOneRecordPerValueStore } from '../test/secure-store-raw';
import { noPlainText } from '../test/secure-store-raw';
import { setUpStandIn } from '../test/stand-in-server';
import { resetServicesForTest } from '../utils/singletons';
import { afterStartUp, startUpBegins, startUpEnds } from '../utils/start-up-phase';
import { AuthStateService, AuthType } from './auth-state-service';
import { IMService } from './im-service';
import { issueSession } from '../../local-backend/domain/sessions';
import { eventually } from '../test/eventually';

const standIn = setUpStandIn();
const store = standIn.store;
/**
 * Both mocks are made anew before each test, so call counts start at zero and a changed
 * implementation does not leak into the next test.
 */
let imLogin: ReturnType<typeof vi.fn<(userId: string, sig: string) => Promise<boolean>>>;
let imLogout: ReturnType<typeof vi.fn<() => Promise<void>>>;

beforeEach(() => {
  imLogin = vi.fn(async () => true);
  imLogout = vi.fn(async () => {});
  spyOnIm();
});

/** The IM instance is dropped by every reset, so the spies go on the current one. */
function spyOnIm(): void {
  const im = IMService.instance;
  // The spies forward to the shared mocks, so a test can change what imLogout does later without
  // spying again.
  vi.spyOn(im, 'login').mockImplementation(imLogin);
  vi.spyOn(im, 'logout').mockImplementation(imLogout);
}

/**
 * Returns an object rather than a number, so the caller sees the count go on rising after this
 * function has returned.
 */
function watch(service: AuthStateService): { count: number } {
  const seen = { count: 0 };
  service.subscribe(() => seen.count++);
  return seen;
}

/**
 * Reads the eight session keys side by side; an absent one shows as null. Keys outside this list
 * go unnoticed, so the logout test asks for its extra key separately.
 */
async function stored(): Promise<Record<string, string | null>> {
  const keys = ['access_token', 'refresh_token', 'user_id', 'nickname', 'avatar_url', 'auth_type', 'im_user_sig', 'phone'];
  return Object.fromEntries(await Promise.all(keys.map(async (k) => [k, await secureStore.get(k)] as const)));
}

describe('AuthStateService sign-in', () => {
  // Each row has one value of the wrong type among good ones. The checks after the rejection show
  // that nothing of the answer was kept, neither in the fields nor in the store, and that no
  // subscriber was told.
  it.each([
    ['loginWithPhone with a number nickname', (s: AuthStateService) => s.loginWithPhone('13800000001', { user_id: 1, nickname: 5, access_token: 't' })],
    ['loginWithPhone with a number open id', (s: AuthStateService) => s.loginWithPhone('13800000001', { user_id: 1, access_token: 't', wechat_open_id: 9 })],
    ['loginWithWechat with a number phone', (s: AuthStateService) => s.loginWithWechat({ user_id: 1, nickname: 'n', phone: 13800000001 }, 'o', 'u')],
  ])('%s fails before anything is set', async (_name, signIn) => {
    const service = AuthStateService.instance;
    const seen = watch(service);
    await expect(signIn(service)).rejects.toBeInstanceOf(TypeError);
    expect([service.authType, service.userId, service.nickname, service.accessToken]).toEqual([AuthType.none, null, null, null]);
    expect(seen.count).toBe(0);
    expect(await secureStore.get('access_token')).toBeNull();
    expect(imLogin).not.toHaveBeenCalled();
  });

  it('round-trips the session through the encrypted store', async () => {
    const first = AuthStateService.instance;
    await first.loginWithWechat(
      { user_id: 10006, nickname: '微信用户', avatar_url: 'cdn/a.webp', phone: '', access_token: 'acc-secret', refresh_token: 'ref-secret', im_user_sig: 'sig-secret' },
      'open',
      'union',
    );
    // The answer has a phone key, but an empty one, so the session stays of the WeChat kind.
    expect(first.authType).toBe(AuthType.wechat);
    expect(imLogin).toHaveBeenCalledWith('10006', 'sig-secret');
    expect(IMService.instance.userSigRefreshCallback).not.toBeNull();
    expect(await noPlainText(['acc-secret', 'ref-secret', 'sig-secret', '微信用户'])).toBe(true);

    // Dropping the instances makes the values below come from the store and not from fields still
    // in memory. The IM instance is new as well and needs its spies again, and clearing imLogin
    // makes the later check prove a second sign-in.
    resetServicesForTest();
    imLogin.mockClear();
    spyOnIm();
    const loaded = AuthStateService.instance;
    const seen = watch(loaded);
    await loaded.loadFromStorage();
    expect({
      authType: loaded.authType,
      userId: loaded.userId,
      nickname: loaded.nickname,
      avatarUrl: loaded.avatarUrl,
      phone: loaded.phone,
      accessToken: loaded.accessToken,
      refreshToken: loaded.refreshToken,
      imUserSig: loaded.imUserSig,
    }).toEqual({
      authType: AuthType.wechat,
      userId: '10006',
      nickname: '微信用户',
      avatarUrl: 'cdn/a.webp',
      phone: '',
      accessToken: 'acc-secret',
      refreshToken: 'ref-secret',
      imUserSig: 'sig-secret',
    });
    // One notification covers the whole load, not one for each restored field.
    expect(seen.count).toBe(1);
    expect(imLogin).toHaveBeenCalledWith('10006', 'sig-secret');
  });

  it('gives phone kind to a phone sign-in and to a WeChat sign-in with a phone', async () => {
    const service = AuthStateService.instance;
    // The user id may come as text or as a number: '42' is accepted here and 10001 below becomes
    // '10001'. The second sign-in replaces the first on the same service, and its token ' a ' is
    // stored trimmed as 'a'.
    await service.loginWithWechat({ user_id: '42', phone: '13800000002', access_token: 'a', im_user_sig: 's' }, 'o', 'u');
    expect(service.authType).toBe(AuthType.phone);
    await service.loginWithPhone('13800000001', { user_id: 10001, access_token: ' a ', im_user_sig: 's' });
    expect([service.authType, service.userId, service.phone]).toEqual([AuthType.phone, '10001', '13800000001']);
    expect((await stored()).access_token).toBe('a');
  });

  it('fetches a signature when the sign-in brings none, after the sign-in completes', async () => {
    const session = issueSession(store, 10001);
    const service = AuthStateService.instance;
    await service.loginWithPhone('13800000001', { user_id: 10001, access_token: session.access_token });
    // The sign-in resolves without waiting for the signature, so at this point the IM login has
    // not been called; the checks below have to poll for it.
    expect(imLogin).not.toHaveBeenCalled();

    await eventually(() => expect(imLogin).toHaveBeenCalledTimes(1));
    const [userId, sig] = imLogin.mock.calls[0]!;
    expect(userId).toBe('10001');
    expect(sig).toMatch(/^sig\.10001\./);
    // Polled separately from the IM login, so the test does not depend on which of the two, login
    // or write, finishes first.
    await eventually(async () => expect(await secureStore.get('im_user_sig')).toBe(sig));
    const usersig = standIn.requestsTo('/v1/im/usersig')[0]!;
    expect(usersig.headers.authorization).toBe(`Bearer ${session.access_token}`);

    // the IM service renews through the callback the sign-in installed
    await eventually(() => expect(IMService.instance.userSigRefreshCallback).not.toBeNull());
    const renewed = await IMService.instance.userSigRefreshCallback!();
    expect(renewed).toMatch(/^sig\.10001\./);
    // A renewal has to bring a fresh signature; handing back the one from the sign-in would fail
    // here.
    expect(renewed).not.toBe(sig);
  });

  // The order matters: request sent, session ended, answer released. Only then does the signature
  // arrive for a session that no longer exists.
  it('drops a signature that arrives after the session ended', async () => {
    const session = issueSession(store, 10001);
    let release: () => void = () => undefined;
    // The executor runs at once, so release is already the real resolver when the script below
    // starts waiting on held.
    const held = new Promise<void>((resolve) => (release = resolve));
    standIn.script('/v1/im/usersig', async () => {
      await held;
    });
    // Spied without a replacement: the request goes out as usual, and the recorded promise later
    // tells the test when the reply has come in. Without that wait the negative checks could pass
    // merely because nothing had arrived yet.
    const get = vi.spyOn(plainHttp, 'get');
    const service = AuthStateService.instance;
    await service.loginWithPhone('13800000001', { user_id: 10001, access_token: session.access_token });
    await eventually(() => expect(standIn.requestsTo('/v1/im/usersig')).toHaveLength(1));
    await service.logout();
    // Installed after the logout, so only writes made once the reply is released are counted.
    const set = vi.spyOn(secureStore, 'setMany');
    release();

    // the service's own continuation of this reply runs before the test's
    await get.mock.results[0]!.value;
    expect(set).not.toHaveBeenCalled();
    expect(Object.values(await stored()).every((v) => v === null)).toBe(true);
    expect([service.authType, service.imUserSig]).toEqual([AuthType.none, null]);
    expect(imLogin).not.toHaveBeenCalled();
  });

  // The rows hold functions because issuing a session and scripting the route must happen inside
  // the running test, not while the table is being built.
  it.each([
    ['a banned account (refused)', async () => issueSession(store, 10004).access_token],
    [
      'an empty "user_sig"',
      async () => {
        standIn.script('/v1/im/usersig', (_q, r) => r.send({ code: 0, data: { user_sig: '' } }));
        return 'any';
      },
    ],
    [
      'a body that is no JSON',
      async () => {
        standIn.script('/v1/im/usersig', (_q, r) => r.type('text/html').send('<html>oops</html>'));
        return 'any';
      },
    ],
  ])('a renewal that meets %s gives none and keeps the session and the old signature', async (_name, token) => {
    const service = AuthStateService.instance;
    await service.loginWithPhone('13800000004', { user_id: 10004, access_token: await token(), im_user_sig: 'old-sig' });
    expect(await IMService.instance.userSigRefreshCallback!()).toBeNull();
    // Exactly one request means that the sign-in, which brought its own signature, fetched none,
    // and that the failed renewal was not tried again.
    expect(standIn.requestsTo('/v1/im/usersig')).toHaveLength(1);
    expect([service.authType, service.imUserSig]).toEqual([AuthType.phone, 'old-sig']);
    expect(await secureStore.get('im_user_sig')).toBe('old-sig');
  });
});

describe('AuthStateService loadFromStorage', () => {
  const storedSession = { access_token: 't', user_id: '7', auth_type: 'phone', im_user_sig: 's' };

  it('starts the IM sign-in of a stored session only once start-up has shown its root view', async () => {
    await secureStore.setMany(storedSession);
    startUpBegins();
    const service = AuthStateService.instance;
    await service.loadFromStorage();
    expect(service.authType).toBe(AuthType.phone);
    expect(imLogin).not.toHaveBeenCalled();
    // Taken while start-up is still running and awaited after startUpEnds, which puts the check
    // below past the end of start-up.
    const released = afterStartUp();
    startUpEnds();
    await released;
    expect(imLogin).toHaveBeenCalledWith('7', 's');
  });

  // The session exists when it is loaded and is gone when start-up ends, so whether to sign in to
  // IM cannot be settled at load time alone.
  it('signs nothing in when the session ends before start-up has', async () => {
    await secureStore.setMany(storedSession);
    startUpBegins();
    const service = AuthStateService.instance;
    await service.loadFromStorage();
    await service.logout();
    const released = afterStartUp();
    startUpEnds();
    await released;
    expect(imLogin).not.toHaveBeenCalled();
  });

  it('keeps a session stored by an earlier version, one record per value', async () => {
    await writeOneRecordPerValueStore({ access_token: 't', refresh_token: 'r', user_id: '7', nickname: 'n', phone: '13800000007', auth_type: 'wechat' });
    // The records were written without going through secureStore, so anything it has cached is
    // dropped before the service reads.
    secureStore.dropCache();
    const service = AuthStateService.instance;
    await service.loadFromStorage();
    // The stored kind wins over the phone: this session stays WeChat although it has a number,
    // whereas a WeChat sign-in with a number becomes a phone session.
    expect([service.authType, service.userId, service.accessToken, service.refreshToken, service.nickname, service.phone]).toEqual([AuthType.wechat, '7', 't', 'r', 'n', '13800000007']);
  });

  // A token with a user id but no usable kind falls back to phone. Without a user id the kind is
  // none, yet the token and the trimmed nickname are still loaded.
  it.each([
    ['"none" as kind', { access_token: 't', user_id: '7', auth_type: 'none' }, AuthType.phone],
    ['no kind', { access_token: 't', user_id: '7' }, AuthType.phone],
    ['"wechat" as kind', { access_token: 't', user_id: '7', auth_type: 'wechat' }, AuthType.wechat],
    ['a token without user id', { access_token: 't', nickname: ' n ', auth_type: 'phone' }, AuthType.none],
  ])('%s', async (_name, entries, kind) => {
    for (const [k, v] of Object.entries(entries)) await secureStore.set(k, v);
    const service = AuthStateService.instance;
    await service.loadFromStorage();
    expect(service.authType).toBe(kind);
    expect(service.accessToken).toBe('t');
    if (kind === AuthType.none) expect(service.nickname).toBe('n');
  });
});

describe('AuthStateService changes', () => {
  // Both kinds go through loginWithWechat; only the phone decides, a number giving a phone session
  // and "" a WeChat one. The answer brings a signature, so none has to be fetched.
  async function signedIn(kind: 'phone' | 'wechat'): Promise<AuthStateService> {
    const service = AuthStateService.instance;
    await service.loginWithWechat({ user_id: 5, nickname: 'n', avatar_url: 'a.webp', phone: kind === 'phone' ? '13800000009' : '', access_token: 't', im_user_sig: 's' }, 'o', 'u');
    return service;
  }

  it('logout signs out of IM, clears the fields and wipes the whole store', async () => {
    const service = await signedIn('phone');
    // A key that is no part of the session shows that logout empties the store rather than
    // removing its own keys.
    await secureStore.set('some_other_key', 'x');
    const seen = watch(service);
    await service.logout();
    expect(imLogout).toHaveBeenCalled();
    expect([service.authType, service.userId, service.accessToken, service.phone]).toEqual([AuthType.none, null, null, null]);
    expect(seen.count).toBe(1);
    expect(Object.values(await stored()).every((v) => v === null)).toBe(true);
    expect(await secureStore.get('some_other_key')).toBeNull();
  });

  it('the stored session is gone before the IM logout ends, and stays gone when it fails', async () => {
    const service = await signedIn('phone');
    let failIm: (err: Error) => void = () => {};
    imLogout.mockImplementation(() => new Promise<void>((_, reject) => (failIm = reject)));
    const out = service.logout();
    // failIm is a no-op until the IM logout has been called. Failing earlier would reject nothing,
    // and the await on out below would never end.
    await eventually(() => expect(imLogout).toHaveBeenCalled());
    expect(Object.values(await stored()).every((v) => v === null)).toBe(true);
    failIm(new Error('socket closed'));
    // This await also checks that the IM failure does not reach the caller: a rejected logout
    // would fail the test here.
    await out;
    expect(service.authType).toBe(AuthType.none);
  });

  it('bindPhone moves a WeChat session to phone and does nothing otherwise', async () => {
    const phoneSession = await signedIn('phone');
    const set = vi.spyOn(secureStore, 'setMany');
    await phoneSession.bindPhone('13900000000');
    // The number from the sign-in is kept and nothing is written. This has to be checked before
    // the next sign-in, which changes the same service instance.
    expect([phoneSession.phone, set.mock.calls.length]).toEqual(['13800000009', 0]);

    const wechat = await signedIn('wechat');
    await wechat.bindPhone('13900000000');
    expect([wechat.authType, wechat.phone]).toEqual([AuthType.phone, '13900000000']);
    expect((await stored()).auth_type).toBe('phone');
  });

  it('updateUserInfo with only a nickname keeps the avatar', async () => {
    const service = await signedIn('phone');
    // The avatar comes first, and undefined leaves it alone. The call is not awaited: the fields
    // change at once, while the stored nickname follows later and is polled for.
    service.updateUserInfo(undefined, '新名字');
    expect([service.nickname, service.avatarUrl]).toEqual(['新名字', 'a.webp']);
    await eventually(async () => expect((await stored()).nickname).toBe('新名字'));
  });
});
