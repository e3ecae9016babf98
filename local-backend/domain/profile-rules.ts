// The profile a user fills in: what may be stored, the content check, and how complete it is.
import { visibleLength } from '../../src/protocol/visible-text';
import { Refused } from '../refused';
import type { AccountStore } from './accounts';
import { hasAlbumMedia, isAuditedAvatar, type MediaStore } from './media';
import { containsBannedWord, type NoticeStore } from './notices';
import type { Gender, UserRow } from './rows';
import { refuseUnsafeCharacters } from './user-text';

export type ProfileRuleStore = AccountStore & MediaStore & NoticeStore;

export const PROFILE_TEXT_KEYS = [
  'nickname', 'gender', 'birth', 'city', 'avatar_url', 'occupation', 'yearly_income', 'highlights',
  'mate_requirements', 'wechat_contact', 'bio', 'profile_visibility',
] as const;
export type ProfileInput = Record<(typeof PROFILE_TEXT_KEYS)[number], string> & { height_cm: number; weight_kg: number };

/** Free texts the content check reads. */
const CHECKED_KEYS = ['nickname', 'bio'] as const;
const VISIBILITIES: readonly string[] = ['public', 'vip_only', 'black_vip_only'];
const DEFAULT_AVATAR = /^assets\/avatars\/(male|female)\/avatar_(male|female)_\d+\.webp$/;
const ADULT_MONTHS = 18 * 12;

/** Months from the birth month to this month: only year and month count, the day is the app's. */
export function ageInMonths(birth: string, now: Date): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birth);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  if (month < 1 || month > 12) return null;
  return (now.getFullYear() - year) * 12 + (now.getMonth() + 1 - month);
}

function acceptableAvatar(store: ProfileRuleStore, user: UserRow, key: string): boolean {
  if (DEFAULT_AVATAR.test(key)) return true;
  // the avatar already on the profile stays acceptable when an edit sends it again
  if (key === user.avatar_url) return true;
  return isAuditedAvatar(store, user.user_id, key);
}

export const NICKNAME_MAX = 20;
export const BIO_MAX = 50;
export const WECHAT_ID_MAX = 20;
const WECHAT_ID = /^[a-zA-Z0-9_-]+$/;
/** What the rulers of the profile let a user choose; 0 is "not given". */
export const HEIGHT_RANGE = [140, 200] as const;
export const WEIGHT_RANGE = [30, 200] as const;
/** Marks that show nothing: spaces, format and control characters, combining marks, fillers. */
const INVISIBLE = /[\s\p{Cc}\p{Cf}\p{M}\p{Zs}\u115F\u1160\u3164\uFFA0\u2800]/gu;

/** Whether the text names a day of the calendar, "YYYY-MM-DD". */
export function isCalendarDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

const within = (value: number, [min, max]: readonly [number, number]) => value === 0 || (value >= min && value <= max);

/** The refusal text of a profile, or null when it may be stored. */
function profileRefusal(store: ProfileRuleStore, user: UserRow, p: ProfileInput): string | null {
  if (p.nickname.trim() === '') return '请填写昵称';
  if (p.nickname.replace(INVISIBLE, '') === '') return '昵称不能只由空白或不可见字符组成';
  if (visibleLength(p.nickname) > NICKNAME_MAX) return `昵称不能超过${NICKNAME_MAX}个字`;
  if (visibleLength(p.bio) > BIO_MAX) return `自我介绍不能超过${BIO_MAX}个字`;
  const wechat = p.wechat_contact.trim();
  if (wechat !== '' && (!WECHAT_ID.test(wechat) || wechat.length > WECHAT_ID_MAX)) return '请输入正确的微信号';
  if (!within(p.height_cm, HEIGHT_RANGE)) return `身高须在${HEIGHT_RANGE[0]}到${HEIGHT_RANGE[1]}厘米之间`;
  if (!within(p.weight_kg, WEIGHT_RANGE)) return `体重须在${WEIGHT_RANGE[0]}到${WEIGHT_RANGE[1]}公斤之间`;
  if (p.birth !== '' && !isCalendarDate(p.birth)) return '出生日期无效';
  if (p.gender !== 'male' && p.gender !== 'female') return '请选择性别';
  const months = ageInMonths(p.birth, new Date(store.clock.now()));
  if (months === null) return '请选择出生年月';
  if (months < ADULT_MONTHS) return '未满18周岁，无法注册';
  if (p.city.trim() === '') return '请选择城市';
  if (p.avatar_url === '') return '请上传头像';
  if (!acceptableAvatar(store, user, p.avatar_url)) return '头像未通过审核，请重新上传';
  if (!VISIBILITIES.includes(p.profile_visibility)) return '资料开放范围无效';
  return null;
}

/** The profile submission of the last set-up step and of profile edits. */
export function saveProfile(store: ProfileRuleStore, user: UserRow, profile: ProfileInput): void {
  refuseUnsafeCharacters([
    { label: '昵称', text: profile.nickname },
    { label: '自我介绍', text: profile.bio, multiLine: true },
    { label: '微信号', text: profile.wechat_contact },
    { label: '职业', text: profile.occupation },
    { label: '年收入', text: profile.yearly_income },
    { label: '个人亮点', text: profile.highlights },
    { label: '择偶要求', text: profile.mate_requirements },
    { label: '城市', text: profile.city },
  ]);
  const refused = profileRefusal(store, user, profile);
  if (refused) throw new Refused(400, refused);
  const violated = CHECKED_KEYS.filter((key) => containsBannedWord(store, profile[key]));
  if (violated.length > 0) throw new Refused(422, '内容包含违规信息', 422, { code: 'content_violation', violated_fields: violated });
  Object.assign(user, profile, {
    gender: profile.gender as Gender,
    profile_visibility: profile.profile_visibility as UserRow['profile_visibility'],
    profile_completed: 1,
    updated_at: store.clock.iso(),
  });
}

/** Share of the profile that is filled in, in whole percent; photos and the real-person check count as one item each. */
export function profileCompletion(store: ProfileRuleStore, user: UserRow): number {
  const items = [
    user.nickname !== '', user.avatar_url !== '', user.gender !== 'secret', user.birth !== '', user.city !== '',
    user.height_cm > 0, user.weight_kg > 0, user.occupation !== '', user.yearly_income !== '', user.highlights !== '',
    user.mate_requirements !== '', user.wechat_contact !== '', user.bio !== '',
    hasAlbumMedia(store, user.user_id), user.is_real_person === 1,
  ];
  return Math.round((items.filter(Boolean).length * 100) / items.length);
}
