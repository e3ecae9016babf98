/*
 * Renders a pill as one button or, when it can be deleted, as a span around the label and a
 * separate close button. The caller owns the selection; the chip just reflects it in its class and
 * aria-pressed.
 */
import type { ReactNode } from 'react';
import { Icon } from './icon';
import styles from './chip.module.css';

interface ChipProps {
  label: ReactNode;
  selected?: boolean;
  disabled?: boolean;
  onClick?: () => void;
  /** Shows a small close mark that calls this. */
  onDelete?: () => void;
  className?: string;
}

/** The theme's chip: input-surface pill, accent when selected. */
export function Chip({ label, selected = false, disabled = false, onClick, onDelete, className }: ChipProps) {
  const classes = [styles.chip, selected ? styles.selected : '', disabled ? styles.disabled : '', className ?? '']
    .filter(Boolean)
    .join(' ');
  // HTML does not allow a button inside a button, so one element cannot serve both the choice and
  // the close mark.
  if (!onDelete) {
    return (
      <button type="button" className={classes} disabled={disabled} aria-pressed={selected} onClick={onClick}>
        {label}
      </button>
    );
  }
  return (
    <span className={classes}>
      {onClick ? (
        <button type="button" className={styles.inner} disabled={disabled} aria-pressed={selected} onClick={onClick}>
          {label}
        </button>
      ) : (
        label
      )}
      <button type="button" className={styles.delete} disabled={disabled} aria-label="删除" onClick={onDelete}>
        <Icon name="close" size="calc(16px * var(--sf))" />
      </button>
    </span>
  );
}
