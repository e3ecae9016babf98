/*
 * Tests the Me page as a user sees it, on the shared service instances with their loading methods
 * replaced by spies. Before each test the services are reset and given quiet default answers; a
 * test then renders the page, lets the start-up loads settle, and changes a service to watch the
 * page follow. The membership, unread count, phone and scrolling cases assert on roles, texts and
 * test ids rather than on the controller.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PendingCount } from '../../models/pending-count';
import { User } from '../../models/user';
import { UserCoinBalance } from '../../models/user-coin-balance';
import { AuthStateService } from '../../services/auth-state-service';
import { CoinService } from '../../services/coin-service';
import { TravelService } from '../../services/travel-service';
import { UserService } from '../../services/user-service';
import { renderNavigator } from '../../test/render-navigator';
import { resetServicesForTest } from '../../utils/singletons';
import { MinePage } from './mine-page';

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
/**
 * Kept outside the setup so the first test can replace the answer and count the calls.
 */
let balance: ReturnType<typeof vi.spyOn>;

/**
 * Setting the user alone would change nothing on screen: the notification is what makes the
 * controller's subscription copy the user into its state. Wrapping both in act flushes the redraw
 * before the next assertion.
 */
function showUser(json: Record<string, unknown>): void {
  act(() => {
    UserService.instance.currentUser = User.fromJson(json);
    UserService.instance.notifyListeners();
  });
}

/** A membership record whose expiry lies `ms` from now. */
function member(type: 'vip' | 'black_vip', ms: number, status = 'active'): Record<string, unknown> {
  // A negative ms gives an expiry in the past. The time is taken when member is called, which for
  // the table below is while the tests are being collected, a little before they run.
  const expire = new Date(Date.now() + ms).toISOString();
  return { user_id: 5, nickname: '会员', membership_type: type, membership_info: { user_id: 5, membership_type: type, expire_date: expire, status } };
}

// The spies go on after the reset, so they sit on the instances the test will use. The null
// answers keep the page still: no contact info leaves the QR links null, and a null completion
// counts as 100% with media and verification present, so no hint appears and no rotation timer
// starts.
beforeEach(() => {
  resetServicesForTest();
  vi.spyOn(UserService.instance, 'refreshUserInfo').mockResolvedValue(undefined);
  vi.spyOn(UserService.instance, 'checkApplicationStatus').mockResolvedValue(undefined);
  vi.spyOn(UserService.instance, 'getContactInfo').mockResolvedValue(null);
  vi.spyOn(UserService.instance, 'getProfileCompletion').mockResolvedValue(null);
  vi.spyOn(TravelService.instance, 'getPendingCount').mockResolvedValue(new PendingCount({ pendingApplications: 0 }));
  balance = vi.spyOn(CoinService.instance, 'getCoinBalance').mockResolvedValue(new UserCoinBalance({ coinBalance: 1_000_000 }));
});

/**
 * The empty async act lets the already resolved mocks deliver their results, so start-up state
 * updates are finished before a test asserts or changes anything.
 */
async function renderMine(strict = false) {
  const result = renderNavigator({ home: () => <MinePage /> }, { strict });
  await act(async () => undefined);
  return result;
}

describe('MinePage', () => {
  it('shows "..." until the balance arrives, then the separated number; under StrictMode the loaders run once', async () => {
    let answer!: (b: UserCoinBalance) => void;
    // Holds the promise open and keeps its resolver, so the test decides when loading ends and can
    // look at the placeholder first.
    balance.mockImplementation(() => new Promise((r) => (answer = r)));
    await renderMine(true);
    expect(screen.getByTestId('coin-balance')).toHaveTextContent('...');
    await act(async () => answer(new UserCoinBalance({ coinBalance: 1_000_000 })));
    expect(screen.getByTestId('coin-balance')).toHaveTextContent('1,000,000');
    // StrictMode mounts components twice in development, so one call shows that the repeated mount
    // did not start the loaders again.
    expect(balance).toHaveBeenCalledTimes(1);
    expect(UserService.instance.refreshUserInfo).toHaveBeenCalledTimes(1);
    expect(UserService.instance.refreshUserInfo).toHaveBeenCalledWith({ silent: true });
  });

  it('the card shows the user that the silent refresh of its start brought after the other loads, which tells no listener', async () => {
    let answer!: () => void;
    vi.mocked(UserService.instance.refreshUserInfo).mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          // Replaces the user without notifying listeners, so the name can only arrive through the
          // takeUser call that start chains to the refresh.
          answer = () => {
            UserService.instance.currentUser = User.fromJson({ user_id: 7, nickname: '小鹿' });
            resolve();
          };
        }),
    );
    await renderMine();
    expect(screen.getByRole('button', { name: '重试' })).toBeInTheDocument();
    await act(async () => answer());
    expect(within(screen.getByRole('region', { name: '个人资料' })).getByRole('heading')).toHaveTextContent('小鹿');
  });

  it('the card: "用户" and the id for an empty nickname, "未设置城市", no gender chip for the secret gender; "重试" without a user', async () => {
    await renderMine();
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    // No arguments tells the retry apart from the start-up call, which passes the silent option.
    expect(UserService.instance.refreshUserInfo).toHaveBeenLastCalledWith();
    showUser({ user_id: 1024, nickname: '', city: '', gender: 'secret' });
    const card = screen.getByRole('region', { name: '个人资料' });
    // The anchors demand the exact text; a plain string would also match as part of a longer
    // heading.
    expect(within(card).getByRole('heading')).toHaveTextContent(/^用户1024$/);
    expect(within(card).getByText('未设置城市')).toBeInTheDocument();
    expect(within(card).queryByRole('img', { name: /男|女/ })).toBeNull();
    expect(within(card).queryByText('已认证')).toBeNull();
  });

  it('an expired black-card member keeps the black badge but gets no membership card', async () => {
    await renderMine();
    // The expiry lies one day back, so the badge is shown to follow the membership type while the
    // card also depends on the date.
    showUser({ ...member('black_vip', -DAY), gender: 'female', is_real_person: 1 });
    const card = screen.getByRole('region', { name: '个人资料' });
    expect(card.querySelector('[data-vip-badge="black"]')).not.toBeNull();
    expect(within(card).getByRole('img', { name: '女' })).toBeInTheDocument();
    expect(within(card).getByText('已认证')).toBeInTheDocument();
    expect(screen.queryByTestId('membership-card')).toBeNull();
    expect(screen.getByRole('button', { name: '升级VIP' })).toBeInTheDocument();
  });

  // The days left are rounded down: 3.5 days reads 3, and one hour reads 0. The extra half day
  // keeps the expected number steady although some time passes before the check. The renewal
  // warning is expected at 3 and 7 days, but not at 8 or 0. A frozen membership keeps its card yet
  // counts 0 days, even with 30 days ahead.
  it.each([
    ['VIP, 3 days', member('vip', 3.5 * DAY), 'VIP会员', 3, true],
    ['VIP, 7 days', member('vip', 7.5 * DAY), 'VIP会员', 7, true],
    ['VIP, 8 days', member('vip', 8.5 * DAY), 'VIP会员', 8, false],
    ['VIP, under a day', member('vip', 3_600_000), 'VIP会员', 0, false],
    ['frozen black card ahead', member('black_vip', 30 * DAY, 'frozen'), '黑卡VIP会员', 0, false],
  ])('%s', async (_name, json, title, days, warning) => {
    await renderMine();
    showUser(json);
    const card = screen.getByTestId('membership-card');
    expect(within(card).getByText(title, { exact: true })).toBeInTheDocument();
    expect(within(card).getByText(/^剩余/)).toHaveTextContent(`剩余 ${days} 天`);
    expect(within(card).queryByText('您的会员即将到期，续费可享受持续特权') !== null).toBe(warning);
    expect(screen.getByRole('button', { name: '续费/升级VIP' })).toBeInTheDocument();
  });

  it('a normal user with a future membership record gets no card', async () => {
    await renderMine();
    // The later key overrides the outer type from the spread, while the nested record still says
    // vip with a future expiry. The outer type therefore decides that no card appears.
    showUser({ ...member('vip', 30 * DAY), membership_type: 'normal' });
    expect(screen.queryByTestId('membership-card')).toBeNull();
    expect(screen.getByRole('button', { name: '升级VIP' })).toBeInTheDocument();
  });

  it.each([
    [0, null],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
  ])('an unread count of %d shows %s on "我的发布"; the application mark follows its flag live', async (count, text) => {
    await renderMine();
    showUser({ user_id: 5 });
    // Set after the render has settled, because the page's own start-up refresh writes the pending
    // count, 0 here, and would overwrite an earlier value.
    act(() => UserService.instance.updateUnreadMyPublishCount(count));
    const row = screen.getByRole('button', { name: /^我的发布/ });
    // Compares the full text, since a substring match for 99 would also accept 99+.
    expect(row.textContent).toBe(text === null ? '我的发布' : `我的发布${text}`);
    expect(screen.queryByTestId('application-mark')).toBeNull();
    act(() => {
      UserService.instance.hasJoinedNonTraveling.value = true;
    });
    expect(within(screen.getByRole('button', { name: /^我的报名/ })).getByTestId('application-mark')).toBeInTheDocument();
  });

  it('"换绑手机号" shows only for a phone that is not empty', async () => {
    await renderMine();
    showUser({ user_id: 5 });
    expect(screen.queryByRole('button', { name: '换绑手机号' })).toBeNull();
    // The phone comes from the auth state and not from the user record, so the row must appear
    // without another user notification.
    await act(() => AuthStateService.instance.updatePhone('13800000002'));
    expect(screen.getByRole('button', { name: '换绑手机号' })).toBeInTheDocument();
  });

  it('hands the shell a scroll-to-top once, which brings the list back up', async () => {
    const register = vi.fn();
    renderNavigator({ home: () => <MinePage registerScrollToTop={register} /> }, { strict: true });
    await act(async () => undefined);
    expect(register).toHaveBeenCalledTimes(1);
    const list = screen.getByTestId('mine-list');
    // Sets a scrolled position by hand, so the return to 0 below is a real change.
    list.scrollTop = 400;
    // every frame comes 300 ms on, so the scroll ends at its first frame
    vi.stubGlobal('requestAnimationFrame', (step: FrameRequestCallback) => {
      step(performance.now() + 300);
      return 0;
    });
    // Calls the function the page handed to the shell, as the shell would.
    (register.mock.calls[0]![0] as () => void)();
    // Undone before the assertion, so a failed expectation does not leave the fake frame function
    // in place for later tests.
    vi.unstubAllGlobals();
    expect(list.scrollTop).toBe(0);
  });
});
