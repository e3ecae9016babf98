// @vitest-environment node
import { addPlans } from '../domain/plans';
import { testServer, type TestServer } from '../test-server';

let s: TestServer;
// Applications, favourites and counts start anew with each test's server.
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.app.close();
});

const as = (userId: number, method: 'GET' | 'POST', url: string) => s.call({ method, url, headers: s.auth(userId) });

/**
 * Makes a plan that user 10002 can apply to: it belongs to somebody else, and both requirements
 * are opened by hand. The change is made on the object that `addPlans` returns and counts because
 * the store holds that same object.
 */
function openPlanId(): number {
  const [plan] = addPlans(s.store, 1, { creatorId: 20001 });
  Object.assign(plan!, { membership_requirement: 'no_limit', gender_requirement: 'no_limit' });
  return plan!.travel_id;
}

describe('the viewer\'s plan routes', () => {
  it.each([
    ['GET', '/api/v1/travel/detail/1001'],
    ['POST', '/api/v1/travel/1001/favorite'],
    ['POST', '/api/v1/travel/1001/apply'],
    ['POST', '/api/v1/travel/1001/cancel-apply'],
    ['GET', '/api/v1/travel/check-apply-limit'],
    ['GET', '/api/v1/travel/check-publish-limit'],
    ['GET', '/api/v1/travel/my-unread-count'],
    ['GET', '/api/v1/travel/check-application-status'],
  ] as const)('%s %s needs a session', async (method, url) => {
    // Sent without the session headers; the 401 is the HTTP status.
    expect((await s.call({ method, url })).status).toBe(401);
  });

  it.each(['abc', '0', '-3'])('refuses the plan id %s', async (id) => {
    const res = await as(10002, 'GET', `/api/v1/travel/detail/${id}`);
    // A malformed id is refused inside the envelope, with HTTP 200 and code 400. An unknown but
    // well-formed id gets HTTP 404, as the next test shows.
    expect([res.status, res.body.code]).toEqual([200, 400]);
  });

  // The steps build on each other: the second application fails because the first is pending, and
  // the second cancellation fails because the first has left nothing to cancel.
  it('applies, shows the status in the detail, refuses a second time and cancels', async () => {
    const id = openPlanId();
    expect((await as(10002, 'POST', `/api/v1/travel/${id}/apply`)).body.code).toBe(0);
    const detail = await as(10002, 'GET', `/api/v1/travel/detail/${id}`);
    expect((detail.body.data as { user_status: unknown }).user_status).toMatchObject({ application_status: 'pending' });
    expect((await as(10002, 'POST', `/api/v1/travel/${id}/apply`)).body).toMatchObject({ code: 400, message: '您已报名该旅约' });
    expect((await as(10002, 'POST', `/api/v1/travel/${id}/cancel-apply`)).body.code).toBe(0);
    expect((await as(10002, 'POST', `/api/v1/travel/${id}/cancel-apply`)).body.code).toBe(400);
    const unknown = await as(10002, 'POST', '/api/v1/travel/999999/apply');
    expect([unknown.status, unknown.body.message]).toEqual([404, '旅约不存在']);
  });

  it('counts through /__dev/apply-counts and refuses past the quota with "上限"', async () => {
    // Sets the count to the limit itself: with 5 of 5 used, `can_apply` is already false, so the
    // fifth application was the last one allowed.
    await s.call({ method: 'POST', url: '/__dev/apply-counts', payload: { user_id: 10002, total_count: 5 } });
    expect((await as(10002, 'GET', '/api/v1/travel/check-apply-limit')).body.data).toMatchObject({ can_apply: false, total_count: 5, limit: 5 });
    // Uses an open plan, so that the quota is what refuses the application and not a requirement
    // of the plan.
    const res = await as(10002, 'POST', `/api/v1/travel/${openPlanId()}/apply`);
    expect(res.body.code).not.toBe(0);
    expect(res.body.message).toContain('上限');
    expect((await s.call({ method: 'POST', url: '/__dev/apply-counts', payload: { user_id: 10002, total_count: -1 } })).body.code).toBe(400);
  });

  it('toggles the favourite per user', async () => {
    expect((await as(10002, 'POST', '/api/v1/travel/1001/favorite')).body.data).toEqual({ is_favorited: true });
    expect((await as(10003, 'POST', '/api/v1/travel/1001/favorite')).body.data).toEqual({ is_favorited: true });
    // The first user's second call switches the favourite off although the other user has switched
    // it on in between, so the state belongs to the user and not to the plan.
    expect((await as(10002, 'POST', '/api/v1/travel/1001/favorite')).body.data).toEqual({ is_favorited: false });
  });
});
