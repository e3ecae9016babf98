import { useMemo } from 'react';
import { rootNavigatorKey, type AppNavigator } from '../app/navigator';
import { useMounted } from './use-mounted';
import { useNavigator } from './use-navigator';

/**
 * What a page hands to code that shows dialogs or navigates on its behalf: where to do it, and
 * whether the page is still there after an awaited step.
 */
export interface ViewContext {
  readonly navigator: AppNavigator;
  /** False once the calling view has left the screen; awaited steps stop quietly then. */
  readonly mounted: () => boolean;
}

/** The calling component's navigator and mounted check, stable across renders. */
export function useViewContext(): ViewContext {
  const navigator = useNavigator();
  const mounted = useMounted();
  return useMemo(() => ({ navigator, mounted }), [navigator, mounted]);
}

/**
 * The given context, or the root navigator for callers without a view of their own; then "still
 * on screen" means that this navigator is still the root one. Null while there is no navigator.
 */
export function viewContextOrRoot(context?: ViewContext): ViewContext | null {
  if (context) return context;
  const navigator = rootNavigatorKey.current;
  if (!navigator) return null;
  return { navigator, mounted: () => rootNavigatorKey.current === navigator };
}
