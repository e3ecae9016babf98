/*
 * Exercises the account-removal and phone-change controllers without any page, using fake hosts
 * and services. Each setUp builds a controller with succeeding defaults, and a test overrides just
 * the service whose reply matters to it. The tests then drive the controller's methods and read
 * its state, the host calls and the toast. Countdowns and the closing delay run on fake time, so a
 * test has to advance the clock before it can see them move.
 */
import { ApiErrorKind, ApiRequestException } from '../../core/network/api-request-exception';
import { ToastUtil } from '../../utils/toast-util';
import { CHANGE_FAILED, ChangePhoneController, PHONE_TAKEN, type ChangePhoneServices } from './change-phone-controller';
import { DeleteVerifyController, SEND_FAILED, WRONG_CODE, type DeleteVerifyServices } from './delete-verify-controller';

/**
 * A backend refusal carrying a message. The controllers pick the displayed text by that message,
 * so the wording passed in decides the expected result.
 */
const refusal = (message: string) => new ApiRequestException(ApiErrorKind.badResponse, { error: message });

// The fake clock must be in place before a controller sets its first timer. The toast is replaced
// by an empty function so that only its calls are recorded.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(ToastUtil, 'showSuccess').mockImplementation(() => undefined);
});

afterEach(() => vi.useRealTimers());

describe('DeleteVerifyController', () => {
  // Overrides are spread last and the merged object is returned, so assertions look at the same
  // functions the controller calls.
  function setUp(services: Partial<DeleteVerifyServices> = {}) {
    const host = { clearCode: vi.fn(), close: vi.fn() };
    const all: DeleteVerifyServices = { sendCode: vi.fn(async () => undefined), cancelAccount: vi.fn(async () => undefined), ...services };
    return { c: new DeleteVerifyController('13800000002', host, all), host, services: all };
  }

  it('sends the code on open and counts 60 s down before another may go', async () => {
    const { c, services } = setUp();
    c.start();
    // Advancing by zero lets the pending send settle without using up a second of the countdown.
    await vi.advanceTimersByTimeAsync(0);
    expect(services.sendCode).toHaveBeenCalledWith('13800000002');
    expect(c.state.countdown).toBe(60);
    // This call falls inside the countdown and must be ignored, which is why the count stays at
    // one.
    await c.sendCode();
    expect(services.sendCode).toHaveBeenCalledTimes(1);
    // 59 ticks leave 60 - 59 = 1, still blocked; one more second reaches 0 and frees the resend.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(c.state.countdown).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.state.countdown).toBe(0);
    await c.sendCode();
    expect(services.sendCode).toHaveBeenCalledTimes(2);
  });

  it('a failed send shows its error and leaves the resend free at once', async () => {
    // The refusal's own message is not shown; the state carries the fixed SEND_FAILED text, and no
    // countdown begins.
    const { c } = setUp({ sendCode: vi.fn().mockRejectedValue(refusal('发送过于频繁')) });
    await c.sendCode();
    expect([c.state.errorText, c.state.countdown, c.state.sending]).toEqual([SEND_FAILED, 0, false]);
  });

  it('the sixth digit only enables the removal; the removal closes with true', async () => {
    const { c, host, services } = setUp();
    expect(c.canConfirm).toBe(false);
    c.codeCompleted('123456');
    expect(services.cancelAccount).not.toHaveBeenCalled();
    expect(c.canConfirm).toBe(true);
    await c.confirmDelete();
    expect(services.cancelAccount).toHaveBeenCalledWith({ code: '123456' });
    expect(host.close).toHaveBeenCalledWith(true);
  });

  it.each([
    ['a refusal naming the code', refusal('验证码错误'), WRONG_CODE],
    ['another refusal', refusal('账号状态异常'), '操作失败，请稍后重试'],
    ['a time-out', new ApiRequestException(ApiErrorKind.receiveTimeout), '操作失败，请稍后重试'],
  ])('%s empties the input and shows its text', async (_name, error, text) => {
    const { c, host } = setUp({ cancelAccount: vi.fn().mockRejectedValue(error) });
    c.codeCompleted('000000');
    await c.confirmDelete();
    expect(host.clearCode).toHaveBeenCalledTimes(1);
    // The code goes back to null together with the cleared input, so canConfirm is false until six
    // digits are entered again.
    expect([c.state.errorText, c.state.code, c.state.loading, c.canConfirm]).toEqual([text, null, false, false]);
    expect(host.close).not.toHaveBeenCalled();
  });

  it('"取消" closes with false except while the removal runs', async () => {
    let finish!: () => void;
    // Holds the removal open until finish is called. finish is assigned when cancelAccount runs,
    // so confirmDelete has to reach that call before its first wait.
    const { c, host } = setUp({ cancelAccount: () => new Promise<void>((r) => (finish = r)) });
    c.codeCompleted('123456');
    const running = c.confirmDelete();
    c.cancel();
    expect(host.close).not.toHaveBeenCalled();
    finish();
    await running;
    expect(host.close).toHaveBeenCalledWith(true);
  });
});

describe('ChangePhoneController', () => {
  // A missing phone must be passed as null, because undefined would select the default number.
  function setUp(services: Partial<ChangePhoneServices> = {}, phone: string | null = '13800000002') {
    const host = { clearCurrentCode: vi.fn(), clearNewCode: vi.fn(), close: vi.fn() };
    // Created once outside the accessors, so a test can change these mocks after setUp and the
    // controller still sees the change.
    const auth = { phone, updatePhone: vi.fn(async () => undefined) };
    const user = { refreshUserInfo: vi.fn(async () => undefined) };
    const all: ChangePhoneServices = {
      auth: () => auth,
      user: () => user,
      sendCode: vi.fn(async () => undefined),
      verifyOld: vi.fn(async () => ({ change_token: 'tok' })),
      change: vi.fn(async () => undefined),
      ...services,
    };
    return { c: new ChangePhoneController(host, all), host, services: all, auth, user };
  }

  it('sends to the current phone on open, with its own countdown', async () => {
    const { c, services } = setUp();
    c.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(services.sendCode).toHaveBeenCalledWith('13800000002');
    expect(ToastUtil.showSuccess).toHaveBeenCalledWith('验证码已发送至当前手机号');
    expect(c.state.currentCountdown).toBe(60);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(c.state.currentCountdown).toBe(0);
  });

  it('sends nothing without a current phone', async () => {
    const { c, services } = setUp({}, null);
    await c.sendOldCode();
    expect(services.sendCode).not.toHaveBeenCalled();
  });

  // A missing token is tolerated and stored as null; it does not keep the user at step 0.
  it.each([
    ['with a token', { change_token: 'tok' }, 'tok'],
    ['without "change_token"', {}, null],
  ])('a verification reply %s reaches step 1', async (_name, reply, token) => {
    const { c } = setUp({ verifyOld: vi.fn(async () => reply) });
    await c.verifyOldCode('123456');
    expect([c.state.step, c.changeToken, c.state.busy]).toEqual([1, token, false]);
  });

  // Malformed replies count as failed verification. Even a time-out shows WRONG_CODE here, whereas
  // the removal flow gives a time-out its general failure text.
  it.each([
    ['a refusal', async () => Promise.reject(refusal('验证码错误'))],
    ['a time-out', async () => Promise.reject(new ApiRequestException(ApiErrorKind.receiveTimeout))],
    ['a token that is no text', async () => ({ change_token: 42 })],
    ['a reply that is no object', async () => 'ok'],
  ])('%s at step 0 empties the input with the code text', async (_name, verifyOld) => {
    const { c, host } = setUp({ verifyOld });
    await c.verifyOldCode('123456');
    expect([c.state.step, c.state.errorText, c.state.busy]).toEqual([0, WRONG_CODE, false]);
    expect(host.clearCurrentCode).toHaveBeenCalledTimes(1);
  });

  it('sends the new number trimmed, switches to the code entry, and keeps counting after "修改手机号"', async () => {
    const { c, services } = setUp();
    await c.sendNewCode(' 13912345678 ');
    expect(services.sendCode).toHaveBeenCalledWith('13912345678');
    expect([c.state.codeSent, c.state.newCountdown]).toEqual([true, 60]);
    // Going back to the number entry does not reset the 60 seconds, so the send to a different
    // number is ignored and codeSent stays false.
    c.editNumber();
    await c.sendNewCode('13912345600');
    expect(services.sendCode).toHaveBeenCalledTimes(1);
    expect(c.state.codeSent).toBe(false);
  });

  // There is no local check for an empty number; the backend's refusal is what stops it.
  it('an empty number is sent as it is and the refusal shows the send text', async () => {
    const { c, services } = setUp({ sendCode: vi.fn().mockRejectedValue(refusal('请输入正确的手机号')) });
    await c.sendNewCode('');
    expect(services.sendCode).toHaveBeenCalledWith('');
    expect([c.state.errorText, c.state.codeSent]).toEqual([SEND_FAILED, false]);
  });

  // The first message mentions both the code and the bound phone, and expects WRONG_CODE: the code
  // match takes precedence over PHONE_TAKEN.
  it.each([
    ['验证码错误，该手机号已被其他账号绑定', WRONG_CODE],
    ['该手机号已被其他账号绑定', PHONE_TAKEN],
    ['服务器错误', CHANGE_FAILED],
  ])('a change refused with "%s" shows %s and empties the input', async (message, text) => {
    const { c, host, auth } = setUp({ change: vi.fn().mockRejectedValue(refusal(message)) });
    await c.submitChange('123456', '13912345678');
    expect([c.state.errorText, c.state.busy]).toEqual([text, false]);
    expect(host.clearNewCode).toHaveBeenCalledTimes(1);
    // The locally stored phone may change only after the backend has accepted the new one.
    expect(auth.updatePhone).not.toHaveBeenCalled();
  });

  // verifyOldCode never ran on this controller, so its token is still null and goes out as an
  // empty string.
  it('a change without a token sends ""; success stores the phone, refreshes silently and closes 800 ms after its toast', async () => {
    const { c, host, services, auth, user } = setUp();
    const done = c.submitChange('123456', ' 13912345678 ');
    // Settles every step up to the closing delay, with no time elapsed yet.
    await vi.advanceTimersByTimeAsync(0);
    expect(services.change).toHaveBeenCalledWith({ change_token: '', new_phone: '13912345678', new_code: '123456' });
    expect(auth.updatePhone).toHaveBeenCalledWith('13912345678');
    expect(user.refreshUserInfo).toHaveBeenCalledWith({ silent: true });
    expect(ToastUtil.showSuccess).toHaveBeenCalledWith('手机号换绑成功');
    // At 799 ms the page is still open and busy, which keeps the delay inside the busy period; the
    // next millisecond closes it.
    await vi.advanceTimersByTimeAsync(799);
    expect(host.close).not.toHaveBeenCalled();
    expect(c.state.busy).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(host.close).toHaveBeenCalledTimes(1);
  });

  it('once the backend changed the phone, failing local steps are only logged and the page still closes', async () => {
    const { c, host, auth, user } = setUp();
    // Both local steps fail, each with a different kind of error, and neither may hide the success
    // toast or block the close.
    auth.updatePhone.mockRejectedValue(new Error('store broken'));
    user.refreshUserInfo.mockRejectedValue(new ApiRequestException(ApiErrorKind.connectionError));
    const done = c.submitChange('123456', '13912345678');
    await vi.advanceTimersByTimeAsync(800);
    await done;
    expect(ToastUtil.showSuccess).toHaveBeenCalledWith('手机号换绑成功');
    expect(host.close).toHaveBeenCalledTimes(1);
  });

  it('a page closed during the wait does not close again, and its countdowns stop', async () => {
    const { c, host } = setUp();
    // Starts the countdown for the current phone, so that dispose has a running timer to stop.
    c.start();
    await vi.advanceTimersByTimeAsync(0);
    void c.submitChange('123456', '13912345678');
    await vi.advanceTimersByTimeAsync(100);
    c.dispose();
    // 100 + 700 reaches the 800 ms mark at which the page would otherwise close.
    await vi.advanceTimersByTimeAsync(700);
    expect(host.close).not.toHaveBeenCalled();
    // Zero pending timers shows that the countdown ended with dispose; about 59 seconds of it were
    // still left.
    expect(vi.getTimerCount()).toBe(0);
  });
});
