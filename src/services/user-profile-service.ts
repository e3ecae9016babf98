import { HttpClient } from '../core/network/http-client';
import { jsonObject, optionalBool, optionalText, requireText } from '../models/json';
import { TargetUserProfileData } from '../models/target-user-profile-data';
import { debugLog, describeError } from '../utils/debug-log';
import { registerSingletonReset } from '../utils/singletons';

/** The backend of another user's profile page: the profile, the favourite mark, the two unlocks and sharing. */
export class UserProfileService {
  private static _instance: UserProfileService | null = null;
  static get instance(): UserProfileService {
    return (UserProfileService._instance ??= new UserProfileService());
  }

  static {
    registerSingletonReset(() => {
      UserProfileService._instance = null;
    });
  }

  private readonly http = new HttpClient();

  async getTargetUserProfile(userId: number): Promise<TargetUserProfileData> {
    const res = await this.http.get(`/v1/user/${userId}/profile`);
    return TargetUserProfileData.fromJson(res.data);
  }

  /** The server flips the mark and answers the new state. */
  async toggleFavoriteUser(userId: number): Promise<boolean> {
    const res = await this.http.post(`/v1/user/${userId}/favorite`);
    return optionalBool(jsonObject(res.data, 'favorite'), 'is_favorited', false);
  }

  /** The free unlock of the month's quota; answers the WeChat id. */
  async unlockWechatDirect(userId: number): Promise<string> {
    const res = await this.http.post(`/v1/user/${userId}/unlock-wechat`);
    return optionalText(jsonObject(res.data, 'unlock-wechat'), 'wechat_contact', '');
  }

  async unlockRealPersonVideo(userId: number): Promise<void> {
    await this.http.post(`/v1/user/${userId}/unlock-real-person-video`);
  }

  /** The passphrase that points to the user. */
  async generateShareCode(userId: number): Promise<string> {
    try {
      const res = await this.http.post('/v1/share/generate', { target_type: 'user', target_id: userId });
      return requireText(jsonObject(res.data, 'share'), 'text');
    } catch (err) {
      debugLog(`生成用户分享口令失败: ${describeError(err)}`);
      throw err;
    }
  }
}
