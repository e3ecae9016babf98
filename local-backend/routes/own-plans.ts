// A creator's own plans: the list, one plan's applicants, and the actions on plans and applications.
import type { FastifyRequest } from 'fastify';
import {
  approveApplication,
  cancelPlan,
  confirmDeparture,
  confirmMeeting,
  finishPlan,
  myPublishList,
  planApplicants,
  reRecruitPlan,
  rejectApplication,
  REJECT_REASON_MAX,
} from '../domain/plan-actions';
import type { UserRow } from '../domain/rows';
import type { Store } from '../store';
import { callerOf, ok } from '../http';
import { body, text } from '../schema';
import type { Family } from './family';

/** An id in the path: digits only, at least 1. */
const idParams = {
  params: { type: 'object', required: ['id'], properties: { id: { type: 'string', pattern: '^[1-9][0-9]{0,14}$' } } },
} as const;

type IdRequest = FastifyRequest<{ Params: { id: string } }>;
type PlanAction = (store: Store, user: UserRow, id: number) => void;

const PLAN_ACTIONS: ReadonlyArray<[path: string, action: PlanAction]> = [
  ['cancel', cancelPlan],
  ['confirm-meeting', confirmMeeting],
  ['confirm-departure', confirmDeparture],
  ['finish', finishPlan],
  ['re-recruit', reRecruitPlan],
];

export const registerOwnPlanRoutes: Family = (app, store) => {
  const id = (req: IdRequest) => Number(req.params.id);

  app.get('/api/v1/travel/my-publish', async (req, reply) => ok(reply, myPublishList(store, callerOf(req))));
  app.get('/api/v1/travel/:id/applicants', { schema: idParams }, async (req: IdRequest, reply) =>
    ok(reply, planApplicants(store, callerOf(req), id(req))),
  );

  // These actions carry no body; whatever a client sends along is not read.
  void app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, _body, done) => done(null, undefined));
    for (const [path, action] of PLAN_ACTIONS) {
      scope.post(`/api/v1/travel/:id/${path}`, { schema: idParams }, async (req: IdRequest, reply) => {
        action(store, callerOf(req), id(req));
        return ok(reply);
      });
    }
    scope.post('/api/v1/travel/application/:id/approve', { schema: idParams }, async (req: IdRequest, reply) => {
      approveApplication(store, callerOf(req), id(req));
      return ok(reply);
    });
  });

  app.post<{ Params: { id: string }; Body: { reason: string } }>(
    '/api/v1/travel/application/:id/reject',
    {
      // a bound on the body only: the reason's limit counts characters as the user sees them, in the rule
      schema: { ...idParams, ...body({ reason: text(REJECT_REASON_MAX * 16) }) },
      config: { invalid: { reason: { code: 400, message: `拒绝原因不能超过${REJECT_REASON_MAX}个字` } } },
    },
    async (req, reply) => {
      rejectApplication(store, callerOf(req), Number(req.params.id), req.body.reason);
      return ok(reply);
    },
  );
};
