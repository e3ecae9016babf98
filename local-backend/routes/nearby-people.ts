/*
 * Serves the paged nearby list and, with dev hooks on, lets a test replace the seeded crowd. The
 * schema checks the query while its values are still texts; the handler then turns them into
 * numbers, booleans or undefined and passes them to listNearbyPeople with the caller's id. Both
 * routes work on the same store.
 */
import { CROWD_MAX, listNearbyPeople, replaceCrowd } from '../domain/people';
import { callerOf, ok } from '../http';
import { body, int, object, oneOf, text } from '../schema';
import type { Family } from './family';

interface NearbyQuerystring {
  page: string;
  page_size: string;
  gender?: 'male' | 'female';
  city?: string;
  province?: string;
  is_real_person?: 'true' | 'false';
  membership_type?: 'vip_black' | 'black_vip';
  random_seed: string;
}

// A query string carries texts only: the numbers are checked by their digits.
const querystring = object(
  {
    page: text(9, { pattern: '^[1-9][0-9]*$' }),
    page_size: text(2, { pattern: '^([1-9]|[1-4][0-9]|50)$' }),
    gender: oneOf(['male', 'female']),
    city: text(50),
    province: text(50),
    is_real_person: oneOf(['true', 'false']),
    membership_type: oneOf(['vip_black', 'black_vip']),
    random_seed: text(15, { pattern: '^[0-9]+$' }),
  },
  ['gender', 'city', 'province', 'is_real_person', 'membership_type'],
);

export const registerNearbyPeopleRoutes: Family = (app, store, options) => {
  app.get<{ Querystring: NearbyQuerystring }>('/api/v1/nearby-people', { schema: { querystring } }, async (req, reply) => {
    const q = req.query;
    // An empty city or province becomes undefined, the same as leaving it out. is_real_person has
    // three states: absent stays undefined, and 'false' becomes a real false instead of a truthy
    // text. A seed of up to 15 digits stays below 2^53, so Number keeps it exact.
    return ok(
      reply,
      listNearbyPeople(store, callerOf(req).user_id, {
        page: Number(q.page),
        pageSize: Number(q.page_size),
        gender: q.gender,
        city: q.city || undefined,
        province: q.province || undefined,
        realPerson: q.is_real_person === undefined ? undefined : q.is_real_person === 'true',
        membership: q.membership_type,
        seed: Number(q.random_seed),
      }),
    );
  });

  // Routes needed without dev hooks must be registered above this return.
  if (!options.devHooks) return;

  /** {count, gender?}: replaces the seeded crowd by `count` users (all of one gender when given). */
  app.post<{ Body: { count: number; gender?: 'female' | 'male' } }>(
    '/__dev/nearby/crowd',
    { schema: body({ count: int(0, CROWD_MAX), gender: oneOf(['female', 'male']) }, ['gender']) },
    async (req, reply) => {
      replaceCrowd(store, req.body.count, req.body.gender);
      return ok(reply);
    },
  );
};
