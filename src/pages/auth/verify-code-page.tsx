/*
 * Shows the code entry step and connects its widgets to a VerifyCodeController. The controller
 * gets the navigator and two callbacks, one that clears the input and one that shows the error
 * dialog, so it never touches the widgets itself. A completed code and the resend button call into
 * the controller, and its state comes back as the number, the countdown and the busy cover. Both
 * the back arrow and the change-number button pop this route.
 */
import { useEffect, useRef } from 'react';
import { useController } from '../../hooks/use-controller';
import { useListenable } from '../../hooks/use-listenable';
import { useNavigator } from '../../hooks/use-navigator';
import { useRoute } from '../../hooks/use-route';
import { BusyOverlay } from '../../widgets/busy-overlay';
import { Icon } from '../../widgets/icon';
import { VerificationCodeInput, type VerificationCodeInputState } from '../../widgets/verification-code-input';
import { VerifyErrorDialog } from '../../widgets/verify-error-dialog';
import { phoneArgument, VerifyCodeController } from './verify-code-controller';
import auth from './auth-page.module.css';
import styles from './verify-code-page.module.css';

/** The second step of the phone sign-in: the six-digit code, with a resend after a countdown. */
export function VerifyCodePage() {
  const navigator = useNavigator();
  const route = useRoute();
  // Gives the controller a way to empty the boxes, whose content lives in the input widget and not
  // in the controller's state.
  const codeInput = useRef<VerificationCodeInputState>(null);
  // Passed as a factory, so the controller is built by the hook and not directly in each render.
  const controller = useController(
    () =>
      new VerifyCodeController({
        navigator,
        // The ref is read at call time, and the optional call does nothing when the input is not
        // mounted.
        clearCode: () => codeInput.current?.clear(),
        showVerifyError: (message, showHint) => VerifyErrorDialog.show(navigator, { message, showHint }),
      }),
  );
  const { phone, countdown, verifying } = useListenable(controller, (c) => c.state);

  const routeArgs = route.args;
  // The number is read one timer tick after the effect runs; until then the page shows "***". The
  // cleanup cancels a pending read, so an unmounted page or outdated arguments do not set the
  // phone.
  useEffect(() => {
    const read = setTimeout(() => controller.setPhone(phoneArgument(routeArgs)), 0);
    return () => clearTimeout(read);
  }, [controller, routeArgs]);

  return (
    <div className={auth.page}>
      <div className={auth.glow} aria-hidden="true" />
      <div className={auth.content}>
        <button type="button" className={`theme-icon-button ${styles.back}`} aria-label="返回" onClick={() => route.pop()}>
          <Icon name="arrow_back_ios_new" />
        </button>
        <h1 className={auth.title}>输入验证码</h1>
        <p className={styles.sentTo}>
          验证码已发送至 <span className={styles.phone}>+86 {phone ?? '***'}</span>
        </p>
        <button type="button" className={auth.changePhone} onClick={() => route.pop()}>
          修改手机号
        </button>
        <div className={auth.code}>
          <VerificationCodeInput ref={codeInput} onCompleted={(c) => void controller.verify(c)} />
        </div>
        <button type="button" className={styles.resend} disabled={countdown > 0} onClick={() => void controller.resendCode()}>
          {countdown > 0 ? `${countdown}s 后可重新发送` : '重新发送验证码'}
        </button>
      </div>
      {verifying && <BusyOverlay />}
    </div>
  );
}
