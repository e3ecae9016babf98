import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { backendOrigin, skipPrivacyConsent, typeCode, type DevSession } from './startup-helpers';

export const fixture = (name: string) => new URL(`./fixtures/${name}`, import.meta.url).pathname;
export const step1 = (page: Page) => page.locator('section[data-route="/profile-step1"]');

/** Without a listener the headless browser cancels every file chooser at once. */
export function keepFileChoosers(page: Page): void {
  page.on('filechooser', () => undefined);
}

/** A number the stand-in has never seen signs in by SMS code and lands on the first profile step. */
export async function signInNewNumber(page: Page, phone: string): Promise<void> {
  await skipPrivacyConsent(page);
  await page.goto('/');
  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).check();
  await page.getByRole('textbox', { name: '手机号' }).fill(phone);
  await page.getByRole('button', { name: '手机号登录' }).click();
  await expect(page.getByText(`+86 ${phone}`)).toBeVisible();
  await typeCode(page);
  await expect(step1(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: '填写资料' })).toBeVisible();
}

/** Picks and crops the avatar on step 1; the audit wait has started when this returns. */
export async function uploadAvatar(page: Page, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '头像' }).click();
  await (await chooser).setFiles(fixture(file));
  await expect(page.getByRole('heading', { name: '裁剪头像' })).toBeVisible();
  await page.getByRole('button', { name: '完成' }).click();
  await expect(page.getByRole('button', { name: /^等待审核 \d\.\ds$/ })).toBeVisible();
}

/** Chooses a birth month on a sheet that opens at the default 1990年6月. */
export async function chooseBirth(page: Page, year: string, month: string): Promise<void> {
  await page.getByRole('button', { name: '出生年月' }).click();
  const sheet = page.getByRole('dialog', { name: '选择出生年月' });
  await expect(sheet.getByRole('option', { name: '1990年' })).toHaveAttribute('aria-selected', 'true');
  await expect(sheet.getByRole('option', { name: '6月' })).toHaveAttribute('aria-selected', 'true');
  await sheet.getByRole('option', { name: year }).click();
  await sheet.getByRole('option', { name: month, exact: true }).click();
  await expect(sheet.getByRole('option', { name: year })).toHaveAttribute('aria-selected', 'true');
  await expect(sheet.getByRole('option', { name: month, exact: true })).toHaveAttribute('aria-selected', 'true');
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(sheet).toBeHidden();
}

export async function chooseCity(page: Page, province: string, city: string): Promise<void> {
  await page.getByRole('button', { name: '所在城市' }).click();
  await page.getByRole('list', { name: '省份' }).getByRole('button', { name: province }).click();
  await page.getByRole('list', { name: '城市' }).getByRole('button', { name: city }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('button', { name: '所在城市' })).toContainText(city);
}

/** The profile draft as stored: every "pref.profile_*" key, its JSON value decoded. */
export function readDraft(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(localStorage)) {
      if (key.startsWith('pref.profile_')) out[key.slice('pref.'.length)] = JSON.parse(localStorage.getItem(key)!);
    }
    return out;
  });
}

/** Adds one file to the step 3 wall through the button's file chooser. */
export async function addFile(page: Page, button: string, file: string): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: button }).click()]);
  await chooser.setFiles(fixture(file));
}

async function asUser<T>(request: APIRequestContext, userId: number, path: string): Promise<T> {
  const session = await request.post(`${backendOrigin}/__dev/session`, { data: { user_id: userId } });
  const { access_token } = ((await session.json()) as { data: DevSession }).data;
  const res = await request.get(`${backendOrigin}${path}`, { headers: { Authorization: `Bearer ${access_token}` } });
  expect(res.ok(), `${path} answered ${res.status()}`).toBe(true);
  return ((await res.json()) as { data: T }).data;
}

/** The user's profile as the stand-in stores it, read with a fresh session of that user. */
export async function storedProfile(request: APIRequestContext, userId: number): Promise<Record<string, unknown>> {
  return (await asUser<{ user: Record<string, unknown> }>(request, userId, '/api/v1/user/profile')).user;
}

/** The user's album as the stand-in stores it. */
export function storedMedia(request: APIRequestContext, userId: number): Promise<Array<Record<string, unknown>>> {
  return asUser(request, userId, '/api/v1/user/media');
}
