import type { AlipayEnv, AlipayResult, AlipaySdk } from './alipay-sdk';

export interface MemoryAlipayCall {
  orderString: string;
  env: AlipayEnv;
}

/** Alipay for unit tests: records the calls and answers with `answer` (a map, or a function that may throw). */
export class MemoryAlipaySdk implements AlipaySdk {
  readonly calls: MemoryAlipayCall[] = [];
  answer: AlipayResult | (() => AlipayResult | Promise<AlipayResult>) = { resultStatus: '9000', result: '' };

  async pay(orderString: string, env: AlipayEnv): Promise<AlipayResult> {
    this.calls.push({ orderString, env });
    return typeof this.answer === 'function' ? this.answer() : this.answer;
  }
}
