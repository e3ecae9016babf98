/*
 * Exercises the shared SMS-code controller without a page, using a host that does nothing and fake
 * server calls. It covers who gets a code, which calls are turned away while one runs, the
 * countdown, and the silence after disposal.
 */
import { PhoneCheckResult } from '../../services/auth-service';
import { ToastUtil } from '../../utils/toast-util';
import { PhoneCodeController, RESEND_SECONDS, type SendOptions } from './phone-code-controller';

function setUp(check: () => Promise<PhoneCheckResult>) {
  const auth = { checkPhoneExists: vi.fn(check), sendVerifyCode: vi.fn(async () => undefined) };
  // Passing the services in keeps the default ones, with their real `AuthService`, from being
  // built.
  const controller = new PhoneCodeController({ clearCode: () => undefined, showVerifyError: async () => undefined }, { auth });
  return { auth, controller };
}

/**
 * One-letter texts make it plain in a failed comparison which message was chosen.
 */
const options: SendOptions = { refusals: { banned: 'B', cancelled: 'C' }, failureText: () => 'F' };

beforeEach(() => {
  vi.spyOn(ToastUtil, 'showError').mockImplementation(() => undefined);
  vi.spyOn(ToastUtil, 'showSuccess').mockImplementation(() => undefined);
});

// One test switches to fake timers; left in place, they would keep the zero timeout of another
// test from ever firing.
afterEach(() => vi.useRealTimers());

describe('PhoneCodeController.checkAndSend', () => {
  // The columns after the name are the check's result, the answer to the confirmation, whether a
  // code is sent, and the toast expected. A status of banned on a free number is ignored.
  // Declining the confirmation stops the send without a toast.
  it.each([
    ['a free number', new PhoneCheckResult(false, 'banned'), undefined, true, null],
    ['a banned account', new PhoneCheckResult(true, 'banned'), undefined, false, 'B'],
    ['a cancelled account', new PhoneCheckResult(true, 'cancelled'), undefined, false, 'C'],
    ['a usable account, confirmed', new PhoneCheckResult(true, 'normal'), true, true, null],
    ['a usable account, not confirmed', new PhoneCheckResult(true, 'normal'), false, false, null],
  ])('%s', async (_name, result, confirm, sent, refusal) => {
    const { auth, controller } = setUp(async () => result);
    // Undefined leaves the question out altogether, which is different from answering it with
    // false.
    const confirmExisting = confirm === undefined ? undefined : vi.fn(async () => confirm);
    expect(await controller.checkAndSend('13800000001', { ...options, confirmExisting })).toBe(sent);
    expect(auth.sendVerifyCode).toHaveBeenCalledTimes(sent ? 1 : 0);
    expect(vi.mocked(ToastUtil.showError).mock.calls).toEqual(refusal ? [[refusal]] : []);
    expect(controller.state.busy).toBe(false);
  });

  it('turns away calls while one runs, and says nothing when the page went meanwhile', async () => {
    let answer!: (r: PhoneCheckResult) => void;
    const { auth, controller } = setUp(() => new Promise((r) => (answer = r)));
    // Not awaited, because after the disposal below this call never completes. It is busy before
    // its first await, so the next call is refused at once.
    void controller.checkAndSend('13800000001', options);
    expect(await controller.checkAndSend('13800000001', options)).toBe(false);
    expect(auth.checkPhoneExists).toHaveBeenCalledTimes(1);
    controller.dispose();
    // A banned result would normally bring up a toast, so silence here shows that the late answer
    // was dropped.
    answer(new PhoneCheckResult(true, 'banned'));
    // A zero timeout fires after the promise callbacks already queued, giving a wrong send or
    // toast the chance to happen before the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(auth.sendVerifyCode).not.toHaveBeenCalled();
    expect(ToastUtil.showError).not.toHaveBeenCalled();
  });
});

describe('PhoneCodeController countdown and checks', () => {
  it('counts down by the second and stops when the page goes', () => {
    // Must precede the start, so that the countdown's timeouts are created on the fake clock.
    vi.useFakeTimers();
    const { controller } = setUp(async () => new PhoneCheckResult(false, ''));
    controller.startCountdown();
    expect(controller.state.countdown).toBe(RESEND_SECONDS);
    // Three one-second ticks take the count from 60 to 57, where the disposal freezes it.
    vi.advanceTimersByTime(3000);
    expect(controller.state.countdown).toBe(RESEND_SECONDS - 3);
    controller.dispose();
    vi.advanceTimersByTime(5000);
    expect(controller.state.countdown).toBe(RESEND_SECONDS - 3);
  });

  it('ignores a partial code or a check while one runs; a failure counts and makes the page idle', async () => {
    const { controller } = setUp(async () => new PhoneCheckResult(false, ''));
    // Five digits are one short of a whole code: the check is not run and no attempt is counted.
    expect(await controller.verify('12345', async () => 1)).toBeNull();
    let fail!: (e: Error) => void;
    const running = controller.verify('123456', () => new Promise<number>((_, reject) => (fail = reject)));
    expect(await controller.verify('123456', async () => 2)).toBeNull();
    expect(controller.state.busy).toBe(true);
    fail(new Error('验证码错误'));
    expect(await running).toMatchObject({ ok: false });
    expect(controller.state.busy).toBe(false);
    // Of three calls only the one that ran its check counts; the short code and the call made
    // while busy leave the number alone.
    expect(controller.state.attempts).toBe(1);
  });
});
