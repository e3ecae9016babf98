/*
 * Renders a fixed column of placeholder cards, each with a header row of circle, two text bars and
 * a button-sized bar, then one full-width bar and a row of two bars. Spacing comes from
 * `SkeletonGap` elements between the blocks.
 */
import { SkeletonBar, SkeletonCircle, SkeletonGap, SkeletonShimmer } from './skeleton-shimmer';
import styles from './skeletons.module.css';

/**
 * Keep in step with the count in `skeleton-loaders.test.tsx`.
 */
const CARDS = 5;

/** Stands in for the Me tab's lists while their first page loads. */
export function ListCardSkeletonLoader() {
  // `aria-busy` sits on the outer box because the shimmer hides its own content from assistive
  // technology. The two `flex` bars in the last row split what the 12-unit gap leaves equally.
  return (
    <div className={`${styles.scroller} ${styles.listScroller}`} aria-busy="true">
      {Array.from({ length: CARDS }, (_, i) => (
        <div key={i} className={`${styles.card} ${styles.listCard}`} data-skeleton-card="">
          <SkeletonShimmer className={styles.listContent}>
            <div className={styles.row}>
              <SkeletonCircle diameter={48} />
              <SkeletonGap width={12} />
              <div className={styles.column}>
                <SkeletonBar width={80} height={16} radius={4} />
                <SkeletonGap height={8} />
                <SkeletonBar width={60} height={12} radius={4} />
              </div>
              <SkeletonBar width={60} height={32} radius={12} />
            </div>
            <SkeletonGap height={16} />
            <SkeletonBar width="full" height={20} radius={4} />
            <SkeletonGap height={12} />
            <div className={styles.row}>
              <SkeletonBar width="flex" height={14} radius={4} />
              <SkeletonGap width={12} />
              <SkeletonBar width="flex" height={14} radius={4} />
            </div>
          </SkeletonShimmer>
        </div>
      ))}
    </div>
  );
}
