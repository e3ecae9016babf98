// @vitest-environment node
import { ApiRequestException } from '../core/network/api-request-exception';
import { FormatError } from '../models/json';
import { AccountStatus, MembershipType, User } from '../models/user';
import { preferences } from '../platform/preferences';
import { secureStore } from '../platform/secure-store';
import { stubLocalStorage } from '../test/memory-local-storage';
import { refuse, setUpStandIn } from '../test/stand-in-server';
import { debugLog } from '../utils/debug-log';
import { UserService } from './user-service';
import { issueSession } from '../../local-backend/domain/sessions';
import { eventually } from '../test/eventually';

vi.mock('../utils/debug-log', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../utils/debug-log')>()),
  debugLog: vi.fn(),
}));

const standIn = setUpStandIn();
const store = standIn.store;

beforeEach(() => {
  stubLocalStorage();
  vi.mocked(debugLog).mockClear();
});

afterEach(() => vi.unstubAllGlobals());

async function signIn(userId: number): Promise<void> {
  await secureStore.set('access_token', issueSession(store, userId).access_token);
}

async function cacheUser(user: User, timestamp = Date.now()): Promise<void> {
  await preferences.setString('cached_user_data', JSON.stringify(user.toJson()));
  await preferences.setInt('cached_user_timestamp', timestamp);
}

function cachedUser(): User | null {
  const text = preferences.getString('cached_user_data');
  return text === null ? null : User.fromJson(JSON.parse(text));
}

function watch(service: UserService): { count: number } {
  const seen = { count: 0 };
  service.subscribe(() => seen.count++);
  return seen;
}

function logLines(): string[] {
  return vi.mocked(debugLog).mock.calls.map(([line]) => line);
}

function scriptProfile(data: unknown): void {
  standIn.script('/v1/user/profile', (_q, r) => r.send({ code: 0, data }));
}

describe('UserService start-up and refresh', () => {
  it('announces the cached user, then the refreshed one, and caches it with its membership', async () => {
    await signIn(10001);
    await cacheUser(new User({ userId: 10001, nickname: '旧昵称' }), Date.now() - 5 * 60_000);
    const service = UserService.instance;
    const seen: Array<string | undefined> = [];
    service.subscribe(() => seen.push(service.currentUser?.nickname));

    await service.initializeUser();

    expect(seen).toEqual(['旧昵称', '晴天旅人']);
    expect(service.isLoading).toBe(false);
    expect(service.currentUser?.membershipInfo?.membershipType).toBe(MembershipType.vip);
    expect([service.isVip, service.isBlackVip, service.isAnyVip]).toEqual([true, false, true]);
    expect(cachedUser()?.nickname).toBe('晴天旅人');
    expect(cachedUser()?.membershipInfo?.expireDate?.toISOString()).toBe('2027-12-31T00:00:00.000Z');
    expect(Date.now() - (preferences.getInt('cached_user_timestamp') ?? 0)).toBeLessThan(60_000);
    expect(logLines()).toContain('📦 [UserService] 已加载缓存用户 (缓存时间: 5分钟前)');
  });

  it('reads the flat reply form like the nested one', async () => {
    await signIn(10003);
    await UserService.instance.refreshUserInfo();
    const nested = UserService.instance.currentUser!.toJson();

    const { membership_info, ...flat } = nested;
    scriptProfile({ ...flat, membership_info });
    await UserService.instance.refreshUserInfo();

    expect(UserService.instance.currentUser!.toJson()).toEqual(nested);
    expect(UserService.instance.isBlackVip).toBe(true);
  });

  it.each([
    ['without a session (401)', async () => {}],
    ['with a failing backend', async () => {
      await signIn(10002);
      standIn.script('/v1/user/profile', refuse({ code: 500, message: 'down' }, 500));
    }],
    ['with a reply that holds no user', async () => {
      await signIn(10002);
      scriptProfile({});
    }],
  ])('keeps the cached user when the start-up refresh fails %s', async (_name, arrange) => {
    await arrange();
    await cacheUser(new User({ userId: 10002, nickname: '缓存用户' }));
    const seen = watch(UserService.instance);

    await UserService.instance.initializeUser();

    expect(UserService.instance.currentUser?.nickname).toBe('缓存用户');
    expect(seen.count).toBe(1);
    expect(cachedUser()?.nickname).toBe('缓存用户');
    expect(logLines().some((l) => l.startsWith('⚠️ [UserService] 后台刷新失败，使用缓存数据: '))).toBe(true);
  });

  it('starts without a user when the cache cannot be read', async () => {
    await preferences.setString('cached_user_data', '{"user_id": "10001"}');
    const seen = watch(UserService.instance);
    await UserService.instance.initializeUser();
    expect(UserService.instance.currentUser).toBeNull();
    expect(seen.count).toBe(0);
  });

  it('a failed refresh puts the cached user back, clears the loading flag and fails', async () => {
    await signIn(10002);
    await cacheUser(new User({ userId: 10002, nickname: '缓存用户' }));
    const service = UserService.instance;
    service.currentUser = new User({ userId: 10002, nickname: '页面里的' });
    const loading: boolean[] = [];
    service.subscribe(() => loading.push(service.isLoading));
    standIn.script('/v1/user/profile', refuse({ code: 7, message: '服务繁忙' }));

    const err = await service.refreshUserInfo().catch((e: unknown) => e);

    expect(err).toBeInstanceOf(ApiRequestException);
    expect(loading).toEqual([true, false]);
    expect(service.currentUser?.nickname).toBe('缓存用户');
  });

  it.each([
    ['a wrongly typed user key', { user: { user_id: 10002, nickname: 5 } }],
    ['a "user" that is no object', { user: 'x' }],
    ['a list', [{ user_id: 10002 }]],
    ['a "user" without its id', { user: { nickname: '无名' } }],
  ])('a reply with %s fails the refresh and changes nothing', async (_name, data) => {
    await signIn(10002);
    const held = new User({ userId: 10002, nickname: '原来的' });
    UserService.instance.currentUser = held;
    scriptProfile(data);

    await expect(UserService.instance.refreshUserInfo({ silent: true })).rejects.toBeInstanceOf(FormatError);

    expect(UserService.instance.currentUser).toBe(held);
    expect(cachedUser()).toBeNull();
  });

  it.each([
    [10004, AccountStatus.banned],
    [10005, AccountStatus.cancelled],
  ])('user %i: logs out only the user service and publishes %s', async (userId, status) => {
    await signIn(userId);
    await cacheUser(new User({ userId, nickname: '缓存' }));
    const service = UserService.instance;
    service.updateUnreadMyPublishCount(3);
    service.hasJoinedNonTraveling.value = true;
    const published: Array<AccountStatus | null> = [];
    service.accountStatusNotifier.subscribe(() => published.push(service.accountStatusNotifier.value));

    await service.refreshUserInfo();

    expect(service.currentUser).toBeNull();
    expect(published).toEqual([status]);
    expect([service.unreadMyPublishCount.value, service.hasJoinedNonTraveling.value]).toEqual([0, false]);
    expect(preferences.getString('cached_user_data')).toBeNull();
    expect(preferences.getInt('cached_user_timestamp')).toBeNull();
    expect(await secureStore.get('access_token')).not.toBeNull();
    expect(service.isLoading).toBe(false);
  });

  it('a refresh whose reply arrives after a logout neither holds nor caches the user', async () => {
    await signIn(10001);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    standIn.script('/v1/user/profile', async () => {
      await held;
    });
    const service = UserService.instance;
    const refresh = service.refreshUserInfo({ silent: true });
    await eventually(() => expect(standIn.requestsTo('/v1/user/profile')).toHaveLength(1));
    await service.logout();
    release();
    await refresh;

    expect(service.currentUser).toBeNull();
    expect(cachedUser()).toBeNull();
  });

  it('a silent refresh holds the new user without telling anyone', async () => {
    await signIn(10002);
    const service = UserService.instance;
    const seen = watch(service);
    await service.refreshUserInfo({ silent: true });
    expect(service.currentUser?.nickname).toBe('山野少年');
    expect(seen.count).toBe(0);
    expect(cachedUser()?.nickname).toBe('山野少年');
  });

  it('a silent refresh that fails unawaited leaves no unhandled rejection', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      standIn.script('/v1/user/profile', refuse({ code: 500 }, 500));
      const seen = watch(UserService.instance);

      void UserService.instance.refreshUserInfo({ silent: true });
      await eventually(() => expect(logLines().some((l) => l.startsWith('❌ [UserService] 刷新用户信息失败: '))).toBe(true));
      await new Promise((resolve) => setImmediate(resolve));

      expect(unhandled).toEqual([]);
      expect(seen.count).toBe(0);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });
});

describe('UserService profile calls', () => {
  beforeEach(() => signIn(10001));

  it('lists, reorders and deletes album items', async () => {
    const service = UserService.instance;
    const before = await service.getUserMedia();
    expect(before.map((m) => [m.sortOrder, m.isPrimary])).toEqual([[0, true], [1, false], [2, false]]);

    const reversed = [...before].reverse();
    await service.updateMediaOrder(reversed.map((m, i) => ({ id: m.id, sort_order: i, is_primary: i === 0 })));
    expect((await service.getUserMedia()).map((m) => m.id)).toEqual(reversed.map((m) => m.id));

    expect(await service.deleteUserMedia(before[0]!.id)).toBe(true);
    expect(await service.deleteUserMedia(before[0]!.id)).toBe(false);
    expect(await service.getUserMedia()).toHaveLength(2);
  });

  it('a refused reorder fails', async () => {
    await expect(UserService.instance.updateMediaOrder([{ id: 999, sort_order: 0, is_primary: true }])).rejects.toBeInstanceOf(ApiRequestException);
  });

  it.each([
    [200, true],
    [204, true],
    [202, false],
  ])('a delete answered %i gives %s', async (status, expected) => {
    standIn.script('/v1/user/media/1', (_q, r) => (status === 204 ? r.code(204).send() : r.code(status).send({ code: 0 })));
    expect(await UserService.instance.deleteUserMedia(1)).toBe(expected);
  });

  it.each([
    ['an object', { items: [] }],
    ['a list with a non-object entry', [{ id: 1 }, 2]],
    ['an entry of the wrong type', [{ id: '1' }]],
  ])('an album reply of %s gives an empty list', async (_name, data) => {
    standIn.script('/v1/user/media', (_q, r) => r.send({ code: 0, data }));
    expect(await UserService.instance.getUserMedia()).toEqual([]);
  });

  it('counts only a 422 as a refused text', async () => {
    const service = UserService.instance;
    expect(await service.checkTextContent('一起去看海')).toBe(false);
    expect(await service.checkTextContent('含有违禁内容')).toBe(true);
    standIn.script('/v1/user/check-text', refuse({ code: 1, message: '检测失败' }));
    expect(await service.checkTextContent('含有违禁内容')).toBe(false);
  });

  it('reads the avatar audit status, "approved" when absent or failing', async () => {
    const service = UserService.instance;
    expect(await service.getAvatarAuditStatus()).toBe('approved');
    standIn.script('/v1/user/avatar-audit-status', (_q, r) => r.send({ code: 0, data: { status: 'rejected' } }));
    expect(await service.getAvatarAuditStatus()).toBe('rejected');
    standIn.script('/v1/user/avatar-audit-status', (_q, r) => r.send({ code: 0, data: {} }));
    expect(await service.getAvatarAuditStatus()).toBe('approved');
    standIn.script('/v1/user/avatar-audit-status', (_q, r) => r.send({ code: 0, data: 'pending' }));
    expect(await service.getAvatarAuditStatus()).toBe('approved');
  });

  it('posts the avatar key and swallows a refusal', async () => {
    await expect(UserService.instance.saveAvatarAndMarkPending('cdn/not-mine.webp')).resolves.toBeUndefined();
    expect(standIn.requestsTo('/v1/user/avatar')[0]?.body).toEqual({ file_key: 'cdn/not-mine.webp' });
  });

  it('hands on the completion and contact objects, null on failure', async () => {
    const service = UserService.instance;
    expect(await service.getProfileCompletion()).toMatchObject({ has_media: true, is_real_person: true });
    expect(await service.getContactInfo()).toMatchObject({ cdn_base_url: standIn.origin, show_manager: true });
    standIn.script('/v1/contact-info', (_q, r) => r.send({ code: 0, data: ['x'] }));
    standIn.script('/v1/user/profile-completion', refuse({}, 500));
    expect([await service.getContactInfo(), await service.getProfileCompletion()]).toEqual([null, null]);
  });

  it('follows whether the user joined a plan that has not started', async () => {
    const service = UserService.instance;
    const seen = { count: 0 };
    service.hasJoinedNonTraveling.subscribe(() => seen.count++);
    // the seed has 10001 accepted for a plan that has not started
    await service.checkApplicationStatus();
    await service.checkApplicationStatus();
    expect([service.hasJoinedNonTraveling.value, seen.count]).toEqual([true, 1]);

    standIn.script('/v1/travel/check-application-status', refuse({}, 500));
    await service.checkApplicationStatus();
    expect(service.hasJoinedNonTraveling.value).toBe(false);
  });
});
