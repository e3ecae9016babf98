import type { FastifyInstance, FastifyRequest } from 'fastify';
import { issueUserSig } from '../domain/im';
import type { AccountStatus } from '../domain/rows';
import { expireAccess, issueSession, revokeAll, setAccountStatus } from '../domain/sessions';
import { fail, ok } from '../http';
import { body, int, oneOf, text } from '../schema';
import type { PlannedFailure, Store } from '../store';

const userIdBody = body({ user_id: int() });

const DEFAULT_FAILURE_TEXT = '服务器繁忙，请稍后再试';

function matches(failure: PlannedFailure, req: FastifyRequest): boolean {
  const [path = '', search = ''] = req.url.split('?');
  if (failure.method !== req.method || failure.path !== path) return false;
  const query = new URLSearchParams(search);
  return Object.entries(failure.query).every(([key, value]) => query.get(key) === value);
}

/** Fails the first planned failure that matches the request, if any; counts it down. */
function registerFailNext(app: FastifyInstance, store: Store): void {
  app.addHook('preHandler', async (req, reply) => {
    if (req.url.startsWith('/__dev/')) return;
    const planned = store.plannedFailures;
    const failure = planned.find((f) => matches(f, req));
    if (!failure) return;
    if (--failure.times <= 0) planned.splice(planned.indexOf(failure), 1);
    // A failure sent with HTTP 200 is an envelope failure: its code must not read as success.
    return reply.code(failure.status).send({ code: failure.status === 200 ? 500 : failure.status, message: failure.message });
  });

  /** {method, path, query?, status?, message?, times?}: fails the next matching requests (500 once by default). */
  app.post<{ Body: { method: string; path: string; query?: Record<string, string | number>; status?: number; message?: string; times?: number } }>(
    '/__dev/fail-next',
    {
      schema: body(
        {
          method: oneOf(['GET', 'POST', 'PUT', 'DELETE', 'get', 'post', 'put', 'delete']),
          path: text(500, { pattern: '^/' }),
          query: { type: 'object', additionalProperties: { anyOf: [{ type: 'string' }, { type: 'integer' }] } },
          status: int(200, 599),
          message: text(),
          times: int(1, 1000),
        },
        ['query', 'status', 'message', 'times'],
      ),
    },
    async (req, reply) => {
      const { method, path, query = {}, status = 500, message = DEFAULT_FAILURE_TEXT, times = 1 } = req.body;
      store.plannedFailures.push({
        method: method.toUpperCase(),
        path,
        query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
        status,
        message,
        times,
      });
      return ok(reply);
    },
  );
}

/** Test-only hooks; registered only with LOCAL_BACKEND_DEV_HOOKS=1. */
export function registerDevRoutes(app: FastifyInstance, store: Store): void {
  registerFailNext(app, store);

  /** A clean seed, and the clock back to real time. */
  app.post('/__dev/reset', async (_req, reply) => {
    store.reset();
    return ok(reply);
  });

  /**
   * {advance_ms} moves the clock on (or back), {now} sets it (ms since the epoch or an ISO text);
   * it keeps running from there. Answers the new time.
   */
  app.post<{ Body: { advance_ms?: number; now?: number | string } }>(
    '/__dev/clock',
    { schema: body({ advance_ms: int(), now: { anyOf: [int(0), text(40)] } }, ['advance_ms', 'now']) },
    async (req, reply) => {
      const { advance_ms: advance, now } = req.body;
      if ((advance === undefined) === (now === undefined)) return fail(reply, 400, '参数错误：需要 advance_ms 或 now 之一');
      if (advance !== undefined) store.clock.advance(advance);
      else {
        const ms = typeof now === 'number' ? now : Date.parse(now ?? '');
        if (!Number.isFinite(ms)) return fail(reply, 400, '参数错误：now 不是有效的时间');
        store.clock.set(ms);
      }
      return ok(reply, { now: store.clock.now(), iso: store.clock.iso() });
    },
  );

  app.get('/__dev/request-log', async (_req, reply) => ok(reply, store.requestLog));

  app.post<{ Body: { user_id: number } }>('/__dev/tokens/expire', { schema: userIdBody }, async (req, reply) => {
    if (!store.accounts.users.has(req.body.user_id)) return fail(reply, 404, '用户不存在');
    expireAccess(store, req.body.user_id);
    return ok(reply);
  });

  app.post<{ Body: { user_id: number } }>('/__dev/tokens/revoke', { schema: userIdBody }, async (req, reply) => {
    if (!store.accounts.users.has(req.body.user_id)) return fail(reply, 404, '用户不存在');
    expireAccess(store, req.body.user_id);
    revokeAll(store, req.body.user_id);
    return ok(reply);
  });

  /** Signs a seeded user in without SMS, for tests that start signed in. */
  app.post<{ Body: { user_id: number } }>('/__dev/session', { schema: userIdBody }, async (req, reply) => {
    const userId = req.body.user_id;
    if (!store.accounts.users.has(userId)) return fail(reply, 404, '用户不存在');
    return ok(reply, { ...issueSession(store, userId), im_user_sig: issueUserSig(store, userId), user_id: userId });
  });

  app.post<{ Body: { user_id: number; account_status: AccountStatus } }>(
    '/__dev/account-status',
    { schema: body({ user_id: int(), account_status: oneOf(['normal', 'banned', 'cancelled']) }) },
    async (req, reply) => {
      if (!store.accounts.users.has(req.body.user_id)) return fail(reply, 400, '参数错误：用户不存在');
      setAccountStatus(store, req.body.user_id, req.body.account_status);
      return ok(reply);
    },
  );
}
