import { mkdirSync, writeFileSync } from 'node:fs';
import { test } from './harness';
import { backendOrigin, quietShell, resetBackend, signIn } from './startup-helpers';

// 1000 messages pushed into an open chat, with the CPU slowed four times: the time from the first
// push until the bubble of the last one is in a drawn frame, and the DOM nodes and rows mounted
// then. Prints the figures; asserts nothing.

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
  const last = `洪水 ${COUNT}`;
  // resolves in the first drawn frame that shows the last bubble
  const drawn = page.evaluate(
    (text) =>
      new Promise<{ at: number; nodes: number; rows: number }>((resolve) => {
        const check = () => {
          const chat = document.querySelector('section[data-route="/chat"]');
          const bubbles = chat?.querySelectorAll('[data-testid="text-bubble"]') ?? [];
          if ([...bubbles].some((b) => b.textContent === text)) {
            requestAnimationFrame(() =>
              resolve({ at: performance.now(), nodes: chat?.querySelectorAll('*').length ?? 0, rows: chat?.querySelectorAll('[role="listitem"]').length ?? 0 }),
            );
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    last,
  );
  const started = await page.evaluate(() => performance.now());
  const pushStart = Date.now();
  for (let i = 1; i <= COUNT; i++) {
    const res = await request.post(`${backendOrigin}/__dev/im/inject`, { data: { from: 10002, to: 10001, type: 'text', text: `洪水 ${i}` } });
    if (!res.ok()) throw new Error(`inject ${i} failed`);
  }
  const pushMs = Date.now() - pushStart;
  const result = await drawn;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  const lines = [
    `chat live-flood bench: ${COUNT} messages pushed into an open chat, CPU slowed ${CPU_SLOWDOWN}x`,
    `first push to the last bubble drawn: ${(result.at - started).toFixed(0)} ms (the pushes alone took ${pushMs} ms)`,
    `then mounted: ${result.rows} rows, ${result.nodes} DOM nodes in the chat page`,
  ];
  process.stdout.write(`\n${lines.join('\n')}\n\n`);
  mkdirSync('bench-results', { recursive: true });
  writeFileSync('bench-results/chat-flood.json', JSON.stringify({ count: COUNT, cpuSlowdown: CPU_SLOWDOWN, ms: result.at - started, pushMs, rows: result.rows, nodes: result.nodes }, null, 2));
});
