import type { ButtonHTMLAttributes, CSSProperties } from 'react';
import { ProgressIndicator } from './progress-indicator';
import styles from './gradient-button.module.css';

interface GradientButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  /** A CSS background; the accent gradient when absent. */
  gradient?: string;
  /** A spinner in place of the content, on a grey button that takes no taps. */
  busy?: boolean;
  /** The spinner's size in px and its accessible name. */
  spinnerSize?: number;
  busyLabel?: string;
}

/** The gradient button the pages share; it draws what it is given and nothing more. */
export function GradientButton({ gradient, busy = false, spinnerSize = 20, busyLabel = '加载中', className, style, children, disabled, type = 'button', ...rest }: GradientButtonProps) {
  const classes = [styles.button, busy ? styles.busy : '', className ?? ''].filter(Boolean).join(' ');
  const withGradient = gradient ? ({ ...style, '--button-gradient': gradient } as CSSProperties) : style;
  return (
    <button type={type} className={classes} style={withGradient} disabled={disabled || busy} aria-busy={busy} {...rest}>
      {busy ? <ProgressIndicator size={spinnerSize} strokeWidth={2.5} className={styles.spinner} label={busyLabel} /> : children}
    </button>
  );
}
