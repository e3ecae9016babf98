// Another user's profile, the viewer's mark on them and the two unlocks.
import { viewProfile, toggleFavoriteUser, unlockRealPersonVideo, unlockWechatDirect, setProfileQuota } from '../domain/profiles';
import { callerOf, ok } from '../http';
import { body, int } from '../schema';
import type { Family } from './family';

type IdParams = { Params: { id: string } };

/** A decimal id in the path; anything else finds no user. */
function targetIdOf(raw: string): number {
  return /^\d{1,15}$/.test(raw) ? Number(raw) : NaN;
}

export const registerUserProfileRoutes: Family = (app, store, options) => {
  app.get<IdParams>('/api/v1/user/:id/profile', async (req, reply) => ok(reply, viewProfile(store, callerOf(req), targetIdOf(req.params.id))));

  // The actions carry no body; whatever a client sends along (an empty form, an empty JSON) is not read.
  void app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, _body, done) => done(null, undefined));
    scope.post<IdParams>('/api/v1/user/:id/favorite', async (req, reply) =>
      ok(reply, toggleFavoriteUser(store, callerOf(req), targetIdOf(req.params.id))),
    );
    scope.post<IdParams>('/api/v1/user/:id/unlock-wechat', async (req, reply) =>
      ok(reply, unlockWechatDirect(store, callerOf(req), targetIdOf(req.params.id))),
    );
    scope.post<IdParams>('/api/v1/user/:id/unlock-real-person-video', async (req, reply) =>
      ok(reply, unlockRealPersonVideo(store, callerOf(req), targetIdOf(req.params.id))),
    );
  });

  if (!options.devHooks) return;

  /** {user_id, wechat_unlock_count?, real_person_video_unlock_count?}: the viewer's used quotas. */
  app.post<{ Body: { user_id: number; wechat_unlock_count?: number; real_person_video_unlock_count?: number } }>(
    '/__dev/profile-quota',
    { schema: body({ user_id: int(), wechat_unlock_count: int(0, 1000), real_person_video_unlock_count: int(0, 1000) }, ['wechat_unlock_count', 'real_person_video_unlock_count']) },
    async (req, reply) => {
      setProfileQuota(store, req.body.user_id, { wechat: req.body.wechat_unlock_count, realPerson: req.body.real_person_video_unlock_count });
      return ok(reply);
    },
  );
};
