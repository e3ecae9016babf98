import { useEffect, useRef, useState } from 'react';
import { HttpClient } from '../../core/network/http-client';
import { useMounted } from '../../hooks/use-mounted';
import { useNavigator } from '../../hooks/use-navigator';
import { useResendCountdown } from '../../hooks/use-resend-countdown';
import { useRoute } from '../../hooks/use-route';
import { AuthService } from '../../services/auth-service';
import { AuthStateService } from '../../services/auth-state-service';
import { debugLog, describeError } from '../../utils/debug-log';
import { delay } from '../../utils/delay';
import { ToastUtil } from '../../utils/toast-util';
import { BusyOverlay } from '../../widgets/busy-overlay';
import { Icon } from '../../widgets/icon';
import { VerificationCodeInput, type VerificationCodeInputState } from '../../widgets/verification-code-input';
import { VerifyErrorDialog } from '../../widgets/verify-error-dialog';
import { SignInReply } from './sign-in-reply';
import styles from './verify-code-page.module.css';

const RESEND_SECONDS = 60;
const SUCCESS_PAUSE_MS = 800;
const HINT_FROM_ATTEMPT = 3;

function phoneArgument(args: unknown): string | null {
  if (typeof args !== 'object' || args === null) return null;
  const phone = (args as Record<string, unknown>).phone;
  return typeof phone === 'string' ? phone : null;
}

/** The second step of the phone sign-in: the six-digit code, with a resend after a countdown. */
export function VerifyCodePage() {
  const navigator = useNavigator();
  const route = useRoute();
  const mounted = useMounted();
  const codeInput = useRef<VerificationCodeInputState>(null);
  const [phone, setPhone] = useState<string | null>(null);
  const { countdown, start: startCountdown } = useResendCountdown(RESEND_SECONDS);
  const [verifying, setVerifying] = useState(false);
  const attempts = useRef(0);
  const inFlight = useRef(false);
  const resending = useRef(false);

  const routeArgs = route.args;
  useEffect(() => {
    startCountdown();
    const read = setTimeout(() => setPhone(phoneArgument(routeArgs)), 0);
    return () => clearTimeout(read);
  }, [routeArgs, startCountdown]);

  const resendCode = async () => {
    if (phone === null || resending.current) return;
    resending.current = true;
    try {
      await new AuthService().sendVerifyCode(phone);
      if (!mounted()) return;
      startCountdown();
      ToastUtil.showSuccess('验证码已重新发送');
    } catch (err) {
      if (mounted()) ToastUtil.showError(HttpClient.parseError(err));
    } finally {
      resending.current = false;
    }
  };

  const showErrorDialog = () => {
    const showHint = attempts.current >= HINT_FROM_ATTEMPT;
    void VerifyErrorDialog.show(navigator, { message: '验证码错误或已过期', showHint })
      // the boxes could not hold the focus under the dialog; they take it back now
      .then(() => {
        if (mounted()) codeInput.current?.clear();
      });
  };

  const handleVerify = async (code: string) => {
    if (code.length !== 6 || inFlight.current) return;
    inFlight.current = true;
    attempts.current += 1;
    setVerifying(true);
    let reply: SignInReply;
    try {
      if (phone === null) throw new Error('no phone to verify');
      reply = SignInReply.fromData(await new AuthService().phoneLogin(phone, code));
      await AuthStateService.instance.loginWithPhone(phone, reply.sessionMap());
    } catch (err) {
      debugLog(`[VerifyCode] 验证失败: ${describeError(err)}`);
      if (!mounted()) return;
      setVerifying(false);
      inFlight.current = false;
      codeInput.current?.clear();
      showErrorDialog();
      return;
    }
    if (!mounted()) return;
    ToastUtil.showSuccess('登录成功');
    await delay(SUCCESS_PAUSE_MS);
    if (!mounted()) return;
    void navigator.pushNamedAndRemoveUntil(reply.profileCompleted ? '/travel-list' : '/profile-step1', () => false);
  };

  return (
    <div className={styles.page}>
      <div className={styles.glow} aria-hidden="true" />
      <div className={styles.content}>
        <button type="button" className={`theme-icon-button ${styles.back}`} aria-label="返回" onClick={() => route.pop()}>
          <Icon name="arrow_back_ios_new" />
        </button>
        <h1 className={styles.title}>输入验证码</h1>
        <p className={styles.sentTo}>
          验证码已发送至 <span className={styles.phone}>+86 {phone ?? '***'}</span>
        </p>
        <button type="button" className={styles.changePhone} onClick={() => route.pop()}>
          修改手机号
        </button>
        <div className={styles.code}>
          <VerificationCodeInput ref={codeInput} onCompleted={(c) => void handleVerify(c)} />
        </div>
        <button type="button" className={styles.resend} disabled={countdown > 0} onClick={() => void resendCode()}>
          {countdown > 0 ? `${countdown}s 后可重新发送` : '重新发送验证码'}
        </button>
      </div>
      {verifying && <BusyOverlay />}
    </div>
  );
}
