/*
 * Times a scroll through the app's nearby list and the same scroll through a plain HTML copy, then
 * reports frame time, DOM size and heap as ratios on the terminal and in a JSON file. A stepping
 * function installed on the window of both pages does the scrolling, so the two are driven alike.
 * The app is measured first; its people are then fetched with the same token and rendered into the
 * copy within the same browser context. Frame time and DOM size compare the app with the copy,
 * while heap compares the app with itself, at the first page and after the return to the top.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from './harness';
import type { NearbyListItem } from '../local-backend/domain/people';
import { backendOrigin, dev, quietShell, resetBackend, signIn, skipPrivacyConsent } from './startup-helpers';

// The nearby tab with 600 people, paged in and scrolled to the end and back, against a static page
// of the same 600 cards, in Chromium with the CPU slowed down four times. Prints the ratios to the
// goals; asserts nothing.

const CROWD = 600;
/**
 * Has to be set on each page through its own CDP session; with only one of them slowed, the frame
 * ratio would mean nothing.
 */
const CPU_SLOWDOWN = 4;
const STEP_PX = 120;
/**
 * Upper limits for the ratios, the limit itself included. The app may hold at most a fifth of the
 * copy's elements, for instance 2,000 against 10,000.
 */
const GOALS = { frameP95: 2, domNodes: 1 / 5, heap: 1.5 };

type Person = NearbyListItem;

declare global {
  interface Window {
    /**
     * Optional because it exists only where installScrollRun has run; callers assert it with an
     * exclamation mark.
     */
    __scrollRun?: (el: Element, step: number, maxFrames: number) => Promise<{ deltas: number[]; atEnd: boolean }>;
  }
}

/** Scrolls `el` by `step` px a frame until it meets its end (or top, for a negative step). */
function installScrollRun(): void {
  // The enclosing function is serialised and run in the browser, so it may use nothing from this
  // module's scope, constants included.
  window.__scrollRun = (el, step, maxFrames) =>
    new Promise((resolve) => {
      const deltas: number[] = [];
      // Marks that no frame has been seen. The first callback only sets the starting time, since a
      // delta needs two frames.
      let last = -1;
      const frame = (t: number) => {
        if (last >= 0) deltas.push(t - last);
        last = t;
        // The 1 px of slack covers fractional scroll positions: scrollTop can stop just short of
        // the rounded heights, and the end would then never be recognised.
        const end = step > 0 ? el.scrollTop + el.clientHeight >= el.scrollHeight - 1 : el.scrollTop <= 0;
        // Tested before the next step, so atEnd describes the position the last step led to. With
        // a limit of 600 deltas and 120 px a step, one run covers at most 72,000 px.
        if (end || deltas.length >= maxFrames) {
          resolve({ deltas, atEnd: end });
          return;
        }
        el.scrollTop += step;
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
}

/**
 * Takes the value at index floor(n × 0.95) of the sorted list: with 200 values that is index 190.
 * An empty list gives 0.
 */
function p95(values: number[]): number {
  // Sorts a copy, leaving the caller's array in its order, and compares as numbers because the
  // default sort compares as strings.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0;
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  // The second pass collects what only became unreachable in the course of the first, which
  // steadies the reading.
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/**
 * Counts elements only; text nodes are not included.
 */
const domNodes = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

/** Every listed person in the order the tab gets them, fetched as the same viewer with one seed. */
async function listed(page: Page, token: string): Promise<Person[]> {
  const out: Person[] = [];
  // Ends only when a reply says has_more is false. At 50 a page, a crowd of 600 takes at least 12
  // requests.
  for (let n = 1; ; n++) {
    // The seed stays fixed over the loop because pages of differently shuffled lists could repeat
    // some people and miss others.
    const res = await page.request.get(`${backendOrigin}/api/v1/nearby-people?page=${n}&page_size=50&gender=female&random_seed=1`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const data = ((await res.json()) as { data: { list: Person[]; has_more: boolean } }).data;
    out.push(...data.list);
    if (!data.has_more) return out;
  }
}

/**
 * Replaces in a single pass, so the ampersand of an entity just inserted is not escaped again.
 * Single quotes are left alone, which suits the double-quoted attributes in the markup below.
 */
const escape = (s: string) => s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

/** The same cards as plain markup, all of them in the document at once. */
function staticPage(people: Person[]): string {
  // The fallbacks differ: a nickname is replaced only when null or undefined, a city also when it
  // is an empty string.
  const card = (p: Person) => `
    <button class="card" type="button">
      <span class="pic">${p.avatar_url ? `<img src="/${escape(p.avatar_url)}" alt="">` : ''}</span>
      <span class="shade-top"></span><span class="shade-bottom"></span>
      ${p.is_real_person === 1 ? '<span class="real">素颜展示</span>' : ''}
      ${p.membership_type !== 'normal' ? `<span class="badge ${p.membership_type}"></span>` : ''}
      <span class="info"><span class="name">${escape(p.nickname ?? '新用户')}</span>
      <span class="city">${escape(p.city || '未知城市')}<span class="mark ${p.gender === 'female' ? 'f' : 'm'}"></span></span></span>
    </button>`;
  const rows: string[] = [];
  // Two people to a row, the second cell shifted down. An odd count leaves the last shifted cell
  // empty: 5 people make 3 rows.
  for (let i = 0; i < people.length; i += 2) {
    rows.push(`<div class="row"><div class="cell">${card(people[i]!)}</div><div class="cell shifted">${people[i + 1] ? card(people[i + 1]!) : ''}</div></div>`);
  }
  // The list must be the element that scrolls, since the run is pointed at .list. The fixed column
  // height together with min-height: 0 lets it shrink and overflow instead of stretching the page.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><style>
    * { box-sizing: border-box; } html, body { height: 100%; margin: 0; } body { background: #22101C; color: #fff; font-family: sans-serif; }
    .column { display: flex; flex-direction: column; width: 375px; height: 100%; margin: 0 auto; }
    header { flex: none; height: 110px; text-align: center; font-size: 20px; font-weight: 700; padding-top: 12px; border-bottom: 1px solid rgba(255,255,255,.1); }
    .list { flex: 1; min-height: 0; overflow-y: auto; padding: 12px 12px 80px; }
    .row { display: flex; gap: 10px; margin-bottom: 10px; } .cell { flex: 1; min-width: 0; } .shifted { padding-top: 40px; }
    .card { position: relative; display: block; width: 100%; aspect-ratio: .62; padding: 0; border: none; border-radius: 16px; overflow: hidden; background: #2D1B27; color: #fff; text-align: left; }
    .pic, .pic img { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: cover; }
    .shade-top { position: absolute; top: 0; left: 0; right: 0; height: 70px; background: linear-gradient(rgba(0,0,0,.35), transparent); }
    .shade-bottom { position: absolute; bottom: 0; left: 0; right: 0; height: 110px; background: linear-gradient(transparent, rgba(0,0,0,.8)); }
    .real { position: absolute; top: 8px; right: 8px; padding: 2px 6px; border-radius: 999px; background: #4ADE80; font-size: 10px; font-weight: 700; }
    .badge { position: absolute; top: 6px; left: 6px; width: 33px; height: 33px; border-radius: 50%; background: #FFB800; } .badge.black_vip { width: 50px; height: 50px; background: #111; }
    .info { position: absolute; left: 10px; right: 10px; bottom: 10px; display: flex; flex-direction: column; gap: 4px; }
    .name { font-size: 13px; font-weight: 700; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
    .city { display: flex; align-items: center; gap: 4px; font-size: 11px; } .mark { width: 14px; height: 14px; border-radius: 50%; background: #3B82F6; } .mark.f { background: #F425AF; }
    nav { flex: none; height: 60px; background: #1A0E16; }
  </style></head><body><div class="column"><header>附近的人</header><div class="list">${rows.join('')}</div><nav></nav></div></body></html>`;
}

/** Scrolls to the end (asking for `more` after each stop until it says no) and back; all frame times. */
async function scrollDownAndBack(page: Page, list: string, more: () => Promise<boolean>): Promise<{ down: number[]; up: number[]; nodesAtEnd: number }> {
  const el = page.locator(list);
  const down: number[] = [];
  // A run that stops at its frame limit simply continues in the next round from where it stood.
  // The 400 rounds only keep a list that never ends from hanging the bench.
  for (let round = 0; round < 400; round++) {
    const run = await el.evaluate((e, step) => window.__scrollRun!(e, step, 600), STEP_PX);
    down.push(...run.deltas);
    // The callback is asked only at the end of the list, and its false answer is what finishes the
    // way down.
    if (run.atEnd && !(await more())) break;
  }
  // Counted at the bottom, before scrolling back, when all pages have been loaded and a list that
  // kept its rows would be at its largest.
  const nodesAtEnd = await domNodes(page);
  const up: number[] = [];
  for (let round = 0; round < 50; round++) {
    const run = await el.evaluate((e, step) => window.__scrollRun!(e, step, 600), -STEP_PX);
    up.push(...run.deltas);
    if (run.atEnd) break;
  }
  return { down, up, nodesAtEnd };
}

test('nearby tab with 600 people against a static page of the same cards', async ({ browser, request, baseURL }) => {
  await resetBackend(request);
  // Women, because the tab's default filter asks for female and listed() does too; a crowd of men
  // would not appear in either list.
  await dev(request, '/__dev/nearby/crowd', { count: CROWD, gender: 'female' });

  // the app: signed in as a viewer without the real-person flag, default filters
  const context = await browser.newContext({ baseURL: baseURL!, viewport: { width: 375, height: 812 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  await quietShell(context, request);
  const page = await context.newPage();
  // An init script runs again on each navigation, so the function is still there after the goto
  // and the reload below.
  await page.addInitScript(installScrollRun);
  await skipPrivacyConsent(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: '手机号登录' })).toBeVisible();
  const session = await signIn(page, request, 10002);
  // Starts the app afresh as the signed-in viewer, so the measured page does not carry the login
  // screen's leftovers.
  await page.reload();
  await page.getByRole('tab', { name: '附近' }).click();
  await expect(page.locator('[data-user-id]').first()).toBeVisible();
  const cdp = await context.newCDPSession(page);
  // Slowed only now, which keeps start-up and sign-in at normal speed. The heap reading that
  // follows is the baseline, taken before any scrolling.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const heapFirstPage = await heapAfterGc(cdp);

  // The listener is attached after the first page has arrived, so that request is missed here; the
  // report adds it back with responses + 1. For the same reason lastHasMore has to start as true.
  let responses = 0;
  let lastHasMore = true;
  page.on('response', (res) => {
    if (!res.url().includes('/api/v1/nearby-people')) return;
    responses++;
    void res.json().then((b: { data?: { has_more?: boolean } }) => (lastHasMore = b.data?.has_more ?? false), () => undefined);
  });
  // Steps up from the rows to their parent, which is the element that scrolls.
  const listSelector = '[data-nearby-rows] >> xpath=..';
  const atEnd = () => page.locator(listSelector).evaluate((e) => e.scrollTop + e.clientHeight >= e.scrollHeight - 1);
  // at the end: the next page is on its way unless the last one said there is none
  const app = await scrollDownAndBack(page, listSelector, async () => {
    // Waits until new rows have moved the end away or the last reply said there are no more. The
    // long timeout allows for the slowed CPU.
    await expect.poll(async () => !lastHasMore || !(await atEnd()), { timeout: 15_000 }).toBe(true);
    // Only fresh room below makes the scroll go on.
    return !(await atEnd());
  });
  // Read before the static page is opened, so that page's markup cannot add to the figure.
  const heapAfterBack = await heapAfterGc(cdp);
  const shownCards = await page.locator('[data-user-id]').count();

  // the static copy, built from the same people
  const people = await listed(page, session.access_token);
  const plain = await context.newPage();
  await plain.addInitScript(installScrollRun);
  // setContent keeps the address of the page it writes into, so a page of the app's own origin has
  // to be loaded first for the root-relative picture paths to resolve.
  await plain.goto('/bench/shell.html');
  await plain.setContent(staticPage(people), { waitUntil: 'load' });
  // Installed once more by hand because setContent writes the markup without a navigation, and
  // init scripts run on navigations.
  await plain.evaluate(installScrollRun);
  const plainCdp = await context.newCDPSession(plain);
  await plainCdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // All cards are in the copy from the start, so reaching the end once is enough.
  const still = await scrollDownAndBack(plain, '.list', () => Promise.resolve(false));
  await context.close();

  // Both directions go into one list, so the percentile covers the loading of new pages on the way
  // down as well as the plain return.
  const appP95 = p95([...app.down, ...app.up]);
  const staticP95 = p95([...still.down, ...still.up]);
  const ratios = {
    frameP95: appP95 / staticP95,
    domNodes: app.nodesAtEnd / still.nodesAtEnd,
    heap: heapAfterBack / heapFirstPage,
  };
  const verdict = (key: keyof typeof GOALS) => (ratios[key] <= GOALS[key] ? 'ok' : 'OVER');
  const lines = [
    `nearby bench: ${people.length} people, CPU slowed ${CPU_SLOWDOWN}x, ${STEP_PX} px a frame`,
    `frame time p95: app ${appP95.toFixed(1)} ms, static ${staticP95.toFixed(1)} ms, ratio ${ratios.frameP95.toFixed(2)} (goal ≤ ${GOALS.frameP95}, ${verdict('frameP95')})`,
    `DOM nodes after the scroll: app ${app.nodesAtEnd}, static ${still.nodesAtEnd}, ratio ${ratios.domNodes.toFixed(3)} (goal ≤ ${GOALS.domNodes.toFixed(2)}, ${verdict('domNodes')})`,
    `heap after GC: first page ${(heapFirstPage / 1e6).toFixed(1)} MB, scrolled back ${(heapAfterBack / 1e6).toFixed(1)} MB, ratio ${ratios.heap.toFixed(2)} (goal ≤ ${GOALS.heap}, ${verdict('heap')})`,
    `pages requested: ${responses + 1}; cards mounted at the top again: ${shownCards}`,
  ];
  process.stdout.write(`\n${lines.join('\n')}\n\n`);
  // With recursive set, an existing directory is not an error. The path is relative to the
  // directory the run is started from.
  mkdirSync('bench-results', { recursive: true });
  writeFileSync('bench-results/nearby.json', JSON.stringify({ people: people.length, cpuSlowdown: CPU_SLOWDOWN, appP95, staticP95, nodes: { app: app.nodesAtEnd, static: still.nodesAtEnd }, heap: { firstPage: heapFirstPage, scrolledBack: heapAfterBack }, ratios }, null, 2));
});
