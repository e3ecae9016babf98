/*
 * Tests the published-plans and applicants pages through a real navigator, with the service calls
 * replaced by spies. Replies are built as raw maps and go through the models' fromJson, so parsing
 * is tested along with the drawing. The usual course is to set the spy, open the page, let the
 * promises settle and then read the screen; a spy set after opening would miss the first load.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApplicantsPageResult, MyPublishListResult } from '../../models/travel-own-lists';
import { TravelService } from '../../services/travel-service';
import { UserService } from '../../services/user-service';
import { renderNavigator } from '../../test/render-navigator';
import { resetServicesForTest } from '../../utils/singletons';
import { ApplicantsPage } from './applicants-page';
import { MyPublishPage } from './my-publish-page';

/**
 * An async act with an empty body gives resolved promises the chance to run their callbacks and
 * React to apply the updates before the next assertion.
 */
const settle = () => act(async () => undefined);
/**
 * The extra fields are spread last, so a test can add to the defaults or override them.
 */
const planMap = (id: number, status: string, extra: Record<string, unknown> = {}) => ({
  travel_id: id,
  creator_user_id: 10003,
  title: `旅约${id}`,
  destination: '大理',
  created_at: '2026-03-07T09:00:00',
  status,
  ...extra,
});
/**
 * Ids and names derive from the number: 1 gives user 20001 and "用户1". The travel_id matches the
 * plan 7 that the applicants tests open.
 */
const applicantMap = (id: number, status: string, extra: Record<string, unknown> = {}) => ({
  application_id: id,
  travel_id: 7,
  applicant_user_id: 20000 + id,
  status,
  year_month: 202603,
  created_at: '2026-03-07T09:00:00',
  updated_at: '2026-03-07T09:00:00',
  nickname: `用户${id}`,
  ...extra,
});

// Runs before a test sets its spies, so they land on the instances the page will pick up.
beforeEach(() => resetServicesForTest());

/**
 * Starts on a plain home page and pushes the page under test on top, which lets the arguments
 * travel the same way as in the app.
 */
function open(page: string, args?: unknown) {
  const view = renderNavigator(
    { table: { routes: { '/home': () => <p>home</p>, '/my-publish': () => <MyPublishPage />, '/applicants': () => <ApplicantsPage /> } }, initialRoute: '/home' },
    { strict: true },
  );
  act(() => void view.navigator.pushNamed(page, args));
  return view;
}

describe('MyPublishPage', () => {
  it('loads once under StrictMode: the cards with date, counters and the full unread number, the unread count handed on', async () => {
    // The total of 153 is the sum of 150 and 3 unread applications; the third plan has no counters
    // at all.
    const list = vi.spyOn(TravelService.instance, 'getMyPublishList').mockResolvedValue(
      MyPublishListResult.fromJson({
        travels: [
          { ...planMap(1, 'recruiting'), total_applications: 5, rejected_applications: 2, unread_applications: 150 },
          { ...planMap(2, 'finished'), unread_applications: 3 },
          planMap(3, 'violation'),
        ],
        unread_count: 153,
      }),
    );
    open('/my-publish');
    expect(screen.getByRole('heading', { name: '我的发布' })).toBeInTheDocument();
    await settle();
    // StrictMode runs effects twice in development, so a load started carelessly would be counted
    // here as a second call.
    expect(list).toHaveBeenCalledTimes(1);
    expect(UserService.instance.unreadMyPublishCount.value).toBe(153);
    const recruiting = screen.getByRole('article', { name: '旅约1' });
    expect(recruiting).toHaveTextContent('发布于 3-7');
    expect(recruiting).toHaveTextContent('5人报名,拒绝2人');
    expect(within(recruiting).getByTestId('unread-badge')).toHaveTextContent('150');
    // textContent joins the label and its badge, hence "查看报名150". arrayContaining leaves room for
    // other buttons on the card.
    expect(within(recruiting).getAllByRole('button').map((b) => b.textContent)).toEqual(expect.arrayContaining(['编辑', '查看报名150', '取消旅约']));
    // This plan has 3 unread applications, but a finished plan is dimmed and shows no badge.
    expect(within(screen.getByRole('article', { name: '旅约2' })).queryByTestId('unread-badge')).toBeNull();
    const violation = screen.getByRole('article', { name: '旅约3' });
    expect(violation).not.toHaveTextContent('发布于');
    expect(within(violation).queryByRole('button', { name: /详情|查看报名/ })).toBeNull();
  });

  it('an empty reply: "您还没有发布过旅约", and 0 handed on', async () => {
    vi.spyOn(TravelService.instance, 'getMyPublishList').mockResolvedValue(MyPublishListResult.fromJson({}));
    // Starting from 4 proves that the 0 below comes from the empty reply and is not just an
    // initial value.
    UserService.instance.updateUnreadMyPublishCount(4);
    open('/my-publish');
    await settle();
    expect(screen.getByText('您还没有发布过旅约')).toBeInTheDocument();
    expect(UserService.instance.unreadMyPublishCount.value).toBe(0);
  });
});

describe('ApplicantsPage', () => {
  it('an argument that is no whole number: "参数错误" and no request', async () => {
    const load = vi.spyOn(TravelService.instance, 'getApplicants');
    // The string '7' looks like a valid id, but the page must refuse it instead of converting it.
    open('/applicants', '7');
    await settle();
    expect(screen.getByText('参数错误')).toBeInTheDocument();
    expect(load).not.toHaveBeenCalled();
  });

  it('an unknown application status fails the reply into "加载失败"; "重试" loads again', async () => {
    // fromJson is called inside the async functions, so the error over "withdrawn" becomes a
    // rejected request instead of breaking the test's own setup. The two replies are used up in
    // order: first the failure, then the empty list.
    const load = vi
      .spyOn(TravelService.instance, 'getApplicants')
      .mockImplementationOnce(async () => ApplicantsPageResult.fromJson({ travel: planMap(7, 'recruiting'), applicants: [applicantMap(1, 'withdrawn')] }))
      .mockImplementationOnce(async () => ApplicantsPageResult.fromJson({ travel: planMap(7, 'recruiting'), applicants: [] }));
    open('/applicants', 7);
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByText('加载失败')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    // findByText waits, since the second reply arrives some time after the click.
    expect(await screen.findByText('共0人报名')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /^旅约7 → 大理/ })).toBeInTheDocument();
  });

  it('rows: "真颜", a secret gender without city, the reason box only with a reason; the reject input stops at 20', async () => {
    vi.spyOn(TravelService.instance, 'getApplicants').mockImplementation(async () =>
      ApplicantsPageResult.fromJson({
        travel: planMap(7, 'recruiting'),
        applicants: [
          applicantMap(1, 'pending', { gender: 'secret', city: '', is_real_person: 1 }),
          applicantMap(2, 'rejected', { reject_reason: '人数已满' }),
          applicantMap(3, 'rejected'),
        ],
      }),
    );
    open('/applicants', 7);
    await settle();
    const first = screen.getByRole('article', { name: '用户1' });
    expect(first).toHaveTextContent('真颜');
    expect(first).toHaveTextContent('保密 • 未知');
    expect(screen.getByRole('article', { name: '用户2' })).toHaveTextContent('拒绝原因: 人数已满');
    // Rejected like applicant 2 but without a reason, so the status alone must not bring up the
    // reason box.
    expect(screen.getByRole('article', { name: '用户3' })).not.toHaveTextContent('拒绝原因');
    expect(screen.getByText('待审核: 1')).toBeInTheDocument();
    expect(screen.queryByText(/已结伴/)).toBeNull();

    await userEvent.click(within(first).getByRole('button', { name: '拒绝' }));
    const dialog = screen.getByRole('dialog', { name: '拒绝 用户1?' });
    // Types 22 characters: twenty numerals and two more, which the limit of 20 must drop.
    await userEvent.type(within(dialog).getByRole('textbox', { name: '拒绝原因' }), '一二三四五六七八九十一二三四五六七八九十多余');
    expect(within(dialog).getByRole('textbox', { name: '拒绝原因' })).toHaveValue('一二三四五六七八九十一二三四五六七八九十');
    // The counter measures the text that was kept, not the 22 characters typed.
    expect(within(dialog).getByText('20/20')).toBeInTheDocument();
  });
});
