/*
 * Wraps the children in a scrolling element and turns a downward drag from its top into a refresh.
 * Touch and mouse events feed the same three steps, `begin`, `move` and `end`, which keep the
 * running gesture in variables of one long-lived effect. Those steps publish their result as the
 * `pull` state, and the render derives the content's shift and the spinner from it. The two must
 * change together: the listeners decide by their own variables and never read the React state.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode, type Ref, type UIEventHandler } from 'react';
import { ProgressIndicator } from './progress-indicator';
import styles from './pull-to-refresh.module.css';

/** How far the content must be pulled (after resistance) before a release refreshes. */
export const PULL_TRIGGER_PX = 64;
/**
 * The distance stops growing here, which is reached after 240 px of pointer movement.
 */
const PULL_MAX_PX = 120;
/**
 * Content follows at half the pointer's speed, so the trigger of 64 needs 128 px of movement.
 */
const RESISTANCE = 0.5;
/** Below this a press still counts as a tap. */
const TAP_SLOP_PX = 6;

interface PullToRefreshProps {
  /** Runs on a pull past the trigger; the spinner stays until it settles. */
  onRefresh: () => Promise<void>;
  children: ReactNode;
  /** The scrolling element, for windowed rows and scroll listeners. */
  scrollRef?: Ref<HTMLDivElement>;
  onScroll?: UIEventHandler<HTMLDivElement>;
  /** Classes of the scrolling element (padding, layout of the content). */
  className?: string;
}

type Pull = { state: 'idle' } | { state: 'pulling'; distance: number } | { state: 'refreshing' };

/**
 * Serves both forms of ref, because the element is needed here and by the caller at the same time.
 */
function setRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

/**
 * A scrolling area that refreshes when it is pulled down from its top, by touch or by a mouse
 * drag. It can always be pulled, also when its content does not fill it.
 */
export function PullToRefresh({ onRefresh, children, scrollRef, onScroll, className }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const [pull, setPull] = useState<Pull>({ state: 'idle' });
  // The listeners are attached once, so they read the current callback through this ref; otherwise
  // they would keep calling the one from the first render.
  const onRefreshRef = useRef(onRefresh);
  useEffect(() => {
    onRefreshRef.current = onRefresh;
  }, [onRefresh]);
  // A stable callback keeps React from detaching and reattaching the ref on every render, which
  // happens many times during a pull.
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      scroller.current = el;
      setRef(scrollRef, el);
    },
    [scrollRef],
  );

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let startY: number | null = null;
    let distance = 0;
    let refreshing = false;
    let swallowClick = false;
    let live = true;

    const begin = (y: number) => {
      // A press during a refresh, or over scrolled content, leaves `startY` null, and `move` and
      // `end` then ignore the rest of the gesture.
      if (refreshing || el.scrollTop > 0) return;
      startY = y;
      distance = 0;
    };
    const move = (y: number, event: Event) => {
      if (startY === null) return;
      const raw = y - startY;
      // Applies only before any pull has begun. An upward drift of up to 6 px keeps the gesture
      // alive; beyond that it is given up until the next press.
      if (raw <= 0 && distance === 0) {
        // an upward move is ordinary scrolling
        if (raw < -TAP_SLOP_PX) startY = null;
        return;
      }
      // Keeps the browser from scrolling while the content is pulled. Once the browser has taken
      // over a touch, its moves can no longer be cancelled, hence the check.
      if (event.cancelable) event.preventDefault();
      // A movement of 100 px gives 50, and 300 px gives 150, cut to 120. Moving back above the
      // start gives 0, not a negative shift.
      distance = Math.min(PULL_MAX_PX, Math.max(0, raw * RESISTANCE));
      // Stays set even when the pointer returns to its start, so a pull that was taken back is not
      // a tap either.
      if (raw > TAP_SLOP_PX) swallowClick = true;
      setPull({ state: 'pulling', distance });
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      if (distance < PULL_TRIGGER_PX) {
        distance = 0;
        setPull({ state: 'idle' });
        return;
      }
      distance = 0;
      // Set at once, without waiting for a render, so `begin` refuses new pulls until the promise
      // settles.
      refreshing = true;
      setPull({ state: 'refreshing' });
      // A rejected refresh ends the spinner just like a successful one and its error is dropped
      // here, so the callback must report its own failures.
      void onRefreshRef
        .current()
        .catch(() => undefined)
        .finally(() => {
          refreshing = false;
          // After unmounting the promise may still settle, but the state is then left alone.
          if (live) setPull({ state: 'idle' });
        });
    };

    const touchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.touches[0]!.clientY);
    };
    const touchMove = (e: TouchEvent) => {
      if (e.touches.length === 1) move(e.touches[0]!.clientY, e);
    };
    const pointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button === 0) begin(e.clientY);
    };
    const pointerMove = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') move(e.clientY, e);
    };
    const pointerUp = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') end();
    };
    // the click that ends a mouse pull is not a tap on what lies under the pointer
    const click = (e: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.stopPropagation();
      e.preventDefault();
    };
    // Not every pull is followed by a click, so a new press clears a leftover flag that would
    // otherwise swallow the next real tap.
    const pointerStart = () => {
      swallowClick = false;
    };

    el.addEventListener('touchstart', touchStart, { passive: true });
    // Must not be passive, or `preventDefault` in `move` would have no effect.
    el.addEventListener('touchmove', touchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('pointerdown', pointerStart, { capture: true });
    el.addEventListener('pointerdown', pointerDown);
    // Listening on the window lets a mouse pull go on and end outside the element.
    window.addEventListener('pointermove', pointerMove);
    window.addEventListener('pointerup', pointerUp);
    el.addEventListener('click', click, { capture: true });
    return () => {
      live = false;
      el.removeEventListener('touchstart', touchStart);
      el.removeEventListener('touchmove', touchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('pointerdown', pointerStart, { capture: true });
      el.removeEventListener('pointerdown', pointerDown);
      window.removeEventListener('pointermove', pointerMove);
      window.removeEventListener('pointerup', pointerUp);
      el.removeEventListener('click', click, { capture: true });
    };
  }, []);

  // During a refresh the content rests at the trigger distance, leaving room for the spinner.
  const offset = pull.state === 'pulling' ? pull.distance : pull.state === 'refreshing' ? PULL_TRIGGER_PX : 0;
  // A distance of 32 gives 0.5: the disc is half opaque and the ring drawn to 0.4, since the ring
  // is scaled by 0.8.
  const progress = pull.state === 'pulling' ? Math.min(1, pull.distance / PULL_TRIGGER_PX) : 1;
  return (
    <div className={styles.frame}>
      {pull.state !== 'idle' && (
        <div className={styles.indicator} style={{ transform: `translateY(${offset - 48}px)` }}>
          <span className={styles.disc} style={{ opacity: pull.state === 'refreshing' ? 1 : progress }}>
            <ProgressIndicator
              size={24}
              strokeWidth={2.5}
              value={pull.state === 'refreshing' ? undefined : progress * 0.8}
              label={pull.state === 'refreshing' ? '正在刷新' : '下拉刷新'}
            />
          </span>
        </div>
      )}
      <div
        ref={attach}
        className={className ? `${styles.scroller} ${className}` : styles.scroller}
        style={offset > 0 ? { transform: `translateY(${offset}px)` } : undefined}
        onScroll={onScroll}
      >
        {children}
      </div>
    </div>
  );
}
