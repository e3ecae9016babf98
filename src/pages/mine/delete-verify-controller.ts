/*
 * Runs the SMS confirmation that precedes removing an account. Starting it sends a code; the
 * completed code is only stored, and a separate confirmation sends the removal request. The host
 * closes the dialog with true after a removal and false after a cancel, while a failure keeps it
 * open with an error and an emptied input.
 */
import { failureText } from '../../core/network/api-request-exception';
import type { PageController } from '../../hooks/use-controller';
import { AuthService } from '../../services/auth-service';
import { Countdown } from '../../utils/countdown';
import { debugLog, describeError } from '../../utils/debug-log';
import { ControllerBase } from '../../utils/controller-base';
import { DELETE_FAILED, requestAccountCancel } from './mine-controller';

/**
 * Both messages are shared with the phone change controller, so a new wording shows up there too.
 */
export const SEND_FAILED = '验证码发送失败，请重试';
export const WRONG_CODE = '验证码错误或已过期，请重新输入';

export interface DeleteVerifyServices {
  sendCode: (phone: string) => Promise<void>;
  cancelAccount: (body: Record<string, string>) => Promise<void>;
}

export function defaultDeleteVerifyServices(): DeleteVerifyServices {
  return {
    sendCode: (phone) => new AuthService().sendVerifyCode(phone),
    cancelAccount: requestAccountCancel,
  };
}

export interface DeleteVerifyHost {
  clearCode(): void;
  close(removed: boolean): void;
}

export interface DeleteVerifyState {
  loading: boolean;
  sending: boolean;
  code: string | null;
  errorText: string | null;
  /** Seconds until another code may be asked for. */
  countdown: number;
}

/** The SMS check before an account with a phone is removed: code, resend countdown, the removal. */
export class DeleteVerifyController extends ControllerBase<DeleteVerifyState> implements PageController {
  private readonly countdown = new Countdown(() => this.setState({ countdown: this.countdown.seconds }));

  constructor(
    readonly phone: string,
    private readonly host: DeleteVerifyHost,
    private readonly services: DeleteVerifyServices = defaultDeleteVerifyServices(),
  ) {
    super({ loading: false, sending: false, code: null, errorText: null, countdown: 0 });
  }

  start(): void {
    void this.sendCode();
  }

  protected override onDispose(): void {
    // Ends the ticks, which would otherwise keep updating the state after disposal.
    this.countdown.stop();
  }

  /**
   * False for a null code too, because its optional length is undefined and not 6.
   */
  get canConfirm(): boolean {
    const { loading, code } = this.state;
    return !loading && code?.length === 6;
  }

  async sendCode(): Promise<void> {
    if (this.state.sending || this.countdown.running) return;
    this.setState({ sending: true, errorText: null });
    try {
      await this.live(this.services.sendCode(this.phone));
      // Reached only when the send succeeded; after a failure another code can be asked for at
      // once.
      this.countdown.start();
    } catch (err) {
      debugLog(`[DeleteAccount] 发送验证码失败: ${describeError(err)}`);
      this.setState({ errorText: SEND_FAILED });
    }
    this.setState({ sending: false });
  }

  /** The input's six digits; the removal waits for "确认注销". */
  codeCompleted(code: string): void {
    this.setState({ code });
  }

  async confirmDelete(): Promise<void> {
    const { code } = this.state;
    // canConfirm already excludes null, but the compiler can't see that through the getter; the
    // second test narrows code to a string.
    if (!this.canConfirm || code === null) return;
    this.setState({ loading: true, errorText: null });
    try {
      await this.live(this.services.cancelAccount({ code }));
      // loading stays true after success, so neither a second confirmation nor a cancel can follow
      // the close.
      this.host.close(true);
    } catch (err) {
      debugLog(`[DeleteAccount] 注销失败: ${describeError(err)}`);
      this.host.clearCode();
      // The stored code is dropped together with the visible digits, so canConfirm stays false
      // until six new ones are entered.
      this.setState({ loading: false, code: null, errorText: failureText(err).includes('验证码') ? WRONG_CODE : DELETE_FAILED });
    }
  }

  cancel(): void {
    // Ignored during the removal request, since closing with false would report a cancel while the
    // account may already be going.
    if (!this.state.loading) this.host.close(false);
  }
}
