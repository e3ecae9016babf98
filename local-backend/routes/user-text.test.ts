// @vitest-environment node
// Every route that stores a text a user typed refuses control and direction characters in it.
import { adjustCoins } from '../domain/ledger';
import { chinaDate } from '../domain/plans';
import { testServer, type TestServer } from '../test-server';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.app.close();
});

type Data = Record<string, unknown>;
/**
 * Sends as the given user. PUT is needed only for editing a plan, so POST is the default.
 */
const post = (url: string, userId: number, payload: Data, method: 'POST' | 'PUT' = 'POST') => s.call({ method, url, headers: s.auth(userId), payload });

/**
 * A complete profile that the route accepts. The overrides are spread last, so a case differs from
 * it in one field and a refusal can only come from that field.
 */
const profile = (over: Data) => ({
  nickname: '小鹿',
  gender: 'female',
  birth: '1998-06-15',
  city: '杭州市',
  avatar_url: 'assets/avatars/female/avatar_female_1.webp',
  height_cm: 165,
  weight_kg: 50,
  occupation: '设计师',
  yearly_income: '',
  highlights: '',
  mate_requirements: '',
  wechat_contact: 'xiaolu_98',
  bio: '想去看海',
  profile_visibility: 'public',
  ...over,
});

/**
 * A complete plan the publish route accepts. The deadline is counted from the server's own clock,
 * ten days of 86,400,000 ms ahead, so it does not expire as real time passes.
 */
const plan = (over: Data) => ({
  destination: '大理白族自治州',
  activity_type: 'scenic_spot',
  departure_time: 'weekend',
  travel_duration: 'two_to_three_days',
  deadline_date: chinaDate(s.store.clock.now() + 10 * 86_400_000),
  travel_mode: 'flight',
  cost_sharing: 'aa',
  title: '洱海骑行',
  description: '一起环湖',
  membership_requirement: 'no_limit',
  gender_requirement: 'no_limit',
  has_meetinggift: false,
  meetinggift_product_code: '',
  has_meetingfee: false,
  meetingfee_product_code: '',
  has_platformboost: false,
  ...over,
});
/**
 * Editing and rejecting need an existing plan, so this publishes one with harmless texts and hands
 * back its id.
 */
async function publishedPlan(): Promise<number> {
  const res = await post('/api/v1/travel/publish', 10001, plan({}));
  return (res.body.data as { travel_id: number }).travel_id;
}

/**
 * 10002 applies to the plan of 10001. The rejection must therefore be sent by 10001, who owns the
 * plan.
 */
async function pendingApplication(): Promise<number> {
  const travelId = await publishedPlan();
  const res = await s.call({ method: 'POST', url: `/api/v1/travel/${travelId}/apply`, headers: s.auth(10002) });
  return (res.body.data as { application_id: number }).application_id;
}

/**
 * Building the payload also credits 10001 with coins, so a refusal cannot come from a short
 * balance. The credit happens on each call, before the request is sent.
 */
const withdrawal = (over: Data) => {
  adjustCoins(s.store, 10001, { coin_balance: 5000, coin_frozen: 0 }, 'test');
  return {
    coin_amount: 1000,
    payout_channel: 'bank',
    alipay_account: '',
    alipay_name: '',
    bank_card_no: '6222020200112233445',
    bank_name: '中国工商银行',
    bank_account_name: '李四',
    bank_branch: '',
    ...over,
  };
};

/** One route storing user text: how to send a value in one of its fields, and how the refusal names it. */
interface Field {
  route: string;
  /**
   * Compared inside the refusal message, so it must match the server's wording for the field
   * exactly.
   */
  label: string;
  /**
   * Decides which way the line break test goes: kept when true, refused when false.
   */
  multiLine: boolean;
  send(value: string): Promise<{ body: Data }>;
}

/**
 * The character goes between other characters, since trimming the ends could remove a tab or line
 * break before the check. The last test picks entries 0, 3 and 6 by position, so new entries
 * belong at the end.
 */
const FIELDS: Field[] = [
  { route: 'profile', label: '昵称', multiLine: false, send: (v) => post('/api/v1/user/profile', 10007, profile({ nickname: `小${v}鹿` })) },
  { route: 'profile', label: '自我介绍', multiLine: true, send: (v) => post('/api/v1/user/profile', 10007, profile({ bio: `想去${v}看海` })) },
  { route: 'profile', label: '微信号', multiLine: false, send: (v) => post('/api/v1/user/profile', 10007, profile({ wechat_contact: `xiaolu${v}98` })) },
  { route: 'publish', label: '旅约标题', multiLine: false, send: (v) => post('/api/v1/travel/publish', 10001, plan({ title: `洱海${v}骑行` })) },
  { route: 'publish', label: '旅约简介', multiLine: true, send: (v) => post('/api/v1/travel/publish', 10001, plan({ description: `一起${v}环湖` })) },
  {
    route: 'edit',
    label: '旅约简介',
    multiLine: true,
    async send(v) {
      const id = await publishedPlan();
      // The edit sends only the basics, so the five gift, fee and boost fields are taken out of
      // the full plan; the underscored names exist just to drop them.
      const { has_meetinggift: _1, meetinggift_product_code: _2, has_meetingfee: _3, meetingfee_product_code: _4, has_platformboost: _5, ...basics } = plan({ description: `一起${v}环湖` });
      return post(`/api/v1/travel/${id}`, 10001, basics, 'PUT');
    },
  },
  {
    route: 'report',
    label: '补充说明',
    multiLine: true,
    send: (v) => post('/api/v1/report', 10001, { reported_user_id: 10002, reported_travel_id: 0, report_reason: '骚扰辱骂', report_description: `他${v}骂人`, evidence_images: [] }),
  },
  { route: 'withdraw', label: '收款人姓名', multiLine: false, send: (v) => post('/api/v1/coin/withdraw', 10001, withdrawal({ bank_account_name: `李${v}四` })) },
  { route: 'withdraw', label: '真实姓名', multiLine: false, send: (v) => post('/api/v1/coin/withdraw', 10001, withdrawal({ payout_channel: 'alipay', alipay_account: 'pay@example.com', alipay_name: `张${v}三` })) },
  {
    route: 'reject',
    label: '拒绝原因',
    multiLine: true,
    // Needs a pending application first, so each value costs a publish and an apply before the
    // rejection itself.
    async send(v) {
      const id = await pendingApplication();
      return post(`/api/v1/travel/application/${id}/reject`, 10001, { reason: `人数${v}已满` });
    },
  },
];

/**
 * Samples from the C0 and C1 controls, DEL and the direction marks. The plain line break is
 * missing because its outcome depends on the field, while the tab and U+0085 are refused even in
 * multi-line texts.
 */
const UNSAFE: Array<[string, string]> = [
  ['NUL', '\u0000'],
  ['BEL', '\u0007'],
  ['a tab', '\t'],
  ['DEL', '\u007F'],
  ['a C1 control', '\u0085'],
  ['the right-to-left override', '\u202E'],
  ['the left-to-right embedding', '\u202A'],
  ['a first-strong isolate', '\u2068'],
  ['the pop directional isolate', '\u2069'],
];

// Ten fields times nine characters give 90 refusals, plus one line break test per field.
describe.each(FIELDS)('$route: $label', (field) => {
  it.each(UNSAFE)('refuses %s with a message naming the field', async (_name, char) => {
    const { body } = await field.send(char);
    expect(body).toMatchObject({ code: 400, message: `${field.label}包含不可见的控制字符，请删除后重试` });
  });

  it(field.multiLine ? 'keeps line breaks' : 'refuses a line break', async () => {
    const { body } = await field.send('\n');
    if (field.multiLine) expect(body.code).toBe(0);
    else expect(body).toMatchObject({ code: 400, message: `${field.label}包含不可见的控制字符，请删除后重试` });
  });
});

it('stores nothing of a refused text', async () => {
  // A string is a value, so a later change to the user cannot alter this copy. For plans and
  // reports the map's size is enough, as a stored text would add an entry.
  const before = s.store.accounts.users.get(10007)!.nickname;
  await FIELDS[0]!.send('\u202E');
  expect(s.store.accounts.users.get(10007)!.nickname).toBe(before);
  const plans = s.store.plans.plans.size;
  await FIELDS[3]!.send('\u0000');
  expect(s.store.plans.plans.size).toBe(plans);
  const reports = s.store.reports.reports.size;
  await FIELDS[6]!.send('\u0007');
  expect(s.store.reports.reports.size).toBe(reports);
});
