// Placeholder surface of the app navigator; the full navigator replaces this file and keeps these names.
export interface RouteInfo {
  name: string | null;
  args: unknown;
}

export type RoutePredicate = (route: RouteInfo) => boolean;

export interface AppNavigator {
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined>;
  pushReplacementNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined>;
  pushNamedAndRemoveUntil<T = unknown>(name: string, predicate: RoutePredicate, args?: unknown): Promise<T | undefined>;
  popUntil(predicate: RoutePredicate): void;
  pop(result?: unknown): void;
  maybePop(result?: unknown): Promise<boolean>;
}

/** The root navigator once the main root view runs; code without a view navigates through it. */
export const rootNavigatorKey: { current: AppNavigator | null } = { current: null };
