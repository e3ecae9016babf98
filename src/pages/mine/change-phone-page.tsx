/*
 * Renders the two steps of the phone change and connects their inputs to the controller. The
 * controller owns the progress, countdowns and errors, while the page owns the typed number and
 * the refs to the two code inputs. Completing a code submits it without a further button. The
 * controller clears inputs and closes the page through the callbacks given at its creation.
 */
import { useRef, useState } from 'react';
import { useController } from '../../hooks/use-controller';
import { useListenable } from '../../hooks/use-listenable';
import { useRoute } from '../../hooks/use-route';
import { maskPhone } from '../../utils/countdown';
import { BusyOverlay } from '../../widgets/busy-overlay';
import { Icon } from '../../widgets/icon';
import { PhoneNumberField } from '../../widgets/phone-number-field';
import { PrimaryButton } from '../../widgets/primary-button';
import { VerificationCodeInput, type VerificationCodeInputState } from '../../widgets/verification-code-input';
import { ChangePhoneController } from './change-phone-controller';
import { ErrorBox, ResendLink } from './sms-code-parts';
import auth from '../auth/auth-page.module.css';
import styles from './change-phone-page.module.css';

/**
 * Draws both steps from the current one. At step 0 the first circle is lit with a 1 and the second
 * is plain with a 2; at step 1 the first shows a check, and the line and second circle are lit.
 */
function StepIndicator({ step }: { step: 0 | 1 }) {
  const circle = (index: 0 | 1, label: string) => {
    // done means the step lies behind the user, lit means it has been reached, so the current step
    // is lit but not done.
    const done = step > index;
    const lit = step >= index;
    return (
      <div className={styles.step} aria-current={step === index ? 'step' : undefined}>
        <span className={lit ? `${styles.circle} ${styles.lit}` : styles.circle}>{done ? <Icon name="check" size="calc(16px * var(--sf))" label="已完成" /> : index + 1}</span>
        <span className={lit ? `${styles.stepLabel} ${styles.litLabel}` : styles.stepLabel}>{label}</span>
      </div>
    );
  };
  return (
    <div className={styles.indicator}>
      {circle(0, '验证旧手机')}
      <span className={step >= 1 ? `${styles.line} ${styles.lit}` : styles.line} />
      {circle(1, '绑定新手机')}
    </div>
  );
}

/** Replaces the bound phone: the current number's code first, then the new number and its code. */
export function ChangePhonePage() {
  const route = useRoute();
  // The two inputs are never mounted together, so each has its own ref, and the ref of the one not
  // on screen is null.
  const currentCode = useRef<VerificationCodeInputState>(null);
  const newCode = useRef<VerificationCodeInputState>(null);
  // Held here and not in the field, so the number outlives the switch to the code input: that form
  // shows it, resends to it and submits it, and 修改手机号 returns to it still filled in.
  const [number, setNumber] = useState('');
  const c = useController(
    () =>
      new ChangePhoneController({
        // The optional call makes clearing do nothing when the input is no longer mounted.
        clearCurrentCode: () => currentCode.current?.clear(),
        clearNewCode: () => newCode.current?.clear(),
        // Popping with true reports a changed phone to whoever opened the page; the back button
        // pops without a result.
        close: () => route.pop(true),
      }),
  );
  const state = useListenable(c, (c) => c.state);
  const { step, busy, errorText, codeSent, currentCountdown, sendingCurrent, newCountdown, sendingNew } = state;

  return (
    <div className={auth.page}>
      <div className={styles.glow} aria-hidden="true" />
      <div className={auth.content}>
        <button type="button" className={`theme-icon-button ${styles.back}`} aria-label="返回" onClick={() => route.pop()}>
          <Icon name="arrow_back_ios_new" />
        </button>
        <StepIndicator step={step} />
        {step === 0 ? (
          <>
            <h1 className={auth.title}>验证当前手机号</h1>
            <p className={styles.subtitle}>验证码已发送至当前绑定的手机号</p>
            <p className={styles.subtitle}>+86 {maskPhone(state.currentPhone)}</p>
            <div className={auth.code}>
              <VerificationCodeInput key="current" ref={currentCode} onCompleted={(code) => void c.verifyOldCode(code)} />
            </div>
            <ErrorBox text={errorText} />
            <ResendLink countdown={currentCountdown} sending={sendingCurrent} onResend={() => void c.sendOldCode()} />
          </>
        ) : (
          <>
            <h1 className={auth.title}>绑定新手机号</h1>
            <p className={styles.subtitle}>请输入新手机号并完成验证</p>
            {codeSent ? (
              <>
                <p className={styles.subtitle}>验证码已发送至 +86 {number}</p>
                <button type="button" className={auth.changePhone} onClick={() => c.editNumber()}>
                  修改手机号
                </button>
                <div className={auth.code}>
                  <VerificationCodeInput key="new" ref={newCode} onCompleted={(code) => void c.submitChange(code, number)} />
                </div>
                <ErrorBox text={errorText} />
                <ResendLink countdown={newCountdown} sending={sendingNew} onResend={() => void c.sendNewCode(number)} />
              </>
            ) : (
              <>
                <PhoneNumberField
                  className={styles.phoneRow}
                  hint="请输入新手机号"
                  value={number}
                  onChange={(digits) => {
                    // An edited number makes the earlier message out of date, so the error goes
                    // with the first change.
                    setNumber(digits);
                    c.clearError();
                  }}
                />
                <ErrorBox text={errorText} />
                <PrimaryButton block className={styles.sendButton} disabled={sendingNew} onClick={() => void c.sendNewCode(number)}>
                  获取验证码
                </PrimaryButton>
              </>
            )}
          </>
        )}
      </div>
      {busy && <BusyOverlay />}
    </div>
  );
}
