// Sign-in by SMS code and by WeChat, and the SMS codes that other families check (phone binding,
// phone change, account removal). The WeChat app and its servers are played by dev hooks that
// the app's simulated WeChat adapter calls.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { BackendConfig } from '../config';
import { bodyOf, fail, ok } from '../http';
import type { Store, UserRow } from '../store';
import { userJson } from '../user-json';
import type { Family } from './index';
import {
  WECHAT_SIM_AUTHORIZE_PATH,
  WECHAT_SIM_PAY_PATH,
  WECHAT_SIM_SCRIPT_PATH,
  type WechatSimAuthAnswer,
  type WechatSimPayAnswer,
  type WechatSimScript,
} from '../../src/protocol/wechat-protocol';

export const MAINLAND_PHONE = /^1[3-9]\d{9}$/;
export const SMS_RESEND_MS = 60_000;
export const SMS_CODE_TTL_MS = 5 * 60_000;
export const SMS_MAX_TRIES = 5;
const WECHAT_CODE_TTL_MS = 5 * 60_000;

const BAD_REQUEST = 40000;
const BAD_PHONE = 40001;
const SMS_TOO_OFTEN = 42901;
const SMS_REFUSED = 40011;
const ACCOUNT_BANNED = 40301;
const ACCOUNT_CANCELLED = 40302;
const WECHAT_CODE_REFUSED = 40021;

export const SmsText = {
  badPhone: '请输入正确的手机号',
  wrongCode: '验证码错误',
  noCode: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  tooManyTries: '验证码错误次数过多，请重新获取',
} as const;

interface SmsEntry {
  code: string;
  sentAt: number;
  expiresAt: number;
  failures: number;
}

interface WechatCode {
  userId: number | 'new';
  expiresAt: number;
}

const smsTable = (store: Store) => store.table('sign-in.sms', () => new Map<string, SmsEntry>());
const wechatCodes = (store: Store) => store.table('sign-in.wechat-codes', () => new Map<string, WechatCode>());
const wechatScript = (store: Store) =>
  store.table<WechatSimScript>('sign-in.wechat-script', () => ({ installed: true, next: 'ok', user_id: 10006, pay: 'ok' }));

/** Prepay ids of orders that the simulated WeChat has paid; the payment family confirms them. */
export const wechatPaidPrepayIds = (store: Store) => store.table('sign-in.wechat-paid', () => new Set<string>());

function maskPhone(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`;
}

function phoneOf(body: Record<string, unknown>): string | null {
  return typeof body.phone === 'string' ? body.phone.trim() : null;
}

export function userByPhone(store: Store, phone: string): UserRow | undefined {
  if (phone === '') return undefined;
  for (const u of store.users.values()) if (u.phone === phone) return u;
  return undefined;
}

/**
 * Checks a code sent to `phone` and uses it up when it matches. Answers null on success, else the
 * refusal text. Every family that asks for an SMS code checks it here.
 */
export function verifySmsCode(store: Store, phone: string, code: unknown): string | null {
  const table = smsTable(store);
  const entry = table.get(phone);
  if (!entry) return SmsText.noCode;
  if (entry.expiresAt <= Date.now()) {
    table.delete(phone);
    return SmsText.expired;
  }
  if (entry.failures >= SMS_MAX_TRIES) return SmsText.tooManyTries;
  if (typeof code !== 'string' || code !== entry.code) {
    entry.failures++;
    return SmsText.wrongCode;
  }
  table.delete(phone);
  return null;
}

/** The "user" object of a sign-in reply; the session takes the signature only from here. */
export function signInUser(store: Store, user: UserRow, withSig: boolean): Record<string, unknown> {
  return {
    ...userJson(user),
    profile_completed: user.profile_completed === 1,
    wechat_open_id: user.wechat_open_id,
    wechat_union_id: user.wechat_union_id,
    ...(withSig ? { im_user_sig: store.issueUserSig(user.user_id) } : {}),
  };
}

function refusal(user: UserRow): { code: number; message: string } | null {
  if (user.account_status === 'banned') return { code: ACCOUNT_BANNED, message: '该账号已被封禁，请联系客服' };
  if (user.account_status === 'cancelled') return { code: ACCOUNT_CANCELLED, message: '该账号已注销' };
  return null;
}

function newWechatUser(store: Store): UserRow {
  const user = store.createUser({});
  const tag = randomBytes(6).toString('hex');
  user.wechat_open_id = `wx-open-${user.user_id}-${tag}`;
  user.wechat_union_id = `wx-union-${user.user_id}-${tag}`;
  return user;
}

export const registerSignInRoutes: Family = (app, store, options) => {
  app.post('/api/v1/auth/phone/check', async (req, reply) => {
    const phone = phoneOf(bodyOf(req));
    if (phone === null) return fail(reply, BAD_REQUEST, '参数错误');
    if (!MAINLAND_PHONE.test(phone)) return fail(reply, BAD_PHONE, SmsText.badPhone);
    const user = userByPhone(store, phone);
    return ok(reply, user ? { exists: true, account_status: user.account_status } : { exists: false });
  });

  app.post('/api/v1/auth/sms/send', async (req, reply) => {
    const phone = phoneOf(bodyOf(req));
    if (phone === null || !MAINLAND_PHONE.test(phone)) return fail(reply, BAD_PHONE, SmsText.badPhone);
    const table = smsTable(store);
    const now = Date.now();
    const last = table.get(phone);
    if (last && now - last.sentAt < SMS_RESEND_MS) {
      const wait = Math.ceil((SMS_RESEND_MS - (now - last.sentAt)) / 1000);
      return fail(reply, SMS_TOO_OFTEN, `发送过于频繁，请${wait}秒后再试`);
    }
    const code = BackendConfig.smsCode;
    table.set(phone, { code, sentAt: now, expiresAt: now + SMS_CODE_TTL_MS, failures: 0 });
    console.warn(`[local-backend] 短信验证码 ${maskPhone(phone)}: ${code}`);
    return ok(reply);
  });

  app.post('/api/v1/auth/phone/login', async (req, reply) => {
    const body = bodyOf(req);
    const phone = phoneOf(body);
    if (phone === null || !MAINLAND_PHONE.test(phone)) return fail(reply, BAD_PHONE, SmsText.badPhone);
    const refused = verifySmsCode(store, phone, body.code);
    if (refused !== null) return fail(reply, SMS_REFUSED, refused);
    const user = userByPhone(store, phone) ?? store.createUser({ phone });
    const blocked = refusal(user);
    if (blocked) return fail(reply, blocked.code, blocked.message);
    return ok(reply, { user: signInUser(store, user, true), ...store.issueSession(user.user_id) });
  });

  app.post('/api/v1/auth/wechat/login', async (req, reply) => {
    const code = bodyOf(req).code;
    const codes = wechatCodes(store);
    const entry = typeof code === 'string' ? codes.get(code) : undefined;
    if (typeof code === 'string') codes.delete(code);
    if (!entry || entry.expiresAt <= Date.now()) return fail(reply, WECHAT_CODE_REFUSED, '微信授权已失效，请重试');
    const user = entry.userId === 'new' ? newWechatUser(store) : store.users.get(entry.userId);
    if (!user) return fail(reply, WECHAT_CODE_REFUSED, '微信授权已失效，请重试');
    const ids = { openid: user.wechat_open_id, unionid: user.wechat_union_id };
    // The app refuses these itself from "account_status"; no session is issued for them.
    if (refusal(user)) return ok(reply, { user: signInUser(store, user, false), ...ids });
    return ok(reply, { user: signInUser(store, user, true), ...ids, ...store.issueSession(user.user_id) });
  });

  if (options.devHooks) registerWechatSimulation(app, store);
};

const AUTH_ANSWERS: readonly WechatSimAuthAnswer[] = ['ok', 'cancel', 'deny', 'no_code'];
const PAY_ANSWERS: Readonly<Record<WechatSimPayAnswer, number>> = { ok: 0, cancel: -2, unavailable: -1, fail: -3 };

function isWechatUserId(store: Store, v: unknown): v is number | 'new' {
  if (v === 'new') return true;
  return typeof v === 'number' && (store.users.get(v)?.wechat_open_id ?? '') !== '';
}

function registerWechatSimulation(app: FastifyInstance, store: Store): void {
  app.get(WECHAT_SIM_SCRIPT_PATH, async (_req, reply) => ok(reply, wechatScript(store)));

  /** {installed?, next?, user_id?, pay?}: the answers stay until changed or reset. */
  app.post(WECHAT_SIM_SCRIPT_PATH, async (req, reply) => {
    const body = bodyOf(req);
    const script = wechatScript(store);
    const next = { ...script };
    if (body.installed !== undefined) {
      if (typeof body.installed !== 'boolean') return fail(reply, BAD_REQUEST, 'installed: boolean');
      next.installed = body.installed;
    }
    if (body.next !== undefined) {
      if (!AUTH_ANSWERS.includes(body.next as WechatSimAuthAnswer)) return fail(reply, BAD_REQUEST, `next: ${AUTH_ANSWERS.join('|')}`);
      next.next = body.next as WechatSimAuthAnswer;
    }
    if (body.user_id !== undefined) {
      if (!isWechatUserId(store, body.user_id)) return fail(reply, BAD_REQUEST, 'user_id: a user with a WeChat account, or "new"');
      next.user_id = body.user_id;
    }
    if (body.pay !== undefined) {
      if (typeof body.pay !== 'string' || !(body.pay in PAY_ANSWERS)) return fail(reply, BAD_REQUEST, 'pay: ok|cancel|unavailable|fail');
      next.pay = body.pay as WechatSimPayAnswer;
    }
    Object.assign(script, next);
    return ok(reply, script);
  });

  /** The user agreed in WeChat: a one-time code for "/v1/auth/wechat/login". */
  app.post(WECHAT_SIM_AUTHORIZE_PATH, async (req, reply) => {
    const requested = bodyOf(req).user_id ?? wechatScript(store).user_id;
    if (!isWechatUserId(store, requested)) return fail(reply, BAD_REQUEST, 'user_id: a user with a WeChat account, or "new"');
    const code = `wxcode-${randomBytes(12).toString('base64url')}`;
    wechatCodes(store).set(code, { userId: requested, expiresAt: Date.now() + WECHAT_CODE_TTL_MS });
    return ok(reply, { code });
  });

  /** The user paid (or not) in WeChat, as the script says. */
  app.post(WECHAT_SIM_PAY_PATH, async (req, reply) => {
    const prepayId = bodyOf(req).prepay_id;
    if (typeof prepayId !== 'string' || prepayId === '') return fail(reply, BAD_REQUEST, 'prepay_id');
    const errCode = PAY_ANSWERS[wechatScript(store).pay];
    if (errCode === 0) wechatPaidPrepayIds(store).add(prepayId);
    return ok(reply, { err_code: errCode });
  });
}
