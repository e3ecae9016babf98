import { ResponseStream } from './response-stream';
import { WechatErrCode, type WechatAuthRequest, type WechatPayRequest, type WechatResponseListener, type WechatSdk } from './wechat-sdk';

/**
 * Where no WeChat can be reached: never installed, and a request that still arrives is answered
 * at once with an error, so nobody waits for an answer that cannot come.
 */
export class UnavailableWechatSdk implements WechatSdk {
  private readonly stream = new ResponseStream();

  async register(): Promise<boolean> {
    return false;
  }

  async isInstalled(): Promise<boolean> {
    return false;
  }

  async sendAuth(request: WechatAuthRequest): Promise<boolean> {
    queueMicrotask(() => this.stream.emit({ type: 'auth', errCode: WechatErrCode.unsupported, state: request.state }));
    return false;
  }

  async pay(_request: WechatPayRequest): Promise<boolean> {
    queueMicrotask(() => this.stream.emit({ type: 'pay', errCode: WechatErrCode.common }));
    return false;
  }

  subscribe(listener: WechatResponseListener): () => void {
    return this.stream.subscribe(listener);
  }
}
