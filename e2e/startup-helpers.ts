import type { APIRequestContext, Page } from '@playwright/test';

export const backendOrigin = `http://127.0.0.1:${Number(process.env.E2E_BACKEND_PORT ?? 8797)}`;

export async function resetBackend(request: APIRequestContext): Promise<void> {
  await request.post(`${backendOrigin}/__dev/reset`);
}

/** Signs a seeded user in through the stand-in and stores the session in the app; reload to start with it. */
export async function signIn(page: Page, request: APIRequestContext, userId: number): Promise<void> {
  const res = await request.post(`${backendOrigin}/__dev/session`, { data: { user_id: userId } });
  const session = ((await res.json()) as { data: Record<string, unknown> }).data;
  await page.waitForFunction(() => window.__test !== undefined);
  await page.evaluate((s) => window.__test!.signIn!(s), session);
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
