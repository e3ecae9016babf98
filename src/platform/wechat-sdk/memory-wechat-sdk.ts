/*
 * Plays WeChat without any network: each SDK call is appended to one list in call order and, apart
 * from the installed query, answers true at once, even when nothing was registered first. No
 * response follows by itself; listeners hear one only when the test emits it through the shared
 * stream.
 */
import { ResponseStream } from './response-stream';
import type { WechatAuthRequest, WechatPayRequest, WechatRegisterOptions, WechatResponse, WechatResponseListener, WechatSdk } from './wechat-sdk';

export type MemoryWechatCall =
  | { op: 'register'; options: WechatRegisterOptions }
  | { op: 'isInstalled' }
  | { op: 'sendAuth'; request: WechatAuthRequest }
  | { op: 'pay'; request: WechatPayRequest };

/** WeChat for unit tests: records the calls; the test delivers responses through `respond`. */
export class MemoryWechatSdk implements WechatSdk {
  installed = true;
  readonly calls: MemoryWechatCall[] = [];
  private readonly stream = new ResponseStream();
  private listenerCount = 0;

  get subscribers(): number {
    return this.listenerCount;
  }

  async register(options: WechatRegisterOptions): Promise<boolean> {
    this.calls.push({ op: 'register', options });
    return true;
  }

  async isInstalled(): Promise<boolean> {
    this.calls.push({ op: 'isInstalled' });
    return this.installed;
  }

  async sendAuth(request: WechatAuthRequest): Promise<boolean> {
    this.calls.push({ op: 'sendAuth', request });
    return true;
  }

  async pay(request: WechatPayRequest): Promise<boolean> {
    this.calls.push({ op: 'pay', request });
    return true;
  }

  subscribe(listener: WechatResponseListener): () => void {
    const stop = this.stream.subscribe(listener);
    this.listenerCount++;
    // Makes the returned handle work once. Without the flag, stopping the same subscription twice
    // would lower the count twice, so one listener stopped two times would read as -1 subscribers.
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.listenerCount--;
      stop();
    };
  }

  respond(response: WechatResponse): void {
    this.stream.emit(response);
  }
}
