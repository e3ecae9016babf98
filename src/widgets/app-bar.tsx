import type { ReactNode } from 'react';
import { Icon } from './icon';
import styles from './app-bar.module.css';

interface AppBarProps {
  title?: ReactNode;
  /** Shows the back arrow; `leading` replaces it. */
  onBack?: () => void;
  leading?: ReactNode;
  actions?: ReactNode;
  className?: string;
}

/** The theme's app bar: page colour, no elevation, centred bold title. */
export function AppBar({ title, onBack, leading, actions, className }: AppBarProps) {
  const lead =
    leading ??
    (onBack ? (
      <button type="button" className="theme-icon-button" aria-label="返回" onClick={onBack}>
        <Icon name="arrow_back_ios_new" />
      </button>
    ) : null);
  return (
    <header className={className ? `${styles.bar} ${className}` : styles.bar}>
      <div className={styles.leading}>{lead}</div>
      {title !== undefined && <h1 className={styles.title}>{title}</h1>}
      {actions && <div className={styles.actions}>{actions}</div>}
    </header>
  );
}
