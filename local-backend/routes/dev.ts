import type { FastifyInstance } from 'fastify';
import type { Store } from '../store';
import { bodyOf, fail, ok } from '../http';

/** Test-only hooks; registered only with LOCAL_BACKEND_DEV_HOOKS=1. */
export function registerDevRoutes(app: FastifyInstance, store: Store): void {
  app.post('/__dev/reset', async (_req, reply) => {
    store.reset();
    return ok(reply);
  });

  app.get('/__dev/request-log', async (_req, reply) => ok(reply, store.requestLog));

  app.post('/__dev/tokens/expire', async (req, reply) => {
    const userId = Number(bodyOf(req).user_id);
    if (!store.users.has(userId)) return fail(reply, 404, '用户不存在');
    store.expireAccess(userId);
    return ok(reply);
  });

  app.post('/__dev/tokens/revoke', async (req, reply) => {
    const userId = Number(bodyOf(req).user_id);
    if (!store.users.has(userId)) return fail(reply, 404, '用户不存在');
    store.expireAccess(userId);
    store.revokeAll(userId);
    return ok(reply);
  });

  /** Signs a seeded user in without SMS, for tests that start signed in. */
  app.post('/__dev/session', async (req, reply) => {
    const userId = Number(bodyOf(req).user_id);
    const user = store.users.get(userId);
    if (!user) return fail(reply, 404, '用户不存在');
    return ok(reply, { ...store.issueSession(userId), im_user_sig: store.issueUserSig(userId), user_id: userId });
  });

  app.post('/__dev/account-status', async (req, reply) => {
    const body = bodyOf(req);
    const user = store.users.get(Number(body.user_id));
    const status = body.account_status;
    if (!user || (status !== 'normal' && status !== 'banned' && status !== 'cancelled')) return fail(reply, 400, '参数错误');
    user.account_status = status;
    return ok(reply);
  });
}
