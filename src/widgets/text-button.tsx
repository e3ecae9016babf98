import type { ButtonHTMLAttributes } from 'react';
import styles from './button.module.css';

interface TextButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  /** Stretch to the full width of the parent. */
  block?: boolean;
}

/** The theme's plain accent text button. */
export function TextButton({ block, className, type = 'button', ...rest }: TextButtonProps) {
  const classes = [styles.base, styles.text, block ? styles.block : '', className ?? ''].filter(Boolean).join(' ');
  return <button type={type} className={classes} {...rest} />;
}
