import { failureText } from '../../core/network/api-request-exception';
import type { PageController } from '../../hooks/use-controller';
import { AuthService } from '../../services/auth-service';
import { Countdown } from '../../utils/countdown';
import { debugLog, describeError } from '../../utils/debug-log';
import { Listenable } from '../../utils/listenable';
import { DELETE_FAILED, requestAccountCancel } from './mine-controller';

export const SEND_FAILED = '验证码发送失败，请重试';
export const WRONG_CODE = '验证码错误或已过期，请重新输入';

export interface DeleteVerifyServices {
  sendCode: (phone: string) => Promise<void>;
  cancelAccount: (body: Record<string, string>) => Promise<void>;
}

const defaultServices = (): DeleteVerifyServices => ({
  sendCode: (phone) => new AuthService().sendVerifyCode(phone),
  cancelAccount: requestAccountCancel,
});

export interface DeleteVerifyHost {
  clearCode(): void;
  close(removed: boolean): void;
}

/** The SMS check before an account with a phone is removed: code, resend countdown, the removal. */
export class DeleteVerifyController extends Listenable implements PageController {
  loading = false;
  sending = false;
  code: string | null = null;
  errorText: string | null = null;
  readonly countdown = new Countdown(() => this.notifyListeners());
  private disposed = false;

  constructor(
    readonly phone: string,
    private readonly host: DeleteVerifyHost,
    private readonly services: DeleteVerifyServices = defaultServices(),
  ) {
    super();
  }

  start(): void {
    void this.sendCode();
  }

  dispose(): void {
    this.disposed = true;
    this.countdown.stop();
  }

  get canConfirm(): boolean {
    return !this.loading && this.code?.length === 6;
  }

  async sendCode(): Promise<void> {
    if (this.sending || this.countdown.running) return;
    this.sending = true;
    this.errorText = null;
    this.notifyListeners();
    try {
      await this.services.sendCode(this.phone);
      if (!this.disposed) this.countdown.start();
    } catch (err) {
      debugLog(`[DeleteAccount] 发送验证码失败: ${describeError(err)}`);
      if (!this.disposed) this.errorText = SEND_FAILED;
    }
    if (this.disposed) return;
    this.sending = false;
    this.notifyListeners();
  }

  /** The input's six digits; the removal waits for "确认注销". */
  codeCompleted(code: string): void {
    this.code = code;
    this.notifyListeners();
  }

  async confirmDelete(): Promise<void> {
    const code = this.code;
    if (!this.canConfirm || code === null) return;
    this.loading = true;
    this.errorText = null;
    this.notifyListeners();
    try {
      await this.services.cancelAccount({ code });
      if (!this.disposed) this.host.close(true);
    } catch (err) {
      debugLog(`[DeleteAccount] 注销失败: ${describeError(err)}`);
      if (this.disposed) return;
      this.host.clearCode();
      this.loading = false;
      this.code = null;
      this.errorText = failureText(err).includes('验证码') ? WRONG_CODE : DELETE_FAILED;
      this.notifyListeners();
    }
  }

  cancel(): void {
    if (!this.loading) this.host.close(false);
  }
}
