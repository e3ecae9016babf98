// @vitest-environment node
import { issueSession } from '../../local-backend/domain/sessions';
import { ApiRequestException } from '../core/network/api-request-exception';
import { InsufficientCoinsException } from '../models/insufficient-coins-exception';
import { FormatError } from '../models/json';
import { secureStore } from '../platform/secure-store';
import { refuse, reply, setUpStandIn, type Script } from '../test/stand-in-server';
import { debugLog } from '../utils/debug-log';
import { TravelService } from './travel-service';

vi.mock('../utils/debug-log', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../utils/debug-log')>()),
  debugLog: vi.fn(),
}));

const standIn = setUpStandIn();
const service = () => TravelService.instance;

beforeEach(async () => {
  vi.mocked(debugLog).mockClear();
  await secureStore.set('access_token', issueSession(standIn.store, 10002).access_token);
});

const logLines = () => vi.mocked(debugLog).mock.calls.map(([line]) => line);

const plan = (id: number, extra: Record<string, unknown> = {}) => ({ travel_id: id, creator_user_id: 7, created_at: '2026-01-05T08:00:00Z', ...extra });
const entry = (id: number) => ({ ...plan(id), creator: { user_id: 7, nickname: '阿杰', gender: 'male' } });

describe('getTravelList', () => {
  it.each([
    ['no filter', [1], 'page=1&page_size=5'],
    ['empty texts and "全部性别"', [3, '', '', '全部性别', ''], 'page=3&page_size=5'],
    ['a city', [2, '深圳市', '广东省', '女', 'newest'], 'page=2&page_size=5&region=深圳市&province=广东省&gender=female&order=newest'],
    ['a hot spot', [1, '杭州西湖', '⭐ 热门景点', '男'], 'page=1&page_size=5&region=杭州西湖&province=⭐ 热门景点&gender=male'],
    ['another gender label', [1, null, '广东省', '保密'], 'page=1&page_size=5&province=广东省'],
  ] as Array<[string, Parameters<TravelService['getTravelList']>, string]>)('sends %s in the backend\'s key order', async (_name, args, query) => {
    await service().getTravelList(...args);
    const [request] = standIn.requestsTo('/v1/travel/list');
    const sent = new URL(request!.url, standIn.origin).searchParams;
    expect([...sent].map(([k, v]) => `${k}=${v}`).join('&')).toBe(query);
  });

  it('reads the stand-in\'s page into plans with creators', async () => {
    const page = await service().getTravelList(1);
    expect(page.travels).toHaveLength(5);
    expect(page.hasMore).toBe(true);
    expect(page.travels[0]!.creator.userId).toBe(page.travels[0]!.travel.creatorUserId);
  });

  it('reads an empty page', async () => {
    standIn.script('/v1/travel/list', reply({ travels: [], total: 0, has_more: false }));
    const page = await service().getTravelList(1);
    expect([page.travels, page.hasMore]).toEqual([[], false]);
  });

  it.each([
    ['without "total"', { travels: [entry(1)], has_more: true }],
    ['with "total" as text', { travels: [entry(1)], total: '1', has_more: false }],
    ['without "has_more"', { travels: [entry(1)], total: 1 }],
    ['with an entry without "creator"', { travels: [entry(1), plan(2)], total: 2, has_more: false }],
    ['with an entry without "travel_id"', { travels: [{ ...entry(1), travel_id: undefined }], total: 1, has_more: false }],
    ['with an entry that is no map', { travels: [entry(1), 3], total: 2, has_more: false }],
  ])('fails a reply %s, logged', async (_name, data) => {
    standIn.script('/v1/travel/list', reply(data));
    await expect(service().getTravelList(1)).rejects.toBeInstanceOf(FormatError);
    expect(logLines().filter((l) => l.startsWith('获取旅约列表失败: '))).toHaveLength(1);
  });
});

describe('getTravelDetail', () => {
  const detail = (extra: Record<string, unknown> = {}, creator: Record<string, unknown> = {}) =>
    reply({ travel: plan(9, { meeting_fee_price_rmb: 12 }), creator: { user_id: 7, ...creator }, user_status: {}, ...extra });
  const read = async (script: Script) => {
    standIn.script('/v1/travel/detail/9', script);
    return service().getTravelDetail(9);
  };

  it('puts the meeting fee\'s price into the plan, and keeps the plan\'s own without one', async () => {
    const withFee = await read(detail({ meeting_fee_info: { price_rmb: 30, product_code: 'fee30' } }));
    expect(withFee.travel.meetingFeePriceRmb).toBe(30);
    expect(withFee.meetingFee?.priceRmb).toBe(30);
    const without = await read(detail({ meeting_fee_info: null, meeting_gift_info: { product_code: 'rose', product_name: '玫瑰', price_coin: 100 } }));
    expect(without.travel.meetingFeePriceRmb).toBe(12);
    expect(without.meetingGift).toMatchObject({ productCode: 'rose', productName: '玫瑰', priceCoin: 100 });
    expect(without.creator).toMatchObject({ nickname: '', avatarUrl: '', gender: 'secret', membershipType: 'normal', birth: null, age: null });
    expect(without.userStatus).toMatchObject({ isFavorited: false, applicationStatus: '', hasChatted: false });
  });

  it.each([
    [true, true],
    [1, true],
    ['1', false],
    [2, false],
    [null, false],
  ])('reads "is_real_person" %j as %s', async (value, expected) => {
    expect((await read(detail({}, { is_real_person: value }))).creator.isRealPerson).toBe(expected);
  });

  it('counts the age from the birthday', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const { creator } = await read(detail({}, { birth: '2000-03-15' }));
      vi.setSystemTime(new Date(2025, 2, 14, 12));
      expect(creator.age).toBe(24);
      vi.setSystemTime(new Date(2025, 2, 15, 0, 1));
      expect(creator.age).toBe(25);
      expect(creator.isVip || creator.isBlackVip).toBe(false);
    } finally {
      vi.useRealTimers();
    }
    expect((await read(detail({}, { birth: '不是日期' }))).creator.birth).toBeNull();
  });

  it.each([
    ['without "user_status"', detail({ user_status: undefined })],
    ['with a birth given as a number', detail({}, { birth: 19920315 })],
    ['with a fee map without "product_code"', detail({ meeting_fee_info: { price_rmb: 30 } })],
  ])('fails a reply %s, logged', async (_name, script) => {
    await expect(read(script)).rejects.toBeInstanceOf(FormatError);
    expect(logLines().filter((l) => l.startsWith('获取旅约详情失败: '))).toHaveLength(1);
  });
});

describe('plan actions', () => {
  it('toggles the favourite and fails a reply without "is_favorited"', async () => {
    standIn.script('/v1/travel/9/favorite', reply({ is_favorited: true }));
    expect(await service().toggleFavorite(9)).toBe(true);
    standIn.script('/v1/travel/9/favorite', reply({}));
    await expect(service().toggleFavorite(9)).rejects.toBeInstanceOf(FormatError);
    expect(logLines().filter((l) => l.startsWith('切换收藏状态失败: '))).toHaveLength(1);
  });

  it.each([
    ['applyTravel', '/v1/travel/9/apply', '报名旅约失败: '],
    ['cancelApplication', '/v1/travel/9/cancel-apply', '撤销报名失败: '],
  ] as const)('%s posts without a body and logs a refusal', async (operation, path, line) => {
    standIn.script(path, reply(undefined));
    await service()[operation](9);
    expect(standIn.requestsTo(path)[0]!.body).toBeUndefined();
    standIn.script(path, refuse({ code: 400, message: '已报名' }));
    await expect(service()[operation](9)).rejects.toThrow('已报名');
    expect(logLines().filter((l) => l.startsWith(line))).toHaveLength(1);
  });

  it.each([
    ['finishTravel', '/v1/travel/9/finish'],
    ['confirmDeparture', '/v1/travel/9/confirm-departure'],
    ['confirmMeeting', '/v1/travel/9/confirm-meeting'],
    ['cancelTravel', '/v1/travel/9/cancel'],
  ] as const)('%s passes a refusal on unlogged', async (operation, path) => {
    standIn.script(path, refuse({ code: 403, message: '无权操作' }));
    await expect(service()[operation](9)).rejects.toBeInstanceOf(ApiRequestException);
    expect(standIn.requestsTo(path)).toHaveLength(1);
    expect(logLines()).toEqual([]);
  });

  it('rejects with the reason as its body', async () => {
    standIn.script('/v1/travel/application/4/reject', reply(undefined));
    await service().rejectApplication(4, '时间不合适');
    expect(standIn.requestsTo('/v1/travel/application/4/reject')[0]!.body).toEqual({ reason: '时间不合适' });
  });
});

describe('insufficient coins', () => {

  it.each([
    ['approveApplication', '/api/v1/travel/application/4/approve', 4],
    ['reRecruit', '/api/v1/travel/4/re-recruit', 4],
  ] as const)('%s turns code 1001 with a data map into InsufficientCoinsException', async (operation, path, id) => {
    standIn.scripted.set(path, refuse({ code: 1001, message: '金币不足', data: { required_coin: 300, current_balance: 120 } }));
    const error = await service()[operation](id).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(InsufficientCoinsException);
    expect(error).toMatchObject({ requiredCoin: 300, currentBalance: 120, minRechargeProductCode: '', minRechargePriceRmb: 0, minRechargeCoinAmount: 0 });
    expect(logLines()).toEqual([]);
  });

  const wronglyTyped: ReadonlyArray<readonly [string, unknown]> = [
    ['required_coin', '300'],
    ['current_balance', true],
    ['min_recharge_product_code', 6],
    ['min_recharge_price_rmb', 9.9],
    ['min_recharge_coin_amount', '600'],
  ];
  it.each<[string, unknown]>([
    ['another code', { code: 1002, message: '金币不足', data: { required_coin: 300 } }],
    ['a null data', { code: 1001, message: '金币不足', data: null }],
    ...wronglyTyped.map(([key, value]): [string, unknown] => [`a data map with ${key} ${JSON.stringify(value)}`, { code: 1001, message: '金币不足', data: { required_coin: 300, [key]: value } }]),
  ])('passes on the refusal itself for %s', async (_name, body) => {
    standIn.script('/v1/travel/application/4/approve', refuse(body));
    const error = await service().approveApplication(4).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiRequestException);
    expect((error as ApiRequestException).message).toBe('金币不足');
  });

  it('truncates a fractional recharge coin amount', async () => {
    standIn.script('/v1/travel/4/re-recruit', refuse({ code: 1001, message: '', data: { min_recharge_coin_amount: 600.9, min_recharge_price_rmb: 6000, min_recharge_product_code: 'coin600' } }));
    await expect(service().reRecruit(4)).rejects.toMatchObject({ minRechargeCoinAmount: 600, minRechargePriceRmb: 6000, minRechargeProductCode: 'coin600' });
  });
});

describe('generateShareCode', () => {
  it('sends a missing creator as null and answers the share text', async () => {
    const text = await service().generateShareCode(null, 1001);
    expect(text).toMatch(/#S\d+T1001U\d+#/);
    expect(standIn.requestsTo('/v1/share/generate')[0]!.body).toEqual({ target_type: 'travel', target_id: 1001, creator_id: null });
    standIn.script('/v1/share/generate', reply({}));
    await expect(service().generateShareCode(7, 1001)).rejects.toBeInstanceOf(FormatError);
    expect(logLines().filter((l) => l.startsWith('生成分享口令失败: '))).toHaveLength(1);
  });
});
