/*
 * Renders one report reason in two forms built around the same content: a radio button when a tap
 * handler is given, a plain list item when it is not.
 */
import type { ReportReason } from '../../data/report-reasons';
import { Icon } from '../../widgets/icon';
import styles from './reason-row.module.css';
import { themeColors } from '../../config/theme-config';

/** One reason with its check box; the detail page shows the rows without taps. */
export function ReasonRow({ reason, selected, onSelect }: { reason: ReportReason; selected: boolean; onSelect?: () => void }) {
  // The drawn box is hidden from screen readers because the surrounding row already tells its
  // state, through `aria-checked` or `aria-current`.
  const content = (
    <>
      <span className={selected ? styles.boxOn : styles.box} aria-hidden="true">
        {selected && <Icon name="check" size="calc(14px * var(--sf))" color={themeColors.white} />}
      </span>
      <Icon name={reason.icon} size="calc(20px * var(--sf))" className={styles.icon} />
      <span className={styles.text}>{reason.text}</span>
    </>
  );
  // The missing handler alone selects the read-only form. There, rows that are not selected are
  // dimmed, which the radio form does not do.
  if (!onSelect) {
    return (
      <div className={`${styles.row} ${selected ? styles.marked : styles.dim}`} role="listitem" aria-current={selected ? 'true' : undefined}>
        {content}
      </div>
    );
  }
  return (
    <button type="button" role="radio" aria-checked={selected} className={`${styles.row} ${selected ? styles.chosen : ''}`} onClick={onSelect}>
      {content}
    </button>
  );
}
