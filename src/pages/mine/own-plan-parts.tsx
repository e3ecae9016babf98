// Views the published-plans and applicants pages draw alike.
import type { CSSProperties } from 'react';
import { AppBar } from '../../widgets/app-bar';
import { Icon } from '../../widgets/icon';
import styles from './own-plan-parts.module.css';
import { themeColors } from '../../config/theme-config';

/** A dot and a label in a colour, on a faint tint of it. */
export function StatusChip({ label, color, icon }: { label: string; color: string; icon?: 'block' }) {
  return (
    <span className={styles.chip} style={{ '--chip-color': color } as CSSProperties}>
      {icon ? <Icon name={icon} size="calc(12px * var(--sf))" /> : <span className={styles.dot} />}
      {label}
    </span>
  );
}

/** The dark page with its bar: a back arrow and the centred title. */
export function OwnPlanPageBar({ title, onBack }: { title: string; onBack: () => void }) {
  return <AppBar title={title} onBack={onBack} className={styles.bar} />;
}

/** "加载失败" with "重试". */
export function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <div className={styles.centre}>
      <Icon name="error_outline" size="calc(56px * var(--sf))" color={themeColors.white35} />
      <p className={styles.centreText}>加载失败</p>
      <button type="button" className={styles.retry} onClick={onRetry}>
        重试
      </button>
    </div>
  );
}
