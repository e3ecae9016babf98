import { Icon } from '../../widgets/icon';
import styles from './mine-dialogs.module.css';

/** A red-tinted box with the error text; nothing without one. It fades in. */
export function ErrorBox({ text }: { text: string | null }) {
  if (text === null) return null;
  return (
    <div className={styles.errorBox} role="alert">
      <Icon name="error_outline" size="calc(18px * var(--sf))" />
      <span>{text}</span>
    </div>
  );
}

/** "重新发送验证码" when a code may be asked for, else the seconds left. */
export function ResendLink({ countdown, sending, onResend }: { countdown: number; sending: boolean; onResend: () => void }) {
  const counting = countdown > 0;
  return (
    <button type="button" className={styles.resend} disabled={counting || sending} onClick={onResend}>
      {counting ? `${countdown}s 后可重新发送` : '重新发送验证码'}
    </button>
  );
}
