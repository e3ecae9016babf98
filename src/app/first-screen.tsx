import { useEffect, useLayoutEffect, type ReactNode } from 'react';

// Written by the build (scripts/first-screen.ts): the static copy of the consent page and the
// taps its early script recorded on it.
const BOX_ID = 'first-screen';
const TAPS = '__firstScreenTaps';
const SCALING_VARIABLES = ['--sw', '--sh', '--sr', '--sf', '--app-width', '--app-height'];

declare global {
  interface Window {
    [TAPS]?: number[];
  }
}

let pendingTap: number | null = null;

/** Removes the static copy and the values its early script set; nothing happens without one. */
export function dropFirstScreen(): void {
  document.getElementById(BOX_ID)?.remove();
  const html = document.documentElement;
  if (!html.hasAttribute('data-first-screen')) return;
  html.removeAttribute('data-first-screen');
  for (const name of SCALING_VARIABLES) html.style.removeProperty(name);
  delete window[TAPS];
}

/** Hands the static copy's scroll positions to the app's page, drops the copy and keeps its first tap. */
function takeOver(page: Element): void {
  const box = document.getElementById(BOX_ID);
  if (!box) return;
  const from = box.querySelectorAll('*');
  const to = page.querySelectorAll('*');
  from.forEach((el, i) => {
    if (el.scrollTop > 0 && to[i]) to[i].scrollTop = el.scrollTop;
  });
  // the first tap decides: after it the page is agreeing, closing or covered by a document
  pendingTap = window[TAPS]?.[0] ?? null;
  dropFirstScreen();
}

/**
 * Around the consent root view: in the frame it is first drawn, it takes the place of the static
 * copy, which looks the same, and then replays the tap the copy received, once.
 */
export function FirstScreenTakeOver({ children }: { children: ReactNode }) {
  useLayoutEffect(() => {
    const page = document.getElementById('root');
    if (page) takeOver(page);
  }, []);
  useEffect(() => {
    const tap = pendingTap;
    pendingTap = null;
    if (tap === null) return;
    document.getElementById('root')?.querySelectorAll('button')[tap]?.click();
  }, []);
  return children;
}
