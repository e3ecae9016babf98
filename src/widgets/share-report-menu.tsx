import { Icon } from './icon';
import styles from './share-report-menu.module.css';

interface ShareReportMenuProps {
  onClose: () => void;
  onShare: () => void;
  onReport: () => void;
  /** The page's own stacking of the backdrop. */
  layerClassName?: string;
  /** Where the card hangs below the page's bar. */
  cardClassName?: string;
}

/** The "分享" / "举报" menu of a page's more button, over a backdrop that closes it. */
export function ShareReportMenu({ onClose, onShare, onReport, layerClassName, cardClassName }: ShareReportMenuProps) {
  return (
    <div className={[styles.layer, layerClassName].filter(Boolean).join(' ')} onClick={onClose} data-testid="more-menu-layer">
      <div className={[styles.card, cardClassName].filter(Boolean).join(' ')} role="menu" onClick={(e) => e.stopPropagation()}>
        <button type="button" role="menuitem" className={styles.item} onClick={onShare}>
          <Icon name="share" size="calc(18px * var(--sf))" />
          分享
        </button>
        <div className={styles.divider} />
        <button type="button" role="menuitem" className={styles.item} onClick={onReport}>
          <Icon name="flag" size="calc(18px * var(--sf))" />
          举报
        </button>
      </div>
    </div>
  );
}
