import { HttpClient } from '../core/network/http-client';
import { PublishTravelResponse, type PublishTravelRequest, type UpdateTravelRequest } from '../models/travel-publish';
import { debugLog, describeError } from '../utils/debug-log';
import { registerSingletonReset } from '../utils/singletons';

/** Sends new plans and the edits of existing ones. Every failure is logged and passed on as it came. */
export class TravelPublishService {
  private static _instance: TravelPublishService | null = null;
  static get instance(): TravelPublishService {
    return (TravelPublishService._instance ??= new TravelPublishService());
  }

  static {
    registerSingletonReset(() => {
      TravelPublishService._instance = null;
    });
  }

  private readonly http = new HttpClient();

  private constructor() {}

  async publishTravel(request: PublishTravelRequest): Promise<PublishTravelResponse> {
    try {
      const res = await this.http.post('/v1/travel/publish', request.toJson());
      return PublishTravelResponse.fromJson(res.data);
    } catch (err) {
      debugLog(`发布旅约失败: ${describeError(err)}`);
      throw err;
    }
  }

  /** The reply's data is not read: completing means the edit was stored. */
  async updateTravel(request: UpdateTravelRequest): Promise<void> {
    try {
      await this.http.put(`/v1/travel/${request.travelId}`, request.toJson());
    } catch (err) {
      debugLog(`更新旅约失败: ${describeError(err)}`);
      throw err;
    }
  }
}
