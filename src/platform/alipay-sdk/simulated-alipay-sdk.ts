import { debugLog, describeError } from '../../utils/debug-log';
import { ALIPAY_SIM_PAY_PATH, AlipayResultStatus } from '../../protocol/alipay-protocol';
import type { AlipayEnv, AlipayResult, AlipaySdk } from './alipay-sdk';

export interface SimulatedAlipaySdkOptions {
  /** Scheme and host of the stand-in (the app's backend host). */
  baseUrl: string;
  fetch?: typeof fetch;
}

const TIMEOUT_MS = 10_000;

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/**
 * Alipay played by the stand-in's dev hooks, for the browser: the stand-in answers as its script says
 * and confirms a paid order to the backend. Without the stand-in the answer is a network error.
 */
export class SimulatedAlipaySdk implements AlipaySdk {
  private readonly baseUrl: string;
  private readonly fetchFn: typeof fetch;

  constructor(options: SimulatedAlipaySdkOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
  }

  async pay(orderString: string, _env: AlipayEnv): Promise<AlipayResult> {
    try {
      const res = await this.fetchFn(this.baseUrl + ALIPAY_SIM_PAY_PATH, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ order_string: orderString }),
        cache: 'no-store',
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
      const envelope: unknown = res.ok ? await res.json() : null;
      const data = isObject(envelope) && envelope.code === 0 ? envelope.data : null;
      if (!isObject(data)) return { resultStatus: AlipayResultStatus.failed, result: '', memo: '订单信息无效' };
      return { resultStatus: text(data.result_status), result: text(data.result), memo: text(data.memo) };
    } catch (err) {
      debugLog(`[Alipay] 模拟支付宝不可用: ${describeError(err)}`);
      return { resultStatus: AlipayResultStatus.networkError, result: '', memo: '网络连接出错' };
    }
  }
}
