/*
 * Drives the login page through a navigator with stub pages, typing and clicking as a user would.
 * Server calls are replaced by spies and WeChat by an in-memory SDK, whose answers the tests send
 * by hand. Results are read from three places: the names on the route stack, the toasts collected
 * in `toasts`, and the progress ring that stands for the busy state. The shared SDK and toast list
 * are renewed before each test, ahead of the render.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { RouteTable } from '../../app/navigator';
import { ApiErrorKind, ApiRequestException } from '../../core/network/api-request-exception';
import { appControl } from '../../platform/app-control';
import { MemoryWechatSdk, setWechatSdkForTest, type WechatResponse } from '../../platform/wechat-sdk';
import { AuthService, PhoneCheckResult } from '../../services/auth-service';
import { AuthStateService } from '../../services/auth-state-service';
import { renderNavigator } from '../../test/render-navigator';
import { resetServicesForTest } from '../../utils/singletons';
import { ToastUtil } from '../../utils/toast-util';
import { LoginPage } from './login-page';

/**
 * The stub code page prints its route arguments as JSON, which lets a test check the phone number
 * handed over as well as the page opened.
 */
const table: RouteTable = {
  routes: {
    '/login': () => <LoginPage />,
    '/verify-code': (args) => <p>code page {JSON.stringify(args)}</p>,
    '/travel-list': () => <p>travel list</p>,
    '/profile-step1': () => <p>profile step 1</p>,
    '/service-agreement': () => <p>service agreement</p>,
    '/privacy-policy': () => <p>privacy policy</p>,
  },
};

let wechat: MemoryWechatSdk;
let toasts: Array<[string, string]>;

beforeEach(() => {
  resetServicesForTest();
  wechat = new MemoryWechatSdk();
  // Has to come before the render: the login controller fetches the SDK while it is being built,
  // so an SDK set later would not be the one the page talks to.
  setWechatSdkForTest(wechat);
  toasts = [];
  // The mocks look up `toasts` when they are called, not when they are installed, so a test may
  // assign a new array midway and still collect what follows.
  vi.spyOn(ToastUtil, 'showError').mockImplementation((m) => void toasts.push(['error', m]));
  vi.spyOn(ToastUtil, 'showWarning').mockImplementation((m) => void toasts.push(['warning', m]));
  vi.spyOn(ToastUtil, 'showSuccess').mockImplementation((m) => void toasts.push(['success', m]));
});

function setup() {
  const rendered = renderNavigator({ table, initialRoute: '/login' });
  const user = userEvent.setup();
  // A function rather than a list, because the stack changes during a test and has to be read
  // afresh at each check.
  const names = () => rendered.navigator.entries.map((e) => e.name);
  return { ...rendered, user, names };
}

const phoneField = () => screen.getByRole('textbox', { name: '手机号' }) as HTMLInputElement;
/**
 * The query form answers null when there is no ring, where the get form would throw, so the same
 * helper serves for both presence and absence.
 */
const busyRing = () => screen.queryByRole('progressbar');
/**
 * An empty async act lets promise callbacks that are already due run, together with the redraws
 * they cause, before the next expectation.
 */
const settle = () => act(async () => {});

describe('LoginPage phone sign-in', () => {
  const banned = { exists: true, account_status: 'banned' };
  const cancelled = { exists: true, account_status: 'cancelled' };
  const serverDown = new ApiRequestException(ApiErrorKind.connectionError);
  // `check` is the reply to the number check, or the error it rejects with; `send` makes the code
  // request reject. `sent` says that a code was requested, not that the request succeeded: the
  // refused request has `sent: true` and still opens no page. The unregistered number carries a
  // banned status on purpose of the rule that a status counts only when the account exists.
  const cases: Array<{
    name: string;
    phone: string;
    tick: boolean;
    check?: Record<string, unknown> | Error;
    send?: Error;
    toast: [string, string] | null;
    sent: boolean;
  }> = [
    { name: 'empty field before the terms check', phone: '', tick: false, toast: ['error', '请输入手机号'], sent: false },
    { name: 'blank field', phone: '   ', tick: true, toast: ['error', '请输入手机号'], sent: false },
    { name: 'terms not ticked', phone: '13800000001', tick: false, toast: ['warning', '请先阅读并勾选同意用户协议和隐私政策'], sent: false },
    { name: 'banned account', phone: '13800000004', tick: true, check: banned, toast: ['error', '该账号已被封禁，请联系客服'], sent: false },
    { name: 'cancelled account', phone: '13800000005', tick: true, check: cancelled, toast: ['error', '该账号已注销'], sent: false },
    { name: 'unregistered number', phone: '13912345678', tick: true, check: { exists: false, account_status: 'banned' }, toast: null, sent: true },
    { name: 'registered number', phone: '13800000001', tick: true, check: { exists: true, account_status: 'normal' }, toast: null, sent: true },
    { name: 'a short number goes as typed', phone: '1380', tick: true, check: { exists: false }, toast: null, sent: true },
    { name: 'check fails', phone: '13800000001', tick: true, check: serverDown, toast: ['error', '网络连接失败，请检查网络'], sent: false },
    {
      name: 'code request refused',
      phone: '13800000001',
      tick: true,
      check: { exists: false },
      send: new ApiRequestException(ApiErrorKind.badResponse, { error: '发送过于频繁，请30秒后再试' }),
      toast: ['error', '发送过于频繁，请30秒后再试'],
      sent: true,
    },
  ];

  it.each(cases)('$name', async ({ phone, tick, check, send, toast, sent }) => {
    const checkSpy = vi.spyOn(AuthService.prototype, 'checkPhoneExists');
    // Cases without `check` end at the empty-number or terms test, so the reply built from `{}` is
    // not used by them.
    if (check instanceof Error) checkSpy.mockRejectedValue(check);
    else checkSpy.mockResolvedValue(PhoneCheckResult.fromJson(check ?? {}));
    const sendSpy = vi.spyOn(AuthService.prototype, 'sendVerifyCode');
    if (send) sendSpy.mockRejectedValue(send);
    else sendSpy.mockResolvedValue();

    const { user, names } = setup();
    if (phone.trim() !== '') await user.type(phoneField(), phone);
    if (tick) await user.click(screen.getByRole('checkbox'));
    await user.click(screen.getByRole('button', { name: '手机号登录' }));
    // The check, the send and the push follow each other through awaited promises, so the outcome
    // is not there yet when the click returns.
    await settle();

    // Compares the whole list, so a second or unexpected toast fails the case as well as a missing
    // one.
    expect(toasts).toEqual(toast ? [toast] : []);
    expect(sendSpy).toHaveBeenCalledTimes(sent ? 1 : 0);
    if (sent) expect(sendSpy).toHaveBeenCalledWith(phone);
    // The code page opens only after a request that went through. For the refused request this is
    // true && false, and the stack stays at the login page.
    const opened = sent && !send;
    expect(names()).toEqual(opened ? ['/login', '/verify-code'] : ['/login']);
    if (opened) expect(screen.getByText(`code page {"phone":"${phone}"}`)).toBeInTheDocument();
    expect(busyRing()).toBeNull();
  });

  // The typed text holds fourteen digits, 13800000001999, once letters, hyphen and space are
  // dropped; the first eleven remain.
  it('takes digits only and at most eleven of them', async () => {
    const { user } = setup();
    await user.type(phoneField(), 'ab138-0000 0001999');
    expect(phoneField().value).toBe('13800000001');
  });

  it('is busy while the check runs', async () => {
    // Holds the resolver of the pending check, so the test decides when the server answers. The
    // promise is built right here, which sets `answer` well before it is called; the `!` tells
    // TypeScript so.
    let answer!: (v: PhoneCheckResult) => void;
    vi.spyOn(AuthService.prototype, 'checkPhoneExists').mockReturnValue(new Promise((r) => (answer = r)));
    vi.spyOn(AuthService.prototype, 'sendVerifyCode').mockResolvedValue();
    const { user } = setup();
    await user.type(phoneField(), '13800000001');
    await user.click(screen.getByRole('checkbox'));
    await user.click(screen.getByRole('button', { name: '手机号登录' }));
    expect(busyRing()).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '手机号登录' })).toBeDisabled();
    expect(screen.getByRole('checkbox')).toBeDisabled();
    // Answering inside act lets the send and the return to idle finish before the ring is looked
    // for.
    await act(async () => answer(PhoneCheckResult.fromJson({ exists: false })));
    expect(busyRing()).toBeNull();
  });

  it('turns away repeated taps while a send runs: one check, one code, one code page', async () => {
    let answer!: (v: PhoneCheckResult) => void;
    const check = vi.spyOn(AuthService.prototype, 'checkPhoneExists').mockReturnValue(new Promise((r) => (answer = r)));
    const send = vi.spyOn(AuthService.prototype, 'sendVerifyCode').mockResolvedValue();
    const { user, names } = setup();
    await user.type(phoneField(), '13800000001');
    await user.click(screen.getByRole('checkbox'));
    const button = screen.getByRole('button', { name: '手机号登录' });
    // three taps before the page could redraw as busy
    act(() => {
      // The controller has to turn away the second and third click by itself: its busy flag is set
      // before the first await, while the button on screen is still enabled.
      fireEvent.click(button);
      fireEvent.click(button);
      fireEvent.click(button);
    });
    // One answer is enough, as a single check is pending. Had another click got through, the call
    // counts below would show it.
    await act(async () => answer(PhoneCheckResult.fromJson({ exists: false })));
    await settle();
    expect(check).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['/login', '/verify-code']);
  });
});

describe('LoginPage WeChat sign-in', () => {
  async function startWechat(tick = true) {
    const rendered = setup();
    // The page subscribes only after the registration has settled. An answer sent before that
    // would reach nobody, so each WeChat test waits here first.
    await waitFor(() => expect(wechat.subscribers).toBe(1));
    if (tick) await rendered.user.click(screen.getByRole('checkbox'));
    await rendered.user.click(screen.getByRole('button', { name: '微信登录' }));
    await settle();
    return rendered;
  }

  // The async act covers the work an answer sets off, such as the start of the code exchange and
  // the redraw after it.
  const respond = (r: WechatResponse) => act(async () => wechat.respond(r));

  it('registers with the app id and universal link, and unsubscribes when the page goes', async () => {
    const { unmount } = setup();
    await waitFor(() => expect(wechat.subscribers).toBe(1));
    // Registration must be the first SDK call. The link is matched by shape alone: an https
    // address ending in /wx/.
    expect(wechat.calls[0]).toEqual({ op: 'register', options: { appId: 'wx5b3f90c21e8a6d47', universalLink: expect.stringMatching(/^https:.*\/wx\/$/) } });
    unmount();
    await settle();
    expect(wechat.subscribers).toBe(0);
  });

  // With the terms unticked the SDK sees nothing beyond the registration, which proves that the
  // installed question comes second.
  it('asks for the terms first, then whether WeChat is installed, and is never busy without it', async () => {
    await startWechat(false);
    expect(toasts).toEqual([['warning', '请先阅读并勾选同意用户协议和隐私政策']]);
    expect(wechat.calls.map((c) => c.op)).toEqual(['register']);

    // Emptied so that the second half checks its own toasts. The SDK's call list is not emptied,
    // which is why `register` appears again below.
    toasts = [];
    wechat.installed = false;
    await userEvent.click(screen.getByRole('checkbox'));
    await userEvent.click(screen.getByRole('button', { name: '微信登录' }));
    await settle();
    expect(toasts).toEqual([['error', '请先安装微信']]);
    // No `sendAuth` follows, and the busy flag is raised only just before that call, so the ring
    // does not appear.
    expect(wechat.calls.map((c) => c.op)).toEqual(['register', 'isInstalled']);
    expect(busyRing()).toBeNull();
  });

  // The -2 answer is the user's own cancel and shows no toast. Other codes than success, null
  // included, count as a failed authorisation, and success with an empty code has a message of its
  // own.
  it.each<[string, WechatResponse, [string, string] | null]>([
    ['a cancel is silent', { type: 'auth', errCode: -2 }, null],
    ['a refusal', { type: 'auth', errCode: -4 }, ['error', '微信授权失败']],
    ['an answer without an error code', { type: 'auth', errCode: null }, ['error', '微信授权失败']],
    ['success without a code', { type: 'auth', errCode: 0, code: '' }, ['error', '微信授权码获取失败']],
  ])('sends the authorisation and ends busy on %s', async (_name, response, toast) => {
    const exchange = vi.spyOn(AuthService.prototype, 'wechatLogin');
    await startWechat();
    expect(wechat.calls.at(-1)).toEqual({ op: 'sendAuth', request: { scope: 'snsapi_userinfo', state: 'login' } });
    // Still busy although the request has gone out: the flag waits for the answer on the response
    // stream, not for `sendAuth` to complete.
    expect(busyRing()).toBeInTheDocument();

    // A payment answer shares the stream. Its type is not `auth`, so it must neither end the busy
    // state nor be taken for a sign-in, even with a success code.
    await respond({ type: 'pay', errCode: 0 });
    expect(busyRing()).toBeInTheDocument();

    await respond(response);
    expect(busyRing()).toBeNull();
    expect(toasts).toEqual(toast ? [toast] : []);
    expect(exchange).not.toHaveBeenCalled();
  });

  // The tokens and ids stand beside `user` in the reply, not inside it.
  const signedIn = (user: Record<string, unknown>) => ({ user, openid: 'o-1', unionid: 'u-1', access_token: 'at', refresh_token: 'rt' });

  // The last column is the final route stack, or null when no session may be opened. A completed
  // profile replaces the whole stack, so going back cannot reach the login page; otherwise the
  // profile step is pushed on top of it. A missing flag is treated like false. Replies without a
  // user or a token end in the general error toast.
  it.each<[string, Record<string, unknown>, [string, string] | null, string[] | null]>([
    ['banned account', signedIn({ user_id: 1, account_status: 'banned' }), ['error', '该账号已被封禁，请联系客服'], null],
    ['cancelled account', signedIn({ user_id: 1, account_status: 'cancelled' }), ['error', '该账号已注销'], null],
    ['reply without "user"', { openid: 'o-1', access_token: 'at' }, ['error', '操作失败，请重试'], null],
    ['reply without a token', { user: { user_id: 1 } }, ['error', '操作失败，请重试'], null],
    ['completed profile', signedIn({ user_id: 1, profile_completed: true }), null, ['/travel-list']],
    ['incomplete profile', signedIn({ user_id: 1, profile_completed: false }), null, ['/login', '/profile-step1']],
    ['no completed flag', signedIn({ user_id: 1 }), null, ['/login', '/profile-step1']],
  ])('exchanges the code: %s', async (_name, reply, toast, stack) => {
    const exchange = vi.spyOn(AuthService.prototype, 'wechatLogin').mockResolvedValue(reply);
    const session = vi.spyOn(AuthStateService.instance, 'loginWithWechat').mockResolvedValue();
    const { names } = await startWechat();
    await respond({ type: 'auth', errCode: 0, code: 'wx-code' });
    await settle();

    expect(exchange).toHaveBeenCalledWith('wx-code');
    expect(toasts).toEqual(toast ? [toast] : []);
    expect(names()).toEqual(stack ?? ['/login']);
    if (stack) {
      // The session receives one flat map, the user's fields with both tokens merged in: `{
      // user_id: 1 }` becomes `{ user_id: 1, access_token: 'at', refresh_token: 'rt' }`. The two
      // ids are passed separately.
      expect(session).toHaveBeenCalledExactlyOnceWith({ ...(reply.user as object), access_token: 'at', refresh_token: 'rt' }, 'o-1', 'u-1');
    } else {
      expect(session).not.toHaveBeenCalled();
      expect(busyRing()).toBeNull();
    }
  });

  // The message in the server's error body reaches the toast unchanged, and the failed exchange
  // leaves the page idle for another try.
  it('shows the parsed error when the exchange fails', async () => {
    vi.spyOn(AuthService.prototype, 'wechatLogin').mockRejectedValue(new ApiRequestException(ApiErrorKind.badResponse, { error: '微信授权已失效，请重试' }));
    await startWechat();
    await respond({ type: 'auth', errCode: 0, code: 'old' });
    await settle();
    expect(toasts).toEqual([['error', '微信授权已失效，请重试']]);
    expect(busyRing()).toBeNull();
  });
});

describe('LoginPage links and close', () => {
  it('opens the legal pages and closes the app', async () => {
    const exit = vi.spyOn(appControl, 'exitApp').mockResolvedValue();
    const { user, names, navigator } = setup();
    await user.click(screen.getByRole('button', { name: '《用户协议》' }));
    expect(names()).toEqual(['/login', '/service-agreement']);
    // Popping from the test happens outside a React event, so act is needed for the login page to
    // be back before the next click.
    act(() => navigator.pop());
    await user.click(screen.getByRole('button', { name: '《隐私政策》' }));
    expect(names()).toEqual(['/login', '/privacy-policy']);
    act(() => navigator.pop());
    await user.click(screen.getByRole('button', { name: '关闭' }));
    expect(exit).toHaveBeenCalledOnce();
  });
});
