import type { FastifyInstance } from 'fastify';
import type { Store } from '../store';
import { bodyOf, fail, isInt, ok, requireUser } from '../http';
import type { FamilyOptions } from '.';

export interface TravelFlags {
  /** Unread applications to the user's own plans. */
  unread_count: number;
  /** The user joined a plan that has not started travelling. */
  has_joined_non_traveling: boolean;
}

/** A user's travel badge counters; the plan family keeps them up to date. */
export function travelFlags(store: Store, userId: number): TravelFlags {
  const table = store.table('travelFlags', () => new Map<number, TravelFlags>());
  let flags = table.get(userId);
  if (!flags) {
    flags = { unread_count: 0, has_joined_non_traveling: false };
    table.set(userId, flags);
  }
  return flags;
}

export function registerTravelFlagRoutes(app: FastifyInstance, store: Store, options: FamilyOptions): void {
  app.get('/api/v1/travel/my-unread-count', async (req, reply) => {
    const user = requireUser(store, req, reply);
    if (!user) return reply;
    return ok(reply, { unread_count: travelFlags(store, user.user_id).unread_count });
  });

  app.get('/api/v1/travel/check-application-status', async (req, reply) => {
    const user = requireUser(store, req, reply);
    if (!user) return reply;
    return ok(reply, { has_joined_non_traveling: travelFlags(store, user.user_id).has_joined_non_traveling });
  });

  if (!options.devHooks) return;

  /** {user_id, unread_count?, has_joined_non_traveling?}: sets the given counters. */
  app.post('/__dev/travel-flags', async (req, reply) => {
    const body = bodyOf(req);
    const userId = Number(body.user_id);
    const { unread_count: unread, has_joined_non_traveling: joined } = body;
    if (!store.users.has(userId)) return fail(reply, 404, '用户不存在');
    if ((unread !== undefined && (!isInt(unread) || unread < 0)) || (joined !== undefined && typeof joined !== 'boolean')) {
      return fail(reply, 400, '参数错误');
    }
    const flags = travelFlags(store, userId);
    if (unread !== undefined) flags.unread_count = unread;
    if (joined !== undefined) flags.has_joined_non_traveling = joined;
    return ok(reply);
  });
}
