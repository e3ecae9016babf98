/**
 * Draws the app's own pictures for the two payment channels as SVG and encodes them as
 * 120 × 120 PNG files with the local headless Chromium:
 *
 *   npx tsx scripts/generate-channel-icons.ts
 *
 * Chromium is taken from CHROMIUM_PATH or from `chromium` on PATH. The pictures are written to
 * public/assets/icon/, where the built app serves them as /assets/icon/…
 */
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from './find-chromium';
import { rasteriseSvg } from './rasterise-svg';

const SIZE = 120;
const OUT_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'icon');

function tile(fill: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 120 120">
  <rect width="120" height="120" rx="28" fill="${fill}"/>
  ${body}
</svg>`;
}

// A coin with a yuan sign on the Alipay blue.
const ALIPAY = tile(
  '#1677FF',
  `<circle cx="60" cy="60" r="36" fill="none" stroke="#FFFFFF" stroke-width="7"/>
  <path d="M45 42 L60 60 L75 42 M60 60 L60 80 M48 62 L72 62 M48 72 L72 72" fill="none" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
);

// A speech bubble holding a tick on the WeChat green.
const WECHAT_PAY = tile(
  '#07C160',
  `<path d="M60 24 C83 24 100 39 100 57 C100 75 83 90 60 90 C55 90 50 89 46 88 L30 97 L34 82 C25 76 20 67 20 57 C20 39 37 24 60 24 Z" fill="#FFFFFF"/>
  <path d="M42 57 L55 69 L78 46" fill="none" stroke="#07C160" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`,
);

const PICTURES: ReadonlyArray<[string, string]> = [
  ['icon_alipay.png', ALIPAY],
  ['icon_wechat_pay.png', WECHAT_PAY],
];

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage();
    for (const [file, svg] of PICTURES) {
      const target = join(OUT_DIR, file);
      writeFileSync(target, await rasteriseSvg(page, svg, SIZE, 'image/png'));
      console.warn(`wrote ${target}`);
    }
  } finally {
    await browser.close();
  }
}

await main();
