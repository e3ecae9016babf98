// Screenshots of every route, for comparing the look before and after a change pixel by pixel.
//
//   npx tsx scripts/screenshots.ts capture <dir>            the built app, one PNG per route and width
//   npx tsx scripts/screenshots.ts compare <before> <after> [<diff-dir>]
//
// The capture builds the app, starts its own stand-in (demo data, its clock frozen) and a preview
// server on ports of its own (SHOT_BACKEND_PORT, SHOT_APP_PORT), freezes the browser's clock at the
// same moment, gives Math.random one fixed value and opens each route as user 10001 (the report
// pages as their seeded reporter, 10003). The comparison lists every pair that differs and writes a
// diff image for it; look at each one.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';
import { findChromium } from './find-chromium';

const root = new URL('..', import.meta.url).pathname;
const FIXED_NOW = '2026-06-15T10:00:00+08:00';
const BACKEND_PORT = Number(process.env.SHOT_BACKEND_PORT ?? 9180);
const APP_PORT = Number(process.env.SHOT_APP_PORT ?? 9280);
const say = (line: string) => process.stdout.write(line + '\n');
const SIZES = [
  { width: 375, height: 812 },
  { width: 320, height: 568 },
  { width: 414, height: 896 },
] as const;

/** What to tap: a visible text, or the spoken name of a control that shows only an icon. */
type Tap = string | { label: string };

/** A screen reached by pushing a route, then optionally by tapping in turn. */
interface Shot {
  name: string;
  route?: string;
  args?: unknown;
  /** taps one after the other once the route shows */
  taps?: Tap[];
  /** who is signed in; 10001 unless the screen needs another user's data */
  user?: number;
}

const SHOTS: Shot[] = [
  { name: 'shell-travel' },
  { name: 'shell-nearby', taps: ['附近'] },
  { name: 'shell-messages', taps: ['消息'] },
  { name: 'shell-mine', taps: ['我的'] },
  { name: 'mine-logout', taps: ['我的', '退出账号'] },
  { name: 'mine-delete', taps: ['我的', '注销账号'] },
  { name: 'mine-exchange', taps: ['我的', '权益兑换'] },
  { name: 'login', route: '/login' },
  { name: 'verify-code', route: '/verify-code' },
  { name: 'privacy-policy', route: '/privacy-policy' },
  { name: 'service-agreement', route: '/service-agreement' },
  { name: 'profile-step1', route: '/profile-step1' },
  { name: 'profile-step2', route: '/profile-step2' },
  { name: 'profile-step3', route: '/profile-step3' },
  { name: 'underage-notice', route: '/underage-notice' },
  { name: 'unified-payment', route: '/unified-payment', args: { userCoinBalance: 120, productCode: 'coin_100', totalAmount: 9.9 } },
  { name: 'nearby-people', route: '/nearby-people' },
  { name: 'report', route: '/report', args: { reportedUserId: 10008 } },
  { name: 'unlock-wechat-gift', route: '/unlock-wechat-gift', args: { targetUserId: 10002 } },
  { name: 'start-chat-gift', route: '/start-chat-gift', args: { targetUserId: 10002 } },
  { name: 'start-chat-gift-short', route: '/start-chat-gift', args: { targetUserId: 10002 }, taps: ['口红', '赠送礼物 (888 金币)'] },
  { name: 'chat', route: '/chat', args: { targetUserId: 10002, conversationId: 'c2c_10002', isFirstChat: false } },
  { name: 'message-list', route: '/message-list' },
  { name: 'mine', route: '/mine' },
  { name: 'my-favorites', route: '/my-favorites' },
  { name: 'my-publish', route: '/my-publish' },
  { name: 'applicants', route: '/applicants', args: 1028 },
  { name: 'my-apply', route: '/my-apply' },
  { name: 'vip-recharge', route: '/vip-recharge' },
  { name: 'vip-payment', route: '/vip-payment', args: { product_code: 'blackvipmonth', price_yuan: '2998', duration: '月卡' } },
  { name: 'coin-recharge', route: '/coin-recharge' },
  { name: 'coin-payment', route: '/coin-payment', args: { product_code: 'coin_60', coins: 60, price_yuan: 6.0 } },
  { name: 'coin-withdraw', route: '/coin-withdraw' },
  { name: 'invite-friend', route: '/invite-friend' },
  { name: 'invite-income', route: '/invite-income' },
  { name: 'invite-qrcode', route: '/invite-qrcode' },
  { name: 'report-list', route: '/report-list', user: 10003 },
  { name: 'report-detail', route: '/report-detail', args: 21, user: 10003 },
  { name: 'bind-phone', route: '/bind-phone' },
  { name: 'change-phone', route: '/change-phone' },
  { name: 'withdraw-progress', route: '/withdraw-progress' },
  { name: 'personal-info-list', route: '/personal-info-list' },
  { name: 'sdk-list', route: '/sdk-list' },
  { name: 'about-us', route: '/about-us' },
  // the stand-in's plans start at 1001: 1001 plain, 1002 with a meeting gift, 1003 with a meeting fee
  { name: 'travel-detail', route: '/travel-detail', args: 1001 },
  { name: 'travel-detail-gift', route: '/travel-detail', args: 1002 },
  { name: 'travel-detail-fee', route: '/travel-detail', args: 1003 },
  { name: 'travel-detail-share', route: '/travel-detail', args: 1001, taps: [{ label: '更多' }, '分享'] },
  { name: 'user-profile', route: '/user-profile', args: { userId: 10008 } },
  { name: 'user-profile-wechat', route: '/user-profile', args: { userId: 10008 }, taps: ['解锁'] },
  { name: 'user-profile-2', route: '/user-profile', args: { userId: 20001 } },
  { name: 'publish-step1', route: '/publish-travel-step1', args: null },
  { name: 'publish-step2', route: '/publish-travel-step2', args: null },
];

/**
 * Math.random as one fixed value. A seeded sequence is not enough: which view draws first (and so
 * takes which number) shifts with load timing, so every pick has to come out alike whenever it is made.
 */
const FIXED_RANDOM = 'Math.random=()=>0.5;';

function startStandIn(): Promise<ChildProcess> {
  // The stand-in's "now" stands still, so that every seeded time reads the same on every run.
  const freeze = `const t=Date.parse(${JSON.stringify(FIXED_NOW)});const R=Date;class D extends R{constructor(...a){if(a.length===0)super(t);else super(...a)}static now(){return t}}globalThis.Date=D;${FIXED_RANDOM}`;
  const child = spawn(process.execPath, ['--import', `data:text/javascript,${encodeURIComponent(freeze)}`, '--import', 'tsx', 'local-backend/main.ts'], {
    cwd: root,
    env: { ...process.env, LOCAL_BACKEND_DEV_HOOKS: '1', LOCAL_BACKEND_PORT: String(BACKEND_PORT), LOCAL_AVATAR_AUDIT_DELAY_MS: '0', LOCAL_VIDEO_PROCESSING_DELAY_MS: '0' },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (m) => (m === 'listening' ? resolve(child) : undefined));
    child.once('exit', (code) => reject(new Error(`the stand-in exited (${code}); is port ${BACKEND_PORT} free?`)));
  });
}

async function waitForQuiet(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/** Shots until two in a row agree, so that a transition or a late picture does not count. */
async function stableShot(page: Page): Promise<Buffer> {
  let last = await page.screenshot({ animations: 'disabled', caret: 'hide' });
  for (let i = 0; i < 8; i++) {
    await page.waitForTimeout(400);
    const next = await page.screenshot({ animations: 'disabled', caret: 'hide' });
    if (next.equals(last)) return next;
    last = next;
  }
  return last;
}

async function capture(dir: string): Promise<void> {
  mkdirSync(dir, { recursive: true });
  process.env.VITE_TEST_HOOKS = '1';
  process.env.PORT = String(APP_PORT);
  process.env.LOCAL_BACKEND_PORT = String(BACKEND_PORT);
  const vite = await import('vite');
  // one build folder per app port, so that two captures can run side by side
  const outDir = join(root, `node_modules/.screenshots-dist-${APP_PORT}`);
  await vite.build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const standIn = await startStandIn();
  const server = await vite.preview({ root, logLevel: 'warn', build: { outDir } });
  // A picture that arrives late is to repaint its whole tile, decoded with the rest: repainted in
  // its own rectangle alone, the anti-aliased edges beside it came out a step or two off from run to run.
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--font-render-hinting=none', '--disable-partial-raster', '--disable-checker-imaging'],
  });
  const origin = `http://127.0.0.1:${APP_PORT}`;
  const backend = `http://127.0.0.1:${BACKEND_PORT}`;
  const post = (path: string, data: unknown) =>
    fetch(backend + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(data) }).then((r) => r.json());
  try {
    for (const size of SIZES) {
      for (const shot of SHOTS) {
        await post('/__dev/reset', {});
        await post('/__dev/notices', { notices: [] });
        const context = await browser.newContext({ viewport: size, deviceScaleFactor: 1, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', hasTouch: true, isMobile: false });
        await context.grantPermissions(['notifications'], { origin });
        const page = await context.newPage();
        await page.clock.setFixedTime(new Date(FIXED_NOW));
        await page.addInitScript(FIXED_RANDOM);
        await page.addInitScript(() => localStorage.setItem('pref.privacy_agreed', 'true'));
        await page.goto(origin + '/');
        await page.getByRole('button', { name: '手机号登录' }).waitFor();
        const session = ((await post('/__dev/session', { user_id: shot.user ?? 10001 })) as { data: unknown }).data;
        await page.waitForFunction(() => window.__test !== undefined);
        await page.evaluate((s) => window.__test!.signIn!(s as never), session);
        await page.reload();
        await page.waitForFunction(() => window.__test?.topRoute?.()?.name === '/travel-list');
        await waitForQuiet(page);
        if (shot.route) {
          await page.evaluate(([name, args]) => window.__test!.open!(name as string, args), [shot.route, shot.args] as const);
          await waitForQuiet(page);
        }
        for (const tap of shot.taps ?? []) {
          const target = typeof tap === 'string' ? page.getByText(tap, { exact: true }) : page.getByLabel(tap.label, { exact: true });
          const named = typeof tap === 'string' ? tap : tap.label;
          // a tap that finds nothing still gives a shot: both runs compare the same screen
          await target
            .last()
            .click({ timeout: 5000 })
            .catch(() => say(`${shot.name}: nothing to tap named ${named}`));
          await waitForQuiet(page);
        }
        const file = join(dir, `${shot.name}@${size.width}.png`);
        writeFileSync(file, await stableShot(page));
        say(file);
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await server.close();
    standIn.kill();
  }
}

function compare(before: string, after: string, diffDir: string): void {
  mkdirSync(diffDir, { recursive: true });
  let differing = 0;
  for (const name of readdirSync(before).filter((f) => f.endsWith('.png')).sort()) {
    const other = join(after, name);
    if (!existsSync(other)) {
      say(`missing after: ${name}`);
      differing++;
      continue;
    }
    const a = PNG.sync.read(readFileSync(join(before, name)));
    const b = PNG.sync.read(readFileSync(other));
    if (a.width !== b.width || a.height !== b.height) {
      say(`size differs: ${name} ${a.width}x${a.height} -> ${b.width}x${b.height}`);
      differing++;
      continue;
    }
    const diff = new PNG({ width: a.width, height: a.height });
    const pixels = pixelmatch(a.data, b.data, diff.data, a.width, a.height, { threshold: 0 });
    if (pixels > 0) {
      differing++;
      // before, after and the differing pixels side by side
      const sheet = new PNG({ width: a.width * 3, height: a.height });
      [a, b, diff].forEach((img, i) => PNG.bitblt(img, sheet, 0, 0, a.width, a.height, a.width * i, 0));
      writeFileSync(join(diffDir, name), PNG.sync.write(sheet));
      let most = 0;
      for (let i = 0; i < a.data.length; i++) most = Math.max(most, Math.abs(a.data[i]! - b.data[i]!));
      // a largest channel step of 1 or 2 is rounding in a gradient or a blur, not a change of look
      say(`${pixels} pixels differ (largest channel step ${most}): ${name}`);
    }
  }
  say(differing === 0 ? 'no differences' : `${differing} screenshots differ; diffs in ${diffDir}`);
}

const [command, a, b, c] = process.argv.slice(2);
if (command === 'capture' && a) await capture(a);
else if (command === 'compare' && a && b) compare(a, b, c ?? join(b, 'diff'));
else {
  console.error('usage: tsx scripts/screenshots.ts capture <dir> | compare <before> <after> [<diff-dir>]');
  process.exit(2);
}
