import { applyTargetProfile } from '../domain/profiles';
import { callerOf, ok } from '../http';
import type { Family } from './index';

export const registerUserProfileRoutes: Family = (app, store) => {
  app.get<{ Params: { id: string } }>('/api/v1/user/:id/profile', async (req, reply) => {
    const targetId = /^\d{1,15}$/.test(req.params.id) ? Number(req.params.id) : NaN;
    return ok(reply, applyTargetProfile(store, callerOf(req), targetId));
  });
};
