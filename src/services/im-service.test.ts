import { MemoryImSdk, imOk, setImSdkForTest, type V2TimCallback, type V2TimConversation } from '../platform/im-sdk';
import { debugLog } from '../utils/debug-log';
import { resetServicesForTest } from '../utils/singletons';
import { IMService } from './im-service';
import { eventually } from '../test/eventually';
import { deferred } from '../test/deferred';

vi.mock('../utils/debug-log', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../utils/debug-log')>()),
  debugLog: vi.fn(),
}));

let sdk: MemoryImSdk;
let im: IMService;

const logs = () => vi.mocked(debugLog).mock.calls.map((c) => c[0]);

function conv(id: string, timestamp?: number, unreadCount?: number): V2TimConversation {
  return {
    conversationID: id,
    userID: id.slice(4),
    unreadCount,
    lastMessage: timestamp === undefined ? undefined : { msgID: `m-${id}`, timestamp, isSelf: false, elemType: 1 },
  };
}

const ids = () => im.conversations.map((c) => c.conversationID);

function countNotifications(): () => number {
  let n = 0;
  im.subscribe(() => n++);
  return () => n;
}

beforeEach(async () => {
  resetServicesForTest();
  sdk = new MemoryImSdk();
  setImSdkForTest(sdk);
  im = IMService.instance;
  await im.init(1600000001);
  vi.mocked(debugLog).mockClear();
});

describe('sign-in', () => {
  it('shares one SDK login between two sign-ins of the same user', async () => {
    const answer = deferred<V2TimCallback>();
    sdk.loginHandler = () => answer.promise;
    const first = im.login('10001', 'sig-a');
    const second = im.login('10001', 'sig-b');
    answer.resolve(imOk());
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(sdk.callsOf('login')).toEqual([{ userID: '10001', userSig: 'sig-a' }]);
  });

  it('does not let a sign-in of another user join the running attempt', async () => {
    const answerA = deferred<V2TimCallback>();
    sdk.loginHandler = ({ userID }) => (userID === '10001' ? answerA.promise : imOk());
    const a = im.login('10001', 'sig-a');
    const b = im.login('10002', 'sig-b');
    await Promise.resolve();
    expect(sdk.callsOf('login')).toHaveLength(1);
    answerA.resolve(imOk());
    expect(await a).toBe(true);
    expect(await b).toBe(true);
    expect(sdk.callsOf('login').map((c) => (c as { userID: string }).userID)).toEqual(['10001', '10002']);
    expect(im.imUserId).toBe('10002');
  });

  it.each([
    ['an empty signature', '', '[IMService] userSig为空，跳过IM登录'],
    ['no initialised SDK', 'sig', '[IMService] SDK未初始化，跳过IM登录'],
  ])('answers false at once for %s', async (_name, sig, line) => {
    if (sig) {
      resetServicesForTest();
      setImSdkForTest(sdk);
      im = IMService.instance;
    }
    expect(await im.login('10001', sig)).toBe(false);
    expect(sdk.callsOf('login')).toHaveLength(0);
    expect(logs()).toContain(line);
    expect(await im.waitForLogin()).toBe(false);
  });

  it('waits for a running attempt at most 5 s', async () => {
    vi.useFakeTimers();
    try {
      sdk.loginHandler = () => new Promise(() => undefined);
      void im.login('10001', 'sig');
      const waiting = im.waitForLogin();
      await vi.advanceTimersByTimeAsync(5000);
      expect(await waiting).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps the user id of the last success when a sign-in fails, and still reads the list', async () => {
    await im.login('10001', 'sig');
    sdk.loginHandler = () => ({ code: 7001, desc: 'bad sig' });
    sdk.conversations = [conv('c2c_10002', 5, 1)];
    expect(await im.login('10001', 'other')).toBe(false);
    expect(logs()).toContain('[IMService] 登录失败: code=7001 desc=bad sig，尝试读取本地缓存');
    await eventually(() => expect(ids()).toEqual(['c2c_10002']));
    expect(im.imUserId).toBe('10001');
  });
});

describe('session lost', () => {
  beforeEach(async () => {
    await im.login('10001', 'old-sig');
  });

  it('signs in again after a signature expiry with the fresh signature from the callback', async () => {
    im.userSigRefreshCallback = vi.fn(async () => 'fresh-sig');
    const notified = countNotifications();
    sdk.emitUserSigExpired();
    expect(im.loggedIn).toBe(false);
    expect(notified()).toBe(1);
    await eventually(() => expect(im.loggedIn).toBe(true));
    expect(sdk.callsOf('login').at(-1)).toEqual({ userID: '10001', userSig: 'fresh-sig' });
    expect(logs()).toEqual(expect.arrayContaining(['[IMService] UserSig已过期，尝试自动续签', '[IMService] 自动续签成功，重新登录IM']));
  });

  it.each([
    ['an empty signature', async () => '', '[IMService] 自动续签返回空sig，放弃重登'],
    ['a failing callback', async () => Promise.reject(new Error('boom')), '[IMService] 自动续签异常: Error boom'],
    ['no callback', null, '[IMService] 无法自动续签：callback或userID为空'],
  ])('gives up after a kick with %s', async (_name, callback, line) => {
    im.userSigRefreshCallback = callback;
    sdk.emitKickedOffline();
    expect(logs()).toContain('[IMService] 账号被踢下线，尝试自动重连');
    await eventually(() => expect(logs()).toContain(line));
    expect(im.loggedIn).toBe(false);
    expect(sdk.callsOf('login')).toHaveLength(1);
  });

  it('does not sign in again when the user logged out while the signature was fetched', async () => {
    const sig = deferred<string>();
    im.userSigRefreshCallback = () => sig.promise;
    sdk.emitUserSigExpired();
    await im.logout();
    sig.resolve('fresh-sig');
    await sig.promise;
    await Promise.resolve();
    expect(sdk.callsOf('login')).toHaveLength(1);
    expect(im.loggedIn).toBe(false);
  });
});

describe('logout', () => {
  it('clears the local state even when IM is already signed out', async () => {
    sdk.conversations = [conv('c2c_10002', 5, 3)];
    await im.login('10001', 'sig');
    im.userSigRefreshCallback = null;
    sdk.emitKickedOffline();
    expect(im.totalUnread).toBe(3);
    const notified = countNotifications();

    await im.logout();

    expect(sdk.callsOf('logout')).toHaveLength(0);
    expect([im.loggedIn, im.conversations, im.totalUnread, im.imUserId]).toEqual([false, [], 0, null]);
    expect(await im.waitForLogin()).toBe(false);
    expect(notified()).toBe(1);
  });

  it('undoes a sign-in that succeeds after the logout', async () => {
    const answer = deferred<V2TimCallback>();
    sdk.loginHandler = () => answer.promise;
    const attempt = im.login('10001', 'sig');
    await im.logout();
    answer.resolve(imOk());
    expect(await attempt).toBe(false);
    expect(im.loggedIn).toBe(false);
    expect(sdk.callsOf('logout')).toHaveLength(1);
  });
});

describe('conversations', () => {
  it('sorts the system conversation first, then by the last message, and sums the unread counts', async () => {
    sdk.conversations = [conv('c2c_10002', 100, 2), conv('c2c_10003'), conv('c2c_system_admin', 1, 1), conv('c2c_10004', 300, 4)];
    const notified = countNotifications();
    expect(await im.login('10001', 'sig')).toBe(true);
    expect(ids()).toEqual(['c2c_system_admin', 'c2c_10004', 'c2c_10002', 'c2c_10003']);
    expect(im.totalUnread).toBe(7);
    expect(notified()).toBeGreaterThan(0);
  });

  it('merges changed and new conversations, re-sorts and takes the total from its event', async () => {
    sdk.conversations = [conv('c2c_system_admin', 1, 0), conv('c2c_10002', 100, 2), conv('c2c_10003', 200, 1)];
    await im.login('10001', 'sig');
    const notified = countNotifications();

    sdk.emitConversationsChanged([conv('c2c_10002', 400, 5)]);
    expect(ids()).toEqual(['c2c_system_admin', 'c2c_10002', 'c2c_10003']);
    expect(im.totalUnread).toBe(6);

    sdk.emitNewConversations([conv('c2c_10009', 150, 1)]);
    expect(ids()).toEqual(['c2c_system_admin', 'c2c_10002', 'c2c_10003', 'c2c_10009']);
    expect(im.totalUnread).toBe(7);

    sdk.emitTotalUnread(42);
    expect(im.totalUnread).toBe(42);
    expect(notified()).toBe(3);
  });

  it('marks a conversation read: the total drops by its count, never below 0; other ids are ignored', async () => {
    sdk.conversations = [conv('c2c_10002', 100, 5)];
    await im.login('10001', 'sig');
    sdk.emitTotalUnread(3);

    await im.markConversationAsRead('group_1');
    expect(sdk.callsOf('markC2CMessageAsRead')).toHaveLength(0);

    await im.markConversationAsRead(IMService.c2cConvId('10002'));
    expect(sdk.callsOf('markC2CMessageAsRead')).toEqual([{ userID: '10002' }]);
    expect(im.totalUnread).toBe(0);
  });
});
