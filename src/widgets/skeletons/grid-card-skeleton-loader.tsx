/*
 * Renders a fixed set of placeholder cards, each a picture area above a footer with two text bars
 * and a circle. The shimmer wraps the content inside the card, so the highlight sweeps within the
 * card's frame.
 */
import { SkeletonBar, SkeletonCircle, SkeletonGap, SkeletonShimmer } from './skeleton-shimmer';
import styles from './skeletons.module.css';

/**
 * An even number fills both columns; `skeleton-loaders.test.tsx` expects exactly this many cards.
 */
const CELLS = 6;

/** Stands in for the two-column grid of nearby people while its first page loads. */
export function GridCardSkeletonLoader() {
  return (
    <div className={`${styles.scroller} ${styles.gridScroller}`} aria-busy="true">
      <div className={styles.grid}>
        {Array.from({ length: CELLS }, (_, i) => (
          <div key={i} className={`${styles.card} ${styles.gridCell}`} data-skeleton-card="">
            <SkeletonShimmer className={styles.gridContent}>
              <div className={styles.gridPicture} />
              <div className={styles.gridFooter}>
                <div className={styles.column}>
                  <SkeletonBar width={60} height={14} radius={4} />
                  <SkeletonGap height={6} />
                  <SkeletonBar width={40} height={12} radius={4} />
                </div>
                <SkeletonCircle diameter={26} />
              </div>
            </SkeletonShimmer>
          </div>
        ))}
      </div>
    </div>
  );
}
