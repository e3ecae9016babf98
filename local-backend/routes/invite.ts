// The invitation statistics and income records, and the hook that serves raw replies.
import { inviteIncomeRecords, inviteStats, setRawInvitations } from '../domain/invitations';
import { callerOf, fail, ok, requestOrigin } from '../http';
import { body, int, object, text } from '../schema';
import type { Family } from './family';

/**
 * One to six digits, so signs, letters and fractions are refused before Number() sees them. Zero
 * still matches, and so does 101, so this pattern does not set the range of a page or its size.
 */
const NUMBER = '^\\d{1,6}$';

export const registerInviteRoutes: Family = (app, store, options) => {
  app.get('/api/v1/invite/stats', async (req, reply) => ok(reply, inviteStats(store, callerOf(req).user_id)));

  app.get<{ Querystring: { page: string; page_size: string } }>(
    '/api/v1/invite/income-records',
    { schema: { querystring: object({ page: text(6, { pattern: NUMBER }), page_size: text(6, { pattern: NUMBER }) }) } },
    async (req, reply) =>
      ok(reply, inviteIncomeRecords(store, callerOf(req).user_id, Number(req.query.page), Number(req.query.page_size), requestOrigin(req))),
  );

  // Whatever follows exists only with devHooks on, so an ordinary route has to be registered above
  // this line.
  if (!options.devHooks) return;

  /** {user_id, stats?, records?}: the user's replies' data become these, any JSON, null included. */
  app.post<{ Body: { user_id: number; stats?: unknown; records?: unknown } }>(
    '/__dev/invite',
    { schema: body({ user_id: int(), stats: {}, records: {} }, ['stats', 'records']) },
    async (req, reply) => {
      // The rest object holds just the keys that were sent: {user_id: 10001, stats: null} leaves
      // raw as {stats: null}, with no records key, which keeps "serve null" apart from "leave
      // alone".
      const { user_id, ...raw } = req.body;
      if (!store.accounts.users.has(user_id)) return fail(reply, 404, '用户不存在');
      setRawInvitations(store, user_id, raw);
      return ok(reply);
    },
  );
};
