// Binding a phone to a WeChat account, and merging that account into the one that already owns the
// phone.
import { AccountCode, SmsText } from '../domain/accounts';
import { bindPhone, mergeAccount } from '../domain/sign-in';
import { callerOf, ok } from '../http';
import { body, text } from '../schema';
import { signInUserJson } from '../user-json';
import type { Family } from './family';

const invalid = { phone: { code: AccountCode.badPhone, message: SmsText.badPhone }, code: { code: AccountCode.smsRefused, message: SmsText.wrongCode } };

export const registerBindPhoneRoutes: Family = (app, store) => {
  app.post<{ Body: { phone: string; code: string } }>(
    '/api/v1/bind/phone',
    { schema: body({ phone: text(20), code: text(20) }), config: { invalid } },
    async (req, reply) => {
      const outcome = bindPhone(store, callerOf(req), req.body.phone, req.body.code);
      if (outcome.status === 'conflict') return ok(reply, { status: 'conflict', conflict_info: { existing_user_id: outcome.existingUserId } });
      return ok(reply, { status: 'success', user: { nickname: outcome.user.nickname, avatar_url: outcome.user.avatar_url } });
    },
  );

  // "target_user_id" is read by nobody: the target is the account of the verified phone.
  app.post<{ Body: { phone: string; code: string } }>(
    '/api/v1/auth/account/merge',
    { schema: body({ phone: text(20), code: text(20) }), config: { invalid } },
    async (req, reply) => {
      const { user, session, userSig } = mergeAccount(store, callerOf(req), req.body.phone, req.body.code);
      return ok(reply, { user: signInUserJson(user, store.clock.now(), userSig), ...session });
    },
  );
};
