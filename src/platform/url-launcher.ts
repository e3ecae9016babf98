/** Opening an address outside the app (the browser or an app store). Only http and https are opened. */
export interface UrlLauncher {
  /** Whether the address parses and has a scheme this launcher opens; fails on nothing. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the address outside the app; fails when the platform refuses. */
  openExternal(url: string): Promise<void>;
}

function openableUrl(url: string): URL | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : null;
  } catch {
    return null;
  }
}

// Web only for now: no app-launcher plugin is installed for native builds.
const webUrlLauncher: UrlLauncher = {
  async canOpen(url) {
    return openableUrl(url) !== null;
  },
  async openExternal(url) {
    const parsed = openableUrl(url);
    if (!parsed) throw new TypeError('only http and https addresses are opened');
    window.open(parsed.href, '_blank', 'noopener');
  },
};

export const urlLauncher: UrlLauncher = webUrlLauncher;
