// The chat thread builds only the rows near the view: these read the whole of it by scrolling
// through it as a user would, from the oldest row down. The scrolling and the reading run in the
// page, a drawn frame at a time: each step waits until the rows it wants are in a frame and the view
// has come to rest (two frames in a row show the same rows at the same place).
import type { Locator } from '@playwright/test';

export interface ThreadRow {
  /** 1 for the oldest row. */
  position: number;
  /** The text bubble's text, or null for another kind of row. */
  text: string | null;
  status: 'sending' | 'failed' | null;
}

type Walk = { to: 'top' } | { to: 'bottom' } | { to: 'row'; position: number } | { to: 'all' };

/** Runs in the page; answers the rows seen on the way (every row for "all"). */
function walkThread(el: Element, walk: Walk): Promise<ThreadRow[]> {
  const list = el as HTMLElement;
  // a bound for a thread that never comes to rest, so that the failure says where it stood
  const FRAMES_AT_MOST = 3600;
  const RESTARTS_AT_MOST = 20;

  interface View {
    rows: ThreadRow[];
    total: number;
    top: number;
    atEnd: boolean;
    key: string;
  }

  const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  const read = (): View => {
    const rows = [...list.querySelectorAll('[role="listitem"]')].map((r) => ({
      position: Number(r.getAttribute('aria-posinset')),
      text: r.querySelector('[data-testid="text-bubble"]')?.textContent ?? null,
      status: r.querySelector('[aria-label="发送失败，点击重发"], [aria-label="发送失败"]') ? ('failed' as const) : r.querySelector('[aria-label="发送中"]') ? ('sending' as const) : null,
    }));
    const total = Number(list.querySelector('[role="listitem"]')?.getAttribute('aria-setsize') ?? 0);
    const top = list.scrollTop;
    const atEnd = top + list.clientHeight >= list.scrollHeight - 1;
    const offsets = [...list.querySelectorAll<HTMLElement>('[role="listitem"]')].map((r) => r.style.transform).join();
    return { rows, total, top, atEnd, key: JSON.stringify([top, list.scrollHeight, list.clientHeight, total, rows, offsets]) };
  };
  const has = (v: View, position: number) => v.rows.some((r) => r.position === position);

  /**
   * Waits for a frame in which `ready` holds and that shows what the one before showed; `nudge`
   * runs in each frame that is not there yet (to scroll again after a scroll of the app's own).
   */
  const rest = async (what: string, ready: (v: View) => boolean, nudge: (v: View) => void = () => undefined): Promise<View> => {
    let last = '';
    for (let n = 0; n < FRAMES_AT_MOST; n++) {
      await frame();
      const v = read();
      if (v.key === last && ready(v)) return v;
      last = v.key;
      if (!ready(v)) nudge(v);
    }
    const v = read();
    throw new Error(`the chat thread did not come to rest ${what}: scrollTop ${v.top}, rows ${v.rows.map((r) => r.position).join(',')} of ${v.total}`);
  };

  const toTop = () => {
    list.scrollTo({ top: 0 });
    return rest(
      'at its oldest row',
      (v) => v.top === 0 && (v.total === 0 || has(v, 1)),
      (v) => v.top !== 0 && list.scrollTo({ top: 0 }),
    );
  };
  const toBottom = () => {
    list.scrollTo({ top: list.scrollHeight });
    return rest(
      'at its newest row',
      (v) => v.atEnd && (v.total === 0 || has(v, v.total)),
      (v) => !v.atEnd && list.scrollTo({ top: list.scrollHeight }),
    );
  };
  // a view down at a time: the row cut by the old bottom edge is drawn at the new top edge
  const stepDown = (furthest: number) => {
    list.scrollBy({ top: list.clientHeight - 1 });
    return rest('a view further down', (v) => v.atEnd || v.rows.some((r) => r.position > furthest));
  };

  const run = async (): Promise<ThreadRow[]> => {
    if (walk.to === 'top') return (await toTop()).rows;
    if (walk.to === 'bottom') return (await toBottom()).rows;
    for (let restarts = 0; restarts < RESTARTS_AT_MOST; restarts++) {
      let v = await toTop();
      const total = v.total;
      const seen = new Map<number, ThreadRow>();
      let broken = false;
      for (;;) {
        for (const r of v.rows) seen.set(r.position, r);
        if (walk.to === 'row' && seen.has(walk.position)) return v.rows;
        if (v.atEnd || seen.size >= total) break;
        const furthest = Math.max(...seen.keys());
        v = await stepDown(furthest);
        // a new message, or a scroll of the app's own that jumped past rows: read again from the top
        if (v.total !== total || Math.min(...v.rows.map((r) => r.position)) > furthest + 1) {
          broken = true;
          break;
        }
      }
      if (broken) continue;
      if (walk.to === 'row') throw new Error(`the chat thread has no row ${walk.position} (it has ${total})`);
      if (seen.size === total) return [...seen.values()].sort((a, b) => a.position - b.position);
    }
    throw new Error(`the chat thread kept changing while it was read (${RESTARTS_AT_MOST} times from the top)`);
  };
  return run();
}

/** Scrolls the thread to its oldest row and waits until that row is drawn and the view rests. */
export async function scrollThreadToTop(list: Locator): Promise<void> {
  await list.evaluate(walkThread, { to: 'top' } satisfies Walk);
}

/** Scrolls the thread to its newest row and waits until that row is drawn and the view rests. */
export async function scrollThreadToBottom(list: Locator): Promise<void> {
  await list.evaluate(walkThread, { to: 'bottom' } satisfies Walk);
}

/** The row at `position` (1 for the oldest), scrolled down to from the top until it is drawn. */
export async function revealThreadRow(list: Locator, position: number): Promise<Locator> {
  await list.evaluate(walkThread, { to: 'row', position } satisfies Walk);
  return list.locator(`[role="listitem"][aria-posinset="${position}"]`);
}

/** Every row of the thread, oldest first; the view is left at the bottom. */
export async function threadRows(list: Locator): Promise<ThreadRow[]> {
  const rows = await list.evaluate(walkThread, { to: 'all' } satisfies Walk);
  await scrollThreadToBottom(list);
  return rows;
}

/** The texts of the thread's text bubbles, oldest first. */
export async function threadTexts(list: Locator): Promise<string[]> {
  return (await threadRows(list)).flatMap((r) => (r.text === null ? [] : [r.text]));
}
