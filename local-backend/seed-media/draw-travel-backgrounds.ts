// Draws the plan-card backgrounds in Chromium: the stand-in CDN's place pictures (beside this file,
// in citybackgrounds/) and the app's own category pictures (public/assets/images/backgrounds/).
// Run once after changing a picture: npx tsx local-backend/seed-media/draw-travel-backgrounds.ts
import { mkdir, writeFile } from 'node:fs/promises';
import { chromium } from '@playwright/test';
import { TravelCardBackgroundTable, TravelCategoryAssetTable } from '../../src/data/travel-background-tables';
import { findChromium } from '../../scripts/find-chromium';

// Plain JavaScript, evaluated in the page as it stands. Every picture is 640 x 440 (16 : 11).
const DRAWING = String.raw`
const W = 640, H = 440;
function hash(text) {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}
function rng(seed) {
  let s = seed >>> 0;
  return () => ((s = (s * 1664525 + 1013904223) >>> 0) / 4294967296);
}
function hsl(h, s, l, a) { return 'hsla(' + (h % 360) + ',' + s + '%,' + l + '%,' + (a ?? 1) + ')'; }
function sky(g, r, hue, night) {
  const bg = g.createLinearGradient(0, 0, 0, H);
  if (night) { bg.addColorStop(0, hsl(hue + 220, 50, 10)); bg.addColorStop(1, hsl(hue + 280, 45, 28)); }
  else { bg.addColorStop(0, hsl(hue, 70, 62)); bg.addColorStop(1, hsl(hue + 30, 80, 82)); }
  g.fillStyle = bg; g.fillRect(0, 0, W, H);
  g.fillStyle = night ? 'rgba(255,255,240,0.9)' : hsl(hue + 40, 95, 88, 0.95);
  g.beginPath(); g.arc(80 + r() * 480, 60 + r() * 90, 26 + r() * 26, 0, Math.PI * 2); g.fill();
  if (night) { g.fillStyle = 'rgba(255,255,255,0.8)'; for (let i = 0; i < 60; i++) g.fillRect(r() * W, r() * H * 0.5, 2, 2); }
}
function ridge(g, r, base, height, colour, step) {
  g.fillStyle = colour; g.beginPath(); g.moveTo(0, H); g.lineTo(0, base);
  for (let x = 0; x <= W + step; x += step) g.lineTo(x, base - r() * height);
  g.lineTo(W, H); g.closePath(); g.fill();
}
function peaks(g, r, hue, snow) {
  for (let i = 0; i < 3; i++) {
    const base = 250 + i * 60, caps = [];
    g.fillStyle = hsl(hue + 180 + i * 10, 30, 45 - i * 12);
    g.beginPath(); g.moveTo(0, H); g.lineTo(0, base);
    let x = 0;
    while (x < W) {
      const w = 80 + r() * 120, top = base - 80 - r() * (160 - i * 40);
      g.lineTo(x + w / 2, top); g.lineTo(x + w, base - r() * 30);
      caps.push([x + w / 2, top, w]);
      x += w;
    }
    g.lineTo(W, H); g.closePath(); g.fill();
    if (!snow) continue;
    g.fillStyle = 'rgba(255,255,255,0.88)';
    for (const [cx, top, w] of caps) {
      const d = Math.min(30, w / 5);
      g.beginPath(); g.moveTo(cx, top); g.lineTo(cx - d, top + d * 1.4); g.lineTo(cx + d, top + d * 1.4); g.closePath(); g.fill();
    }
  }
}
function water(g, r, hue, top) {
  const lake = g.createLinearGradient(0, top, 0, H);
  lake.addColorStop(0, hsl(hue + 190, 60, 55)); lake.addColorStop(1, hsl(hue + 210, 70, 25));
  g.fillStyle = lake; g.fillRect(0, top, W, H - top);
  g.fillStyle = 'rgba(255,255,255,0.3)';
  for (let i = 0; i < 26; i++) g.fillRect(r() * W, top + 8 + r() * (H - top - 10), 16 + r() * 50, 2);
}
function skyline(g, r, hue, night) {
  for (let layer = 0; layer < 2; layer++) {
    let x = -10;
    while (x < W) {
      const w = 30 + r() * 60, h = 80 + r() * (layer ? 150 : 230);
      g.fillStyle = layer ? hsl(hue + 200, 25, night ? 14 : 30) : hsl(hue + 210, 20, night ? 24 : 48);
      g.fillRect(x, H - 60 - h, w, h + 60);
      g.fillStyle = night ? 'rgba(255,220,120,0.85)' : 'rgba(255,255,255,0.35)';
      for (let wy = H - 50 - h; wy < H - 70; wy += 16) for (let wx = x + 6; wx < x + w - 8; wx += 12) if (r() > 0.45) g.fillRect(wx, wy, 5, 7);
      if (r() > 0.8) { g.fillStyle = layer ? hsl(hue + 200, 25, night ? 14 : 30) : hsl(hue + 210, 20, night ? 24 : 48); g.fillRect(x + w / 2 - 2, H - 100 - h, 4, 40); }
      x += w + 4;
    }
  }
  g.fillStyle = hsl(hue + 200, 20, night ? 8 : 22); g.fillRect(0, H - 40, W, 40);
}
function pagodas(g, r, hue) {
  ridge(g, r, 300, 50, hsl(hue + 120, 30, 40), 60);
  for (let i = 0; i < 4; i++) {
    const cx = 80 + i * 150 + r() * 40, base = 360, levels = 2 + Math.floor(r() * 3);
    for (let k = 0; k < levels; k++) {
      const y = base - k * 42, w = 110 - k * 22;
      g.fillStyle = hsl(hue + 5, 60, 38); g.fillRect(cx - w / 3, y - 30, w * 2 / 3, 30);
      g.fillStyle = hsl(hue + 350, 35, 20);
      g.beginPath(); g.moveTo(cx - w / 2 - 10, y - 28); g.quadraticCurveTo(cx, y - 52, cx + w / 2 + 10, y - 28); g.lineTo(cx + w / 2 - 8, y - 22); g.lineTo(cx - w / 2 + 8, y - 22); g.fill();
    }
  }
  g.fillStyle = hsl(hue + 30, 30, 30); g.fillRect(0, 360, W, 80);
}
function dunes(g, r, hue) {
  for (let i = 0; i < 4; i++) {
    g.fillStyle = hsl(30 + i * 4, 70, 62 - i * 9);
    g.beginPath(); g.moveTo(0, H);
    const base = 250 + i * 50; g.lineTo(0, base);
    for (let x = 0; x <= W; x += 160) g.quadraticCurveTo(x + 80, base - 50 - r() * 60, x + 160, base + r() * 20);
    g.lineTo(W, H); g.fill();
  }
}
function snowfall(g, r) {
  g.fillStyle = 'rgba(255,255,255,0.85)';
  for (let i = 0; i < 140; i++) { g.beginPath(); g.arc(r() * W, r() * H, 1 + r() * 2.5, 0, Math.PI * 2); g.fill(); }
}
function palms(g, r) {
  for (let i = 0; i < 3; i++) {
    const x = 60 + r() * 520, y = 330;
    g.strokeStyle = '#3f2a14'; g.lineWidth = 8; g.beginPath(); g.moveTo(x, y + 60); g.quadraticCurveTo(x + 20, y - 40, x + 10, y - 100); g.stroke();
    g.fillStyle = '#1f6f43';
    for (let k = 0; k < 6; k++) { g.save(); g.translate(x + 10, y - 100); g.rotate(k * Math.PI / 3 + r() * 0.3); g.beginPath(); g.ellipse(38, 0, 40, 9, 0, 0, Math.PI * 2); g.fill(); g.restore(); }
  }
}
function castle(g, r, hue) {
  g.fillStyle = hsl(hue + 300, 40, 80);
  g.fillRect(230, 200, 180, 160);
  for (const [x, w, h] of [[200, 50, 220], [390, 50, 220], [295, 50, 280]]) {
    g.fillStyle = hsl(hue + 300, 35, 86); g.fillRect(x, 360 - h, w, h);
    g.fillStyle = hsl(hue + 220, 60, 55); g.beginPath(); g.moveTo(x - 8, 360 - h); g.lineTo(x + w / 2, 360 - h - 60); g.lineTo(x + w + 8, 360 - h); g.fill();
  }
  for (let i = 0; i < 30; i++) { g.fillStyle = hsl(r() * 360, 90, 65); g.beginPath(); g.arc(r() * W, r() * 160, 3, 0, Math.PI * 2); g.fill(); }
  g.fillStyle = hsl(hue + 120, 40, 35); g.fillRect(0, 360, W, 80);
}
function balloons(g, r) {
  for (let i = 0; i < 5; i++) {
    const x = 60 + r() * 520, y = 80 + r() * 220, s = 24 + r() * 30;
    g.fillStyle = hsl(r() * 360, 80, 58); g.beginPath(); g.arc(x, y, s, 0, Math.PI * 2); g.fill();
    g.strokeStyle = 'rgba(60,40,20,0.8)'; g.lineWidth = 1.5; g.beginPath(); g.moveTo(x - s * 0.5, y + s * 0.8); g.lineTo(x - 6, y + s * 1.6); g.moveTo(x + s * 0.5, y + s * 0.8); g.lineTo(x + 6, y + s * 1.6); g.stroke();
    g.fillStyle = '#6b4423'; g.fillRect(x - 7, y + s * 1.6, 14, 10);
  }
}
function table(g, r, hue) {
  g.fillStyle = hsl(hue + 20, 45, 32); g.fillRect(0, 250, W, 190);
  for (let i = 0; i < 5; i++) {
    const x = 70 + i * 125 + r() * 20, y = 320 + r() * 50, s = 40 + r() * 20;
    g.fillStyle = 'rgba(0,0,0,0.25)'; g.beginPath(); g.ellipse(x, y + 10, s, s * 0.45, 0, 0, Math.PI * 2); g.fill();
    g.fillStyle = '#f5f0e6'; g.beginPath(); g.ellipse(x, y, s, s * 0.45, 0, 0, Math.PI * 2); g.fill();
    g.fillStyle = hsl(r() * 60, 80, 50); g.beginPath(); g.ellipse(x, y - 4, s * 0.7, s * 0.3, 0, 0, Math.PI * 2); g.fill();
  }
  for (let i = 0; i < 6; i++) { g.fillStyle = 'rgba(255,230,170,0.6)'; g.beginPath(); g.arc(r() * W, 40 + r() * 120, 8 + r() * 10, 0, Math.PI * 2); g.fill(); }
}
const MOTIFS = {
  snow: ['bingxue', 'xuexiang', 'changbaishan', 'beijicun', 'haerbin', 'adventure_3'],
  desert: ['dunhuang', 'mogaoku', 'yueyaquan', 'jiayuguan', 'chaka', 'lanzhou'],
  ancient: ['gugong', 'changcheng', 'yiheyuan', 'pingyao', 'wuzhen', 'zhouzhuang', 'fenghuang', 'shenyang', 'shenyanggugong', 'bingmayong', 'yungang', 'suzhouyuanlin', 'chengde', 'luoyang', 'xian', 'wutaishan', 'shaoxing', 'lasa', 'city_7'],
  sea: ['sanya', 'gulangyu', 'xiamen', 'qingdao', 'dalian', 'haikou', 'zhuhai', 'putuoshan', 'qinhuangdao', 'relax_1', 'relax_4'],
  park: ['disneyland', 'happyvalley', 'changlong', 'adventure_1', 'adventure_6'],
  balloons: ['adventure_2', 'adventure_4', 'adventure_5', 'adventure_7'],
  food: ['relax_2', 'relax_3', 'relax_5', 'relax_6'],
  lake: ['erhai', 'luguhu', 'qinghaihu', 'qiandaohu', 'tianchi', 'kanasi', 'jiuzhaigou', 'shouxihu', 'hangzhou', 'dujiangyan', 'scenic_2', 'scenic_5'],
  mountain: ['huangshan', 'zhangjiajie', 'guilin', 'emeishan', 'huashan', 'wuyishan', 'yading', 'xianggelila', 'lijiang', 'dali', 'chuxiong', 'kunming', 'guiyang', 'xining', 'scenic_1', 'scenic_3', 'scenic_4', 'scenic_6', 'scenic_7'],
};
function motifOf(name) {
  for (const [motif, stems] of Object.entries(MOTIFS)) if (stems.some((s) => name === s || name.startsWith(s + '_'))) return motif;
  return 'city';
}
function draw(name) {
  const stem = name.replace(/\.webp$/, '');
  const r = rng(hash(stem));
  const hue = Math.floor(r() * 360);
  const night = r() > 0.6;
  const c = document.createElement('canvas'); c.width = W; c.height = H;
  const g = c.getContext('2d');
  const motif = motifOf(stem);
  if (motif === 'city') { sky(g, r, hue, night); skyline(g, r, hue, night); }
  else if (motif === 'snow') { sky(g, r, 200, false); peaks(g, r, 200, true); g.fillStyle = '#f1f5f9'; g.fillRect(0, 370, W, 70); snowfall(g, r); }
  else if (motif === 'desert') { sky(g, r, 30, false); dunes(g, r, hue); }
  else if (motif === 'ancient') { sky(g, r, hue, night); pagodas(g, r, hue); }
  else if (motif === 'sea') { sky(g, r, 190, false); water(g, r, 0, 250); g.fillStyle = '#f3dfb0'; g.beginPath(); g.moveTo(0, H); g.lineTo(0, 360); g.quadraticCurveTo(320, 330, W, 380); g.lineTo(W, H); g.fill(); palms(g, r); }
  else if (motif === 'park') { sky(g, r, 280, night); castle(g, r, hue); }
  else if (motif === 'balloons') { sky(g, r, hue, false); peaks(g, r, hue, false); balloons(g, r); }
  else if (motif === 'food') { sky(g, r, 25, true); table(g, r, hue); }
  else if (motif === 'lake') { sky(g, r, hue, false); peaks(g, r, hue, r() > 0.5); water(g, r, hue, 320); }
  else { sky(g, r, hue, false); peaks(g, r, hue, r() > 0.7); ridge(g, r, 380, 40, hsl(hue + 100, 35, 28), 40); }
  return c.toDataURL('image/webp', 0.72);
}
function drawAll(names) {
  const out = {};
  for (const name of names) out[name] = draw(name);
  return out;
}
`;

/**
 * Several table entries may list the same picture, so the Set keeps each name once and no file is
 * drawn or written twice. Lists of a.webp, b.webp and of b.webp flatten to three names and leave
 * two, in the order first met.
 */
const cdnFiles = [...new Set([...TravelCardBackgroundTable.values()].flat())];
/**
 * These are paths below public/, not bare names, and they are not reduced to distinct ones: a path
 * listed twice is written twice with the same bytes and counted twice in the summary.
 */
const categoryPaths = [...TravelCategoryAssetTable.values()].flat();
/**
 * Resolved from this module's own URL, so the working directory of the run does not matter. The
 * trailing slash is needed: without it, new URL(name, cdnDir) would replace the last folder
 * instead of going into it.
 */
const cdnDir = new URL('./citybackgrounds/', import.meta.url);
/**
 * Two levels up from seed-media is the folder that holds public/. The category paths must not
 * begin with a slash, as a leading slash would resolve from the root of the file system and drop
 * this base.
 */
const assetDir = new URL('../../public/', import.meta.url);

/**
 * The drawing needs a canvas and its WebP encoder, which Node does not have, hence a real browser.
 * The launch stands before the try because there is nothing to close when it fails.
 */
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const page = await browser.newPage();
  // An empty document is enough: draw() makes a canvas of its own for each picture and never
  // attaches it to the page.
  await page.setContent('<!doctype html><html><body></body></html>');
  // Added as a classic script, so drawAll becomes a global that the evaluate call below can reach;
  // this must come first. String.raw keeps the backslash in the pattern that strips ".webp", so
  // the page gets the text exactly as written.
  await page.addScriptTag({ content: DRAWING });
  // The bare file name decides the whole picture: its stem seeds the random numbers and picks the
  // motif. A stem matches a listed one exactly or followed by an underscore, so "hangzhou_2" is a
  // lake, "xianggelila" is not caught by "xian", and an unlisted name becomes a city. A path
  // without a slash is kept whole, since lastIndexOf gives -1 and the slice starts at 0. A CDN
  // file and a category file with the same name share one picture.
  const names = [...cdnFiles, ...categoryPaths.map((p) => p.slice(p.lastIndexOf('/') + 1))];
  // JSON.stringify turns the names into an array literal with its quotes escaped, and the page
  // returns an object from name to data URL, with all pictures in memory at once. Each picture has
  // its own generator, so adding or reordering names leaves the others unchanged. Within one
  // picture the order of the r() calls matters: hue is drawn first, then night, then the shapes,
  // and an extra call shifts everything after it. The generator's product stays below 2^53, so its
  // arithmetic is exact and a stem repeats the same sequence on every run.
  const images = (await page.evaluate('drawAll(' + JSON.stringify(names) + ')')) as Record<string, string>;
  // Reached only after all pictures are drawn, so a drawing error leaves the disk untouched. An
  // existing folder is no error, and old files in it that are no longer listed stay. Only the CDN
  // folder is made here; the category folders must already exist, or writeFile rejects.
  await mkdir(cdnDir, { recursive: true });
  let bytes = 0;
  // Target and name are separate because the pictures are keyed by bare file name, while a
  // category file's target also carries its folders.
  const save = async (target: URL, name: string) => {
    // The assertion holds because both loops below pass only names that went into the list, and
    // drawAll sets an entry for each of those.
    const dataUrl = images[name]!;
    // Only the part after the first comma is base64. In "data:image/webp;base64,…" the comma is at
    // index 22, so the slice starts at 23.
    const data = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
    // Counts the decoded bytes, the size on disk, not the base64 text, which is about a third
    // longer.
    bytes += data.length;
    // Replaces an existing file. Writes run one after another, so a failure stops the run with the
    // earlier files already replaced.
    await writeFile(target, data);
  };
  for (const name of cdnFiles) await save(new URL(name, cdnDir), name);
  // The name must be cut from the path just as it was for the list above, or the lookup in images
  // finds nothing.
  for (const path of categoryPaths) await save(new URL(path, assetDir), path.slice(path.lastIndexOf('/') + 1));
  // Goes to stderr, leaving stdout empty. Sizes are in units of 1024 bytes, rounded: 3,000,000
  // bytes show as 2930 KB.
  console.warn(`${cdnFiles.length} CDN pictures, ${categoryPaths.length} category pictures, ${(bytes / 1024).toFixed(0)} KB`);
} finally {
  // Runs after a failure too, so no Chromium process is left behind; the error still ends the
  // script.
  await browser.close();
}
