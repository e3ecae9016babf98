import type { AppNavigator } from '../../app/navigator';
import { ApiRequestException, ApiErrorKind } from '../../core/network/api-request-exception';
import { Travel } from '../../models/travel';
import { imFail, MemoryImSdk, setImSdkForTest, V2TimElemType, type V2TimConversation, type V2TimMessage } from '../../platform/im-sdk';
import { preferences } from '../../platform/preferences';
import { IMService } from '../../services/im-service';
import { debugLog } from '../../utils/debug-log';
import { resetServicesForTest } from '../../utils/singletons';
import { MessageListController, shareModeOf, SYSTEM_WELCOME_TEXT, type MessageListHost, type MessageListServices } from './message-list-controller';

vi.mock('../../utils/debug-log', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../utils/debug-log')>()),
  debugLog: vi.fn(),
}));

const NOW = new Date(2026, 2, 11, 12, 0);
const at = (daysAgo: number, h = 9, m = 5) => Math.floor(new Date(2026, 2, 11 - daysAgo, h, m).getTime() / 1000);

let sdk: MemoryImSdk;
let im: IMService;
let profiles: Map<string, unknown>;
let profileGets: string[];
let navigator: { pushNamed: ReturnType<typeof vi.fn>; pushReplacementNamed: ReturnType<typeof vi.fn> };
let host: MessageListHost & { bars: string[] };
let clock: number;

function text(t: string, timestamp: number, extra: Partial<V2TimMessage> = {}): V2TimMessage {
  return { msgID: `m${timestamp}`, timestamp, isSelf: false, elemType: V2TimElemType.text, textElem: { text: t }, ...extra };
}

function custom(data: unknown, timestamp: number): V2TimMessage {
  return { msgID: `c${timestamp}`, timestamp, isSelf: false, elemType: V2TimElemType.custom, customElem: { data: typeof data === 'string' ? data : JSON.stringify(data), desc: '', extension: '' } };
}

function conv(peer: string, lastMessage?: V2TimMessage, unreadCount = 0, extra: Partial<V2TimConversation> = {}): V2TimConversation {
  return { conversationID: `c2c_${peer}`, userID: peer, unreadCount, lastMessage, ...extra };
}

async function signIn(list: V2TimConversation[]) {
  sdk.conversations = list;
  await im.login('10001', 'sig');
}

function controller(args?: unknown): MessageListController {
  const services: MessageListServices = {
    im,
    sdk,
    http: {
      get: vi.fn(async (path: string) => {
        profileGets.push(path);
        const id = path.split('/')[3] ?? '';
        if (!profiles.has(id)) throw new ApiRequestException(ApiErrorKind.badResponse, { error: '用户不存在' });
        return { statusCode: 200, data: profiles.get(id) };
      }),
    },
    preferences,
    showNotices: vi.fn(async () => undefined),
    askForNotifications: vi.fn(async () => undefined),
    now: () => new Date(clock),
  };
  return new MessageListController(host, args, services);
}

const settle = () => new Promise((r) => setTimeout(r, 0));
const names = (c: MessageListController) => c.state.rows.map((r) => r.name);

beforeEach(async () => {
  resetServicesForTest();
  await preferences.clear();
  vi.mocked(debugLog).mockClear();
  sdk = new MemoryImSdk();
  setImSdkForTest(sdk);
  im = IMService.instance;
  await im.init(1);
  profiles = new Map();
  profileGets = [];
  clock = NOW.getTime();
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  navigator = { pushNamed: vi.fn(async () => undefined), pushReplacementNamed: vi.fn(async () => undefined) };
  const bars: string[] = [];
  host = {
    view: { navigator: navigator as unknown as AppNavigator, mounted: () => true },
    bars,
    showSnackBar: (t) => bars.push(t),
    confirmShared: vi.fn(async () => undefined),
    closePage: vi.fn<() => void>(),
  };
});

afterEach(() => vi.useRealTimers());

describe('the list', () => {
  it('shows only the system entry with its welcome text on a first start without IM or cache', () => {
    const c = controller();
    c.start();
    expect(c.state.rows).toEqual([expect.objectContaining({ name: '系统消息', preview: SYSTEM_WELCOME_TEXT, time: '', unread: 0, pinned: true, system: true })]);
  });

  it('builds live rows: IM names, backend profiles for users without a face, abnormal and blocked accounts, full unread counts, previews and times', async () => {
    sdk.users.set('10002', { userID: '10002', nickName: '山野少年', faceUrl: 'https://cdn/a.webp' });
    sdk.users.set('10205', { userID: '10205', nickName: '新用户', faceUrl: 'https://cdn/b.webp' });
    sdk.users.set('10003', { userID: '10003' });
    sdk.blackList.add('10003');
    profiles.set('10003', { user: { nickname: '夜行者', avatar_url: 'cdn/u/10003.webp' } });
    const c = controller();
    c.start();
    await signIn([
      conv('system_admin', custom({ type: 'system_notice', text: '平台公告' }, at(0, 8, 0)), 2),
      conv('10002', text('明天几点出发？', at(0)), 150),
      conv('10205', text('你好', at(1))),
      conv('10003', custom({ type: 'travel_card', travel: {} }, at(3)), 0, { showName: 'IM名' }),
      conv('10004', custom('not json', at(8)), 0, { showName: '备注名' }),
      conv('10009', custom({ type: 'gift_accepted', order_id: 1 }, at(2))),
      conv('@TLS#NOT_FOUND10', text('x', at(0))),
    ]);
    await settle();
    expect(names(c)).toEqual(['系统消息', '山野少年', '该账号异常', '用户10009', '夜行者', '备注名']);
    const [system, shanye, abnormal, accepted, blocked, odd] = c.state.rows;
    expect(system).toMatchObject({ preview: '平台公告', time: '08:00', unread: 2 });
    expect(shanye).toMatchObject({ preview: '明天几点出发？', time: '09:05', unread: 150, avatar: 'https://cdn/a.webp', userId: 10002 });
    expect(abnormal).toMatchObject({ avatar: '__banned__', time: '昨天' });
    // 8 March 2026 was a Sunday
    expect(blocked).toMatchObject({ blocked: true, avatar: 'cdn/u/10003.webp', preview: '[旅约分享]', time: '周日' });
    expect(odd).toMatchObject({ preview: '[消息]', time: '3/3' });
    expect(accepted).toMatchObject({ preview: '' });
    expect(profileGets).toEqual(['/v1/user/10003/profile']);
    expect(JSON.parse(preferences.getString('msg_list_nicknames')!)).toMatchObject({ '10002': '山野少年', '10003': '夜行者' });
  });

  it('shows the newest message that did not fail in place of a failed last one, or nothing', async () => {
    sdk.history.set('10002', [text('周末一起爬山吗', at(2, 10, 0)), text('好呀', at(0, 8, 0), { isSelf: true, status: 3 })]);
    sdk.history.set('10003', [text('失败', at(0, 7, 0), { status: 3 })]);
    const c = controller();
    c.start();
    await signIn([conv('10002', text('好呀', at(0, 8, 0), { status: 3 })), conv('10003', text('失败', at(0, 7, 0), { status: 3 }))]);
    await settle();
    expect(c.state.rows.slice(1).map((r) => [r.preview, r.time])).toEqual([
      ['周末一起爬山吗', '周一'],
      ['', ''],
    ]);
    expect(sdk.callsOf('getC2CHistoryMessageList')).toEqual([
      { userID: '10002', count: 10 },
      { userID: '10003', count: 10 },
    ]);
  });

  it('shows the cached rows until IM delivers a list, and saves the list it delivers', async () => {
    await preferences.setString('msg_list_convs', JSON.stringify([{ conversationID: 'c2c_10002', userID: '10002', showName: '', faceUrl: '', unreadCount: 3, lastMsgText: '[图片]', lastMsgTime: at(1) }]));
    await preferences.setString('msg_list_nicknames', JSON.stringify({ '10002': '山野少年' }));
    const c = controller();
    c.start();
    expect(c.state.rows[1]).toMatchObject({ key: 'cached:c2c_10002', name: '山野少年', preview: '[图片]', time: '昨天', unread: 3, userId: 10002 });

    await signIn([conv('system_admin', text('公告', at(0))), conv('10003', { msgID: 'i', timestamp: at(0), isSelf: true, elemType: V2TimElemType.image }, 1)]);
    await settle();
    expect(c.state.rows.map((r) => r.conversationId)).toEqual(['c2c_system_admin', 'c2c_10003']);
    expect(JSON.parse(preferences.getString('msg_list_convs')!)).toEqual([
      { conversationID: 'c2c_10003', userID: '10003', showName: '', faceUrl: '', unreadCount: 1, lastMsgText: '[图片]', lastMsgTime: at(0) },
    ]);
  });

  it('caches a list that IM delivered before the page started', async () => {
    await signIn([conv('10002', text('hi', at(0)))]);
    controller().start();
    await settle();
    expect(JSON.parse(preferences.getString('msg_list_convs')!)).toEqual([expect.objectContaining({ conversationID: 'c2c_10002', lastMsgText: 'hi' })]);
  });

  it.each([
    ['no JSON', '{oops'],
    ['no list', '{"a":1}'],
  ])('logs and ignores a cache that is %s', async (_name, raw) => {
    await preferences.setString('msg_list_convs', raw);
    const c = controller();
    c.start();
    expect(c.state.rows).toHaveLength(1);
    expect(vi.mocked(debugLog).mock.calls.map(([l]) => l)).toContainEqual(expect.stringMatching(/^⚠️ \[MessageList\] 加载会话列表缓存失败: /));
  });

  it('a profile reply that is no map names nobody', async () => {
    sdk.users.set('10002', { userID: '10002' });
    profiles.set('10002', ['x']);
    const c = controller();
    c.start();
    await signIn([conv('10002', text('hi', at(0)), 0, { showName: '' })]);
    await settle();
    expect(c.state.rows[1]?.name).toBe('用户10002');
  });

  it('refreshes profiles on IM changes at most once per 3 s', async () => {
    sdk.users.set('10002', { userID: '10002', nickName: 'a', faceUrl: 'f' });
    const c = controller();
    c.start();
    await signIn([conv('10002', text('1', at(0)))]);
    await settle();
    const before = sdk.callsOf('getUsersInfo').length;
    sdk.emitConversationsChanged([conv('10002', text('2', at(0)))]);
    sdk.emitConversationsChanged([conv('10002', text('3', at(0)))]);
    await settle();
    expect(sdk.callsOf('getUsersInfo').length).toBe(before);
    clock += 3001;
    sdk.emitConversationsChanged([conv('10002', text('4', at(0)))]);
    await settle();
    expect(sdk.callsOf('getUsersInfo').length).toBe(before + 1);
    expect(c.state.rows[1]?.preview).toBe('4');
  });

  it('opens the chat, then marks the conversation read and reloads the black list', async () => {
    const c = controller();
    c.start();
    await signIn([conv('10002', text('hi', at(0)), 4)]);
    await settle();
    sdk.blackList.add('10002');
    await c.openRow(c.state.rows[1]!);
    expect(navigator.pushNamed).toHaveBeenCalledWith('/chat', { targetUserId: 10002, conversationId: 'c2c_10002', isFirstChat: false });
    expect(sdk.callsOf('markC2CMessageAsRead')).toEqual([{ userID: '10002' }]);
    expect(im.totalUnread).toBe(0);
    expect(c.state.rows[1]?.blocked).toBe(true);
    await c.openRow(c.state.rows[0]!);
    expect(navigator.pushNamed).toHaveBeenLastCalledWith('/chat', { targetUserId: 0, conversationId: 'c2c_system_admin', isFirstChat: false });
  });
});

describe('share mode', () => {
  const plan = new Travel({ travelId: 7, creatorUserId: 10002, createdAt: new Date(2026, 0, 1) });

  it.each([
    ['no argument', undefined, null],
    ['a plan as a map', { mode: 'share_travel', travel: plan.toJson() }, null],
    ['a profile without a user id', { mode: 'share_user' }, null],
    ['another mode', { mode: 'other', travel: plan }, null],
    ['a list', [{ mode: 'share_travel', travel: plan }], null],
    ['a plan', { mode: 'share_travel', travel: plan }, 'share_travel'],
    ['a profile', { mode: 'share_user', userId: 10002 }, 'share_user'],
  ])('%s', (_name, args, mode) => {
    expect(shareModeOf(args)?.mode ?? null).toBe(mode);
  });

  async function shareList(args: unknown) {
    sdk.users.set('10002', { userID: '10002', nickName: '山野少年', faceUrl: 'f' });
    const c = controller(args);
    c.start();
    await signIn([conv('system_admin', text('公告', at(0))), conv('10002', text('hi', at(0))), conv('10003', text('yo', at(0)))]);
    await settle();
    return c;
  }

  it('sends one card for two quick taps, names the partner and goes on to the chat in place of the list', async () => {
    host.confirmShared = vi.fn(async () => 'chat' as const);
    const c = await shareList({ mode: 'share_travel', travel: plan });
    expect(c.title).toBe('分享给谁？');
    await c.openRow(c.state.rows[0]!);
    expect(sdk.callsOf('createCustomMessage')).toHaveLength(0);
    await Promise.all([c.openRow(c.state.rows[1]!), c.openRow(c.state.rows[1]!)]);
    const created = sdk.callsOf('createCustomMessage') as Array<{ data: string }>;
    expect(created).toHaveLength(1);
    expect(JSON.parse(created[0]!.data)).toEqual({ type: 'travel_card', travel: plan.toJson() });
    expect(sdk.callsOf('sendMessage')).toEqual([expect.objectContaining({ receiver: '10002' })]);
    expect(host.confirmShared).toHaveBeenCalledWith('山野少年');
    expect(navigator.pushReplacementNamed).toHaveBeenCalledWith('/chat', { targetUserId: 10002, conversationId: 'c2c_10002', isFirstChat: false });
    expect(navigator.pushNamed).not.toHaveBeenCalled();
    expect(c.state.sendingCard).toBe(false);
  });

  it('a profile card carries its values as they stand; "继续浏览" closes the list; a partner without a name is "好友"', async () => {
    host.confirmShared = vi.fn(async () => 'browse' as const);
    const c = await shareList({ mode: 'share_user', userId: 10006, nickname: '微信用户', avatarUrl: 'cdn/a.webp', membershipType: 'normal' });
    await c.openRow(c.state.rows[2]!);
    const created = sdk.callsOf('createCustomMessage') as Array<{ data: string }>;
    expect(created[0]!.data).toBe('{"type":"user_card","user_id":10006,"nickname":"微信用户","avatar_url":"cdn/a.webp","gender":null,"membership_type":"normal"}');
    expect(host.confirmShared).toHaveBeenCalledWith('好友');
    expect(host.closePage).toHaveBeenCalled();
  });

  it.each([
    ['an IM refusal', () => (sdk.sendHandler = async () => imFail(7004, '对方已将你拉黑')), '发送失败：对方已将你拉黑'],
    ['a failed create', () => vi.spyOn(sdk, 'createCustomMessage').mockResolvedValue(imFail(6002, '未登录')), '发送失败: 消息创建失败'],
  ])('shows %s in a bar and stays for another try', async (_name, arrange, bar) => {
    const c = await shareList({ mode: 'share_travel', travel: plan });
    arrange();
    await c.openRow(c.state.rows[1]!);
    expect(host.bars).toEqual([bar]);
    expect(host.confirmShared).not.toHaveBeenCalled();
    expect(c.state.sendingCard).toBe(false);
    expect(c.state.shareMode).toBe('share_travel');
  });
});
