/*
 * Checks the route table through a rendered navigator: most tests start on /test, push a named
 * route with some arguments and look at the page that opens. The cases cover arguments that fit as
 * well as those that must end on the error page. Service loads are replaced by promises that stay
 * pending or fail, which holds a page in a known state without a backend. Two tests also follow a
 * page being left again.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Travel } from '../models/travel';
import { ProductService } from '../services/product-service';
import { UserProfileService } from '../services/user-profile-service';
import { TravelService } from '../services/travel-service';
import { eventually } from '../test/eventually';
import { renderNavigator } from '../test/render-navigator';
import { CurrentPageTracker } from '../utils/current-page-tracker';
import { resetServicesForTest } from '../utils/singletons';
import { RoutesConfig } from './routes-config';

// The first lazy page of a run imports its module cold, which can outlast findBy's wait on a busy machine.
beforeAll(async () => {
  // These imports stay in the module cache for the whole run, so the lazy pages opened later
  // resolve quickly. The long limit below applies to this cold load only.
  await import('../pages/travel/travel-detail-page');
  await import('../pages/travel/publish-travel-step1-page');
  await import('../pages/travel/publish-travel-step2-page');
  await import('../pages/nearby/user-profile-page');
}, 120_000);

beforeEach(() => resetServicesForTest());

/**
 * Only the ids are set, so a form that edits this plan shows its fallback text for the
 * destination.
 */
const plan = new Travel({ travelId: 5, creatorUserId: 10001 });

/** The page on top of the stack. */
function navigatorTop(): HTMLElement {
  // Lower pages can stay in the document, so a query over the whole of it could match them. The
  // last section in document order is the top of the stack.
  return [...document.querySelectorAll('section')].at(-1)!;
}

/**
 * Puts the route on top of /test, so a page that is left has something to return to. The promise
 * of the push is dropped, because it answers what the page closes with and waiting for it would
 * block the test.
 */
function open(name: string, args?: unknown) {
  const { navigator } = renderNavigator({ table: RoutesConfig, initialRoute: '/test' });
  act(() => {
    void navigator.pushNamed(name, args);
  });
  return navigator;
}

describe('RoutesConfig', () => {
  it('holds the 38 fixed routes, a fresh map on every read', () => {
    // `Object.keys` follows insertion order, so this pins the order of the table as well as its
    // names.
    expect(Object.keys(RoutesConfig.routes)).toEqual([
      '/test', '/login', '/verify-code', '/privacy-policy', '/service-agreement', '/profile-step1', '/profile-step2',
      '/profile-step3', '/underage-notice', '/travel-list', '/unified-payment', '/nearby-people', '/report',
      '/unlock-wechat-gift', '/start-chat-gift', '/chat', '/message-list', '/mine', '/my-favorites', '/my-publish',
      '/applicants', '/my-apply', '/vip-recharge', '/vip-payment', '/coin-recharge', '/coin-payment', '/coin-withdraw',
      '/invite-friend', '/invite-income', '/invite-qrcode', '/report-list', '/report-detail', '/bind-phone',
      '/change-phone', '/withdraw-progress', '/personal-info-list', '/sdk-list', '/about-us',
    ]);
    expect(RoutesConfig.routes).not.toBe(RoutesConfig.routes);
    // A fixed name gets null from the factory, just like an unknown one: the two sources of routes
    // do not overlap here.
    expect(RoutesConfig.onGenerateRoute({ name: '/login', args: undefined })).toBeNull();
    expect(RoutesConfig.onGenerateRoute({ name: '/nowhere', args: 1 })).toBeNull();
  });

  it.each([42, { travelId: 42 }])('/travel-detail with %j opens the detail of plan 42', async (args) => {
    // A promise that never settles keeps the page loading, so no plan has to be made up.
    const detail = vi.spyOn(TravelService.instance, 'getTravelDetail').mockReturnValue(new Promise(() => {}));
    open('/travel-detail', args);
    expect(await screen.findByText('旅约详情')).toBeVisible();
    // the page asks for the plan from its start, which may run a turn after the first frame
    await eventually(() => expect(detail).toHaveBeenCalledWith(42));
    expect(CurrentPageTracker.instance.isAlreadyOn('/travel-detail', 42)).toBe(true);
  });

  it.each([7, { userId: 7 }])('/user-profile with %j opens the profile of user 7 and holds the page tracker', async (args) => {
    const load = vi.spyOn(UserProfileService.instance, 'getTargetUserProfile').mockReturnValue(new Promise(() => {}));
    open('/user-profile', args);
    // the lazy route's own fallback is a progress bar too: wait for the page to ask for the profile
    await eventually(() => expect(load).toHaveBeenCalledWith(7));
    expect(screen.getByRole('progressbar')).toBeVisible();
    expect(CurrentPageTracker.instance.isAlreadyOn('/user-profile', 7)).toBe(true);
  });

  // Ids are not converted: the text '42' is refused both alone and inside a map, as are a fraction
  // and an id under the wrong key. The crop page takes a Blob but not a file name.
  it.each([
    ['/travel-detail', '42', '参数错误'],
    ['/travel-detail', undefined, '参数错误'],
    ['/travel-detail', { travelId: '42' }, '参数错误'],
    ['/travel-detail', { id: 42 }, '参数错误'],
    ['/travel-detail', 4.2, '参数错误'],
    ['/user-profile', { travelId: 7 }, '参数错误'],
    ['/square-crop', new Blob(['png'], { type: 'image/png' }), '裁剪头像'],
    ['/square-crop', 'picture.png', '参数错误'],
  ])('%s with %j shows %s', async (name, args, text) => {
    const navigator = open(name, args);
    expect(await screen.findByText(text)).toBeVisible();
    // built from its arguments: the page's route carries neither a name nor arguments
    expect(navigator.info(navigator.entries.length - 1)).toMatchObject({ name: null, args: undefined });
  });

  // Each row lists the texts that must appear and those that must not. The second list tells
  // editing from creating, for instance by the missing save button when the map holds no plan.
  it.each([
    ['step 1 with a plan: editing it', '/publish-travel-step1', plan, ['未知目的地'], ['请选择目的地']],
    ['step 1 without a plan: a new one', '/publish-travel-step1', undefined, ['请选择目的地'], []],
    ['step 2 with a map: editing its plan, the map as step-1 data', '/publish-travel-step2', { editing_travel: plan, destination: '大理' }, ['保存修改', '约人旅行 ➜ 大理'], []],
    ['step 2 with a map without a plan: new, with step-1 data', '/publish-travel-step2', { destination: '大理' }, ['发布', '未填写 ➜ 大理'], ['保存修改']],
    ['step 2 with a plan alone: editing it without step-1 data', '/publish-travel-step2', plan, ['保存修改', '约人旅行 ➜ 目的地'], []],
    ['step 2 with something else', '/publish-travel-step2', 'x', ['参数错误'], []],
  ])('publishing %s', async (_what, name, args, shown, absent) => {
    // step 2 shows its form once its start-up load has ended, failed here
    vi.spyOn(ProductService.instance, 'getGifts').mockRejectedValue(new Error('offline'));
    open(name, args);
    // The top section is looked up anew on each call, since the document changes while the lazy
    // page loads.
    const top = () => navigatorTop();
    for (const text of shown) await waitFor(() => expect(top()).toHaveTextContent(text));
    // Absence is checked only after the expected texts have appeared; on a page still loading it
    // would prove nothing.
    for (const text of absent) expect(top()).not.toHaveTextContent(text);
  });

  it('the plan detail holds the page tracker while it is open', async () => {
    vi.spyOn(TravelService.instance, 'getTravelDetail').mockReturnValue(new Promise(() => {}));
    const navigator = open('/travel-detail', { travelId: 88 });
    await screen.findByText('旅约详情');
    expect(CurrentPageTracker.instance.isAlreadyOn('/travel-detail', 88)).toBe(true);
    // The query collects the back buttons of the whole document, and the last one belongs to the
    // top page.
    await userEvent.click(screen.getAllByRole('button', { name: '返回' }).at(-1)!);
    expect(navigator.entries).toHaveLength(1);
    // Leaving must clear the tracker, or plan 88 would still count as open.
    expect(CurrentPageTracker.instance.isAlreadyOn('/travel-detail', 88)).toBe(false);
  });

  it('the error page is left by the back action', async () => {
    // Null is neither an integer nor a map, so the id route builds the error page.
    const navigator = open('/user-profile', null);
    await screen.findByText('参数错误');
    await act(() => navigator.maybePop());
    expect(screen.queryByText('参数错误')).toBeNull();
  });
});
