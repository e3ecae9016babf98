/*
 * Measures how smoothly the app scrolls a very long list and how many elements and how much memory
 * it holds, next to a plain page with the same cards. The plans are seeded first, so that `appRun`
 * and `staticRun` show the same data; each opens its own context and hands its scrolling element
 * to `measure`. There the heap is read, the list is scrolled under a slowed CPU and the heap is
 * read again. The samples become ratios, which go to the console and to a JSON file.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import type { APIRequestContext, Browser, CDPSession, Page } from '@playwright/test';
import { test } from './harness';
import { TravelCardBackgroundTable, TravelCategoryAssetTable } from '../src/data/travel-background-tables';
import { backendOrigin, dev, quietShell, resetBackend, signIn } from './startup-helpers';

// The travel list with 2000 plans, loaded through its own paging, scrolled down and back at a fixed
// speed with the CPU slowed four times, against a static page of the same 2000 cards
// (public/bench/travel-list.html). Prints three ratios and their goals; asserts nothing.

const PLANS = Number(process.env.BENCH_PLANS ?? 2000);
const CPU_SLOWDOWN = 4;
/** A brisk, steady scroll; the whole list takes about three minutes each way. */
const SCROLL_PX_PER_S = Number(process.env.BENCH_SCROLL_PX_PER_S ?? 3000);
const LIST = '/api/v1/travel/list';
/**
 * The cards' parent is the element that scrolls. This is a Playwright selector, which
 * `document.querySelector` does not understand.
 */
const APP_SCROLLER = '[data-travel-cards] >> xpath=..';

interface ScrollRun {
  /**
   * Milliseconds between one frame and the next, in the order they were drawn.
   */
  frameMs: number[];
  /**
   * The highest element count of the whole document among the sampled frames.
   */
  maxNodes: number;
}

interface Sample {
  frameP95: number;
  maxNodes: number;
  /**
   * Both heap values are bytes in use right after a garbage collection, before and after the
   * scroll.
   */
  heapAfterRender: number;
  heapAfterScroll: number;
}

/**
 * One flat table serves departure time, duration, travel mode and cost alike, so a key may not
 * mean different things in two of those fields.
 */
const LABELS: Record<string, string> = {
  immediately: '马上出发', within_three_days: '三天内', within_one_week: '一周内', weekend: '挑个周末', negotiable: '可商议',
  day_trip: '当天往返', two_to_three_days: '2~3天', three_to_seven_days: '3~7天', one_to_two_weeks: '7~15天', forever: '海枯石烂',
  high_speed_rail: '高铁', flight: '飞机', bus: '大巴', self_drive: '自驾', taxi: '打车', cycling: '骑行', hiking: '徒步',
  i_pay_all: '我承担全部', hope_other_pay: '希望对方买单', aa: 'AA制', hope_other_pay_with_gift: '希望对方买单,想要旅行礼物',
};
const ACTIVITY_LABELS: Record<string, string> = { city_sightseeing: '城市观光', scenic_spot: '风景名胜', novel_experience: '新奇体验', food_and_fun: '吃喝玩乐' };

type Plan = Record<string, unknown> & { creator: Record<string, unknown> };

async function token(request: APIRequestContext): Promise<string> {
  const res = await request.post(`${backendOrigin}/__dev/session`, { data: { user_id: 10002 } });
  return ((await res.json()) as { data: { access_token: string } }).data.access_token;
}

async function listPage(request: APIRequestContext, auth: string, page: number, size: number): Promise<{ travels: Plan[]; total: number; has_more: boolean }> {
  const res = await request.get(`${backendOrigin}${LIST}?page=${page}&page_size=${size}`, { headers: { authorization: `Bearer ${auth}` } });
  return ((await res.json()) as { data: { travels: Plan[]; total: number; has_more: boolean } }).data;
}

/** Tops the seeded plans up to `PLANS` and answers all of them in list order. */
async function seedPlans(request: APIRequestContext): Promise<Plan[]> {
  const auth = await token(request);
  // A page of one plan is enough to learn the total.
  const { total } = await listPage(request, auth, 1, 1);
  // Adds only the difference: with 60 plans present and a goal of 2000, 1940 are created.
  if (total < PLANS) await dev(request, '/__dev/travels', { count: PLANS - total });
  const plans: Plan[] = [];
  // 2000 plans take 40 requests of 50. Whole pages are kept, so a goal of 120 yields 150 if the
  // server has that many; `has_more` ends the loop when it has fewer.
  for (let page = 1; plans.length < PLANS; page++) {
    const reply = await listPage(request, auth, page, 50);
    plans.push(...reply.travels);
    if (!reply.has_more) break;
  }
  return plans;
}

function staticCard(plan: Plan, origin: string) {
  const files = TravelCardBackgroundTable.get(plan.destination as string);
  const category = TravelCategoryAssetTable.get(ACTIVITY_LABELS[plan.activity_type as string] ?? '城市观光')!;
  // Destinations without a picture of their own fall back to one of the activity type, chosen by
  // id: with four pictures, plan 1006 takes index 2. The choice is the same on each run.
  const background = files ? `${origin}/cdn/citybackgrounds/${files[0]}` : `/${category[(plan.travel_id as number) % category.length]}`;
  const badges: string[] = [];
  if (plan.has_meetinggift) badges.push(String(plan.meetinggift_product_code));
  // A fee of 0 gets no badge even when the flag is set.
  if (plan.has_meetingfee && (plan.meeting_fee_price_rmb as number) > 0) badges.push(`¥${String(plan.meeting_fee_price_rmb)}`);
  return {
    background,
    title: plan.title,
    destination: plan.destination,
    nickname: plan.creator.nickname,
    chips: [LABELS[plan.departure_time as string], LABELS[plan.travel_duration as string], LABELS[plan.travel_mode as string]],
    cost: LABELS[plan.cost_sharing as string],
    badges,
  };
}

/** Scrolls the element down to its end and back to the top at a fixed speed, timing every frame. */
function scrollDownAndBack(args: { selector: string; pxPerS: number }): Promise<ScrollRun> {
  // Playwright sends this function to the browser as source text, so it may use nothing from this
  // module; whatever it needs comes in through `args`.
  const el = document.querySelector<HTMLElement>(args.selector)!;
  return new Promise((resolve) => {
    const frameMs: number[] = [];
    let maxNodes = 0;
    let direction = 1;
    let last = performance.now();
    let frames = 0;
    const step = (now: number) => {
      const dt = now - last;
      last = now;
      frameMs.push(dt);
      // Counting on every tenth frame keeps the cost of the count out of the other nine.
      if (++frames % 10 === 0) maxNodes = Math.max(maxNodes, document.getElementsByTagName('*').length);
      // Worked out anew on each frame, since the content height can change while cards come and
      // go.
      const end = el.scrollHeight - el.clientHeight;
      // The step follows the time that passed, which keeps the speed fixed whatever the frame
      // rate: at 3000 px/s a frame of 16 ms moves 48 px and one of 50 ms moves 150 px. Slow frames
      // therefore do not make the run longer.
      const next = el.scrollTop + direction * args.pxPerS * (dt / 1000);
      if (direction > 0 && next >= end) {
        el.scrollTop = end;
        direction = -1;
      } else if (direction < 0 && next <= 0) {
        el.scrollTop = 0;
        // The first value runs from the setup to the first callback and is no frame time, so it is
        // dropped.
        resolve({ frameMs: frameMs.slice(1), maxNodes });
        return;
      } else {
        el.scrollTop = next;
      }
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

async function heapAfterGc(cdp: CDPSession, page: Page): Promise<number> {
  await page.waitForTimeout(1000);
  // Collecting first leaves only objects still referenced, so the two readings show what the page
  // holds on to and not garbage left by the scroll.
  await cdp.send('HeapProfiler.collectGarbage');
  return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
}

async function measure(page: Page, selector: string): Promise<Sample> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  const heapAfterRender = await heapAfterGc(cdp, page);
  // Slowed for the scroll alone; the rate goes back to 1 so that both heap readings are taken at
  // normal speed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const run = await page.evaluate(scrollDownAndBack, { selector, pxPerS: SCROLL_PX_PER_S });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const heapAfterScroll = await heapAfterGc(cdp, page);
  return { frameP95: percentile(run.frameMs, 0.95), maxNodes: run.maxNodes, heapAfterRender, heapAfterScroll };
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  // Of 200 values at 0.95 this takes index 190, the 191st smallest. The minimum keeps p = 1 inside
  // the array, and an empty input gives 0.
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? 0;
}

/** The app's own paging: scroll to the end until the list answers "has_more" false. */
async function loadEverything(page: Page): Promise<number> {
  // Starts at 1 because the first page came with the initial render.
  let pages = 1;
  const scroller = page.locator(APP_SCROLLER);
  const started = Date.now();
  for (;;) {
    const before = await scroller.evaluate((el) => el.scrollHeight);
    // Registered before the scroll that triggers the request. If the list asks for nothing within
    // ten seconds, the run fails here instead of hanging.
    const reply = page.waitForResponse((r) => new URL(r.url()).pathname === LIST, { timeout: 10_000 });
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    const body = (await (await reply).json()) as { data: { has_more: boolean } };
    pages++;
    // the next scroll must find the new cards in place, or it would reach the old end
    await page.waitForFunction((height) => document.querySelector('[data-travel-cards]')!.parentElement!.scrollHeight > height, before);
    if (pages % 50 === 0) process.stdout.write(`  ${pages} pages loaded in ${((Date.now() - started) / 1000).toFixed(0)} s\n`);
    if (!body.data.has_more) break;
  }
  // `scrollDownAndBack` starts from wherever the element stands, so the measurement needs the list
  // back at the top.
  await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
  return pages;
}

async function appRun(browser: Browser, baseURL: string, request: APIRequestContext): Promise<Sample & { pages: number }> {
  // Viewport, locale and time zone must stay equal to those in `staticRun`, or the cards would be
  // laid out differently and the ratios would lose their meaning.
  const context = await browser.newContext({ baseURL, viewport: { width: 375, height: 812 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  await quietShell(context, request);
  const page = await context.newPage();
  await page.goto('/');
  await signIn(page, request, 10002);
  await page.reload();
  await page.locator('[data-travel-id]').first().waitFor();
  const pages = await loadEverything(page);
  // the scrolling element of the list, as a selector the page script can use
  await page.locator('[data-travel-cards]').evaluate((el) => el.parentElement!.setAttribute('data-bench-scroller', ''));
  const sample = await measure(page, '[data-bench-scroller]');
  await context.close();
  return { ...sample, pages };
}

async function staticRun(browser: Browser, baseURL: string, plans: Plan[]): Promise<Sample> {
  const context = await browser.newContext({ baseURL, viewport: { width: 375, height: 812 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  const page = await context.newPage();
  await page.goto('/bench/travel-list.html');
  const origin = new URL(baseURL).origin;
  // `renderCards` is defined by the static page; the card data is prepared here and crosses over
  // as plain JSON-like values.
  await page.evaluate((cards) => (window as unknown as { renderCards(c: unknown[]): void }).renderCards(cards), plans.map((p) => staticCard(p, origin)));
  const sample = await measure(page, '[data-bench-list]');
  await context.close();
  return sample;
}

test('travel list: 2000 plans against a static page of the same cards', async ({ browser, request, baseURL }) => {
  // Two runs of some three minutes each way come on top of loading the pages one by one, far more
  // than a normal test is allowed.
  test.setTimeout(30 * 60_000);
  await resetBackend(request);
  const plans = await seedPlans(request);
  const app = await appRun(browser, baseURL!, request);
  const plain = await staticRun(browser, baseURL!, plans);

  const frameRatio = app.frameP95 / plain.frameP95;
  const nodeRatio = app.maxNodes / plain.maxNodes;
  // Unlike the other two ratios, this compares the app with itself: growth after a full scroll
  // means memory that was not given back.
  const heapRatio = app.heapAfterScroll / app.heapAfterRender;
  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
  const lines = [
    `travel-list bench: ${plans.length} plans in ${app.pages} pages, scrolled down and back at ${SCROLL_PX_PER_S} px/s, CPU slowed ${CPU_SLOWDOWN}x`,
    `frame time p95: app ${app.frameP95.toFixed(1)} ms, static ${plain.frameP95.toFixed(1)} ms, ratio ${frameRatio.toFixed(2)} (goal <= 2)`,
    `mounted DOM nodes: app ${app.maxNodes}, static ${plain.maxNodes}, ratio ${nodeRatio.toFixed(3)} (goal <= 0.1)`,
    `JS heap after scrolling back and GC / after the first render: ${mb(app.heapAfterScroll)} MB / ${mb(app.heapAfterRender)} MB, ratio ${heapRatio.toFixed(2)} (goal <= 1.5)`,
  ];
  process.stdout.write(`\n${lines.join('\n')}\n\n`);
  mkdirSync('bench-results', { recursive: true });
  writeFileSync('bench-results/travel-list.json', JSON.stringify({ plans: plans.length, cpuSlowdown: CPU_SLOWDOWN, scrollPxPerS: SCROLL_PX_PER_S, app, static: plain, frameRatio, nodeRatio, heapRatio }, null, 2));
});
