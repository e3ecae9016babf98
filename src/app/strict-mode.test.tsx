/*
 * Renders pages and the app wrapper under StrictMode and counts the calls that leave them:
 * requests, SDK registrations, decodings, pushes and camera openings. Each test puts a spy or a
 * fake where it counts, lets the page settle and then checks the number, so work repeated by the
 * second mount shows up as an extra call. The service reset and the emptied preferences come
 * before each test, because both kinds of state outlive a single render.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { StrictMode } from 'react';
import userEvent from '@testing-library/user-event';
import type { MockInstance } from 'vitest';
import { HttpClient } from '../core/network/http-client';
import { PendingCount } from '../models/pending-count';
import { AppLifecycle } from '../platform/app-lifecycle';
import { clipboard } from '../platform/clipboard';
import { preferences } from '../platform/preferences';
import { MemoryWechatSdk, setWechatSdkForTest } from '../platform/wechat-sdk';
import { ShareService } from '../services/share-service';
import { TravelService } from '../services/travel-service';
import { UserService } from '../services/user-service';
import { LoginPage } from '../pages/auth/login-page';
import { RealPersonCameraPage } from '../pages/profile/real-person/real-person-camera-page';
import { fakeCameraSession } from '../test/fake-camera-session';
import { renderNavigator } from '../test/render-navigator';
import { resetServicesForTest } from '../utils/singletons';
import { MainShellPage } from '../widgets/main-shell-page';
import { LifecycleAppWrapper } from './lifecycle-app-wrapper';
import { rootNavigatorKey } from './navigator';

// The development build renders under <StrictMode>, which mounts, unmounts and mounts every
// effect once more; what runs once per page or per run must still run exactly once.

let get: MockInstance<HttpClient['get']>;
let post: MockInstance<HttpClient['post']>;
let pendingCount: MockInstance<TravelService['getPendingCount']>;

beforeEach(async () => {
  // The reset comes before the spy on `TravelService.instance` below, so that the spy sits on the
  // instance in use after the reset.
  resetServicesForTest();
  await preferences.clear();
  UserService.instance.accountStatusNotifier.value = null;
  // The mock is async, so its throw becomes a rejected promise: a request to another path fails in
  // its caller and does not fail the test by itself.
  get = vi.spyOn(HttpClient.prototype, 'get').mockImplementation(async (path) => {
    if (path === '/v1/notices/popup') return { statusCode: 200, data: { notices: [{ id: 7, title: '系统维护', content: '今晚维护' }] } };
    throw new Error(`unexpected GET ${path}`);
  });
  post = vi.spyOn(HttpClient.prototype, 'post').mockResolvedValue({ statusCode: 200, data: null });
  pendingCount = vi.spyOn(TravelService.instance, 'getPendingCount').mockResolvedValue(new PendingCount({ pendingApplications: 0 }));
  // The permission 'default' means that the user has not decided yet, the state in which the first
  // test expects the explainer dialog.
  vi.stubGlobal('Notification', { permission: 'default', requestPermission: vi.fn(async () => 'granted') });
});

afterEach(() => vi.unstubAllGlobals());

describe('under StrictMode', () => {
  it('the shell restores its tab, shows the stored notice once, explains notifications once and loads the count once', async () => {
    // The index counts from zero, so 2 is the third tab, the one checked as selected below.
    await preferences.setInt('last_tab_index', 2);
    renderNavigator({ table: { routes: { '/travel-list': () => <MainShellPage /> } }, initialRoute: '/travel-list' }, { strict: true });

    const notice = await screen.findByRole('dialog', { name: '系统维护' });
    expect(notice).toHaveTextContent('今晚维护');
    expect(screen.getByRole('tab', { name: '消息' })).toHaveAttribute('aria-selected', 'true');
    await userEvent.click(within(notice).getByRole('button', { name: '我知道了' }));
    // The 7 is the id of the notice in the GET mock, so the report names the notice that was just
    // closed.
    await waitFor(() => expect(post).toHaveBeenCalledWith('/v1/notices/read', { last_notice_id: 7 }));

    const explainer = await screen.findByRole('dialog', { name: '开启消息通知' });
    await userEvent.click(within(explainer).getByRole('button', { name: '暂不开启' }));
    // Lets pending promises and effects run first; without this turn a second dialog could still
    // be on its way when the dialogs are counted.
    await act(async () => undefined);

    expect(screen.queryAllByRole('dialog')).toHaveLength(0);
    expect(get.mock.calls.filter(([path]) => path === '/v1/notices/popup')).toHaveLength(1);
    // The read report is the only POST allowed: declining the explainer must not send one.
    expect(post).toHaveBeenCalledTimes(1);
    // once by the bottom bar and once by the Me tab's start, whose code loads on demand
    await waitFor(() => expect(pendingCount).toHaveBeenCalledTimes(2));
  });

  it('the login page registers the WeChat SDK once and follows its answers once', async () => {
    const wechat = new MemoryWechatSdk();
    setWechatSdkForTest(wechat);
    renderNavigator({ table: { routes: { '/login': () => <LoginPage /> } }, initialRoute: '/login' }, { strict: true });
    // A count of 2 would mean that the first mount kept its subscription, and 0 that the unmount
    // in between took the only one away.
    await waitFor(() => expect(wechat.subscribers).toBe(1));
    expect(wechat.calls.filter((c) => c.op === 'register')).toHaveLength(1);
  });

  it('the app wrapper turns a share code found on return to the foreground into one decoding and one page', async () => {
    setWechatSdkForTest(new MemoryWechatSdk());
    let clipboardText: string | null = '看 #S1T88U5# 吧';
    vi.spyOn(clipboard, 'readText').mockImplementation(async () => clipboardText);
    // Writes land in the same variable that reads return, so whatever the wrapper puts on the
    // clipboard is what its next read finds.
    vi.spyOn(clipboard, 'writeText').mockImplementation(async (text: string) => {
      clipboardText = text;
    });
    const decode = vi.spyOn(ShareService.instance, 'decodeShareCode').mockResolvedValue({ target_type: 'travel', target_id: 88 });
    render(
      <StrictMode>
        <LifecycleAppWrapper />
      </StrictMode>,
    );
    await waitFor(() => expect(document.querySelector('section[data-route="/login"]')).toBeVisible());
    // By now the login route is visible, so the root navigator exists and the non-null assertion
    // holds. The spy also keeps the detail page from being built; only the call matters here.
    const pushNamed = vi.spyOn(rootNavigatorKey.current!, 'pushNamed').mockResolvedValue(undefined);

    // An own property on `document` hides the getter of its prototype. It has to be configurable,
    // or the delete at the end could not bring the real getter back.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
    await waitFor(() => expect(pushNamed).toHaveBeenCalledWith('/travel-detail', { travelId: 88 }));
    // `waitFor` stops at the first matching call, so this pause gives a late second decoding or
    // push the time to be counted.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(decode).toHaveBeenCalledTimes(1);
    expect(pushNamed).toHaveBeenCalledTimes(1);
    Reflect.deleteProperty(document, 'visibilityState');
  });

  it('the camera page opens the camera once and lets it go once it is closed', async () => {
    const session = fakeCameraSession();
    const openCamera = vi.fn(async () => session);
    const services = { openCamera, deleteFile: async () => undefined, lifecycle: new AppLifecycle(() => () => undefined) };
    const { navigator } = renderNavigator({ home: () => null }, { strict: true });
    // `void` keeps the promise of the push away from `act`, which would otherwise wait for it.
    act(() => void navigator.push(() => <RealPersonCameraPage services={services} />));
    await screen.findByTestId('camera-preview');
    expect(openCamera).toHaveBeenCalledTimes(1);
    // The unmount that StrictMode simulates must not release the session that the visible page
    // goes on using.
    expect(session.release).not.toHaveBeenCalled();

    act(() => navigator.pop());
    await act(async () => undefined);
    expect(session.release).toHaveBeenCalled();
  });
});
