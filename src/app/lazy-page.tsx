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
    component: lazy(() => once().then((c) => ({ default: c }))),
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
 * The page; while its code is still on the way, the plain page colour. A page whose code is
 * already here is rendered at once, without a suspended first frame.
 */
export function renderLazyPage<P extends object>(page: LazyPage<P>, props: P): ReactNode {
  if (page.loaded) return createElement(page.loaded, props);
  return (
    <Suspense fallback={<div className={styles.loading} />}>
      {createElement(page.component as ComponentType<P>, props)}
    </Suspense>
  );
}
