import { debugLog, describeError } from '../../utils/debug-log';
import { ResponseStream } from './response-stream';
import {
  WECHAT_SIM_AUTHORIZE_PATH,
  WECHAT_SIM_PAY_PATH,
  WECHAT_SIM_SCRIPT_PATH,
  type WechatSimScript,
} from '../../protocol/wechat-protocol';
import {
  WechatErrCode,
  type WechatAuthRequest,
  type WechatPayRequest,
  type WechatRegisterOptions,
  type WechatResponseListener,
  type WechatSdk,
} from './wechat-sdk';

export interface SimulatedWechatSdkOptions {
  /** Scheme and host of the stand-in (the app's backend host). */
  baseUrl: string;
  fetch?: typeof fetch;
}

/**
 * Applies to each request on its own; an authorisation can make two in a row, so its answer may
 * take up to about 20 seconds.
 */
const TIMEOUT_MS = 10_000;

/**
 * `ok` and `no_code` are left out because both answer with the success code and differ only in the
 * code they carry.
 */
const AUTH_ERR: Record<Exclude<WechatSimScript['next'], 'ok' | 'no_code'>, number> = {
  cancel: WechatErrCode.userCancel,
  deny: WechatErrCode.authDenied,
};

const PAY_ERR: Record<WechatSimScript['pay'], number> = {
  ok: WechatErrCode.ok,
  cancel: WechatErrCode.userCancel,
  unavailable: WechatErrCode.common,
  fail: WechatErrCode.sentFail,
};

/**
 * `typeof` also gives 'object' for null and arrays, so both are ruled out before any field is
 * read.
 */
function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * WeChat played by the stand-in's dev hooks, for the browser. Whether WeChat is "installed" and how
 * the user answers come from the stand-in's script; without the stand-in WeChat is not installed.
 */
export class SimulatedWechatSdk implements WechatSdk {
  private readonly stream = new ResponseStream();
  private readonly baseUrl: string;
  private readonly fetchFn: typeof fetch;
  private appId: string | null = null;

  constructor(options: SimulatedWechatSdkOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    // The wrapper calls the global function on its own. Stored directly and called as
    // `this.fetchFn(...)`, it would get the SDK as its `this`, which browsers reject.
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
  }

  async register(options: WechatRegisterOptions): Promise<boolean> {
    if (options.appId.trim() === '') return false;
    this.appId = options.appId;
    return true;
  }

  async isInstalled(): Promise<boolean> {
    return (await this.script())?.installed ?? false;
  }

  async sendAuth(request: WechatAuthRequest): Promise<boolean> {
    if (this.appId === null) return false;
    // Deliberately not awaited: true means the request was accepted, not that the user agreed. The
    // floating promise does not reject, since `call` turns failures into null and the stream
    // catches what listeners throw.
    void this.answerAuth(request);
    return true;
  }

  async pay(request: WechatPayRequest): Promise<boolean> {
    if (this.appId === null) return false;
    void this.answerPay(request);
    return true;
  }

  subscribe(listener: WechatResponseListener): () => void {
    return this.stream.subscribe(listener);
  }

  private async answerAuth(request: WechatAuthRequest): Promise<void> {
    const state = request.state;
    const script = await this.script();
    if (!script?.installed) {
      this.stream.emit({ type: 'auth', errCode: WechatErrCode.sentFail, state });
      return;
    }
    if (script.next === 'cancel' || script.next === 'deny') {
      this.stream.emit({ type: 'auth', errCode: AUTH_ERR[script.next], state });
      return;
    }
    if (script.next === 'no_code') {
      this.stream.emit({ type: 'auth', errCode: WechatErrCode.ok, code: '', state });
      return;
    }
    const data = await this.call('POST', WECHAT_SIM_AUTHORIZE_PATH, { user_id: script.user_id });
    // A failed call and a reply without a string code both end as null, reported below as a common
    // error.
    const code = isObject(data) && typeof data.code === 'string' ? data.code : null;
    if (code === null) {
      this.stream.emit({ type: 'auth', errCode: WechatErrCode.common, state });
      return;
    }
    this.stream.emit({ type: 'auth', errCode: WechatErrCode.ok, code, state });
  }

  private async answerPay(request: WechatPayRequest): Promise<void> {
    const data = await this.call('POST', WECHAT_SIM_PAY_PATH, { prepay_id: request.prepayId, app_id: request.appId });
    const errCode = isObject(data) && typeof data.err_code === 'number' ? data.err_code : WechatErrCode.sentFail;
    this.stream.emit({ type: 'pay', errCode });
  }

  private async script(): Promise<WechatSimScript | null> {
    const data = await this.call('GET', WECHAT_SIM_SCRIPT_PATH);
    // Only `installed` is required; the other fields fall back to defaults. A reply of {
    // installed: true, next: 'x' } becomes next 'ok', user_id 'new' and pay 'ok'.
    if (!isObject(data) || typeof data.installed !== 'boolean') return null;
    const next = data.next === 'cancel' || data.next === 'deny' || data.next === 'no_code' ? data.next : 'ok';
    const pay = typeof data.pay === 'string' && data.pay in PAY_ERR ? (data.pay as WechatSimScript['pay']) : 'ok';
    const userId = typeof data.user_id === 'number' ? data.user_id : 'new';
    return { installed: data.installed, next, user_id: userId, pay };
  }

  /** The "data" of a successful envelope, or null for any failure. */
  private async call(method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> {
    try {
      const res = await this.fetchFn(this.baseUrl + path, {
        method,
        headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
        cache: 'no-store',
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
      if (!res.ok) return null;
      const envelope: unknown = await res.json();
      // A zero envelope code without data also gives null, so callers treat it like a failure.
      return isObject(envelope) && envelope.code === 0 ? (envelope.data ?? null) : null;
    } catch (err) {
      debugLog(`[Wechat] 模拟微信不可用: ${describeError(err)}`);
      return null;
    }
  }
}
