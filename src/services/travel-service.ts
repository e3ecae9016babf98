import { HttpClient } from '../core/network/http-client';
import { CheckChatLimitResult } from '../models/chat-limit';
import { jsonObject, optionalBool, optionalInt } from '../models/json';
import { PendingCount } from '../models/pending-count';
import { debugLog, describeError } from '../utils/debug-log';
import { registerSingletonReset } from '../utils/singletons';

/** The client of the travel-plan endpoints. It keeps no data between calls. */
export class TravelService {
  private static _instance: TravelService | null = null;
  static get instance(): TravelService {
    return (TravelService._instance ??= new TravelService());
  }

  static {
    registerSingletonReset(() => {
      TravelService._instance = null;
    });
  }

  private readonly http = new HttpClient();

  /** Unread applications to the user's own plans; never fails (0 on any failure). */
  async getPendingCount(): Promise<PendingCount> {
    try {
      const res = await this.http.get('/v1/travel/my-unread-count');
      const data = jsonObject(res.data, 'my-unread-count');
      return new PendingCount({ pendingApplications: optionalInt(data, 'unread_count', 0) });
    } catch (err) {
      debugLog(`获取未读数量失败: ${describeError(err)}`);
      return new PendingCount({ pendingApplications: 0 });
    }
  }

  /** Whether the user joined a plan that has not started travelling; never fails (false). */
  async checkApplicationStatus(): Promise<boolean> {
    try {
      const res = await this.http.get('/v1/travel/check-application-status');
      const data = jsonObject(res.data, 'check-application-status');
      return optionalBool(data, 'has_joined_non_traveling', false);
    } catch (err) {
      debugLog(`检查报名状态失败: ${describeError(err)}`);
      return false;
    }
  }

  /** Whether the user may start or continue a chat with the target; failures reach the caller. */
  async checkChatLimit(targetUserId: number): Promise<CheckChatLimitResult> {
    try {
      const res = await this.http.get(`/v1/chat/check-limit/${targetUserId}`);
      return CheckChatLimitResult.fromJson(res.data);
    } catch (err) {
      debugLog(`检查聊天限制失败: ${describeError(err)}`);
      throw err;
    }
  }
}
