/*
 * Renders the application list page inside a navigator, with TravelService methods replaced by
 * spies, and checks what the user sees and where a tap leads. Test data is written as JSON-shaped
 * objects and passed through the models' fromJson, so parsing is exercised too. Each test renders,
 * lets pending promises settle inside act, and then looks at the DOM.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { CheckChatLimitResult } from '../../../models/chat-limit';
import { MyApplicationListResult } from '../../../models/travel-own-lists';
import { TravelService } from '../../../services/travel-service';
import { renderNavigator } from '../../../test/render-navigator';
import { resetServicesForTest } from '../../../utils/singletons';
import { MyApplyPage } from './my-apply-page';

const plan = (id: number) => ({ travel_id: id, creator_user_id: 500 + id, created_at: '2026-03-01T10:00:00Z', title: `旅约${id}`, status: 'recruiting' });

/**
 * The application and its plan share one id, and the creator's is 500 higher, so item 2 belongs to
 * user 502. extra is spread last and can therefore replace a default such as created_at.
 */
function item(id: number, status: string, extra: Record<string, unknown> = {}) {
  return {
    application_id: id,
    application_status: status,
    created_at: '2024-05-01 10:20:30',
    travel: plan(id),
    creator: { user_id: 500 + id, nickname: `发起人${id}`, gender: 'secret', is_real_person: false, membership_type: 'normal', city: '杭州市' },
    ...extra,
  };
}

/**
 * The spy is set before rendering, because the page asks for its first page as soon as it mounts.
 * The /chat route gives the contact test somewhere to land.
 */
function renderPage(items: unknown[], { strict = false, hasMore = false } = {}) {
  const get = vi.spyOn(TravelService.instance, 'getMyApplications').mockResolvedValue(MyApplicationListResult.fromJson({ applications: items, has_more: hasMore }));
  const view = renderNavigator(
    { table: { routes: { '/my-apply': () => <MyApplyPage />, '/chat': () => <p>聊天页</p> } }, initialRoute: '/my-apply' },
    { strict },
  );
  return { ...view, get };
}

const card = (id: number) => document.querySelector<HTMLElement>(`[data-travel-id="${id}"]`)!;

describe('MyApplyPage', () => {
  // jsdom does no layout and reports 0 for both sizes. The windowed list needs a viewport, and a
  // height of 5000 leaves ample room for the one or two cards used here.
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(5000);
  });
  afterEach(() => resetServicesForTest());

  // Columns: id, status, extra fields, chip text, banner text or null, contact button shown, card
  // dimmed. Rows 3 and 4 differ in the given reason, and row 7 stands for a status outside the
  // table.
  it.each([
    [1, 'pending', {}, '待审核', '等待发起人审核中,请耐心等待...', true, false],
    [2, 'joined', {}, '已加入', null, true, false],
    [3, 'rejected', { reject_reason: '人满了' }, '已拒绝', '人满了', true, true],
    [4, 'rejected', {}, '已拒绝', '发起人拒绝了您的申请', true, true],
    [5, 'cancelled', {}, '已取消', '发起人取消了旅约', true, true],
    [6, 'violation_cancelled', {}, '此旅约违规,报名已取消', '此旅约违规,报名已取消', false, true],
    [7, 'on_hold', {}, '未知', null, false, false],
  ])('card %i (%s) shows its chip, banner and button', async (id, status, extra, chip, banner, contact, dimmed) => {
    renderPage([item(id, status, extra)]);
    await act(async () => undefined);
    const c = within(card(id));
    // Case 6 has the same text in chip and banner, so getByText would throw on two matches.
    expect(c.getAllByText(chip)[0]).toBeInTheDocument();
    expect(card(id).querySelector('[data-banner]')?.textContent ?? null).toBe(banner);
    expect(c.queryByRole('button', { name: '联系TA' }) !== null).toBe(contact);
    // Relies on the CSS module class name containing its local name.
    expect(card(id).className.includes('dimmed')).toBe(dimmed);
    expect(c.getByText('报名于 2024-05-01')).toBeInTheDocument();
    expect(card(id).querySelector('[data-pulse]') !== null).toBe(status === 'pending');
  });

  it('asks its first page once in the development build and ends with "没有更多了"', async () => {
    // StrictMode mounts effects twice, yet the request must go out once. The date without a time
    // also covers the path of appliedDateOf that finds no blank.
    const { get } = renderPage([item(1, 'pending', { created_at: '2024-05-01' })], { strict: true });
    await act(async () => undefined);
    expect(get).toHaveBeenCalledTimes(1);
    expect(get).toHaveBeenCalledWith(1);
    expect(screen.getByText('报名于 2024-05-01')).toBeInTheDocument();
    expect(screen.getByText('没有更多了')).toBeInTheDocument();
  });

  it('disables every "联系TA" while the chat limit is asked, then opens the chat from the plan', async () => {
    // Holds the resolve function of the pending check, so the test decides when the answer arrives
    // and can look at the buttons before that.
    let answer: (r: CheckChatLimitResult) => void = () => {};
    vi.spyOn(TravelService.instance, 'checkChatLimit').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { navigator } = renderPage([item(1, 'pending'), item(2, 'joined')]);
    await act(async () => undefined);
    const push = vi.spyOn(navigator, 'pushNamed');
    fireEvent.click(within(card(2)).getByRole('button', { name: '联系TA' }));
    // Card 2 was tapped, but card 1 is disabled as well, because the busy flag is shared.
    expect(screen.getAllByRole('button', { name: '联系TA' }).map((b) => (b as HTMLButtonElement).disabled)).toEqual([true, true]);
    await act(async () => answer(CheckChatLimitResult.fromJson({ has_chatted: true })));
    expect(push).toHaveBeenCalledWith('/chat', { targetUserId: 502, sourceTravelId: 2 });
  });

  it('shows the empty view when the first page fails, with no message', async () => {
    // Renders by hand, since renderPage would install a spy that resolves.
    vi.spyOn(TravelService.instance, 'getMyApplications').mockRejectedValue(new Error('offline'));
    renderNavigator({ table: { routes: { '/my-apply': () => <MyApplyPage /> } }, initialRoute: '/my-apply' });
    await act(async () => undefined);
    expect(screen.getByText('您还没有报名任何旅约')).toBeInTheDocument();
    expect(screen.getByText('浏览旅约')).toBeInTheDocument();
  });
});
