import { seededRandom } from '../../utils/seeded-random';
import { BubbleField, type Bubble } from '../../widgets/bubble-field';

const SEED = 12345;
const COUNT = 15;

interface BubbleTone {
  readonly color: string;
  readonly opacity: number;
}

/** The payment pages' two palettes: four colours, or five paler ones. */
export const BUBBLE_PALETTES = {
  four: [
    { color: '#F425AF', opacity: 0.2 },
    { color: '#E040FB', opacity: 0.16 },
    { color: '#7C4DFF', opacity: 0.16 },
    { color: '#448AFF', opacity: 0.16 },
  ],
  five: [
    { color: '#F425AF', opacity: 0.12 },
    { color: '#E040FB', opacity: 0.09 },
    { color: '#7C4DFF', opacity: 0.09 },
    { color: '#448AFF', opacity: 0.09 },
    { color: '#9333EA', opacity: 0.06 },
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
