/*
 * Registers the HTTP routes for travel plans: list, detail, favourite, apply, cancel, publish,
 * edit, quotas and counters, plus the card background pictures. The plan handlers hold little
 * logic: a schema bounds the input where there is some, a domain function works on the shared
 * Store, and ok wraps the result. registerTravelRoutes is the entry point; it adds the list and
 * picture routes itself and then calls the two helpers. The routes under /__dev/ come last and
 * exist only when options.devHooks is set.
 */
import { readFile } from 'node:fs/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  addUnreadApplications,
  applyLimitOf,
  applyToPlan,
  cancelApplication,
  hasJoinedNonTraveling,
  planDetail,
  publishLimitOf,
  setApplyCounts,
  toggleFavorite,
  unreadApplicationCount,
} from '../domain/applications';
import {
  ACTIVITY_TYPES,
  COST_SHARINGS,
  DEPARTURE_TIMES,
  GENDER_REQUIREMENTS,
  MEMBERSHIP_REQUIREMENTS,
  TRAVEL_DURATIONS,
  TRAVEL_MODES,
  addPlans,
  listPlans,
} from '../domain/plans';
import { editPlan, publishPlan, type PlanEdit, type PlanPublication } from '../domain/publishing';
import { Refused } from '../refused';
import { callerOf, ok, sendBytes } from '../http';
import type { Store } from '../store';
import { body, bool, int, object, oneOf, text, type JsonSchema } from '../schema';
import type { Family } from './family';

/**
 * Resolved from this module's own URL, so the working directory does not matter. The trailing
 * slash is needed: without it, new URL(file, BACKGROUND_DIR) would replace the last folder name
 * with the file name.
 */
const BACKGROUND_DIR = new URL('../seed-media/citybackgrounds/', import.meta.url);

/**
 * The values as they arrive in the URL: page and page_size are still strings here and become
 * numbers in the list handler, after the schema has passed their digits.
 */
interface ListQuerystring {
  page: string;
  page_size: string;
  region?: string;
  province?: string;
  gender?: 'male' | 'female';
  order?: string;
}

// A query string carries texts only: the numbers are checked by their digits.
const listQuerystring = object(
  {
    page: text(9, { pattern: '^[1-9][0-9]*$' }),
    page_size: text(2, { pattern: '^([1-9]|[1-4][0-9]|50)$' }),
    region: text(50),
    province: text(50),
    gender: oneOf(['male', 'female']),
    order: text(20),
  },
  ['region', 'province', 'gender', 'order'],
);

/** A plan id in the path: digits only, at least 1. */
const planParams = {
  params: { type: 'object', required: ['id'], properties: { id: { type: 'string', pattern: '^[1-9][0-9]{0,14}$' } } },
} as const;

/**
 * Keeps the id a string, as the path delivers it; planId below does the conversion.
 */
type PlanRequest = FastifyRequest<{ Params: { id: string } }>;

// The texts are checked after trimming by the domain; the schema only bounds what is read at all.
const basicsSchema: Record<string, JsonSchema> = {
  destination: text(100),
  activity_type: oneOf(ACTIVITY_TYPES),
  departure_time: oneOf(DEPARTURE_TIMES),
  travel_duration: oneOf(TRAVEL_DURATIONS),
  deadline_date: text(10),
  travel_mode: oneOf(TRAVEL_MODES),
  cost_sharing: oneOf(COST_SHARINGS),
  title: text(200),
  description: text(2000),
  membership_requirement: oneOf(MEMBERSHIP_REQUIREMENTS),
  gender_requirement: oneOf(GENDER_REQUIREMENTS),
};

/** Exactly these keys: an edit that names a paid option is refused, not half applied. */
function exactBody(properties: Record<string, JsonSchema>): { body: JsonSchema } {
  // The spread comes first, so this additionalProperties wins over one that body() may have set,
  // while the rest of the built schema stays.
  return { body: { ...body(properties).body, additionalProperties: false } };
}

/**
 * Publishing takes the same basics as an edit plus the five keys for the gift, fee and boost
 * options.
 */
const publishBody = exactBody({
  ...basicsSchema,
  has_meetinggift: bool,
  meetinggift_product_code: text(100),
  has_meetingfee: bool,
  meetingfee_product_code: text(100),
  has_platformboost: bool,
});
/**
 * Built from the same basicsSchema as publishing, so a field added there is accepted by both
 * routes at once.
 */
const editBody = exactBody(basicsSchema);

/** Publishing a plan and its creator's edits. */
function registerPublishRoutes(app: FastifyInstance, store: Store): void {
  app.post<{ Body: PlanPublication }>('/api/v1/travel/publish', { schema: publishBody }, async (req, reply) =>
    ok(reply, publishPlan(store, callerOf(req), req.body)),
  );
  // planParams holds only the key params and editBody only the key body, so spreading both into
  // one schema overwrites nothing.
  app.put<{ Params: { id: string }; Body: PlanEdit }>('/api/v1/travel/:id', { schema: { ...planParams, ...editBody } }, async (req, reply) => {
    const plan = editPlan(store, callerOf(req), Number(req.params.id), req.body);
    return ok(reply, { travel_id: plan.travel_id });
  });
}

/** The viewer's routes of one plan (detail, favourite, apply, cancel) and the quotas and counters. */
function registerPlanViewerRoutes(app: FastifyInstance, store: Store): void {
  // The path pattern allows at most 15 digits, so the conversion is exact: 999999999999999 is
  // below Number.MAX_SAFE_INTEGER. Use it only on routes that carry planParams, since other text
  // could give NaN.
  const planId = (req: PlanRequest) => Number(req.params.id);

  app.get('/api/v1/travel/detail/:id', { schema: planParams }, async (req: PlanRequest, reply) =>
    ok(reply, planDetail(store, callerOf(req), planId(req))),
  );
  // The actions carry no body; whatever a client sends along (an empty form, an empty JSON) is not read.
  void app.register(async (scope) => {
    // Fastify keeps parser changes inside the registered scope, so publish and edit still read
    // JSON. The default parsers must go first: a '*' parser only gets types that have no parser of
    // their own, and the default JSON parser fails on an empty body.
    scope.removeAllContentTypeParsers();
    // The bytes are collected and then dropped, which leaves req.body undefined for the three
    // actions below.
    scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, _body, done) => done(null, undefined));
    scope.post('/api/v1/travel/:id/favorite', { schema: planParams }, async (req: PlanRequest, reply) =>
      ok(reply, { is_favorited: toggleFavorite(store, callerOf(req), planId(req)) }),
    );
    scope.post('/api/v1/travel/:id/apply', { schema: planParams }, async (req: PlanRequest, reply) =>
      ok(reply, { application_id: applyToPlan(store, callerOf(req), planId(req)).application_id }),
    );
    scope.post('/api/v1/travel/:id/cancel-apply', { schema: planParams }, async (req: PlanRequest, reply) =>
      ok(reply, { application_id: cancelApplication(store, callerOf(req), planId(req)).application_id }),
    );
  });

  // These fixed paths have the same shape as /api/v1/travel/:id, but that route is registered for
  // PUT only, so these GET requests do not meet it.
  app.get('/api/v1/travel/check-apply-limit', async (req, reply) => ok(reply, applyLimitOf(store, callerOf(req))));
  app.get('/api/v1/travel/check-publish-limit', async (req, reply) => ok(reply, publishLimitOf(store, callerOf(req))));
  // This counter and the status check below pass only the user id, while the two limit checks
  // above hand over the whole caller.
  app.get('/api/v1/travel/my-unread-count', async (req, reply) => ok(reply, { unread_count: unreadApplicationCount(store, callerOf(req).user_id) }));
  app.get('/api/v1/travel/check-application-status', async (req, reply) =>
    ok(reply, { has_joined_non_traveling: hasJoinedNonTraveling(store, callerOf(req).user_id) }),
  );
}

/** The plan family: the plan list and the CDN's card backgrounds. */
export const registerTravelRoutes: Family = (app, store, options) => {
  // No callerOf here, unlike the plan routes: the result depends on the query and the store, not
  // on who asks.
  app.get<{ Querystring: ListQuerystring }>('/api/v1/travel/list', { schema: { querystring: listQuerystring } }, async (req, reply) => {
    // An empty filter such as "?region=" becomes undefined through "||", so it means no filter
    // rather than a search for an empty name. The page size pattern lets 1 to 50 through: "50"
    // passes, "0" and "51" do not.
    const q = req.query;
    return ok(
      reply,
      listPlans(store, {
        page: Number(q.page),
        page_size: Number(q.page_size),
        region: q.region || undefined,
        province: q.province || undefined,
        gender: q.gender,
        order: q.order || undefined,
      }),
    );
  });

  // Read-only pictures; they never change, so browsers may keep them.
  app.get<{ Params: { file: string } }>('/cdn/citybackgrounds/:file', async (req, reply) => {
    const { file } = req.params;
    // The name becomes part of a file path, so only lower-case letters, digits and underscores
    // before ".webp" pass. A slash or a further dot fails the test, which keeps the lookup inside
    // BACKGROUND_DIR.
    if (!/^[a-z0-9_]+\.webp$/.test(file)) return reply.code(404).send({ code: 404, message: '文件不存在' });
    // Declared outside the try so that only a failed read turns into a 404; an error from
    // sendBytes is not swallowed.
    let data: Buffer;
    try {
      data = await readFile(new URL(file, BACKGROUND_DIR));
    } catch {
      return reply.code(404).send({ code: 404, message: '文件不存在' });
    }
    // Set only after the read succeeded, so the 404 answers above do not carry it. 86400 seconds
    // are one day.
    reply.header('cache-control', 'public, max-age=86400');
    return sendBytes(reply, { type: 'image/webp', data }, req.headers.range);
  });

  registerPlanViewerRoutes(app, store);
  registerPublishRoutes(app, store);

  // Everything below exists only with dev hooks on; a route meant for every setup has to be
  // registered above this line.
  if (!options.devHooks) return;

  /** {user_id, count}: that many unread applications of other users to the user's own recruiting plans. */
  app.post<{ Body: { user_id: number; count: number } }>(
    '/__dev/unread-applications',
    { schema: body({ user_id: int(), count: int(1, 1000) }) },
    async (req, reply) => {
      const { user_id: userId, count } = req.body;
      // Thrown before the domain is called, so an unknown user leaves the store untouched.
      if (!store.accounts.users.has(userId)) throw new Refused(404, '用户不存在');
      return ok(reply, { added: addUnreadApplications(store, userId, count) });
    },
  );

  /** {user_id, this_month_count?, total_count?}: the user's applications count as these many. */
  app.post<{ Body: { user_id: number; this_month_count?: number; total_count?: number } }>(
    '/__dev/apply-counts',
    { schema: body({ user_id: int(), this_month_count: int(0), total_count: int(0) }, ['this_month_count', 'total_count']) },
    async (req, reply) => {
      const { user_id: userId, this_month_count: thisMonth, total_count: total } = req.body;
      if (!store.accounts.users.has(userId)) throw new Refused(404, '用户不存在');
      // A count left out of the body is passed on as undefined, not as 0, so the two cases stay
      // distinguishable.
      setApplyCounts(store, userId, { thisMonth, total });
      return ok(reply);
    },
  );

  /** {count, destination?, creator_id?}: adds recruiting plans created now, newest last. */
  app.post<{ Body: { count: number; destination?: string; creator_id?: number } }>(
    '/__dev/travels',
    { schema: body({ count: int(1, 5000), destination: text(50, { minLength: 1 }), creator_id: int() }, ['destination', 'creator_id']) },
    async (req, reply) => {
      const { count, destination, creator_id: creatorId } = req.body;
      // The creator is optional, so the lookup runs only when one is named; comparing with
      // undefined means that even an id of 0 is looked up.
      if (creatorId !== undefined && !store.accounts.users.has(creatorId)) throw new Refused(404, '用户不存在');
      const added = addPlans(store, count, { destination, creatorId });
      return ok(reply, { travel_ids: added.map((p) => p.travel_id) });
    },
  );
};
