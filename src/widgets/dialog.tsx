import type { CSSProperties, ReactNode } from 'react';
import styles from './dialog.module.css';
import cardStyles from './dialog-card.module.css';

interface DialogProps {
  /** What stands above the title: an icon or a round badge (`DialogBadge`). */
  icon?: ReactNode;
  title: ReactNode;
  text?: ReactNode;
  /** A smaller line under the text. */
  hint?: ReactNode;
  /** The buttons in a row under everything else; `halfClassName` makes two share it equally. */
  actions: ReactNode;
  /** The dialog's own look (custom properties of dialog.module.css). */
  className?: string;
  style?: CSSProperties;
  /** More between the text and the actions, e.g. a hint box. */
  children?: ReactNode;
  /** `alert`: title and text at the start, the actions at the end (text buttons). */
  variant?: 'centred' | 'alert';
}

/** The centred dialog the pages share: icon, title, text, what the dialog adds, and its actions. */
export function Dialog({ icon, title, text, hint, actions, className, style, children, variant = 'centred' }: DialogProps) {
  const classes = [styles.dialog, variant === 'alert' ? styles.alert : '', className ?? ''].filter(Boolean).join(' ');
  return (
    <div className={classes} style={style}>
      {icon}
      <h2 className={styles.title}>{title}</h2>
      {text !== undefined && <p className={styles.text}>{text}</p>}
      {hint && <p className={styles.hint}>{hint}</p>}
      {children}
      <div className={styles.actions}>{actions}</div>
    </div>
  );
}

/** The round badge at the top of a dialog; its tint comes from `className`. */
export function DialogBadge({ className, children }: { className?: string; children: ReactNode }) {
  return <span className={className ? `${cardStyles.badge} ${className}` : cardStyles.badge}>{children}</span>;
}

/** The class that gives each of two buttons half of the actions row. */
export const halfClassName = cardStyles.half;
