/*
 * Runs the code step of the phone sign-in. An inner PhoneCodeController handles the countdown, the
 * resend and the busy flag, and its state is copied into this controller's state beside the phone
 * number. A completed code goes to the login call, the reply is checked, the session is stored,
 * and the next page then replaces the stack. A failed outcome leads to the error dialog instead.
 */
import type { AppNavigator } from '../../app/navigator';
import { HttpClient } from '../../core/network/http-client';
import type { PageController } from '../../hooks/use-controller';
import { AuthService } from '../../services/auth-service';
import { AuthStateService } from '../../services/auth-state-service';
import { ControllerBase } from '../../utils/controller-base';
import { PhoneCodeController, type PhoneCodeHost } from './phone-code-controller';
import { SignInReply } from './sign-in-reply';

export interface VerifyCodeServices {
  /**
   * The same object is handed to PhoneCodeController, so it lists methods that this controller
   * does not call itself.
   */
  auth: Pick<AuthService, 'checkPhoneExists' | 'sendVerifyCode' | 'phoneLogin'>;
  session: Pick<AuthStateService, 'loginWithPhone'>;
}

/**
 * The session service is the shared instance, so a sign-in stored here is seen by the rest of the
 * app.
 */
export function defaultVerifyCodeServices(): VerifyCodeServices {
  return { auth: new AuthService(), session: AuthStateService.instance };
}

export interface VerifyCodeHost extends PhoneCodeHost {
  /**
   * Just the one navigation call is required, so a host can supply a small object.
   */
  readonly navigator: Pick<AppNavigator, 'pushNamedAndRemoveUntil'>;
}

/** The number the code page is opened with: {"phone"} as text, else none. */
export function phoneArgument(args: unknown): string | null {
  if (typeof args !== 'object' || args === null) return null;
  const phone = (args as Record<string, unknown>).phone;
  return typeof phone === 'string' ? phone : null;
}

export interface VerifyCodeState {
  /** The number the code went to; null until it is read, or when the page was opened without one. */
  phone: string | null;
  /**
   * Seconds left before a resend is allowed; the page enables its button at 0.
   */
  countdown: number;
  verifying: boolean;
}

/** The second step of the phone sign-in: the six-digit code, with a resend after a countdown. */
export class VerifyCodeController extends ControllerBase<VerifyCodeState> implements PageController {
  private readonly code: PhoneCodeController;

  constructor(
    private readonly host: VerifyCodeHost,
    private readonly services: VerifyCodeServices = defaultVerifyCodeServices(),
  ) {
    super({ phone: null, countdown: 0, verifying: false });
    this.code = new PhoneCodeController(host, { auth: services.auth });
    // Copies the two inner values on each change and leaves the phone out, which setPhone alone
    // provides.
    this.code.subscribe(() => this.setState({ countdown: this.code.state.countdown, verifying: this.code.state.busy }));
  }

  start(): void {
    this.code.startCountdown();
  }

  /**
   * The inner controller is created here, so it has to be disposed here as well.
   */
  protected override onDispose(): void {
    this.code.dispose();
  }

  setPhone(phone: string | null): void {
    this.setState({ phone });
  }

  /**
   * Without a number this does nothing, and no error is shown.
   */
  async resendCode(): Promise<void> {
    const { phone } = this.state;
    if (phone !== null) await this.code.resend(phone, (err) => HttpClient.parseError(err));
  }

  /**
   * The phone is read once before the work starts, so the login call and the stored session use
   * the same number even if the state changes meanwhile.
   */
  async verify(code: string): Promise<void> {
    const { phone } = this.state;
    const outcome = await this.code.verify(code, async () => {
      // Thrown inside the callback so that a missing number becomes a failed outcome and shows the
      // same dialog as a wrong code.
      if (phone === null) throw new Error('no phone to verify');
      const reply = SignInReply.fromData(await this.services.auth.phoneLogin(phone, code));
      // sessionMap is evaluated before loginWithPhone is called, so a reply without a user id or
      // an access token throws while nothing is stored yet.
      await this.services.session.loginWithPhone(phone, reply.sessionMap());
      return reply;
    });
    // No outcome means there is neither an error to show nor a page to open.
    if (!outcome) return;
    if (!outcome.ok) {
      void this.code.showVerifyError('验证码错误或已过期');
      return;
    }
    await this.code.pauseAfterSuccess('登录成功');
    // The predicate rejects every route, so the whole stack goes and back cannot return to the
    // sign-in pages.
    void this.host.navigator.pushNamedAndRemoveUntil(outcome.value.profileCompleted ? '/travel-list' : '/profile-step1', () => false);
  }
}
