import { HttpClient } from '../core/network/http-client';
import { CreatePaymentResult } from '../models/create-payment-result';
import { jsonList, jsonObject, type JsonObject, isJsonObject } from '../models/json';
import { ProductMembership } from '../models/product-membership';
import { VipPageConfig } from '../models/vip-page-config';
import { debugLog, describeError } from '../utils/debug-log';
import { registerSingletonReset } from '../utils/singletons';

/** The settings the VIP page advertises, in the order they are asked for. */
export const VIP_LIMIT_KEYS = [
  'travel_publish_limit_vip',
  'travel_apply_limit_vip',
  'stranger_chat_limit_vip',
  'travel_apply_limit_blackvip',
  'stranger_chat_limit_blackvip',
  'unlock_wechat_limit_blackvip',
] as const;

const PRICE_CODES = ['vipmonth', 'blackvipmonth', 'blackvipsixmonth'] as const;

/**
 * One figure of the batch: the entry's "value" is a JSON object written as text, and the figure is
 * its member `member`, a number cut to an integer. Anything else gives `fallback`.
 */
function jsonField(data: JsonObject, key: string, member: string, fallback: number): number {
  const entry = data[key];
  if (!isJsonObject(entry)) return fallback;
  const value = entry['value'];
  if (typeof value !== 'string') return fallback;
  let decoded: unknown;
  try {
    decoded = JSON.parse(value);
  } catch {
    return fallback;
  }
  if (!isJsonObject(decoded)) return fallback;
  const figure = decoded[member];
  if (typeof figure !== 'number') return fallback;
  const whole = Math.trunc(figure);
  return Number.isSafeInteger(whole) ? whole : fallback;
}

/** Whole yuan of a price in fen, the remainder dropped. */
function wholeYuanText(fen: number): string {
  return String(Math.trunc(fen / 100));
}

/** Membership plans, the VIP page's figures and membership orders. It keeps no data between calls. */
export class MembershipService {
  private static _instance: MembershipService | null = null;
  static get instance(): MembershipService {
    return (MembershipService._instance ??= new MembershipService());
  }

  static {
    registerSingletonReset(() => {
      MembershipService._instance = null;
    });
  }

  private readonly http = new HttpClient();

  private constructor() {}

  async getMembershipProducts(): Promise<ProductMembership[]> {
    try {
      const res = await this.http.get('/v1/product/membership');
      return jsonList(res.data, 'membership products').map(ProductMembership.fromJson);
    } catch (err) {
      debugLog(`获取会员产品失败: ${describeError(err)}`);
      throw err;
    }
  }

  /** Never fails: the built-in figures when either request fails or its reply cannot be read. */
  async getVipPageConfig(): Promise<VipPageConfig> {
    const [products, batch] = await Promise.allSettled([
      this.getMembershipProducts(),
      this.http.post('/v1/system-config/batch', { keys: [...VIP_LIMIT_KEYS] }),
    ]);
    try {
      if (products.status === 'rejected') throw products.reason;
      if (batch.status === 'rejected') throw batch.reason;
      const data = jsonObject(batch.value.data, 'system-config batch');
      const prices: Record<(typeof PRICE_CODES)[number], string> = {
        vipmonth: VipPageConfig.defaults.vipMonthPrice,
        blackvipmonth: VipPageConfig.defaults.blackVipMonthPrice,
        blackvipsixmonth: VipPageConfig.defaults.blackVipSixMonthPrice,
      };
      for (const product of products.value) {
        const code = PRICE_CODES.find((c) => c === product.productCode);
        if (code) prices[code] = wholeYuanText(product.priceRmb);
      }
      const d = VipPageConfig.defaults;
      return new VipPageConfig({
        vipMonthPrice: prices.vipmonth,
        blackVipMonthPrice: prices.blackvipmonth,
        blackVipSixMonthPrice: prices.blackvipsixmonth,
        vipPublishMonthly: jsonField(data, 'travel_publish_limit_vip', 'monthly', d.vipPublishMonthly),
        vipApplyMonthly: jsonField(data, 'travel_apply_limit_vip', 'monthly', d.vipApplyMonthly),
        vipChatDaily: jsonField(data, 'stranger_chat_limit_vip', 'daily', d.vipChatDaily),
        blackVipApplyMonthly: jsonField(data, 'travel_apply_limit_blackvip', 'monthly', d.blackVipApplyMonthly),
        blackVipChatDaily: jsonField(data, 'stranger_chat_limit_blackvip', 'daily', d.blackVipChatDaily),
        blackVipUnlockWechatMonthly: jsonField(data, 'unlock_wechat_limit_blackvip', 'monthly', d.blackVipUnlockWechatMonthly),
      });
    } catch (err) {
      debugLog(`获取VIP页配置失败，使用默认值: ${describeError(err)}`);
      return VipPageConfig.defaults;
    }
  }

  /** `channel` is "wechat" or "alipay". */
  async createMembershipPayment(channel: string, productCode: string): Promise<CreatePaymentResult> {
    try {
      const res = await this.http.post('/v1/payment/membership/create', { product_code: productCode, channel });
      return CreatePaymentResult.fromJson(res.data);
    } catch (err) {
      debugLog(`创建会员支付订单失败: ${describeError(err)}`);
      throw err;
    }
  }

  /** Reports an order the backend simulates as paid. */
  async mockPaymentCallback(outTradeNo: string): Promise<void> {
    try {
      await this.http.post('/v1/payment/mock/callback', { out_trade_no: outTradeNo, success: true });
    } catch (err) {
      debugLog(`模拟支付回调失败: ${describeError(err)}`);
      throw err;
    }
  }
}
