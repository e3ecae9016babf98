import { mkdirSync, writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test } from './harness';
import { dev, quietShell, resetBackend, signIn } from './startup-helpers';

// Opening a chat whose thread holds 5000 stored messages against one that holds 30, alternately,
// with the CPU slowed four times: the time from the push until the newest bubble is drawn. The page
// shows 30 either way, so the ratio shows whether anything walks or sends the whole thread.
// Prints the ratio and its goal; asserts nothing.

const LONG = 5000;
const SHORT = 30;
const RUNS = Number(process.env.BENCH_CHAT_RUNS ?? 8);
const CPU_SLOWDOWN = 4;

/** Pushes the chat and resolves with the ms until a bubble with `newest` is in a drawn frame. */
function openAndTime(args: { partner: number; newest: string }): Promise<number> {
  return new Promise((resolve) => {
    const started = performance.now();
    window.__test!.open!('/chat', { targetUserId: args.partner, conversationId: `c2c_${args.partner}`, isFirstChat: false });
    const check = () => {
      const bubbles = document.querySelectorAll('section[data-route="/chat"] [data-testid="text-bubble"]');
      const last = bubbles[bubbles.length - 1];
      if (last?.textContent === args.newest) requestAnimationFrame(() => resolve(performance.now() - started));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

async function closeChat(page: Page): Promise<void> {
  await page.evaluate(() => window.__test!.pop!());
  await page.locator('section[data-route="/chat"]').waitFor({ state: 'detached' });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

test('chat opening: a 5000-message thread against a 30-message one', async ({ page, request }) => {
  test.setTimeout(10 * 60_000);
  await resetBackend(request);
  await dev(request, '/__dev/im/seed-thread', { from: 10001, to: 10002, count: LONG });
  await dev(request, '/__dev/im/seed-thread', { from: 10001, to: 10003, count: SHORT });
  await quietShell(page.context(), request);
  await page.goto('/');
  await signIn(page, request, 10001);
  await page.reload();
  await page.getByRole('tab', { name: '旅约' }).waitFor();
  // one opening of each first, so that the page's code is loaded before anything is timed
  for (const partner of [10002, 10003]) {
    await page.evaluate(openAndTime, { partner, newest: `消息 ${partner === 10002 ? LONG : SHORT}` });
    await closeChat(page);
  }

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const long: number[] = [];
  const short: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    long.push(await page.evaluate(openAndTime, { partner: 10002, newest: `消息 ${LONG}` }));
    await closeChat(page);
    short.push(await page.evaluate(openAndTime, { partner: 10003, newest: `消息 ${SHORT}` }));
    await closeChat(page);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  const ratio = median(long) / median(short);
  const lines = [
    `chat-open bench: ${RUNS} runs each, CPU slowed ${CPU_SLOWDOWN}x, push to the newest bubble drawn`,
    `median: ${LONG} stored ${median(long).toFixed(0)} ms, ${SHORT} stored ${median(short).toFixed(0)} ms, ratio ${LONG}:${SHORT} ${ratio.toFixed(2)} (goal <= 1.25)`,
  ];
  process.stdout.write(`\n${lines.join('\n')}\n\n`);
  mkdirSync('bench-results', { recursive: true });
  writeFileSync('bench-results/chat-open.json', JSON.stringify({ runs: RUNS, cpuSlowdown: CPU_SLOWDOWN, long, short, ratio }, null, 2));
});
