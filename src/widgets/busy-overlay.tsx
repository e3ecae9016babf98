import { ProgressIndicator } from './progress-indicator';
import styles from './busy-overlay.module.css';

/** A half-transparent layer with a spinner over the whole (positioned) page; it takes every tap. */
export function BusyOverlay() {
  return (
    <div className={styles.overlay}>
      <ProgressIndicator />
    </div>
  );
}
