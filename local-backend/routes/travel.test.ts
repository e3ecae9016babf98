// @vitest-environment node
import { testServer, type TestServer } from '../test-server';

let s: TestServer;
// Each test gets its own server, so added plans and failure rules end with the test that made
// them.
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.app.close();
});

/**
 * The default headers are worked out at each call, so they belong to the server of the running
 * test.
 */
const list = (query: Record<string, string>, headers = s.auth(10002)) =>
  s.call({ method: 'GET', url: `/api/v1/travel/list?${new URLSearchParams(query).toString()}`, headers });

describe('GET /api/v1/travel/list', () => {
  it('needs a session and answers a page with "travels", "total" and "has_more"', async () => {
    expect((await s.call({ method: 'GET', url: '/api/v1/travel/list?page=1&page_size=5' })).status).toBe(401);
    const res = await list({ page: '1', page_size: '5' });
    const data = res.body.data as { travels: Array<Record<string, unknown>>; total: number; has_more: boolean };
    expect(data.travels).toHaveLength(5);
    // A total above the page size is what makes `has_more` true on this first page.
    expect(data.total).toBeGreaterThan(5);
    expect(data.has_more).toBe(true);
    expect(typeof (data.travels[0]!.creator as { user_id: unknown }).user_id).toBe('number');
  });

  // The edges of the query: pages start at 1, and a page size of 51 is too large while the next
  // test uses 50. A size left out is refused too, not replaced by a default.
  it.each([
    [{ page: '0', page_size: '5' }],
    [{ page: '1', page_size: '51' }],
    [{ page: 'x', page_size: '5' }],
    [{ page: '1' }],
    [{ page: '1', page_size: '5', gender: 'other' }],
  ])('refuses %j', async (query) => {
    const res = await list(query);
    expect(res.body.code).toBe(400);
    expect(res.body.data).toBeUndefined();
  });

  it('reads region texts as sent, hot spots without a province filter', async () => {
    // The province sent here is the label of the hot spot group and not a real province; used as a
    // filter, it would leave the list empty.
    const res = await list({ page: '1', page_size: '50', region: '杭州西湖', province: '⭐ 热门景点' });
    const travels = (res.body.data as { travels: Array<{ destination: string }> }).travels;
    // Needed before the next check, because `every` is true for an empty list.
    expect(travels.length).toBeGreaterThan(0);
    expect(travels.every((t) => t.destination === '杭州西湖')).toBe(true);
  });
});

describe('dev hooks', () => {
  it('/__dev/travels adds plans that lead the newest list', async () => {
    const added = await s.call({ method: 'POST', url: '/__dev/travels', payload: { count: 3, destination: '天津市', creator_id: 20003 } });
    const ids = (added.body.data as { travel_ids: number[] }).travel_ids;
    expect(ids).toHaveLength(3);
    const newest = (await list({ page: '1', page_size: '3', order: 'newest' })).body.data as { travels: Array<Record<string, unknown>> };
    // The ids come back in the order of creation, so the newest list shows them reversed, with the
    // last one first.
    expect(newest.travels.map((t) => t.travel_id)).toEqual([...ids].reverse());
    expect(newest.travels.every((t) => t.destination === '天津市' && t.creator_user_id === 20003)).toBe(true);
    expect((await s.call({ method: 'POST', url: '/__dev/travels', payload: { count: 0 } })).body.code).toBe(400);
    // A count of 0 is a bad request, while an unknown creator is a 404.
    expect((await s.call({ method: 'POST', url: '/__dev/travels', payload: { count: 1, creator_id: 1 } })).body.code).toBe(404);
  });

  it('/__dev/fail-next fails only the matching requests, as often as asked', async () => {
    // Matches on the query as well as the path, so requests for page 1 pass while the rule waits
    // for page 2.
    const rule = { method: 'GET', path: '/api/v1/travel/list', query: { page: '2' }, status: 503, message: '维护中', times: 2 };
    expect((await s.call({ method: 'POST', url: '/__dev/fail-next', payload: rule })).body.code).toBe(0);
    expect((await list({ page: '1', page_size: '5' })).status).toBe(200);
    // The two failures use up `times: 2`; the third request for page 2, just below, succeeds
    // again.
    for (let i = 0; i < 2; i++) expect((await list({ page: '2', page_size: '5' })).body).toEqual({ code: 503, message: '维护中' });
    expect((await list({ page: '2', page_size: '5' })).status).toBe(200);

    // Without a query the rule also matches page 1. Its status is 200, so the failure has to show
    // in the envelope's code.
    await s.call({ method: 'POST', url: '/__dev/fail-next', payload: { method: 'GET', path: '/api/v1/travel/list', status: 200 } });
    expect((await list({ page: '1', page_size: '5' })).body.code).not.toBe(0);
    expect((await s.call({ method: 'POST', url: '/__dev/fail-next', payload: { method: 'GET', path: 'x' } })).body.code).toBe(400);
  });
});

describe('/cdn/citybackgrounds/', () => {
  it('serves the drawn pictures and nothing else', async () => {
    // Calls the app directly and not through `s.call`, because the test needs the raw bytes and
    // the headers.
    const res = await s.app.inject({ method: 'GET', url: '/cdn/citybackgrounds/beijing_1.webp' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/webp');
    // A WebP file is a RIFF container, so these four letters show that picture data came back.
    expect(res.rawPayload.subarray(0, 4).toString()).toBe('RIFF');
    // An unknown name, a path that climbs out of the folder through an encoded slash, and a known
    // name in the wrong case all get a 404.
    for (const name of ['nowhere.webp', '..%2Fseed.ts', 'Beijing_1.webp']) {
      expect((await s.app.inject({ method: 'GET', url: `/cdn/citybackgrounds/${name}` })).statusCode).toBe(404);
    }
  });
});
