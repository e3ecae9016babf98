// What the simulated WeChat adapter and the stand-in agree on. The stand-in plays the WeChat app
// and its servers: a script says whether WeChat is "installed" and how the user answers, and
// authorisation codes come from the stand-in, which exchanges them at "/v1/auth/wechat/login".
// Every path is a dev hook: without the stand-in's dev hooks WeChat counts as not installed.

export const WECHAT_SIM_SCRIPT_PATH = '/__dev/wechat/script';
export const WECHAT_SIM_AUTHORIZE_PATH = '/__dev/wechat/authorize';
export const WECHAT_SIM_PAY_PATH = '/__dev/wechat/pay';

/** How the simulated user answers an authorisation: agree, cancel, refuse, or agree without a code. */
export type WechatSimAuthAnswer = 'ok' | 'cancel' | 'deny' | 'no_code';
/** How a simulated payment ends: paid, cancelled, channel unusable (-1) or another failure. */
export type WechatSimPayAnswer = 'ok' | 'cancel' | 'unavailable' | 'fail';

/** The script as GET WECHAT_SIM_SCRIPT_PATH answers it (in "data") and POST changes it. */
export interface WechatSimScript {
  installed: boolean;
  next: WechatSimAuthAnswer;
  /** Whose WeChat account signs in: a user id with a WeChat account, or "new" for a new one. */
  user_id: number | 'new';
  pay: WechatSimPayAnswer;
}

/** POST WECHAT_SIM_AUTHORIZE_PATH {user_id?} → data {code}; without user_id the script's. */
export interface WechatSimAuthorizeReply {
  code: string;
}

/** POST WECHAT_SIM_PAY_PATH {prepay_id, app_id} → data {err_code}. */
export interface WechatSimPayReply {
  err_code: number;
}
