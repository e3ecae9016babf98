/*
 * Takes a submitted profile and hands it to saveProfile, which applies the profile rules. One
 * table of fields drives both the body schema and the copy of the body.
 */
import { saveProfile, PROFILE_TEXT_KEYS, type ProfileInput } from '../domain/profile-rules';
import { callerOf, ok } from '../http';
import { body, int, text, type JsonSchema } from '../schema';
import type { Family } from './family';

const profileSchema: Record<string, JsonSchema> = {
  ...Object.fromEntries(PROFILE_TEXT_KEYS.map((key) => [key, text(500)])),
  height_cm: int(0),
  weight_kg: int(0),
};

export const registerProfileSubmitRoutes: Family = (app, store) => {
  app.post<{ Body: ProfileInput }>('/api/v1/user/profile', { schema: body(profileSchema) }, async (req, reply) => {
    // Copies just the keys of the schema, so another field in the body cannot reach saveProfile.
    const profile = Object.fromEntries(Object.keys(profileSchema).map((key) => [key, req.body[key as keyof ProfileInput]])) as ProfileInput;
    saveProfile(store, callerOf(req), profile);
    return ok(reply);
  });
};
