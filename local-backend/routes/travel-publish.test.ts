// @vitest-environment node
import { coinAccount } from '../domain/ledger';
import { publishLimitOf } from '../domain/applications';
import { chinaDate } from '../domain/plans';
import { testServer, type TestServer } from '../test-server';

let s: TestServer;
// A new server for each test: the coin sums and quotas below count from the seeded accounts.
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.app.close();
});

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
/**
 * A function and not a constant, because `s` has no server until the setup before each test has
 * run.
 */
const today = () => chinaDate(s.store.clock.now());
/**
 * Counts from the server's clock, not the machine's, and gives the date in China. A negative
 * number goes back in time.
 */
const inDays = (n: number) => chinaDate(s.store.clock.now() + n * DAY);
/** Table entries whose dates need the running server's clock. */
const daysAgo = (n: number) => ({ deadline_days: -n });

/**
 * A complete, valid body to vary. `deadline_days` is taken out and turned into a date, so the
 * server does not see that key. `extra` is spread last and wins over the defaults; a key set to
 * undefined there disappears when the body becomes JSON. The spaces around the title are there for
 * the trimming test.
 */
const plan = ({ deadline_days, ...extra }: Record<string, unknown> = {}) => ({
  destination: '大理白族自治州',
  activity_type: 'scenic_spot',
  departure_time: 'weekend',
  travel_duration: 'two_to_three_days',
  deadline_date: inDays(10),
  travel_mode: 'flight',
  cost_sharing: 'aa',
  title: ' 洱海骑行 ',
  description: '一起环湖',
  membership_requirement: 'no_limit',
  gender_requirement: 'female',
  has_meetinggift: false,
  meetinggift_product_code: '',
  has_meetingfee: false,
  meetingfee_product_code: '',
  has_platformboost: false,
  ...(typeof deadline_days === 'number' ? { deadline_date: inDays(deadline_days) } : {}),
  ...extra,
});

const publish = (userId: number, payload: Record<string, unknown>) =>
  s.call({ method: 'POST', url: '/api/v1/travel/publish', payload, headers: s.auth(userId) });
const edit = (userId: number, travelId: number, payload: Record<string, unknown>) =>
  s.call({ method: 'PUT', url: `/api/v1/travel/${travelId}`, payload, headers: s.auth(userId) });

describe('POST /api/v1/travel/publish', () => {
  it('stores a recruiting plan with trimmed texts, counts it against the quota and holds the paid options\' coins', async () => {
    // Read first, so the test checks a rise of one and does not depend on how many plans the seed
    // gave this user.
    const before = publishLimitOf(s.store, s.store.accounts.users.get(10003)!).this_month_count as number;
    const res = await publish(10003, plan({ has_meetinggift: true, meetinggift_product_code: 'watch', has_meetingfee: true, meetingfee_product_code: 'meetingfee_500', has_platformboost: true }));
    expect(res.body).toMatchObject({ code: 0, data: { success: true, need_payment: false } });
    const id = (res.body.data as { travel_id: number }).travel_id;
    // The title was sent with a space on each side. The fee is stored in RMB: the 500-coin option
    // becomes 50.
    expect(s.store.plans.plans.get(id)).toMatchObject({ creator_user_id: 10003, status: 'recruiting', title: '洱海骑行', meeting_fee_price_rmb: 50 });
    // 2000 + 500 + 3000 of the seeded 10000
    expect(coinAccount(s.store, 10003)).toMatchObject({ coin_balance: 4500, coin_frozen: 5500 });
    expect(publishLimitOf(s.store, s.store.accounts.users.get(10003)!).this_month_count).toBe(before + 1);
  });

  it('holds the boost at the configured price', async () => {
    // Replaces the default price of 3000, so the hold must be 4500 and leave 5500 of the 10000
    // coins.
    await s.call({ method: 'POST', url: '/__dev/system-config', payload: { key: 'platformboost_price', value: 4500 } });
    expect((await publish(10003, plan({ has_platformboost: true }))).body.code).toBe(0);
    expect(coinAccount(s.store, 10003)).toMatchObject({ coin_balance: 5500, coin_frozen: 4500 });
  });

  it('asks for a top-up when the coins fall short, storing and holding nothing', async () => {
    const plans = s.store.plans.plans.size;
    const res = await publish(10001, plan({ has_meetinggift: true, meetinggift_product_code: 'watch' }));
    // The gift costs 2000 coins and this user has 500, so the missing part is 1500. A shortfall is
    // an ordinary answer with `success: false`, not an error.
    expect(res.body.data).toEqual({ success: false, need_payment: true, payment_id: 0, out_trade_no: '', total_amount: 1500, message: '金币余额不足，请先充值' });
    expect(s.store.plans.plans.size).toBe(plans);
    expect(coinAccount(s.store, 10001)).toMatchObject({ coin_balance: 500, coin_frozen: 0 });
  });

  it('answers banned words with HTTP 422 outside the envelope, naming the fields', async () => {
    const res = await publish(10003, plan({ title: '赌博之旅', description: '违禁品' }));
    // Here the HTTP status itself is 422 and `code` is a text, unlike the other refusals in this
    // file, which are read from the envelope's numeric code.
    expect(res.status).toBe(422);
    expect(res.body).toEqual({ code: 'content_violation', violated_fields: ['title', 'description'] });
  });

  // Each row holds a name, the fields laid over a valid plan and a part of the expected message.
  // The table is built before any server runs, so a past deadline is given as a number of days and
  // becomes a date inside the test.
  it.each([
    ['a title of spaces', { title: '   ' }, '请填写旅约标题'],
    ['a title of seven characters', { title: '一二三四五六七' }, '不能超过6个字'],
    ['a title of seven emoji families', { title: '👨‍👩‍👧'.repeat(7) }, '不能超过6个字'],
    ['a description of 101 characters', { description: '长'.repeat(101) }, '不能超过100个字'],
    ['a deadline before today', daysAgo(1), '不能早于今天'],
    ['a date that does not exist', { deadline_date: '2031-02-30' }, '截止日期无效'],
    ['an unknown wire value', { travel_mode: 'rocket' }, 'travel_mode'],
    ['a flag as text', { has_platformboost: 'true' }, 'has_platformboost'],
    ['a missing key', { gender_requirement: undefined }, 'gender_requirement'],
    ['an unknown gift', { has_meetinggift: true, meetinggift_product_code: 'pebble' }, '见面礼不存在'],
    ['a gift below 2000 coins', { has_meetinggift: true, meetinggift_product_code: 'necklace' }, '至少2000金币'],
    ['an unknown meeting fee', { has_meetingfee: true, meetingfee_product_code: 'meetingfee_1' }, '路费档位不存在'],
    ['a gift code without the gift', { meetinggift_product_code: 'watch' }, '礼物编码'],
  ])('refuses %s', async (_name, extra, message) => {
    const res = await publish(10003, plan(extra));
    expect(res.body.code).not.toBe(0);
    // Checks a part of the message, enough to show that the intended rule refused the plan and not
    // some other one.
    expect(res.body.message).toContain(message);
  });

  it('counts the title and the description by the characters the user sees', async () => {
    // The title is exactly at its limit: two characters, two families and two waves make six. Each
    // family is eight UTF-16 units, so the 100 in the description have a length of 800 and pass
    // only if whole visible characters are counted.
    expect((await publish(10003, plan({ title: '看海👨‍👩‍👧👨‍👩‍👧🌊🌊', description: '👨‍👩‍👧'.repeat(100) }))).body.code).toBe(0);
  });

  // The edge of the deadline rule: yesterday is refused in the table above, today still passes.
  it('accepts a deadline of today', async () => {
    expect((await publish(10003, plan({ deadline_date: today() }))).body.code).toBe(0);
  });

  it('refuses beyond the publish quota with "上限" in the message', async () => {
    const res = await publish(10002, plan());
    // Confirms that this user's quota is really used up, so the refusal has the cause the test
    // names.
    expect(publishLimitOf(s.store, s.store.accounts.users.get(10002)!).can_publish).toBe(false);
    expect(res.body.message).toContain('上限');
  });
});

describe('PUT /api/v1/travel/:id', () => {
  // The five keys that an edit must not carry; without them the 16 keys of a plan come down to
  // eleven.
  const PAID = ['has_meetinggift', 'meetinggift_product_code', 'has_meetingfee', 'meetingfee_product_code', 'has_platformboost'];
  /** The eleven keys of an edit, with `extra` over them. */
  const basics = (extra: Record<string, unknown> = {}) => {
    const p: Record<string, unknown> = plan({ title: '新标题', ...extra });
    // A paid key that the test names in `extra` stays in the body, which is how the refusal of a
    // paid option is provoked below.
    for (const key of PAID) if (!(key in extra)) delete p[key];
    return p;
  };

  it('lets the creator change the eleven keys; the paid options stay', async () => {
    const id = ((await publish(10003, plan({ has_platformboost: true }))).body.data as { travel_id: number }).travel_id;
    const res = await edit(10003, id, basics({ description: '  改过了 ' }));
    expect(res.body.code).toBe(0);
    // The boost survives although the edit did not send it, and one edit takes the version from 1
    // to 2.
    expect(s.store.plans.plans.get(id)).toMatchObject({ title: '新标题', description: '改过了', has_platformboost: true, version: 2 });
  });

  // The last column is the expected code. The first row changes the caller; the others come from
  // the creator and change the body.
  it.each([
    ['another user', 10001, {}, 403],
    ['a paid option in the body', 10003, { has_platformboost: false }, 400],
    ['banned words', 10003, { title: '色情' }, 422],
    ['a past deadline', 10003, daysAgo(3), 400],
  ])('refuses %s and changes nothing', async (_name, userId, extra, status) => {
    const id = ((await publish(10003, plan())).body.data as { travel_id: number }).travel_id;
    const res = await edit(userId, id, basics(extra));
    // Banned words answer with an HTTP status and a text as code, so that case is read from the
    // status; the rest are read from the envelope.
    expect(res.status === 422 ? 422 : res.body.code).toBe(status);
    // A version still at 1 shows that nothing was stored, even where the sent title was the new
    // one.
    expect(s.store.plans.plans.get(id)).toMatchObject({ title: '洱海骑行', version: 1 });
  });
});
