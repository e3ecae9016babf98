import type { FastifyInstance } from 'fastify';
import type { Store } from '../store';
import { bodyOf, fail, ok, requireUser } from '../http';
import { userJson } from '../user-json';

const REFRESH_REFUSED = 40101;
const IM_REFUSED = 40301;

/** Session endpoints: token refresh, the IM user signature and the caller's own profile. */
export function authRoutes(app: FastifyInstance, store: Store): void {
  // Refresh tokens rotate: the one used here stops working.
  app.post('/api/v1/auth/refresh', async (req, reply) => {
    const token = bodyOf(req).refresh_token;
    const row = typeof token === 'string' ? store.refreshTokens.get(token.trim()) : undefined;
    if (!row || row.expiresAt <= Date.now() || !store.users.has(row.userId)) {
      return fail(reply, REFRESH_REFUSED, '登录已过期，请重新登录');
    }
    store.refreshTokens.delete(row.token);
    return ok(reply, store.issueSession(row.userId));
  });

  app.get('/api/v1/im/usersig', async (req, reply) => {
    const user = requireUser(store, req, reply);
    if (!user) return reply;
    if (user.account_status !== 'normal') return fail(reply, IM_REFUSED, '账号状态异常，无法登录聊天', 403);
    return ok(reply, { user_sig: store.issueUserSig(user.user_id) });
  });

  app.get('/api/v1/user/profile', async (req, reply) => {
    const user = requireUser(store, req, reply);
    if (!user) return reply;
    const { membership_info, ...rest } = userJson(user);
    return ok(reply, { user: rest, membership_info });
  });
}
