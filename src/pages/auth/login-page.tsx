import { useEffect, useRef, useState } from 'react';
import { Settings } from '../../config/settings';
import { HttpClient } from '../../core/network/http-client';
import { useController } from '../../hooks/use-controller';
import { useListenable } from '../../hooks/use-listenable';
import { useMounted } from '../../hooks/use-mounted';
import { useNavigator } from '../../hooks/use-navigator';
import { appControl } from '../../platform/app-control';
import { getWechatSdk, WechatErrCode, type WechatResponse } from '../../platform/wechat-sdk';
import { AuthService } from '../../services/auth-service';
import { AuthStateService } from '../../services/auth-state-service';
import { debugLog, describeError } from '../../utils/debug-log';
import { hideKeyboard } from '../../utils/hide-keyboard';
import { ToastUtil } from '../../utils/toast-util';
import { BusyOverlay } from '../../widgets/busy-overlay';
import { Icon } from '../../widgets/icon';
import { PhoneNumberField } from '../../widgets/phone-number-field';
import { PrimaryButton } from '../../widgets/primary-button';
import { TermsAgreement } from '../../widgets/terms-agreement';
import { BubbleLayer } from './bubble-layer';
import { PhoneCodeController } from './phone-code-controller';
import { SignInReply } from './sign-in-reply';
import styles from './login-page.module.css';

const APP_ICON = `${import.meta.env.BASE_URL}assets/icon/app_icon.png`;

const SIGN_IN_REFUSALS = { banned: '该账号已被封禁，请联系客服', cancelled: '该账号已注销' };

/** Sign-in by phone (continued on the code page) or by WeChat. */
export function LoginPage() {
  const navigator = useNavigator();
  const mounted = useMounted();
  const [phone, setPhone] = useState('');
  const phoneCode = useController(() => new PhoneCodeController({ navigator, clearCode: () => undefined }));
  const sending = useListenable(phoneCode, (c) => c.busy);
  const [wechatBusy, setBusy] = useState(false);
  const busy = sending || wechatBusy;
  const [termsAgreed, setTermsAgreed] = useState(false);
  const [wechat] = useState(getWechatSdk);

  const ensureTermsAgreed = (): boolean => {
    if (termsAgreed) return true;
    ToastUtil.showWarning('请先阅读并勾选同意用户协议和隐私政策');
    return false;
  };

  const handlePhoneLogin = async () => {
    hideKeyboard();
    // a second tap while a send runs is turned away before anything is checked again
    if (phoneCode.busy) return;
    const text = phone.trim();
    if (text === '') {
      ToastUtil.showError('请输入手机号');
      return;
    }
    if (!ensureTermsAgreed()) return;
    const sent = await phoneCode.checkAndSend(text, { refusals: SIGN_IN_REFUSALS, failureText: (err) => HttpClient.parseError(err) });
    if (sent) void navigator.pushNamed('/verify-code', { phone: text });
  };

  const doWechatLoginWithCode = async (code: string) => {
    try {
      const reply = SignInReply.fromData(await new AuthService().wechatLogin(code));
      if (reply.isBanned) {
        ToastUtil.showError(SIGN_IN_REFUSALS.banned);
        return;
      }
      if (reply.isCancelled) {
        ToastUtil.showError(SIGN_IN_REFUSALS.cancelled);
        return;
      }
      await AuthStateService.instance.loginWithWechat(reply.sessionMap(), reply.openid, reply.unionid);
      if (!mounted()) return;
      if (reply.profileCompleted) void navigator.pushNamedAndRemoveUntil('/travel-list', () => false);
      else void navigator.pushNamed('/profile-step1');
    } catch (err) {
      debugLog(`[Login] 微信登录失败: ${describeError(err)}`);
      if (mounted()) ToastUtil.showError(HttpClient.parseError(err));
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  const onWechatResponse = (response: WechatResponse) => {
    if (response.type !== 'auth') return;
    if (response.errCode !== WechatErrCode.ok) {
      if (!mounted()) return;
      setBusy(false);
      if (response.errCode !== WechatErrCode.userCancel) ToastUtil.showError('微信授权失败');
      return;
    }
    const code = response.code ?? '';
    if (code !== '') {
      void doWechatLoginWithCode(code);
      return;
    }
    if (!mounted()) return;
    setBusy(false);
    ToastUtil.showError('微信授权码获取失败');
  };
  const onWechatResponseRef = useRef(onWechatResponse);
  onWechatResponseRef.current = onWechatResponse;

  useEffect(() => {
    let disposed = false;
    let unsubscribe: (() => void) | null = null;
    wechat
      .register({ appId: Settings.wechatAppId, universalLink: Settings.wechatUniversalLink })
      .catch((err: unknown) => debugLog(`[Login] 微信注册失败: ${describeError(err)}`))
      .finally(() => {
        if (!disposed) unsubscribe = wechat.subscribe((r) => onWechatResponseRef.current(r));
      });
    return () => {
      disposed = true;
      unsubscribe?.();
    };
  }, [wechat]);

  const handleWechatLogin = async () => {
    hideKeyboard();
    if (!ensureTermsAgreed()) return;
    const installed = await wechat.isInstalled().catch(() => false);
    if (!mounted()) return;
    if (!installed) {
      ToastUtil.showError('请先安装微信');
      return;
    }
    setBusy(true);
    // the answer comes through the response stream
    wechat.sendAuth({ scope: 'snsapi_userinfo', state: 'login' }).catch((err: unknown) => {
      debugLog(`[Login] 微信授权请求失败: ${describeError(err)}`);
      if (!mounted()) return;
      setBusy(false);
      ToastUtil.showError('微信授权失败');
    });
  };

  return (
    <div className={styles.page}>
      <BubbleLayer />
      <div className={styles.content}>
        <button type="button" className={`theme-icon-button ${styles.close}`} aria-label="关闭" onClick={() => void appControl.exitApp()}>
          <Icon name="close" />
        </button>
        <img className={styles.icon} src={APP_ICON} alt="橙果之旅" />
        <h1 className={styles.title}>欢迎来到橙果之旅</h1>
        <p className={styles.subtitle}>橙果之旅,快乐同行。</p>

        <PhoneNumberField
          className={styles.phoneRow}
          value={phone}
          onChange={setPhone}
          onSubmit={() => {
            if (!busy) void handlePhoneLogin();
          }}
        />
        <PrimaryButton block className={styles.phoneButton} disabled={busy} onClick={() => void handlePhoneLogin()}>
          手机号登录
        </PrimaryButton>

        <TermsAgreement checked={termsAgreed} disabled={busy} onChange={setTermsAgreed} />

        <div className={styles.or}>或</div>

        <button type="button" className={styles.wechat} disabled={busy} onClick={() => void handleWechatLogin()}>
          <Icon name="chat" size="calc(22px * var(--sf))" />
          微信登录
        </button>
        <p className={styles.wechatNote}>
          <Icon name="info_outline" size="calc(14px * var(--sf))" />
          微信登录仅可浏览内容，绑定手机号后可使用全部功能
        </p>
      </div>

      {busy && <BusyOverlay />}
    </div>
  );
}
