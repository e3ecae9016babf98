import { ReportStatus } from '../../models/report';
import { Icon } from '../../widgets/icon';
import styles from './report-pages.module.css';

/** "处理中" in pink or "已处理" in green; the detail page adds the icon. */
export function StatusChip({ status, withIcon = false }: { status: ReportStatus; withIcon?: boolean }) {
  const open = status === ReportStatus.processing;
  return (
    <span className={`${styles.chip} ${open ? styles.chipOpen : styles.chipDone}`}>
      {withIcon && <Icon name={open ? 'pending' : 'check_circle'} size="calc(14px * var(--sf))" />}
      {status.label}
    </span>
  );
}
