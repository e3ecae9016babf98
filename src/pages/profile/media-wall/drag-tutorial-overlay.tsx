import type { ReactNode } from 'react';
import { Icon } from '../../../widgets/icon';
import type { MediaItem } from './media-wall-controller';
import styles from './media-wall.module.css';

interface DragTutorialOverlayProps {
  photos: readonly MediaItem[];
  /** False during the delay: the first frame stands still. */
  playing: boolean;
}

/**
 * Laid over the photo grid once: the second photo slides onto the first cell and earns the "主图"
 * badge. The 2.5 s of the animation live in the stylesheet.
 */
export function DragTutorialOverlay({ photos, playing }: DragTutorialOverlayProps) {
  return (
    <div className={playing ? `${styles.tutorial} ${styles.tutorialPlaying}` : styles.tutorial} data-testid="drag-tutorial" aria-hidden="true">
      <div className={styles.tutorialDim} />
      <GhostCard photo={photos[0]} className={styles.ghostFirst} />
      <GhostCard photo={photos[1]} className={styles.ghostSecond}>
        <span className={styles.ghostBadge}>
          <Icon name="star" size="calc(10px * var(--sf))" color="currentColor" />
          主图
        </span>
      </GhostCard>
      <div className={styles.tutorialCaption}>
        <Icon name="touch_app" size="calc(16px * var(--sf))" color="var(--color-accent)" />
        长按拖动图片到首位即可设为主图
      </div>
    </div>
  );
}

function GhostCard({ photo, className, children }: { photo: MediaItem | undefined; className?: string; children?: ReactNode }) {
  if (!photo) return <div className={`${styles.ghost} ${className ?? ''}`}>{children}</div>;
  return (
    <div className={`${styles.ghost} ${styles.ghostFilled} ${className ?? ''}`}>
      {photo.url !== '' && <img className={styles.cover} src={photo.url} alt="" />}
      {children}
    </div>
  );
}
