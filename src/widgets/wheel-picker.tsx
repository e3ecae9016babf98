import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import styles from './wheel-picker.module.css';
import { useLatest } from '../hooks/use-latest';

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
  /** Rows drawn on a turning drum, and the rows off the band fainter. */
  cylinder?: boolean;
  className?: string;
}

// the drum's diameter to the wheel's height, and the strength of its perspective (1 / distance)
const DIAMETER_RATIO = 1.5;
const PERSPECTIVE = 0.003;

/** Turns each row of a scrolled wheel onto the drum, by its distance from the band. */
function tiltRows(list: HTMLElement, rowHeight: number): void {
  const radius = (list.clientHeight * DIAMETER_RATIO) / 2;
  if (radius <= 0) return;
  list.querySelectorAll<HTMLElement>('[role="option"]').forEach((row, i) => {
    const offset = i * rowHeight - list.scrollTop;
    const angle = offset / radius;
    // drawn where the band is, turned about the drum's axis behind it; the far side stays hidden
    row.style.transform = `translateY(${-offset}px) perspective(${1 / PERSPECTIVE}px) translateZ(${-radius}px) rotateX(${-angle}rad) translateZ(${radius}px)`;
    row.style.visibility = Math.abs(angle) < Math.PI / 2 ? '' : 'hidden';
  });
}

function clampIndex(i: number, count: number): number {
  return Math.min(Math.max(0, i), Math.max(0, count - 1));
}

/**
 * A vertical wheel that snaps to whole rows (CSS scroll-snap). The row under the band in the
 * middle is the choice; it is reported once scrolling comes to rest.
 */
export function WheelPicker({ items, selectedIndex, onChange, label, visibleRows = 5, cylinder = false, className }: WheelPickerProps) {
  const list = useRef<HTMLDivElement>(null);
  // the row under the band while the wheel moves; null while it rests on the choice
  const [liveIndex, setLiveIndex] = useState<number | null>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const laidOut = useRef(false);
  // where a placement of the wheel's own is heading; its scroll events choose nothing, however
  // slowly a busy device draws them
  const placing = useRef<number | null>(null);
  const latest = useLatest({ selectedIndex, onChange, count: items.length });

  const rowHeight = () => list.current?.querySelector<HTMLElement>('[role="option"]')?.offsetHeight ?? 0;

  // Brings the choice under the band: at once when the wheel appears, smoothly afterwards.
  useLayoutEffect(() => {
    const el = list.current;
    const row = rowHeight();
    if (!el || row <= 0) return;
    const target = clampIndex(selectedIndex, items.length) * row;
    if (cylinder) tiltRows(el, row);
    if (Math.round(el.scrollTop / row) === Math.round(target / row)) return;
    const behavior: ScrollBehavior = laidOut.current ? 'smooth' : 'instant';
    laidOut.current = true;
    placing.current = target;
    if (typeof el.scrollTo === 'function') el.scrollTo({ top: target, behavior });
    else el.scrollTop = target;
  }, [selectedIndex, items.length, cylinder]);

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
    if (cylinder) tiltRows(el, row);
    if (placing.current !== null) {
      if (Math.abs(el.scrollTop - placing.current) < 1) placing.current = null;
      return;
    }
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
      className={[styles.wheel, cylinder ? styles.cylinder : '', className ?? ''].filter(Boolean).join(' ')}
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
        // the user takes the wheel over from a placement still under way
        onPointerDown={() => (placing.current = null)}
        onTouchStart={() => (placing.current = null)}
        onWheel={() => (placing.current = null)}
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
