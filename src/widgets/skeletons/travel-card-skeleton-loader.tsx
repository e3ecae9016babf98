/*
 * Renders a fixed set of placeholder cards built from the skeleton primitives, with no props,
 * state or data. Each card wraps its picture block and text bars in its own shimmer, and the bars
 * and gaps between them are laid out with fixed sizes.
 */
import { SkeletonBar, SkeletonCircle, SkeletonGap, SkeletonShimmer } from './skeleton-shimmer';
import styles from './skeletons.module.css';

/**
 * The list keeps this length and order, so the array index is enough as a React key below.
 */
const CARDS = 3;

/** Stands in for the travel list's plan cards while the first page loads. */
export function TravelCardSkeletonLoader() {
  // With each row as tall as its tallest item, the body's heights add up to 40 + 16 + 24 + 12 + 28
  // + 16 + 32 = 168; changing one bar shifts that total.
  return (
    <div className={`${styles.scroller} ${styles.travelScroller}`} aria-busy="true">
      {Array.from({ length: CARDS }, (_, i) => (
        <div key={i} className={`${styles.card} ${styles.travelCard}`} data-skeleton-card="">
          <SkeletonShimmer>
            <div className={styles.travelPicture} />
            <div className={styles.travelBody}>
              <div className={styles.row}>
                <SkeletonCircle diameter={40} />
                <SkeletonGap width={12} />
                <div className={styles.column}>
                  <SkeletonBar width={80} height={14} radius={4} />
                  <SkeletonGap height={6} />
                  <SkeletonBar width={60} height={12} radius={4} />
                </div>
              </div>
              <SkeletonGap height={16} />
              <SkeletonBar width="full" height={24} radius={4} />
              <SkeletonGap height={12} />
              <div className={styles.row}>
                <SkeletonBar width={80} height={28} radius={8} />
                <SkeletonGap width={8} />
                <SkeletonBar width={80} height={28} radius={8} />
                <SkeletonGap width={8} />
                <SkeletonBar width={80} height={28} radius={8} />
              </div>
              <SkeletonGap height={16} />
              <div className={`${styles.row} ${styles.spread}`}>
                <SkeletonBar width={100} height={18} radius={4} />
                <SkeletonBar width={80} height={32} radius={20} />
              </div>
            </div>
          </SkeletonShimmer>
        </div>
      ))}
    </div>
  );
}
