import { mkdirSync, writeFileSync } from 'node:fs';
import { test } from './harness';
import { backendOrigin, quietShell, resetBackend, signIn } from './startup-helpers';

// 1000 messages pushed into an open chat, with the CPU slowed four times. The catch-up is the time
// from the last push answered by the stand-in until the bubble of that push is in a drawn frame;
// the time from the first push is printed beside it, with the rows and DOM nodes mounted then.
// Prints the figures; asserts nothing. BENCH_PROFILE=1 also writes the page's CPU profile of the
// flood to bench-results/chat-flood.cpuprofile (it slows the run; its figures are not the bench's).

const COUNT = 1000;
const CPU_SLOWDOWN = 4;

test('live flood: 1000 messages pushed into an open chat', async ({ page, request }) => {
  test.setTimeout(10 * 60_000);
  await resetBackend(request);
  await quietShell(page.context(), request);
  await page.goto('/');
  await signIn(page, request, 10001);
  await page.reload();
  await page.getByRole('tab', { name: '旅约' }).waitFor();
  await page.evaluate(() => window.__test!.open!('/chat', { targetUserId: 10002, conversationId: 'c2c_10002', isFirstChat: false }));
  await page.locator('section[data-route="/chat"]').getByRole('list', { name: '聊天消息' }).waitFor();

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const profile = process.env.BENCH_PROFILE === '1';
  if (profile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
    await cdp.send('Profiler.start');
  }
  const last = `洪水 ${COUNT}`;
  // resolves in the first drawn frame that shows the last bubble; times are wall-clock (the page's
  // time origin plus its clock), so they compare with the pushes timed here
  const drawn = page.evaluate(
    (text) =>
      new Promise<{ at: number; nodes: number; pageNodes: number; rows: number }>((resolve) => {
        const check = () => {
          const chat = document.querySelector('section[data-route="/chat"]');
          const bubbles = chat?.querySelectorAll('[data-testid="text-bubble"]') ?? [];
          if ([...bubbles].some((b) => b.textContent === text)) {
            requestAnimationFrame(() =>
              resolve({
                at: performance.timeOrigin + performance.now(),
                nodes: chat?.querySelectorAll('*').length ?? 0,
                pageNodes: document.querySelectorAll('*').length,
                rows: chat?.querySelectorAll('[role="listitem"]').length ?? 0,
              }),
            );
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    last,
  );
  await page.evaluate(() => new Promise(requestAnimationFrame));
  const pushStart = Date.now();
  for (let i = 1; i <= COUNT; i++) {
    const res = await request.post(`${backendOrigin}/__dev/im/inject`, { data: { from: 10002, to: 10001, type: 'text', text: `洪水 ${i}` } });
    if (!res.ok()) throw new Error(`inject ${i} failed`);
  }
  const pushEnd = Date.now();
  const result = await drawn;
  const cpuProfile = profile ? (await cdp.send('Profiler.stop')).profile : null;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  const catchUpMs = Math.max(0, result.at - pushEnd);
  const fromFirstMs = result.at - pushStart;
  const pushMs = pushEnd - pushStart;
  const lines = [
    `chat live-flood bench: ${COUNT} messages pushed into an open chat, CPU slowed ${CPU_SLOWDOWN}x`,
    `catch-up, last push answered to the last bubble drawn: ${catchUpMs.toFixed(0)} ms`,
    `first push to the last bubble drawn: ${fromFirstMs.toFixed(0)} ms (the pushes alone took ${pushMs} ms)`,
    `then mounted: ${result.rows} rows, ${result.nodes} DOM nodes in the chat page, ${result.pageNodes} in the document`,
  ];
  process.stdout.write(`\n${lines.join('\n')}\n\n`);
  mkdirSync('bench-results', { recursive: true });
  if (cpuProfile) writeFileSync('bench-results/chat-flood.cpuprofile', JSON.stringify(cpuProfile));
  writeFileSync(
    'bench-results/chat-flood.json',
    JSON.stringify({ count: COUNT, cpuSlowdown: CPU_SLOWDOWN, catchUpMs, fromFirstMs, pushMs, rows: result.rows, nodes: result.nodes, pageNodes: result.pageNodes }, null, 2),
  );
});
