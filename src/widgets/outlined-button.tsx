import type { ButtonHTMLAttributes } from 'react';
import styles from './button.module.css';

interface OutlinedButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  /** Stretch to the full width of the parent. */
  block?: boolean;
}

/** The theme's accent-outlined button. */
export function OutlinedButton({ block, className, type = 'button', ...rest }: OutlinedButtonProps) {
  const classes = [styles.base, styles.outlined, block ? styles.block : '', className ?? ''].filter(Boolean).join(' ');
  return <button type={type} className={classes} {...rest} />;
}
