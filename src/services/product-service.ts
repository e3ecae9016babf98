/*
 * Fetches product lists and the boost price, with one request per call, and turns the replies into
 * models. Failures are treated in two ways: the three list methods log and rethrow, so the caller
 * can show an error, while the boost price logs and falls back to a default.
 */
import { HttpClient } from '../core/network/http-client';
import { CoinRechargeOption } from '../models/coin-recharge-option';
import { FormatError, jsonList, jsonObject } from '../models/json';
import { ProductGift } from '../models/product-gift';
import { ProductMeetingFee } from '../models/product-meeting-fee';
import { debugLog, describeError } from '../utils/debug-log';
import { registerSingletonReset } from '../utils/singletons';

export const DEFAULT_PLATFORM_BOOST_PRICE = 3000;

/** Gifts, meeting fees, recharge options and the boost price. It keeps no data between calls. */
export class ProductService {
  private static _instance: ProductService | null = null;
  static get instance(): ProductService {
    return (ProductService._instance ??= new ProductService());
  }

  static {
    registerSingletonReset(() => {
      ProductService._instance = null;
    });
  }

  private readonly http = new HttpClient();

  private constructor() {}

  /** Gifts of at least `minPrice` coins; the backend filters, the reply's order is kept. */
  async getGifts(minPrice: number): Promise<ProductGift[]> {
    try {
      const res = await this.http.get('/v1/product/gifts', { min_price: String(minPrice) });
      // `map` calls `fromJson` without `this` and passes the index as a second argument, so
      // `fromJson` must not depend on either. The same holds for the other two lists.
      return jsonList(res.data, 'gifts').map(ProductGift.fromJson);
    } catch (err) {
      debugLog(`获取礼物列表失败: ${describeError(err)}`);
      throw err;
    }
  }

  /** Never fails: 3000 coins when the backend has no price or cannot say. */
  async getPlatformBoostPrice(): Promise<number> {
    try {
      const res = await this.http.get('/v1/system-config/platformboost_price');
      // A missing `value` and a null one both become null, which means no price is set and gives
      // the default without a log line.
      const value = jsonObject(res.data, 'platformboost_price')['value'] ?? null;
      if (value === null) return DEFAULT_PLATFORM_BOOST_PRICE;
      // Thrown to reach the `catch` below: a value such as "2500" or 2500.5 is logged and replaced
      // by 3000, not rounded or converted. An integer 0 passes and is returned as 0.
      if (typeof value !== 'number' || !Number.isInteger(value)) throw new FormatError('"platformboost_price": expected an integer');
      return value;
    } catch (err) {
      debugLog(`获取平台一呼百应价格失败: ${describeError(err)}`);
      return DEFAULT_PLATFORM_BOOST_PRICE;
    }
  }

  async getCoinRechargeOptions(): Promise<CoinRechargeOption[]> {
    try {
      const res = await this.http.get('/v1/product/coin-recharge');
      return jsonList(res.data, 'coin-recharge').map(CoinRechargeOption.fromJson);
    } catch (err) {
      debugLog(`获取金币充值档位失败: ${describeError(err)}`);
      // Rethrown because an empty list would look like a backend without recharge options.
      throw err;
    }
  }

  async getMeetingFees(): Promise<ProductMeetingFee[]> {
    try {
      const res = await this.http.get('/v1/product/meeting-fees');
      return jsonList(res.data, 'meeting-fees').map(ProductMeetingFee.fromJson);
    } catch (err) {
      debugLog(`获取路费产品失败: ${describeError(err)}`);
      throw err;
    }
  }
}
