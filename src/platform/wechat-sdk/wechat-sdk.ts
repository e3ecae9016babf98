// The WeChat open SDK as the app sees it: registration, the installed check, the sign-in
// authorisation, app payment and one stream of responses. Requests only hand the call over;
// their outcome arrives later as a response.

/** Error codes of a response: 0 success; the others as WeChat reports them. */
export const WechatErrCode = {
  ok: 0,
  /** A general error; the payment channel treats it as unusable. */
  common: -1,
  userCancel: -2,
  sentFail: -3,
  authDenied: -4,
  unsupported: -5,
} as const;

export interface WechatRegisterOptions {
  appId: string;
  /** Needed for sign-in; the payment registers without one. */
  universalLink?: string;
}

export interface WechatAuthRequest {
  scope: string;
  state: string;
}

/** App-payment parameters, all issued by the backend for one order. */
export interface WechatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
}

export interface WechatAuthResponse {
  type: 'auth';
  /** null when the answer carried none. */
  errCode: number | null;
  errStr?: string;
  /** The authorisation code to exchange at the backend; absent unless the user agreed. */
  code?: string | null;
  state?: string;
}

export interface WechatPayResponse {
  type: 'pay';
  errCode: number | null;
  errStr?: string;
}

export type WechatResponse = WechatAuthResponse | WechatPayResponse;

export type WechatResponseListener = (response: WechatResponse) => void;

export interface WechatSdk {
  /** Resolves once the registration is done, with whether it took. */
  register(options: WechatRegisterOptions): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Hands the authorisation request to WeChat; the answer is an "auth" response. */
  sendAuth(request: WechatAuthRequest): Promise<boolean>;
  /** Hands the payment to WeChat; the answer is a "pay" response. */
  pay(request: WechatPayRequest): Promise<boolean>;
  /** Every response from now on, until the returned function is called. */
  subscribe(listener: WechatResponseListener): () => void;
}
