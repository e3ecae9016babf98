import { ProfileChatLimit } from './chat-limit';
import { jsonObject, optionalBool, optionalInt, optionalList, optionalObject, optionalText, requireInt, requireObject, type JsonObject } from './json';
import { Travel } from './travel';
import { User } from './user';

/** One photo or video of another user's profile. */
export class ProfileMediaItem {
  constructor(
    /** The picture of a photo, the stream of a video. */
    readonly mediaUrl: string,
    /** A video's cover picture. */
    readonly coverUrl: string,
    readonly isPrimary: boolean,
  ) {}

  static fromJson(json: unknown): ProfileMediaItem {
    const o = jsonObject(json, 'ProfileMediaItem');
    // read for their types only
    requireInt(o, 'id');
    optionalInt(o, 'sort_order', 0);
    optionalText(o, 'media_type', 'image');
    optionalText(o, 'audit_status', 'pending');
    return new ProfileMediaItem(optionalText(o, 'media_url', ''), optionalText(o, 'cover_url', ''), optionalInt(o, 'is_primary', 0) === 1);
  }
}

function mediaList(o: JsonObject, key: string): ProfileMediaItem[] {
  return optionalList(o, key).map((item) => ProfileMediaItem.fromJson(item));
}

function travelOf(item: unknown): Travel {
  const copy = { ...jsonObject(item, 'travel') };
  if (!('meeting_fee_price_rmb' in copy)) copy['meeting_fee_price_rmb'] = 0;
  return Travel.fromJson(copy);
}

/** Another user's profile as the viewer sees it: the user, their media and plans, and the viewer's unlocks and quotas. */
export class TargetUserProfileData {
  constructor(
    readonly user: User,
    readonly images: readonly ProfileMediaItem[],
    readonly videos: readonly ProfileMediaItem[],
    readonly realPersonVideos: readonly ProfileMediaItem[],
    readonly isFavorited: boolean,
    readonly isWechatUnlocked: boolean,
    readonly wechatContact: string,
    readonly wechatUnlockCountThisMonth: number,
    readonly wechatUnlockMonthlyLimit: number,
    readonly isRealPersonVideoUnlocked: boolean,
    readonly realPersonVideoUnlockCount: number,
    readonly realPersonVideoTotalLimit: number,
    readonly travels: readonly Travel[],
    readonly chatLimit: ProfileChatLimit,
  ) {}

  static fromJson(json: unknown): TargetUserProfileData {
    const o = jsonObject(json, 'TargetUserProfileData');
    return new TargetUserProfileData(
      User.fromJson(requireObject(o, 'user')),
      mediaList(o, 'images'),
      mediaList(o, 'videos'),
      mediaList(o, 'real_person_videos'),
      optionalBool(o, 'is_favorited', false),
      optionalBool(o, 'is_wechat_unlocked', false),
      optionalText(o, 'wechat_contact', ''),
      optionalInt(o, 'wechat_unlock_count_this_month', 0),
      optionalInt(o, 'wechat_unlock_monthly_limit', 15),
      optionalBool(o, 'is_real_person_video_unlocked', false),
      optionalInt(o, 'real_person_video_unlock_count', 0),
      optionalInt(o, 'real_person_video_total_limit', 5),
      optionalList(o, 'travels').map(travelOf),
      ProfileChatLimit.fromJson(optionalObject(o, 'chat_limit') ?? {}),
    );
  }
}
