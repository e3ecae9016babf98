import { useNavigator } from '../hooks/use-navigator';
import styles from './terms-agreement.module.css';

interface TermsAgreementProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  disabled?: boolean;
  /** Text after the two links, e.g. what the user authorises by ticking. */
  note?: string;
  underlineLinks?: boolean;
}

/** The "I have read and agree" check box with links to the service agreement and the privacy policy. */
export function TermsAgreement({ checked, onChange, disabled, note, underlineLinks }: TermsAgreementProps) {
  const navigator = useNavigator();
  const linkClass = underlineLinks ? `${styles.link} ${styles.underlined}` : styles.link;
  return (
    <div className={note ? `${styles.terms} ${styles.wrapping}` : styles.terms}>
      <input
        type="checkbox"
        className={styles.checkbox}
        aria-label="同意用户协议和隐私政策"
        checked={checked}
        disabled={disabled}
        onChange={(e) => onChange(e.target.checked)}
      />
      <span className={styles.text}>
        我已阅读并同意{' '}
        <button type="button" className={linkClass} onClick={() => void navigator.pushNamed('/service-agreement')}>
          《用户协议》
        </button>{' '}
        和{' '}
        <button type="button" className={linkClass} onClick={() => void navigator.pushNamed('/privacy-policy')}>
          《隐私政策》
        </button>
        {note}
      </span>
    </div>
  );
}
