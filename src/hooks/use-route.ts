import { useContext } from 'react';
import { RouteContext, type RouteHandle } from '../app/route-context';

export interface RouteView {
  /** The route's name; null for a page built in code or from its arguments. */
  readonly name: string | null;
  readonly args: unknown;
  /** The route is the top of the stack (no page, dialog or sheet above it). */
  readonly isCurrent: boolean;
  /** Closes this route with `result`, wherever it stands. */
  pop(result?: unknown): void;
}

/** The route this component is rendered in. */
export function useRoute(): RouteView {
  return useRouteHandle();
}

export function useRouteHandle(): RouteHandle {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside a navigator route');
  return route;
}
