import { useEffect } from 'react';
import type { BackHandler } from '../app/navigator';
import { useNavigator } from './use-navigator';
import { useRouteHandle } from './use-route';
import { useLatest } from './use-latest';

/**
 * Lets the enclosing route answer the back button (system back, browser back, barrier tap):
 * return true to keep the route and handle back yourself, false to let it pop. Pass null to stop.
 */
export function useBackHandler(handler: BackHandler | null): void {
  const navigator = useNavigator();
  const { entryId } = useRouteHandle();
  const latest = useLatest(handler);
  const active = handler !== null;
  useEffect(() => {
    if (!active) return;
    return navigator.addBackHandler(entryId, () => latest.current?.() ?? false);
  }, [navigator, entryId, active, latest]);
}
