// Accounts: the users and their status, the tables of sessions and sign-in, and the refusals of an
// account that may not act.
import type { Clock } from '../clock';
import { Refused } from '../refused';
import type { WechatSimScript } from '../../src/protocol/wechat-protocol';
import { blankUser, type MembershipType, type TokenRow, type UserRow } from './rows';
import { seedUsers } from './seed/demo-users';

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
  /** Phone → the code last sent to it. */
  sms: Map<string, SmsEntry>;
  mergeGrants: Map<number, MergeGrant>;
  wechatCodes: Map<string, WechatCode>;
  /** Change token → the phone change it allows. */
  changeGrants: Map<string, ChangeGrant>;
  /** How the simulated WeChat app answers. */
  wechatScript: WechatSimScript;
}


/** What the account rules read and write. */
export interface AccountStore {
  readonly clock: Clock;
  accounts: AccountTables;
}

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

export function createAccountTables(): AccountTables {
  return {
    users: new Map(seedUsers().map((u) => [u.user_id, u])),
    nextUserId: 100000,
    accessTokens: new Map(),
    refreshTokens: new Map(),
    sms: new Map(),
    mergeGrants: new Map(),
    wechatCodes: new Map(),
    changeGrants: new Map(),
    wechatScript: { installed: true, next: 'ok', user_id: 10006, pay: 'ok' },
  };
}
export function createUser(store: AccountStore, fields: Partial<UserRow>): UserRow {
  const t = store.accounts;
  const user: UserRow = { ...blankUser(t.nextUserId++, store.clock.iso()), ...fields };
  t.users.set(user.user_id, user);
  return user;
}

export function userByPhone(store: AccountStore, phone: string): UserRow | undefined {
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

/** Membership type and expiry as a test sets them; "normal" has no expiry. */
export function setMembership(store: AccountStore, userId: number, type: MembershipType, expire: string): void {
  const user = store.accounts.users.get(userId);
  if (!user) return;
  user.membership_type = type;
  user.membership_expire = type === 'normal' ? '' : new Date(Date.parse(expire)).toISOString();
  user.membership_start = type === 'normal' ? '' : store.clock.iso();
  user.membership_order_id = 0;
  user.updated_at = store.clock.iso();
}
