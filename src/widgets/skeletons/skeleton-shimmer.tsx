import type { CSSProperties, ReactNode } from 'react';
import styles from './skeletons.module.css';

const w = (n: number) => `calc(${n}px * var(--sw))`;
const h = (n: number) => `calc(${n}px * var(--sh))`;
const r = (n: number) => `calc(${n}px * var(--sr))`;

interface ShimmerProps {
  className?: string;
  children: ReactNode;
}

/** Sweeps the shimmering highlight across the skeleton blocks inside it. */
export function SkeletonShimmer({ className, children }: ShimmerProps) {
  return (
    <div className={className ? `${styles.shimmer} ${className}` : styles.shimmer} aria-hidden="true">
      {children}
      <div className={styles.band} />
    </div>
  );
}

interface BarProps {
  /** Design width units; 'full' stretches across the row, 'flex' shares the row's rest. */
  width: number | 'full' | 'flex';
  /** Design height units. */
  height: number;
  /** Design radius units. */
  radius: number;
}

/** A rounded placeholder bar, chip or pill. */
export function SkeletonBar({ width, height, radius }: BarProps) {
  const style: CSSProperties = { height: h(height), borderRadius: r(radius) };
  if (width === 'full') style.alignSelf = 'stretch';
  else if (width === 'flex') style.flex = '1 1 0';
  else style.width = w(width);
  return <div className={styles.block} style={style} />;
}

/** A placeholder circle, `diameter` in design width units. */
export function SkeletonCircle({ diameter }: { diameter: number }) {
  return <div className={styles.circle} style={{ width: w(diameter), height: w(diameter) }} />;
}

/** Empty room between blocks, in design units. */
export function SkeletonGap({ width = 0, height = 0 }: { width?: number; height?: number }) {
  return <div style={{ flex: 'none', width: w(width), height: h(height) }} />;
}
