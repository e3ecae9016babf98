/*
 * Wraps the backend's coin calls: balance, recharge tiers, withdrawal settings and withdrawal
 * requests. Each method sends its request through one shared client and turns the reply's data
 * into a model or a checked object. Failures are logged, then thrown again so the caller can
 * react, except for the withdrawal settings, which fall back to defaults.
 */
import { HttpClient } from '../core/network/http-client';
import { FormatError, jsonList, jsonObject, type JsonObject } from '../models/json';
import { ProductCoinRecharge } from '../models/product-coin-recharge';
import { UserCoinBalance } from '../models/user-coin-balance';
import { WithdrawConfig } from '../models/withdraw-config';
import { debugLog, describeError } from '../utils/debug-log';
import { registerSingletonReset } from '../utils/singletons';

export interface WithdrawRequestInput {
  coinAmount: number;
  /** "alipay" or "bank". */
  payoutChannel: string;
  alipayAccount?: string;
  alipayName?: string;
  bankCardNo?: string;
  bankName?: string;
  bankAccountName?: string;
  bankBranch?: string;
}

/**
 * Guards `Number`, which accepts more than plain decimals: "" would become 0 and "0x10" would
 * become 16. "0.25", ".5" and "1e-2" pass.
 */
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** The user's coins, the recharge tiers and withdrawals. It keeps no data between calls. */
export class CoinService {
  private static _instance: CoinService | null = null;
  static get instance(): CoinService {
    return (CoinService._instance ??= new CoinService());
  }

  static {
    registerSingletonReset(() => {
      CoinService._instance = null;
    });
  }

  private readonly http = new HttpClient();

  private constructor() {}

  async getCoinBalance(): Promise<UserCoinBalance> {
    try {
      const res = await this.http.get('/v1/coin/balance');
      return UserCoinBalance.fromJson(res.data);
    } catch (err) {
      debugLog(`获取金币余额失败: ${describeError(err)}`);
      throw err;
    }
  }

  /** The tiers in the backend's order, unfiltered. */
  async getCoinRechargeProducts(): Promise<ProductCoinRecharge[]> {
    try {
      const res = await this.http.get('/v1/product/coin-recharge');
      return jsonList(res.data, 'coin-recharge').map(ProductCoinRecharge.fromJson);
    } catch (err) {
      debugLog(`获取充值产品列表失败: ${describeError(err)}`);
      throw err;
    }
  }

  /** Never fails: any failure of either setting gives the default pair. */
  async getWithdrawConfig(): Promise<WithdrawConfig> {
    try {
      // Both settings are asked for at once, and one failed request rejects the pair, so a minimum
      // that did arrive is then not used.
      const [min, rate] = await Promise.all([
        this.http.get('/v1/system-config/withdraw_min_coin'),
        this.http.get('/v1/system-config/withdraw_service_fee_rate'),
      ]);
      // A missing value becomes null and later takes its own default. A value of the wrong kind,
      // such as 12.5 or "100", throws and so gives the default pair.
      const minValue = jsonObject(min.data, 'withdraw_min_coin')['value'] ?? null;
      if (minValue !== null && (typeof minValue !== 'number' || !Number.isInteger(minValue))) {
        throw new FormatError('"withdraw_min_coin": expected an integer');
      }
      const rateValue = jsonObject(rate.data, 'withdraw_service_fee_rate')['value'] ?? null;
      if (rateValue !== null && typeof rateValue !== 'string') throw new FormatError('"withdraw_service_fee_rate": expected a text');
      const rateText = rateValue ?? '0.25';
      // An unreadable rate such as "abc" does not throw: only the rate falls back, and the minimum
      // from the backend is kept.
      const parsedRate = DECIMAL.test(rateText) ? Number(rateText) : WithdrawConfig.defaults.serviceFeeRate;
      return new WithdrawConfig({ withdrawMinCoin: minValue ?? WithdrawConfig.defaults.withdrawMinCoin, serviceFeeRate: parsedRate });
    } catch (err) {
      debugLog(`获取提现配置失败: ${describeError(err)}`);
      return WithdrawConfig.defaults;
    }
  }

  /** Every payee field goes out, "" when not given. */
  async submitWithdrawRequest(input: WithdrawRequestInput): Promise<JsonObject> {
    try {
      const res = await this.http.post('/v1/coin/withdraw', {
        coin_amount: input.coinAmount,
        payout_channel: input.payoutChannel,
        alipay_account: input.alipayAccount ?? '',
        alipay_name: input.alipayName ?? '',
        bank_card_no: input.bankCardNo ?? '',
        bank_name: input.bankName ?? '',
        bank_account_name: input.bankAccountName ?? '',
        bank_branch: input.bankBranch ?? '',
      });
      // A reply whose data is not an object is treated like a failed request: logged and thrown.
      return jsonObject(res.data, 'withdraw');
    } catch (err) {
      debugLog(`提交提现请求失败: ${describeError(err)}`);
      throw err;
    }
  }
}
