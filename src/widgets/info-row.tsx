import type { ReactNode } from 'react';
import styles from './info-row.module.css';

interface InfoRowProps {
  label: ReactNode;
  /** The value, with an icon before it where the page gives one. */
  value: ReactNode;
  /** The row's look (custom properties of info-row.module.css). */
  className?: string;
}

/** One line of figures: the label at the start, the value at the end. */
export function InfoRow({ label, value, className }: InfoRowProps) {
  return (
    <div className={className ? `${styles.row} ${className}` : styles.row}>
      <span className={styles.label}>{label}</span>
      <span className={styles.value}>{value}</span>
    </div>
  );
}
