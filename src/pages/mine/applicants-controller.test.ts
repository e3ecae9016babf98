/*
 * Tests the rules for which decisions an applicant row offers, and the order of steps in the
 * controller that carries them out. `setup` builds a controller on fakes that write service calls
 * and page openings into one shared `events` list, so a test can check their sequence as well as
 * their presence. Dialogs and snack bars are collected separately. The dialog answers are fixed
 * per setup, and a failure can be armed for the next decision.
 */
import { ApiErrorKind, ApiRequestException } from '../../core/network/api-request-exception';
import { InsufficientCoinsException } from '../../models/insufficient-coins-exception';
import { TravelStatus } from '../../models/travel';
import { ApplicantItem, ApplicantsPageResult, MyPublishItem } from '../../models/travel-own-lists';
import type { SnackBarRequest } from '../../widgets/snack-bar';
import { applicantCounts, ApplicantsController, canApprove, canReject, canRevoke } from './applicants-controller';
import type { OwnPlanDialog } from './own-plan-dialogs';

/**
 * The travel id matches the one `setup` gives the controller, so a call that names the plan shows
 * up as 7.
 */
const planMap = (status: string) => ({ travel_id: 7, creator_user_id: 10003, created_at: '2026-03-07T09:00:00', status });
const plan = (status: string) => MyPublishItem.fromJson(planMap(status));
/**
 * The user id is derived from the application id, 10000 + id, so the two can't be mistaken for
 * each other in an expectation.
 */
const row = (status: string, id = 1, nickname = '晴天旅人') =>
  ApplicantItem.fromJson({
    application_id: id,
    travel_id: 7,
    applicant_user_id: 10000 + id,
    status,
    year_month: 202603,
    created_at: '2026-03-07T09:00:00',
    updated_at: '2026-03-07T09:00:00',
    nickname,
    is_real_person: 1,
  });

describe('which actions a row offers', () => {
  // Taken from the enum itself, so a status added later is tested too and is expected to offer
  // nothing until it is listed below.
  const statuses = TravelStatus.values.map((s) => s.value);
  it.each(statuses)('a %s plan', (status) => {
    const p = plan(status);
    const offers = (application: string) => [canApprove(p, row(application)), canReject(p, row(application)), canRevoke(p, row(application))];
    // Spelled out as strings instead of reusing the controller's sets; otherwise a wrong set would
    // confirm itself.
    const approvable = ['recruiting', 'closed'].includes(status);
    const rejectable = ['recruiting', 'tomeet', 'todepart', 'traveling', 'closed'].includes(status);
    // Order of the flags: approve, reject, revoke. A pending application can be decided but never
    // revoked, a joined one only revoked, and a rejected one offers nothing in any plan status.
    expect(offers('pending')).toEqual([approvable, rejectable, false]);
    expect(offers('joined')).toEqual([false, false, ['tomeet', 'todepart'].includes(status)]);
    expect(offers('rejected')).toEqual([false, false, false]);
  });

  it('nothing without a plan; counters only of joined, pending and rejected', () => {
    expect([canApprove(null, row('pending')), canReject(null, row('pending'))]).toEqual([false, false]);
    // Six rows but 1 + 2 + 1 = 4 in the counters: the two cancelled kinds appear in the total
    // alone.
    expect(applicantCounts(['joined', 'pending', 'pending', 'rejected', 'cancelled', 'violation_cancelled'].map((s, i) => row(s, i)))).toEqual({ total: 6, joined: 1, pending: 2, rejected: 1 });
  });
});

/**
 * `reason` is widened to allow null, which stands for a dismissed reject dialog, as opposed to an
 * empty reason.
 */
function setup({ confirm = true, reason = '' as string | null, planStatus = 'recruiting' } = {}) {
  const bars: SnackBarRequest[] = [];
  const dialogs: OwnPlanDialog[] = [];
  const events: string[] = [];
  // Armed through `fail` and used up by the next decision.
  let failure: unknown = null;
  const decision = (name: string) =>
    vi.fn(async (...args: unknown[]) => {
      // Logged before the failure is thrown, so a refused call still leaves its event.
      events.push(`${name} ${args.join(' ')}`);
      const f = failure;
      // Cleared before throwing, so a single `fail` affects one call and a later decision would
      // succeed.
      failure = null;
      if (f) throw f;
    });
  const travel = {
    getApplicants: vi.fn(async () => {
      events.push('load');
      return new ApplicantsPageResult({ travel: plan(planStatus), applicants: [row('pending')] });
    }),
    approveApplication: decision('approve'),
    rejectApplication: decision('reject'),
    reRecruit: decision('reRecruit'),
  };
  const pushNamed = vi.fn(async (name: string) => {
    // Resolves at once, as if the opened page had closed straight away without a result.
    events.push(`open ${name}`);
    return undefined;
  });
  // Nothing is loaded on construction; tests that need rows in the state call `load` first, and
  // the others pass a row directly.
  const c = new ApplicantsController(
    7,
    {
      navigator: { pushNamed } as never,
      confirm: async (d) => {
        dialogs.push(d);
        // The same answer serves every dialog of a test, so agreeing to the approval also means
        // agreeing to the top-up.
        return confirm;
      },
      askRejectReason: async () => reason,
      showSnackBar: (b) => bars.push(b),
    },
    { travel },
  );
  return { c, bars, dialogs, events, pushNamed, fail: (err: unknown) => (failure = err) };
}

describe('ApplicantsController', () => {
  it('approve: its dialog, the call, the reload, then "✅ 已通过 … 的报名"', async () => {
    const s = setup();
    await s.c.load();
    await s.c.approve(s.c.state.rows[0]!);
    expect(s.dialogs[0]).toMatchObject({ title: '通过 晴天旅人 的申请?', text: '确认结伴后,其他待审核的报名将无法再通过结伴', confirmLabel: '确认结伴' });
    // The second load shows that the rows are fetched afresh after the decision; nothing patches
    // them locally.
    expect(s.events).toEqual(['load', 'approve 1', 'load']);
    expect(s.bars).toEqual([{ message: '✅ 已通过 晴天旅人 的报名', backgroundColor: '#22C55E', duration: 4000 }]);
  });

  it('reject sends the reason as given, also an empty one; a dismissed dialog sends nothing', async () => {
    const s = setup({ reason: '' });
    await s.c.reject(row('pending'));
    // The blank after the 1 is the empty reason, joined on as the second argument.
    expect(s.events).toEqual(['reject 1 ', 'load']);
    expect(s.bars.at(-1)?.message).toBe('✅ 已拒绝 晴天旅人 的报名');
    const dismissed = setup({ reason: null });
    await dismissed.c.reject(row('pending'));
    expect(dismissed.events).toEqual([]);
  });

  it('revoke re-recruits the plan, not the application', async () => {
    const s = setup({ planStatus: 'tomeet' });
    await s.c.revoke(row('joined', 4, '阿木'));
    expect(s.dialogs[0]).toMatchObject({ title: '撤销 阿木 的结伴?', text: '撤销后旅约将重新变回招募中', confirmLabel: '确认撤销' });
    // The 7 is the plan's id; the application's id, 4, must not appear in the call.
    expect(s.events).toEqual(['reRecruit 7', 'load']);
    expect(s.bars.at(-1)?.message).toBe('✅ 已重新开始招募');
  });

  it('a shortfall: "金币余额不足" with the yuan to two decimals, "去充值" opens the top-up, then a reload and nothing sent again', async () => {
    const s = setup();
    s.fail(new InsufficientCoinsException({ requiredCoin: 95, currentBalance: 0, minRechargeProductCode: 'coin_100', minRechargePriceRmb: 990, minRechargeCoinAmount: 100 }));
    await s.c.approve(row('pending'));
    // Index 1, because index 0 is the approval's own question. The price of 990 fen is shown as
    // 9.90 yuan.
    expect(s.dialogs[1]).toMatchObject({ title: '金币余额不足', text: '此旅约需要重新支付路费，当前余额不足。\n最低充值 9.90 元即可继续。', confirmLabel: '去充值' });
    // A single approve event proves that the decision isn't repeated after the top-up.
    expect(s.events).toEqual(['approve 1', 'open /unified-payment', 'load']);
    expect(s.bars).toEqual([]);
  });

  it('a refused decision: "❌ " and the text, the rows as they were', async () => {
    const s = setup();
    await s.c.load();
    s.fail(new ApiRequestException(ApiErrorKind.badResponse, { error: '该报名已处理，当前状态：joined' }));
    await s.c.approve(s.c.state.rows[0]!);
    // No load follows the refused call, so the rows shown stay untouched.
    expect(s.events).toEqual(['load', 'approve 1']);
    expect(s.bars).toEqual([{ message: '❌ 该报名已处理，当前状态：joined', backgroundColor: '#EF4444', duration: 4000 }]);
  });

  it('loads again when a page it opened closes, never for its own dialogs', async () => {
    const s = setup({ confirm: false });
    await s.c.approve(row('pending'));
    // Declining the dialog ends the action: neither a service call nor a reload.
    expect(s.events).toEqual([]);
    await s.c.openProfile(10001);
    await s.c.openChat(10001);
    expect(s.pushNamed).toHaveBeenCalledWith('/user-profile', { userId: 10001 });
    expect(s.pushNamed).toHaveBeenCalledWith('/chat', { targetUserId: 10001, sourceTravelId: 7 });
    expect(s.events).toEqual(['open /user-profile', 'load', 'open /chat', 'load']);
  });
});
