import { memo, useLayoutEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { useScaling } from '../config/screen-scaling';
import styles from './ruler-slider.module.css';

/** Units shown across the ruler's width. */
const UNITS_ACROSS = 60;
/** Tallest painting area; the box may be taller on a tall screen. */
const MAX_PAINT_HEIGHT = 50;
/** Ticks stand on a base line this far above the bottom. */
const BASE_LINE_GAP = 4;

export interface RulerTick {
  value: number;
  /** Centre of the tick, px from the left edge. */
  x: number;
  length: number;
  /** 0..255 */
  alpha: number;
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/**
 * The whole-number ticks within 30 units of `value` on a ruler `width` px wide, centred on the
 * value: every tenth long, every fifth middle, the others short, all fading towards the sides.
 */
export function rulerTicks(value: number, min: number, max: number, width: number): RulerTick[] {
  const first = Math.trunc(clamp(value - UNITS_ACROSS / 2, min, max));
  const last = Math.trunc(clamp(value + UNITS_ACROSS / 2, min, max));
  const centre = width / 2;
  const unit = width / UNITS_ACROSS;
  const ticks: RulerTick[] = [];
  for (let i = first; i <= last; i++) {
    const x = centre + unit * (i - value);
    if (x < -20 || x > width + 20) continue;
    const [length, base] = i % 10 === 0 ? [12, 1] : i % 5 === 0 ? [8, 0.6] : [4, 0.3];
    const fade = centre > 0 ? Math.min(Math.abs(x - centre) / centre, 0.7) : 0;
    ticks.push({ value: i, x, length, alpha: Math.round(base * (1 - fade) * 255) });
  }
  return ticks;
}

interface RulerSliderProps {
  value: number;
  min: number;
  max: number;
  onChange: (value: number) => void;
  /** Spoken name of the slider. */
  label: string;
}

/**
 * A horizontal ruler under a fixed needle: dragging moves the ruler with the finger, so dragging
 * to the left raises the value. The value is not snapped; whole numbers are what it shows.
 */
export function RulerSlider({ value, min, max, onChange, label }: RulerSliderProps) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const drag = useRef<{ pointerId: number; lastX: number } | null>(null);
  // the value a drag or a step works from: the prop as last drawn, moved on at once by each step
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const moveBy = (dx: number) => {
    if (size.width <= 0) return;
    const next = clamp(latest.current - dx / (size.width / UNITS_ACROSS), min, max);
    latest.current = next;
    onChange(next);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    drag.current = { pointerId: e.pointerId, lastX: e.clientX };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.lastX;
    d.lastX = e.clientX;
    if (dx !== 0) moveBy(dx);
  };
  const endDrag = (e: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId === e.pointerId) drag.current = null;
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const step = e.key === 'ArrowRight' || e.key === 'ArrowUp' ? 1 : e.key === 'ArrowLeft' || e.key === 'ArrowDown' ? -1 : 0;
    if (!step) return;
    e.preventDefault();
    const next = clamp(Math.trunc(latest.current) + step, min, max);
    latest.current = next;
    onChange(next);
  };

  return (
    <div
      ref={box}
      className={styles.ruler}
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={Math.trunc(value)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
      onKeyDown={onKeyDown}
    >
      <RulerTicks value={value} min={min} max={max} width={size.width} height={Math.min(MAX_PAINT_HEIGHT, size.height)} />
      <div className={styles.needle} />
    </div>
  );
}

interface RulerTicksProps {
  value: number;
  min: number;
  max: number;
  width: number;
  height: number;
}

// Redrawn only when the value or the box changes.
const RulerTicks = memo(function RulerTicks({ value, min, max, width, height }: RulerTicksProps) {
  const { r } = useScaling();
  if (width <= 0 || height <= 0) return null;
  return (
    <div className={styles.ticks} aria-hidden="true">
      {rulerTicks(value, min, max, width).map((t) => (
        <span
          key={t.value}
          className={styles.tick}
          style={{
            left: t.x - 0.5,
            top: height - BASE_LINE_GAP - t.length,
            height: t.length,
            borderRadius: r(0.5),
            opacity: t.alpha / 255,
          }}
        />
      ))}
    </div>
  );
});
