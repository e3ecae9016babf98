// Binding a phone to a WeChat account, and merging that account into the one that already owns the
// phone. The merge target is always the account of the verified phone, never the id the client names.
import { bodyOf, fail, ok, requireUser } from '../http';
import type { Store, UserRow } from '../store';
import type { Family } from './index';
import { MAINLAND_PHONE, SMS_CODE_TTL_MS, SMS_MAX_TRIES, SmsText, signInUser, userByPhone, verifySmsCode } from './sign-in';

const BAD_PHONE = 40001;
const SMS_REFUSED = 40011;
const ALREADY_BOUND = 40031;
const NOT_REGISTERED = 40032;
const NO_WECHAT = 40033;
const TARGET_BANNED = 40301;
const TARGET_CANCELLED = 40302;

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

const mergeGrants = (store: Store) => store.table('bind-phone.merge-grants', () => new Map<number, MergeGrant>());

function phoneOf(body: Record<string, unknown>): string | null {
  const phone = typeof body.phone === 'string' ? body.phone.trim() : '';
  return MAINLAND_PHONE.test(phone) ? phone : null;
}

/** Null when the code holds for a merge of `phone` by `caller`, else the refusal text. */
function checkMergeCode(store: Store, caller: UserRow, phone: string, code: unknown): string | null {
  const grants = mergeGrants(store);
  const grant = grants.get(caller.user_id);
  if (!grant || grant.phone !== phone) return verifySmsCode(store, phone, code);
  if (grant.expiresAt <= Date.now()) {
    grants.delete(caller.user_id);
    return SmsText.expired;
  }
  if (grant.failures >= SMS_MAX_TRIES) return SmsText.tooManyTries;
  if (code !== grant.code) {
    grant.failures++;
    return SmsText.wrongCode;
  }
  grants.delete(caller.user_id);
  return null;
}

function targetRefusal(target: UserRow): { code: number; message: string } | null {
  if (target.account_status === 'banned') return { code: TARGET_BANNED, message: '该手机号绑定的账号已被封禁' };
  if (target.account_status === 'cancelled') return { code: TARGET_CANCELLED, message: '该手机号绑定的账号已注销' };
  return null;
}

export const registerBindPhoneRoutes: Family = (app, store) => {
  app.post('/api/v1/bind/phone', async (req, reply) => {
    const caller = requireUser(store, req, reply);
    if (!caller) return reply;
    const body = bodyOf(req);
    const phone = phoneOf(body);
    if (phone === null) return fail(reply, BAD_PHONE, SmsText.badPhone);
    if (caller.phone !== '') return fail(reply, ALREADY_BOUND, '当前账号已绑定手机号');
    const refused = verifySmsCode(store, phone, body.code);
    if (refused !== null) return fail(reply, SMS_REFUSED, refused);

    const owner = userByPhone(store, phone);
    if (owner) {
      mergeGrants(store).set(caller.user_id, { phone, code: String(body.code), expiresAt: Date.now() + SMS_CODE_TTL_MS, failures: 0 });
      return ok(reply, { status: 'conflict', conflict_info: { existing_user_id: owner.user_id } });
    }
    caller.phone = phone;
    caller.updated_at = new Date().toISOString();
    return ok(reply, { status: 'success', user: { nickname: caller.nickname, avatar_url: caller.avatar_url } });
  });

  app.post('/api/v1/auth/account/merge', async (req, reply) => {
    const caller = requireUser(store, req, reply);
    if (!caller) return reply;
    const body = bodyOf(req);
    const phone = phoneOf(body);
    if (phone === null) return fail(reply, BAD_PHONE, SmsText.badPhone);
    const refused = checkMergeCode(store, caller, phone, body.code);
    if (refused !== null) return fail(reply, SMS_REFUSED, refused);

    const target = userByPhone(store, phone);
    if (!target || target.user_id === caller.user_id) return fail(reply, NOT_REGISTERED, '该手机号未注册其他账号');
    const blocked = targetRefusal(target);
    if (blocked) return fail(reply, blocked.code, blocked.message);
    if (caller.wechat_open_id === '') return fail(reply, NO_WECHAT, '当前账号未绑定微信');

    const now = new Date().toISOString();
    target.wechat_open_id = caller.wechat_open_id;
    target.wechat_union_id = caller.wechat_union_id;
    target.updated_at = now;
    caller.wechat_open_id = '';
    caller.wechat_union_id = '';
    caller.account_status = 'cancelled';
    caller.updated_at = now;
    store.revokeAll(caller.user_id);
    for (const row of store.userSigs.values()) if (row.userId === caller.user_id) row.expiresAt = 0;

    return ok(reply, { user: signInUser(store, target, true), ...store.issueSession(target.user_id) });
  });
};
