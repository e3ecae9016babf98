/*
 * Holds the typed number and the terms tick, and passes both to the login controller at each tap;
 * checks, requests and navigation happen there. The outcome comes back as toasts, a route change
 * or the controller's state, on which the page redraws. While either sign-in runs, one busy flag
 * locks both buttons and the terms box and lays the overlay on top.
 */
import { useState } from 'react';
import { useController } from '../../hooks/use-controller';
import { useListenable } from '../../hooks/use-listenable';
import { useNavigator } from '../../hooks/use-navigator';
import { appControl } from '../../platform/app-control';
import { hideKeyboard } from '../../utils/hide-keyboard';
import { BusyOverlay } from '../../widgets/busy-overlay';
import { Icon } from '../../widgets/icon';
import { PhoneNumberField } from '../../widgets/phone-number-field';
import { PrimaryButton } from '../../widgets/primary-button';
import { TermsAgreement } from '../../widgets/terms-agreement';
import { BubbleLayer } from './bubble-layer';
import { LoginController } from './login-controller';
import auth from './auth-page.module.css';
import styles from './login-page.module.css';

/**
 * Vite's base path goes in front so that the icon is also found when the app is served from a
 * subfolder.
 */
const APP_ICON = `${import.meta.env.BASE_URL}assets/icon/app_icon.png`;

/** Sign-in by phone (continued on the code page) or by WeChat. */
export function LoginPage() {
  const navigator = useNavigator();
  const controller = useController(() => new LoginController(navigator));
  // redrawn on every change of the snapshot, which `busy` is read from
  useListenable(controller, (c) => c.state);
  // Joins the phone and WeChat flags, so a running sign-in of one kind also blocks the button of
  // the other.
  const busy = controller.busy;
  const [phone, setPhone] = useState('');
  const [termsAgreed, setTermsAgreed] = useState(false);

  // Also runs when the number field is submitted, a way in that `disabled` on the button does not
  // cover. The controller's own busy test turns such a repeat away.
  const handlePhoneLogin = () => {
    hideKeyboard();
    void controller.phoneLogin(phone, termsAgreed);
  };

  const handleWechatLogin = () => {
    hideKeyboard();
    // The terms tick goes along untested, as the controller checks it and shows the warning.
    void controller.wechatLogin(termsAgreed);
  };

  return (
    <div className={auth.page}>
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
          onSubmit={handlePhoneLogin}
        />
        <PrimaryButton block className={styles.phoneButton} disabled={busy} onClick={handlePhoneLogin}>
          手机号登录
        </PrimaryButton>

        <TermsAgreement checked={termsAgreed} disabled={busy} onChange={setTermsAgreed} />

        <div className={styles.or}>或</div>

        <button type="button" className={styles.wechat} disabled={busy} onClick={handleWechatLogin}>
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
