import { createElement, useEffect, useRef, useState } from 'react';
import type { AppNavigator } from '../../app/navigator';
import { failureText } from '../../core/network/api-request-exception';
import { useController } from '../../hooks/use-controller';
import { useListenable } from '../../hooks/use-listenable';
import { useNavigator } from '../../hooks/use-navigator';
import { useRoute } from '../../hooks/use-route';
import { requireInt, requireObject } from '../../models/json';
import { AuthService } from '../../services/auth-service';
import { AuthStateService } from '../../services/auth-state-service';
import { debugLog, describeError } from '../../utils/debug-log';
import { hideKeyboard } from '../../utils/hide-keyboard';
import { ToastUtil } from '../../utils/toast-util';
import { BusyOverlay } from '../../widgets/busy-overlay';
import { Icon } from '../../widgets/icon';
import { OutlinedButton } from '../../widgets/outlined-button';
import { PhoneNumberField } from '../../widgets/phone-number-field';
import { PrimaryButton } from '../../widgets/primary-button';
import { TermsAgreement } from '../../widgets/terms-agreement';
import { VerificationCodeInput, type VerificationCodeInputState } from '../../widgets/verification-code-input';
import { PhoneCodeController } from './phone-code-controller';
import { SignInReply } from './sign-in-reply';
import styles from './bind-phone-page.module.css';

const MAINLAND_PHONE = /^1[3-9]\d{9}$/;
const COUNTRY_CODE = '+86';
const BIND_REFUSALS = { banned: '该手机号绑定的账号已被封禁', cancelled: '该手机号绑定的账号已注销' };

function returnActionArgument(args: unknown): string | null {
  if (typeof args !== 'object' || args === null) return null;
  const action = (args as Record<string, unknown>).return_action;
  return typeof action === 'string' ? action : null;
}

function optionalText(o: Record<string, unknown>, key: string): string | undefined {
  const v = o[key];
  return typeof v === 'string' ? v : undefined;
}

function bindFailureMessage(failure: unknown): string {
  const text = failureText(failure);
  if (text.includes('验证码错误')) return '验证码错误或已过期';
  if (text.includes('网络')) return '网络连接失败，请检查网络';
  return '验证失败，请重试';
}

function mergeFailureMessage(failure: unknown): string {
  return failureText(failure).includes('验证码') ? '验证码错误，请重新获取' : '合并失败，请重试';
}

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
  const route = useRoute();
  return (
    <div className={styles.dialog}>
      <span className={styles.warningBadge}>
        <Icon name="warning_amber" size="calc(36px * var(--sf))" />
      </span>
      <h2 className={styles.dialogTitle}>手机号已注册</h2>
      <p className={styles.dialogText}>此手机号码已注册，您是否希望使用该账号登录并注销本账号？</p>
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
      <div className={styles.dialogButtons}>
        <OutlinedButton className={styles.half} onClick={() => route.pop(false)}>
          重新输入
        </OutlinedButton>
        <PrimaryButton className={styles.half} onClick={() => route.pop(true)}>
          确认合并
        </PrimaryButton>
      </div>
    </div>
  );
}

async function showMergeConfirmDialog(navigator: AppNavigator): Promise<boolean> {
  const answer = await navigator.showDialog<boolean>(() => createElement(MergeConfirmDialog), {
    barrierDismissible: false,
    label: '手机号已注册',
  });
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
  const codeInput = useRef<VerificationCodeInputState>(null);
  const [phone, setPhone] = useState('');
  const [agreedToTerms, setAgreedToTerms] = useState(false);
  const [codeSent, setCodeSent] = useState(false);
  const controller = useController(() => new PhoneCodeController({ navigator, clearCode: () => codeInput.current?.clear() }));
  const countdown = useListenable(controller, (c) => c.countdown);
  const isLoading = useListenable(controller, (c) => c.busy);
  const [returnAction, setReturnAction] = useState<string | null>(null);

  const routeArgs = route.args;
  useEffect(() => {
    const read = setTimeout(() => setReturnAction(returnActionArgument(routeArgs)), 0);
    return () => clearTimeout(read);
  }, [routeArgs]);

  const sendVerificationCode = async () => {
    hideKeyboard();
    const number = phone.trim();
    if (number === '') {
      ToastUtil.showWarning('请输入手机号');
      return;
    }
    if (!MAINLAND_PHONE.test(number)) {
      ToastUtil.showWarning('请输入正确的手机号');
      return;
    }
    if (!agreedToTerms) {
      ToastUtil.showWarning('请阅读并同意用户协议和隐私政策');
      return;
    }
    const sent = await controller.checkAndSend(number, {
      refusals: BIND_REFUSALS,
      failureText: (err) => `发送验证码失败: ${failureText(err)}`,
      confirmExisting: () => showMergeConfirmDialog(navigator),
      sentToast: '验证码已发送',
    });
    if (!sent) return;
    setCodeSent(true);
    controller.startCountdown();
  };

  const editPhoneNumber = () => {
    setCodeSent(false);
    controller.stopCountdown();
  };

  const handleMergeAccount = async (existingUserId: number, number: string, code: string) => {
    try {
      const reply = SignInReply.fromData(await new AuthService().mergeAccount(code, number, existingUserId));
      if (!controller.mounted) return;
      await AuthStateService.instance.loginWithPhone(number, reply.sessionMap());
      if (!(await controller.pauseAfterSuccess('账号合并成功'))) return;
      void navigator.pushNamedAndRemoveUntil(reply.profileCompleted ? '/travel-list' : '/profile-step1', () => false);
    } catch (err) {
      debugLog(`[BindPhone] 账号合并失败: ${describeError(err)}`);
      if (!controller.mounted) return;
      controller.release();
      void controller.showVerifyError(mergeFailureMessage(err), { clearCode: false });
    }
  };

  const verifyAndBind = async (code: string) => {
    const number = phone;
    const outcome = await controller.verify(code, async () => {
      const data = await new AuthService().bindPhone(number, code);
      if (!controller.mounted) return null;
      if (data.status === 'success') {
        await AuthStateService.instance.bindPhone(number);
        const user = data.user;
        if (typeof user === 'object' && user !== null && !Array.isArray(user)) {
          const u = user as Record<string, unknown>;
          AuthStateService.instance.updateUserInfo(optionalText(u, 'avatar_url'), optionalText(u, 'nickname'));
        }
        return { bound: true } as const;
      }
      if (data.status !== 'conflict') return null;
      return { bound: false, existingUserId: requireInt(requireObject(data, 'conflict_info'), 'existing_user_id') } as const;
    });
    if (!outcome) return;
    if (!outcome.ok) {
      void controller.showVerifyError(bindFailureMessage(outcome.error));
      return;
    }
    const result = outcome.value;
    if (result === null) {
      controller.release();
      return;
    }
    if (result.bound) {
      if (await controller.pauseAfterSuccess('手机绑定成功')) route.pop(true);
      return;
    }
    await handleMergeAccount(result.existingUserId, number, code);
  };

  const subtitle = codeSent
    ? `验证码已发送至 ${COUNTRY_CODE} ${phone}`
    : returnAction !== null
      ? `使用"${returnAction}"功能需要先绑定手机号`
      : '为了保障账号安全，请绑定手机号';

  return (
    <div className={styles.page}>
      <div className={styles.glow} aria-hidden="true" />
      <div className={styles.content}>
        <button type="button" className={`theme-icon-button ${styles.back}`} aria-label="返回" onClick={() => route.pop(false)}>
          <Icon name="arrow_back_ios_new" />
        </button>
        <h1 className={styles.title}>{codeSent ? '输入验证码' : '绑定手机号'}</h1>
        <p className={styles.subtitle}>{subtitle}</p>

        {codeSent ? (
          <>
            <button type="button" className={styles.changePhone} onClick={editPhoneNumber}>
              修改手机号
            </button>
            <div className={styles.code}>
              <VerificationCodeInput ref={codeInput} onCompleted={(c) => void verifyAndBind(c)} />
            </div>
            <button type="button" className={styles.resend} disabled={countdown >= 1} onClick={() => void sendVerificationCode()}>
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
            <PrimaryButton block className={styles.sendButton} disabled={isLoading} onClick={() => void sendVerificationCode()}>
              获取验证码
            </PrimaryButton>
          </>
        )}
      </div>
      {isLoading && <BusyOverlay />}
    </div>
  );
}
