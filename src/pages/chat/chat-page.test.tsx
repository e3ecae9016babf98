/*
 * Drives the chat page through a test navigator, with an in-memory IM SDK and stubbed services,
 * and checks what the user sees. Each test first prepares the shared variables (messages in the
 * SDK, the profile answer), then calls open, which pushes the chat route on top of a home route.
 * The page's wait for IM hangs on a promise that the test resolves with releaseHistory, so the
 * loading state can be examined before the messages arrive. Calls to settle in between let pending
 * promises and the renders they cause finish.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { CheckChatLimitResult, ProfileChatLimit } from '../../models/chat-limit';
import { UserCoinBalance } from '../../models/user-coin-balance';
import { MemoryImSdk, V2TimElemType, type V2TimMessage } from '../../platform/im-sdk';
import { preferences } from '../../platform/preferences';
import { renderNavigator } from '../../test/render-navigator';
import { resetServicesForTest } from '../../utils/singletons';
import type { ChatServices } from './chat-controller';
import { ChatPage } from './chat-page';

let sdk: MemoryImSdk;
/**
 * Called afresh on every http.get, so a test can swap in a failing profile by assignment; it does
 * so before open.
 */
let profile: () => Promise<unknown>;
/**
 * Stays pending until releaseHistory is called. A test that never calls it keeps the page waiting
 * for IM.
 */
let history: Promise<void>;
let releaseHistory: () => void;

/**
 * The SDK is captured when this runs, so it must be called after beforeEach has created the new
 * one. The profile and history variables are read later, at the time of each call.
 */
function services(): ChatServices {
  return {
    sdk,
    im: { markConversationAsRead: vi.fn(async () => undefined) },
    chat: { markAsChatted: vi.fn(), fetchChatGiftOrders: vi.fn(async () => []), checkChatLimit: vi.fn(async () => ProfileChatLimit.fromJson({ can_chat: true, has_chatted: false })) },
    http: { get: vi.fn(async () => (await profile()) as never) },
    coins: { getCoinBalance: vi.fn(async () => new UserCoinBalance({ coinBalance: 0 })) },
    travel: { checkChatLimit: vi.fn(async () => CheckChatLimitResult.fromJson({ can_chat: true })) },
    preferences,
    // The user is 10001 and the partner 10002, the id used in the messages, the history key and
    // the route arguments.
    myUserId: () => 10001,
    now: () => new Date(),
    // No test here plays a voice message, so a player created merely by drawing a bubble would run
    // into this error.
    createAudioPlayer: () => {
      throw new Error('no audio here');
    },
    waitForIm: () => history,
  };
}

/**
 * An incoming message from the partner. The payload is serialised because a custom element carries
 * its data as a string, and the timestamp is in seconds, hence the division by 1000.
 */
function custom(id: string, data: object): V2TimMessage {
  return { msgID: id, timestamp: Date.now() / 1000, isSelf: false, userID: '10002', elemType: V2TimElemType.custom, customElem: { data: JSON.stringify(data), desc: '', extension: '' } };
}

// Clearing the preferences matters because one test stores a cached nickname; left behind, it
// would keep the offline view from showing in another.
beforeEach(async () => {
  resetServicesForTest();
  await preferences.clear();
  sdk = new MemoryImSdk();
  profile = async () => ({ data: { user: { nickname: '山野少年' } } });
  // A promise runs its executor at once, so releaseHistory is already set when the test body
  // starts.
  history = new Promise((r) => (releaseHistory = r));
});

/**
 * An empty async act flushes queued promise callbacks and the React updates they cause. One round
 * may not reach the end of a longer chain, which is why some tests call it twice in a row.
 */
const settle = () => act(async () => undefined);

function open(args: unknown, strict = false) {
  // Created once outside the route builder, so a rebuilt route gets the same mocks and the test
  // can inspect them through the returned s.
  const s = services();
  const view = renderNavigator(
    {
      table: {
        routes: {
          '/home': () => <p>home</p>,
          '/chat': () => <ChatPage services={s} />,
          '/user-profile': (a) => <p>profile {JSON.stringify(a)}</p>,
        },
      },
      initialRoute: '/home',
    },
    { strict },
  );
  // The void drops the result of pushNamed, so act sees a synchronous callback and not something
  // it would have to await.
  act(() => void view.navigator.pushNamed('/chat', args));
  return { ...view, s };
}

// StrictMode mounts components twice in development, so a page that started its work on each mount
// would show up here as a second listener or a second history request.
it('under StrictMode opens once: one listener, one history; while nothing is known it says it keeps trying', async () => {
  profile = async () => Promise.reject(new Error('offline'));
  const { s } = open({ targetUserId: 10002, isFirstChat: true }, true);
  await settle();
  expect(screen.getByText('网络加载中…')).toBeVisible();
  expect(screen.getByText('正在持续尝试连接，请稍候')).toBeVisible();
  expect(screen.getByText('陌生人')).toBeVisible();
  // Released only after the offline texts have been checked, because the message list takes their
  // place once loading ends.
  await act(async () => releaseHistory());
  await settle();
  expect(sdk.callsOf('getC2CHistoryMessageList')).toHaveLength(1);
  expect(sdk.msgListeners.size).toBe(1);
  expect(s.chat.fetchChatGiftOrders).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('list', { name: '聊天消息' })).toBeVisible();
  expect(screen.getByRole('textbox', { name: '发消息' })).toBeVisible();
});

it('a cached name shows the small loading view instead', async () => {
  // The key ends in the partner's id. A known name is enough to rule out the offline view even
  // though the profile request fails, and the unreleased history keeps the page loading.
  await preferences.setString('chat_nick_10002', '旧名字');
  profile = async () => Promise.reject(new Error('offline'));
  open({ targetUserId: 10002 });
  await settle();
  expect(screen.getByRole('heading', { name: '旧名字' })).toBeVisible();
  expect(screen.getByText('加载中…')).toBeVisible();
});

it('draws user cards, voice bubbles, images and videos by their rules', async () => {
  // Each message carries an awkward value: a card with an empty nickname and a foreign avatar
  // address, voices of 75 and 0 seconds, an image without sources and a video without a URL.
  sdk.history.set('10002', [
    custom('c1', { type: 'user_card', user_id: 12, nickname: '', avatar_url: 'https://evil.example/a.png', gender: 'secret', membership_type: 'vip' }),
    { msgID: 'v1', timestamp: 1, isSelf: false, userID: '10002', elemType: V2TimElemType.sound, soundElem: { url: 'https://x/v.webm', duration: 75 } },
    { msgID: 'v2', timestamp: 1, isSelf: false, userID: '10002', elemType: V2TimElemType.sound, soundElem: { url: 'https://x/w.webm', duration: 0 } },
    { msgID: 'i1', timestamp: 1, isSelf: false, userID: '10002', elemType: V2TimElemType.image, imageElem: { imageList: [] } },
    { msgID: 'd1', timestamp: 1, isSelf: false, userID: '10002', elemType: V2TimElemType.video, videoElem: { videoUrl: '', snapshotUrl: '', duration: 3 } },
  ]);
  open({ targetUserId: 10002, isFirstChat: false });
  releaseHistory();
  await settle();
  await settle();
  const list = screen.getByRole('list', { name: '聊天消息' });
  const card = within(list).getByTestId('user-card');
  expect(card).toHaveTextContent('用户12');
  expect(card.querySelector('img[src^="https://evil"]')).toBeNull();
  const voices = within(list).getAllByRole('button', { name: '播放语音' });
  // The widths fit 80 + 140 × seconds / 60 with the seconds held between 1 and 60: 75 counts as 60
  // and gives 220, while 0 counts as 1 and gives about 82.3. The label still shows the real
  // duration.
  expect(voices.map((v) => [v.textContent, v.style.width])).toEqual([
    ['75″', 'calc(220px * var(--sw))'],
    ['0″', `calc(${80 + 140 / 60}px * var(--sw))`],
  ]);
  expect(within(list).queryByAltText('图片')).toBeNull();
  // Without a URL the tap leads to a status notice instead of the player.
  fireEvent.click(within(list).getByRole('button', { name: '播放视频' }));
  expect(screen.getByRole('status')).toHaveTextContent('视频处理中，请稍后再试');
  fireEvent.click(card);
  await settle();
  expect(screen.getByText('profile {"userId":12}')).toBeInTheDocument();
});

it('a gift row of an unknown product keeps its avatar and time with an empty card; the avatar opens the partner by plain id', async () => {
  // Months count from zero, so 4 is May. The date is built in local time, which makes the expected
  // 09:05 hold in every time zone.
  const at = new Date(2026, 4, 1, 9, 5).getTime() / 1000;
  sdk.history.set('10002', [
    { ...custom('g1', { type: 'gift_chatting', order_id: 7, product_code: 'no_such_gift', coin_amount: 10, status: 'pending' }), timestamp: at },
  ]);
  open({ targetUserId: 10002, isFirstChat: false });
  releaseHistory();
  await settle();
  await settle();
  const list = screen.getByRole('list', { name: '聊天消息' });
  // The pattern is anchored only at the end, so a date may stand before the time.
  expect(within(list).getByText(/09:05$/)).toBeInTheDocument();
  expect(list.querySelector('[data-gift-order]')).toBeNull();
  fireEvent.click(within(list).getByRole('button', { name: '对方头像' }));
  await settle();
  // The avatar passes the bare id, whereas a user card passes an object with userId; the route
  // prints its arguments so the two can be told apart.
  expect(screen.getByText('profile 10002')).toBeInTheDocument();
});

it('a text whose IM wait fails redraws with the resend mark, and a second failing text shows its own notice after the first', async () => {
  // With shouldAdvanceTime the fake clock also moves along with real time, so waits that rely on
  // timers do not hang, while the notice's display time can still be skipped by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  try {
    open({ targetUserId: 10002, isFirstChat: false });
    releaseHistory();
    await settle();
    await settle();
    // Both texts go out without settling in between, so the second failure comes while the first
    // notice is still due or showing.
    for (const text of ['第一条', '第二条']) {
      fireEvent.change(screen.getByRole('textbox', { name: '发消息' }), { target: { value: text } });
      fireEvent.click(screen.getByRole('button', { name: '发送' }));
    }
    await settle();
    const list = screen.getByRole('list', { name: '聊天消息' });
    expect(within(list).getAllByRole('button', { name: '发送失败，点击重发' })).toHaveLength(2);
    // Queries the page anew on each call, since the notice element is replaced. The text filter
    // leaves out other status elements.
    const bar = () => screen.queryAllByRole('status').filter((e) => e.textContent === 'IM服务连接中，请稍后重试');
    const first = bar()[0];
    expect(first).toBeDefined();
    await act(async () => vi.advanceTimersByTime(800));
    expect(bar()).toHaveLength(1);
    // Both notices read the same, so only the identity of the element proves that the second has
    // taken over from the first.
    expect(bar()[0]).not.toBe(first);
    await act(async () => vi.advanceTimersByTime(800));
    expect(bar()).toHaveLength(0);
  } finally {
    // Runs even when an expectation fails, so the fake clock cannot leak into later tests.
    vi.useRealTimers();
  }
});
