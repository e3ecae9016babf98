/**
 * Draws the app's own icon as SVG and writes it as public/favicon.ico (PNG pictures of 16, 32 and
 * 48 pixels in one ICO file), the icon a browser asks for at the site's root:
 *
 *   npx tsx scripts/generate-app-icon.ts
 *
 * Chromium is taken from CHROMIUM_PATH or from `chromium` on PATH.
 */
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from './find-chromium';
import { rasteriseSvg } from './rasterise-svg';

const TARGET = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'favicon.ico');
const SIZES = [16, 32, 48];

// A white paper plane on the app's accent, on a rounded tile.
const ICON = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#F425AF"/><stop offset="1" stop-color="#8A2BE2"/></linearGradient></defs>
  <rect width="120" height="120" rx="28" fill="url(#g)"/>
  <path d="M24 58 L96 28 L80 94 L58 74 L84 40 L50 68 Z" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="4" stroke-linejoin="round"/>
</svg>`;

/** An ICO file whose entries are PNG pictures, which every current browser reads. */
function ico(pictures: ReadonlyArray<{ size: number; png: Buffer }>): Buffer {
  const header = Buffer.alloc(6 + 16 * pictures.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pictures.length, 4);
  let offset = header.length;
  pictures.forEach(({ size, png }, i) => {
    const at = 6 + 16 * i;
    header.writeUInt8(size % 256, at);
    header.writeUInt8(size % 256, at + 1);
    header.writeUInt16LE(1, at + 4);
    header.writeUInt16LE(32, at + 6);
    header.writeUInt32LE(png.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...pictures.map((p) => p.png)]);
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage();
    const pictures = [];
    for (const size of SIZES) pictures.push({ size, png: await rasteriseSvg(page, ICON, size, 'image/png') });
    writeFileSync(TARGET, ico(pictures));
    console.warn(`wrote ${TARGET}`);
  } finally {
    await browser.close();
  }
}

await main();
