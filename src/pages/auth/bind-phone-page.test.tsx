/*
 * Drives the bind-phone page through a rendered navigator, from the number step to the code step
 * and on to the account merge. Network calls are replaced on `AuthService.prototype`, toasts are
 * collected in an array, and time runs on fake timers, so the helpers let pending work settle by
 * advancing the clock by 0 ms. The helpers build on one another: `open` pushes the page,
 * `requestCode` fills in the number step, and `toCodeStep` also asserts that the code step
 * appeared. `toasts` and `auth` are set afresh before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { RouteTable } from '../../app/navigator';
import { ApiErrorKind, ApiRequestException } from '../../core/network/api-request-exception';
import { AuthService, PhoneCheckResult } from '../../services/auth-service';
import { AuthStateService } from '../../services/auth-state-service';
import { renderNavigator } from '../../test/render-navigator';
import { resetServicesForTest } from '../../utils/singletons';
import { ToastUtil } from '../../utils/toast-util';
import { BindPhonePage } from './bind-phone-page';

/**
 * The other routes are bare paragraphs, because the tests read the stack by route name and not by
 * what those pages show.
 */
const table: RouteTable = {
  routes: {
    '/home': () => <p>home</p>,
    '/bind-phone': () => <BindPhonePage />,
    '/travel-list': () => <p>travel list</p>,
    '/profile-step1': () => <p>profile step 1</p>,
    '/service-agreement': () => <p>service agreement</p>,
    '/privacy-policy': () => <p>privacy policy</p>,
  },
};

let toasts: Array<[string, string]>;
/**
 * The default answers describe the plain path: the number is free, the send succeeds and the bind
 * reports success. `mergeAccount` is only spied on, so a test that reaches the merge must give it
 * an answer first.
 */
const stubAuth = () => ({
  check: vi.spyOn(AuthService.prototype, 'checkPhoneExists').mockResolvedValue(new PhoneCheckResult(false, '')),
  send: vi.spyOn(AuthService.prototype, 'sendVerifyCode').mockResolvedValue(),
  bind: vi.spyOn(AuthService.prototype, 'bindPhone').mockResolvedValue({ status: 'success' }),
  merge: vi.spyOn(AuthService.prototype, 'mergeAccount'),
});
let auth: ReturnType<typeof stubAuth>;

beforeEach(() => {
  // Installed before anything renders, so the page's deferred argument read, its countdown and its
  // closing pause all run on the controlled clock.
  vi.useFakeTimers();
  resetServicesForTest();
  toasts = [];
  for (const kind of ['showError', 'showWarning', 'showSuccess'] as const) {
    // `slice(4)` drops 'show', so a `showWarning` call is recorded as ['warning', text]. The array
    // keeps call order, which lets tests look at the latest toast with `at(-1)`.
    vi.spyOn(ToastUtil, kind).mockImplementation((m) => void toasts.push([kind.slice(4).toLowerCase(), m]));
  }
  auth = stubAuth();
});

afterEach(() => vi.useRealTimers());

/**
 * The async form also lets promises settle between timers, and `act` flushes the React updates
 * they cause. `advance(0)` therefore means "finish whatever is already due".
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * A refusal by the server with its own text, which `failureText` renders with 'Exception: ' in
 * front.
 */
const refused = (message: string) => new ApiRequestException(ApiErrorKind.badResponse, { error: message });

/**
 * Pushes the page on top of '/home', so that closing it leaves a route to observe. `result`
 * settles with the value the page closes with; it travels inside an object because an async
 * function returning the bare promise would wait for the page to close.
 */
async function open(args: unknown = { return_action: '发布旅约' }) {
  const rendered = renderNavigator({ table, initialRoute: '/home' });
  let result: Promise<unknown> = Promise.resolve();
  act(() => void (result = rendered.navigator.pushNamed('/bind-phone', args)));
  // Runs the page's 0 ms timer that reads the route arguments; before it the subtitle is still the
  // generic one.
  await advance(0);
  // Entries without a name are listed by their kind.
  const names = () => rendered.navigator.entries.map((e) => e.name ?? e.kind);
  return { ...rendered, names, result };
}

const phoneField = () => screen.getByRole('textbox', { name: '手机号' });
const terms = () => screen.getByRole('checkbox', { name: '同意用户协议和隐私政策' });
const sendButton = () => screen.getByRole('button', { name: '获取验证码' });
const boxes = () => screen.getAllByRole('textbox', { name: /验证码第/ }) as HTMLInputElement[];
const code = () => boxes().map((b) => b.value).join('');
const click = async (el: HTMLElement) => {
  fireEvent.click(el);
  await advance(0);
};
/**
 * Puts the whole code in through the first box with a single change event, which is enough to
 * complete it and start the bind.
 */
const enterCode = async (digits: string) => {
  fireEvent.change(boxes()[0]!, { target: { value: digits } });
  await advance(0);
};

async function requestCode(phone = '13912345678') {
  fireEvent.change(phoneField(), { target: { value: phone } });
  // A second click would untick the box, so it is clicked only when still unticked.
  if (!(terms() as HTMLInputElement).checked) fireEvent.click(terms());
  await click(sendButton());
}

/**
 * Suits numbers the check reports as free; a registered one would stop at the merge dialog and
 * fail the heading assertion.
 */
async function toCodeStep(phone = '13912345678') {
  await requestCode(phone);
  expect(screen.getByRole('heading', { name: '输入验证码' })).toBeInTheDocument();
}

describe('BindPhonePage number step', () => {
  it('names the action that needs the phone, or falls back to the generic line', async () => {
    await open();
    expect(screen.getByText('使用"发布旅约"功能需要先绑定手机号')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '绑定手机号' })).toBeInTheDocument();
  });

  it('shows the generic line without a route argument', async () => {
    await open(null);
    expect(screen.getByText('为了保障账号安全，请绑定手机号')).toBeInTheDocument();
  });

  // The rows follow the order of the controller's guards. The two unticked rows with a bad number
  // show that the number is judged before the terms, and only the last row gets as far as the
  // terms warning.
  it.each([
    ['an empty field, even unticked', '', false, '请输入手机号'],
    ['a second digit of 2, even unticked', '12912345678', false, '请输入正确的手机号'],
    ['ten digits', '1391234567', true, '请输入正确的手机号'],
    ['a good number with the terms unticked', '13912345678', false, '请阅读并同意用户协议和隐私政策'],
  ])('warns about %s and asks nothing', async (_name, phone, tick, warning) => {
    await open();
    fireEvent.change(phoneField(), { target: { value: phone } });
    if (tick) fireEvent.click(terms());
    await click(sendButton());
    expect(toasts).toEqual([['warning', warning]]);
    expect(auth.check).not.toHaveBeenCalled();
  });

  // The input holds twelve digits: the hyphen and the space fall out, then the final 9 is cut,
  // leaving 13912345678.
  it('keeps digits only, at most eleven', async () => {
    await open();
    fireEvent.change(phoneField(), { target: { value: '139-1234 56789' } });
    expect(phoneField()).toHaveValue('13912345678');
  });

  // A refusal must also end the busy state: no overlay remains and the button can be pressed again
  // for another number.
  it.each([
    ['banned', '该手机号绑定的账号已被封禁'],
    ['cancelled', '该手机号绑定的账号已注销'],
  ])('refuses a number whose account is %s, without sending', async (status, message) => {
    auth.check.mockResolvedValue(new PhoneCheckResult(true, status));
    await open();
    await requestCode('13800000004');
    expect(toasts).toEqual([['error', message]]);
    expect(auth.send).not.toHaveBeenCalled();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(sendButton()).toBeEnabled();
  });

  // The rejected send leaves the page on the number step, since `codeSent` is set only after a
  // successful send.
  it('shows the failure of the check or the send with its text', async () => {
    auth.send.mockRejectedValue(refused('发送过于频繁，请5秒后再试'));
    await open();
    await requestCode();
    expect(toasts).toEqual([['error', '发送验证码失败: Exception: 发送过于频繁，请5秒后再试']]);
    expect(screen.getByRole('heading', { name: '绑定手机号' })).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('asks before sending to a registered number, and again on every resend', async () => {
    auth.check.mockResolvedValue(new PhoneCheckResult(true, 'normal'));
    const { names } = await open();
    await requestCode('13800000001');
    // The expected text runs together because the three list items have no whitespace between them
    // in the DOM.
    expect(screen.getByRole('dialog', { name: '手机号已注册' })).toHaveTextContent('将使用已注册账号登录当前账号将被注销微信绑定会更新为当前微信');
    await click(screen.getByRole('button', { name: '重新输入' }));
    // Declining closes the dialog alone: nothing is sent, the page stays open and the typed number
    // is kept.
    expect(auth.send).not.toHaveBeenCalled();
    expect(names()).toEqual(['/home', '/bind-phone']);
    expect(phoneField()).toHaveValue('13800000001');

    await click(sendButton());
    await click(screen.getByRole('button', { name: '确认合并' }));
    expect(auth.send).toHaveBeenCalledExactlyOnceWith('13800000001');
    expect(toasts).toEqual([['success', '验证码已发送']]);

    // Resending is blocked for the 60 seconds of the countdown. Afterwards it takes the same path
    // as the first send, so the registration check and the question come round again.
    await advance(60_000);
    await click(screen.getByRole('button', { name: '重新发送验证码' }));
    expect(screen.getByRole('dialog', { name: '手机号已注册' })).toBeInTheDocument();
  });

  it('opens the terms and closes with false through its back arrow', async () => {
    const { names, navigator, result } = await open();
    await click(screen.getByRole('button', { name: '《隐私政策》' }));
    expect(names()).toEqual(['/home', '/bind-phone', '/privacy-policy']);
    // Takes the policy page off the stack, so the back arrow clicked next is the one on the bind
    // page.
    act(() => navigator.pop());
    await click(screen.getByRole('button', { name: '返回' }));
    expect(names()).toEqual(['/home']);
    await expect(result).resolves.toBe(false);
  });
});

describe('BindPhonePage code step', () => {
  it('binds a free number, turns the session into a phone session and closes with true 800 ms later', async () => {
    auth.bind.mockResolvedValue({ status: 'success', user: { nickname: '新昵称', avatar_url: 'avatars/a.png' } });
    // The session methods are stubbed so that the test can check what they receive without running
    // them.
    const bindSession = vi.spyOn(AuthStateService.instance, 'bindPhone').mockResolvedValue();
    const userInfo = vi.spyOn(AuthStateService.instance, 'updateUserInfo').mockImplementation(() => undefined);
    const { names, result } = await open();
    await toCodeStep();
    expect(screen.getByText('验证码已发送至 +86 13912345678')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '60s 后可重新发送' })).toBeDisabled();

    await enterCode('123456');
    expect(auth.bind).toHaveBeenCalledExactlyOnceWith('13912345678', '123456');
    expect(bindSession).toHaveBeenCalledExactlyOnceWith('13912345678');
    expect(userInfo).toHaveBeenCalledExactlyOnceWith('avatars/a.png', '新昵称');
    expect(toasts.at(-1)).toEqual(['success', '手机绑定成功']);
    // Brackets the pause: after 799 ms the page is still on the stack, and one more millisecond
    // closes it.
    await advance(799);
    expect(names()).toEqual(['/home', '/bind-phone']);
    await advance(1);
    expect(names()).toEqual(['/home']);
    await expect(result).resolves.toBe(true);
  });

  // The last row is an answer, not an error: its id is the text '10001', which fails the integer
  // check. It must end as a failed verification and start no merge.
  it.each<[string, () => unknown, string]>([
    ['a refused code', () => refused('验证码错误'), '验证码错误或已过期'],
    ['a lost connection', () => new ApiRequestException(ApiErrorKind.connectionError), '网络连接失败，请检查网络'],
    ['another refusal', () => refused('当前账号已绑定手机号'), '验证失败，请重试'],
    ['a conflict without an integer id', () => ({ status: 'conflict', conflict_info: { existing_user_id: '10001' } }), '验证失败，请重试'],
  ])('after %s shows its message and empties the boxes', async (_name, answer, message) => {
    // A row yields either an error, which becomes a rejection, or a body, which becomes the
    // answer.
    const a = answer();
    if (a instanceof Error) auth.bind.mockRejectedValue(a);
    else auth.bind.mockResolvedValue(a as Record<string, unknown>);
    await open();
    await toCodeStep();
    await enterCode('123456');
    expect(screen.getByRole('dialog', { name: '验证失败' })).toHaveTextContent(message);
    expect(code()).toBe('');
    expect(auth.merge).not.toHaveBeenCalled();
  });

  // Attempts 1 and 2 show the plain dialog and the third adds the hint. A fourth code is then left
  // unanswered to keep the page busy while a fifth is typed.
  it('offers a new code from the third attempt on and takes no code while busy', async () => {
    auth.bind.mockRejectedValue(refused('验证码错误'));
    await open();
    await toCodeStep();
    for (const attempt of [1, 2, 3]) {
      await enterCode('000000');
      const dialog = screen.getByRole('dialog', { name: '验证失败' });
      if (attempt >= 3) expect(dialog).toHaveTextContent('多次验证失败？您可以重新获取验证码');
      else expect(dialog).not.toHaveTextContent('多次验证失败');
      await click(screen.getByRole('button', { name: '重新输入' }));
      // Focus is back in the first box once the dialog closes, so the user can retype at once.
      expect(boxes()[0]).toHaveFocus();
    }

    // The promise executor runs synchronously, so `answer` is assigned before the page ever calls
    // the stub.
    let answer!: (v: Record<string, unknown>) => void;
    auth.bind.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await enterCode('111111');
    fireEvent.change(boxes()[0]!, { target: { value: '' } });
    await enterCode('222222');
    // Three refused codes plus 111111 make four calls; 222222 arrived while busy and caused none.
    expect(auth.bind).toHaveBeenCalledTimes(4);
    // A status that is neither success nor conflict ends quietly: the overlay goes, no dialog
    // opens and the code step stays.
    await act(async () => answer({ status: 'pending' }));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('heading', { name: '输入验证码' })).toBeInTheDocument();
  });

  // Leaves the code step with 30 seconds still to run. The new countdown must not inherit them: it
  // starts at 60, reads 1 after 59 seconds and frees the button one second later.
  it('returns to the number step by "修改手机号", and a new send counts from 60 again', async () => {
    await open();
    await toCodeStep();
    await advance(30_000);
    await click(screen.getByRole('button', { name: '修改手机号' }));
    expect(phoneField()).toHaveValue('13912345678');
    await click(sendButton());
    expect(screen.getByRole('button', { name: '60s 后可重新发送' })).toBeDisabled();
    expect(code()).toBe('');
    await advance(59_000);
    expect(screen.getByRole('button', { name: '1s 后可重新发送' })).toBeDisabled();
    await advance(1000);
    expect(screen.getByRole('button', { name: '重新发送验证码' })).toBeEnabled();
  });
});

describe('BindPhonePage account merge', () => {
  const session = { access_token: 'at-10002', refresh_token: 'rt-10002' };

  // Walks a registered number through the confirmation to a conflict answer for account 10002,
  // which starts the merge with the code 123456. The answer of `auth.merge` has to be set before
  // this is called.
  async function conflictThenMerge() {
    auth.check.mockResolvedValue(new PhoneCheckResult(true, 'normal'));
    auth.bind.mockResolvedValue({ status: 'conflict', conflict_info: { existing_user_id: 10002 } });
    const opened = await open();
    await requestCode('13800000002');
    await click(screen.getByRole('button', { name: '确认合并' }));
    await enterCode('123456');
    return opened;
  }

  it.each([
    ['a completed profile', true, '/travel-list'],
    ['an incomplete profile', false, '/profile-step1'],
  ])('signs the existing account in with the same code and lands on its road for %s', async (_name, completed, next) => {
    const user = { user_id: 10002, nickname: '山野少年', access_token: 'stale', profile_completed: completed };
    auth.merge.mockResolvedValue({ user, ...session });
    const login = vi.spyOn(AuthStateService.instance, 'loginWithPhone').mockResolvedValue();
    const bindSession = vi.spyOn(AuthStateService.instance, 'bindPhone');
    const { names, result } = await conflictThenMerge();

    expect(auth.merge).toHaveBeenCalledExactlyOnceWith('123456', '13800000002', 10002);
    // `user` carries its own access token, 'stale'. Spreading `session` last means that the outer
    // 'at-10002' must win in the map handed to the login.
    expect(login).toHaveBeenCalledExactlyOnceWith('13800000002', { ...user, ...session });
    expect(bindSession).not.toHaveBeenCalled();
    expect(toasts.at(-1)).toEqual(['success', '账号合并成功']);
    await advance(799);
    expect(names()).toEqual(['/home', '/bind-phone']);
    await advance(1);
    expect(names()).toEqual([next]);
    // The page is removed along with the whole stack and never closes with a value, so its opener
    // gets undefined instead of true.
    await expect(result).resolves.toBeUndefined();
  });

  // The first row says "expired" and still gets the wrong-code message, because the mapping looks
  // only for '验证码'. The timeout has no such text and gets the general one.
  it.each([
    ['a text with "验证码"', refused('验证码已过期，请重新获取'), '验证码错误，请重新获取'],
    ['any other failure', new ApiRequestException(ApiErrorKind.receiveTimeout), '合并失败，请重试'],
  ])('after %s shows its message and keeps the code in the boxes', async (_name, err, message) => {
    auth.merge.mockRejectedValue(err);
    const login = vi.spyOn(AuthStateService.instance, 'loginWithPhone');
    const { names } = await conflictThenMerge();
    expect(screen.getByRole('dialog', { name: '验证失败' })).toHaveTextContent(message);
    expect(code()).toBe('123456');
    expect(login).not.toHaveBeenCalled();
    await click(screen.getByRole('button', { name: '重新输入' }));
    expect(names()).toEqual(['/home', '/bind-phone']);
    // The digits are still there after the dialog closes, in contrast to a failed bind, which
    // empties the boxes.
    expect(code()).toBe('123456');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('stores nothing when the page is gone before the merge answers', async () => {
    let answer!: (v: Record<string, unknown>) => void;
    auth.merge.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const login = vi.spyOn(AuthStateService.instance, 'loginWithPhone');
    const { navigator } = await conflictThenMerge();
    // Removes the bind page while the merge request is still pending, leaving only '/home'.
    act(() => navigator.popUntil((r) => r.isFirst));
    await act(async () => answer({ user: { user_id: 10002 }, ...session }));
    await advance(1000);
    expect(login).not.toHaveBeenCalled();
    // The latest toast is still the one from the send: no merge toast followed, although the clock
    // moved 1000 ms, longer than the 800 ms pause.
    expect(toasts.at(-1)).toEqual(['success', '验证码已发送']);
  });
});
