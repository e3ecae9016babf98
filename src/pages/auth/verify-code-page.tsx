import { useEffect, useRef, useState } from 'react';
import { HttpClient } from '../../core/network/http-client';
import { useController } from '../../hooks/use-controller';
import { useListenable } from '../../hooks/use-listenable';
import { useNavigator } from '../../hooks/use-navigator';
import { useRoute } from '../../hooks/use-route';
import { AuthService } from '../../services/auth-service';
import { AuthStateService } from '../../services/auth-state-service';
import { BusyOverlay } from '../../widgets/busy-overlay';
import { Icon } from '../../widgets/icon';
import { VerificationCodeInput, type VerificationCodeInputState } from '../../widgets/verification-code-input';
import { PhoneCodeController } from './phone-code-controller';
import { SignInReply } from './sign-in-reply';
import styles from './verify-code-page.module.css';

function phoneArgument(args: unknown): string | null {
  if (typeof args !== 'object' || args === null) return null;
  const phone = (args as Record<string, unknown>).phone;
  return typeof phone === 'string' ? phone : null;
}

/** The second step of the phone sign-in: the six-digit code, with a resend after a countdown. */
export function VerifyCodePage() {
  const navigator = useNavigator();
  const route = useRoute();
  const codeInput = useRef<VerificationCodeInputState>(null);
  const [phone, setPhone] = useState<string | null>(null);
  const controller = useController(() => new PhoneCodeController({ navigator, clearCode: () => codeInput.current?.clear() }));
  const countdown = useListenable(controller, (c) => c.countdown);
  const verifying = useListenable(controller, (c) => c.busy);

  const routeArgs = route.args;
  useEffect(() => {
    controller.startCountdown();
    const read = setTimeout(() => setPhone(phoneArgument(routeArgs)), 0);
    return () => clearTimeout(read);
  }, [controller, routeArgs]);

  const resendCode = async () => {
    if (phone !== null) await controller.resend(phone, (err) => HttpClient.parseError(err));
  };

  const handleVerify = async (code: string) => {
    const outcome = await controller.verify(code, async () => {
      if (phone === null) throw new Error('no phone to verify');
      const reply = SignInReply.fromData(await new AuthService().phoneLogin(phone, code));
      await AuthStateService.instance.loginWithPhone(phone, reply.sessionMap());
      return reply;
    });
    if (!outcome) return;
    if (!outcome.ok) {
      void controller.showVerifyError('验证码错误或已过期');
      return;
    }
    if (!(await controller.pauseAfterSuccess('登录成功'))) return;
    void navigator.pushNamedAndRemoveUntil(outcome.value.profileCompleted ? '/travel-list' : '/profile-step1', () => false);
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
