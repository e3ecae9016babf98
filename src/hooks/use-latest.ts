import { useLayoutEffect, useRef } from 'react';

/**
 * A ref holding the value of the last committed render, for callbacks that outlive the render that
 * made them (timers, controllers, handlers registered once). Read it only in those callbacks.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
