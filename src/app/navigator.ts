import { createElement, type ReactNode } from 'react';
import { Listenable } from '../utils/listenable';
import { debugLog } from '../utils/debug-log';
import { UnknownRoutePage } from './unknown-route-page';

export type RouteKind = 'page' | 'dialog' | 'sheet';

/** What predicates see of a route. Routes built in code have no name and no arguments. */
export interface RouteInfo {
  name: string | null;
  args: unknown;
  kind: RouteKind;
  isFirst: boolean;
}

export type RoutePredicate = (route: RouteInfo) => boolean;

/** Pops down to the first route. */
export const isFirstRoute: RoutePredicate = (route) => route.isFirst;

export interface RouteSettings {
  name: string;
  args: unknown;
}

/** A named page; the page may read its arguments itself through `useRoute()`. */
export type PageBuilder = (args: unknown) => ReactNode;

/** A page built in code: it gets everything through the closure and sees no route settings. */
export type RouteFactory = () => ReactNode;

export interface RouteTable {
  /** Fixed routes, looked up first. Read on every resolution, so a getter may build it fresh. */
  readonly routes: Readonly<Record<string, PageBuilder>>;
  /** Routes built from their arguments; the page they build sees no name and no arguments. */
  onGenerateRoute?(settings: RouteSettings): RouteFactory | null | undefined;
  /** Page for a name nothing else knows; the default shows a plain notice. */
  onUnknownRoute?(settings: RouteSettings): ReactNode;
}

export interface OverlayOptions {
  /** A tap on the barrier closes the overlay (with no result) unless this is false. */
  barrierDismissible?: boolean;
  /** CSS colour of the barrier over the page beneath; the host's scrim when absent. */
  barrierColor?: string;
  /** Blurs the page beneath the barrier by this radius in logical px. */
  barrierBlur?: number;
  /** Accessible name of the dialog or sheet. */
  label?: string;
}

export interface SheetOptions extends OverlayOptions {
  /** The sheet may grow to the full height; otherwise it takes at most 9/16 of it. */
  scrollControlled?: boolean;
  /** CSS background of the sheet's frame, e.g. "transparent" when the content draws its own panel. */
  backgroundColor?: string;
}

export interface NavEntry {
  readonly id: number;
  readonly name: string | null;
  readonly args: unknown;
  readonly kind: RouteKind;
  readonly element: ReactNode;
  readonly options: SheetOptions;
}

export type NavigatorStart =
  | { table: RouteTable; initialRoute: string; initialArgs?: unknown }
  | { home: RouteFactory };

/** A page's answer to the back button: true when it handled back itself and its route stays. */
export type BackHandler = () => boolean;

/**
 * The stack of pages, dialogs and sheets of one navigator host. Every push answers a promise that
 * completes with the popped value, or with undefined when the route is removed any other way.
 */
export class AppNavigator extends Listenable {
  private stack: readonly NavEntry[] = [];
  private nextId = 1;
  private readonly table: RouteTable | null;
  private readonly resolvers = new Map<number, (result: unknown) => void>();
  private readonly backHandlers = new Map<number, BackHandler[]>();

  constructor(start: NavigatorStart) {
    super();
    if ('table' in start) {
      this.table = start.table;
      this.stack = [this.namedEntry(start.initialRoute, start.initialArgs)];
    } else {
      this.table = null;
      this.stack = [this.entry(null, undefined, 'page', start.home(), {})];
    }
  }

  /** The stack, bottom first; replaced (never mutated) on every change. */
  get entries(): readonly NavEntry[] {
    return this.stack;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Whether `name` opens a page of the route table; a navigator started with a home page has none. */
  hasRoute(name: string): boolean {
    const table = this.table;
    if (!table) return false;
    if (Object.hasOwn(table.routes, name)) return true;
    return Boolean(table.onGenerateRoute?.({ name, args: undefined }));
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.pushEntry<T>(this.namedEntry(name, args));
  }

  push<T = unknown>(factory: RouteFactory): Promise<T | undefined> {
    return this.pushEntry<T>(this.entry(null, undefined, 'page', factory(), {}));
  }

  showDialog<T = unknown>(factory: RouteFactory, options: OverlayOptions = {}): Promise<T | undefined> {
    return this.pushEntry<T>(this.entry(null, undefined, 'dialog', factory(), options));
  }

  showModalBottomSheet<T = unknown>(factory: RouteFactory, options: SheetOptions = {}): Promise<T | undefined> {
    return this.pushEntry<T>(this.entry(null, undefined, 'sheet', factory(), options));
  }

  pushReplacementNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.pushEntry<T>(this.namedEntry(name, args), this.stack.length - 1);
  }

  /** Removes routes from the top while `predicate` says no, then pushes `name` above what is left. */
  pushNamedAndRemoveUntil<T = unknown>(name: string, predicate: RoutePredicate, args?: unknown): Promise<T | undefined> {
    let keep = this.stack.length;
    while (keep > 0 && !predicate(this.info(keep - 1))) keep--;
    return this.pushEntry<T>(this.namedEntry(name, args), keep);
  }

  /** Pops while `predicate` says no; the first route always stays. */
  popUntil(predicate: RoutePredicate): void {
    let keep = this.stack.length;
    while (keep > 1 && !predicate(this.info(keep - 1))) keep--;
    const removed = this.stack.slice(keep);
    if (!removed.length) return;
    this.commit(this.stack.slice(0, keep));
    this.settleAll(removed);
  }

  /** Pops the top route with `result`; the first route is never popped. */
  pop(result?: unknown): void {
    const top = this.stack.at(-1);
    if (top) this.popEntry(top.id, result);
  }

  /**
   * What the back button does: the top route's back handlers may keep it; otherwise it is popped.
   * Answers false only when back reached the first route and nothing handled it.
   */
  maybePop(result?: unknown): Promise<boolean> {
    const top = this.stack.at(-1);
    if (!top) return Promise.resolve(false);
    const handlers = this.backHandlers.get(top.id) ?? [];
    for (let i = handlers.length - 1; i >= 0; i--) {
      if (handlers[i]?.()) return Promise.resolve(true);
    }
    if (!this.canPop()) return Promise.resolve(false);
    this.popEntry(top.id, result);
    return Promise.resolve(true);
  }

  /** Closes one route wherever it stands; routes above it stay. Unknown ids are ignored. */
  popEntry(id: number, result?: unknown): void {
    const removed = this.stack.find((e) => e.id === id);
    if (!removed) return;
    if (this.stack.length === 1) {
      debugLog('[Navigator] 忽略对唯一路由的 pop');
      return;
    }
    this.commit(this.stack.filter((e) => e !== removed));
    this.settle(removed, result);
  }

  /** Used by `useBackHandler`; handlers of one route are asked last-registered first. */
  addBackHandler(entryId: number, handler: BackHandler): () => void {
    this.backHandlers.set(entryId, [...(this.backHandlers.get(entryId) ?? []), handler]);
    return () => {
      const rest = this.backHandlers.get(entryId)?.filter((h) => h !== handler) ?? [];
      if (rest.length) this.backHandlers.set(entryId, rest);
      else this.backHandlers.delete(entryId);
    };
  }

  info(index: number): RouteInfo {
    const e = this.stack[index];
    if (!e) throw new RangeError(`no route at ${index}`);
    return { name: e.name, args: e.args, kind: e.kind, isFirst: index === 0 };
  }

  /** Pushes `next` above the first `keep` routes; the routes above those complete with undefined. */
  private pushEntry<T>(next: NavEntry, keep = this.stack.length): Promise<T | undefined> {
    const promise = new Promise<T | undefined>((resolve) => {
      this.resolvers.set(next.id, resolve as (result: unknown) => void);
    });
    const removed = this.stack.slice(keep);
    this.commit([...this.stack.slice(0, keep), next]);
    this.settleAll(removed);
    return promise;
  }

  private commit(stack: readonly NavEntry[]): void {
    this.stack = stack;
    this.notifyListeners();
  }

  private settleAll(removed: readonly NavEntry[]): void {
    for (let i = removed.length - 1; i >= 0; i--) this.settle(removed[i]!, undefined);
  }

  private settle(entry: NavEntry, result: unknown): void {
    this.backHandlers.delete(entry.id);
    const resolve = this.resolvers.get(entry.id);
    this.resolvers.delete(entry.id);
    resolve?.(result);
  }

  private namedEntry(name: string, args: unknown): NavEntry {
    const settings: RouteSettings = { name, args };
    const table = this.table;
    const fixed = table && Object.hasOwn(table.routes, name) ? table.routes[name] : undefined;
    if (fixed) return this.entry(name, args, 'page', fixed(args), {});
    const generated = table?.onGenerateRoute?.(settings);
    if (generated) return this.entry(null, undefined, 'page', generated(), {});
    debugLog(`[Navigator] 未知路由: ${name}`);
    const fallback = table?.onUnknownRoute ? table.onUnknownRoute(settings) : createElement(UnknownRoutePage);
    return this.entry(name, args, 'page', fallback, {});
  }

  private entry(name: string | null, args: unknown, kind: RouteKind, element: ReactNode, options: SheetOptions): NavEntry {
    return { id: this.nextId++, name, args, kind, element, options };
  }
}

/** The root navigator while a navigator host runs; code without a view navigates through it. */
export const rootNavigatorKey: { current: AppNavigator | null } = { current: null };
