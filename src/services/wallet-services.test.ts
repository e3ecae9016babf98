// @vitest-environment node
import { issueSession } from '../../local-backend/domain/sessions';
import { AppException, failureText } from '../core/network/api-request-exception';
import { FormatError } from '../models/json';
import { PayMode } from '../models/create-payment-result';
import { secureStore } from '../platform/secure-store';
import { refuse, reply, setUpStandIn, type Script } from '../test/stand-in-server';
import { debugLog } from '../utils/debug-log';
import { CoinService } from './coin-service';
import { PaymentChannelService } from './payment-channel-service';
import { PaymentService } from './payment-service';
import { ProductService } from './product-service';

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

const logLines = () => vi.mocked(debugLog).mock.calls.map(([line]) => line);

const tier = { product_code: 'coin_60', coin_amount: 60, price_rmb: 600, is_active: true, bonus_coin: 0, display_order: 1, created_at: '2025-01-01T00:00:00Z', updated_at: '2025-01-01T00:00:00Z' };

describe('CoinService', () => {
  it('reads the balance, and fails a reply without "version" or with a text balance', async () => {
    expect((await CoinService.instance.getCoinBalance()).coinBalance).toBe(2000);
    for (const data of [{ user_id: 1, coin_balance: 5, coin_frozen: 0 }, { user_id: 1, coin_balance: '5', coin_frozen: 0, version: 1 }]) {
      standIn.script('/v1/coin/balance', reply(data));
      await expect(CoinService.instance.getCoinBalance()).rejects.toThrow(FormatError);
    }
    expect(logLines().filter((l) => l.startsWith('获取金币余额失败: '))).toHaveLength(2);
  });

  it('reads the recharge tiers in the reply\'s order, taking "is_active" 1 as active', async () => {
    const tiers = await CoinService.instance.getCoinRechargeProducts();
    expect(tiers.map((t) => t.productCode).slice(0, 2)).toEqual(['coin_60', 'coin_100']);
    standIn.script('/v1/product/coin-recharge', reply([{ ...tier, product_code: 'b', is_active: 1 }, { ...tier, product_code: 'a' }]));
    expect((await CoinService.instance.getCoinRechargeProducts()).map((t) => [t.productCode, t.isActive])).toEqual([['b', true], ['a', true]]);
    standIn.script('/v1/product/coin-recharge', reply([]));
    expect(await CoinService.instance.getCoinRechargeProducts()).toEqual([]);
  });

  it.each<[string, unknown, unknown, [number, number]]>([
    ['the stand-in\'s settings', undefined, undefined, [500, 0.25]],
    ['a minimum written as text', '800', '0.3', [500, 0.25]],
    ['a rate that is no number', 900, 'abc', [900, 0.25]],
    ['a rate written as a number', 900, 0.3, [500, 0.25]],
    ['a rate as text', 900, '0.3', [900, 0.3]],
    ['both unset', null, null, [500, 0.25]],
    ['a rate above 1, returned as read', 900, '1.5', [900, 1.5]],
  ])('reads the withdrawal settings: %s', async (_name, min, rate, expected) => {
    if (min !== undefined) standIn.script('/v1/system-config/withdraw_min_coin', reply({ value: min }));
    if (rate !== undefined) standIn.script('/v1/system-config/withdraw_service_fee_rate', reply({ value: rate }));
    const config = await CoinService.instance.getWithdrawConfig();
    expect([config.withdrawMinCoin, config.serviceFeeRate]).toEqual(expected);
  });

  it('asks both settings at once and falls back as a pair when one fails', async () => {
    let rateAsked!: () => void;
    const rateArrived = new Promise<void>((resolve) => (rateAsked = resolve));
    standIn.script('/v1/system-config/withdraw_min_coin', async (_q, r) => {
      await rateArrived; // answered only once the rate request is in: both are in flight together
      return r.send({ code: 0, data: { value: 800 } });
    });
    standIn.script('/v1/system-config/withdraw_service_fee_rate', (_q, r) => {
      rateAsked();
      return r.code(500).send({ code: 500, message: 'down' });
    });
    expect(await CoinService.instance.getWithdrawConfig()).toMatchObject({ withdrawMinCoin: 500, serviceFeeRate: 0.25 });
    expect(logLines().some((l) => l.startsWith('获取提现配置失败: '))).toBe(true);
  });

  it('submits a withdrawal with all eight keys in order, "" for what is not given', async () => {
    let body: unknown;
    standIn.script('/v1/coin/withdraw', (q, r) => {
      body = q.body;
      return r.send({ code: 0, data: { withdraw_req_id: 7 } });
    });
    expect(await CoinService.instance.submitWithdrawRequest({ coinAmount: 600, payoutChannel: 'bank', bankCardNo: '6222020000000000000', bankName: '工商银行', bankAccountName: '张三' })).toEqual({ withdraw_req_id: 7 });
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({ coin_amount: 600, payout_channel: 'bank', alipay_account: '', alipay_name: '', bank_card_no: '6222020000000000000', bank_name: '工商银行', bank_account_name: '张三', bank_branch: '' }),
    );
    standIn.script('/v1/coin/withdraw', reply([1]));
    await expect(CoinService.instance.submitWithdrawRequest({ coinAmount: 600, payoutChannel: 'alipay', alipayAccount: 'a', alipayName: 'b' })).rejects.toThrow(FormatError);
    expect(logLines().at(-1)).toMatch(/^提交提现请求失败: /);
  });
});

describe('ProductService', () => {
  it('asks for gifts from a minimum price and keeps the reply\'s order', async () => {
    const gifts = await ProductService.instance.getGifts(1000);
    expect(gifts[0]).toMatchObject({ productCode: 'necklace', priceCoin: 1000 });
    expect(standIn.requestsTo('/v1/product/gifts').at(-1)?.url).toBe('/api/v1/product/gifts?min_price=1000');
    expect((await ProductService.instance.getMeetingFees()).length).toBeGreaterThan(0);
  });

  it('reads the light recharge options, refusing "is_active" 1 and a text bonus', async () => {
    const options = await ProductService.instance.getCoinRechargeOptions();
    expect(options[1]).toMatchObject({ productCode: 'coin_100', coinAmount: 100, priceRmb: 990, priceYuan: 9.9 });
    for (const bad of [{ ...tier, is_active: 1 }, { ...tier, bonus_coin: '10' }]) {
      standIn.script('/v1/product/coin-recharge', reply([tier, bad]));
      await expect(ProductService.instance.getCoinRechargeOptions()).rejects.toThrow(FormatError);
    }
    expect(logLines().filter((l) => l.startsWith('获取金币充值档位失败: '))).toHaveLength(2);
  });

  it.each<[string, Script, number]>([
    ['the configured price', reply({ value: 4200 }), 4200],
    ['a null value', reply({ value: null }), 3000],
    ['no value', reply({}), 3000],
    ['a text value', reply({ value: '5000' }), 3000],
    ['a failed request', refuse({ code: 500 }, 500), 3000],
  ])('reads the boost price: %s', async (_name, answer, expected) => {
    standIn.script('/v1/system-config/platformboost_price', answer);
    expect(await ProductService.instance.getPlatformBoostPrice()).toBe(expected);
  });
});

describe('PaymentService', () => {
  const order = { payment_id: 1, out_trade_no: 'T1', total_amount: 600, channel: 'wechat', pay_mode: 'real' };
  const params = { app_id: 'wx', partner_id: 'p', prepay_id: 'pp', package: 'Sign=WXPay', nonce_str: 'n', timestamp: '1700000000', sign: 's' };

  it('creates a simulated order at the stand-in, confirms it and reads its status', async () => {
    const created = await PaymentService.instance.createCoinRechargePayment('alipay', 'coin_100');
    expect(created).toMatchObject({ channel: 'alipay', payMode: PayMode.fakeMock, wechatPayParams: null, alipayOrderString: null });
    expect(await PaymentService.instance.queryPaymentStatus(created.outTradeNo)).toBe('pending');
    await PaymentService.instance.mockPaymentCallback(created.outTradeNo);
    expect(await PaymentService.instance.queryPaymentStatus(created.outTradeNo)).toBe('success');
    expect((await CoinService.instance.getCoinBalance()).coinBalance).toBe(2120);
  });

  it.each<[string, unknown, string]>([
    ['"real"', 'real', PayMode.real],
    ['"REAL"', 'REAL', PayMode.fakeMock],
    ['""', '', PayMode.fakeMock],
    ['"mock"', 'mock', PayMode.fakeMock],
  ])('reads pay mode %s', async (_name, payMode, expected) => {
    standIn.script('/v1/payment/coin-recharge/create', reply({ ...order, pay_mode: payMode, wechat_pay_params: null }));
    expect((await PaymentService.instance.createCoinRechargePayment('wechat', 'coin_60')).payMode).toBe(expected);
  });

  it('keeps the seven WeChat parameters and treats absent ones as none', async () => {
    standIn.script('/v1/payment/coin-recharge/create', reply({ ...order, prepay_id: 'pp', wechat_pay_params: params }));
    expect((await PaymentService.instance.createCoinRechargePayment('wechat', 'coin_60')).wechatPayParams).toMatchObject({ appId: 'wx', timestamp: '1700000000', sign: 's' });
    standIn.script('/v1/payment/coin-recharge/create', reply(order));
    expect(await PaymentService.instance.createCoinRechargePayment('wechat', 'coin_60')).toMatchObject({ wechatPayParams: null, prepayId: null });
  });

  it.each<[string, Record<string, unknown>]>([
    ['no "pay_mode"', { ...order, pay_mode: undefined }],
    ['no "payment_id"', { ...order, payment_id: undefined }],
    ['"total_amount" as text', { ...order, total_amount: '600' }],
    ['WeChat parameters without "sign"', { ...order, wechat_pay_params: { ...params, sign: undefined } }],
    ['a numeric time stamp', { ...order, wechat_pay_params: { ...params, timestamp: 1700000000 } }],
    ['WeChat parameters that are no object', { ...order, wechat_pay_params: 'x' }],
  ])('fails an order with %s', async (_name, data) => {
    standIn.script('/v1/payment/coin-recharge/create', reply(data));
    await expect(PaymentService.instance.createCoinRechargePayment('wechat', 'coin_60')).rejects.toThrow(FormatError);
  });

  it('passes the server\'s refusal on, and a status without text fails', async () => {
    const refused = await PaymentService.instance.createCoinRechargePayment('wechat', 'nope').catch((e: unknown) => e);
    expect(`支付失败: ${failureText(refused)}`).toBe('支付失败: Exception: 产品不存在');
    standIn.script('/v1/payment/status', reply({ status: 1 }));
    await expect(PaymentService.instance.queryPaymentStatus('T1')).rejects.toThrow(FormatError);
  });

  it('shows an error the app raises itself as "Exception: " and its message', () => {
    expect(`支付失败: ${failureText(new AppException('支付失败，请重试'))}`).toBe('支付失败: Exception: 支付失败，请重试');
  });
});

describe('PaymentChannelService', () => {
  it.each<[string, Script, [boolean, boolean, boolean]]>([
    ['{}', reply({}), [true, true, false]],
    ['{"wechat": false}', reply({ wechat: false }), [false, true, false]],
    ['{"alipay": "false"}', reply({ alipay: 'false' }), [true, true, false]],
    ['a list', reply([false]), [true, true, false]],
    ['a failed request', refuse('', 502), [true, true, false]],
  ])('reads %s', async (_name, answer, expected) => {
    standIn.script('/v1/payment/channels', answer);
    const channels = await PaymentChannelService.instance.getChannels();
    expect([channels.wechat, channels.alipay, channels.apple]).toEqual(expected);
  });

  it('reads the stand-in\'s switch', async () => {
    store.orders.channels.alipay = false;
    expect(await PaymentChannelService.instance.getChannels()).toMatchObject({ wechat: true, alipay: false });
  });
});
