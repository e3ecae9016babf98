/*
 * Answers how a caller's chat quota stands towards one target and, with dev hooks on, lets a test
 * overwrite the chats a user has started.
 */
import { checkChatLimit, setChatStarts } from '../domain/im';
import { callerOf, fail, ok } from '../http';
import { body, int, list } from '../schema';
import type { Family } from './family';

export const registerChatLimitRoutes: Family = (app, store, options) => {
  app.get<{ Params: { id: string } }>('/api/v1/chat/check-limit/:id', async (req, reply) => {
    // Up to 15 digits stay below the largest exact integer of a number, so no id is rounded to
    // another. "10001" becomes 10001; "abc" becomes NaN and is left for the domain to refuse.
    const targetId = /^\d{1,15}$/.test(req.params.id) ? Number(req.params.id) : NaN;
    return ok(reply, checkChatLimit(store, callerOf(req), targetId));
  });

  if (!options.devHooks) return;

  /** {user_id, today: [partner ids], earlier: [partner ids]}: replaces the chats the user started (today or before). */
  app.post<{ Body: { user_id: number; today?: number[]; earlier?: number[] } }>(
    '/__dev/chat-starts',
    { schema: body({ user_id: int(), today: list(int(), 1000), earlier: list(int(), 1000) }, ['today', 'earlier']) },
    async (req, reply) => {
      if (!store.accounts.users.has(req.body.user_id)) return fail(reply, 400, '参数错误：用户不存在');
      // An omitted list counts as empty, so sending just "earlier" also clears today's chats.
      setChatStarts(store, req.body.user_id, req.body.today ?? [], req.body.earlier ?? []);
      return ok(reply);
    },
  );
};
