/*
 * Drives the change of the bound phone number, from the first text message to closing the page.
 * Starting it sends a code to the current phone; a verified code moves the state to step 1, where
 * a code for the new number is requested and submitted. Each request raises its own flag in the
 * state while it runs, and failures end up as errorText. The page renders that state, and the host
 * callbacks go the other way, to empty a code input or close the page.
 */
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
import { ControllerBase } from '../../utils/controller-base';
import { ToastUtil } from '../../utils/toast-util';
import { SEND_FAILED, WRONG_CODE } from './delete-verify-controller';

/**
 * Time for the success toast to be seen before the page closes, 0.8 seconds.
 */
export const CLOSE_AFTER_SUCCESS_MS = 800;
export const PHONE_TAKEN = '该手机号已被其他账号绑定，请更换手机号';
export const CHANGE_FAILED = '换绑失败，请稍后重试';

/**
 * The network calls and singletons the controller needs, replaceable through its constructor. auth
 * and user are functions, so the instance is looked up at each use and not held.
 */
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
  // Throwing here lands in verifyOldCode's catch, so a reply without data is shown as a wrong
  // code. A reply object without the token gives null instead.
  if (data === null || data === undefined) throw new FormatError('verify-old: no data');
  return optionalTextOrNull(jsonObject(data, 'verify-old'), 'change_token');
}

export interface ChangePhoneState {
  step: 0 | 1;
  readonly currentPhone: string;
  /** Seconds until the current phone may be sent another code. */
  currentCountdown: number;
  sendingCurrent: boolean;
  /**
   * Within step 1, chooses between the number field (false) and the code input (true).
   */
  codeSent: boolean;
  /** Seconds until the new number may be sent another code. */
  newCountdown: number;
  sendingNew: boolean;
  busy: boolean;
  errorText: string | null;
}

/**
 * Replacing the bound phone in two steps: the current phone's code buys a change token, then the
 * new number's code and the token change it. Each number has its own resend countdown.
 */
export class ChangePhoneController extends ControllerBase<ChangePhoneState> implements PageController {
  /**
   * Kept out of the state because nothing renders it; verifyOldCode writes it and submitChange
   * reads it.
   */
  changeToken: string | null = null;
  /**
   * Copies the seconds into the state so that the page redraws; the guards below ask the countdown
   * itself whether it is running.
   */
  private readonly currentCountdown = new Countdown(() => this.setState({ currentCountdown: this.currentCountdown.seconds }));
  private readonly newCountdown = new Countdown(() => this.setState({ newCountdown: this.newCountdown.seconds }));

  constructor(
    private readonly host: ChangePhoneHost,
    private readonly services: ChangePhoneServices = defaultChangePhoneServices(),
  ) {
    super({
      step: 0,
      currentPhone: services.auth().phone ?? '',
      currentCountdown: 0,
      sendingCurrent: false,
      codeSent: false,
      newCountdown: 0,
      sendingNew: false,
      busy: false,
      errorText: null,
    });
  }

  start(): void {
    void this.sendOldCode();
  }

  /**
   * A countdown left running would go on calling setState on a disposed controller.
   */
  protected override onDispose(): void {
    this.currentCountdown.stop();
    this.newCountdown.stop();
  }

  async sendOldCode(): Promise<void> {
    const { sendingCurrent, currentPhone } = this.state;
    // Ignores a call while a request is under way, while the wait lasts, or when no phone is
    // stored; none of these shows an error.
    if (sendingCurrent || this.currentCountdown.running || currentPhone === '') return;
    this.setState({ sendingCurrent: true, errorText: null });
    try {
      await this.live(this.services.sendCode(currentPhone));
      // Started after the send has succeeded, so a failed send can be retried without waiting.
      this.currentCountdown.start();
      ToastUtil.showSuccess('验证码已发送至当前手机号');
    } catch (err) {
      debugLog(`[ChangePhone] 发送验证码失败: ${describeError(err)}`);
      this.setState({ errorText: SEND_FAILED });
    }
    this.setState({ sendingCurrent: false });
  }

  async sendNewCode(text: string): Promise<void> {
    const number = text.trim();
    if (this.state.sendingNew || this.newCountdown.running) return;
    this.setState({ sendingNew: true, errorText: null });
    try {
      await this.live(this.services.sendCode(number));
      // Set on success alone: a failed first send stays on the number field, and a failed resend
      // stays on the code input.
      this.setState({ codeSent: true });
      this.newCountdown.start();
      ToastUtil.showSuccess('验证码已发送至新手机号');
    } catch (err) {
      debugLog(`[ChangePhone] 发送验证码失败: ${describeError(err)}`);
      this.setState({ errorText: SEND_FAILED });
    }
    this.setState({ sendingNew: false });
  }

  async verifyOldCode(code: string): Promise<void> {
    if (code.length !== 6 || this.state.busy) return;
    this.setState({ busy: true, errorText: null });
    try {
      const token = changeTokenOf(await this.live(this.services.verifyOld(this.state.currentPhone, code)));
      // Stored before the step changes, so the token is in place by the time the second form can
      // submit.
      this.changeToken = token;
      this.setState({ step: 1, busy: false });
    } catch (err) {
      debugLog(`[ChangePhone] 验证旧手机失败: ${describeError(err)}`);
      this.host.clearCurrentCode();
      this.setState({ busy: false, errorText: WRONG_CODE });
    }
  }

  async submitChange(code: string, text: string): Promise<void> {
    if (code.length !== 6 || this.state.busy) return;
    const number = text.trim();
    this.setState({ busy: true, errorText: null });
    try {
      // A null token is sent as empty text, since the body's type requires a string.
      await this.live(this.services.change({ change_token: this.changeToken ?? '', new_phone: number, new_code: code }));
    } catch (err) {
      debugLog(`[ChangePhone] 换绑失败: ${describeError(err)}`);
      this.host.clearNewCode();
      const reason = failureText(err);
      // The failure text decides the message, and the first match wins: text containing '验证码'
      // gives WRONG_CODE even if it also mentions another account.
      this.setState({ busy: false, errorText: reason.includes('验证码') ? WRONG_CODE : reason.includes('已被其他账号') ? PHONE_TAKEN : CHANGE_FAILED });
      return;
    }
    // the backend has changed the phone: what fails from here on is only logged
    try {
      // Saving and refreshing have separate try blocks, so a failed save doesn't skip the refresh.
      // Neither can undo the change or show an error.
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
    // busy is still true here and isn't reset on success, so the overlay stays up and a second
    // submit is refused until the page closes.
    await this.live(delay(CLOSE_AFTER_SUCCESS_MS));
    this.host.close();
  }

  /** "修改手机号": back to the number; the number, a running countdown and the token stay. */
  editNumber(): void {
    this.setState({ codeSent: false });
  }

  clearError(): void {
    this.setState({ errorText: null });
  }
}
