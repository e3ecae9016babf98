import { expect, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';

/**
 * The stand-in of this worker. The worker fixture of ./harness sets it when it starts the stand-in,
 * which is before any test that uses `page`, `request` or `baseURL` runs; read it inside tests and
 * hooks, not when a file loads.
 */
export let backendOrigin = '';

export function setBackendOrigin(origin: string): void {
  backendOrigin = origin;
}

export async function resetBackend(request: APIRequestContext): Promise<void> {
  await request.post(`${backendOrigin}/__dev/reset`);
}

/** Calls a /__dev/ hook of the stand-in and expects it to accept. */
export async function dev(request: APIRequestContext, path: string, data: unknown = {}): Promise<void> {
  const res = await request.post(`${backendOrigin}${path}`, { data });
  expect(res.ok(), `${path} answered ${res.status()}`).toBe(true);
}

/**
 * Types an SMS code once the first code box has focus: the boxes take it just after they appear,
 * and keys pressed before that reach nothing.
 */
export async function typeCode(page: Page, code = '123456'): Promise<void> {
  await expect(page.locator('input:focus')).toHaveAttribute('aria-label', '验证码第1位');
  await page.keyboard.type(code);
}

/** Starts the app as if the privacy consent had been accepted before; call before the first goto. */
export async function skipPrivacyConsent(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('pref.privacy_agreed', 'true'));
}

export interface LoggedRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
}

/** Every request the stand-in received outside its /__dev/ hooks, oldest first. */
export async function requestLog(request: APIRequestContext): Promise<LoggedRequest[]> {
  const res = await request.get(`${backendOrigin}/__dev/request-log`);
  return ((await res.json()) as { data: LoggedRequest[] }).data;
}

/**
 * Every request the page sends from now on, as URLs, in the order the browser sends them. Read it
 * after `pageIdle`: what the page's effects asked for by then is in it, however slow the answer.
 */
export function pageRequests(page: Page): URL[] {
  const sent: URL[] = [];
  page.on('request', (r) => sent.push(new URL(r.url())));
  return sent;
}

/** Resolves once the page has drawn a frame and run every task it had queued before it. */
export async function pageIdle(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(() => requestIdleCallback(() => resolve())))));
}

export interface DevSession {
  user_id: number;
  access_token: string;
  refresh_token: string;
  im_user_sig: string;
}

/**
 * Signs a seeded user in through the stand-in and stores the session in the app, with the phone as
 * an SMS sign-in would keep it; reload to start with it.
 */
export async function signIn(page: Page, request: APIRequestContext, userId: number, phone = ''): Promise<DevSession> {
  const res = await request.post(`${backendOrigin}/__dev/session`, { data: { user_id: userId } });
  const session = ((await res.json()) as { data: DevSession }).data;
  await page.waitForFunction(() => window.__test !== undefined);
  await page.evaluate(([s, p]) => window.__test!.signIn!({ ...s }, p), [session, phone] as const);
  return session;
}

/** Starts the app signed in as a seeded user, from the login page of a signed-out start; `origin` loads it from elsewhere than the worker's app server. */
export async function startSignedIn(page: Page, request: APIRequestContext, userId: number, origin = ''): Promise<DevSession> {
  await skipPrivacyConsent(page);
  await page.goto(`${origin}/`);
  await expect(page.getByRole('button', { name: '手机号登录' })).toBeVisible();
  const session = await signIn(page, request, userId);
  await page.reload();
  return session;
}

/**
 * Starts the app signed in as a seeded user on the shell, without the backend's notices and the
 * notification explainer; `origin` loads it from elsewhere than the worker's app server.
 */
export async function startAs(page: Page, request: APIRequestContext, userId: number, origin = ''): Promise<DevSession> {
  await quietShell(page.context(), request);
  const session = await startSignedIn(page, request, userId, origin);
  await expect(page.getByRole('tab', { name: '旅约' })).toBeVisible();
  return session;
}

/**
 * The shell opens with the backend's notices and, once per installation, the notification
 * explainer over it; roads that are about something else start without both.
 */
export async function quietShell(context: BrowserContext, request: APIRequestContext): Promise<void> {
  await dev(request, '/__dev/notices', { notices: [] });
  await context.grantPermissions(['notifications']);
}

/** What the app sees when the user leaves it and comes back. */
export async function leaveAndReturn(page: Page): Promise<void> {
  await page.evaluate(() => {
    const set = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  });
}

/** The content security policy's refusals: Chromium reports each on the console, on every page the test opens. */
export function policyRefusals(page: Page): string[] {
  const seen: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) seen.push(m.text());
  });
  return seen;
}
