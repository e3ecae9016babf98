/*
 * Holds two React contexts whose default is null, so a component outside their providers reads
 * null and must handle it.
 */
import { createContext } from 'react';
import type { AppNavigator } from './navigator';

export interface RouteHandle {
  readonly entryId: number;
  readonly name: string | null;
  readonly args: unknown;
  readonly isCurrent: boolean;
  pop(result?: unknown): void;
}

export const NavigatorContext = createContext<AppNavigator | null>(null);
export const RouteContext = createContext<RouteHandle | null>(null);
