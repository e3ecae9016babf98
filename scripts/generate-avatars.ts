/**
 * Draws the app's default avatars (flat head-and-shoulders pictures) as SVG and encodes them as
 * 256 × 256 WebP files with the local headless Chromium:
 *
 *   npx tsx scripts/generate-avatars.ts
 *
 * Chromium is taken from CHROMIUM_PATH or from `chromium` on PATH. The pictures are written to
 * public/assets/avatars/, where the built app serves them as /assets/avatars/…
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './find-chromium';
import { rasteriseSvg } from './rasterise-svg';
import { chromium } from '@playwright/test';

/**
 * Used both as the SVG's width and height and as the size given to the rasteriser. The drawing
 * coordinates belong to the fixed 256-unit viewBox, so they don't depend on it.
 */
const SIZE = 256;
const QUALITY = 0.9;
/**
 * Resolved from the script's own location, so the working directory doesn't affect where the
 * pictures land.
 */
const OUT_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'avatars');

type HairStyle = 'long' | 'short' | 'quiff' | 'buzz' | 'curly' | 'sidePart' | 'crew';

/**
 * One avatar as data. The file path is relative to OUT_DIR, and background holds the gradient's
 * start (top left) and end (bottom right). Skin and hair must be six-digit #RRGGBB values, because
 * darken splits them into three bytes.
 */
interface AvatarLook {
  file: string;
  background: [string, string];
  skin: string;
  hair: string;
  shirt: string;
  hairStyle: HairStyle;
  glasses?: boolean;
  beard?: boolean;
}

const LOOKS: AvatarLook[] = [
  { file: 'female/avatar_female_1.webp', background: ['#FBCFE8', '#F472B6'], skin: '#F6D3B8', hair: '#4A2C2A', shirt: '#8B5CF6', hairStyle: 'long' },
  { file: 'male/avatar_male_1.webp', background: ['#BFDBFE', '#60A5FA'], skin: '#F1C7A5', hair: '#2D2A32', shirt: '#1E3A8A', hairStyle: 'short' },
  { file: 'male/avatar_male_2.webp', background: ['#A7F3D0', '#34D399'], skin: '#E8B58F', hair: '#6B4226', shirt: '#F97316', hairStyle: 'quiff' },
  { file: 'male/avatar_male_3.webp', background: ['#DDD6FE', '#A78BFA'], skin: '#D9A07A', hair: '#1F1B24', shirt: '#FACC15', hairStyle: 'buzz', glasses: true },
  { file: 'male/avatar_male_4.webp', background: ['#FED7AA', '#FB923C'], skin: '#8D5A3B', hair: '#2A1A10', shirt: '#0EA5E9', hairStyle: 'curly' },
  { file: 'male/avatar_male_5.webp', background: ['#A5F3FC', '#22D3EE'], skin: '#F3D0B5', hair: '#B7813A', shirt: '#BE185D', hairStyle: 'sidePart' },
  { file: 'male/avatar_male_6.webp', background: ['#FECACA', '#F87171'], skin: '#C98B62', hair: '#111827', shirt: '#065F46', hairStyle: 'crew', beard: true },
];

/** `hex` moved towards black by `amount` (0–1). */
function darken(hex: string, amount: number): string {
  // Scales each channel by (1 - amount) and rounds. For example, #B7813A with 0.25 has channels
  // 183, 129 and 58, which become 137, 97 and 44, giving #89612c.
  const n = parseInt(hex.slice(1), 16);
  const channel = (shift: number) => Math.round(((n >> shift) & 0xff) * (1 - amount));
  // Padding keeps each channel at two digits; without it a channel below 16 would shorten the
  // colour.
  return '#' + [16, 8, 0].map((s) => channel(s).toString(16).padStart(2, '0')).join('');
}

const INK = '#2B2230';

/**
 * The part of the hair that falls behind the neck and shoulders. Just the long style has one; the
 * others give an empty string, which adds nothing to the drawing.
 */
function hairBack(look: AvatarLook): string {
  if (look.hairStyle !== 'long') return '';
  return `<path fill="${look.hair}" d="M78 122 C68 62 102 46 128 46 C158 46 190 62 180 124 C184 160 190 190 180 208 C160 204 150 192 150 172 L106 172 C106 192 96 204 76 208 C66 190 72 160 78 122 Z"/>`;
}

/**
 * The hair drawn over the head, one path set per style. There is no default case, so a new
 * HairStyle needs its own case here; otherwise the function returns undefined and that word ends
 * up in the SVG text.
 */
function hairFront(look: AvatarLook): string {
  const fill = look.hair;
  switch (look.hairStyle) {
    case 'long':
      return `<path fill="${fill}" d="M86 110 C84 72 106 58 130 58 C156 58 174 76 170 112 C160 92 146 84 132 80 C120 94 102 102 86 110 Z"/>
        <circle cx="160" cy="80" r="7" fill="#FDE68A"/><circle cx="160" cy="80" r="3" fill="#F59E0B"/>`;
    case 'short':
      return `<path fill="${fill}" d="M84 112 C78 70 104 54 130 54 C158 54 180 72 172 112 C168 96 160 86 150 82 C132 92 106 90 92 84 C88 92 86 100 84 112 Z"/>`;
    case 'quiff':
      return `<path fill="${fill}" d="M84 108 C78 64 108 42 140 46 C170 50 182 78 172 108 C168 92 162 84 154 80 C140 86 118 84 104 72 C96 82 88 94 84 108 Z"/>`;
    case 'buzz':
      return `<path fill="${fill}" opacity="0.85" d="M86 104 C88 72 106 60 128 60 C150 60 168 72 170 104 C160 86 146 79 128 79 C110 79 96 86 86 104 Z"/>`;
    case 'curly': {
      const curls: string[] = [];
      for (let i = 0; i <= 8; i++) {
        // Nine angles from π to 2π. SVG's y axis points down, so the negative sines put the curls
        // over the top of the head: i = 0 gives (88, 104), i = 4 the crown at (128, 62) and i = 8
        // gives (168, 104). The ellipse below fills the middle of the arc.
        const a = Math.PI * (1 + i / 8);
        curls.push(`<circle cx="${(128 + 40 * Math.cos(a)).toFixed(1)}" cy="${(104 + 42 * Math.sin(a)).toFixed(1)}" r="15"/>`);
      }
      return `<g fill="${fill}">${curls.join('')}<ellipse cx="128" cy="76" rx="36" ry="18"/></g>`;
    }
    case 'sidePart':
      return `<path fill="${fill}" d="M84 114 C76 68 106 50 132 52 C162 54 180 74 172 114 C170 100 166 90 160 84 L114 86 C102 90 92 100 84 114 Z"/>
        <path d="M114 86 C118 72 128 62 140 56" stroke="${darken(fill, 0.25)}" stroke-width="3" fill="none" stroke-linecap="round"/>`;
    case 'crew':
      return `<path fill="${fill}" d="M86 106 C84 70 106 56 128 56 C152 56 172 70 170 106 C166 92 158 84 148 80 C134 86 116 86 102 80 C94 86 88 96 86 106 Z"/>`;
  }
}

function face(look: AvatarLook): string {
  const brows = `<g stroke="${look.hair}" stroke-width="4" stroke-linecap="round" fill="none">
      <path d="M103 103 Q112 98 121 102"/><path d="M135 102 Q144 98 153 103"/></g>`;
  const eyes = `<g fill="${INK}"><ellipse cx="112" cy="116" rx="4.5" ry="5.5"/><ellipse cx="144" cy="116" rx="4.5" ry="5.5"/></g>`;
  const nose = `<path d="M128 119 Q125 127 130 129" stroke="${darken(look.skin, 0.2)}" stroke-width="3" fill="none" stroke-linecap="round"/>`;
  const cheeks = `<g fill="#F28B82" opacity="0.35"><circle cx="101" cy="131" r="7"/><circle cx="155" cy="131" r="7"/></g>`;
  // The mouth follows the hair style: long hair gets filled pink lips, the other styles a plain
  // ink line.
  const mouth =
    look.hairStyle === 'long'
      ? `<path d="M117 137 Q128 148 139 137 Q128 142 117 137 Z" fill="#E0607E" stroke="#E0607E" stroke-width="2" stroke-linejoin="round"/>`
      : `<path d="M116 137 Q128 147 140 137" stroke="${INK}" stroke-width="3.5" fill="none" stroke-linecap="round"/>`;
  // The beard brings its own mouth line in the skin colour, which stands out against the hair
  // colour.
  const beard = look.beard
    ? `<path fill="${look.hair}" opacity="0.9" d="M88 118 C90 150 106 160 128 160 C150 160 166 150 168 118 C166 136 160 146 150 148 C144 140 112 140 106 148 C96 146 90 136 88 118 Z"/>
       <path d="M117 140 Q128 147 139 140" stroke="${look.skin}" stroke-width="3" fill="none" stroke-linecap="round"/>`
    : '';
  // The lenses are centred on the eyes at (112, 116) and (144, 116), so moving the eyes means
  // moving these rectangles too.
  const glasses = look.glasses
    ? `<g stroke="${INK}" stroke-width="3" fill="#FFFFFF" fill-opacity="0.15">
        <rect x="98" y="105" width="28" height="22" rx="8"/><rect x="130" y="105" width="28" height="22" rx="8"/>
        <path d="M126 114 L130 114" fill="none"/></g>`
    : '';
  // The beard replaces the mouth instead of covering it, so the two lines are not drawn together.
  // Glasses come last to lie over eyes and brows.
  return brows + eyes + nose + cheeks + (look.beard ? beard : mouth) + glasses;
}

/**
 * Later shapes cover earlier ones, so the order is the layering: back hair, shirt, neck, ears,
 * head, front hair, face. The head ellipse spans x 86 to 170 and hides the inner halves of the
 * ears centred at 87 and 169. Neck and ears use a darker skin tone to set them off from the face.
 */
function avatarSvg(look: AvatarLook): string {
  const [top, bottom] = look.background;
  const skinShade = darken(look.skin, 0.12);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 256 256">
  <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
  <rect width="256" height="256" fill="url(#bg)"/>
  <circle cx="204" cy="52" r="84" fill="#FFFFFF" opacity="0.14"/>
  <circle cx="34" cy="214" r="52" fill="#FFFFFF" opacity="0.10"/>
  ${hairBack(look)}
  <path fill="${look.shirt}" d="M34 256 C38 206 78 182 128 182 C178 182 218 206 222 256 Z"/>
  <rect x="111" y="140" width="34" height="52" rx="14" fill="${skinShade}"/>
  <path fill="${skinShade}" d="M106 184 Q128 210 150 184 Z"/>
  <ellipse cx="87" cy="116" rx="8" ry="11" fill="${skinShade}"/>
  <ellipse cx="169" cy="116" rx="8" ry="11" fill="${skinShade}"/>
  <ellipse cx="128" cy="110" rx="42" ry="48" fill="${look.skin}"/>
  ${hairFront(look)}
  ${face(look)}
</svg>`;
}


/**
 * Draws the looks one after another on a single shared page, and overwrites pictures already
 * there.
 */
async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage();
    for (const look of LOOKS) {
      const svg = avatarSvg(look);
      const target = join(OUT_DIR, look.file);
      // Creates the female and male subfolders when absent and does nothing when they exist.
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, await rasteriseSvg(page, svg, SIZE, 'image/webp', QUALITY));
      console.warn(`wrote ${target}`);
    }
  } finally {
    // Closes the browser even when a picture fails; files written before the failure stay.
    await browser.close();
  }
}

await main();
