import { useCallback, useSyncExternalStore } from 'react';
import type { Listenable } from '../utils/listenable';

/**
 * Reads a value out of a service and re-renders when the service notifies.
 * `select` must return a primitive or a stable reference for a given state.
 */
export function useListenable<S extends Listenable, T>(source: S, select: (s: S) => T, { perFrame = false }: { perFrame?: boolean } = {}): T {
  const subscribe = useCallback(
    (fn: () => void) => {
      if (!perFrame) return source.subscribe(fn);
      // many changes within one frame (a flood of messages) are drawn once, in that frame
      let frame: number | null = null;
      const unsubscribe = source.subscribe(() => {
        frame ??= requestAnimationFrame(() => {
          frame = null;
          fn();
        });
      });
      return () => {
        unsubscribe();
        if (frame !== null) cancelAnimationFrame(frame);
      };
    },
    [source, perFrame],
  );
  // a new selector each render is fine: the store reads it again on every render and notification
  const getSnapshot = () => select(source);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
