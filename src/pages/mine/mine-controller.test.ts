/*
 * Tests the controller of the "mine" tab without rendering it. The dialogs and notices come from a
 * fake host, the narrower services are fakes too, while the navigator and UserService are real
 * objects with spies on the methods that matter. The groups follow the rotating hints, the loaders
 * of balance and contact info, the rows that open pages, and finally logout and account removal.
 * Tests change the outcome by overriding a fake or queuing a one-time reply, then look at the
 * controller's state and at the calls it made.
 */
import { AppNavigator } from '../../app/navigator';
import { ApiErrorKind, ApiRequestException } from '../../core/network/api-request-exception';
import { FormatError } from '../../models/json';
import { PendingCount } from '../../models/pending-count';
import { UserCoinBalance } from '../../models/user-coin-balance';
import { AuthStateService } from '../../services/auth-state-service';
import { IMService } from '../../services/im-service';
import { UserService } from '../../services/user-service';
import { resetServicesForTest } from '../../utils/singletons';
import { formatNumber } from '../../utils/money-format';
import { MineController, resolveUrl, TIP_FADE_MS, TIP_PERIOD_MS, tipsFor, type MineHost, type MineServices } from './mine-controller';
import { eventually } from '../../test/eventually';

/**
 * Builds a controller with working defaults. The overrides are spread last, so a test names only
 * the members it cares about and the rest keep their fakes.
 */
function setUp(overrides: Partial<MineServices> = {}, hostOverrides: Partial<MineHost> = {}) {
  const navigator = new AppNavigator({ home: () => null });
  // By default each confirmation is granted and the equity dialog is closed without a request. A
  // test of a refusal has to say so with a one-time value.
  const host: MineHost = {
    navigator,
    openProfileStep: vi.fn(async () => undefined),
    confirmLogout: vi.fn(async () => true),
    confirmDeleteAccount: vi.fn(async () => true),
    verifyDeleteAccount: vi.fn(async () => true),
    showEquityExchange: vi.fn(async () => false),
    showSnackBar: vi.fn(),
    showQrCode: vi.fn(),
    ...hostOverrides,
  };
  // A plain object whose phone can be changed after setup; the controller sees the change, and the
  // phone decides which way account removal goes.
  const auth = { phone: null as string | null, logout: vi.fn(async () => undefined) };
  const services: MineServices = {
    // Looked up at each call, so the controller gets the same instance that beforeEach has put its
    // spies on.
    user: () => UserService.instance,
    auth: () => auth,
    // Each call of coins() returns a new fake. A test that queues several replies must therefore
    // pass one shared getCoinBalance.
    coins: () => ({ getCoinBalance: vi.fn(async () => new UserCoinBalance({ coinBalance: 0 })) }),
    travel: () => ({ getPendingCount: async () => new PendingCount({ pendingApplications: 0 }) }),
    clearPreferences: vi.fn(async () => undefined),
    cancelAccount: vi.fn(async () => undefined),
    ...overrides,
  };
  return { controller: new MineController(host, services), host, services, auth, navigator };
}

beforeEach(() => {
  // The reset comes first, so that the spies below land on the instance the test will use. Their
  // null replies mean no contact info and no hints unless a test supplies some.
  resetServicesForTest();
  vi.spyOn(UserService.instance, 'refreshUserInfo').mockResolvedValue(undefined);
  vi.spyOn(UserService.instance, 'checkApplicationStatus').mockResolvedValue(undefined);
  vi.spyOn(UserService.instance, 'getContactInfo').mockResolvedValue(null);
  vi.spyOn(UserService.instance, 'getProfileCompletion').mockResolvedValue(null);
  vi.spyOn(UserService.instance, 'logout').mockResolvedValue(undefined);
});

// Some tests wait on a real setTimeout and would hang if fake timers were left on.
afterEach(() => vi.useRealTimers());

/** The phone gate lets a phone sign-in straight through; a signed-out one would show its dialog. */
async function signedInByPhone(): Promise<void> {
  // Stubbed so that the sign-in does not depend on a real messaging login.
  vi.spyOn(IMService.instance, 'login').mockResolvedValue(true);
  await AuthStateService.instance.loginWithPhone('13800000002', { user_id: 1, access_token: 'a', im_user_sig: 's' });
}

/**
 * Runs the pending promise callbacks without moving the fake clock, so that the hint timing can be
 * counted from zero.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('hints', () => {
  // The rows fix the limits: 79 percent still gives a hint and 80 gives none. A missing key gives
  // no hint either, so media and verification need an explicit false. The order of the texts is
  // the order of rotation.
  it.each([
    [{ profile_completion: 65, has_media: false, is_real_person: false }, ['完成度 65%', '上传照片提升吸引力', '认证获取更多权益']],
    [{ profile_completion: 80, has_media: true, is_real_person: true }, []],
    [{ profile_completion: 79 }, ['完成度 79%']],
    [{ has_media: false }, ['上传照片提升吸引力']],
    [{}, []],
    [null, []],
  ])('%o gives %o', (reply, texts) => {
    expect(tipsFor(reply).map((t) => t.text)).toEqual(texts);
  });

  it('a wrongly typed reply fails to read', () => {
    // The text '65' is not converted to a number; the reading throws.
    expect(() => tipsFor({ profile_completion: '65' })).toThrow(FormatError);
  });

  it('redraws the tab once the silent refresh of its start has brought the user, telling no other listener of the user service; not after dispose', async () => {
    vi.useFakeTimers();
    const { controller } = setUp();
    const others = vi.fn();
    // This listener sits on the shared user service. It must stay silent, because the controller
    // redraws its own subscribers and does not announce the refresh to everyone.
    const unsubscribe = UserService.instance.subscribe(others);
    const tab = vi.fn();
    controller.subscribe(tab);
    controller.start();
    await flush();
    expect(tab).toHaveBeenCalled();
    expect(others).not.toHaveBeenCalled();

    const { controller: other } = setUp();
    const gone = vi.fn();
    other.subscribe(gone);
    other.start();
    // Disposed while its refresh is still under way, so the flush below lets the refresh finish on
    // a controller that is gone.
    other.dispose();
    await flush();
    expect(gone).not.toHaveBeenCalled();
    unsubscribe();
  });

  it('one bubble at a time moves every 3 s after a 400 ms fade, round and round; dispose stops it', async () => {
    vi.useFakeTimers();
    // All three conditions for a hint hold, so the rotation is profile, media, verify and back to
    // profile.
    vi.mocked(UserService.instance.getProfileCompletion).mockResolvedValue({ profile_completion: 65, has_media: false, is_real_person: false });
    const { controller } = setUp();
    controller.start();
    await flush();
    const shown = () => [controller.shownTip?.type ?? null, controller.state.tipOpacity];
    expect(shown()).toEqual(['profile', 1]);
    // Only the hint whose turn it is counts as visible, although the media hint is in the list as
    // well.
    expect(controller.visibleTip('media')).toBeNull();

    // The tick at 3000 ms only starts the fade: the opacity is 0 but the type is still profile.
    // The switch to media follows at 3400 ms.
    await vi.advanceTimersByTimeAsync(TIP_PERIOD_MS);
    expect(shown()).toEqual(['profile', 0]);
    await vi.advanceTimersByTimeAsync(TIP_FADE_MS);
    expect(shown()).toEqual(['media', 1]);
    // The ticks keep their 3 s rhythm and are not delayed by the fade. This step runs from 3400 to
    // 6400 ms and so covers the tick at 6000 and the end of its fade, which brings verify at full
    // opacity. The next one ends at 9400 ms, back at profile.
    await vi.advanceTimersByTimeAsync(TIP_PERIOD_MS);
    expect(shown()).toEqual(['verify', 1]);
    await vi.advanceTimersByTimeAsync(TIP_PERIOD_MS);
    expect(shown()).toEqual(['profile', 1]);

    controller.dispose();
    // A count of zero covers the periodic timer and a running fade alike.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a single hint stays without a timer; a failed request shows none', async () => {
    vi.useFakeTimers();
    vi.mocked(UserService.instance.getProfileCompletion).mockResolvedValue({ has_media: false });
    const { controller } = setUp();
    controller.start();
    await flush();
    expect(vi.getTimerCount()).toBe(0);
    // Ten seconds would hold three periods, enough to expose a timer that fades or swaps the only
    // hint.
    await vi.advanceTimersByTimeAsync(10_000);
    expect([controller.shownTip?.text, controller.state.tipOpacity]).toEqual(['上传照片提升吸引力', 1]);

    // A null reply stands for a request that brought nothing: no hint is chosen and the opacity
    // stays 0.
    vi.mocked(UserService.instance.getProfileCompletion).mockResolvedValue(null);
    const other = setUp().controller;
    other.start();
    await flush();
    expect([other.shownTip, other.state.tipOpacity]).toEqual([null, 0]);
  });
});

describe('loaders', () => {
  it('shows "..." until the balance arrives; a failed load keeps what it held', async () => {
    const getCoinBalance = vi.fn().mockRejectedValueOnce(new ApiRequestException(ApiErrorKind.connectionError));
    const { controller } = setUp({ coins: () => ({ getCoinBalance }) });
    // Loading is true before any request, which lets the view tell a balance not yet known from a
    // real 0.
    expect([controller.state.coinLoading, controller.state.coinBalance]).toEqual([true, 0]);
    await controller.loadCoinBalance();
    // A failure ends the loading state too, or the placeholder would stay for good.
    expect([controller.state.coinLoading, controller.state.coinBalance]).toEqual([false, 0]);

    getCoinBalance.mockResolvedValueOnce(new UserCoinBalance({ coinBalance: 1_000_000 }));
    await controller.loadCoinBalance();
    expect(formatNumber(controller.state.coinBalance)).toBe('1,000,000');
    // A malformed reply is handled like a network failure: the 1,000,000 from the last good load
    // survives.
    getCoinBalance.mockRejectedValueOnce(new FormatError('"coin_balance": expected an integer'));
    await controller.loadCoinBalance();
    expect([controller.state.coinLoading, controller.state.coinBalance]).toEqual([false, 1_000_000]);
  });

  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [1234567, '1,234,567'],
  ])('formats %d as %s', (n, text) => expect(formatNumber(n)).toBe(text));

  // Base and path are joined by exactly one slash, however many the path begins with. A path that
  // is already a full address ignores the base, and an empty path gives null instead of the bare
  // base address.
  it.each([
    ['https://cdn.example', 'cdn/qr.png', 'https://cdn.example/cdn/qr.png'],
    ['https://cdn.example', '//cdn/qr.png', 'https://cdn.example/cdn/qr.png'],
    ['', 'cdn/qr.png', '/cdn/qr.png'],
    ['https://cdn.example', 'http://other/qr.png', 'http://other/qr.png'],
    ['https://cdn.example', '', null],
  ])('joins %s and %s', (base, path, url) => expect(resolveUrl(base, path)).toBe(url));

  it('reads the contact info once; a wrongly typed value leaves the URLs unset and the manager row hidden', async () => {
    const contact = vi.mocked(UserService.instance.getContactInfo);
    // The slashes at the end of the base are dropped too, so '//' and '/cdn' still meet in one
    // slash. The manager row needs a QR address besides the flag: show_manager is true here, yet
    // the empty address keeps the row hidden.
    contact.mockResolvedValue({ cdn_base_url: 'https://cdn.example//', customer_service_qr: '/cdn/cs.png', manager_service_qr: '', show_manager: true });
    const { controller } = setUp();
    await controller.loadContactInfo();
    expect(controller.state.customerServiceQrUrl).toBe('https://cdn.example/cdn/cs.png');
    expect(controller.managerRowShown).toBe(false);

    // The number 7 spoils the whole reply. Even show_manager, which is well formed, is not taken
    // over, so the state never holds half of a reply.
    contact.mockResolvedValue({ cdn_base_url: 'https://cdn.example', customer_service_qr: 7, show_manager: true });
    const bad = setUp().controller;
    await bad.loadContactInfo();
    expect([bad.state.customerServiceQrUrl, bad.state.managerQrUrl, bad.state.showManager]).toEqual([null, null, false]);
  });

  it('hands the pending count to the user service and then asks for the application status', async () => {
    const { controller } = setUp({ travel: () => ({ getPendingCount: async () => new PendingCount({ pendingApplications: 7 }) }) });
    await controller.refreshUnreadCount();
    expect(UserService.instance.unreadMyPublishCount.value).toBe(7);
    expect(UserService.instance.checkApplicationStatus).toHaveBeenCalledTimes(1);
  });
});

describe('rows', () => {
  it('"联系客服" shows the QR dialog with the URL, or the notice before it is known', async () => {
    const { controller, host } = setUp();
    // Nothing has loaded the contact info yet, so there is no address to show and the notice
    // appears instead of an empty dialog.
    controller.contactCustomerService();
    expect(host.showSnackBar).toHaveBeenCalledWith('客服信息加载中，请稍后再试');
    vi.mocked(UserService.instance.getContactInfo).mockResolvedValue({ cdn_base_url: 'https://c', customer_service_qr: 'cs.png' });
    await controller.loadContactInfo();
    controller.contactCustomerService();
    expect(host.showQrCode).toHaveBeenCalledWith('https://c/cs.png', '联系客服');
  });

  it('a quick action refreshes the user after its page closes, unless the tab went meanwhile', async () => {
    // Holds the resolver of the page's promise. The promise runs its executor at once, so close is
    // set as soon as the controller has opened the step, and calling it plays the user leaving
    // that page.
    let close!: () => void;
    const { controller, host } = setUp({}, { openProfileStep: vi.fn(() => new Promise<void>((r) => (close = r))) });
    const opened = controller.openQuickAction('realPerson');
    expect(host.openProfileStep).toHaveBeenCalledWith('realPerson', null);
    close();
    await opened;
    expect(UserService.instance.refreshUserInfo).toHaveBeenCalledWith();

    // The first half has already called this spy; without clearing it the check for no call would
    // fail.
    vi.mocked(UserService.instance.refreshUserInfo).mockClear();
    void controller.openQuickAction('editProfile');
    controller.dispose();
    close();
    // Gives a wrongly started refresh time to happen. Checked right after close(), the assertion
    // would pass too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(UserService.instance.refreshUserInfo).not.toHaveBeenCalled();
  });

  it('the VIP page refreshes the user only when it closes with true', async () => {
    const { controller, navigator } = setUp();
    // The first visit closes with undefined and the second with true, so only the second may lead
    // to a refresh.
    const push = vi.spyOn(navigator, 'pushNamed').mockResolvedValueOnce(undefined).mockResolvedValueOnce(true);
    await signedInByPhone();
    await controller.upgradeVip();
    // Retried, because the promise of upgradeVip need not last until the gated push has taken
    // place.
    await eventually(() => expect(push).toHaveBeenCalledTimes(1));
    expect(UserService.instance.refreshUserInfo).not.toHaveBeenCalled();
    await controller.upgradeVip();
    await eventually(() => expect(UserService.instance.refreshUserInfo).toHaveBeenCalledWith());
    expect(push).toHaveBeenCalledWith('/vip-recharge');
  });

  it('the balance is loaded again after the recharge page, whatever it returned', async () => {
    // Two balances in a row, 10 and then 130: seeing 130 proves that a second request was made,
    // even though the recharge page returns undefined.
    const getCoinBalance = vi.fn().mockResolvedValueOnce(new UserCoinBalance({ coinBalance: 10 })).mockResolvedValueOnce(new UserCoinBalance({ coinBalance: 130 }));
    const { controller, navigator } = setUp({ coins: () => ({ getCoinBalance }) });
    const push = vi.spyOn(navigator, 'pushNamed').mockResolvedValue(undefined);
    await signedInByPhone();
    await controller.loadCoinBalance();
    await controller.recharge();
    await eventually(() => expect(controller.state.coinBalance).toBe(130));
    expect(push).toHaveBeenCalledWith('/coin-recharge');
  });

  it('"联系客服" in the equity-exchange dialog runs the customer-service action; "关闭" does nothing', async () => {
    const { controller, host } = setUp();
    // The fake dialog answers false by default, which is the "关闭" case.
    await controller.openEquityExchange();
    expect(host.showSnackBar).not.toHaveBeenCalled();
    vi.mocked(host.showEquityExchange).mockResolvedValueOnce(true);
    await controller.openEquityExchange();
    // The contact info was never loaded in this test, so the customer-service action shows itself
    // through its notice.
    expect(host.showSnackBar).toHaveBeenCalledWith('客服信息加载中，请稍后再试');
  });
});

describe('the ways out', () => {
  it('logout runs every sign-out step even when one fails, then leaves only "/login"', async () => {
    const { controller, navigator, auth, services } = setUp();
    // The failing step must not keep the others from running, or preferences of the old account
    // would stay behind.
    auth.logout.mockRejectedValue(new Error('store broken'));
    const replace = vi.spyOn(navigator, 'pushNamedAndRemoveUntil').mockResolvedValue(undefined);
    await controller.logout();
    expect(UserService.instance.logout).toHaveBeenCalledTimes(1);
    expect(auth.logout).toHaveBeenCalledTimes(1);
    expect(services.clearPreferences).toHaveBeenCalledTimes(1);
    expect(replace).toHaveBeenCalledWith('/login', expect.any(Function));
    // The predicate decides which routes are kept. It refuses even the first page, so nothing
    // remains beneath "/login" to go back to.
    expect(replace.mock.calls[0]![1]({ name: '/travel-list', args: undefined, kind: 'page', isFirst: true })).toBe(false);
  });

  it('a cancelled logout or a tab gone before the end changes nothing on screen', async () => {
    const { controller, navigator, host } = setUp();
    const replace = vi.spyOn(navigator, 'pushNamedAndRemoveUntil').mockResolvedValue(undefined);
    // Refuses once only; the logout further down falls back to the default answer, true.
    vi.mocked(host.confirmLogout).mockResolvedValueOnce(false);
    await controller.logout();
    expect(UserService.instance.logout).not.toHaveBeenCalled();

    const signingOut = controller.logout();
    // The tab goes away while the logout is under way. The sign-out itself is still completed, and
    // only the navigation is left out, since it belongs to a screen that no longer exists.
    controller.dispose();
    await signingOut;
    expect(UserService.instance.logout).toHaveBeenCalledTimes(1);
    expect(replace).not.toHaveBeenCalled();
  });

  // An empty phone is treated like none, because there is no number to send an SMS code to.
  it.each([
    ['null', null],
    ['an empty phone', ''],
  ])('with %s the plain removal sends {} and signs out; a failure stays signed in with its notice', async (_name, phone) => {
    const { controller, host, services, auth, navigator } = setUp();
    auth.phone = phone;
    const replace = vi.spyOn(navigator, 'pushNamedAndRemoveUntil').mockResolvedValue(undefined);
    // Fails the first attempt only, so the second call below goes through with the same setup.
    vi.mocked(services.cancelAccount).mockRejectedValueOnce(new ApiRequestException(ApiErrorKind.receiveTimeout));
    await controller.deleteAccount();
    expect(services.cancelAccount).toHaveBeenCalledWith({});
    expect(host.showSnackBar).toHaveBeenCalledWith('操作失败，请稍后重试');
    // The local sign-out waits for the server to confirm the removal. The other order would leave
    // the user signed out with the account still there.
    expect(UserService.instance.logout).not.toHaveBeenCalled();
    expect(host.verifyDeleteAccount).not.toHaveBeenCalled();

    // The one-time failure is used up, so this attempt signs out and navigates; each count of 1
    // belongs to it alone.
    await controller.deleteAccount();
    expect(UserService.instance.logout).toHaveBeenCalledTimes(1);
    expect(replace).toHaveBeenCalledTimes(1);
  });

  it('with a phone the SMS dialog decides: true signs out, anything else does nothing', async () => {
    const { controller, host, services, auth } = setUp();
    auth.phone = '13800000002';
    vi.mocked(host.verifyDeleteAccount).mockResolvedValueOnce(false);
    await controller.deleteAccount();
    expect(UserService.instance.logout).not.toHaveBeenCalled();
    // The refusal above was for one call, so the dialog now returns its default, true.
    await controller.deleteAccount();
    expect(host.verifyDeleteAccount).toHaveBeenLastCalledWith('13800000002');
    expect(host.confirmDeleteAccount).not.toHaveBeenCalled();
    // With a phone the controller relies on the dialog's answer alone: it neither asks the plain
    // confirmation nor sends the plain removal itself.
    expect(services.cancelAccount).not.toHaveBeenCalled();
    expect(UserService.instance.logout).toHaveBeenCalledTimes(1);
  });
});
