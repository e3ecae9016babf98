import { debugLog, describeError } from '../../utils/debug-log';
import type { WechatResponse, WechatResponseListener } from './wechat-sdk';

/** The listeners of one SDK; a failing listener does not keep the others from their response. */
export class ResponseStream {
  private readonly listeners = new Set<WechatResponseListener>();

  subscribe(listener: WechatResponseListener): () => void {
    // a wrapper per call, so that subscribing one function twice gives two independent handles
    const entry: WechatResponseListener = (r) => listener(r);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(response: WechatResponse): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(response);
      } catch (err) {
        debugLog(`[Wechat] 响应处理异常: ${describeError(err)}`);
      }
    }
  }
}
