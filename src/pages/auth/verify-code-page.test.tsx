/*
 * Drives the code page through a navigator with a route table and fake timers, so countdown steps
 * and pauses are checked to the millisecond. The auth and session services are spied on per case,
 * and toasts are collected in an array instead of being shown. The helpers open the page above the
 * login page, enter a code and move the clock; the cases then look at the screen, the calls made
 * and the names on the stack.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { RouteTable } from '../../app/navigator';
import { ApiErrorKind, ApiRequestException } from '../../core/network/api-request-exception';
import { AuthService } from '../../services/auth-service';
import { AuthStateService } from '../../services/auth-state-service';
import { renderNavigator } from '../../test/render-navigator';
import { resetServicesForTest } from '../../utils/singletons';
import { ToastUtil } from '../../utils/toast-util';
import { VerifyCodePage } from './verify-code-page';

/**
 * Stub pages mark the places the flow can lead to; the code page is the real one.
 */
const table: RouteTable = {
  routes: {
    '/login': () => <p>login page</p>,
    '/verify-code': () => <VerifyCodePage />,
    '/travel-list': () => <p>travel list</p>,
    '/profile-step1': () => <p>profile step 1</p>,
  },
};

/**
 * Pairs of kind and message in the order shown, emptied before each test.
 */
let toasts: Array<[string, string]>;

beforeEach(() => {
  // Has to come before the page is rendered, or its countdown would run on the real clock.
  vi.useFakeTimers();
  resetServicesForTest();
  toasts = [];
  vi.spyOn(ToastUtil, 'showError').mockImplementation((m) => void toasts.push(['error', m]));
  vi.spyOn(ToastUtil, 'showSuccess').mockImplementation((m) => void toasts.push(['success', m]));
});

// Real timers are restored so that the fake clock does not leak into other tests.
afterEach(() => vi.useRealTimers());

/**
 * The async variant also runs promise callbacks between timers, and act applies the resulting
 * renders. Called with 0, it settles pending work without using up countdown time.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * Starts on the login page so that going back has somewhere to land.
 */
async function open(args: unknown = { phone: '13800000001' }) {
  const rendered = renderNavigator({ table, initialRoute: '/login' });
  act(() => void rendered.navigator.pushNamed('/verify-code', args));
  // The page reads its route arguments in a zero-delay timeout; until this runs, the number is
  // still unknown.
  await advance(0);
  // A function, so that each call reads the stack as it is at that moment.
  const names = () => rendered.navigator.entries.map((e) => e.name);
  return { ...rendered, names };
}

const boxes = () => screen.getAllByRole('textbox', { name: /验证码第/ }) as HTMLInputElement[];
const enter = async (code: string) => {
  // The whole code goes into the first box in one change, and the input is expected to spread it
  // and report completion.
  fireEvent.change(boxes()[0]!, { target: { value: code } });
  await advance(0);
};
/**
 * The pattern matches both labels, the counting one and the plain one.
 */
const resendButton = () => screen.getByRole('button', { name: /重新发送/ });

describe('VerifyCodePage', () => {
  it('shows the number and allows a resend after exactly 60 one-second steps, again after each resend', async () => {
    const send = vi.spyOn(AuthService.prototype, 'sendVerifyCode').mockResolvedValue();
    await open();
    expect(screen.getByText('+86 13800000001')).toBeInTheDocument();
    expect(resendButton()).toHaveTextContent('60s 后可重新发送');
    expect(resendButton()).toBeDisabled();
    // After 59 of the 60 steps one second is left, so the button must still be disabled.
    await advance(59_000);
    expect(resendButton()).toHaveTextContent('1s 后可重新发送');
    expect(resendButton()).toBeDisabled();
    await advance(1000);
    expect(resendButton()).toHaveTextContent('重新发送验证码');
    expect(resendButton()).toBeEnabled();

    fireEvent.click(resendButton());
    await advance(0);
    expect(send).toHaveBeenCalledExactlyOnceWith('13800000001');
    expect(toasts).toEqual([['success', '验证码已重新发送']]);
    expect(resendButton()).toHaveTextContent('60s 后可重新发送');
    // A successful resend starts a full new countdown, which has to run out before the next tap
    // can count.
    await advance(60_000);
    expect(resendButton()).toBeEnabled();

    // From here on sending fails, and the message carried by the exception is expected in the
    // toast.
    send.mockRejectedValue(new ApiRequestException(ApiErrorKind.badResponse, { error: '发送过于频繁，请5秒后再试' }));
    fireEvent.click(resendButton());
    await advance(0);
    expect(toasts.at(-1)).toEqual(['error', '发送过于频繁，请5秒后再试']);
    // A failed resend starts no countdown, so the user can try again at once.
    expect(resendButton()).toHaveTextContent('重新发送验证码');
  });

  it('without a phone shows "+86 ***", never resends and fails a full code', async () => {
    const send = vi.spyOn(AuthService.prototype, 'sendVerifyCode').mockResolvedValue();
    const login = vi.spyOn(AuthService.prototype, 'phoneLogin');
    await open(null);
    expect(screen.getByText('+86 ***')).toBeInTheDocument();
    // The countdown runs even without a number, so the button does become enabled and the tap
    // reaches the controller.
    await advance(60_000);
    fireEvent.click(resendButton());
    await advance(0);
    expect(send).not.toHaveBeenCalled();
    await enter('123456');
    // The missing number is noticed before the service is called, yet the user sees the usual
    // dialog.
    expect(login).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog', { name: '验证失败' })).toHaveTextContent('验证码错误或已过期');
  });

  it('clears the boxes after a failure and shows the hint from the third failure on', async () => {
    const login = vi.spyOn(AuthService.prototype, 'phoneLogin').mockRejectedValue(new ApiRequestException(ApiErrorKind.badResponse, { error: '验证码错误' }));
    await open();
    // Four rounds cover both sides of the limit: no hint at 1 and 2, the hint at 3 and again at 4.
    for (const attempt of [1, 2, 3, 4]) {
      await enter('000000');
      const dialog = screen.getByRole('dialog', { name: '验证失败' });
      expect(dialog).toHaveTextContent('验证码错误或已过期');
      if (attempt >= 3) expect(dialog).toHaveTextContent('多次验证失败？您可以重新获取验证码');
      else expect(dialog).not.toHaveTextContent('多次验证失败');
      // The boxes are already empty while the dialog is still open.
      expect(boxes().map((b) => b.value).join('')).toBe('');
      fireEvent.click(screen.getByRole('button', { name: '重新输入' }));
      await advance(0);
      expect(screen.queryByRole('dialog')).toBeNull();
      // Closing the dialog puts the cursor back in the first box, ready for the next code.
      expect(boxes()[0]).toHaveFocus();
    }
    expect(login).toHaveBeenCalledTimes(4);
    expect(login).toHaveBeenLastCalledWith('13800000001', '000000');
  });

  it('covers the page while verifying and takes no second code until cleared', async () => {
    // The executor runs at once and fills this in, but the type checker cannot see that, hence the
    // definite assignment mark.
    let answer!: (reason: unknown) => void;
    const login = vi.spyOn(AuthService.prototype, 'phoneLogin').mockReturnValue(new Promise((_, reject) => (answer = reject)));
    await open();
    await enter('111111');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // Empties the first box and enters a second code while the first reply is still pending.
    fireEvent.change(boxes()[0]!, { target: { value: '' } });
    await enter('222222');
    expect(login).toHaveBeenCalledOnce();
    // Rejecting the first login ends the verification, so the cover goes away and the dialog
    // appears.
    await act(async () => answer(new Error('wrong')));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('dialog', { name: '验证失败' })).toBeInTheDocument();
  });

  // Each row gives a title, the reply's user object and the page expected next; an absent flag
  // counts as not completed.
  it.each<[string, Record<string, unknown>, string]>([
    ['a completed profile', { user_id: 10001, profile_completed: true }, '/travel-list'],
    ['an incomplete profile', { user_id: 100000, profile_completed: false }, '/profile-step1'],
    ['no completed flag', { user_id: 100000 }, '/profile-step1'],
  ])('after signing in with %s shows "登录成功" for 800 ms, then replaces the stack', async (_name, user, next) => {
    vi.spyOn(AuthService.prototype, 'phoneLogin').mockResolvedValue({ user, access_token: 'at', refresh_token: 'rt' });
    const session = vi.spyOn(AuthStateService.instance, 'loginWithPhone').mockResolvedValue();
    const { names } = await open();
    await enter('123456');
    // The stored map is the user object with both tokens merged in, as sessionMap builds it.
    expect(session).toHaveBeenCalledExactlyOnceWith('13800000001', { ...user, access_token: 'at', refresh_token: 'rt' });
    expect(toasts).toEqual([['success', '登录成功']]);
    // One millisecond before the pause ends the stack must be unchanged; the next one replaces it.
    await advance(799);
    expect(names()).toEqual(['/login', '/verify-code']);
    await advance(1);
    expect(names()).toEqual([next]);
  });

  it('stores nothing for a reply without "user"', async () => {
    vi.spyOn(AuthService.prototype, 'phoneLogin').mockResolvedValue({ access_token: 'at', refresh_token: 'rt' });
    const session = vi.spyOn(AuthStateService.instance, 'loginWithPhone');
    const { names } = await open();
    await enter('123456');
    expect(session).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog', { name: '验证失败' })).toBeInTheDocument();
    // The open dialog is a stack entry of its own without a name, hence the trailing null.
    expect(names()).toEqual(['/login', '/verify-code', null]);
  });

  it('goes back to the login page by the arrow and by "修改手机号"', async () => {
    const { names, navigator } = await open();
    fireEvent.click(screen.getByRole('button', { name: '修改手机号' }));
    expect(names()).toEqual(['/login']);
    // Opened a second time because the first button has already left the page.
    act(() => void navigator.pushNamed('/verify-code', { phone: '13800000001' }));
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(names()).toEqual(['/login']);
  });
});
