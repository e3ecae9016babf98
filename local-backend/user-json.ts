import type { UserRow } from './domain/rows';
import { membershipTypeAt } from './domain/memberships';

/** The membership period of a member, or null for a normal user. */
export function membershipJson(user: UserRow, now: number): Record<string, unknown> | null {
  if (user.membership_type === 'normal' || user.membership_expire === '') return null;
  const active = Date.parse(user.membership_expire) > now;
  return {
    user_id: user.user_id,
    membership_type: user.membership_type,
    start_date: (user.membership_start || user.created_at).slice(0, 10),
    expire_date: user.membership_expire.slice(0, 10),
    status: active ? 'active' : 'expired',
    related_order_id: user.membership_order_id,
    remark: '',
    version: 1,
    created_at: user.created_at,
    updated_at: user.updated_at,
  };
}

/**
 * A user as the backend sends it, "membership_info" included. Families that must hide something
 * from other viewers (the WeChat id, the phone) override those keys on the result.
 */
export function userJson(user: UserRow, now: number): Record<string, unknown> {
  return {
    user_id: user.user_id,
    phone: user.phone,
    nickname: user.nickname,
    avatar_url: user.avatar_url,
    gender: user.gender,
    birth: user.birth === '' ? null : user.birth,
    city: user.city,
    height_cm: user.height_cm,
    weight_kg: user.weight_kg,
    occupation: user.occupation,
    yearly_income: user.yearly_income,
    highlights: user.highlights,
    mate_requirements: user.mate_requirements,
    wechat_contact: user.wechat_contact,
    bio: user.bio,
    profile_visibility: user.profile_visibility,
    is_real_person: user.is_real_person,
    profile_completed: user.profile_completed,
    account_status: user.account_status,
    priority: 99,
    // a period that has run out counts as none
    membership_type: membershipTypeAt(user, now),
    inviter_id: 0,
    register_time: user.created_at,
    last_login_time: null,
    reg_source: user.wechat_open_id !== '' ? 'wechat' : 'phone',
    album_count: 0,
    video_count: 0,
    created_at: user.created_at,
    updated_at: user.updated_at,
    membership_info: membershipJson(user, now),
  };
}

/** The "user" object of a sign-in reply; the session takes the signature only from here. */
export function signInUserJson(user: UserRow, now: number, userSig: string | null): Record<string, unknown> {
  return {
    ...userJson(user, now),
    profile_completed: user.profile_completed === 1,
    wechat_open_id: user.wechat_open_id,
    wechat_union_id: user.wechat_union_id,
    ...(userSig !== null ? { im_user_sig: userSig } : {}),
  };
}
