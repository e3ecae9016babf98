import { ApiRequestException } from '../core/network/api-request-exception';
import { HttpClient } from '../core/network/http-client';
import { CheckChatLimitResult } from '../models/chat-limit';
import { InsufficientCoinsException } from '../models/insufficient-coins-exception';
import { jsonObject, optionalBool, optionalInt, requireBool, requireText, isJsonObject } from '../models/json';
import { PendingCount } from '../models/pending-count';
import { CheckApplyLimitResult, CheckPublishLimitResult } from '../models/travel-limits';
import { ApplicantsPageResult, MyApplicationListResult, MyPublishListResult } from '../models/travel-own-lists';
import { TravelDetailResult } from '../models/travel-detail';
import { TravelListResult } from '../models/travel-list-result';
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

  /** Plans a page of the list holds. */
  static readonly PAGE_SIZE = 5;

  /**
   * One page of recruiting plans. Empty filters send no key; the gender label "男" or "女" sends
   * its wire text, any other label none; `order` is "newest" or nothing.
   */
  async getTravelList(page: number, region?: string | null, province?: string | null, gender = '', order?: string | null): Promise<TravelListResult> {
    try {
      const res = await this.http.get(`/v1/travel/list?${travelListQuery(page, region, province, gender, order).toString()}`);
      return TravelListResult.fromJson(res.data);
    } catch (err) {
      debugLog(`获取旅约列表失败: ${describeError(err)}`);
      throw err;
    }
  }

  async getTravelDetail(travelId: number): Promise<TravelDetailResult> {
    try {
      const res = await this.http.get(`/v1/travel/detail/${travelId}`);
      return TravelDetailResult.fromJson(res.data);
    } catch (err) {
      debugLog(`获取旅约详情失败: ${describeError(err)}`);
      throw err;
    }
  }

  /** Toggles the favourite on the server and answers the new state. */
  async toggleFavorite(travelId: number): Promise<boolean> {
    try {
      const res = await this.http.post(`/v1/travel/${travelId}/favorite`);
      return requireBool(jsonObject(res.data, 'favorite'), 'is_favorited');
    } catch (err) {
      debugLog(`切换收藏状态失败: ${describeError(err)}`);
      throw err;
    }
  }

  async applyTravel(travelId: number): Promise<void> {
    try {
      await this.http.post(`/v1/travel/${travelId}/apply`);
    } catch (err) {
      debugLog(`报名旅约失败: ${describeError(err)}`);
      throw err;
    }
  }

  async cancelApplication(travelId: number): Promise<void> {
    try {
      await this.http.post(`/v1/travel/${travelId}/cancel-apply`);
    } catch (err) {
      debugLog(`撤销报名失败: ${describeError(err)}`);
      throw err;
    }
  }

  async finishTravel(travelId: number): Promise<void> {
    await this.http.post(`/v1/travel/${travelId}/finish`);
  }

  async confirmDeparture(travelId: number): Promise<void> {
    await this.http.post(`/v1/travel/${travelId}/confirm-departure`);
  }

  async confirmMeeting(travelId: number): Promise<void> {
    await this.http.post(`/v1/travel/${travelId}/confirm-meeting`);
  }

  async cancelTravel(travelId: number): Promise<void> {
    await this.http.post(`/v1/travel/${travelId}/cancel`);
  }

  /** Throws `InsufficientCoinsException` when the user's coins do not cover recruiting again. */
  async reRecruit(travelId: number): Promise<void> {
    try {
      await this.http.post(`/v1/travel/${travelId}/re-recruit`);
    } catch (err) {
      throwIfInsufficientCoins(err);
      throw err;
    }
  }

  /** Throws `InsufficientCoinsException` when the user's coins do not cover the acceptance. */
  async approveApplication(applicationId: number): Promise<void> {
    try {
      await this.http.post(`/v1/travel/application/${applicationId}/approve`);
    } catch (err) {
      throwIfInsufficientCoins(err);
      throw err;
    }
  }

  async rejectApplication(applicationId: number, reason: string): Promise<void> {
    await this.http.post(`/v1/travel/application/${applicationId}/reject`, { reason });
  }

  /** The share text offered to the user; it holds the plan's share code. */
  async generateShareCode(creatorId: number | null, travelId: number): Promise<string> {
    try {
      const res = await this.http.post('/v1/share/generate', { target_type: 'travel', target_id: travelId, creator_id: creatorId });
      return requireText(jsonObject(res.data, 'share'), 'text');
    } catch (err) {
      debugLog(`生成分享口令失败: ${describeError(err)}`);
      throw err;
    }
  }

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

  // ---- limits and the user's own lists

  /** The user's quota of applications; failures are logged and passed on. */
  async checkApplyLimit(): Promise<CheckApplyLimitResult> {
    try {
      const res = await this.http.get('/v1/travel/check-apply-limit');
      return CheckApplyLimitResult.fromJson(res.data);
    } catch (err) {
      debugLog(`检查报名限制失败: ${describeError(err)}`);
      throw err;
    }
  }

  /** The user's quota of published plans; failures are logged and passed on. */
  async checkPublishLimit(): Promise<CheckPublishLimitResult> {
    try {
      const res = await this.http.get('/v1/travel/check-publish-limit');
      return CheckPublishLimitResult.fromJson(res.data);
    } catch (err) {
      debugLog(`检查发布权限失败: ${describeError(err)}`);
      throw err;
    }
  }

  /** One page (of 20) of the user's own applications; failures are logged and passed on. */
  async getMyApplications(page: number): Promise<MyApplicationListResult> {
    try {
      const res = await this.http.get('/v1/travel/my-applications', { page: String(page), page_size: '20' });
      return MyApplicationListResult.fromJson(res.data);
    } catch (err) {
      debugLog(`获取我的报名列表失败: ${describeError(err)}`);
      throw err;
    }
  }

  /** All of the user's published plans; failures reach the caller unlogged. */
  async getMyPublishList(): Promise<MyPublishListResult> {
    const res = await this.http.get('/v1/travel/my-publish');
    return MyPublishListResult.fromJson(res.data);
  }

  /** One own plan with its applicants; failures reach the caller unlogged. */
  async getApplicants(travelId: number): Promise<ApplicantsPageResult> {
    const res = await this.http.get(`/v1/travel/${travelId}/applicants`);
    return ApplicantsPageResult.fromJson(res.data);
  }
}

const GENDER_VALUES: ReadonlyMap<string, string> = new Map([
  ['男', 'male'],
  ['女', 'female'],
]);

/** The list's query, keys in the backend's order; URLSearchParams encodes the region texts. */
export function travelListQuery(page: number, region?: string | null, province?: string | null, gender = '', order?: string | null): URLSearchParams {
  const query = new URLSearchParams({ page: String(page), page_size: String(TravelService.PAGE_SIZE) });
  if (region) query.append('region', region);
  if (province) query.append('province', province);
  const genderValue = GENDER_VALUES.get(gender);
  if (genderValue) query.append('gender', genderValue);
  if (order) query.append('order', order);
  return query;
}

/** A refusal with envelope code 1001 and a data map is the user's lack of coins. */
function throwIfInsufficientCoins(err: unknown): void {
  if (!(err instanceof ApiRequestException)) return;
  const body = err.response?.data;
  if (!isJsonObject(body) || body['code'] !== 1001) return;
  const data = body['data'];
  if (!isJsonObject(data)) return;
  let insufficient: InsufficientCoinsException;
  try {
    insufficient = InsufficientCoinsException.fromJson(data);
  } catch {
    return; // a malformed 1001 reply stays the refusal it was
  }
  throw insufficient;
}
