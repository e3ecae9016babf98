import { grantUserSig } from '../domain/im';
import { refreshSession } from '../domain/sessions';
import { callerOf, ok } from '../http';
import { body, text } from '../schema';
import { userJson } from '../user-json';
import type { Family } from './family';

/** Session endpoints: token refresh, the IM user signature and the caller's own profile. */
export const registerAuthRoutes: Family = (app, store) => {
  app.post<{ Body: { refresh_token: string } }>(
    '/api/v1/auth/refresh',
    { schema: body({ refresh_token: text(200) }), config: { public: true, invalid: { refresh_token: { code: 40101, message: '登录已过期，请重新登录' } } } },
    async (req, reply) => ok(reply, refreshSession(store, req.body.refresh_token)),
  );

  app.get('/api/v1/im/usersig', async (req, reply) => ok(reply, { user_sig: grantUserSig(store, callerOf(req)) }));

  // Banned and cancelled accounts read it too: it is where the app learns their status.
  app.get('/api/v1/user/profile', { config: { anyStatus: true } }, async (req, reply) => {
    const { membership_info, ...rest } = userJson(callerOf(req), store.clock.now());
    return ok(reply, { user: rest, membership_info });
  });
};
