import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { debugLog, describeError } from '../utils/debug-log';
import { appControl } from './app-control';

/** Answers true when the app handled back (a route was popped or kept by its page). */
export type BackListener = () => Promise<boolean>;

/** Routes the platform's back action to the app; `install` answers the uninstall function. */
export interface BackButton {
  install(onBack: BackListener): () => void;
}

const GUARD = 'appBackGuard';

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;
}

/**
 * The browser keeps one guard entry above the app's own entry. Back leaves the guard, which is
 * put back at once and the app is asked instead, so the browser never leaves the app by back.
 * A reload keeps the guard, so guards do not pile up.
 */
export const webBackButton: BackButton = {
  install(onBack) {
    if (!isGuard(window.history.state)) window.history.pushState({ [GUARD]: true }, '');
    const onPopState = (event: PopStateEvent) => {
      if (isGuard(event.state)) return;
      window.history.pushState({ [GUARD]: true }, '');
      void onBack();
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  },
};

/** On a device, back on the first route with nothing to handle it closes the app. */
export const nativeBackButton: BackButton = {
  install(onBack) {
    let removed = false;
    let remove: (() => Promise<void>) | null = null;
    App.addListener('backButton', () => {
      void onBack().then((handled) => {
        if (!handled) return appControl.exitApp();
      });
    })
      .then((handle) => {
        if (removed) void handle.remove();
        else remove = () => handle.remove();
      })
      .catch((err: unknown) => debugLog(`[BackButton] 注册返回键失败: ${describeError(err)}`));
    return () => {
      removed = true;
      void remove?.();
    };
  },
};

export const backButton: BackButton = Capacitor.isNativePlatform() ? nativeBackButton : webBackButton;
