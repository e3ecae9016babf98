/*
 * Turns the navigator's stack into DOM. The host subscribes to the navigator, and each committed
 * stack gives every entry a slot that stays mounted until the entry leaves. A slot supplies its
 * route handle through context and draws either a page section or an overlay with a barrier.
 * Closing flows the other way: handles call `popEntry` for their own id, while the barrier and the
 * back button go through `maybePop`, so back handlers are asked first.
 */
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type AnimationEvent, type ReactNode } from 'react';
import { useListenable } from '../hooks/use-listenable';
import { backButton } from '../platform/back-button';
import { AppNavigator, rootNavigatorKey, type NavEntry, type NavigatorStart } from './navigator';
import { NavigatorContext, RouteContext, type RouteHandle } from './route-context';
import styles from './navigator-host.module.css';

export type NavigatorHostProps = NavigatorStart & {
  /** Publish as `rootNavigatorKey.current` while mounted (default true). */
  publish?: boolean;
  /** Route the system and browser back button to `maybePop` (default true). */
  handleBack?: boolean;
};

/**
 * Renders a navigator's stack: every page stays mounted, pages under the top one are hidden and
 * inert, and dialogs and sheets sit over the page beneath them behind a barrier.
 * The start (table and initial route, or home) is read on the first render only.
 */
export function NavigatorHost(props: NavigatorHostProps) {
  // The lazy initializer keeps one navigator for the life of the host, so later prop changes
  // cannot reset the stack.
  const [navigator] = useState(() => new AppNavigator(props));
  // Routes present at mount appear without an entrance; any id created later is missing from this
  // set and animates.
  const [initialIds] = useState(() => new Set(navigator.entries.map((e) => e.id)));
  const entries = useListenable(navigator, (n) => n.entries);
  const publish = props.publish ?? true;
  const handleBack = props.handleBack ?? true;

  // Layout effects run before passive ones, so a page's `useEffect` in the same commit already
  // finds the key set. The identity check in the cleanup spares a navigator that another host has
  // published since.
  useLayoutEffect(() => {
    if (!publish) return;
    rootNavigatorKey.current = navigator;
    return () => {
      if (rootNavigatorKey.current === navigator) rootNavigatorKey.current = null;
    };
  }, [navigator, publish]);

  // The handler's promise tells whether back was used up; false means the first route was reached
  // and nothing handled it.
  useEffect(() => {
    if (!handleBack) return;
    return backButton.install(() => navigator.maybePop());
  }, [navigator, handleBack]);

  // Finds the topmost page beneath any overlays. For [page, page, dialog, sheet] it walks from 3
  // down to 1, so only index 0 is hidden and the dialog still shows over its page.
  let topPage = entries.length - 1;
  while (topPage > 0 && entries[topPage]?.kind !== 'page') topPage--;

  // Keys are entry ids, so closing a route in the middle of the stack leaves the state of the
  // others intact.
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className={styles.host}>
        {entries.map((entry, i) => (
          <RouteSlot
            key={entry.id}
            navigator={navigator}
            entry={entry}
            hidden={i < topPage}
            isCurrent={i === entries.length - 1}
            animate={!initialIds.has(entry.id)}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

interface RouteSlotProps {
  navigator: AppNavigator;
  entry: NavEntry;
  hidden: boolean;
  isCurrent: boolean;
  animate: boolean;
}

/**
 * Memoized so a stack change re-renders only slots whose flags change: pushing C over [A, B]
 * updates B, while A was already hidden and is skipped.
 */
const RouteSlot = memo(function RouteSlot({ navigator, entry, hidden, isCurrent, animate }: RouteSlotProps) {
  const [entering, setEntering] = useState(animate);
  // Showing a hidden route again must not replay its entrance.
  if (entering && hidden) setEntering(false);
  const handle = useMemo<RouteHandle>(
    () => ({
      entryId: entry.id,
      name: entry.name,
      args: entry.args,
      isCurrent,
      // Targets this entry by id, so it works with routes above it, and a second call after
      // closing does nothing.
      pop: (result?: unknown) => navigator.popEntry(entry.id, result),
    }),
    [navigator, entry, isCurrent],
  );
  // React's animation events bubble, so an animation inside the content also arrives here; only
  // the frame's own ends the entrance.
  const settle = (event: AnimationEvent) => {
    if (event.target === event.currentTarget) setEntering(false);
  };
  const content = <RouteContext.Provider value={handle}>{entry.element}</RouteContext.Provider>;

  if (entry.kind === 'page') {
    return (
      <section
        className={entering ? `${styles.page} ${styles.entering}` : styles.page}
        hidden={hidden}
        inert={!isCurrent}
        data-route={entry.name ?? undefined}
        onAnimationEnd={settle}
      >
        {content}
      </section>
    );
  }
  return (
    <Overlay
      navigator={navigator}
      entry={entry}
      hidden={hidden}
      isCurrent={isCurrent}
      entering={entering}
      onSettle={settle}
    >
      {content}
    </Overlay>
  );
});

interface OverlayProps {
  navigator: AppNavigator;
  entry: NavEntry;
  hidden: boolean;
  isCurrent: boolean;
  entering: boolean;
  onSettle: (event: AnimationEvent) => void;
  children: ReactNode;
}

function Overlay({ navigator, entry, hidden, isCurrent, entering, onSettle, children }: OverlayProps) {
  const { barrierDismissible = true, barrierColor, barrierBlur, label, scrollControlled, backgroundColor } = entry.options;
  const sheet = entry.kind === 'sheet';
  const box = useRef<HTMLDivElement>(null);

  // Runs once per overlay. Focus moves into the box unless a child already took it, and on closing
  // returns to the earlier element if that is still in the document.
  useEffect(() => {
    const el = box.current;
    const before = document.activeElement;
    if (el && !el.contains(before)) el.focus({ preventScroll: true });
    return () => {
      if (before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true });
    };
  }, []);

  // `maybePop` acts on whatever is on top, so the `isCurrent` check keeps a covered overlay's
  // barrier from closing another route.
  const onBarrier = () => {
    if (isCurrent && barrierDismissible) void navigator.maybePop();
  };

  const overlayClass = [styles.overlay, sheet && styles.sheetOverlay, entering && styles.entering].filter(Boolean).join(' ');
  const boxClass = sheet ? (scrollControlled ? `${styles.sheet} ${styles.scrollControlled}` : styles.sheet) : styles.dialog;
  return (
    <div className={overlayClass} hidden={hidden} inert={!isCurrent}>
      <div
        className={styles.barrier}
        style={{
          ...(barrierColor ? { background: barrierColor } : {}),
          ...(barrierBlur ? { backdropFilter: `blur(${barrierBlur}px)` } : {}),
        }}
        data-nav-barrier=""
        aria-hidden="true"
        onClick={onBarrier}
      />
      <div
        ref={box}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        className={boxClass}
        style={sheet && backgroundColor ? { background: backgroundColor } : undefined}
        onAnimationEnd={onSettle}
      >
        {children}
      </div>
    </div>
  );
}
