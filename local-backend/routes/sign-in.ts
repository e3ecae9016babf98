// Sign-in by SMS code and by WeChat. The WeChat app and its servers are played by dev hooks that
// the app's simulated WeChat adapter calls.
import type { FastifyInstance } from 'fastify';
import { AccountCode, SmsText } from '../domain/accounts';
import { phoneStatus, signInByPhone, sendSmsCode, signInByWechat, isWechatUserId, issueWechatCode, type SignedIn } from '../domain/sign-in';
import { wechatPaid } from '../domain/orders';
import { fail, ok } from '../http';
import { body, oneOf, text } from '../schema';
import type { Store } from '../store';
import { signInUserJson } from '../user-json';
import type { Family } from './family';
import {
  WECHAT_SIM_AUTHORIZE_PATH,
  WECHAT_SIM_PAY_PATH,
  WECHAT_SIM_SCRIPT_PATH,
  type WechatSimAuthAnswer,
  type WechatSimPayAnswer,
  type WechatSimScript,
} from '../../src/protocol/wechat-protocol';

/**
 * Keyed by the body field it belongs to, and shared as `invalid` config by the SMS and the phone
 * login routes, so both name the same code and message for a bad phone number.
 */
const badPhone = { phone: { code: AccountCode.badPhone, message: SmsText.badPhone } };
const phoneAndCode = body({ phone: text(20), code: text(20) });

/**
 * Puts the session's fields beside `user` at the top level of the reply, while `userSig` goes into
 * the user's own JSON. The session is spread last, so a session field named `user` would replace
 * the user.
 */
function signInReply(store: Store, { user, session, userSig }: SignedIn): Record<string, unknown> {
  return { user: signInUserJson(user, store.clock.now(), userSig), ...session };
}

/**
 * The four sign-in routes carry `public: true`, because a caller who is about to sign in has no
 * session to show yet.
 */
export const registerSignInRoutes: Family = (app, store, options) => {
  app.post<{ Body: { phone: string } }>('/api/v1/auth/phone/check', { schema: body({ phone: text(20) }), config: { public: true } }, async (req, reply) =>
    ok(reply, phoneStatus(store, req.body.phone)),
  );

  app.post<{ Body: { phone: string } }>(
    '/api/v1/auth/sms/send',
    { schema: body({ phone: text(20) }), config: { public: true, invalid: badPhone } },
    async (req, reply) => {
      // The result is not used and the reply has no data, so a refusal has to come as a throw; a
      // plain return is answered as success.
      sendSmsCode(store, req.body.phone);
      return ok(reply);
    },
  );

  // Each of the two fields has its own refusal here: the phone entry is spread in from `badPhone`,
  // and the code gets the same message as a wrong SMS code.
  app.post<{ Body: { phone: string; code: string } }>(
    '/api/v1/auth/phone/login',
    { schema: phoneAndCode, config: { public: true, invalid: { ...badPhone, code: { code: AccountCode.smsRefused, message: SmsText.wrongCode } } } },
    async (req, reply) => ok(reply, signInReply(store, signInByPhone(store, req.body.phone, req.body.code))),
  );

  app.post<{ Body: { code: string } }>(
    '/api/v1/auth/wechat/login',
    { schema: body({ code: text(200) }), config: { public: true, invalid: { code: { code: AccountCode.wechatCodeRefused, message: '微信授权已失效，请重试' } } } },
    async (req, reply) => {
      // Kept in a variable because the reply needs it twice: for the common sign-in part, and for
      // the two WeChat ids read from the user record.
      const signed = signInByWechat(store, req.body.code);
      return ok(reply, { ...signInReply(store, signed), openid: signed.user.wechat_open_id, unionid: signed.user.wechat_union_id });
    },
  );

  if (options.devHooks) registerWechatSimulation(app, store);
};

/**
 * The type rejects a wrong entry in this list but does not notice a missing one, so an answer
 * added to `WechatSimAuthAnswer` must be added here too, or the script route refuses it.
 */
const AUTH_ANSWERS: readonly WechatSimAuthAnswer[] = ['ok', 'cancel', 'deny', 'no_code'];
/**
 * As a Record over the answer type, this map fails to compile when an answer is missing. Its keys
 * are also the values the script route accepts for `pay`, and 0 is the number that makes the pay
 * route settle the order.
 */
const PAY_ANSWERS: Readonly<Record<WechatSimPayAnswer, number>> = { ok: 0, cancel: -2, unavailable: -1, fail: -3 };
const WECHAT_USER = 'user_id: a user with a WeChat account, or "new"';

/**
 * The routes share one script object in the store. The script route changes it, the authorize
 * route falls back on its `user_id`, and the pay route reads its `pay`; `installed` and `next` are
 * just stored here and handed back.
 */
function registerWechatSimulation(app: FastifyInstance, store: Store): void {
  app.get(WECHAT_SIM_SCRIPT_PATH, async (_req, reply) => ok(reply, store.accounts.wechatScript));

  /** {installed?, next?, user_id?, pay?}: the answers stay until changed or reset. */
  app.post<{ Body: Partial<WechatSimScript> }>(
    WECHAT_SIM_SCRIPT_PATH,
    {
      schema: body(
        { installed: { type: 'boolean' }, next: oneOf(AUTH_ANSWERS), user_id: { type: ['integer', 'string'] }, pay: oneOf(Object.keys(PAY_ANSWERS)) },
        ['installed', 'next', 'user_id', 'pay'],
      ),
    },
    async (req, reply) => {
      // This is the store's own object, changed in place below, so later authorize and pay
      // requests see the new answers.
      const script = store.accounts.wechatScript;
      // The schema lets through any integer or string, so the real test of the user is here. It
      // runs before the loop so that a refused `user_id` leaves the other settings as they were.
      if (req.body.user_id !== undefined && !isWechatUserId(store, req.body.user_id)) return fail(reply, AccountCode.badRequest, WECHAT_USER);
      // Writes just the keys that were sent: {pay: "cancel"} leaves `installed`, `next` and
      // `user_id` alone.
      for (const [key, value] of Object.entries(req.body)) if (value !== undefined) Object.assign(script, { [key]: value });
      return ok(reply, script);
    },
  );

  /** The user agreed in WeChat: a one-time code for "/v1/auth/wechat/login". */
  app.post<{ Body: { user_id?: number | 'new' } }>(
    WECHAT_SIM_AUTHORIZE_PATH,
    { schema: body({ user_id: { type: ['integer', 'string'] } }, ['user_id']) },
    async (req, reply) => {
      // A user named in the request wins over the scripted one. Both pass the same check below,
      // since the scripted user may not fit the accounts any more.
      const requested = req.body.user_id ?? store.accounts.wechatScript.user_id;
      if (!isWechatUserId(store, requested)) return fail(reply, AccountCode.badRequest, WECHAT_USER);
      return ok(reply, { code: issueWechatCode(store, requested) });
    },
  );

  /** The user paid (or not) in WeChat, as the script says. */
  app.post<{ Body: { prepay_id: string } }>(WECHAT_SIM_PAY_PATH, { schema: body({ prepay_id: text(200, { minLength: 1 }) }) }, async (req, reply) => {
    // The order is touched only when this is 0: "cancel" gives -2, so the condition below stops
    // before `wechatPaid` and the order stays unpaid. With "ok", a false from `wechatPaid` turns
    // the answer into -1.
    const errCode = PAY_ANSWERS[store.accounts.wechatScript.pay];
    // WeChat refuses a prepay id it never issued, or one of an order that is no longer open.
    if (errCode === 0 && !wechatPaid(store, req.body.prepay_id)) return ok(reply, { err_code: PAY_ANSWERS.unavailable });
    // A failed payment is still a successful request: the outcome travels in `err_code`, not in
    // the envelope's code.
    return ok(reply, { err_code: errCode });
  });
}
