import { AlipayResultStatus } from '../../protocol/alipay-protocol';
import type { AlipayResult, AlipaySdk } from './alipay-sdk';

/** Where no Alipay can be reached: every payment ends at once as not possible. */
export class UnavailableAlipaySdk implements AlipaySdk {
  async pay(): Promise<AlipayResult> {
    return { resultStatus: AlipayResultStatus.networkError, result: '', memo: '支付宝不可用' };
  }
}
