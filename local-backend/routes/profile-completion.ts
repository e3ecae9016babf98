import type { FastifyInstance } from 'fastify';
import type { Store, UserRow } from '../store';
import { ok, requireUser } from '../http';
import { mediaOf } from './user-media';

/** Whether the user has album photos or videos that were not refused (the real-person video does not count). */
export function hasAlbumMedia(store: Store, userId: number): boolean {
  return mediaOf(store, userId).some((m) => m.media_type !== 'real_person_video' && m.audit_status !== 'rejected');
}

/** Share of the profile that is filled in, in whole percent; photos and the real-person check count as one item each. */
export function profileCompletion(store: Store, user: UserRow): number {
  const items = [
    user.nickname !== '', user.avatar_url !== '', user.gender !== 'secret', user.birth !== '', user.city !== '',
    user.height_cm > 0, user.weight_kg > 0, user.occupation !== '', user.yearly_income !== '', user.highlights !== '',
    user.mate_requirements !== '', user.wechat_contact !== '', user.bio !== '',
    hasAlbumMedia(store, user.user_id), user.is_real_person === 1,
  ];
  return Math.round((items.filter(Boolean).length * 100) / items.length);
}

export function registerProfileCompletionRoutes(app: FastifyInstance, store: Store): void {
  app.get('/api/v1/user/profile-completion', async (req, reply) => {
    const user = requireUser(store, req, reply);
    if (!user) return reply;
    return ok(reply, {
      profile_completion: profileCompletion(store, user),
      has_media: hasAlbumMedia(store, user.user_id),
      is_real_person: user.is_real_person === 1,
    });
  });
}
