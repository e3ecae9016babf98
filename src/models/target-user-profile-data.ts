/*
 * Reads the reply about another user's profile through field tables: each entry ties a property to
 * its wire key, type and fallback, and defineRecord makes the class and its fromJson from the
 * table. TargetUserProfileData is the outer record; its custom fields pass nested maps on to the
 * other records, so an error thrown by one nested item fails the whole profile.
 */
import { ProfileChatLimit } from './chat-limit';
import { jsonObject, optionalInt, optionalList, optionalObject, optionalText, requireInt, requireObject, type JsonObject } from './json';
import { defineRecord, field } from './record';
import { Travel } from './travel';
import { User } from './user';

/**
 * "is_primary" arrives as an integer, and 1 alone means true: 0, 2 or a missing key gives false.
 */
const profileMediaItemFields = {
  /** The picture of a photo, the stream of a video. */
  mediaUrl: field.text('media_url', ''),
  /** A video's cover picture. */
  coverUrl: field.text('cover_url', ''),
  isPrimary: field.custom((o) => optionalInt(o, 'is_primary', 0) === 1, 'is_primary'),
};

/** One photo or video of another user's profile. */
export class ProfileMediaItem extends defineRecord('ProfileMediaItem', profileMediaItemFields, {
  // read for their types only
  checks: (o) => {
    // Has no fallback, so an item without an id is refused even though no property holds it; the
    // three keys below may be missing.
    requireInt(o, 'id');
    optionalInt(o, 'sort_order', 0);
    optionalText(o, 'media_type', 'image');
    optionalText(o, 'audit_status', 'pending');
  },
}) {
  declare static readonly fromJson: (json: unknown) => ProfileMediaItem;
}

function mediaList(key: string) {
  return field.custom((o): readonly ProfileMediaItem[] => optionalList(o, key).map((item) => ProfileMediaItem.fromJson(item)));
}

function travelOf(item: unknown): Travel {
  // Copied so that the added price never shows up in the caller's reply map.
  const copy = { ...jsonObject(item, 'travel') };
  // Tests for the key, not its value: a null price stays null and is left to Travel.fromJson to
  // judge.
  if (!('meeting_fee_price_rmb' in copy)) copy['meeting_fee_price_rmb'] = 0;
  return Travel.fromJson(copy);
}

const targetUserProfileDataFields = {
  user: field.custom((o: JsonObject) => User.fromJson(requireObject(o, 'user'))),
  images: mediaList('images'),
  videos: mediaList('videos'),
  realPersonVideos: mediaList('real_person_videos'),
  isFavorited: field.bool('is_favorited', false),
  isWechatUnlocked: field.bool('is_wechat_unlocked', false),
  wechatContact: field.text('wechat_contact', ''),
  wechatUnlockCountThisMonth: field.int('wechat_unlock_count_this_month', 0),
  wechatUnlockMonthlyLimit: field.int('wechat_unlock_monthly_limit', 15),
  isRealPersonVideoUnlocked: field.bool('is_real_person_video_unlocked', false),
  realPersonVideoUnlockCount: field.int('real_person_video_unlock_count', 0),
  realPersonVideoTotalLimit: field.int('real_person_video_total_limit', 5),
  travels: field.custom((o): readonly Travel[] => optionalList(o, 'travels').map(travelOf)),
  chatLimit: field.custom((o) => ProfileChatLimit.fromJson(optionalObject(o, 'chat_limit') ?? {})),
};

/** Another user's profile as the viewer sees it: the user, their media and plans, and the viewer's unlocks and quotas. */
export class TargetUserProfileData extends defineRecord('TargetUserProfileData', targetUserProfileDataFields) {
  declare static readonly fromJson: (json: unknown) => TargetUserProfileData;
}
