import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import styles from './wheel-picker.module.css';

/** Quiet time after the last scroll event before the wheel counts as settled. */
const SETTLE_MS = 120;

export interface WheelPickerProps {
  /** The rows, top to bottom. */
  items: readonly string[];
  selectedIndex: number;
  /** A new row came to rest under the selection band, or was tapped or chosen by key. */
  onChange: (index: number) => void;
  /** Spoken name of the wheel. */
  label: string;
  /** Rows in view, odd so that one sits in the middle; 5 by default. */
  visibleRows?: number;
  className?: string;
}

function clampIndex(i: number, count: number): number {
  return Math.min(Math.max(0, i), Math.max(0, count - 1));
}

/**
 * A vertical wheel that snaps to whole rows (CSS scroll-snap). The row under the band in the
 * middle is the choice; it is reported once scrolling comes to rest.
 */
export function WheelPicker({ items, selectedIndex, onChange, label, visibleRows = 5, className }: WheelPickerProps) {
  const list = useRef<HTMLDivElement>(null);
  // the row under the band while the wheel moves; null while it rests on the choice
  const [liveIndex, setLiveIndex] = useState<number | null>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const laidOut = useRef(false);
  const latest = useRef({ selectedIndex, onChange, count: items.length });
  latest.current = { selectedIndex, onChange, count: items.length };

  const rowHeight = () => list.current?.querySelector<HTMLElement>('[role="option"]')?.offsetHeight ?? 0;

  // Brings the choice under the band: at once when the wheel appears, smoothly afterwards.
  useLayoutEffect(() => {
    const el = list.current;
    const row = rowHeight();
    if (!el || row <= 0) return;
    const target = clampIndex(selectedIndex, items.length) * row;
    if (Math.round(el.scrollTop / row) === Math.round(target / row)) return;
    const behavior: ScrollBehavior = laidOut.current ? 'smooth' : 'instant';
    laidOut.current = true;
    if (typeof el.scrollTo === 'function') el.scrollTo({ top: target, behavior });
    else el.scrollTop = target;
  }, [selectedIndex, items.length]);

  useEffect(() => {
    laidOut.current = true;
    return () => {
      if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    };
  }, []);

  const onScroll = () => {
    const el = list.current;
    const row = rowHeight();
    if (!el || row <= 0) return;
    const index = clampIndex(Math.round(el.scrollTop / row), latest.current.count);
    setLiveIndex(index);
    if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      settleTimer.current = null;
      setLiveIndex(null);
      if (index !== latest.current.selectedIndex) latest.current.onChange(index);
    }, SETTLE_MS);
  };

  const choose = (index: number) => {
    // a scroll still settling (the wheel's own first placement included) must not undo the choice
    if (settleTimer.current !== null) {
      clearTimeout(settleTimer.current);
      settleTimer.current = null;
      setLiveIndex(null);
    }
    const next = clampIndex(index, items.length);
    if (next !== selectedIndex) onChange(next);
  };

  const onKeyDown = (e: KeyboardEvent) => {
    const step = e.key === 'ArrowDown' ? 1 : e.key === 'ArrowUp' ? -1 : 0;
    if (step === 0) return;
    e.preventDefault();
    choose(selectedIndex + step);
  };

  const shown = liveIndex ?? selectedIndex;
  const pad = (visibleRows - 1) / 2;
  return (
    <div
      className={className ? `${styles.wheel} ${className}` : styles.wheel}
      style={{ ['--wheel-rows' as string]: visibleRows, ['--wheel-pad' as string]: pad }}
    >
      <div className={styles.band} aria-hidden="true" />
      <div
        ref={list}
        className={styles.list}
        role="listbox"
        aria-label={label}
        tabIndex={0}
        onScroll={onScroll}
        onKeyDown={onKeyDown}
      >
        {items.map((item, i) => (
          <div
            key={i}
            role="option"
            aria-selected={i === selectedIndex}
            className={i === shown ? `${styles.row} ${styles.rowCentered}` : styles.row}
            onClick={() => choose(i)}
          >
            {item}
          </div>
        ))}
      </div>
    </div>
  );
}
