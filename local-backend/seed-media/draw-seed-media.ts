// Draws the stand-in's seeded pictures in Chromium and writes them beside this file.
// Run once after changing a picture: npx tsx local-backend/seed-media/draw-seed-media.ts
import { writeFile } from 'node:fs/promises';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { QRCodeSVG } from 'qrcode.react';
import { chromium } from '@playwright/test';
import { findChromium } from '../../scripts/find-chromium';


// Plain JavaScript, evaluated in the page as it stands.
const DRAWING = String.raw`
function rng(seed) {
  let s = seed >>> 0;
  return () => ((s = (s * 1664525 + 1013904223) >>> 0) / 4294967296);
}
function canvas(w, h) {
  const c = document.createElement('canvas');
  c.width = w; c.height = h;
  return [c, c.getContext('2d')];
}
function avatar(top, bottom, skin, hair, longHair) {
  const [c, g] = canvas(256, 256);
  const bg = g.createLinearGradient(0, 0, 256, 256);
  bg.addColorStop(0, top); bg.addColorStop(1, bottom);
  g.fillStyle = bg; g.fillRect(0, 0, 256, 256);
  g.fillStyle = hair;
  if (longHair) { g.beginPath(); g.ellipse(128, 120, 66, 78, 0, 0, Math.PI * 2); g.fill(); g.fillRect(62, 120, 132, 90); }
  g.fillStyle = 'rgba(255,255,255,0.9)';
  g.beginPath(); g.ellipse(128, 262, 96, 70, 0, Math.PI, 0); g.fill();
  g.fillStyle = skin;
  g.beginPath(); g.arc(128, 112, 50, 0, Math.PI * 2); g.fill();
  g.fillStyle = hair;
  g.beginPath(); g.arc(128, 100, 52, Math.PI * 1.05, Math.PI * 1.95); g.fill();
  return c;
}
function landscape(seed, sky, sun, ranges, water) {
  const r = rng(seed);
  const [c, g] = canvas(720, 960);
  const bg = g.createLinearGradient(0, 0, 0, 640);
  bg.addColorStop(0, sky[0]); bg.addColorStop(1, sky[1]);
  g.fillStyle = bg; g.fillRect(0, 0, 720, 960);
  g.fillStyle = sun;
  g.beginPath(); g.arc(160 + r() * 400, 180 + r() * 160, 60 + r() * 30, 0, Math.PI * 2); g.fill();
  ranges.forEach((colour, i) => {
    const base = 470 + i * 70;
    g.fillStyle = colour;
    g.beginPath(); g.moveTo(0, 960); g.lineTo(0, base);
    for (let x = 0; x <= 720; x += 60) g.lineTo(x, base - 60 - r() * (170 - i * 40));
    g.lineTo(720, 960); g.closePath(); g.fill();
  });
  const lake = g.createLinearGradient(0, 720, 0, 960);
  lake.addColorStop(0, water[0]); lake.addColorStop(1, water[1]);
  g.fillStyle = lake; g.fillRect(0, 740, 720, 220);
  g.fillStyle = 'rgba(255,255,255,0.25)';
  for (let i = 0; i < 14; i++) g.fillRect(r() * 680, 760 + r() * 190, 20 + r() * 60, 3);
  return c;
}
function videoCover() {
  const [c, g] = canvas(480, 640);
  const bg = g.createLinearGradient(0, 0, 0, 640);
  bg.addColorStop(0, '#3a1f33'); bg.addColorStop(1, '#120a10');
  g.fillStyle = bg; g.fillRect(0, 0, 480, 640);
  g.fillStyle = 'rgba(255,255,255,0.18)';
  g.beginPath(); g.arc(240, 250, 90, 0, Math.PI * 2); g.fill();
  g.beginPath(); g.ellipse(240, 560, 170, 150, 0, Math.PI, 0); g.fill();
  return c;
}
async function qr(svg) {
  const img = new Image();
  img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
  await img.decode();
  const [c, g] = canvas(360, 360);
  g.fillStyle = '#ffffff'; g.fillRect(0, 0, 360, 360);
  g.drawImage(img, 20, 20, 320, 320);
  return c;
}
async function drawAll(qrs) {
  const out = {};
  const webp = (c) => c.toDataURL('image/webp', 0.8);
  out['avatar-10001.webp'] = webp(avatar('#f472b6', '#7c3aed', '#f5d0c5', '#3b2230', true));
  out['avatar-10002.webp'] = webp(avatar('#38bdf8', '#0f766e', '#e8c1a0', '#1f2937', false));
  // the nearby crowd: twelve of each kind, told apart by their colours
  const skins = ['#f5d0c5', '#e8c1a0', '#f1c27d', '#d9a066'];
  const hairs = ['#3b2230', '#1f2937', '#6b3e26', '#111827', '#7c2d12', '#4b5563'];
  for (let i = 0; i < 12; i++) {
    const n = String(i + 1).padStart(2, '0');
    out['crowd-f' + n + '.webp'] = webp(avatar('hsl(' + (300 + i * 17) % 360 + ' 80% 70%)', 'hsl(' + (260 + i * 23) % 360 + ' 60% 35%)', skins[i % 4], hairs[i % 6], true));
    out['crowd-m' + n + '.webp'] = webp(avatar('hsl(' + (180 + i * 19) % 360 + ' 70% 65%)', 'hsl(' + (200 + i * 29) % 360 + ' 60% 30%)', skins[(i + 1) % 4], hairs[(i + 2) % 6], false));
  }
  const photos = [
    ['photo-10001-1.webp', 11, ['#fbcfe8', '#fde68a'], '#fff7ed', ['#a78bfa', '#7c3aed', '#4c1d95'], ['#60a5fa', '#1e3a8a']],
    ['photo-10001-2.webp', 12, ['#0ea5e9', '#bae6fd'], '#fef9c3', ['#86efac', '#22c55e', '#166534'], ['#38bdf8', '#075985']],
    ['photo-10001-3.webp', 13, ['#f97316', '#fde047'], '#fff1f2', ['#b45309', '#78350f', '#451a03'], ['#f59e0b', '#7c2d12']],
    ['photo-10002-1.webp', 21, ['#1e3a8a', '#93c5fd'], '#f8fafc', ['#64748b', '#334155', '#0f172a'], ['#3b82f6', '#172554']],
    ['photo-10002-2.webp', 22, ['#14b8a6', '#ccfbf1'], '#fefce8', ['#5eead4', '#0d9488', '#134e4a'], ['#2dd4bf', '#115e59']],
    ['photo-10003-1.webp', 31, ['#0f172a', '#581c87'], '#e2e8f0', ['#4c1d95', '#2e1065', '#1e1b4b'], ['#312e81', '#020617']],
    ['photo-10003-2.webp', 32, ['#e11d48', '#fecdd3'], '#fffbeb', ['#be123c', '#881337', '#4c0519'], ['#fb7185', '#881337']],
    ['photo-10008-1.webp', 81, ['#7dd3fc', '#f0f9ff'], '#fefce8', ['#4ade80', '#15803d', '#14532d'], ['#22d3ee', '#0e7490']],
    ['photo-10008-2.webp', 82, ['#c084fc', '#fbcfe8'], '#fff7ed', ['#f472b6', '#be185d', '#500724'], ['#e879f9', '#701a75']],
    ['photo-10008-3.webp', 83, ['#fcd34d', '#fff7ed'], '#ffffff', ['#fb923c', '#c2410c', '#431407'], ['#fdba74', '#9a3412']],
  ];
  for (const [name, seed, sky, sun, ranges, water] of photos) out[name] = webp(landscape(seed, sky, sun, ranges, water));
  out['video-cover.webp'] = webp(videoCover());
  out['real-person-cover-10008.webp'] = webp(avatar('#34d399', '#065f46', '#f5d0c5', '#3b2230', true));
  for (const [name, svg] of Object.entries(qrs)) out[name] = (await qr(svg)).toDataURL('image/png');
  return out;
}
`;

// As an image source, an SVG needs its namespace, which markup for the page leaves out.
const qrSvg = (value: string) =>
  renderToStaticMarkup(createElement(QRCodeSVG, { value, size: 320, marginSize: 0, level: 'M' })).replace('<svg ', '<svg xmlns="http://www.w3.org/2000/svg" ');
/**
 * The keys become file names. The codes are made without a margin because the page draws them at
 * 320 pixels on a white 360 pixel square, which leaves a border of 20 on each side. They are saved
 * as PNG, which is lossless and keeps the edges of the squares sharp, while the other pictures are
 * WebP at quality 0.8.
 */
const qrs = {
  'qr-customer-service.png': qrSvg('https://app.example.com/service/customer'),
  'qr-manager-service.png': qrSvg('https://app.example.com/service/manager'),
};

/**
 * A browser is needed for its canvas, SVG decoding and WebP encoder. A canvas that cannot encode
 * WebP falls back to PNG data, which would end up in files named .webp. The launch stands before
 * the try because there is nothing to close when it fails.
 */
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const page = await browser.newPage();
  // An empty document is enough: the drawing code creates its own canvases and never attaches them
  // to the page.
  await page.setContent('<!doctype html><html><body></body></html>');
  // Must come before the evaluate call: as a plain script its functions become globals, which is
  // how drawAll is found. The code runs in the page and cannot see this module's imports or
  // variables, so whatever it needs must be passed in.
  await page.addScriptTag({ content: DRAWING });
  // The call is built as source text, and JSON.stringify turns the SVG markup, quotes included,
  // into a valid literal. A canvas cannot be handed over to Node, so drawAll returns data URLs
  // keyed by file name; evaluate waits for its promise.
  const images = await page.evaluate('drawAll(' + JSON.stringify(qrs) + ')') as Record<string, string>;
  // 40 pictures: 2 avatars, 24 of the crowd, 10 photos, 2 covers and 2 codes. Landscapes draw
  // their numbers from a seeded generator, so the same seed gives the same scene; one more r()
  // call in the drawing shifts the shapes that follow. Crowd colours step through the hue circle:
  // for i = 4 the first hue is (300 + 68) % 360 = 8.
  for (const [name, dataUrl] of Object.entries(images)) {
    // A data URL is a header, a comma and the Base64 data. Base64 has no comma of its own, so
    // cutting after the first one leaves exactly the encoded bytes.
    const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
    // Resolved against this module, not the working directory, so the files land here wherever the
    // command is started. A file of the same name is overwritten. Writes run one by one, so a
    // failure leaves the earlier pictures already replaced.
    await writeFile(new URL(name, import.meta.url), bytes);
    console.warn(`${name}: ${bytes.length} bytes`);
  }
} finally {
  // Runs after a failed drawing or write too; otherwise the Chromium process could be left
  // running. The error still ends the script.
  await browser.close();
}
