/*
 * Puts the chat's blocking and unblocking behind two POST routes: each hands the signed-in caller
 * and the other user's id to the IM domain and answers with whatever that returns.
 */
import { blockUser, unblockUser } from '../domain/im';
import { callerOf, ok } from '../http';
import { body, int } from '../schema';
import type { Family } from './family';

const blockBody = body({ blocked_user_id: int(1) });

export const registerChatBlockRoutes: Family = (app, store) => {
  app.post<{ Body: { blocked_user_id: number } }>('/api/v1/chat/block', { schema: blockBody }, async (req, reply) =>
    ok(reply, blockUser(store, callerOf(req), req.body.blocked_user_id)),
  );
  app.post<{ Body: { blocked_user_id: number } }>('/api/v1/chat/unblock', { schema: blockBody }, async (req, reply) =>
    ok(reply, unblockUser(store, callerOf(req), req.body.blocked_user_id)),
  );
};
