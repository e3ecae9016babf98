import { ApiRequestException } from '../core/network/api-request-exception';
import { HttpClient } from '../core/network/http-client';
import { FormatError, jsonList, jsonObject, optionalText, type JsonObject } from '../models/json';
import { AccountStatus, User, UserMedia } from '../models/user';
import { preferences } from '../platform/preferences';
import { debugLog, describeError } from '../utils/debug-log';
import { Listenable, ValueNotifier } from '../utils/listenable';
import { registerSingletonReset } from '../utils/singletons';
import { AuthStateService } from './auth-state-service';
import { PreferenceKey } from '../platform/preference-keys';


/** One entry of an album reorder request. */
export interface MediaOrderItem {
  id: number;
  sort_order: number;
  is_primary: boolean;
}

export interface RefreshOptions {
  /** Holds the new user without telling the listeners and without the loading flag. */
  silent?: boolean;
}

/**
 * The profile reply: {"user", "membership_info"} or the user object itself. A reply without the
 * user's id holds no user and fails: read as one, it would replace the signed-in user by an empty one.
 */
function userFromProfileReply(body: unknown): User {
  const o = jsonObject(body, 'profile reply');
  const user = 'user' in o ? { ...jsonObject(o.user, 'user') } : o;
  if (user.user_id === undefined || user.user_id === null) throw new FormatError('profile reply: no user');
  if (user !== o && 'membership_info' in o) user.membership_info = o.membership_info;
  return User.fromJson(user);
}

/**
 * The signed-in user's profile, kept in the preferences store so the app can start offline,
 * and the profile-related calls that several pages share.
 */
export class UserService extends Listenable {
  private static _instance: UserService | null = null;
  static get instance(): UserService {
    return (UserService._instance ??= new UserService());
  }

  static {
    registerSingletonReset(() => {
      UserService._instance = null;
    });
  }

  currentUser: User | null = null;
  /** A non-silent refresh is running. */
  isLoading = false;
  /** Unread activity on the user's own plans. */
  readonly unreadMyPublishCount = new ValueNotifier<number>(0);
  /** Set when a refresh finds the account not normal; the bottom bar shows the forced-logout dialog. */
  readonly accountStatusNotifier = new ValueNotifier<AccountStatus | null>(null);
  /** The user joined a plan that has not started travelling. */
  readonly hasJoinedNonTraveling = new ValueNotifier<boolean>(false);

  get isVip(): boolean {
    return this.currentUser?.isVip ?? false;
  }
  get isBlackVip(): boolean {
    return this.currentUser?.isBlackVip ?? false;
  }
  get isAnyVip(): boolean {
    return this.currentUser?.isAnyVip ?? false;
  }

  /** Start-up: the cached user first, then a silent refresh; a failed refresh keeps the cached one. */
  async initializeUser(): Promise<void> {
    debugLog('🚀 [UserService] 初始化用户状态...');
    if (await this.loadCachedUser()) this.notifyListeners();
    try {
      await this.refreshUserInfo({ silent: true });
      this.notifyListeners();
    } catch (err) {
      debugLog(`⚠️ [UserService] 后台刷新失败，使用缓存数据: ${describeError(err)}`);
    }
  }

  /**
   * Fetches the profile. Fails with the request's failure; an abnormal account is logged out and
   * published on `accountStatusNotifier`, and that refresh completes normally.
   * A silent refresh may be started without awaiting it: its failure is logged and never unhandled.
   */
  refreshUserInfo(options: RefreshOptions = {}): Promise<void> {
    const silent = options.silent ?? false;
    const running = this.refresh(silent);
    if (silent) running.catch(() => {});
    return running;
  }

  private async refresh(silent: boolean): Promise<void> {
    if (!silent) {
      this.isLoading = true;
      this.notifyListeners();
    }
    try {
      debugLog('🔄 [UserService] 开始刷新用户信息...');
      const epoch = AuthStateService.instance.sessionEpoch;
      const res = await new HttpClient().get('/v1/user/profile');
      // a profile fetched before a logout or another sign-in must not bring that user back
      if (res.data !== null && res.data !== undefined && AuthStateService.instance.isCurrentSession(epoch)) {
        const user = userFromProfileReply(res.data);
        this.currentUser = user;
        debugLog('✅ [UserService] 用户信息刷新成功');
        debugLog(`   账号状态: ${user.accountStatus.toString()}`);
        if (user.accountStatus !== AccountStatus.normal) {
          debugLog(`🚫 [UserService] 账号异常，强制登出: ${user.accountStatus.toString()}`);
          await this.logout();
          this.accountStatusNotifier.value = user.accountStatus;
        } else {
          await this.saveCachedUser();
        }
      }
    } catch (err) {
      debugLog(`❌ [UserService] 刷新用户信息失败: ${describeError(err)}`);
      if (!silent) {
        await this.loadCachedUser();
        this.isLoading = false;
        this.notifyListeners();
      }
      throw err;
    }
    if (!silent) {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  /** Drops the user, its cache and the badge counters, and any profile still awaited; the sign-in state is left alone. */
  async logout(): Promise<void> {
    debugLog('👋 [UserService] 用户登出');
    AuthStateService.instance.dropLateReplies();
    this.currentUser = null;
    this.unreadMyPublishCount.value = 0;
    this.hasJoinedNonTraveling.value = false;
    this.accountStatusNotifier.value = null;
    await this.clearCachedUser();
    this.notifyListeners();
  }

  /** Whether a user came out of the cache. A cache never expires; its age is only logged. */
  private async loadCachedUser(): Promise<boolean> {
    try {
      const text = preferences.getString(PreferenceKey.cachedUserData);
      const timestamp = preferences.getInt(PreferenceKey.cachedUserTimestamp) ?? 0;
      if (text === null) return false;
      this.currentUser = User.fromJson(JSON.parse(text));
      const minutes = Math.round((Date.now() - timestamp) / 60_000);
      debugLog(`📦 [UserService] 已加载缓存用户 (缓存时间: ${minutes}分钟前)`);
      return true;
    } catch (err) {
      debugLog(`⚠️ [UserService] 加载缓存失败: ${describeError(err)}`);
      return false;
    }
  }

  private async saveCachedUser(): Promise<void> {
    const user = this.currentUser;
    if (!user) return;
    try {
      await preferences.setString(PreferenceKey.cachedUserData, JSON.stringify(user.toJson()));
      await preferences.setInt(PreferenceKey.cachedUserTimestamp, Date.now());
      debugLog('💾 [UserService] 用户信息已缓存');
    } catch (err) {
      debugLog(`⚠️ [UserService] 保存缓存失败: ${describeError(err)}`);
    }
  }

  private async clearCachedUser(): Promise<void> {
    try {
      await preferences.remove(PreferenceKey.cachedUserData);
      await preferences.remove(PreferenceKey.cachedUserTimestamp);
      debugLog('🗑️ [UserService] 缓存已清除');
    } catch (err) {
      debugLog(`⚠️ [UserService] 清除缓存失败: ${describeError(err)}`);
    }
  }

  /** The album in the order received; empty on any failure. */
  async getUserMedia(): Promise<UserMedia[]> {
    try {
      const res = await new HttpClient().get('/v1/user/media');
      if (res.data === null || res.data === undefined) return [];
      return jsonList(res.data, 'media').map((item) => UserMedia.fromJson(item));
    } catch (err) {
      debugLog(`❌ [UserService] 获取用户媒体失败: ${describeError(err)}`);
      return [];
    }
  }

  /** Fails with the request's failure. */
  async updateMediaOrder(items: readonly MediaOrderItem[]): Promise<void> {
    try {
      await new HttpClient().put('/v1/user/media/reorder', { items });
    } catch (err) {
      debugLog(`❌ 更新媒体排序失败: ${describeError(err)}`);
      throw err;
    }
  }

  /** True when the backend answered 200 or 204; false for anything else. */
  async deleteUserMedia(mediaId: number): Promise<boolean> {
    try {
      const res = await new HttpClient().delete(`/v1/user/media/${mediaId}`);
      return res.statusCode === 200 || res.statusCode === 204;
    } catch (err) {
      debugLog(`❌ [UserService] 删除媒体失败: ${describeError(err)}`);
      return false;
    }
  }

  /** True only when the backend refuses the text (HTTP 422); any other failure lets it pass. */
  async checkTextContent(text: string): Promise<boolean> {
    try {
      await new HttpClient().post('/v1/user/check-text', { text });
      return false;
    } catch (err) {
      return err instanceof ApiRequestException && err.statusCode === 422;
    }
  }

  /** "pending", "approved" or "rejected"; "approved" on any failure. */
  async getAvatarAuditStatus(): Promise<string> {
    try {
      const res = await new HttpClient().get('/v1/user/avatar-audit-status');
      return optionalText(jsonObject(res.data, 'avatar-audit-status'), 'status', 'approved');
    } catch (err) {
      debugLog(`⚠️ [UserService] 获取头像审核状态失败: ${describeError(err)}`);
      return 'approved';
    }
  }

  /** Stores the new avatar and starts its audit on the backend; a failure is only logged. */
  async saveAvatarAndMarkPending(fileKey: string): Promise<void> {
    try {
      await new HttpClient().post('/v1/user/avatar', { file_key: fileKey });
    } catch (err) {
      debugLog(`⚠️ [UserService] 预保存头像失败: ${describeError(err)}`);
    }
  }

  /** "profile_completion", "has_media", "is_real_person"; null on failure. */
  getProfileCompletion(): Promise<JsonObject | null> {
    return this.getObject('/v1/user/profile-completion', '❌ [UserService] 获取资料完成度失败: ');
  }

  /** "cdn_base_url", "customer_service_qr", "manager_service_qr", "show_manager"; null on failure. */
  getContactInfo(): Promise<JsonObject | null> {
    return this.getObject('/v1/contact-info', '❌ [UserService] 获取客服信息失败: ');
  }

  private async getObject(path: string, failureLine: string): Promise<JsonObject | null> {
    try {
      const res = await new HttpClient().get(path);
      if (res.data === null || res.data === undefined) return null;
      return jsonObject(res.data, path);
    } catch (err) {
      debugLog(`${failureLine}${describeError(err)}`);
      return null;
    }
  }

  /** Updates `hasJoinedNonTraveling`; never fails. */
  async checkApplicationStatus(): Promise<void> {
    try {
      // loaded on first use: the start-up path needs none of the travel records
      const { TravelService } = await import('./travel-service');
      const joined = await TravelService.instance.checkApplicationStatus();
      if (joined !== this.hasJoinedNonTraveling.value) this.hasJoinedNonTraveling.value = joined;
    } catch (err) {
      debugLog(`❌ [UserService] 检查报名状态失败: ${describeError(err)}`);
    }
  }

  updateUnreadMyPublishCount(count: number): void {
    if (count !== this.unreadMyPublishCount.value) this.unreadMyPublishCount.value = count;
  }
}
