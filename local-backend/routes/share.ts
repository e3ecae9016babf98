/*
 * Turns share codes into their targets and makes codes for users and travel plans. Decoding looks
 * the target up in the store, so a well-formed code can still be refused there.
 */
import { resolveShareCode, travelShareCode, userShareCode } from '../domain/share';
import { callerOf, ok } from '../http';
import { body, int, oneOf, text } from '../schema';
import type { Family } from './family';

const POSITIVE_ID = int(1);

export const registerShareRoutes: Family = (app, store) => {
  // The invalid setting gives a badly shaped code its own message in place of the general one for
  // bad parameters.
  app.post<{ Body: { code: string } }>(
    '/api/v1/share/decode',
    { schema: body({ code: text(100) }), config: { invalid: { code: { code: 400, message: '分享码无效' } } } },
    async (req, reply) => ok(reply, resolveShareCode(store, req.body.code)),
  );

  app.post<{ Body: { target_type: 'user' | 'travel'; target_id: number; creator_id?: number | null } }>(
    '/api/v1/share/generate',
    { schema: body({ target_type: oneOf(['user', 'travel']), target_id: POSITIVE_ID, creator_id: { anyOf: [int(0), { type: 'null' }] } }, ['creator_id']) },
    async (req, reply) => {
      const sharer = callerOf(req).user_id;
      const { target_type: type, target_id: targetId, creator_id: creatorId } = req.body;
      // Only the user form needs the store. A creator left out is passed on as null, the same as
      // one sent as null, while 0 stays 0.
      return ok(reply, type === 'user' ? userShareCode(store, sharer, targetId) : travelShareCode(sharer, targetId, creatorId ?? null));
    },
  );
};
