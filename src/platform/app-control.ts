import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Settings } from '../config/settings';
import { debugLog, describeError } from '../utils/debug-log';
import { registerSingletonReset } from '../utils/singletons';

declare global {
  interface Window {
    /** Set once the app has been closed in a browser; end-to-end tests read it. */
    __appClosed?: boolean;
  }
}

/** The app as a whole: closing it, its orientation, the system bars and its version. */
export interface AppControl {
  /** Closes the app at once; nothing is stored on the way. */
  exitApp(): Promise<void>;
  /** Keeps the screen in portrait; resolves once the platform has applied it. */
  lockPortrait(): Promise<void>;
  /** Light icons on bars in the page colour. */
  setSystemBars(): Promise<void>;
  /** The installed version name, dotted numbers without a build number ("1.0.3"). */
  getVersionName(): Promise<string>;
}

const PAGE_COLOUR = '#22101C';
const CLOSED_ATTR = 'data-app-closed';

function removeClosedScreen(): void {
  document.querySelectorAll(`[${CLOSED_ATTR}]`).forEach((el) => el.remove());
  document.querySelectorAll('body > [inert][data-closed-inert]').forEach((el) => {
    el.removeAttribute('inert');
    el.removeAttribute('data-closed-inert');
  });
  delete window.__appClosed;
}

registerSingletonReset(() => {
  if (typeof document !== 'undefined') removeClosedScreen();
});

/**
 * A browser tab opened by the user cannot be closed by script, so the app ends in a screen of its
 * own that covers everything and takes no input.
 */
export const webAppControl: AppControl = {
  exitApp() {
    window.__appClosed = true;
    if (document.querySelector(`[${CLOSED_ATTR}]`)) return Promise.resolve();
    for (const child of Array.from(document.body.children)) {
      if (child.hasAttribute('inert')) continue;
      child.setAttribute('inert', '');
      child.setAttribute('data-closed-inert', '');
    }
    const screen = document.createElement('div');
    screen.setAttribute(CLOSED_ATTR, '');
    screen.setAttribute('role', 'status');
    screen.textContent = '应用已关闭';
    Object.assign(screen.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483647',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      background: `var(--color-page-background, ${PAGE_COLOUR})`,
      color: 'var(--color-text, #FFFFFF)',
      fontFamily: 'var(--font-family, sans-serif)',
      fontSize: '16px',
    });
    document.body.appendChild(screen);
    return Promise.resolve();
  },
  // Browsers lock the orientation only in full screen; a phone browser is held upright anyway.
  lockPortrait: () => Promise.resolve(),
  setSystemBars: () => Promise.resolve(),
  getVersionName: () => Promise.resolve(Settings.appVersion),
};

export const nativeAppControl: AppControl = {
  exitApp: () => App.exitApp(),
  async lockPortrait() {
    try {
      await ScreenOrientation.lock({ orientation: 'portrait' });
    } catch (err) {
      debugLog(`[AppControl] 锁定竖屏失败: ${describeError(err)}`);
    }
  },
  async setSystemBars() {
    // The web view is not drawn under the status bar, so the bar takes the page colour instead of
    // being transparent over it: the same look without covering the top of every page.
    try {
      await StatusBar.setOverlaysWebView({ overlay: false });
      await StatusBar.setBackgroundColor({ color: PAGE_COLOUR });
      await StatusBar.setStyle({ style: Style.Dark });
    } catch (err) {
      debugLog(`[AppControl] 设置系统栏失败: ${describeError(err)}`);
    }
  },
  async getVersionName() {
    return (await App.getInfo()).version;
  },
};

export const appControl: AppControl = Capacitor.isNativePlatform() ? nativeAppControl : webAppControl;
