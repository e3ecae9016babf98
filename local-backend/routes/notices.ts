/*
 * Serves the notices a caller has yet to read and takes the report of the last id read. Both
 * handlers pass the caller's user_id on, which keeps the marks per user, while the dev hook
 * replaces the one list shared by all users.
 */
import { markNoticesRead, dueNotices } from '../domain/notices';
import { callerOf, ok } from '../http';
import { body, int, list } from '../schema';
import type { Family } from './family';

export const registerNoticeRoutes: Family = (app, store, options) => {
  app.get('/api/v1/notices/popup', async (req, reply) => ok(reply, { notices: dueNotices(store, callerOf(req).user_id) }));

  app.post<{ Body: { last_notice_id: number } }>(
    '/api/v1/notices/read',
    { schema: body({ last_notice_id: int() }), config: { invalid: { last_notice_id: { code: 400, message: '参数错误：last_notice_id 必须是安全范围内的整数' } } } },
    async (req, reply) => {
      markNoticesRead(store, callerOf(req).user_id, req.body.last_notice_id);
      return ok(reply);
    },
  );

  if (!options.devHooks) return;

  /** {notices: [...]}: replaces the notice list; entries are sent exactly as given, in the given order. */
  app.post<{ Body: { notices: unknown[] } }>('/__dev/notices', { schema: body({ notices: list({}, 1000) }) }, async (req, reply) => {
    // Only the list is swapped. Read marks stay, so a new entry with an id at or below a user's
    // mark is not shown to that user.
    store.notices.notices = req.body.notices;
    return ok(reply);
  });
};
