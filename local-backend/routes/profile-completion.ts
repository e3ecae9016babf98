/*
 * Tells signed-in callers how complete their own profile is, computing the figures from the store
 * on each request. The stored flag is a number, so it is compared with 1 to send a boolean.
 */
import { profileCompletion } from '../domain/profile-rules';
import { hasAlbumMedia } from '../domain/media';
import { callerOf, ok } from '../http';
import type { Family } from './family';

export const registerProfileCompletionRoutes: Family = (app, store) => {
  app.get('/api/v1/user/profile-completion', async (req, reply) => {
    const user = callerOf(req);
    return ok(reply, {
      profile_completion: profileCompletion(store, user),
      has_media: hasAlbumMedia(store, user.user_id),
      is_real_person: user.is_real_person === 1,
    });
  });
};
