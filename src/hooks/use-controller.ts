import { useEffect, useState } from 'react';

/** What `useController` needs of a page controller. */
export interface PageController {
  /** The page's first-frame work (loads, once-per-run checks); runs once per controller. */
  start?(): void;
  /** The page is gone for good: stop timers, drop late replies. */
  dispose(): void;
}

interface Life {
  started: boolean;
  /** Set while a clean-up waits to see whether the page is mounted again at once. */
  pendingDispose: { cancelled: boolean } | null;
}

const lives = new WeakMap<PageController, Life>();

/**
 * Creates a page's controller once per mounted page, starts it once and disposes it when the page
 * goes. StrictMode's extra unmount and mount in the same commit neither starts the controller
 * twice nor disposes it: disposal waits a microtask and is cancelled by the re-mount. The factory
 * runs during render (twice under StrictMode, one result kept), so it must do no work of its own:
 * first-frame work goes in `start()`. A controller's own "disposed" flag is what its awaited steps
 * check; it is set a microtask after the page unmounts.
 */
export function useController<C extends PageController>(factory: () => C): C {
  const [controller] = useState(factory);
  useEffect(() => {
    let life = lives.get(controller);
    if (!life) {
      life = { started: false, pendingDispose: null };
      lives.set(controller, life);
    }
    if (life.pendingDispose) {
      life.pendingDispose.cancelled = true;
      life.pendingDispose = null;
    }
    if (!life.started) {
      life.started = true;
      controller.start?.();
    }
    const current = life;
    return () => {
      const pending = { cancelled: false };
      current.pendingDispose = pending;
      queueMicrotask(() => {
        if (pending.cancelled) return;
        current.pendingDispose = null;
        controller.dispose();
      });
    };
  }, [controller]);
  return controller;
}
