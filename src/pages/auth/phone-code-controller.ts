import type { AppNavigator } from '../../app/navigator';
import type { PageController } from '../../hooks/use-controller';
import { AuthService } from '../../services/auth-service';
import { debugLog, describeError } from '../../utils/debug-log';
import { delay } from '../../utils/delay';
import { Listenable } from '../../utils/listenable';
import { ToastUtil } from '../../utils/toast-util';
import { VerifyErrorDialog } from '../../widgets/verify-error-dialog';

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

/** The services the flow calls; tests hand in fakes. */
export interface PhoneCodeServices {
  auth: () => Pick<AuthService, 'checkPhoneExists' | 'sendVerifyCode'>;
}

const defaultServices: PhoneCodeServices = { auth: () => new AuthService() };

/** What the page does for the flow. */
export interface PhoneCodeHost {
  readonly navigator: AppNavigator;
  /** Empties the six boxes and puts the focus into the first. */
  clearCode(): void;
}

type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

/**
 * The SMS-code flow the sign-in and bind pages share: the check of the number with its
 * banned/cancelled refusals, the send, the resend countdown, the busy flag that turns repeated
 * taps away, the counted code checks and their error dialog, and the pause after success.
 */
export class PhoneCodeController extends Listenable implements PageController {
  /** A send or a code check runs; the page shows its overlay. */
  busy = false;
  /** Seconds until a resend is allowed; 0 when it is. */
  countdown = 0;
  /** Code checks made on this page. */
  attempts = 0;

  private disposed = false;
  private resending = false;
  private countdownTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly host: PhoneCodeHost,
    private readonly services: PhoneCodeServices = defaultServices,
  ) {
    super();
  }

  get mounted(): boolean {
    return !this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    this.stopTimer();
  }

  /**
   * Checks the number and sends it a code. Answers true once the code is sent and the page is
   * still there; a tap while a send or a check runs is ignored.
   */
  async checkAndSend(phone: string, options: SendOptions): Promise<boolean> {
    if (this.busy) return false;
    this.setBusy(true);
    try {
      const auth = this.services.auth();
      const check = await auth.checkPhoneExists(phone);
      if (this.disposed) return false;
      const refusal = check.refusal;
      if (refusal !== null) {
        ToastUtil.showError(options.refusals[refusal]);
        this.setBusy(false);
        return false;
      }
      if (check.exists && options.confirmExisting) {
        this.setBusy(false);
        if (!(await options.confirmExisting()) || this.disposed) return false;
        // a tap during the dialog may have started a send of its own
        if (this.busy) return false;
        this.setBusy(true);
      }
      await auth.sendVerifyCode(phone);
      if (this.disposed) return false;
      this.setBusy(false);
      if (options.sentToast) ToastUtil.showSuccess(options.sentToast);
      return true;
    } catch (err) {
      if (this.disposed) return false;
      this.setBusy(false);
      ToastUtil.showError(options.failureText(err));
      return false;
    }
  }

  /** Sends a new code without checking the number again; repeated taps while it runs are ignored. */
  async resend(phone: string, failureText: (err: unknown) => string): Promise<void> {
    if (this.resending) return;
    this.resending = true;
    try {
      await this.services.auth().sendVerifyCode(phone);
      if (this.disposed) return;
      this.startCountdown();
      ToastUtil.showSuccess('验证码已重新发送');
    } catch (err) {
      if (!this.disposed) ToastUtil.showError(failureText(err));
    } finally {
      this.resending = false;
    }
  }

  /** Starts the countdown from the full count, ending one that still runs. */
  startCountdown(): void {
    this.stopTimer();
    this.setCountdown(RESEND_SECONDS);
    const tick = () => {
      this.countdownTimer = setTimeout(() => {
        this.countdownTimer = null;
        if (this.disposed) return;
        this.setCountdown(this.countdown - 1);
        if (this.countdown >= 1) tick();
      }, 1000);
    };
    tick();
  }

  /** Ends a running countdown and allows a resend at once. */
  stopCountdown(): void {
    this.stopTimer();
    this.setCountdown(0);
  }

  /**
   * Runs one code check: ignored (null) unless the code is whole and nothing else runs. The page
   * stays busy after a success until it moves on; a failure makes it idle again. Null as well
   * when the page went while the check ran.
   */
  async verify<T>(code: string, check: () => Promise<T>): Promise<Outcome<T> | null> {
    if (code.length !== CODE_LENGTH || this.busy) return null;
    this.attempts += 1;
    this.setBusy(true);
    try {
      const value = await check();
      if (this.disposed) return null;
      return { ok: true, value };
    } catch (error) {
      debugLog(`[PhoneCode] 验证失败: ${describeError(error)}`);
      if (this.disposed) return null;
      this.setBusy(false);
      return { ok: false, error };
    }
  }

  /** The page is idle again without a failure (an answer it cannot use). */
  release(): void {
    if (!this.disposed) this.setBusy(false);
  }

  /**
   * The error dialog of a code check, with the hint after repeated attempts. With `clearCode` the
   * boxes are emptied before it and take the focus back after it (they cannot hold it under the
   * dialog).
   */
  async showVerifyError(message: string, { clearCode = true } = {}): Promise<void> {
    if (clearCode) this.host.clearCode();
    await VerifyErrorDialog.show(this.host.navigator, { message, showHint: this.attempts >= HINT_FROM_ATTEMPT });
    if (clearCode && !this.disposed) this.host.clearCode();
  }

  /** Shows the success toast and waits; true when the page is still there to move on. */
  async pauseAfterSuccess(toast: string): Promise<boolean> {
    if (this.disposed) return false;
    ToastUtil.showSuccess(toast);
    await delay(SUCCESS_PAUSE_MS);
    return !this.disposed;
  }

  private setBusy(busy: boolean): void {
    this.busy = busy;
    this.notifyListeners();
  }

  private setCountdown(seconds: number): void {
    this.countdown = seconds;
    this.notifyListeners();
  }

  private stopTimer(): void {
    if (this.countdownTimer !== null) clearTimeout(this.countdownTimer);
    this.countdownTimer = null;
  }
}
