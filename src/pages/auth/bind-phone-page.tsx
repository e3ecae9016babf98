/*
 * Shows two steps on a single route: the number with the terms, then the code boxes with a resend
 * button, chosen by the controller's `codeSent`. The phone text and the tick are page state, so
 * they survive a change of step, while countdown and busy come from `BindPhoneController`. User
 * actions go to that controller, which calls back through its host to clear the boxes, open
 * dialogs and close the page. The merge question is a dialog whose answer the controller awaits
 * before a code is sent to a registered number.
 */
import { createElement, useEffect, useRef, useState } from 'react';
import type { AppNavigator } from '../../app/navigator';
import { useController } from '../../hooks/use-controller';
import { useListenable } from '../../hooks/use-listenable';
import { useNavigator } from '../../hooks/use-navigator';
import { useRoute } from '../../hooks/use-route';
import { hideKeyboard } from '../../utils/hide-keyboard';
import { BusyOverlay } from '../../widgets/busy-overlay';
import { Dialog, DialogBadge, halfClassName } from '../../widgets/dialog';
import { Icon } from '../../widgets/icon';
import { OutlinedButton } from '../../widgets/outlined-button';
import { PhoneNumberField } from '../../widgets/phone-number-field';
import { PrimaryButton } from '../../widgets/primary-button';
import { TermsAgreement } from '../../widgets/terms-agreement';
import { VerificationCodeInput, type VerificationCodeInputState } from '../../widgets/verification-code-input';
import { VerifyErrorDialog } from '../../widgets/verify-error-dialog';
import { BindPhoneController, returnActionArgument } from './bind-phone-controller';
import auth from './auth-page.module.css';
import styles from './bind-phone-page.module.css';

/**
 * For display only: the controller and the services receive the number without it.
 */
const COUNTRY_CODE = '+86';

function MergePoint({ text }: { text: string }) {
  return (
    <li className={styles.mergePoint}>
      <span className={styles.bullet} aria-hidden="true" />
      {text}
    </li>
  );
}

/** Asks whether to sign in to the account that already owns the number and give up this one. */
function MergeConfirmDialog() {
  // Within the dialog this is the dialog's own route, so `pop` hands back the answer and leaves
  // the page beneath open.
  const route = useRoute();
  return (
    <Dialog
      className={styles.mergeDialog}
      icon={
        <DialogBadge className={styles.warningBadge}>
          <Icon name="warning_amber" size="calc(36px * var(--sf))" />
        </DialogBadge>
      }
      title="手机号已注册"
      text="此手机号码已注册，您是否希望使用该账号登录并注销本账号？"
      actions={
        <>
          <OutlinedButton className={halfClassName} onClick={() => route.pop(false)}>
            重新输入
          </OutlinedButton>
          <PrimaryButton className={halfClassName} onClick={() => route.pop(true)}>
            确认合并
          </PrimaryButton>
        </>
      }
    >
      <div className={styles.mergeBox}>
        <p className={styles.mergeHeading}>
          <Icon name="info_outline" size="calc(16px * var(--sf))" />
          合并说明
        </p>
        <ul className={styles.mergePoints}>
          <MergePoint text="将使用已注册账号登录" />
          <MergePoint text="当前账号将被注销" />
          <MergePoint text="微信绑定会更新为当前微信" />
        </ul>
      </div>
    </Dialog>
  );
}

/**
 * Cannot be dismissed through the barrier, because confirming gives up the current account and
 * needs a deliberate choice.
 */
async function showMergeConfirmDialog(navigator: AppNavigator): Promise<boolean> {
  const answer = await navigator.showDialog<boolean>(() => createElement(MergeConfirmDialog), {
    barrierDismissible: false,
    label: '手机号已注册',
  });
  // Only an explicit true agrees to the merge; a dialog closed without a value counts as a
  // refusal.
  return answer === true;
}

/**
 * Binds a mobile number to an account signed in through WeChat. Closes with true once bound; a
 * number that belongs to another account can instead be merged into it, which signs that account
 * in and replaces every route.
 */
export function BindPhonePage() {
  const navigator = useNavigator();
  const route = useRoute();
  // Null during the number step, when the boxes are not mounted, hence the optional call in
  // `clearCode`.
  const codeInput = useRef<VerificationCodeInputState>(null);
  const [phone, setPhone] = useState('');
  const [agreedToTerms, setAgreedToTerms] = useState(false);
  const controller = useController(
    () =>
      new BindPhoneController({
        navigator,
        clearCode: () => codeInput.current?.clear(),
        showVerifyError: (message, showHint) => VerifyErrorDialog.show(navigator, { message, showHint }),
        confirmMerge: () => showMergeConfirmDialog(navigator),
        // The flag becomes the result of the push that opened this page: true after a bind, while
        // the back arrow gives false.
        close: (bound) => route.pop(bound),
      }),
  );
  const { codeSent, countdown, busy: isLoading } = useListenable(controller, (c) => c.state);
  const [returnAction, setReturnAction] = useState<string | null>(null);

  const routeArgs = route.args;
  // The argument is read in a 0 ms timer, so the first render shows the generic subtitle and the
  // named action follows. The cleanup cancels a pending read when the arguments change or the page
  // unmounts.
  useEffect(() => {
    const read = setTimeout(() => setReturnAction(returnActionArgument(routeArgs)), 0);
    return () => clearTimeout(read);
  }, [routeArgs]);

  // Serves the first send and the resend alike, so a resend passes through the number, terms and
  // registration checks again.
  const sendVerificationCode = () => {
    hideKeyboard();
    void controller.sendCode(phone, agreedToTerms);
  };

  // A sent code takes precedence over the requesting action. With '发布旅约' as the action, the number
  // step reads '使用"发布旅约"功能需要先绑定手机号', and the code step names the number instead.
  const subtitle = codeSent
    ? `验证码已发送至 ${COUNTRY_CODE} ${phone}`
    : returnAction !== null
      ? `使用"${returnAction}"功能需要先绑定手机号`
      : '为了保障账号安全，请绑定手机号';

  // The resend button is disabled while the countdown is at least 1: at 1 it reads '1s 后可重新发送', at
  // 0 it offers a new code. The code boxes exist only in the code step, so going back to edit the
  // number and sending again starts with empty ones. The busy overlay lies outside the step choice
  // and covers both steps.
  return (
    <div className={auth.page}>
      <div className={auth.glow} aria-hidden="true" />
      <div className={auth.content}>
        <button type="button" className={`theme-icon-button ${styles.back}`} aria-label="返回" onClick={() => route.pop(false)}>
          <Icon name="arrow_back_ios_new" />
        </button>
        <h1 className={auth.title}>{codeSent ? '输入验证码' : '绑定手机号'}</h1>
        <p className={styles.subtitle}>{subtitle}</p>

        {codeSent ? (
          <>
            <button type="button" className={auth.changePhone} onClick={() => controller.editPhoneNumber()}>
              修改手机号
            </button>
            <div className={auth.code}>
              <VerificationCodeInput ref={codeInput} onCompleted={(c) => void controller.verifyAndBind(c, phone)} />
            </div>
            <button type="button" className={styles.resend} disabled={countdown >= 1} onClick={sendVerificationCode}>
              {countdown >= 1 ? `${countdown}s 后可重新发送` : '重新发送验证码'}
            </button>
          </>
        ) : (
          <>
            <PhoneNumberField className={styles.phoneRow} value={phone} onChange={setPhone} />
            <TermsAgreement
              checked={agreedToTerms}
              onChange={setAgreedToTerms}
              note="，并授权橙果之旅使用我的账号信息（如昵称、头像）以便为您提供服务。"
              underlineLinks
            />
            <PrimaryButton block className={styles.sendButton} disabled={isLoading} onClick={sendVerificationCode}>
              获取验证码
            </PrimaryButton>
          </>
        )}
      </div>
      {isLoading && <BusyOverlay />}
    </div>
  );
}
