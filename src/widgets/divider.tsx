import styles from './divider.module.css';

/** The theme's one-unit line in the divider colour. */
export function Divider({ className }: { className?: string }) {
  return <hr className={className ? `${styles.divider} ${className}` : styles.divider} />;
}
