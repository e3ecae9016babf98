/*
 * Checks reordering by long press with real mouse events on the test grid. The drag helper takes
 * two cells, works out their centres, and returns only once no cell is lifted, so the order can be
 * compared straight away.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './harness';

test('a long press lifts a cell and dropping it reorders the grid', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(page.locator('section[data-route="/login"]')).toBeVisible();
  await page.evaluate(() => window.__test!.open!('/test'));
  await expect(page.getByRole('heading', { name: 'Test Reorder' })).toBeVisible();

  const cells = page.locator('[data-reorder-key]');
  await expect(cells).toHaveText(['1', '2', '3', '4', '5', '6']);

  // Cell 1 leaves index 0 and is inserted at index 2: 1 2 3 becomes 2 3 1, and 4 5 6 stay put.
  await dragByLongPress(page, cells.nth(0), cells.nth(2));
  await expect(cells).toHaveText(['2', '3', '1', '4', '5', '6']);

  // lifted and released in place: nothing moves
  await dragByLongPress(page, cells.nth(0), cells.nth(0));
  await expect(cells).toHaveText(['2', '3', '1', '4', '5', '6']);
});

async function dragByLongPress(page: Page, from: Locator, to: Locator): Promise<void> {
  const start = await centreOf(from);
  const end = await centreOf(to);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  // The press must be held until the cell is lifted; moving sooner would not be a long press.
  await expect(from).toHaveAttribute('data-lifted', 'true');
  await page.mouse.move(end.x, end.y, { steps: 12 });
  await page.mouse.up();
  await expect(page.locator('[data-lifted]')).toHaveCount(0);
}

async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('cell is not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
