import { mkdirSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { test } from './harness';
import { backendOrigin, resetBackend, signIn, type DevSession } from './startup-helpers';

// Start-up against static copies of the same first screens (public/bench/), on one server,
// in Chromium with the CPU slowed down four times. Prints the ratios; asserts nothing.
// The stored session is measured against two pages: the static shell, and the reference that
// makes the same four start-up requests one after the other before it draws that shell (the
// goal is on the reference: a stored-session start cannot show its shell before those replies).
// BENCH_TRACE=1 writes a Chromium performance trace of each first run to bench-results/.

type FirstScreen = 'consent' | 'shell';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
const TRACE = process.env.BENCH_TRACE === '1';
// `BENCH_STARTUP=stored` or `new` measures one of the two starts only
const ONLY = process.env.BENCH_STARTUP;
// the usual timeline, plus the JavaScript sampler: which functions the start-up spends its time in
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.screenshot', 'blink.user_timing', 'loading', 'v8.execute', 'disabled-by-default-v8.cpu_profiler'];
// the goal for today's first screens, and the ceiling whatever later pages add
const FIRST_ROUTE_GOAL_KB = 110;
const FIRST_ROUTE_BUDGET_KB = 170;
const RATIO_GOAL = 2.0;

interface Sample {
  ms: number;
  jsGzipBytes: number;
}

declare global {
  interface Window {
    __firstScreenAt?: number;
    __firstScreenScripts?: string[];
  }
}

/** Marks the first frame in which the first screen is in the document. */
function watchFirstScreen(kind: FirstScreen): void {
  const shown = () =>
    kind === 'consent'
      ? Array.from(document.querySelectorAll('button')).some((b) => b.textContent?.trim() === '同意并继续')
      : document.querySelector('[role="tablist"] [aria-selected="true"]') !== null;
  const observer = new MutationObserver(() => {
    if (!shown()) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      if (window.__firstScreenAt !== undefined) return;
      window.__firstScreenAt = performance.now();
      // what had arrived by then: a chunk a page asks for after its first frame does not count
      window.__firstScreenScripts = performance
        .getEntriesByType('resource')
        .filter((e) => (e as PerformanceResourceTiming).responseEnd <= window.__firstScreenAt! && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => e.name);
    });
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
}

/**
 * Polls with plain evaluations: waiting with `waitForFunction` first injects the test library's own
 * script into the page, a task long enough on a slowed CPU to land inside the app's start.
 */
async function firstScreenShown(page: Page): Promise<void> {
  const deadline = Date.now() + 60_000;
  while ((await page.evaluate(() => window.__firstScreenAt !== undefined)) === false) {
    if (Date.now() > deadline) throw new Error('the first screen did not show within 60 s');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function newPage(browser: Browser, baseURL: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ baseURL, viewport: { width: 375, height: 812 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  const page = await context.newPage();
  return { context, page };
}

/** One cold navigation: time to the first screen and the gzip size of the scripts fetched until then. */
async function measure(page: Page, url: string, kind: FirstScreen, trace?: string): Promise<Sample> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(watchFirstScreen, kind);
  const sizes = new Map<string, Promise<number>>();
  let counting = true;
  page.on('response', (res) => {
    if (!counting || !new URL(res.url()).pathname.endsWith('.js')) return;
    sizes.set(res.url(), res.body().then((b) => gzipSync(b).length, () => 0));
  });
  const browser = page.context().browser()!;
  if (trace) {
    mkdirSync('bench-results', { recursive: true });
    await browser.startTracing(page, { path: `bench-results/${trace}.trace.json`, screenshots: true, categories: TRACE_CATEGORIES });
  }
  await page.goto(url);
  await firstScreenShown(page);
  counting = false;
  if (trace) await browser.stopTracing();
  const ms = await page.evaluate(() => window.__firstScreenAt!);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const arrived = await page.evaluate(() => window.__firstScreenScripts ?? []);
  const jsGzipBytes = (await Promise.all(arrived.map((url) => sizes.get(url) ?? Promise.resolve(0)))).reduce((a, b) => a + b, 0);
  return { ms, jsGzipBytes };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1);

function budgetNote(bytes: number): string {
  if (bytes > FIRST_ROUTE_BUDGET_KB * 1024) return `OVER the ${FIRST_ROUTE_BUDGET_KB} KB ceiling`;
  if (bytes > FIRST_ROUTE_GOAL_KB * 1024) return `over the ${FIRST_ROUTE_GOAL_KB} KB goal, within ${FIRST_ROUTE_BUDGET_KB} KB`;
  return `within the ${FIRST_ROUTE_GOAL_KB} KB goal`;
}

test('start-up against static first screens', async ({ browser, request, baseURL }) => {
  await resetBackend(request);
  const results: Record<string, { app: Sample[]; static: Sample[]; requests: Sample[] }> = {
    new: { app: [], static: [], requests: [] },
    stored: { app: [], static: [], requests: [] },
  };

  for (let run = 0; run < RUNS; run++) {
    if (ONLY !== 'stored') {
      const app = await newPage(browser, baseURL!);
      results.new!.app.push(await measure(app.page, '/', 'consent', TRACE && run === 0 ? 'consent-app' : undefined));
      await app.context.close();
      const plain = await newPage(browser, baseURL!);
      results.new!.static.push(await measure(plain.page, '/bench/consent.html', 'consent', TRACE && run === 0 ? 'consent-static' : undefined));
      await plain.context.close();
    }
    if (ONLY !== 'new') {
      const app = await newPage(browser, baseURL!);
      await app.page.goto('/');
      await signIn(app.page, request, 10001);
      // A cold start: the page that stored the session is gone, as an app that was closed, so its
      // teardown is not charged to the start (the static copy has no page before it either).
      const cold = await app.context.newPage();
      await app.page.close();
      results.stored!.app.push(await measure(cold, '/', 'shell', TRACE && run === 0 ? 'shell-app' : undefined));
      await app.context.close();
      const plain = await newPage(browser, baseURL!);
      results.stored!.static.push(await measure(plain.page, '/bench/shell.html', 'shell', TRACE && run === 0 ? 'shell-static' : undefined));
      await plain.context.close();
      const reference = await newPage(browser, baseURL!);
      const res = await request.post(`${backendOrigin}/__dev/session`, { data: { user_id: 10001 } });
      const session = ((await res.json()) as { data: DevSession }).data;
      await reference.context.addInitScript((token) => localStorage.setItem('bench_access_token', token), session.access_token);
      results.stored!.requests.push(await measure(reference.page, '/bench/shell-requests.html', 'shell', TRACE && run === 0 ? 'shell-requests' : undefined));
      await reference.context.close();
    }
  }

  const lines = [`start-up bench: ${RUNS} runs each, CPU slowed ${CPU_SLOWDOWN}x, medians`];
  const summary: Record<string, unknown> = { runs: RUNS, cpuSlowdown: CPU_SLOWDOWN };
  for (const [key, label] of [['new', 'new session (consent page)'], ['stored', 'stored session (shell)']] as const) {
    const r = results[key]!;
    if (r.app.length === 0) continue;
    const appMs = median(r.app.map((s) => s.ms));
    const staticMs = median(r.static.map((s) => s.ms));
    const js = median(r.app.map((s) => s.jsGzipBytes));
    const ratio = appMs / staticMs;
    const referenceMs = r.requests.length > 0 ? median(r.requests.map((s) => s.ms)) : null;
    const referenceRatio = referenceMs !== null ? appMs / referenceMs : null;
    const goalRatio = referenceRatio ?? ratio;
    const against =
      referenceMs !== null
        ? `static ${staticMs.toFixed(0)} ms (ratio ${ratio.toFixed(2)}), four-request reference ${referenceMs.toFixed(0)} ms (ratio ${referenceRatio!.toFixed(2)})`
        : `static ${staticMs.toFixed(0)} ms (ratio ${ratio.toFixed(2)})`;
    const goal = `${goalRatio <= RATIO_GOAL ? 'within' : 'OVER'} the ${RATIO_GOAL.toFixed(1)}x goal on the ${referenceMs !== null ? 'reference' : 'static copy'}`;
    lines.push(`${label}: app ${appMs.toFixed(0)} ms, ${against}, ${goal}; first-route JS ${kb(js)} KB gzip (${budgetNote(js)})`);
    summary[key] = { appMs, staticMs, ratio, referenceMs, referenceRatio, firstRouteJsGzipBytes: js, samples: r };
  }
  process.stdout.write(`\n${lines.join('\n')}\n\n`);
  mkdirSync('bench-results', { recursive: true });
  writeFileSync('bench-results/startup.json', JSON.stringify(summary, null, 2));
});
