/*
 * Answers two travel flags of the signed-in user, an unread count and whether the user has joined
 * a trip that is not under way. Both reads and the dev hook go through `travelFlags`, and the hook
 * writes into the object it returns, so that object must be the stored one for a change to show.
 */
import { travelFlags } from '../domain/notices';
import { callerOf, fail, ok } from '../http';
import { body, bool, int } from '../schema';
import type { Family } from './index';

export const registerTravelFlagRoutes: Family = (app, store, options) => {
  app.get('/api/v1/travel/my-unread-count', async (req, reply) => ok(reply, { unread_count: travelFlags(store, callerOf(req).user_id).unread_count }));

  app.get('/api/v1/travel/check-application-status', async (req, reply) =>
    ok(reply, { has_joined_non_traveling: travelFlags(store, callerOf(req).user_id).has_joined_non_traveling }),
  );

  if (!options.devHooks) return;

  /** {user_id, unread_count?, has_joined_non_traveling?}: sets the given counters. */
  app.post<{ Body: { user_id: number; unread_count?: number; has_joined_non_traveling?: boolean } }>(
    '/__dev/travel-flags',
    { schema: body({ user_id: int(), unread_count: int(0), has_joined_non_traveling: bool }, ['unread_count', 'has_joined_non_traveling']) },
    async (req, reply) => {
      const { user_id: userId, unread_count: unread, has_joined_non_traveling: joined } = req.body;
      // Checked before `travelFlags` is called, so an unknown id ends in a 404 without reaching
      // the flags.
      if (!store.accounts.users.has(userId)) return fail(reply, 404, '用户不存在');
      const flags = travelFlags(store, userId);
      // Compared with undefined and not by truth, so that 0 here and false below are written,
      // while a field left out keeps its value.
      if (unread !== undefined) flags.unread_count = unread;
      if (joined !== undefined) flags.has_joined_non_traveling = joined;
      return ok(reply);
    },
  );
};
