/*
 * Exercises TravelDetailController without a page: loading, applying and cancelling, favourite,
 * share, report and contact. setUp builds a controller for plan 7 on mocked services and a mocked
 * host whose defaults succeed, and started also runs the first load to its end. A test then
 * overrides single mocks to make a request fail or a sheet return a choice, triggers an action,
 * and checks the state, the navigation calls or the current toast. Overrides that would break the
 * load have to come after started.
 */
import type { AppNavigator } from '../../app/navigator';
import { ApiRequestException, ApiErrorKind } from '../../core/network/api-request-exception';
import { CheckChatLimitResult } from '../../models/chat-limit';
import { TravelDetailResult } from '../../models/travel-detail';
import { CheckApplyLimitResult } from '../../models/travel-limits';
import { resetServicesForTest } from '../../utils/singletons';
import { ToastQueue } from '../../utils/toast-util';
import { fakeViewerServices } from '../../test/fake-viewer-services';
import type { ShareChoice } from './share-travel-sheet';
import { TravelDetailController, type TravelDetailHost, type TravelDetailServices } from './travel-detail-controller';

// Toasts are read from a shared singleton queue, so services are reset after each test, including
// one that failed.
afterEach(() => resetServicesForTest());

/**
 * The creator's id 10101 is what the tests compare the viewer with and expect in chat navigation.
 * The argument becomes user_status, where the load finds the favourite flag, application status
 * and chat history.
 */
const detailJson = (status: Record<string, unknown> = {}) => ({
  travel: { travel_id: 7, creator_user_id: 10101, created_at: '2026-03-01T00:00:00Z', title: '看海' },
  creator: { user_id: 10101, nickname: '小鹿' },
  user_status: status,
});

/**
 * A refusal from the backend as opposed to a lost connection: the response has status 200 and its
 * body carries code and message. The wording matters, since the controller picks its reaction by
 * the text.
 */
const refusal = (message: string) =>
  new ApiRequestException(ApiErrorKind.badResponse, { error: message, response: { statusCode: 200, data: { code: 429, message } } });

/**
 * A zero timeout fires after the pending promise callbacks have run, so a chain of awaits on
 * already resolved mocks is finished by then.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Leaves the controller unstarted, so tests can look at the state before a load or make the first
 * load fail.
 */
function setUp(
  options: { status?: Record<string, unknown>; applyLimit?: Record<string, unknown>; userId?: string | null; conversations?: string[]; share?: ShareChoice } = {},
) {
  const push = vi.fn((_name: string, _args?: unknown) => Promise.resolve(undefined));
  const navigator = { pushNamed: push } as unknown as AppNavigator;
  const travel = {
    getTravelDetail: vi.fn(() => Promise.resolve(TravelDetailResult.fromJson(detailJson(options.status)))),
    checkChatLimit: vi.fn(() => Promise.resolve(CheckChatLimitResult.fromJson({ can_chat: true }))),
    checkApplyLimit: vi.fn(() => Promise.resolve(CheckApplyLimitResult.fromJson(options.applyLimit ?? { can_apply: true }))),
    toggleFavorite: vi.fn(() => Promise.resolve(true)),
    applyTravel: vi.fn(() => Promise.resolve()),
    cancelApplication: vi.fn(() => Promise.resolve()),
    generateShareCode: vi.fn(() => Promise.resolve('【橙果之旅】#S1T7U10101#')),
  };
  const services: TravelDetailServices = {
    travel,
    ...fakeViewerServices(options),
  };
  const showSnackBar = vi.fn();
  // The sheets resolve to undefined by default, which stands for a dismissed sheet; options.share
  // preselects a way for the share sheet.
  const host = {
    navigator,
    showSnackBar,
    showApplyLimitSheet: vi.fn<TravelDetailHost['showApplyLimitSheet']>(async () => undefined),
    showShareSheet: vi.fn<TravelDetailHost['showShareSheet']>(async () => options.share),
    chooseChatLimitWay: vi.fn<TravelDetailHost['chooseChatLimitWay']>(async () => undefined),
  };
  const c = new TravelDetailController(7, host, services);
  return { c, travel, services, host, push, showSnackBar };
}

/**
 * Checks on each use that the load ended and the page was registered, so a broken start fails here
 * and not in a later, less telling assertion.
 */
async function started(options: Parameters<typeof setUp>[0] = {}) {
  const t = setUp(options);
  t.c.start();
  await settle();
  expect(t.c.state.isLoading).toBe(false);
  expect(t.services.tracker.register).toHaveBeenCalledWith('/travel-detail', 7);
  return t;
}

/**
 * Reads the toast currently on show, not those waiting behind it; null when there is none.
 */
const toast = () => ToastQueue.instance.current?.message ?? null;

describe('loading', () => {
  // The signed-in id is a string while the plan's creator id is a number, so the last row also
  // covers the conversion before they are compared.
  it.each([
    ['another user', '10002', true],
    ['a viewer without a user id', null, true],
    ['the creator', '10101', false],
  ])('%s sees the bar: %s', async (_name, userId, bar) => {
    const { c } = await started({ userId });
    expect(c.showsActionBar).toBe(bar);
  });

  // The detail request succeeds here and one quota fails, which shows that the three replies are
  // stored together or not at all.
  it('shows the error view when a quota fails, keeping no content', async () => {
    const t = setUp();
    t.travel.checkApplyLimit.mockRejectedValue(new Error('offline'));
    await t.c.loadData();
    expect([t.c.state.errorMessage, t.c.state.detail, t.c.state.isLoading]).toEqual(['加载失败，请下拉重试', null, false]);
  });
});

describe('applying', () => {
  // The counts say 3 of 10, yet the sheet opens: the controller goes by can_apply and does no
  // arithmetic on the numbers.
  it('with a used-up quota opens the sheet with the loaded quota and sends nothing; "upgrade" opens the membership page', async () => {
    const t = await started({ applyLimit: { can_apply: false, total_count: 3, limit: 10 } });
    t.host.showApplyLimitSheet.mockResolvedValue('upgrade');
    t.c.tapApply();
    await settle();
    expect(t.host.showApplyLimitSheet).toHaveBeenCalledWith(t.c.state.applyLimit);
    expect(t.c.state.applyLimit!.totalCount).toBe(3);
    expect(t.travel.applyTravel).not.toHaveBeenCalled();
    expect(t.push).toHaveBeenCalledWith('/vip-recharge');
  });

  // can_apply is true at load, so the application really goes out and it is the refusal that leads
  // to the sheet. checkApplyLimit is made to fail after started, because the load needs it to
  // succeed.
  it('a "上限" refusal whose quota re-fetch fails still opens the sheet with the loaded quota', async () => {
    const t = await started({ applyLimit: { can_apply: true, total_count: 4 } });
    const loaded = t.c.state.applyLimit;
    t.travel.applyTravel.mockRejectedValue(refusal('累计应约次数已达上限（5次）'));
    t.travel.checkApplyLimit.mockRejectedValue(new Error('offline'));
    await t.c.handleApply();
    expect(t.host.showApplyLimitSheet).toHaveBeenCalledWith(loaded);
    expect(t.c.state.applicationStatus).toBe('');
  });

  // The rejection applies once, so the second call meets the default success. That call would
  // return early if the refusal had left the busy flag set.
  it('any other refusal goes to a floating bar; success marks the application pending', async () => {
    const t = await started();
    t.travel.applyTravel.mockRejectedValueOnce(refusal('该旅约已停止招募'));
    await t.c.handleApply();
    expect(t.showSnackBar).toHaveBeenCalledWith('该旅约已停止招募');
    await t.c.handleApply();
    expect([t.c.state.applicationStatus, toast()]).toEqual(['pending', '报名成功，等待审核']);
  });

  // The cancel is held open by keeping its reject function. The status is cleared at once, so the
  // second tap passes the status check and is stopped by the busy flag alone.
  it('sends no application while a cancel runs, and a failed cancel brings "pending" back with its message', async () => {
    const t = await started({ status: { application_status: 'pending' } });
    let fail: (err: unknown) => void = () => {};
    t.travel.cancelApplication.mockReturnValue(new Promise((_resolve, reject) => (fail = reject)));
    t.c.tapApply();
    expect(t.c.state.applicationStatus).toBe('');
    t.c.tapApply();
    expect(t.travel.applyTravel).not.toHaveBeenCalled();
    fail(refusal('撤销失败'));
    await settle();
    expect([t.c.state.applicationStatus, toast()]).toEqual(['pending', '撤销失败']);
  });

  // "waiting" appears nowhere in the controller; it stands for a status the code does not know,
  // which must be as inert as the known ones.
  it.each(['violation_cancelled', 'joined', 'waiting'])('status "%s" does nothing on a tap', async (status) => {
    const t = await started({ status: { application_status: status } });
    t.c.tapApply();
    expect(t.travel.applyTravel).not.toHaveBeenCalled();
    expect(t.travel.cancelApplication).not.toHaveBeenCalled();
  });
});

describe('favourite, share and report', () => {
  it('a failed favourite keeps the state and says so', async () => {
    const t = await started({ status: { is_favorited: true } });
    t.travel.toggleFavorite.mockRejectedValue(new Error('offline'));
    await t.c.toggleFavorite();
    expect([t.c.state.isFavorited, t.c.state.isFavoriteBusy, toast()]).toEqual([true, false, '操作失败，请稍后重试']);
  });

  // The controller is not started, so there is no detail and the creator id goes out as null while
  // the plan id still comes from the constructor.
  it('shares while loading without a creator id; only the system conversation offers no in-app option', async () => {
    const t = setUp({ conversations: ['c2c_system_admin'], share: 'wechat' });
    await t.c.showShareDialog();
    expect(t.travel.generateShareCode).toHaveBeenCalledWith(null, 7);
    expect(t.host.showShareSheet).toHaveBeenCalledWith(false);
    expect(t.services.clipboard.writeText).toHaveBeenCalledWith('【橙果之旅】#S1T7U10101#');
  });

  // The sheet opens in spite of the failed request, and the error appears after "wechat" is
  // chosen. A conversation other than the system one turns the in-app option on.
  it('a failed code request copies nothing', async () => {
    const t = await started({ conversations: ['c2c_10003'], share: 'wechat' });
    t.travel.generateShareCode.mockRejectedValue(new Error('offline'));
    await t.c.showShareDialog();
    expect(t.host.showShareSheet).toHaveBeenCalledWith(true);
    expect(t.services.clipboard.writeText).not.toHaveBeenCalled();
    expect(toast()).toBe('生成分享口令失败，请稍后重试');
  });

  // The load fails at its first request, so detail stays null; the report still names plan 7.
  it('reports from the error view without a reported user', async () => {
    const t = setUp();
    t.travel.getTravelDetail.mockRejectedValue(new Error('offline'));
    await t.c.loadData();
    t.c.tapReport();
    expect(t.push).toHaveBeenCalledWith('/report', { reportedUserId: null, reportedTravelId: 7 });
  });
});

describe('contact', () => {
  // Opening a chat changes nothing in the controller's state, so the second call repeats
  // isFirstChat: true until the next load.
  it('uses the status and quota of the load, also after a first chat', async () => {
    const t = await started({ status: { has_chatted: false } });
    await t.c.handleContactTA();
    await t.c.handleContactTA();
    expect(t.push.mock.calls).toEqual([
      ['/chat', { targetUserId: 10101, isFirstChat: true, sourceTravelId: 7 }],
      ['/chat', { targetUserId: 10101, isFirstChat: true, sourceTravelId: 7 }],
    ]);
    // The single call belongs to the load; contacting passes that quota on and asks for no new
    // one.
    expect(t.travel.checkChatLimit).toHaveBeenCalledTimes(1);
  });
});
