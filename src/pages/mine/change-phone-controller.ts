import { failureText } from '../../core/network/api-request-exception';
import { HttpClient } from '../../core/network/http-client';
import type { PageController } from '../../hooks/use-controller';
import { FormatError, jsonObject, optionalTextOrNull } from '../../models/json';
import { AuthService } from '../../services/auth-service';
import { AuthStateService } from '../../services/auth-state-service';
import { UserService } from '../../services/user-service';
import { Countdown } from '../../utils/countdown';
import { debugLog, describeError } from '../../utils/debug-log';
import { delay } from '../../utils/delay';
import { Listenable } from '../../utils/listenable';
import { ToastUtil } from '../../utils/toast-util';
import { SEND_FAILED, WRONG_CODE } from './delete-verify-controller';

export const CLOSE_AFTER_SUCCESS_MS = 800;
export const PHONE_TAKEN = '该手机号已被其他账号绑定，请更换手机号';
export const CHANGE_FAILED = '换绑失败，请稍后重试';

export interface ChangePhoneServices {
  auth: () => Pick<AuthStateService, 'phone' | 'updatePhone'>;
  user: () => Pick<UserService, 'refreshUserInfo'>;
  sendCode: (phone: string) => Promise<void>;
  /** POST "/v1/auth/phone/verify-old"; the reply's data. */
  verifyOld: (phone: string, code: string) => Promise<unknown>;
  /** POST "/v1/auth/phone/change". */
  change: (body: { change_token: string; new_phone: string; new_code: string }) => Promise<void>;
}

export function defaultChangePhoneServices(): ChangePhoneServices {
  return {
    auth: () => AuthStateService.instance,
    user: () => UserService.instance,
    sendCode: (phone) => new AuthService().sendVerifyCode(phone),
    verifyOld: async (phone, code) => (await new HttpClient().post('/v1/auth/phone/verify-old', { phone, code })).data,
    change: async (body) => {
      await new HttpClient().post('/v1/auth/phone/change', body);
    },
  };
}

export interface ChangePhoneHost {
  clearCurrentCode(): void;
  clearNewCode(): void;
  /** Closes the page with true: the phone was changed. */
  close(): void;
}

/** "change_token" of a verification reply: text or none; anything else is a failed verification. */
function changeTokenOf(data: unknown): string | null {
  if (data === null || data === undefined) throw new FormatError('verify-old: no data');
  return optionalTextOrNull(jsonObject(data, 'verify-old'), 'change_token');
}

/**
 * Replacing the bound phone in two steps: the current phone's code buys a change token, then the
 * new number's code and the token change it. Each number has its own resend countdown.
 */
export class ChangePhoneController extends Listenable implements PageController {
  step: 0 | 1 = 0;
  changeToken: string | null = null;
  readonly currentPhone: string;
  readonly currentCountdown = new Countdown(() => this.notifyListeners());
  sendingCurrent = false;
  codeSent = false;
  readonly newCountdown = new Countdown(() => this.notifyListeners());
  sendingNew = false;
  busy = false;
  errorText: string | null = null;
  private disposed = false;

  constructor(
    private readonly host: ChangePhoneHost,
    private readonly services: ChangePhoneServices = defaultChangePhoneServices(),
  ) {
    super();
    this.currentPhone = services.auth().phone ?? '';
  }

  start(): void {
    void this.sendOldCode();
  }

  dispose(): void {
    this.disposed = true;
    this.currentCountdown.stop();
    this.newCountdown.stop();
  }

  async sendOldCode(): Promise<void> {
    if (this.sendingCurrent || this.currentCountdown.running || this.currentPhone === '') return;
    this.sendingCurrent = true;
    this.setError(null);
    try {
      await this.services.sendCode(this.currentPhone);
      if (this.disposed) return;
      this.currentCountdown.start();
      ToastUtil.showSuccess('验证码已发送至当前手机号');
    } catch (err) {
      debugLog(`[ChangePhone] 发送验证码失败: ${describeError(err)}`);
      if (!this.disposed) this.errorText = SEND_FAILED;
    }
    if (this.disposed) return;
    this.sendingCurrent = false;
    this.notifyListeners();
  }

  async sendNewCode(text: string): Promise<void> {
    const number = text.trim();
    if (this.sendingNew || this.newCountdown.running) return;
    this.sendingNew = true;
    this.setError(null);
    try {
      await this.services.sendCode(number);
      if (this.disposed) return;
      this.codeSent = true;
      this.newCountdown.start();
      ToastUtil.showSuccess('验证码已发送至新手机号');
    } catch (err) {
      debugLog(`[ChangePhone] 发送验证码失败: ${describeError(err)}`);
      if (!this.disposed) this.errorText = SEND_FAILED;
    }
    if (this.disposed) return;
    this.sendingNew = false;
    this.notifyListeners();
  }

  async verifyOldCode(code: string): Promise<void> {
    if (code.length !== 6 || this.busy) return;
    this.busy = true;
    this.setError(null);
    try {
      const token = changeTokenOf(await this.services.verifyOld(this.currentPhone, code));
      if (this.disposed) return;
      this.changeToken = token;
      this.step = 1;
      this.busy = false;
    } catch (err) {
      debugLog(`[ChangePhone] 验证旧手机失败: ${describeError(err)}`);
      if (this.disposed) return;
      this.host.clearCurrentCode();
      this.busy = false;
      this.errorText = WRONG_CODE;
    }
    this.notifyListeners();
  }

  async submitChange(code: string, text: string): Promise<void> {
    if (code.length !== 6 || this.busy) return;
    const number = text.trim();
    this.busy = true;
    this.setError(null);
    try {
      await this.services.change({ change_token: this.changeToken ?? '', new_phone: number, new_code: code });
    } catch (err) {
      debugLog(`[ChangePhone] 换绑失败: ${describeError(err)}`);
      if (this.disposed) return;
      this.host.clearNewCode();
      this.busy = false;
      const reason = failureText(err);
      this.setError(reason.includes('验证码') ? WRONG_CODE : reason.includes('已被其他账号') ? PHONE_TAKEN : CHANGE_FAILED);
      return;
    }
    if (this.disposed) return;
    // the backend has changed the phone: what fails from here on is only logged
    try {
      await this.services.auth().updatePhone(number);
    } catch (err) {
      debugLog(`[ChangePhone] 保存新手机号失败: ${describeError(err)}`);
    }
    try {
      await this.services.user().refreshUserInfo({ silent: true });
    } catch (err) {
      debugLog(`[ChangePhone] 刷新用户信息失败: ${describeError(err)}`);
    }
    ToastUtil.showSuccess('手机号换绑成功');
    await delay(CLOSE_AFTER_SUCCESS_MS);
    if (!this.disposed) this.host.close();
  }

  /** "修改手机号": back to the number; the number, a running countdown and the token stay. */
  editNumber(): void {
    this.codeSent = false;
    this.notifyListeners();
  }

  clearError(): void {
    if (this.errorText !== null) this.setError(null);
  }

  private setError(text: string | null): void {
    this.errorText = text;
    this.notifyListeners();
  }
}
