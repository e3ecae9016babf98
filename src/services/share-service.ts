/*
 * Resolves a share code to its target through one backend call. Unlike a service that rethrows, it
 * logs a failure and answers null, so callers need a null check and cannot tell a bad code from a
 * network error.
 */
import { HttpClient } from '../core/network/http-client';
import { debugLog, describeError } from '../utils/debug-log';
import { registerSingletonReset } from '../utils/singletons';
import { isJsonObject } from '../models/json';

export type ShareTarget = Readonly<Record<string, unknown>>;

/** Asks the backend what a share code points to. */
export class ShareService {
  private static _instance: ShareService | null = null;

  static get instance(): ShareService {
    return (ShareService._instance ??= new ShareService());
  }

  static {
    registerSingletonReset(() => {
      ShareService._instance = null;
    });
  }

  private readonly http = new HttpClient();

  /** The reply's data ("target_type", "target_id"), or null on any failure. */
  async decodeShareCode(code: string): Promise<ShareTarget | null> {
    try {
      const res = await this.http.post('/v1/share/decode', { code });
      // Thrown to reach the catch just below, so a malformed reply is logged and becomes null too.
      if (!isJsonObject(res.data)) throw new TypeError('reply data is not a map');
      return res.data;
    } catch (err) {
      debugLog(`解析分享口令失败: ${describeError(err)}`);
      return null;
    }
  }
}
