import type { PageController } from '../../hooks/use-controller';
import { AuthService } from '../../services/auth-service';
import { ControllerBase } from '../../utils/controller-base';
import { debugLog, describeError } from '../../utils/debug-log';
import { delay } from '../../utils/delay';
import { ToastUtil } from '../../utils/toast-util';

export const CODE_LENGTH = 6;
export const RESEND_SECONDS = 60;
/** The success toast stays this long before the page moves on. */
export const SUCCESS_PAUSE_MS = 800;
/** From this failed attempt on, the error dialog suggests asking for a new code. */
export const HINT_FROM_ATTEMPT = 3;

/** The toasts for a number whose account may not sign in. */
export interface RefusalTexts {
  banned: string;
  cancelled: string;
}

export interface SendOptions {
  refusals: RefusalTexts;
  /** The text of a failed check or send. */
  failureText: (err: unknown) => string;
  /**
   * The number has a usable account: asked with the page idle; false stops before the send.
   * Without it the code is sent at once.
   */
  confirmExisting?: () => Promise<boolean>;
  /** The text of the success toast after the send, if any. */
  sentToast?: string;
}

export interface PhoneCodeServices {
  auth: Pick<AuthService, 'checkPhoneExists' | 'sendVerifyCode'>;
}

export function defaultPhoneCodeServices(): PhoneCodeServices {
  return { auth: new AuthService() };
}

/** What the page does for the flow. */
export interface PhoneCodeHost {
  /** Empties the six boxes and puts the focus into the first. */
  clearCode(): void;
  /** "验证失败" with the message, and with the hint to ask for a new code; completes when it has closed. */
  showVerifyError(message: string, showHint: boolean): Promise<void>;
}

export type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

export interface PhoneCodeState {
  /** A send or a code check runs; the page shows its overlay. */
  busy: boolean;
  /** Seconds until a resend is allowed; 0 when it is. */
  countdown: number;
  /** Code checks made on this page. */
  attempts: number;
}

/**
 * The SMS-code flow the sign-in and bind pages share: the check of the number with its
 * banned/cancelled refusals, the send, the resend countdown, the busy flag that turns repeated
 * taps away, the counted code checks and their error dialog, and the pause after success.
 */
export class PhoneCodeController extends ControllerBase<PhoneCodeState> implements PageController {
  private resending = false;
  private countdownTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly host: PhoneCodeHost,
    private readonly services: PhoneCodeServices = defaultPhoneCodeServices(),
  ) {
    super({ busy: false, countdown: 0, attempts: 0 });
  }

  protected override onDispose(): void {
    this.stopTimer();
  }

  /**
   * Checks the number and sends it a code. Answers true once the code is sent, and never once
   * the page has gone; a tap while a send or a check runs is ignored.
   */
  async checkAndSend(phone: string, options: SendOptions): Promise<boolean> {
    if (this.state.busy) return false;
    this.setState({ busy: true });
    try {
      const { auth } = this.services;
      const check = await this.live(auth.checkPhoneExists(phone));
      const refusal = check.refusal;
      if (refusal !== null) {
        ToastUtil.showError(options.refusals[refusal]);
        this.setState({ busy: false });
        return false;
      }
      if (check.exists && options.confirmExisting) {
        this.setState({ busy: false });
        if (!(await this.live(options.confirmExisting()))) return false;
        // a tap during the dialog may have started a send of its own
        if (this.state.busy) return false;
        this.setState({ busy: true });
      }
      await this.live(auth.sendVerifyCode(phone));
      this.setState({ busy: false });
      if (options.sentToast) ToastUtil.showSuccess(options.sentToast);
      return true;
    } catch (err) {
      this.setState({ busy: false });
      ToastUtil.showError(options.failureText(err));
      return false;
    }
  }

  /** Sends a new code without checking the number again; repeated taps while it runs are ignored. */
  async resend(phone: string, failureText: (err: unknown) => string): Promise<void> {
    if (this.resending) return;
    this.resending = true;
    try {
      await this.live(this.services.auth.sendVerifyCode(phone));
      this.startCountdown();
      ToastUtil.showSuccess('验证码已重新发送');
    } catch (err) {
      ToastUtil.showError(failureText(err));
    } finally {
      this.resending = false;
    }
  }

  /** Starts the countdown from the full count, ending one that still runs. */
  startCountdown(): void {
    this.stopTimer();
    this.setState({ countdown: RESEND_SECONDS });
    const tick = () => {
      this.countdownTimer = setTimeout(() => {
        this.countdownTimer = null;
        const countdown = this.state.countdown - 1;
        this.setState({ countdown });
        if (countdown >= 1) tick();
      }, 1000);
    };
    tick();
  }

  /** Ends a running countdown and allows a resend at once. */
  stopCountdown(): void {
    this.stopTimer();
    this.setState({ countdown: 0 });
  }

  /**
   * Runs one code check: ignored (null) unless the code is whole and nothing else runs. The page
   * stays busy after a success until it moves on; a failure makes it idle again. Once the page
   * has gone it never answers.
   */
  async verify<T>(code: string, check: () => Promise<T>): Promise<Outcome<T> | null> {
    if (code.length !== CODE_LENGTH || this.state.busy) return null;
    this.setState({ attempts: this.state.attempts + 1, busy: true });
    try {
      const value = await this.live(check());
      return { ok: true, value };
    } catch (error) {
      debugLog(`[PhoneCode] 验证失败: ${describeError(error)}`);
      this.setState({ busy: false });
      return { ok: false, error };
    }
  }

  /** The page is idle again without a failure (an answer it cannot use). */
  release(): void {
    this.setState({ busy: false });
  }

  /**
   * The error dialog of a code check, with the hint after repeated attempts. With `clearCode` the
   * boxes are emptied before it and take the focus back after it (they cannot hold it under the
   * dialog).
   */
  async showVerifyError(message: string, { clearCode = true } = {}): Promise<void> {
    if (clearCode) this.host.clearCode();
    await this.live(this.host.showVerifyError(message, this.state.attempts >= HINT_FROM_ATTEMPT));
    if (clearCode) this.host.clearCode();
  }

  /** Shows the success toast and waits; completes only while the page is still there to move on. */
  pauseAfterSuccess(toast: string): Promise<void> {
    if (!this.disposed) ToastUtil.showSuccess(toast);
    return this.live(delay(SUCCESS_PAUSE_MS));
  }

  private stopTimer(): void {
    if (this.countdownTimer !== null) clearTimeout(this.countdownTimer);
    this.countdownTimer = null;
  }
}
