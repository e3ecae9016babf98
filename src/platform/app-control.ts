declare global {
  interface Window {
    /** Set once the app has been closed in a browser; end-to-end tests read it. */
    __appClosed?: boolean;
  }
}

const CLOSED_ATTR = 'data-app-closed';

/** Closing the app. A browser tab opened by the user cannot be closed by script: the app ends in a screen of its own. */
export const appControl = {
  exitApp(): void {
    window.__appClosed = true;
    if (document.querySelector(`[${CLOSED_ATTR}]`)) return;
    for (const child of Array.from(document.body.children)) child.setAttribute('inert', '');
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
      background: 'var(--color-backdrop)',
      color: 'var(--color-text-faint)',
    });
    document.body.appendChild(screen);
  },
};
