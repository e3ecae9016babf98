/*
 * Draws the shared toast queue's current entry inside a live region. The region stays in the page
 * when no toast is due, because screen readers announce changes to a region they already know. A
 * toast with a new id gets a fresh element.
 */
import type { CSSProperties } from 'react';
import { useListenable } from '../hooks/use-listenable';
import { ToastQueue } from '../utils/toast-util';
import { Icon } from './icon';
import styles from './toast-host.module.css';

/** Draws the toast of `ToastUtil` that is due now. The root view mounts it once. */
export function ToastHost() {
  const toast = useListenable(ToastQueue.instance, (q) => q.current);
  return (
    <div className={styles.host} role="status" aria-live="polite">
      {toast && (
        <div key={toast.id} className={styles.bar} style={{ '--toast-accent': toast.accentColor } as CSSProperties}>
          <span className={styles.badge}>
            <Icon name={toast.icon} size="calc(20px * var(--sf))" />
          </span>
          <p className={styles.message}>{toast.message}</p>
        </div>
      )}
    </div>
  );
}
