/*
 * Drives a chat controller through fake services, an in-memory IM SDK and fake timers, then checks
 * the state it publishes and the calls it makes. A shared builder wires the host, the services and
 * the recording arrays. A typical test starts the controller, lets pending promises finish, emits
 * SDK events or moves the clock, and compares the result. The preference store is the one object
 * shared between tests, so it is emptied before each. Loading has to settle before live events are
 * emitted, except where a test checks the overlap itself.
 */
import type { AppNavigator } from '../../app/navigator';
import { CheckChatLimitResult, ProfileChatLimit } from '../../models/chat-limit';
import { UserCoinBalance } from '../../models/user-coin-balance';
import { MemoryImSdk, V2TimElemType, V2TimMessageStatus, type V2TimMessage } from '../../platform/im-sdk';
import { preferences } from '../../platform/preferences';
import { fakeChatDialogs } from '../../test/fake-chat-thread';
import { ChatController, SNACK_MS, VIOLATION_TOAST_MS, type ChatPartsFactory, type ChatServices } from './chat-controller';
import type { ChatParts } from './chat-parts';
import type { ChatThread } from './chat-thread';

/**
 * Months count from zero, so this is 11 March at noon in local time; the "12:00" expected on the
 * pending gift card depends on it being local.
 */
const NOW = new Date(2026, 2, 11, 12, 0, 0);

/**
 * The SDK timestamp is in seconds, hence the division by 1000. `from` decides which conversation
 * the message belongs to, and `extra` is spread last so that it can override any default, such as
 * the status.
 */
function text(id: string, body: string, from = '10002', extra: Partial<V2TimMessage> = {}): V2TimMessage {
  return { msgID: id, timestamp: NOW.getTime() / 1000, isSelf: false, userID: from, elemType: V2TimElemType.text, textElem: { text: body }, ...extra };
}

/**
 * The payload travels as a JSON string inside the custom element, so a test passes a plain object
 * and the controller's message mapping has to parse it.
 */
function custom(id: string, data: object, from = '10002'): V2TimMessage {
  return { msgID: id, timestamp: NOW.getTime() / 1000, isSelf: false, userID: from, elemType: V2TimElemType.custom, customElem: { data: JSON.stringify(data), desc: '', extension: '' } };
}

/**
 * `over` replaces whole services, not single methods: a test that overrides `chat` must supply all
 * three of its functions. With `parts` left undefined, the constructor's default parameter builds
 * the real parts over these services.
 */
function setup(args: unknown, over: Partial<ChatServices> = {}, parts?: ChatPartsFactory) {
  const sdk = new MemoryImSdk();
  const prefs = preferences;
  const requests: string[] = [];
  const frames: Array<() => void> = [];
  const scrolls: boolean[] = [];
  // Held in a variable and read at request time, so `setProfile` still takes effect after the
  // controller is built, and a reply can differ between retries.
  let profile: () => Promise<unknown> = async () => ({ data: { user: { nickname: '山野少年', avatar_url: 'cdn/a.webp', membership_type: 'vip' } } });
  const services: ChatServices = {
    sdk,
    im: { markConversationAsRead: vi.fn(async () => undefined) },
    chat: {
      markAsChatted: vi.fn(),
      fetchChatGiftOrders: vi.fn(async () => []),
      checkChatLimit: vi.fn(async () => ProfileChatLimit.fromJson({ can_chat: true, has_chatted: true })),
    },
    http: {
      get: vi.fn(async (path: string) => {
        // Recorded before the reply is awaited, so failed attempts count too; the retry tests rely
        // on this.
        requests.push(path);
        return (await profile()) as never;
      }),
    },
    coins: { getCoinBalance: vi.fn(async () => new UserCoinBalance({ coinBalance: 320 })) },
    travel: { checkChatLimit: vi.fn(async () => CheckChatLimitResult.fromJson({ can_chat: true })) },
    preferences: prefs,
    myUserId: () => 10001,
    // This clock stands still even when the fake timers advance, and each call hands out a fresh
    // Date so that no caller can change the shared one.
    now: () => new Date(NOW.getTime()),
    waitForIm: async () => true,
    createAudioPlayer: () => {
      throw new Error('no audio in these tests');
    },
    ...over,
  };
  // Frame callbacks are only collected here, never run, so work deferred to the next frame stays
  // pending until a test calls it. Scrolls record the animated flag: true for a smooth scroll,
  // false for a jump.
  const host = { scrollToBottom: (a: boolean) => scrolls.push(a), afterNextFrame: (fn: () => void) => frames.push(fn), dialogs: fakeChatDialogs(), navigator: { pushNamed: vi.fn() } as unknown as AppNavigator, chooseChatLimitWay: vi.fn() };
  const c = new ChatController(host, args, services, parts);
  return {
    c,
    sdk,
    prefs,
    services,
    requests,
    scrolls,
    frames,
    setProfile: (fn: () => Promise<unknown>) => (profile = fn),
  };
}

/**
 * Advancing by zero lets pending promise callbacks run without moving the clock, so no retry or
 * notice timer comes due.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(async () => {
  // Cleared while real timers still run; a cached nickname left by another test would otherwise
  // replace the loading placeholder.
  await preferences.clear();
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('ChatController opening and loading', () => {
  it('without a whole "targetUserId" asks for nothing and keeps loading', async () => {
    // Covers a wrong key, a numeric string, a fraction and no arguments. In each case `start`
    // returns before `open`, so not even the message listener is registered.
    for (const args of [{ userId: 5 }, { targetUserId: '5' }, { targetUserId: 5.5 }, null]) {
      const t = setup(args);
      t.c.start();
      await settle();
      expect(t.c.state.isLoading).toBe(true);
      expect(t.requests).toEqual([]);
      expect(t.sdk.calls).toEqual([]);
    }
  });

  it('shows the cached name at once, loads profile, balance, black list, limit and the 30 newest, then jumps to the bottom', async () => {
    const t = setup({ targetUserId: 10002, isFirstChat: false });
    await t.prefs.setString('chat_nick_10002', '旧名字');
    t.sdk.blackList.add('10002');
    // Stored oldest first. With 40 messages and a page of 30, entries 11 to 40 are expected, which
    // is where the `i + 11` below comes from.
    t.sdk.history.set('10002', Array.from({ length: 40 }, (_, i) => text(`m${i + 1}`, `第${i + 1}条`)));
    t.c.start();
    // Checked before anything is awaited: the cache is read synchronously inside `start`, ahead of
    // the first request.
    expect(t.c.state.targetNickname).toBe('旧名字');
    expect(t.services.chat.markAsChatted).toHaveBeenCalledWith(10002);
    await settle();
    expect(t.c.state).toMatchObject({ targetNickname: '山野少年', targetAvatarUrl: 'cdn/a.webp', targetMembershipType: 'vip', myCoinBalance: 320, isBlocked: true, isLoading: false, isFirstChat: false });
    expect(t.c.state.messages.map((e) => e.text)).toEqual(Array.from({ length: 30 }, (_, i) => `第${i + 11}条`));
    expect(t.sdk.callsOf('getC2CHistoryMessageList')).toEqual([{ userID: '10002', count: 30 }]);
    expect(t.services.im.markConversationAsRead).toHaveBeenCalledWith('c2c_10002');
    // A single unanimated jump at the end of loading; adding history goes through `setMessages`,
    // which does not scroll.
    expect(t.scrolls).toEqual([false]);
    expect([t.prefs.getString('chat_nick_10002'), t.prefs.getString('chat_avatar_10002')]).toEqual(['山野少年', 'cdn/a.webp']);
  });

  it('the system conversation asks for no profile, limit or black list', async () => {
    // Zero is a valid target id here; the conversation id is what marks the system chat. Without
    // its "c2c_" prefix it becomes the user id in the history request.
    const t = setup({ targetUserId: 0, conversationId: 'c2c_system_admin' });
    t.c.start();
    await settle();
    expect(t.c.state).toMatchObject({ targetNickname: '系统消息', targetAvatarUrl: '__system__', isLoading: false });
    expect(t.requests).toEqual([]);
    expect(t.services.chat.checkChatLimit).not.toHaveBeenCalled();
    expect(t.sdk.callsOf('getBlackList')).toEqual([]);
    expect(t.sdk.callsOf('getC2CHistoryMessageList')).toEqual([{ userID: 'system_admin', count: 30 }]);
  });

  it.each([
    ['新用户', '该账号异常', '__banned__'],
    ['', '该账号异常', '__banned__'],
  ])('nickname %j is shown as %s and cached so', async (nickname, name, avatar) => {
    const t = setup({ targetUserId: 10002 });
    // The nickname sits directly under `data` here, while the default reply nests it under `user`;
    // both shapes are read. The delivered avatar must lose to the banned marker.
    t.setProfile(async () => ({ data: { nickname, avatar_url: 'cdn/x.webp' } }));
    t.c.start();
    await settle();
    expect([t.c.state.targetNickname, t.c.state.targetAvatarUrl]).toEqual([name, avatar]);
    expect([t.prefs.getString('chat_nick_10002'), t.prefs.getString('chat_avatar_10002')]).toEqual([name, avatar]);
  });

  it('a failing profile is asked again every 5 s until it loads, and a failed limit check allows writing', async () => {
    const t = setup({ targetUserId: 10002 }, { chat: { markAsChatted: vi.fn(),
      fetchChatGiftOrders: vi.fn(async () => []), checkChatLimit: vi.fn(async () => Promise.reject(new Error('down'))) } });
    // The counter is compared before it drops: 2 and 1 fail, 0 succeeds. The requests at 0 s and 5
    // s therefore fail and the one at 10 s loads.
    let failures = 2;
    t.setProfile(async () => {
      if (failures-- > 0) throw new Error('offline');
      return { data: { nickname: '山野少年' } };
    });
    t.c.start();
    await settle();
    // The empty nickname replaces the loading placeholder after a failure; a cached name would
    // have stayed.
    expect(t.c.state).toMatchObject({ targetNickname: '', profileLoadFailed: true, hasChatted: true, canChat: true });
    await vi.advanceTimersByTimeAsync(4999);
    expect(t.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.requests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.requests).toHaveLength(3);
    expect(t.c.state).toMatchObject({ targetNickname: '山野少年', profileLoadFailed: false });
    // Long enough for four more intervals, so an unchanged count proves that success cleared the
    // timer.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(t.requests).toHaveLength(3);
  });

  it('retries stop when the page closes', async () => {
    const t = setup({ targetUserId: 10002 });
    t.setProfile(async () => Promise.reject(new Error('offline')));
    t.c.start();
    await settle();
    t.c.dispose();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.requests).toHaveLength(1);
    expect(t.sdk.msgListeners.size).toBe(0);
  });

  it('a pending gift shows at once and gives way to the history card of the same order', async () => {
    // The unreadable expiry date exercises the fallback, 48 hours from now: 48 × 3,600 × 1,000 =
    // 172,800,000 ms.
    const t = setup({ targetUserId: 10002, pendingGiftOrderId: 77, pendingGiftProductCode: 'rose', pendingGiftCoinAmount: 100, pendingGiftPurpose: 'start_chat', pendingGiftExpireAt: 'not a date' });
    t.sdk.history.set('10002', [custom('g1', { type: 'gift_request_chat', order_id: 77, product_code: 'rose', coin_amount: 100, status: 'pending' }, '10002')]);
    t.c.start();
    expect(t.c.state.messages).toHaveLength(1);
    expect(t.c.state.messages[0]).toMatchObject({ type: 'gift_request_chat', isMine: true, time: '12:00' });
    expect(t.c.state.messages[0]!.order).toMatchObject({ orderId: 77, payerUserId: 10001, receiverUserId: 10002, coinAmount: 100 });
    expect(t.c.state.messages[0]!.order!.expireAt.getTime() - NOW.getTime()).toBe(172_800_000);
    await settle();
    // The local card has no message id and carries order 77, which the history also contains, so
    // merging drops it in favour of `g1`.
    expect(t.c.state.messages.map((e) => e.msgID)).toEqual(['g1']);
  });
});

describe('ChatController parts', () => {
  it('builds them once over the page as they see it, and closes them with the page', async () => {
    const threads: ChatThread[] = [];
    const parts = {
      giftOrders: { refreshGiftStatuses: vi.fn(async () => undefined) },
      send: { reconcileSent: vi.fn(() => false) },
      dispose: vi.fn(),
    };
    // The factory runs inside the constructor, so the thread exists before `start`. Its getters
    // read the current state, which is why the same object later shows the loaded nickname and the
    // changes made below.
    const t = setup({ targetUserId: 10002, isFirstChat: true }, {}, (thread) => {
      threads.push(thread);
      return parts as unknown as ChatParts;
    });
    expect(threads).toHaveLength(1);
    const thread = threads[0]!;
    t.c.start();
    await settle();
    expect(parts.giftOrders.refreshGiftStatuses).toHaveBeenCalledTimes(1);
    expect([thread.isOpen, thread.conversationId, thread.targetUserId, thread.targetNickname]).toEqual([true, 'c2c_10002', 10002, '山野少年']);

    thread.updateMessages((messages) => [...messages, { type: 'text', isMine: true, text: '你好', localKey: 'local_1', status: 'sending' }]);
    thread.setBlocked(true);
    // Sets two things: the recorded-relation flag, which lives outside the state, and
    // `isFirstChat` in the state.
    thread.endFirstChat();
    expect(t.c.state).toMatchObject({ isBlocked: true, isFirstChat: false, messages: [{ text: '你好' }] });
    expect([thread.isBlocked, thread.isFirstChat, thread.chatRelationRecorded, thread.messages]).toEqual([true, false, true, t.c.state.messages]);

    t.c.dispose();
    expect([thread.isOpen, parts.dispose.mock.calls.length]).toEqual([false, 1]);
  });
});

describe('ChatController live stream', () => {
  async function opened() {
    const t = setup({ targetUserId: 10002, isFirstChat: false });
    t.c.start();
    await settle();
    // Emptied in place because the controller's host keeps pushing into this same array; it drops
    // the jump made by loading.
    t.scrolls.length = 0;
    return t;
  }

  it('appends this conversation’s messages, scrolls and marks read; others change nothing', async () => {
    const t = await opened();
    t.sdk.emitNewMessage(text('x1', '别的会话', '10003'));
    t.sdk.emitNewMessage(text('n1', '你好'));
    expect(t.c.state.messages.map((e) => e.text)).toEqual(['你好']);
    expect(t.scrolls).toEqual([true]);
    // One call comes from the history load and one from `n1`; the message from 10003 is dropped
    // before it can mark anything.
    expect(t.services.im.markConversationAsRead).toHaveBeenCalledTimes(2);
  });

  it('a burst of messages while a mark-read is on its way shares one more', async () => {
    const t = await opened();
    let done: () => void = () => undefined;
    const mark = vi.mocked(t.services.im.markConversationAsRead);
    mark.mockClear();
    // Only the first mark hangs until `done` is called; later ones resolve at once through the
    // default mock.
    mark.mockImplementationOnce(
      () =>
        new Promise<void>((r) => {
          done = r;
        }),
    );
    // `b1` starts the mark, while `b2` and `b3` merely set the repeat flag, so finishing it
    // triggers one further call rather than two.
    for (const id of ['b1', 'b2', 'b3']) t.sdk.emitNewMessage(text(id, id));
    expect(t.c.state.messages.map((e) => e.text)).toEqual(['b1', 'b2', 'b3']);
    expect(mark).toHaveBeenCalledTimes(1);
    done();
    await settle();
    expect(mark).toHaveBeenCalledTimes(2);
  });

  it('a flood keeps its order and shows each message once, also one that comes again after an entry changed', async () => {
    const t = await opened();
    const ids = Array.from({ length: 300 }, (_, i) => `f${i + 1}`);
    for (const id of ids) t.sdk.emitNewMessage(text(id, id));
    t.sdk.emitNewMessage(text('f150', 'again'));
    t.c.addEntry({ type: 'text', isMine: true, text: 'mine', localKey: 'local_1', status: 'sending' });
    // An update creates a new array, which makes the cached id set stale. The next lookup must
    // rebuild it, now including `sent_1`, or the repeats below would be appended.
    expect(t.c.updateEntry('local_1', { status: 'sent', msgID: 'sent_1' })).toBe(true);
    for (const id of ['f1', 'f300', 'sent_1']) t.sdk.emitNewMessage(text(id, 'again'));
    t.sdk.emitNewMessage(text('f301', 'f301'));
    expect(t.c.state.messages.map((e) => e.text)).toEqual([...ids, 'mine', 'f301']);
  });

  it('a message that arrives while the history loads and is in it too shows once', async () => {
    let answer: () => void = () => undefined;
    // `answer` gets its real function only when the controller calls `waitForIm`, after the
    // profile, balance, black list and limit requests. The first settle is needed to reach that
    // point; calling it earlier would do nothing.
    const t = setup({ targetUserId: 10002, isFirstChat: false }, { waitForIm: () => new Promise<boolean>((r) => (answer = () => r(true))) });
    t.c.start();
    await settle();
    const live = text('both', '同时');
    t.sdk.emitNewMessage(live);
    // Filled before the wait is released, so the reply contains the message already shown live.
    // The merge keeps the history copy and its place after the older one.
    t.sdk.history.set('10002', [text('old', '早些'), live]);
    answer();
    await settle();
    expect(t.c.state.messages.map((e) => e.text)).toEqual(['早些', '同时']);
  });

  it('revoked ones disappear; one reported failed disappears under the notice for 1.8 s', async () => {
    const t = await opened();
    t.sdk.emitNewMessage(text('n1', 'a'));
    t.sdk.emitNewMessage(text('n2', 'b'));
    t.c.addEntry({ type: 'text', isMine: true, text: 'c', localKey: 'local_1', status: 'sending' });
    t.sdk.emitMessageRevoked('n1');
    expect(t.c.state.messages.map((e) => e.text)).toEqual(['b', 'c']);
    // The failed message carries the local key as its id, so the entry is matched through
    // `localKey`, having no `msgID` yet.
    t.sdk.emitMessageModified(text('local_1', 'c', '10002', { status: V2TimMessageStatus.failed }));
    expect(t.c.state.messages.map((e) => e.text)).toEqual(['b']);
    expect(t.c.state.violationVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(VIOLATION_TOAST_MS - 1);
    expect(t.c.state.violationVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.c.state.violationVisible).toBe(false);
    t.sdk.emitMessageModified(text('n2', 'b2'));
    expect(t.c.state.messages.map((e) => e.text)).toEqual(['b2']);
  });

  it('a gift status is applied after the next frame without scrolling; an accepted start-chat order re-checks the limit', async () => {
    const t = await opened();
    // The purpose matters: it is what makes the later acceptance trigger a new limit check.
    t.sdk.emitNewMessage(custom('g1', { type: 'gift_request_chat', order_id: 9, product_code: 'rose', gift_purpose: 'start_chat' }));
    t.scrolls.length = 0;
    vi.mocked(t.services.chat.checkChatLimit).mockClear();
    // A status message adds no card of its own; it queues a change to order 9, so the card still
    // reads pending until the frame callbacks run.
    t.sdk.emitNewMessage(custom('s1', { type: 'gift_accepted', order_id: 9, status: 'accepted' }));
    expect(t.c.state.messages).toHaveLength(1);
    expect(t.c.state.messages[0]!.order!.status.value).toBe('pending');
    // `splice(0)` empties the queue before running it, so a callback queued meanwhile would wait
    // for a later frame.
    t.frames.splice(0).forEach((fn) => fn());
    expect(t.c.state.messages[0]!.order!.status.value).toBe('accepted');
    expect(t.scrolls).toEqual([]);
    expect(t.services.chat.checkChatLimit).toHaveBeenCalledTimes(1);
  });

  it('entries are found again by local key, then by the id their send gave them', async () => {
    const t = await opened();
    t.c.addEntry({ type: 'text', isMine: true, text: 'hi', localKey: 'local_9', status: 'sending' });
    expect(t.c.updateEntry('local_9', { status: 'sent', msgID: 'm9' })).toBe(true);
    expect(t.c.findEntry('m9')).toMatchObject({ status: 'sent' });
    expect(t.c.removeEntry('m9')).toBe(true);
    // The entry was removed through its message id, so the local key no longer finds it either.
    expect(t.c.updateEntry('local_9', {})).toBe(false);
  });

  it('the notice bar shows for 800 ms', async () => {
    const t = await opened();
    t.c.showSnack('视频处理中，请稍后再试');
    expect(t.c.state.snack).toMatchObject({ text: '视频处理中，请稍后再试', ok: false });
    await vi.advanceTimersByTimeAsync(SNACK_MS - 1);
    expect(t.c.state.snack).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(t.c.state.snack).toBeNull();
  });

  it('a second notice waits for the first: each shows its own 800 ms, in order', async () => {
    const t = await opened();
    t.c.showSnack('IM服务连接中，请稍后重试');
    t.c.showSnack('IM服务连接中，请稍后重试');
    t.c.showSnack('已拉黑 山野少年', true);
    const seen: Array<[string, boolean, number]> = [];
    // Samples at 0, 800 and 1600 ms find one notice each; the fourth, at 2400 ms, finds none and
    // adds nothing.
    for (let i = 0; i < 4; i++) {
      if (t.c.state.snack) seen.push([t.c.state.snack.text, t.c.state.snack.ok, t.c.state.snack.id]);
      await vi.advanceTimersByTimeAsync(SNACK_MS);
    }
    expect(seen.map(([text, ok]) => [text, ok])).toEqual([
      ['IM服务连接中，请稍后重试', false],
      ['IM服务连接中，请稍后重试', false],
      ['已拉黑 山野少年', true],
    ]);
    // Distinct ids let the page tell two notices with identical text apart.
    expect(new Set(seen.map(([, , id]) => id)).size).toBe(3);
    expect(t.c.state.snack).toBeNull();
  });
});
