// The chat thread builds only the rows near the view: these read the whole of it by scrolling
// through it as a user would, from the oldest row down.
import type { Locator } from '@playwright/test';
import { expect } from './harness';

export interface ThreadRow {
  /** 1 for the oldest row. */
  position: number;
  /** The text bubble's text, or null for another kind of row. */
  text: string | null;
  status: 'sending' | 'failed' | null;
}

function drawnRows(list: Locator): Promise<{ rows: ThreadRow[]; total: number; atEnd: boolean }> {
  return list.evaluate((el) => {
    const rows = [...el.querySelectorAll('[role="listitem"]')].map((r) => ({
      position: Number(r.getAttribute('aria-posinset')),
      text: r.querySelector('[data-testid="text-bubble"]')?.textContent ?? null,
      status: r.querySelector('[aria-label="发送失败，点击重发"], [aria-label="发送失败"]') ? ('failed' as const) : r.querySelector('[aria-label="发送中"]') ? ('sending' as const) : null,
    }));
    const total = Number(el.querySelector('[role="listitem"]')?.getAttribute('aria-setsize') ?? 0);
    return { rows, total, atEnd: el.scrollTop + el.clientHeight >= el.scrollHeight - 1 };
  });
}

/** Scrolls the thread to its oldest row and waits until that row is drawn. */
export async function scrollThreadToTop(list: Locator): Promise<void> {
  // a scroll to the newest row that a send started may still be under way: scroll again after it
  await expect(async () => {
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    await expect(list.locator('[role="listitem"][aria-posinset="1"]')).toBeAttached({ timeout: 1000 });
  }).toPass();
}

/** Scrolls the thread to its newest row and waits until that row is drawn. */
export async function scrollThreadToBottom(list: Locator): Promise<void> {
  await expect(async () => {
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    const { rows, total, atEnd } = await drawnRows(list);
    expect(atEnd && rows.some((r) => r.position === total)).toBe(true);
  }).toPass();
}

/** The row at `position` (1 for the oldest), scrolled down to from the top until it is drawn. */
export async function revealThreadRow(list: Locator, position: number): Promise<Locator> {
  const row = list.locator(`[role="listitem"][aria-posinset="${position}"]`);
  await scrollThreadToTop(list);
  await expect(async () => {
    if ((await row.count()) > 0) return;
    await list.evaluate((el) => el.scrollBy({ top: el.clientHeight / 2 }));
    await expect(row).toBeAttached({ timeout: 500 });
  }).toPass();
  return row;
}

/** Every row of the thread, oldest first; the view is left at the bottom. */
export async function threadRows(list: Locator): Promise<ThreadRow[]> {
  let result: ThreadRow[] = [];
  // read again from the top when a scroll of the app's own (to a new message) came in between
  await expect(async () => {
    await scrollThreadToTop(list);
    const seen = new Map<number, ThreadRow>();
    let total = 0;
    for (;;) {
      const drawn = await drawnRows(list);
      total = drawn.total;
      for (const r of drawn.rows) seen.set(r.position, r);
      if (drawn.atEnd || seen.size >= total) break;
      const furthest = Math.max(...seen.keys());
      // a view down at a time: the row cut by the old bottom edge is drawn at the new top edge, so
      // no row is passed over; again until the rows below are drawn
      await expect(async () => {
        await list.evaluate((el) => el.scrollBy({ top: el.clientHeight - 1 }));
        expect((await drawnRows(list)).rows.some((r) => r.position > furthest)).toBe(true);
      }).toPass();
    }
    expect(seen.size).toBe(total);
    result = [...seen.values()].sort((a, b) => a.position - b.position);
  }).toPass();
  await scrollThreadToBottom(list);
  return result;
}

/** The texts of the thread's text bubbles, oldest first. */
export async function threadTexts(list: Locator): Promise<string[]> {
  return (await threadRows(list)).flatMap((r) => (r.text === null ? [] : [r.text]));
}
