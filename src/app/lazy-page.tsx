import { createElement, lazy, Suspense, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';
import styles from './lazy-page.module.css';

/** A page whose code is loaded on first use; `preload` starts loading it ahead of time. */
export interface LazyPage<P extends object> {
  readonly component: LazyExoticComponent<ComponentType<P>>;
  /** The page once its code has arrived. */
  readonly loaded: ComponentType<P> | null;
  preload(): Promise<unknown>;
}

export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  const page = {
    loaded: null as ComponentType<P> | null,
    // Code that is already here is handed over at once (a settled thenable), so the first frame
    // does not suspend.
    component: lazy(() => {
      const loaded = page.loaded;
      if (loaded) return { then: (resolve: (m: { default: ComponentType<P> }) => void) => resolve({ default: loaded }) } as Promise<{ default: ComponentType<P> }>;
      return once().then((c) => ({ default: c }));
    }),
    preload: () => once().catch(() => undefined),
  };
  function once(): Promise<ComponentType<P>> {
    loading ??= load().then(
      (c) => (page.loaded = c),
      (err: unknown) => {
        // a failed chunk is asked for again the next time
        loading = null;
        throw err;
      },
    );
    return loading;
  }
  return page;
}

/**
 * The page; while its code is still on the way, the plain page colour. The elements are the same
 * before and after the code arrives, so a parent that renders again (the shell on a tab change)
 * keeps the page mounted.
 */
export function renderLazyPage<P extends object>(page: LazyPage<P>, props: P): ReactNode {
  return (
    <Suspense fallback={<div className={styles.loading} />}>
      {createElement(page.component as ComponentType<P>, props)}
    </Suspense>
  );
}
