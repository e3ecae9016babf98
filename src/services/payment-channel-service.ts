/*
 * Asks the backend on every call which payment channels are open and caches nothing between calls.
 */
import { HttpClient } from '../core/network/http-client';
import { PaymentChannels } from '../models/payment-channels';
import { registerSingletonReset } from '../utils/singletons';

/** Which payment channels are open. */
export class PaymentChannelService {
  private static _instance: PaymentChannelService | null = null;
  static get instance(): PaymentChannelService {
    return (PaymentChannelService._instance ??= new PaymentChannelService());
  }

  static {
    registerSingletonReset(() => {
      PaymentChannelService._instance = null;
    });
  }

  private readonly http = new HttpClient();

  private constructor() {}

  /** Never fails: any failure offers WeChat Pay and Alipay. */
  async getChannels(): Promise<PaymentChannels> {
    try {
      const res = await this.http.get('/v1/payment/channels');
      // Parsed inside the `try`, so a reply that `fromJson` rejects leads to the fallback just
      // like a failed request.
      return PaymentChannels.fromJson(res.data);
    } catch {
      // The error is neither logged nor passed on; callers cannot tell the fallback from a real
      // answer.
      return PaymentChannels.fallback;
    }
  }
}
