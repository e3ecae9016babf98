/*
 * Turns a created payment order into one of four outcomes. The order's channel picks the provider,
 * and a provider's positive answer is not yet taken as paid: it starts the polling of the backend,
 * whose status decides. WeChat answers through a subscription apart from the pay call, so a
 * one-shot promise joins that answer and a timeout into a single awaited value, while Alipay's
 * answer is what its call resolves to. Errors on either road are logged and become the failed
 * outcome.
 */
import type { CreatePaymentResult, WechatPayParams } from '../models/create-payment-result';
import { getAlipaySdk, type AlipaySdk } from '../platform/alipay-sdk';
import { getWechatSdk, WechatErrCode, type WechatResponse, type WechatSdk } from '../platform/wechat-sdk';
import { debugLog, describeError } from '../utils/debug-log';
import { delay } from '../utils/delay';
import { PaymentService } from './payment-service';

/** How one real payment ended. */
export const RealPayResult = {
  success: 'success',
  failed: 'failed',
  cancelled: 'cancelled',
  channelUnavailable: 'channelUnavailable',
} as const;
export type RealPayResult = (typeof RealPayResult)[keyof typeof RealPayResult];

export interface RealPaymentHandlerDeps {
  paymentService?: PaymentService;
  wechat?: WechatSdk;
  alipay?: AlipaySdk;
}

const WECHAT_RESPONSE_TIMEOUT_MS = 300_000;
const POLL_ATTEMPTS = 5;
const POLL_INTERVAL_MS = 2_000;

/** A result that takes the first value set and ignores every later one. */
class OneShot<T> {
  private done = false;
  private resolve!: (value: T) => void;
  /**
   * The executor runs at once, so resolve is in place before set can be called. Keep this field
   * below resolve: where class fields are defined in order, a later declaration of resolve would
   * overwrite it with undefined.
   */
  readonly value = new Promise<T>((resolve) => {
    this.resolve = resolve;
  });

  set(value: T): void {
    if (this.done) return;
    this.done = true;
    this.resolve(value);
  }
}

/** The integer of a decimal text, 0 for anything else. */
function timeStampOf(text: string): number {
  // Text such as "12.5" or "12a" gives 0 and not NaN, while " 17 " gives 17.
  return /^\s*[+-]?\d+\s*$/.test(text) ? Number(text) : 0;
}

/**
 * A status that comes as the number 9000 matches the case '9000' just as its text does.
 */
function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The frames of a stack trace without its first line, which repeats the message. */
function framesOf(err: unknown): string {
  const stack = err instanceof Error ? (err.stack ?? '') : '';
  return stack.split('\n').slice(1).join('\n');
}

/**
 * Pays an order of pay mode "real" through WeChat or Alipay and then asks the backend until the
 * order is paid or closed. Each payment page holds its own. It never throws.
 */
export class RealPaymentHandler {
  private readonly payments: PaymentService;
  private readonly wechat: WechatSdk;
  private readonly alipay: AlipaySdk;

  constructor(deps: RealPaymentHandlerDeps = {}) {
    this.payments = deps.paymentService ?? PaymentService.instance;
    this.wechat = deps.wechat ?? getWechatSdk();
    this.alipay = deps.alipay ?? getAlipaySdk();
  }

  /** The SDK is chosen by the order's channel as the backend returned it. */
  async execute(order: CreatePaymentResult): Promise<RealPayResult> {
    try {
      // The await keeps a rejection inside this try; returning the bare promise would let it past
      // the catch. Other channels fall through to failed.
      if (order.channel === 'wechat') return await this.payWechat(order, order.wechatPayParams);
      if (order.channel === 'alipay') return await this.payAlipay(order);
    } catch (err) {
      debugLog(`[Payment] 支付异常: ${describeError(err)}`);
    }
    return RealPayResult.failed;
  }

  private async payWechat(order: CreatePaymentResult, params: WechatPayParams | null): Promise<RealPayResult> {
    if (!params) return RealPayResult.failed;
    const result = new OneShot<RealPayResult>();
    let stop: (() => void) | null = null;
    // Clearing stop makes a second call harmless, as is a call made before subscribe has run.
    const unsubscribe = () => {
      stop?.();
      stop = null;
    };
    try {
      await this.wechat.register({ appId: params.appId });
      // Subscribed before pay is called, so that a response arriving while pay is still pending is
      // not missed; the one-shot holds its outcome until it is awaited below.
      stop = this.wechat.subscribe((response: WechatResponse) => {
        if (response.type !== 'pay') return;
        unsubscribe();
        switch (response.errCode) {
          case WechatErrCode.ok:
            // Polling goes on after this callback has returned. It catches query errors itself, so
            // a failed query does not leave the result unset.
            void this.pollStatus(order.outTradeNo).then((outcome) => result.set(outcome));
            break;
          case WechatErrCode.userCancel:
            result.set(RealPayResult.cancelled);
            break;
          case WechatErrCode.common:
            debugLog(`[Wechat] 渠道不可用 errCode=${response.errCode}`);
            result.set(RealPayResult.channelUnavailable);
            break;
          default:
            result.set(RealPayResult.failed);
        }
      });
      await this.wechat.pay({
        appId: params.appId,
        partnerId: params.partnerId,
        prepayId: params.prepayId,
        packageValue: params.packageValue,
        nonceStr: params.nonceStr,
        timeStamp: timeStampOf(params.timestamp),
        sign: params.sign,
      });
      // Armed once pay has resolved, so the 300 s count from there and not from the registration.
      // Without it, a response that never comes would leave the await below pending.
      const timer = setTimeout(() => {
        unsubscribe();
        result.set(RealPayResult.failed);
      }, WECHAT_RESPONSE_TIMEOUT_MS);
      const outcome = await result.value;
      clearTimeout(timer);
      return outcome;
    } catch (err) {
      debugLog(`微信支付异常: ${describeError(err)}`);
      // Needed when pay fails after the subscription was made; the listener would otherwise stay
      // registered.
      unsubscribe();
      result.set(RealPayResult.failed);
      return RealPayResult.failed;
    }
  }

  private async payAlipay(order: CreatePaymentResult): Promise<RealPayResult> {
    const orderString = order.alipayOrderString;
    if (orderString === null) {
      debugLog('[Alipay DEBUG] alipayOrderString 为 null');
      return RealPayResult.failed;
    }
    debugLog(`[Alipay DEBUG] orderString 长度: ${orderString.length}`);
    try {
      const answer = await this.alipay.pay(orderString, 'production');
      const status = textOf(answer['resultStatus']);
      // "result" is signed payment data: only its length goes to the log.
      const result = textOf(answer['result']);
      debugLog(`[Alipay DEBUG] resultStatus: ${status}`);
      debugLog(`[Alipay DEBUG] result 长度: ${result.length}`);
      switch (status) {
        case '9000':
          return await this.pollStatus(order.outTradeNo);
        case '6001':
          return RealPayResult.cancelled;
        case '4000':
        case '6002':
          debugLog(`[Alipay] 渠道不可用 resultStatus=${status} result 长度=${result.length}`);
          return RealPayResult.channelUnavailable;
        default:
          return RealPayResult.failed;
      }
    } catch (err) {
      debugLog(`[Alipay] 支付异常: ${describeError(err)}`);
      debugLog(`[Alipay DEBUG] 堆栈: ${framesOf(err)}`);
      return RealPayResult.failed;
    }
  }

  /** Up to five queries, each after a 2 s wait; a failed query counts as not yet final. */
  private async pollStatus(outTradeNo: string): Promise<RealPayResult> {
    // With no final status the waits add up to 5 × 2 s = 10 s, plus the time of the queries. A
    // status other than success or closed goes round again, and running out of attempts gives
    // failed, the same result as a closed order.
    for (let attempt = 1; attempt <= POLL_ATTEMPTS; attempt++) {
      await delay(POLL_INTERVAL_MS);
      try {
        const status = await this.payments.queryPaymentStatus(outTradeNo);
        if (status === 'success') return RealPayResult.success;
        if (status === 'closed') return RealPayResult.failed;
      } catch (err) {
        debugLog(`[Payment] 查询支付状态失败: ${describeError(err)}`);
      }
    }
    return RealPayResult.failed;
  }
}
