import type { FastifyInstance } from 'fastify';
import { bodyOf, fail, isInt, ok, requireUser } from '../http';
import type { Store, UserRow } from '../store';
import { containsBannedWord } from './content-check';
import { isAuditedAvatar } from './user-avatar';

const TEXT_KEYS = [
  'nickname', 'gender', 'birth', 'city', 'avatar_url', 'occupation', 'yearly_income', 'highlights',
  'mate_requirements', 'wechat_contact', 'bio', 'profile_visibility',
] as const;
/** Free texts the content check reads. */
const CHECKED_KEYS = ['nickname', 'bio'] as const;
const VISIBILITIES: readonly string[] = ['public', 'vip_only', 'black_vip_only'];
const DEFAULT_AVATAR = /^assets\/avatars\/(male|female)\/avatar_(male|female)_\d+\.webp$/;
const ADULT_MONTHS = 18 * 12;

type TextKey = (typeof TEXT_KEYS)[number];
type Profile = Record<TextKey, string> & { height_cm: number; weight_kg: number };

/** Months from the birth month to this month: only year and month count, the day is the app's. */
export function ageInMonths(birth: string, now = new Date()): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birth);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  if (month < 1 || month > 12) return null;
  return (now.getFullYear() - year) * 12 + (now.getMonth() + 1 - month);
}

function readProfile(body: Record<string, unknown>): Profile | null {
  const profile: Partial<Profile> = {};
  for (const key of TEXT_KEYS) {
    const value = body[key];
    if (typeof value !== 'string') return null;
    profile[key] = value;
  }
  const { height_cm: height, weight_kg: weight } = body;
  if (!isInt(height) || !isInt(weight) || height < 0 || weight < 0) return null;
  return { ...(profile as Record<TextKey, string>), height_cm: height, weight_kg: weight };
}

function acceptableAvatar(store: Store, user: UserRow, key: string): boolean {
  if (DEFAULT_AVATAR.test(key)) return true;
  // the avatar already on the profile stays acceptable when an edit sends it again
  if (key === user.avatar_url) return true;
  return isAuditedAvatar(store, user.user_id, key);
}

/** The refusal of a profile, or null when it may be stored. */
function refusal(store: Store, user: UserRow, p: Profile): string | null {
  if (p.nickname.trim() === '') return '请填写昵称';
  if (p.gender !== 'male' && p.gender !== 'female') return '请选择性别';
  const months = ageInMonths(p.birth);
  if (months === null) return '请选择出生年月';
  if (months < ADULT_MONTHS) return '未满18周岁，无法注册';
  if (p.city.trim() === '') return '请选择城市';
  if (p.avatar_url === '') return '请上传头像';
  if (!acceptableAvatar(store, user, p.avatar_url)) return '头像未通过审核，请重新上传';
  if (!VISIBILITIES.includes(p.profile_visibility)) return '资料开放范围无效';
  return null;
}

/** The profile submission of the last set-up step and of profile edits. */
export function registerProfileSubmitRoutes(app: FastifyInstance, store: Store): void {
  app.post('/api/v1/user/profile', async (req, reply) => {
    const user = requireUser(store, req, reply);
    if (!user) return reply;
    const profile = readProfile(bodyOf(req));
    if (!profile) return fail(reply, 400, '参数错误');
    const refused = refusal(store, user, profile);
    if (refused) return fail(reply, 400, refused);
    const violated = CHECKED_KEYS.filter((key) => containsBannedWord(store, profile[key]));
    if (violated.length > 0) return reply.code(422).send({ code: 'content_violation', violated_fields: violated });

    Object.assign(user, profile, {
      gender: profile.gender as UserRow['gender'],
      profile_visibility: profile.profile_visibility as UserRow['profile_visibility'],
      profile_completed: 1,
      updated_at: new Date().toISOString(),
    });
    return ok(reply);
  });
}
