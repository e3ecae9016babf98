/*
 * Checks the helpers that turn raw invitation records and rates into display text, then the paging
 * of the controller behind the income page. The first part is a table of calls and expected
 * values. For the controller, a setup function supplies fake services whose requests stay pending
 * in arrays, in the order they were asked. A test settles an entry by hand, lets the waiting code
 * run and reads the state, which puts late, failed and malformed replies under its control.
 */
import { InviteIncomeController, formatRewardDate, percentText, rewardView } from './invite-income-controller';

describe('what a record and the rates show', () => {
  it.each<[string, () => unknown, unknown]>([
    ['0.08', () => percentText(0.08), '8%'],
    ['0.125, rounded half up', () => percentText(0.125), '13%'],
    ['0.1', () => percentText(0.1), '10%'],
    ['a time without zone, as local', () => formatRewardDate('2024-03-05T09:07:00'), '2024-03-05 09:07'],
    ['no time', () => formatRewardDate(null), ''],
    ['a time that is no date, as it came', () => formatRewardDate('昨天'), '昨天'],
    ['the consume tag', () => rewardView({ business_type: 'invite_grant_consume' }).kind, 'consume'],
    ['any other business, the gift tag', () => rewardView({ business_type: 'invite_grant_income' }).kind, 'gift'],
    ['no business, the gift tag', () => rewardView({}).kind, 'gift'],
    ['no name', () => rewardView({}).name, '用户'],
    ['an empty name', () => rewardView({ invitee_nickname: '' }).name, ''],
    ['coins cut toward zero', () => rewardView({ coin_amount: 12.9 }).coins, 12],
    ['an https avatar', () => rewardView({ invitee_avatar_url: 'https://cdn.test/a.webp' }).avatarUrl, 'https://cdn.test/a.webp'],
    ['an avatar of another scheme', () => rewardView({ invitee_avatar_url: 'javascript:alert(1)' }).avatarUrl, null],
    ['a relative avatar', () => rewardView({ invitee_avatar_url: 'cdn/a.webp' }).avatarUrl, null],
  ])('%s', (_case, read, expected) => {
    // The helper runs here and not while the table is built, so a throw fails its own row instead
    // of the whole file.
    expect(read()).toEqual(expected);
  });

  it('shows a time with a zone as that instant in local time', () => {
    // The expected text comes from the local getters of the same instant, so the test holds in any
    // time zone: at UTC+8 this moment reads 2024-03-05 07:30. Months count from 0, hence 2 for
    // March.
    const d = new Date(Date.UTC(2024, 2, 4, 23, 30));
    const pad = (n: number) => String(n).padStart(2, '0');
    const local = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
    expect(formatRewardDate('2024-03-04T23:30:00Z')).toBe(local);
  });
});

type Reply = { resolve: (v: unknown) => void; reject: (e: unknown) => void };

function setup() {
  const stats: Reply[] = [];
  const pages: Array<Reply & { page: number }> = [];
  const c = new InviteIncomeController({
    fetchStats: () => new Promise((resolve, reject) => stats.push({ resolve, reject })),
    fetchRecords: (page) => new Promise((resolve, reject) => pages.push({ page, resolve, reject })),
  });
  return { c, stats, pages };
}

/**
 * A zero timeout fires after the queued promise callbacks, so a chain of several awaits in the
 * controller has run to its end.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The amounts count up from the given start, so the first record tells which reply a list came
 * from.
 */
const records = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ coin_amount: from + i }));

describe('loading', () => {
  it('waits for both loads; statistics with a fractional count change nothing, a failed first page leaves the empty list', async () => {
    const { c, stats, pages } = setup();
    c.start();
    // The fraction 3.5 makes the reading throw before any value is set, so the valid 99 and 0.2
    // are dropped with it.
    stats[0]!.resolve({ invited_count: 3.5, total_income_coin: 99, consume_rate: 0.2 });
    await settle();
    expect(c.state.loading).toBe(true);
    pages[0]!.reject(new Error('offline'));
    await settle();
    expect([c.state.loading, c.state.invitedCount, c.state.totalIncomeCoin, c.state.consumeRate, c.state.incomeRate, c.state.records.length]).toEqual([false, 0, 0, 0.08, 0.05, 0]);
  });

  it('a failed load-more asks the same page again; a bad record fails that load only; no total means no button', async () => {
    const { c, stats, pages } = setup();
    c.start();
    stats[0]!.resolve(null);
    pages[0]!.resolve({ records: records(20), total: 45 });
    await settle();
    expect([c.state.records.length, c.showsLoadMore]).toEqual([20, true]);

    void c.loadMore();
    // The first call sets loadingMore before it waits, so this second one returns without a
    // request.
    void c.loadMore();
    expect(pages.map((p) => p.page)).toEqual([1, 2]);
    pages[1]!.reject(new Error('busy'));
    await settle();
    void c.loadMore();
    // One number among 19 good records rejects the whole page; the list stays at 20 and the page
    // at 1.
    pages[2]!.resolve({ records: [...records(19, 20), 7], total: 45 });
    await settle();
    expect([c.state.records.length, c.page, c.state.loadingMore]).toEqual([20, 1, false]);
    void c.loadMore();
    // A missing total reads as 0. The records are still appended, but 40 < 0 is false, so the
    // button goes.
    pages[3]!.resolve({ records: records(20, 20) });
    await settle();
    expect(pages.map((p) => p.page)).toEqual([1, 2, 2, 2]);
    expect([c.state.records.length, c.state.total, c.showsLoadMore]).toEqual([40, 0, false]);
  });

  it('a page asked before a pull-down is dropped when it answers after it', async () => {
    const { c, stats, pages } = setup();
    c.start();
    stats[0]!.resolve(null);
    pages[0]!.resolve({ records: records(20), total: 45 });
    await settle();
    void c.loadMore();
    const pull = c.loadAll();
    stats[1]!.resolve(null);
    pages[2]!.resolve({ records: records(20, 100), total: 45 });
    await pull;
    // Page 2 was asked under the older generation, so its reply touches neither the list nor the
    // page number. The loadingMore flag is still cleared, because loadMore does that whatever
    // became of the reply.
    pages[1]!.resolve({ records: records(20, 20), total: 45 });
    await settle();
    expect([c.state.records.length, c.state.records[0], c.page, c.state.loadingMore]).toEqual([20, { coin_amount: 100 }, 1, false]);
  });
});
