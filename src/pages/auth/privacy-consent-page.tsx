/*
 * Shows the consent notice with links to the two documents and asks for a decision. Agreeing runs
 * the caller's onAgree and locks both buttons until it settles, while refusing exits the app. The
 * lock is kept twice: a ref that the handlers read at once, and a state that the render uses for
 * the spinner and the disabled buttons. The documents are pushed over this page, so its state
 * survives a visit to them.
 */
import { useRef, useState } from 'react';
import { lazyPage, renderLazyPage } from '../../app/lazy-page';
import { CONSENT_NOTICE } from '../../data/consent-notice';
import { useMounted } from '../../hooks/use-mounted';
import { useNavigator } from '../../hooks/use-navigator';
import { appControl } from '../../platform/app-control';
import { useScaling } from '../../config/screen-scaling';
import { debugLog, describeError } from '../../utils/debug-log';
import { Icon } from '../../widgets/icon';
import { PrimaryButton } from '../../widgets/primary-button';
import { ProgressIndicator } from '../../widgets/progress-indicator';
import { TextButton } from '../../widgets/text-button';
import styles from './privacy-consent-page.module.css';

interface PrivacyConsentPageProps {
  /** Stores the agreement and starts the app; the page stays in its agreeing state meanwhile. */
  onAgree: () => Promise<void>;
}

// The documents are read by few: their texts load when one is opened.
const serviceAgreement = lazyPage(() => import('./service-agreement-page').then((m) => m.ServiceAgreementPage));
const privacyPolicy = lazyPage(() => import('./privacy-policy-page').then((m) => m.PrivacyPolicyPage));

/** The first screen of a fresh installation: agree to the terms or leave the app. */
export function PrivacyConsentPage({ onAgree }: PrivacyConsentPageProps) {
  const navigator = useNavigator();
  const mounted = useMounted();
  const { sp } = useScaling();
  const [agreeing, setAgreeing] = useState(false);
  // Two taps in one frame both see the old state; the ref stops the second.
  const busy = useRef(false);

  // Errors from onAgree end here: they are logged, the buttons come back and the user can tap
  // again. That is why the click handler can discard the returned promise.
  const agree = async () => {
    if (busy.current) return;
    // Must be set before the await. The first tap runs synchronously up to that point, so a second
    // tap in the same frame already finds the ref true.
    busy.current = true;
    setAgreeing(true);
    try {
      await onAgree();
    } catch (err) {
      debugLog(`[隐私协议] 同意后启动失败: ${describeError(err)}`);
    } finally {
      // Reset on success and failure alike; left true, it would block both buttons' handlers for
      // the rest of the page's life.
      busy.current = false;
      // onAgree may have led the app away from this page by now, so the state is set only while
      // the page is still mounted.
      if (mounted()) setAgreeing(false);
    }
  };

  const refuse = () => {
    // Shares the guard with agree, so the app is not closed while the agreement is being stored.
    if (busy.current) return;
    void appControl.exitApp();
  };

  return (
    <div className={styles.page}>
      <div className={styles.scroll}>
        <h1 className={styles.product}>橙果之旅</h1>
        <p className={styles.slogan}>旅途相遇，不再孤单</p>
        <div className={styles.card}>
          <h2 className={styles.cardHeading}>感谢您使用橙果之旅</h2>
          <p className={styles.notice}>{CONSENT_NOTICE.join('\n\n')}</p>
          <div className={styles.links}>
            <DocumentLink text="《橙果之旅服务协议》" onOpen={() => void navigator.push(() => renderLazyPage(serviceAgreement, {}))} />
            <DocumentLink text="《橙果之旅隐私政策》" onOpen={() => void navigator.push(() => renderLazyPage(privacyPolicy, {}))} />
          </div>
        </div>
      </div>
      <div className={styles.actions}>
        <PrimaryButton block className={styles.agree} disabled={agreeing} aria-busy={agreeing} onClick={() => void agree()}>
          {agreeing ? <ProgressIndicator className={styles.ring} size={sp(20)} strokeWidth={sp(2)} /> : '同意并继续'}
        </PrimaryButton>
        <TextButton block className={styles.refuse} disabled={agreeing} onClick={refuse}>
          不同意，退出
        </TextButton>
      </div>
    </div>
  );
}

/**
 * One row that opens a document; the page decides through onOpen what gets pushed.
 */
function DocumentLink({ text, onOpen }: { text: string; onOpen: () => void }) {
  return (
    <button type="button" className={styles.link} onClick={onOpen}>
      <Icon name="description" size="calc(16px * var(--sf))" />
      <span className={styles.linkText}>{text}</span>
    </button>
  );
}
