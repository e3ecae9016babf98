/*
 * Runs the signed-in home inside a real navigator with the services' network calls stubbed, and
 * covers its tabs, the bar's badges and the dialog for a blocked account. Tests drive it from two
 * sides: by tapping tabs as a user would, and by changing service state or notifying listeners to
 * see the bar follow. Stubs that matter to the first load must be set before renderShell, because
 * the shell starts loading when it mounts.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PendingCount } from '../models/pending-count';
import { TravelListResult } from '../models/travel-list-result';
import { AccountStatus } from '../models/user';
import { preferences } from '../platform/preferences';
import { IMService } from '../services/im-service';
import { NoticeService } from '../services/notice-service';
import { TravelService } from '../services/travel-service';
import { UserService } from '../services/user-service';
import { eventually } from '../test/eventually';
import { renderNavigator } from '../test/render-navigator';
import { resetServicesForTest } from '../utils/singletons';
import { MainShellPage } from './main-shell-page';

// the Me tab loads counters of its own; these tests count the bar's
vi.mock('../pages/mine/mine-page', () => ({ MinePage: () => <h1>我的</h1> }));

let pendingCount: ReturnType<typeof vi.spyOn>;
let scrollTo: ReturnType<typeof vi.fn>;

// Services are reset before the spies go on, so the stubs sit on the instances the rendered shell
// will use. Preferences and the user's count and status are cleared too, as a value left by one
// test would change the next one's starting tab, dot or dialog.
beforeEach(async () => {
  resetServicesForTest();
  await preferences.clear();
  UserService.instance.updateUnreadMyPublishCount(0);
  UserService.instance.accountStatusNotifier.value = null;
  vi.spyOn(NoticeService.instance, 'checkAndShowNoticePopup').mockResolvedValue(undefined);
  vi.spyOn(TravelService.instance, 'getTravelList').mockResolvedValue(new TravelListResult({ travels: [], hasMore: false }));
  pendingCount = vi.spyOn(TravelService.instance, 'getPendingCount').mockResolvedValue(new PendingCount({ pendingApplications: 0 }));
  scrollTo = vi.fn();
  Element.prototype.scrollTo = scrollTo as unknown as Element['scrollTo'];
});

// One test fakes Date and another puts its own visibilityState on document. Deleting that own
// property uncovers the inherited one again.
afterEach(() => {
  vi.useRealTimers();
  Reflect.deleteProperty(document, 'visibilityState');
});

function renderShell() {
  return renderNavigator({
    table: { routes: { '/travel-list': () => <MainShellPage />, '/login': () => <p>login page</p> } },
    initialRoute: '/travel-list',
  });
}

const tab = (label: string) => screen.getByRole('tab', { name: label });
const selectedTab = () => screen.getAllByRole('tab').find((t) => t.getAttribute('aria-selected') === 'true')?.getAttribute('aria-label');

describe('MainShellPage tabs', () => {
  // The four tabs have indexes 0 to 3, so 2 is restored, while 7 and -1 are out of range and
  // nothing saved counts as 0; these three show the first tab.
  it.each([
    [2, '消息'],
    [7, '旅约'],
    [-1, '旅约'],
    [null, '旅约'],
  ])('last_tab_index %s at start shows %s', async (saved, label) => {
    if (saved !== null) await preferences.setInt('last_tab_index', saved);
    renderShell();
    // An empty act lets pending effects and state changes settle before the selected tab is read.
    await act(async () => undefined);
    expect(selectedTab()).toBe(label);
    // the tab pages' code loads on demand, after the bar is drawn
    expect(await screen.findByRole('heading', { name: label === '旅约' ? '结伴旅行' : '消息' })).toBeVisible();
  });

  it('a tap on another tab switches and stores it; a tap on the shown tab scrolls its list up and stores nothing', async () => {
    renderShell();
    await screen.findByRole('heading', { name: '结伴旅行' });
    await userEvent.click(tab('消息'));
    expect(selectedTab()).toBe('消息');
    expect(preferences.getInt('last_tab_index')).toBe(2);
    const list = screen.getByRole('list', { name: '会话列表' });
    // A starting offset other than 0 is needed, or the later check for 0 would pass without any
    // scrolling.
    list.scrollTop = 400;

    // With the key gone, any write by the second tap would show up as a value other than null.
    await preferences.remove('last_tab_index');
    // every frame comes 300 ms on, so the scroll ends at its first frame
    vi.stubGlobal('requestAnimationFrame', (step: FrameRequestCallback) => {
      step(performance.now() + 300);
      return 0;
    });
    await userEvent.click(tab('消息'));
    vi.unstubAllGlobals();
    expect(selectedTab()).toBe('消息');
    expect(list.scrollTop).toBe(0);
    expect(preferences.getInt('last_tab_index')).toBeNull();
  });

  it('keeps every tab mounted and shows only the current one', async () => {
    renderShell();
    await screen.findByRole('heading', { name: '结伴旅行' });
    await userEvent.click(tab('我的'));
    // Role queries skip hidden content, so null here means not shown; the later query with hidden:
    // true finds the same headings still mounted.
    for (const title of ['结伴旅行', '附近的人', '消息']) expect(screen.queryByRole('heading', { name: title })).toBeNull();
    expect(screen.getByRole('heading', { name: '我的' })).toBeVisible();
    // each tab's code arrives on its own
    await waitFor(() => expect(screen.getAllByRole('heading', { hidden: true }).map((h) => h.textContent)).toEqual(['结伴旅行', '附近的人', '消息', '我的']));
  });
});

describe('BottomNavBar', () => {
  // Numbers are written out up to 99, anything above becomes 99+, and 0 draws no badge at all.
  it.each([
    [0, null],
    [5, '5'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('chat total %i shows badge %s', (total, text) => {
    vi.spyOn(IMService.instance, 'totalUnreadCount', 'get').mockReturnValue(total);
    renderShell();
    const badge = within(tab('消息')).queryByTestId('chat-badge');
    if (text === null) expect(badge).toBeNull();
    else expect(badge).toHaveTextContent(text);
  });

  it('redraws the badge when IM tells of a change', async () => {
    const total = vi.spyOn(IMService.instance, 'totalUnreadCount', 'get').mockReturnValue(0);
    renderShell();
    // Changing the mocked total draws nothing by itself; the bar reads it again only after
    // listeners are told.
    total.mockReturnValue(3);
    act(() => {
      for (let i = 0; i < 20; i++) IMService.instance.notifyListeners();
    });
    expect(await within(tab('消息')).findByTestId('chat-badge')).toHaveTextContent('3');
  });

  it('shows the own-plan dot from the loaded count and hides it at 0', async () => {
    pendingCount.mockResolvedValue(new PendingCount({ pendingApplications: 2 }));
    renderShell();
    expect(await within(tab('我的')).findByTestId('own-plan-dot')).toBeInTheDocument();
    // The count is changed in the user service, not by a new load, so this shows that the dot
    // follows the service's value.
    act(() => UserService.instance.updateUnreadMyPublishCount(0));
    await waitFor(() => expect(within(tab('我的')).queryByTestId('own-plan-dot')).toBeNull());
  });

  it('reloads the count on a tab change only when the last load began more than 15 s ago; "我的" always re-checks applications', async () => {
    // Only Date is faked. Timers stay real, so user events and the polling in eventually still run
    // while the clock moves only by setSystemTime.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
    const checkApplications = vi.spyOn(UserService.instance, 'checkApplicationStatus').mockResolvedValue(undefined);
    renderShell();
    await eventually(() => expect(pendingCount).toHaveBeenCalledTimes(1));

    vi.setSystemTime(new Date('2026-03-01T10:00:10Z'));
    await userEvent.click(tab('附近'));
    // Exactly 15 s after the load at 10:00:00 is still too early, since the gap must be more than
    // 15 s; one millisecond later the next tap reloads.
    vi.setSystemTime(new Date('2026-03-01T10:00:15Z'));
    await userEvent.click(tab('消息'));
    expect(pendingCount).toHaveBeenCalledTimes(1);

    vi.setSystemTime(new Date('2026-03-01T10:00:15.001Z'));
    await userEvent.click(tab('我的'));
    await eventually(() => expect(pendingCount).toHaveBeenCalledTimes(2));
    expect(checkApplications).toHaveBeenCalledTimes(1);

    // The clock has stood still since the second load began, so these taps bring no third one, yet
    // coming back to the last tab checks applications again.
    await userEvent.click(tab('旅约'));
    await userEvent.click(tab('我的'));
    expect(pendingCount).toHaveBeenCalledTimes(2);
    expect(checkApplications).toHaveBeenCalledTimes(2);

    // a tap on the shown tab is no tab change
    await userEvent.click(tab('我的'));
    expect(checkApplications).toHaveBeenCalledTimes(2);
  });

  it('on return to the foreground reloads the count and refreshes the user silently', async () => {
    // The refresh fails on purpose: a rejection left unhandled would be reported by Vitest as an
    // error, so the shell has to absorb it.
    const refresh = vi.spyOn(UserService.instance, 'refreshUserInfo').mockRejectedValue(new Error('offline'));
    renderShell();
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    await act(async () => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // One load comes from mounting and one from the return, moments apart, so the 15 s limit on
    // tab changes does not apply here.
    expect(pendingCount).toHaveBeenCalledTimes(2);
    expect(refresh).toHaveBeenCalledWith({ silent: true });
  });

  it.each([
    [AccountStatus.banned, '您的账号因违规已被封禁，如有疑问请联系客服。'],
    [AccountStatus.cancelled, '您的账号已注销。'],
  ])('an account found %s shows "账号异常" until "确定", which leaves only /login', async (status, text) => {
    const { navigator } = renderShell();
    act(() => {
      // A second page goes on top of the shell first, so the final check proves that the whole
      // stack is cleared and not just the top page.
      void navigator.pushNamed('/login');
    });
    act(() => {
      UserService.instance.accountStatusNotifier.value = status;
    });
    const dialog = screen.getByRole('dialog', { name: '账号异常' });
    expect(within(dialog).getByText(text)).toBeVisible();

    // Neither a tap outside nor a back request may close this dialog; only its button does.
    await userEvent.click(document.querySelector('[data-nav-barrier]')!);
    await act(() => navigator.maybePop());
    expect(screen.getByRole('dialog', { name: '账号异常' })).toBeInTheDocument();

    await userEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    expect(navigator.entries.map((e) => e.name)).toEqual(['/login']);
  });
});
