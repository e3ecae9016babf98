// Accounts and sessions: users, tokens, IM user signatures, SMS codes, sign-in by phone and by the
// simulated WeChat, phone binding and account merge.
import { randomBytes } from 'node:crypto';
import { BackendConfig } from '../config';
import { visibleLength } from '../../src/utils/visible-text';
import { Refused } from '../refused';
import type { Store } from '../store';
import type { WechatSimScript } from '../../src/protocol/wechat-protocol';
import { hasAlbumMedia, isAuditedAvatar } from './media';
import { kickImUser } from './im';
import { containsBannedWord } from './notices';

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

interface SmsEntry {
  code: string;
  sentAt: number;
  expiresAt: number;
  failures: number;
}

/**
 * A bind that ran into another account used up the SMS code; the merge that follows may present the
 * same code once, for the same caller and number, within the code's lifetime.
 */
interface MergeGrant {
  phone: string;
  code: string;
  expiresAt: number;
  failures: number;
}

interface WechatCode {
  userId: number | 'new';
  expiresAt: number;
}

/** What a verification of the current phone allows: one change, by that user, of that phone. */
interface ChangeGrant {
  userId: number;
  phone: string;
  expiresAt: number;
}

export interface AccountTables {
  users: Map<number, UserRow>;
  nextUserId: number;
  accessTokens: Map<string, TokenRow>;
  refreshTokens: Map<string, TokenRow>;
  userSigs: Map<string, TokenRow>;
  /** Phone → the code last sent to it. */
  sms: Map<string, SmsEntry>;
  mergeGrants: Map<number, MergeGrant>;
  wechatCodes: Map<string, WechatCode>;
  /** Change token → the phone change it allows. */
  changeGrants: Map<string, ChangeGrant>;
  /** How the simulated WeChat app answers. */
  wechatScript: WechatSimScript;
}

export const MAINLAND_PHONE = /^1[3-9]\d{9}$/;
export const SMS_RESEND_MS = 60_000;
export const SMS_CODE_TTL_MS = 5 * 60_000;
export const SMS_MAX_TRIES = 5;
const WECHAT_CODE_TTL_MS = 5 * 60_000;
export const CHANGE_TOKEN_TTL_MS = 10 * 60_000;

export const AccountCode = {
  badRequest: 40000,
  badPhone: 40001,
  smsRefused: 40011,
  wechatCodeRefused: 40021,
  alreadyBound: 40031,
  notRegistered: 40032,
  noWechat: 40033,
  phoneTaken: 40034,
  notOwnPhone: 40035,
  changeTokenRefused: 40036,
  refreshRefused: 40101,
  banned: 40301,
  cancelled: 40302,
  smsTooOften: 42901,
} as const;

export const SmsText = {
  badPhone: '请输入正确的手机号',
  wrongCode: '验证码错误',
  noCode: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  tooManyTries: '验证码错误次数过多，请重新获取',
} as const;

const seededAt = '2026-01-05T08:00:00.000Z';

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

function seeded(fields: Partial<UserRow> & { user_id: number }): UserRow {
  return { ...blankUser(fields.user_id, seededAt), ...fields };
}

/** Demo accounts. Phone numbers are the stand-in's own; the SMS code is the configured one. */
function seedUsers(): UserRow[] {
  return [
    seeded({
      user_id: 10001, phone: '13800000001', nickname: '晴天旅人', gender: 'female', birth: '1995-06-15', city: '杭州市',
      avatar_url: 'cdn/seed/avatar-10001.webp', height_cm: 165, weight_kg: 50, occupation: '设计师', yearly_income: '20-30万',
      highlights: '爱旅行,摄影达人', mate_requirements: '幽默风趣,热爱运动', wechat_contact: 'qingtian_95', bio: '想去看海',
      profile_completed: 1, is_real_person: 1, membership_type: 'vip', membership_expire: '2027-12-31T00:00:00.000Z',
    }),
    seeded({
      user_id: 10002, phone: '13800000002', nickname: '山野少年', gender: 'male', birth: '1992-03-15', city: '成都市',
      avatar_url: 'cdn/seed/avatar-10002.webp', height_cm: 180, weight_kg: 72, occupation: '工程师', yearly_income: '30-50万',
      highlights: '户外达人', mate_requirements: '温柔体贴', wechat_contact: 'shanye_92', bio: '周末爬山',
      profile_completed: 1,
    }),
    seeded({
      user_id: 10003, phone: '13800000003', nickname: '夜行者', gender: 'male', birth: '1990-09-15', city: '北京市',
      profile_completed: 1, membership_type: 'black_vip', membership_expire: '2027-06-30T00:00:00.000Z',
    }),
    seeded({ user_id: 10004, phone: '13800000004', nickname: '封禁用户', gender: 'male', birth: '1991-01-15', profile_completed: 1, account_status: 'banned' }),
    seeded({ user_id: 10005, phone: '13800000005', nickname: '已注销用户', gender: 'female', birth: '1993-02-15', profile_completed: 1, account_status: 'cancelled' }),
    seeded({ user_id: 10006, phone: '', nickname: '微信用户', gender: 'female', birth: '1996-04-15', profile_completed: 1, wechat_open_id: 'wx-open-10006', wechat_union_id: 'wx-union-10006' }),
    seeded({ user_id: 10007, phone: '13800000007', nickname: '', profile_completed: 0 }),
    // profiles to look at: one with every section, one with almost nothing, one kept for members
    seeded({
      user_id: 10008, phone: '13800000008', nickname: '林间小溪', gender: 'female', birth: '1996-08-15', city: '厦门市',
      avatar_url: 'cdn/seed/avatar-10001.webp', height_cm: 163, weight_kg: 48, occupation: '摄影师', yearly_income: '保密',
      highlights: '爱旅行,,摄影, 美食', mate_requirements: '真诚,守时', wechat_contact: 'xiaoxi_96', bio: '山海皆可平',
      profile_completed: 1, is_real_person: 1,
    }),
    seeded({
      user_id: 10009, phone: '13800000009', nickname: '阿木', gender: 'secret', birth: '', city: '', yearly_income: '20-30万',
      profile_completed: 1,
    }),
    seeded({
      user_id: 10010, phone: '13800000010', nickname: '雪莉', gender: 'female', birth: '1994-12-15', city: '上海市',
      profile_completed: 1, profile_visibility: 'vip_only',
    }),
    ...crowdUsers(CROWD_SIZE, CROWD_FIRST_ID),
  ];
}

/** Ids of the seeded crowd. */
export const CROWD_FIRST_ID = 20001;
const CROWD_SIZE = 80;

// The nearby crowd: women, men and a few secret genders over 广东省, 北京市, 上海市 and other cities,
// some without a city, a nickname or an avatar, real-person and member mixes; with the list's default
// gender each filter alone has more than one page of 10, and 澳门 has no black-card member.
// 8 × 10 words: the first 80 nicknames are all different
const CROWD_NICKNAME_HEADS = ['爱笑的', '安静的', '慢热的', '勇敢的', '温柔的', '迷路的', '快乐的', '追风的'];
const CROWD_NICKNAME_TAILS = ['小鹿', '云朵', '橘子', '星河', '猫咪', '旅人', '向日葵', '晚风', '海浪', '青蛙'];
const CROWD_CITIES = ['深圳市', '北京市', '广州市', '上海市', '深圳市', '北京市', '上海市', '杭州市', '成都市', '', '大堂区'];
const MACAU_CITY = '大堂区';
/** Seeded avatars of the crowd: crowd-f01 … crowd-f12 and crowd-m01 … crowd-m12. */
const CROWD_AVATARS_PER_GENDER = 12;
const ACTIVE_UNTIL = '2099-12-31T00:00:00.000Z';
const EXPIRED_AT = '2020-01-01T00:00:00.000Z';

/** `count` listed users with ids from `firstId` on; the same arguments give the same users. */
export function crowdUsers(count: number, firstId: number): UserRow[] {
  const rows: UserRow[] = [];
  for (let i = 0; i < count; i++) {
    const gender: Gender = i % 5 < 3 ? 'female' : i % 10 === 9 ? 'secret' : 'male';
    const city = CROWD_CITIES[i % CROWD_CITIES.length]!;
    let membership = (['vip', 'vip', 'black_vip', 'black_vip', 'normal', 'normal', 'normal'] as const)[i % 7]!;
    if (city === MACAU_CITY && membership === 'black_vip') membership = 'vip';
    // now and then a membership that ran out, which lists as a normal user
    const expired = membership === 'vip' && i % 13 === 6;
    const side = gender === 'female' || (gender === 'secret' && i % 2 === 0) ? 'f' : 'm';
    const avatar = `cdn/seed/crowd-${side}${String((i % CROWD_AVATARS_PER_GENDER) + 1).padStart(2, '0')}.webp`;
    rows.push(
      seeded({
        user_id: firstId + i,
        nickname: i % 15 === 7 ? '' : `${CROWD_NICKNAME_HEADS[i % 8]!}${CROWD_NICKNAME_TAILS[Math.floor(i / 8) % 10]!}`,
        avatar_url: i % 8 === 5 ? '' : avatar,
        gender,
        birth: `${1988 + (i % 12)}-${String((i % 12) + 1).padStart(2, '0')}-15`,
        city,
        profile_completed: 1,
        is_real_person: i % 3 === 0 ? 0 : 1,
        membership_type: membership,
        membership_expire: membership === 'normal' ? '' : expired ? EXPIRED_AT : ACTIVE_UNTIL,
      }),
    );
  }
  return rows;
}

export function createAccountTables(): AccountTables {
  return {
    users: new Map(seedUsers().map((u) => [u.user_id, u])),
    nextUserId: 100000,
    accessTokens: new Map(),
    refreshTokens: new Map(),
    userSigs: new Map(),
    sms: new Map(),
    mergeGrants: new Map(),
    wechatCodes: new Map(),
    changeGrants: new Map(),
    wechatScript: { installed: true, next: 'ok', user_id: 10006, pay: 'ok' },
  };
}

function secret(): string {
  return randomBytes(24).toString('base64url');
}

export function createUser(store: Store, fields: Partial<UserRow>): UserRow {
  const t = store.accounts;
  const user: UserRow = { ...blankUser(t.nextUserId++, store.clock.iso()), ...fields };
  t.users.set(user.user_id, user);
  return user;
}

export function userByPhone(store: Store, phone: string): UserRow | undefined {
  if (phone === '') return undefined;
  for (const u of store.accounts.users.values()) if (u.phone === phone) return u;
  return undefined;
}

/** Why a banned or cancelled account may not act, or null for a normal one. */
export function accountRefusal(user: UserRow): Refused | null {
  if (user.account_status === 'banned') return new Refused(AccountCode.banned, '该账号已被封禁，请联系客服', 403);
  if (user.account_status === 'cancelled') return new Refused(AccountCode.cancelled, '该账号已注销', 403);
  return null;
}

// ---- sessions

export function issueSession(store: Store, userId: number): { access_token: string; refresh_token: string } {
  const now = store.clock.now();
  const access = { token: secret(), userId, expiresAt: now + BackendConfig.accessTokenTtl * 1000 };
  const refresh = { token: secret(), userId, expiresAt: now + BackendConfig.refreshTokenTtl * 1000 };
  store.accounts.accessTokens.set(access.token, access);
  store.accounts.refreshTokens.set(refresh.token, refresh);
  return { access_token: access.token, refresh_token: refresh.token };
}

export function issueUserSig(store: Store, userId: number): string {
  const row = { token: `sig.${userId}.${secret()}`, userId, expiresAt: store.clock.now() + BackendConfig.userSigTtl * 1000 };
  store.accounts.userSigs.set(row.token, row);
  return row.token;
}

export function userForAccessToken(store: Store, token: string): UserRow | undefined {
  const row = store.accounts.accessTokens.get(token);
  if (!row || row.expiresAt <= store.clock.now()) return undefined;
  return store.accounts.users.get(row.userId);
}

/** Makes the user's access tokens stale; their refresh tokens still work. */
export function expireAccess(store: Store, userId: number): void {
  for (const row of store.accounts.accessTokens.values()) if (row.userId === userId) row.expiresAt = 0;
}

/** Ends every access and refresh token of the user. */
export function revokeAll(store: Store, userId: number): void {
  for (const table of [store.accounts.accessTokens, store.accounts.refreshTokens]) {
    for (const [key, row] of table) if (row.userId === userId) table.delete(key);
  }
}

export function expireUserSigs(store: Store, userId: number): void {
  for (const row of store.accounts.userSigs.values()) if (row.userId === userId) row.expiresAt = 0;
}

/** Refresh tokens rotate: the one used here stops working. */
export function applyRefresh(store: Store, refreshToken: string): { access_token: string; refresh_token: string } {
  const t = store.accounts;
  const row = t.refreshTokens.get(refreshToken.trim());
  const user = row && row.expiresAt > store.clock.now() ? t.users.get(row.userId) : undefined;
  if (!row || !user) throw new Refused(AccountCode.refreshRefused, '登录已过期，请重新登录');
  const blocked = accountRefusal(user);
  if (blocked) {
    revokeAll(store, user.user_id);
    throw new Refused(blocked.code, blocked.message);
  }
  t.refreshTokens.delete(row.token);
  return issueSession(store, row.userId);
}

/** A user signature for the IM; banned and cancelled accounts get none. */
export function applyUserSig(store: Store, user: UserRow): string {
  if (user.account_status !== 'normal') throw new Refused(AccountCode.banned, '账号状态异常，无法登录聊天', 403);
  return issueUserSig(store, user.user_id);
}

// ---- SMS codes

function maskPhone(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`;
}

/** The trimmed number when it is a mainland one, else the refusal. */
export function mainlandPhone(phone: string): string {
  const trimmed = phone.trim();
  if (!MAINLAND_PHONE.test(trimmed)) throw new Refused(AccountCode.badPhone, SmsText.badPhone);
  return trimmed;
}

export function applyPhoneCheck(store: Store, phone: string): { exists: boolean; account_status?: AccountStatus } {
  const user = userByPhone(store, mainlandPhone(phone));
  return user ? { exists: true, account_status: user.account_status } : { exists: false };
}

export function applySendSms(store: Store, rawPhone: string): void {
  const phone = mainlandPhone(rawPhone);
  const now = store.clock.now();
  const last = store.accounts.sms.get(phone);
  if (last && now - last.sentAt < SMS_RESEND_MS) {
    const wait = Math.ceil((SMS_RESEND_MS - (now - last.sentAt)) / 1000);
    throw new Refused(AccountCode.smsTooOften, `发送过于频繁，请${wait}秒后再试`);
  }
  const code = BackendConfig.smsCode;
  store.accounts.sms.set(phone, { code, sentAt: now, expiresAt: now + SMS_CODE_TTL_MS, failures: 0 });
  console.warn(`[local-backend] 短信验证码 ${maskPhone(phone)}: ${code}`);
}

/**
 * Checks a code sent to `phone` and uses it up when it matches; refuses otherwise. Every rule that
 * asks for an SMS code checks it here.
 */
export function verifySmsCode(store: Store, phone: string, code: string): void {
  const table = store.accounts.sms;
  const entry = table.get(phone);
  const refuse = (text: string) => new Refused(AccountCode.smsRefused, text);
  if (!entry) throw refuse(SmsText.noCode);
  if (entry.expiresAt <= store.clock.now()) {
    table.delete(phone);
    throw refuse(SmsText.expired);
  }
  if (entry.failures >= SMS_MAX_TRIES) throw refuse(SmsText.tooManyTries);
  if (code !== entry.code) {
    entry.failures++;
    throw refuse(SmsText.wrongCode);
  }
  table.delete(phone);
}

// ---- sign-in

export interface SignedIn {
  user: UserRow;
  /** Null for an account the app refuses itself from its status (a banned WeChat account). */
  session: { access_token: string; refresh_token: string } | null;
  /** The IM signature, issued with the session. */
  userSig: string | null;
}

function signedIn(store: Store, user: UserRow): SignedIn {
  return { user, session: issueSession(store, user.user_id), userSig: issueUserSig(store, user.user_id) };
}

export function applyPhoneLogin(store: Store, rawPhone: string, code: string): SignedIn {
  const phone = mainlandPhone(rawPhone);
  verifySmsCode(store, phone, code);
  const user = userByPhone(store, phone) ?? createUser(store, { phone });
  const blocked = accountRefusal(user);
  if (blocked) throw new Refused(blocked.code, blocked.message);
  return signedIn(store, user);
}

function newWechatUser(store: Store): UserRow {
  const user = createUser(store, {});
  const tag = randomBytes(6).toString('hex');
  user.wechat_open_id = `wx-open-${user.user_id}-${tag}`;
  user.wechat_union_id = `wx-union-${user.user_id}-${tag}`;
  return user;
}

export function applyWechatLogin(store: Store, code: string): SignedIn {
  const codes = store.accounts.wechatCodes;
  const entry = codes.get(code);
  codes.delete(code);
  const refused = () => new Refused(AccountCode.wechatCodeRefused, '微信授权已失效，请重试');
  if (!entry || entry.expiresAt <= store.clock.now()) throw refused();
  const user = entry.userId === 'new' ? newWechatUser(store) : store.accounts.users.get(entry.userId);
  if (!user) throw refused();
  // The app refuses these itself from "account_status"; no session is issued for them.
  return accountRefusal(user) ? { user, session: null, userSig: null } : signedIn(store, user);
}

export function isWechatUserId(store: Store, v: unknown): v is number | 'new' {
  if (v === 'new') return true;
  return typeof v === 'number' && (store.accounts.users.get(v)?.wechat_open_id ?? '') !== '';
}

/** The user agreed in the simulated WeChat: a one-time code for the WeChat sign-in. */
export function issueWechatCode(store: Store, userId: number | 'new'): string {
  const code = `wxcode-${randomBytes(12).toString('base64url')}`;
  store.accounts.wechatCodes.set(code, { userId, expiresAt: store.clock.now() + WECHAT_CODE_TTL_MS });
  return code;
}

// ---- phone binding and account merge (the target is always the verified phone's account)

export type BindOutcome = { status: 'success'; user: UserRow } | { status: 'conflict'; existingUserId: number };

export function applyBindPhone(store: Store, caller: UserRow, rawPhone: string, code: string): BindOutcome {
  const phone = mainlandPhone(rawPhone);
  if (caller.phone !== '') throw new Refused(AccountCode.alreadyBound, '当前账号已绑定手机号');
  verifySmsCode(store, phone, code);
  const owner = userByPhone(store, phone);
  if (owner) {
    store.accounts.mergeGrants.set(caller.user_id, { phone, code, expiresAt: store.clock.now() + SMS_CODE_TTL_MS, failures: 0 });
    return { status: 'conflict', existingUserId: owner.user_id };
  }
  caller.phone = phone;
  caller.updated_at = store.clock.iso();
  return { status: 'success', user: caller };
}

/** Passes when the code holds for a merge of `phone` by `caller`. */
function checkMergeCode(store: Store, caller: UserRow, phone: string, code: string): void {
  const grants = store.accounts.mergeGrants;
  const grant = grants.get(caller.user_id);
  if (!grant || grant.phone !== phone) return verifySmsCode(store, phone, code);
  const refuse = (text: string) => new Refused(AccountCode.smsRefused, text);
  if (grant.expiresAt <= store.clock.now()) {
    grants.delete(caller.user_id);
    throw refuse(SmsText.expired);
  }
  if (grant.failures >= SMS_MAX_TRIES) throw refuse(SmsText.tooManyTries);
  if (code !== grant.code) {
    grant.failures++;
    throw refuse(SmsText.wrongCode);
  }
  grants.delete(caller.user_id);
}

export function applyMergeAccount(store: Store, caller: UserRow, rawPhone: string, code: string): SignedIn {
  const phone = mainlandPhone(rawPhone);
  checkMergeCode(store, caller, phone, code);
  const target = userByPhone(store, phone);
  if (!target || target.user_id === caller.user_id) throw new Refused(AccountCode.notRegistered, '该手机号未注册其他账号');
  if (target.account_status === 'banned') throw new Refused(AccountCode.banned, '该手机号绑定的账号已被封禁');
  if (target.account_status === 'cancelled') throw new Refused(AccountCode.cancelled, '该手机号绑定的账号已注销');
  if (caller.wechat_open_id === '') throw new Refused(AccountCode.noWechat, '当前账号未绑定微信');

  const now = store.clock.iso();
  target.wechat_open_id = caller.wechat_open_id;
  target.wechat_union_id = caller.wechat_union_id;
  target.updated_at = now;
  caller.wechat_open_id = '';
  caller.wechat_union_id = '';
  caller.updated_at = now;
  setAccountStatus(store, caller.user_id, 'cancelled');
  revokeAll(store, caller.user_id);
  expireUserSigs(store, caller.user_id);
  return signedIn(store, target);
}

// ---- the profile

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

function acceptableAvatar(store: Store, user: UserRow, key: string): boolean {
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
function profileRefusal(store: Store, user: UserRow, p: ProfileInput): string | null {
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
export function applyProfile(store: Store, user: UserRow, profile: ProfileInput): void {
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
export function profileCompletion(store: Store, user: UserRow): number {
  const items = [
    user.nickname !== '', user.avatar_url !== '', user.gender !== 'secret', user.birth !== '', user.city !== '',
    user.height_cm > 0, user.weight_kg > 0, user.occupation !== '', user.yearly_income !== '', user.highlights !== '',
    user.mate_requirements !== '', user.wechat_contact !== '', user.bio !== '',
    hasAlbumMedia(store, user.user_id), user.is_real_person === 1,
  ];
  return Math.round((items.filter(Boolean).length * 100) / items.length);
}

/** A banned or cancelled account also loses its open IM sessions. */
export function setAccountStatus(store: Store, userId: number, status: AccountStatus): void {
  const user = store.accounts.users.get(userId);
  if (!user) return;
  user.account_status = status;
  if (status !== 'normal') kickImUser(store, userId);
}

/** Membership type and expiry as a test sets them; "normal" has no expiry. */
export function setMembership(store: Store, userId: number, type: MembershipType, expire: string): void {
  const user = store.accounts.users.get(userId);
  if (!user) return;
  user.membership_type = type;
  user.membership_expire = type === 'normal' ? '' : new Date(Date.parse(expire)).toISOString();
  user.membership_start = type === 'normal' ? '' : store.clock.iso();
  user.membership_order_id = 0;
  user.updated_at = store.clock.iso();
}

// ---- account removal and phone change

/**
 * Removes the caller's account: one with a phone needs the code just sent to it, whatever the
 * client says. The account is marked cancelled and every token and signature it holds ends.
 */
export function applyCancelAccount(store: Store, caller: UserRow, code: string | undefined): void {
  if (caller.phone !== '') {
    if (code === undefined || code.trim() === '') throw new Refused(AccountCode.smsRefused, '请输入验证码');
    verifySmsCode(store, caller.phone, code.trim());
  }
  setAccountStatus(store, caller.user_id, 'cancelled');
  caller.updated_at = store.clock.iso();
  revokeAll(store, caller.user_id);
  expireUserSigs(store, caller.user_id);
}

/** Checks the code of the caller's own phone and issues a single-use token for one change of it. */
export function applyVerifyOldPhone(store: Store, caller: UserRow, rawPhone: string, code: string): { change_token: string } {
  const phone = rawPhone.trim();
  if (caller.phone === '' || phone !== caller.phone) throw new Refused(AccountCode.notOwnPhone, '手机号与当前绑定的手机号不一致');
  verifySmsCode(store, phone, code.trim());
  const token = secret();
  store.accounts.changeGrants.set(token, { userId: caller.user_id, phone, expiresAt: store.clock.now() + CHANGE_TOKEN_TTL_MS });
  return { change_token: token };
}

/**
 * Moves the caller to a new phone. The token must be one the caller's own verification issued for
 * the phone it still has; it survives a refused attempt and is used up by the change.
 */
export function applyChangePhone(store: Store, caller: UserRow, changeToken: string, rawNewPhone: string, newCode: string): void {
  const grants = store.accounts.changeGrants;
  const token = changeToken.trim();
  const grant = token === '' ? undefined : grants.get(token);
  const valid = grant !== undefined && grant.userId === caller.user_id && grant.phone === caller.phone && grant.expiresAt > store.clock.now();
  if (!valid) {
    if (grant && grant.expiresAt <= store.clock.now()) grants.delete(token);
    throw new Refused(AccountCode.changeTokenRefused, '换绑凭证无效或已过期，请重新验证当前手机号');
  }
  const phone = mainlandPhone(rawNewPhone);
  if (phone === caller.phone) throw new Refused(AccountCode.phoneTaken, '新手机号不能与当前手机号相同');
  if (userByPhone(store, phone)) throw new Refused(AccountCode.phoneTaken, '该手机号已被其他账号绑定');
  verifySmsCode(store, phone, newCode.trim());
  grants.delete(token);
  caller.phone = phone;
  caller.updated_at = store.clock.iso();
}
