import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { debugLog, describeError } from '../utils/debug-log';
import { registerSingletonReset } from '../utils/singletons';

/** The two lifecycle changes the app reacts to: back in the foreground, or leaving it. */
export type AppLifecycleState = 'resumed' | 'inactive';

export type AppLifecycleObserver = (state: AppLifecycleState) => void;

/** Where the platform's lifecycle changes come from; `start` answers how to stop listening. */
export type LifecycleSource = (deliver: AppLifecycleObserver) => () => void;

export const webLifecycleSource: LifecycleSource = (deliver) => {
  const onChange = () => deliver(document.visibilityState === 'visible' ? 'resumed' : 'inactive');
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
};

export const nativeLifecycleSource: LifecycleSource = (deliver) => {
  let removed = false;
  let remove: (() => Promise<void>) | null = null;
  App.addListener('appStateChange', ({ isActive }) => deliver(isActive ? 'resumed' : 'inactive'))
    .then((handle) => {
      if (removed) void handle.remove();
      else remove = () => handle.remove();
    })
    .catch((err: unknown) => debugLog(`[AppLifecycle] 注册生命周期监听失败: ${describeError(err)}`));
  return () => {
    removed = true;
    void remove?.();
  };
};

/**
 * The app's lifecycle, told to every observer in the order the observers were added. The platform
 * source is attached while there is at least one observer.
 */
export class AppLifecycle {
  private observers: AppLifecycleObserver[] = [];
  private stopSource: (() => void) | null = null;

  constructor(private readonly source: LifecycleSource) {}

  addObserver(observer: AppLifecycleObserver): () => void {
    this.observers = [...this.observers, observer];
    this.stopSource ??= this.source((state) => this.deliver(state));
    let added = true;
    return () => {
      if (!added) return;
      added = false;
      const i = this.observers.indexOf(observer);
      if (i >= 0) this.observers = [...this.observers.slice(0, i), ...this.observers.slice(i + 1)];
      if (this.observers.length === 0) this.detach();
    };
  }

  private deliver(state: AppLifecycleState): void {
    for (const observer of this.observers) {
      try {
        observer(state);
      } catch (err) {
        debugLog(`[AppLifecycle] 监听器异常: ${describeError(err)}`);
      }
    }
  }

  private detach(): void {
    this.stopSource?.();
    this.stopSource = null;
  }

  /** Drops every observer; only tests call it. */
  resetForTest(): void {
    this.observers = [];
    this.detach();
  }
}

export const appLifecycle = new AppLifecycle(Capacitor.isNativePlatform() ? nativeLifecycleSource : webLifecycleSource);

registerSingletonReset(() => appLifecycle.resetForTest());

/** One view's lifecycle handlers, registered at construction until `dispose`. */
export class AppLifecycleListener {
  private readonly remove: () => void;

  constructor(handlers: { onResume?: () => void; onInactive?: () => void }, lifecycle: AppLifecycle = appLifecycle) {
    this.remove = lifecycle.addObserver((state) => {
      if (state === 'resumed') handlers.onResume?.();
      else handlers.onInactive?.();
    });
  }

  dispose(): void {
    this.remove();
  }
}
