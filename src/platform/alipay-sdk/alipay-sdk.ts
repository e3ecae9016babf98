// The Alipay SDK as the app sees it: one call that hands a server-signed order string to Alipay
// and answers, once the user is done there, with Alipay's result map.

export type AlipayEnv = 'production' | 'sandbox';

/** Alipay's answer: "resultStatus", "result" (signed payment data) and "memo", as Alipay sends them. */
export type AlipayResult = Record<string, unknown>;

export interface AlipaySdk {
  pay(orderString: string, env: AlipayEnv): Promise<AlipayResult>;
}
