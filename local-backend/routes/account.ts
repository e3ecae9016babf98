// The caller's own account: removing it and moving it to another phone.
import { AccountCode, setMembership, SmsText } from '../domain/accounts';
import type { MembershipType } from '../domain/rows';
import { cancelAccount, changePhone, verifyOldPhone } from '../domain/sign-in';
import { callerOf, fail, ok } from '../http';
import { body, int, oneOf, text } from '../schema';
import type { Family } from './family';

/**
 * These two replies are tied to body fields under config.invalid, so that input refused by the
 * schema is answered with the sign-in rules' own codes and texts instead of a general parameter
 * error.
 */
const wrongCode = { code: AccountCode.smsRefused, message: SmsText.wrongCode };
const badPhone = { code: AccountCode.badPhone, message: SmsText.badPhone };

export const registerAccountRoutes: Family = (app, store, options) => {
  app.post<{ Body: { code?: string } }>(
    '/api/v1/user/account/cancel',
    { schema: body({ code: text(20) }, ['code']), config: { invalid: { code: wrongCode } } },
    async (req, reply) => {
      // The code is optional in the schema because an account without a phone has none to give;
      // whether it may be missing is decided in cancelAccount. A refusal is thrown, so the line
      // below is reached only on success.
      cancelAccount(store, callerOf(req), req.body.code);
      return ok(reply);
    },
  );

  app.post<{ Body: { phone: string; code: string } }>(
    '/api/v1/auth/phone/verify-old',
    { schema: body({ phone: text(20), code: text(20) }), config: { invalid: { phone: badPhone, code: wrongCode } } },
    async (req, reply) => ok(reply, verifyOldPhone(store, callerOf(req), req.body.phone, req.body.code)),
  );

  app.post<{ Body: { change_token: string; new_phone: string; new_code: string } }>(
    '/api/v1/auth/phone/change',
    {
      schema: body({ change_token: text(200), new_phone: text(20), new_code: text(20) }),
      config: { invalid: { new_phone: badPhone, new_code: wrongCode } },
    },
    async (req, reply) => {
      changePhone(store, callerOf(req), req.body.change_token, req.body.new_phone, req.body.new_code);
      return ok(reply);
    },
  );

  // Everything below exists only with dev hooks on. A route meant for normal use has to be
  // registered above this line.
  if (!options.devHooks) return;

  /**
   * {user_id, membership_type, membership_expire?}: sets the membership as the profile reports it; an
   * expiry in the past expires it, "normal" needs none. "expire_date" is the older name of the expiry.
   */
  app.post<{ Body: { user_id: number; membership_type: MembershipType; membership_expire?: string; expire_date?: string } }>(
    '/__dev/membership',
    {
      schema: body({ user_id: int(), membership_type: oneOf(['normal', 'vip', 'black_vip']), membership_expire: text(40), expire_date: text(40) }, [
        'membership_expire',
        'expire_date',
      ]),
    },
    async (req, reply) => {
      const { user_id: userId, membership_type: type } = req.body;
      // The newer name wins when both are sent. Only a missing field falls through: an empty
      // "membership_expire" stays empty and does not give way to "expire_date".
      const expire = req.body.membership_expire ?? req.body.expire_date ?? '';
      if (!store.accounts.users.has(userId)) return fail(reply, 404, '用户不存在');
      // Only asks whether the date can be read, so one in the past passes and yields an expired
      // membership. With neither field sent, expire is '', which parses to NaN and is refused for
      // "vip" and "black_vip".
      if (type !== 'normal' && !Number.isFinite(Date.parse(expire))) return fail(reply, 400, '参数错误：membership_expire 不是有效的日期');
      setMembership(store, userId, type, expire);
      return ok(reply);
    },
  );
};
