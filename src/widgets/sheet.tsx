import { useRef, type AriaRole, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { useRoute } from '../hooks/use-route';
import styles from './sheet.module.css';

/** How far a finger moves before the sheet follows it, in px. */
const DRAG_SLOP = 6;
/** Released past this share of its height, the sheet closes. */
const CLOSE_SHARE = 0.5;
/** Released faster than this downwards (px per ms), the sheet closes however far it moved. */
const FLING_VELOCITY = 0.7;

interface SheetProps {
  /** The grab bar at the top. */
  handle?: boolean;
  /** A centred bold title under the handle. */
  title?: ReactNode;
  /** The sheet's own layout (gap, padding and the frame's custom properties). */
  className?: string;
  style?: CSSProperties;
  role?: AriaRole;
  /** A drag down closes the sheet with no result unless this is false (a sheet the user may not dismiss). */
  dismissible?: boolean;
  children?: ReactNode;
}

interface Drag {
  pointerId: number;
  startY: number;
  lastY: number;
  lastAt: number;
  velocity: number;
  following: boolean;
}

/** True when the pointer went down inside something that scrolls vertically: it scrolls instead. */
function startsInScroller(target: EventTarget | null, frame: HTMLElement): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== frame; el = el.parentElement) {
    const overflowY = getComputedStyle(el).overflowY;
    if ((overflowY === 'auto' || overflowY === 'scroll') && el.scrollHeight > el.clientHeight) return true;
  }
  return false;
}

/** The class of a menu sheet's row: an icon and its label. */
export const sheetItemClassName = styles.item;

/** A modal bottom sheet's frame, with the handle and title the sheets share; dragged down, it closes. */
export function Sheet({ handle = false, title, className, style, role, dismissible = true, children }: SheetProps) {
  const route = useRoute();
  const frame = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);

  const place = (dy: number, settling: boolean) => {
    const el = frame.current;
    if (!el) return;
    el.classList.toggle(styles.settling, settling);
    el.style.transform = dy > 0 ? `translateY(${dy}px)` : '';
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!dismissible || !e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    if (startsInScroller(e.target, e.currentTarget)) return;
    drag.current = { pointerId: e.pointerId, startY: e.clientY, lastY: e.clientY, lastAt: performance.now(), velocity: 0, following: false };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const now = performance.now();
    if (now > d.lastAt) d.velocity = (e.clientY - d.lastY) / (now - d.lastAt);
    d.lastY = e.clientY;
    d.lastAt = now;
    if (!d.following && e.clientY - d.startY > DRAG_SLOP) {
      d.following = true;
      // the sheet keeps the pointer, so the control it went down on gets no tap
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    if (d.following) place(Math.max(0, e.clientY - d.startY), false);
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (!d.following) return;
    const dy = Math.max(0, e.clientY - d.startY);
    const height = e.currentTarget.offsetHeight;
    const closes = e.type === 'pointerup' && (dy > height * CLOSE_SHARE || d.velocity > FLING_VELOCITY);
    if (closes && route.isCurrent) {
      route.pop();
      return;
    }
    place(0, true);
  };

  return (
    <div
      ref={frame}
      className={className ? `${styles.sheet} ${className}` : styles.sheet}
      style={style}
      role={role}
      data-sheet=""
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      {handle && <div className={styles.handle} data-sheet-handle="" />}
      {title !== undefined && <h2 className={styles.title}>{title}</h2>}
      {children}
    </div>
  );
}

interface SheetHeaderProps {
  /** The round badge with the sheet's icon. */
  badge: ReactNode;
  title: ReactNode;
  line?: ReactNode;
  /** The badge beside the title and line instead of above them. */
  beside?: boolean;
  /** The header's own gap (`--sheet-header-gap`). */
  className?: string;
}

/** The badge, title and line that open a sheet: stacked and centred, or the badge at the start. */
export function SheetHeader({ badge, title, line, beside = false, className }: SheetHeaderProps) {
  const text = (
    <>
      <h2 className={styles.headerTitle}>{title}</h2>
      {line !== undefined && <p className={styles.headerLine}>{line}</p>}
    </>
  );
  const frame = beside ? styles.headerBeside : styles.header;
  return (
    <div className={className ? `${frame} ${className}` : frame}>
      {badge}
      {beside ? <div className={styles.headerText}>{text}</div> : text}
    </div>
  );
}

