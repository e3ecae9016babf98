// Signing in: SMS codes, sign-in by phone and by the simulated WeChat, phone binding and account
// merge, account removal and phone change.
import { randomBytes } from 'node:crypto';
import { BackendConfig } from '../config';
import { Refused } from '../refused';
import { AccountCode, SmsText, accountRefusal, createUser, userByPhone } from './accounts';
import { expireUserSigs, issueUserSig } from './im';
import type { AccountStatus, UserRow } from './rows';
import { issueSession, revokeAll, secret, setAccountStatus, type SessionStore } from './sessions';

export const MAINLAND_PHONE = /^1[3-9]\d{9}$/;
export const SMS_RESEND_MS = 60_000;
export const SMS_CODE_TTL_MS = 5 * 60_000;
export const SMS_MAX_TRIES = 5;
const WECHAT_CODE_TTL_MS = 5 * 60_000;
export const CHANGE_TOKEN_TTL_MS = 10 * 60_000;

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

export function phoneStatus(store: SessionStore, phone: string): { exists: boolean; account_status?: AccountStatus } {
  const user = userByPhone(store, mainlandPhone(phone));
  return user ? { exists: true, account_status: user.account_status } : { exists: false };
}

export function sendSmsCode(store: SessionStore, rawPhone: string): void {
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
export function verifySmsCode(store: SessionStore, phone: string, code: string): void {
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

function signedIn(store: SessionStore, user: UserRow): SignedIn {
  return { user, session: issueSession(store, user.user_id), userSig: issueUserSig(store, user.user_id) };
}

export function signInByPhone(store: SessionStore, rawPhone: string, code: string): SignedIn {
  const phone = mainlandPhone(rawPhone);
  verifySmsCode(store, phone, code);
  const user = userByPhone(store, phone) ?? createUser(store, { phone });
  const blocked = accountRefusal(user);
  if (blocked) throw new Refused(blocked.code, blocked.message);
  return signedIn(store, user);
}

function newWechatUser(store: SessionStore): UserRow {
  const user = createUser(store, {});
  const tag = randomBytes(6).toString('hex');
  user.wechat_open_id = `wx-open-${user.user_id}-${tag}`;
  user.wechat_union_id = `wx-union-${user.user_id}-${tag}`;
  return user;
}

export function signInByWechat(store: SessionStore, code: string): SignedIn {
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

export function isWechatUserId(store: SessionStore, v: unknown): v is number | 'new' {
  if (v === 'new') return true;
  return typeof v === 'number' && (store.accounts.users.get(v)?.wechat_open_id ?? '') !== '';
}

/** The user agreed in the simulated WeChat: a one-time code for the WeChat sign-in. */
export function issueWechatCode(store: SessionStore, userId: number | 'new'): string {
  const code = `wxcode-${randomBytes(12).toString('base64url')}`;
  store.accounts.wechatCodes.set(code, { userId, expiresAt: store.clock.now() + WECHAT_CODE_TTL_MS });
  return code;
}

// ---- phone binding and account merge (the target is always the verified phone's account)

export type BindOutcome = { status: 'success'; user: UserRow } | { status: 'conflict'; existingUserId: number };

export function bindPhone(store: SessionStore, caller: UserRow, rawPhone: string, code: string): BindOutcome {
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
function checkMergeCode(store: SessionStore, caller: UserRow, phone: string, code: string): void {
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

export function mergeAccount(store: SessionStore, caller: UserRow, rawPhone: string, code: string): SignedIn {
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

// ---- account removal and phone change

/**
 * Removes the caller's account: one with a phone needs the code just sent to it, whatever the
 * client says. The account is marked cancelled and every token and signature it holds ends.
 */
export function cancelAccount(store: SessionStore, caller: UserRow, code: string | undefined): void {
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
export function verifyOldPhone(store: SessionStore, caller: UserRow, rawPhone: string, code: string): { change_token: string } {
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
export function changePhone(store: SessionStore, caller: UserRow, changeToken: string, rawNewPhone: string, newCode: string): void {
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
