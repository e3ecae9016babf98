/*
 * Runs the binding of a mobile number: judge the input, send a code, verify it with the server,
 * then finish or merge into the account that already owns the number. Sending, countdown and the
 * busy flag belong to an inner `PhoneCodeController`, whose state is mirrored into this one;
 * `codeSent` is kept here alone. Dialogs, navigation and closing are reached through the host.
 * `sendCode` precedes `verifyAndBind`, and a merge reuses the code typed for the bind.
 */
import type { AppNavigator } from '../../app/navigator';
import { failureText } from '../../core/network/api-request-exception';
import type { PageController } from '../../hooks/use-controller';
import { requireInt, requireObject } from '../../models/json';
import { AuthService } from '../../services/auth-service';
import { AuthStateService } from '../../services/auth-state-service';
import { ControllerBase } from '../../utils/controller-base';
import { debugLog, describeError } from '../../utils/debug-log';
import { ToastUtil } from '../../utils/toast-util';
import { PhoneCodeController, type PhoneCodeHost } from './phone-code-controller';
import { SignInReply } from './sign-in-reply';

/**
 * Eleven digits with no country code or separators: 13912345678 passes, 12912345678 fails on its
 * second digit.
 */
const MAINLAND_PHONE = /^1[3-9]\d{9}$/;
/**
 * Keyed by the account status that the phone check reports; a match ends the attempt with this
 * text and no code is sent.
 */
const BIND_REFUSALS = { banned: '该手机号绑定的账号已被封禁', cancelled: '该手机号绑定的账号已注销' };

export interface BindPhoneServices {
  auth: Pick<AuthService, 'checkPhoneExists' | 'sendVerifyCode' | 'bindPhone' | 'mergeAccount'>;
  session: Pick<AuthStateService, 'bindPhone' | 'updateUserInfo' | 'loginWithPhone'>;
}

export function defaultBindPhoneServices(): BindPhoneServices {
  return { auth: new AuthService(), session: AuthStateService.instance };
}

export interface BindPhoneHost extends PhoneCodeHost {
  readonly navigator: Pick<AppNavigator, 'pushNamedAndRemoveUntil'>;
  /** "手机号已注册": true for "确认合并". */
  confirmMerge(): Promise<boolean>;
  /** Closes the page; true once the phone is bound. */
  close(bound: boolean): void;
}

/** "return_action" of the page's arguments: the feature that asked for the phone. */
export function returnActionArgument(args: unknown): string | null {
  // `typeof null` is 'object', hence the second test. Arguments without a text under this key give
  // null, which the page answers with its generic line.
  if (typeof args !== 'object' || args === null) return null;
  const action = (args as Record<string, unknown>).return_action;
  return typeof action === 'string' ? action : null;
}

function optionalText(o: Record<string, unknown>, key: string): string | undefined {
  const v = o[key];
  return typeof v === 'string' ? v : undefined;
}

/**
 * Matches on the failure's text, and the first hit wins. Whatever fits neither test, such as a
 * malformed conflict answer, gets the general message.
 */
function bindFailureMessage(failure: unknown): string {
  const text = failureText(failure);
  if (text.includes('验证码错误')) return '验证码错误或已过期';
  if (text.includes('网络')) return '网络连接失败，请检查网络';
  return '验证失败，请重试';
}

/**
 * Looks for the shorter '验证码', so a text about an expired code counts as well as one about a wrong
 * code.
 */
function mergeFailureMessage(failure: unknown): string {
  return failureText(failure).includes('验证码') ? '验证码错误，请重新获取' : '合并失败，请重试';
}

export interface BindPhoneState {
  /** The code went out: the page asks for it. */
  codeSent: boolean;
  countdown: number;
  busy: boolean;
}

/**
 * Binds a mobile number to an account signed in through WeChat. Closes with true once bound; a
 * number that belongs to another account can instead be merged into it, which signs that account
 * in and replaces every route.
 */
export class BindPhoneController extends ControllerBase<BindPhoneState> implements PageController {
  private readonly code: PhoneCodeController;

  constructor(
    private readonly host: BindPhoneHost,
    private readonly services: BindPhoneServices = defaultBindPhoneServices(),
  ) {
    super({ codeSent: false, countdown: 0, busy: false });
    this.code = new PhoneCodeController(host, { auth: services.auth });
    // Leaves `codeSent` out, so a countdown tick cannot switch the page between its steps.
    this.code.subscribe(() => this.setState({ countdown: this.code.state.countdown, busy: this.code.state.busy }));
  }

  protected override onDispose(): void {
    this.code.dispose();
  }

  /** "获取验证码" and "重新发送验证码". */
  async sendCode(phoneText: string, agreedToTerms: boolean): Promise<void> {
    const number = phoneText.trim();
    // The number is judged before the terms, so a bad number is reported first even when the box
    // is unticked.
    if (number === '') {
      ToastUtil.showWarning('请输入手机号');
      return;
    }
    if (!MAINLAND_PHONE.test(number)) {
      ToastUtil.showWarning('请输入正确的手机号');
      return;
    }
    if (!agreedToTerms) {
      ToastUtil.showWarning('请阅读并同意用户协议和隐私政策');
      return;
    }
    const sent = await this.code.checkAndSend(number, {
      refusals: BIND_REFUSALS,
      failureText: (err) => `发送验证码失败: ${failureText(err)}`,
      confirmExisting: () => this.host.confirmMerge(),
      sentToast: '验证码已发送',
    });
    // A refused account, a declined merge or a failed send stops here: the step stays as it was
    // and no countdown starts.
    if (!sent) return;
    this.setState({ codeSent: true });
    this.code.startCountdown();
  }

  /** "修改手机号". */
  editPhoneNumber(): void {
    this.setState({ codeSent: false });
    this.code.stopCountdown();
  }

  /**
   * Sorts the server's answer into bound, conflict or neither. Only a conflict goes on to the
   * merge, with the same number and code.
   */
  async verifyAndBind(code: string, number: string): Promise<void> {
    const { auth, session } = this.services;
    const outcome = await this.code.verify(code, async () => {
      const data = await this.live(auth.bindPhone(number, code));
      if (data.status === 'success') {
        await session.bindPhone(number);
        const user = data.user;
        if (typeof user === 'object' && user !== null && !Array.isArray(user)) {
          const u = user as Record<string, unknown>;
          session.updateUserInfo(optionalText(u, 'avatar_url'), optionalText(u, 'nickname'));
        }
        return { bound: true } as const;
      }
      // An unexpected status, such as 'pending', becomes null and ends without a dialog.
      if (data.status !== 'conflict') return null;
      // Throws for an id that is not an integer, such as the text '10001'; inside this callback
      // that surfaces as a failed outcome, not as a merge.
      return { bound: false, existingUserId: requireInt(requireObject(data, 'conflict_info'), 'existing_user_id') } as const;
    });
    if (!outcome) return;
    if (!outcome.ok) {
      void this.code.showVerifyError(bindFailureMessage(outcome.error));
      return;
    }
    const result = outcome.value;
    if (result === null) {
      // No dialog or close follows on this path, so the busy state has to be released here or the
      // overlay would stay.
      this.code.release();
      return;
    }
    if (result.bound) {
      await this.code.pauseAfterSuccess('手机绑定成功');
      this.host.close(true);
      return;
    }
    await this.mergeAccount(result.existingUserId, number, code);
  }

  private async mergeAccount(existingUserId: number, number: string, code: string): Promise<void> {
    try {
      const reply = SignInReply.fromData(await this.live(this.services.auth.mergeAccount(code, number, existingUserId)));
      // The session is stored before the pause and the route change, so the next page opens with
      // the merged account signed in.
      await this.services.session.loginWithPhone(number, reply.sessionMap());
      await this.code.pauseAfterSuccess('账号合并成功');
      // The predicate rejects every route, so the new page ends up alone on the stack.
      void this.host.navigator.pushNamedAndRemoveUntil(reply.profileCompleted ? '/travel-list' : '/profile-step1', () => false);
    } catch (err) {
      debugLog(`[BindPhone] 账号合并失败: ${describeError(err)}`);
      // Once the page is gone there is no dialog to show and no state to release; only the log
      // line above remains.
      if (this.disposed) return;
      this.code.release();
      // Keeps the typed digits, whereas a failed bind empties the boxes.
      void this.code.showVerifyError(mergeFailureMessage(err), { clearCode: false });
    }
  }
}
