import { useCallback, useSyncExternalStore } from 'react';
import type { Listenable } from '../utils/listenable';

/**
 * Reads a value out of a service and re-renders when the service notifies.
 * `select` must return a primitive or a stable reference for a given state.
 */
export function useListenable<S extends Listenable, T>(source: S, select: (s: S) => T): T {
  const subscribe = useCallback((fn: () => void) => source.subscribe(fn), [source]);
  // a new selector each render is fine: the store reads it again on every render and notification
  const getSnapshot = () => select(source);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
