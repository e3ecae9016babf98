/*
 * Tests the phone change page and the SMS removal dialog with the code sending stubbed, both under
 * StrictMode, where React repeats mount effects in development and could cause a second text
 * message.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpClient } from '../../core/network/http-client';
import { AuthService } from '../../services/auth-service';
import { AuthStateService } from '../../services/auth-state-service';
import { renderNavigator } from '../../test/render-navigator';
import { resetServicesForTest } from '../../utils/singletons';
import { ToastUtil } from '../../utils/toast-util';
import { ChangePhonePage } from './change-phone-page';
import { showDeleteVerifyDialog } from './mine-dialogs';

let send: ReturnType<typeof vi.spyOn>;

// The services are reset before the phone is stored, so each test starts with the same bound
// number in a fresh state.
beforeEach(async () => {
  resetServicesForTest();
  vi.spyOn(ToastUtil, 'showSuccess').mockImplementation(() => undefined);
  send = vi.spyOn(AuthService.prototype, 'sendVerifyCode').mockResolvedValue(undefined);
  await AuthStateService.instance.updatePhone('13800000002');
});

describe('ChangePhonePage', () => {
  it('under StrictMode sends one code to the masked current phone and moves on with the verified token', async () => {
    const post = vi.spyOn(HttpClient.prototype, 'post').mockResolvedValue({ data: { change_token: 'tok' }, statusCode: 200 } as never);
    renderNavigator({ home: () => <ChangePhonePage /> }, { strict: true });
    // Lets the stubbed send settle, so the countdown has begun before the assertions.
    await act(async () => undefined);
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith('13800000002');
    expect(screen.getByText('+86 138****0002')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '60s 后可重新发送' })).toBeDisabled();

    // Typed without clicking first, so the code input must already have the focus. The sixth digit
    // triggers the verification.
    await userEvent.keyboard('123456');
    expect(post).toHaveBeenCalledWith('/v1/auth/phone/verify-old', { phone: '13800000002', code: '123456' });
    expect(await screen.findByRole('heading', { name: '绑定新手机号' })).toBeInTheDocument();
    const field = screen.getByRole('textbox', { name: '手机号' });
    // Letters and spaces are dropped, leaving 1391234567890, and the 13 digits are cut to 11:
    // 13912345678.
    await userEvent.type(field, '1a39 1234567890');
    expect(field).toHaveValue('13912345678');
  });
});

describe('the SMS removal dialog', () => {
  it('under StrictMode sends one code on open; 取消 answers false', async () => {
    const { navigator } = renderNavigator({ home: () => <p>我的</p> }, { strict: true });
    let answer: Promise<boolean> | undefined;
    // The braces keep the promise from being returned to act, which would otherwise wait for an
    // answer that comes with the later click.
    act(() => {
      answer = showDeleteVerifyDialog(navigator, '13800000002');
    });
    await act(async () => undefined);
    expect(send).toHaveBeenCalledTimes(1);
    expect(screen.getByText('验证码已发送至 138****0002')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(await answer).toBe(false);
  });
});
