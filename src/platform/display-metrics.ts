import { Capacitor } from '@capacitor/core';
import { DESKTOP_COLUMN_MAX, DESKTOP_COLUMN_MIN } from './desktop-column';

export { DESKTOP_COLUMN_MAX, DESKTOP_COLUMN_MIN };

export interface DisplayMetrics {
  /** Width the app lays out in: the centred column in a desktop browser, the whole window on a phone. */
  windowWidth: number;
  /** Height the app lays out in (always the full window height). */
  windowHeight: number;
  /** Logical width of the device's display (physical pixels / pixel ratio). */
  displayWidth: number;
  /** True in a desktop browser, where the app sits in a centred column. */
  inDesktopColumn: boolean;
}

export interface DisplayMetricsSource {
  read(): DisplayMetrics;
  /** Calls `fn` whenever the window's size changes; answers the unsubscribe. */
  subscribe(fn: () => void): () => void;
}

function isDesktopBrowser(): boolean {
  if (Capacitor.isNativePlatform()) return false;
  if (typeof window.matchMedia !== 'function') return true;
  // A touch-first device is a phone or tablet: it gets the whole window.
  return !window.matchMedia('(pointer: coarse)').matches;
}

export function columnWidth(innerWidth: number, desktop: boolean): number {
  if (!desktop) return innerWidth;
  return Math.min(DESKTOP_COLUMN_MAX, Math.max(DESKTOP_COLUMN_MIN, innerWidth));
}

export const displayMetrics: DisplayMetricsSource = {
  read() {
    const desktop = isDesktopBrowser();
    const width = columnWidth(window.innerWidth, desktop);
    // In the desktop column the monitor's width means nothing to a phone layout: the column is
    // the display the app imitates.
    const screenWidth = window.screen?.width ?? 0;
    const displayWidth = desktop || !(screenWidth > 0) ? width : screenWidth;
    return { windowWidth: width, windowHeight: window.innerHeight, displayWidth, inDesktopColumn: desktop };
  },
  subscribe(fn) {
    window.addEventListener('resize', fn);
    window.addEventListener('orientationchange', fn);
    return () => {
      window.removeEventListener('resize', fn);
      window.removeEventListener('orientationchange', fn);
    };
  },
};
