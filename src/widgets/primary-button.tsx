import type { ButtonHTMLAttributes } from 'react';
import styles from './button.module.css';

interface PrimaryButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  /** Stretch to the full width of the parent. */
  block?: boolean;
}

/** The theme's filled accent button. */
export function PrimaryButton({ block, className, type = 'button', ...rest }: PrimaryButtonProps) {
  const classes = [styles.base, styles.primary, block ? styles.block : '', className ?? ''].filter(Boolean).join(' ');
  return <button type={type} className={classes} {...rest} />;
}
