// The floor of the stand-in's domain: the user row, its enums and the ids the seeds hand out.
// It imports nothing, so every module may use it.

export type Gender = 'male' | 'female' | 'secret';
export type MembershipType = 'normal' | 'vip' | 'black_vip';
export type AccountStatus = 'normal' | 'banned' | 'cancelled';

export interface UserRow {
  user_id: number;
  phone: string;
  nickname: string;
  avatar_url: string;
  gender: Gender;
  birth: string; // YYYY-MM-DD or ''
  city: string;
  height_cm: number;
  weight_kg: number;
  occupation: string;
  yearly_income: string;
  highlights: string;
  mate_requirements: string;
  wechat_contact: string;
  bio: string;
  profile_visibility: 'public' | 'vip_only' | 'black_vip_only';
  is_real_person: number;
  profile_completed: number;
  account_status: AccountStatus;
  membership_type: MembershipType;
  membership_expire: string; // ISO or ''
  /** When the running period began (ISO), '' when unknown. */
  membership_start: string;
  /** The payment that last opened or extended the membership, 0 for none. */
  membership_order_id: number;
  wechat_open_id: string;
  wechat_union_id: string;
  created_at: string;
  updated_at: string;
}

export interface TokenRow {
  token: string;
  userId: number;
  expiresAt: number; // ms
}


/** Ids of the seeded crowd. */
export const CROWD_FIRST_ID = 20001;
/** The demo partner who is on the black list of user 10001 in the demo chats. */
export const DEMO_BLOCKED_PARTNER = 10209;
/** Applies, favours and is favoured in the demo lists; signs in with 13800000101. */
export const LISTS_DEMO_USER_ID = 10101;
/** Has no application and no favourite; signs in with 13800000102. */
export const LISTS_EMPTY_USER_ID = 10102;

export function blankUser(userId: number, now: string): UserRow {
  return {
    user_id: userId,
    phone: '',
    nickname: '',
    avatar_url: '',
    gender: 'secret',
    birth: '',
    city: '',
    height_cm: 0,
    weight_kg: 0,
    occupation: '',
    yearly_income: '',
    highlights: '',
    mate_requirements: '',
    wechat_contact: '',
    bio: '',
    profile_visibility: 'public',
    is_real_person: 0,
    profile_completed: 0,
    account_status: 'normal',
    membership_type: 'normal',
    membership_expire: '',
    membership_start: '',
    membership_order_id: 0,
    wechat_open_id: '',
    wechat_union_id: '',
    created_at: now,
    updated_at: now,
  };
}
