// @vitest-environment node
import { issueSession } from '../../local-backend/domain/sessions';
import { setConfigValue } from '../../local-backend/domain/notices';
import { ApiRequestException } from '../core/network/api-request-exception';
import { PayMode } from '../models/create-payment-result';
import { VipPageConfig } from '../models/vip-page-config';
import { secureStore } from '../platform/secure-store';
import { refuse, reply, setUpStandIn } from '../test/stand-in-server';
import { debugLog } from '../utils/debug-log';
import { MembershipService } from './membership-service';

vi.mock('../utils/debug-log', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../utils/debug-log')>()),
  debugLog: vi.fn(),
}));

const standIn = setUpStandIn();
const store = standIn.store;

beforeEach(async () => {
  vi.mocked(debugLog).mockClear();
  await secureStore.set('access_token', issueSession(store, 10002).access_token);
});

const busy = refuse({ code: 500, message: '服务器繁忙' }, 500);
const logLines = () => vi.mocked(debugLog).mock.calls.map(([line]) => line);
const service = () => MembershipService.instance;

const product = (code: string, fen: number, extra: Record<string, unknown> = {}) => ({
  product_code: code,
  membership_type: code.startsWith('black') ? 'black_vip' : 'vip',
  duration_months: 1,
  price_rmb: fen,
  price_coin: 0,
  created_at: '2025-01-01T00:00:00Z',
  updated_at: '2025-01-01T00:00:00Z',
  ...extra,
});

const limits = (c: VipPageConfig) => [c.vipPublishMonthly, c.vipApplyMonthly, c.vipChatDaily, c.blackVipApplyMonthly, c.blackVipChatDaily, c.blackVipUnlockWechatMonthly];
const prices = (c: VipPageConfig) => [c.vipMonthPrice, c.blackVipMonthPrice, c.blackVipSixMonthPrice];

describe('getVipPageConfig', () => {
  it('asks for both at once with the six keys in order, and reads the stand-in\'s figures', async () => {
    setConfigValue(store, 'stranger_chat_limit_vip', '{"daily":12}');
    const config = await service().getVipPageConfig();
    expect(prices(config)).toEqual(['498', '2998', '6998']);
    expect(limits(config)).toEqual([30, 50, 12, 150, 30, 15]);
    expect(standIn.requestsTo('/v1/system-config/batch')[0]?.body).toEqual({
      keys: ['travel_publish_limit_vip', 'travel_apply_limit_vip', 'stranger_chat_limit_vip', 'travel_apply_limit_blackvip', 'stranger_chat_limit_blackvip', 'unlock_wechat_limit_blackvip'],
    });
  });

  it('prices in whole yuan, the remainder dropped; a later product overwrites, other codes are ignored, a missing plan keeps its default', async () => {
    standIn.script('/v1/product/membership', reply([product('vipmonth', 49850), product('blackvipmonth', 188800), product('vipmonth', 39900), product('coin_60', 600)]));
    expect(prices(await service().getVipPageConfig())).toEqual(['399', '1888', '6998']);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a missing entry', {}],
    ['a value that is a number', { travel_apply_limit_blackvip: { value: 40 } }],
    ['a value that is not JSON', { travel_apply_limit_blackvip: { value: 'monthly=40' } }],
    ['a value that encodes a list', { travel_apply_limit_blackvip: { value: '[40]' } }],
    ['a value without the member', { travel_apply_limit_blackvip: { value: '{"daily":40}' } }],
    ['a member that is null', { travel_apply_limit_blackvip: { value: '{"monthly":null}' } }],
    ['a member written as text', { travel_apply_limit_blackvip: { value: '{"monthly":"40"}' } }],
    ['an entry that is a text', { travel_apply_limit_blackvip: '{"monthly":40}' }],
  ])('%s gives that key\'s default alone', async (_name, entries) => {
    standIn.script('/v1/system-config/batch', reply({ travel_publish_limit_vip: { value: '{"monthly":40.9}' }, stranger_chat_limit_blackvip: { value: '{"daily":31}' }, ...entries }));
    expect(limits(await service().getVipPageConfig())).toEqual([40, 50, 10, 150, 31, 15]);
  });

  it.each<[string, () => void]>([
    ['the products request fails', () => standIn.script('/v1/product/membership', busy)],
    ['the batch request fails', () => standIn.script('/v1/system-config/batch', busy)],
    ['a product does not parse', () => standIn.script('/v1/product/membership', reply([product('vipmonth', 39900), product('blackvipmonth', 100, { price_rmb: '100' })]))],
    ['the products are no list', () => standIn.script('/v1/product/membership', reply({ vipmonth: 39900 }))],
    ['the batch data is no object', () => standIn.script('/v1/system-config/batch', reply([]))],
  ])('all nine defaults when %s', async (_name, arrange) => {
    setConfigValue(store, 'stranger_chat_limit_vip', '{"daily":12}');
    standIn.script('/v1/product/membership', reply([product('vipmonth', 39900)]));
    arrange();
    expect(await service().getVipPageConfig()).toBe(VipPageConfig.defaults);
    expect(logLines().some((l) => l.startsWith('获取VIP页配置失败，使用默认值: '))).toBe(true);
  });
});

describe('membership orders', () => {
  it('creates an order with both texts and confirms it with "success" as a boolean', async () => {
    const order = await service().createMembershipPayment('alipay', 'vipmonth');
    expect(order.payMode).toBe(PayMode.fakeMock);
    expect(standIn.requestsTo('/v1/payment/membership/create')[0]?.body).toEqual({ product_code: 'vipmonth', channel: 'alipay' });
    await service().mockPaymentCallback(order.outTradeNo);
    expect(standIn.requestsTo('/v1/payment/mock/callback')[0]?.body).toEqual({ out_trade_no: order.outTradeNo, success: true });
    expect(store.accounts.users.get(10002)!.membership_type).toBe('vip');
  });

  it('passes refusals on, each logged once, and asks only once', async () => {
    await expect(service().createMembershipPayment('wechat', '')).rejects.toThrow(ApiRequestException);
    await expect(service().mockPaymentCallback('nope')).rejects.toThrow(ApiRequestException);
    expect(standIn.requestsTo('/v1/payment/membership/create')).toHaveLength(1);
    expect(logLines().map((l) => l.split(': ')[0])).toEqual(['创建会员支付订单失败', '模拟支付回调失败']);
  });
});
