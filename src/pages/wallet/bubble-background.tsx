import { seededRandom } from '../../utils/seeded-random';
import { BubbleField, type Bubble } from '../../widgets/bubble-field';
import { themeColors } from '../../config/theme-config';

const SEED = 12345;
const COUNT = 15;

interface BubbleTone {
  readonly color: string;
  readonly opacity: number;
}

/** The payment pages' two palettes: four colours, or five paler ones. */
export const BUBBLE_PALETTES = {
  four: [
    { color: themeColors.accent, opacity: 0.2 },
    { color: themeColors.magenta, opacity: 0.16 },
    { color: themeColors.deepPurple, opacity: 0.16 },
    { color: themeColors.blueBright, opacity: 0.16 },
  ],
  five: [
    { color: themeColors.accent, opacity: 0.12 },
    { color: themeColors.magenta, opacity: 0.09 },
    { color: themeColors.deepPurple, opacity: 0.09 },
    { color: themeColors.blueBright, opacity: 0.09 },
    { color: themeColors.purple, opacity: 0.06 },
  ],
} as const satisfies Record<string, readonly BubbleTone[]>;

export type BubblePalette = keyof typeof BUBBLE_PALETTES;

/** The same 15 circles for a size at every drawing: for each, radius, centre x, centre y, then its colour. */
export function bubbleCircles(width: number, height: number, palette: BubblePalette): Bubble[] {
  const tones: readonly BubbleTone[] = BUBBLE_PALETTES[palette];
  const next = seededRandom(SEED);
  return Array.from({ length: COUNT }, () => {
    const radius = 50 + 150 * next();
    const x = next() * width;
    const y = next() * height;
    const tone = tones[Math.floor(next() * tones.length)] ?? tones[0]!;
    return { x, y, radius, ...tone };
  });
}

const layouts: Record<BubblePalette, (width: number, height: number) => Bubble[]> = {
  four: (width, height) => bubbleCircles(width, height, 'four'),
  five: (width, height) => bubbleCircles(width, height, 'five'),
};

/** The payment pages' backdrop behind all their content. */
export function BubbleBackground({ palette }: { palette: BubblePalette }) {
  return <BubbleField layout={layouts[palette]} />;
}
