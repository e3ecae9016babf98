/*
 * Draws the same fifteen tinted circles on each layout by restarting one seeded sequence, so
 * positions scale with the area while sizes, tones and opacities stay put.
 */
import { seededRandom } from '../../utils/seeded-random';
import { BubbleField, type Bubble } from '../../widgets/bubble-field';
import styles from './login-page.module.css';

const SEED = 12345;
const COUNT = 15;
const TONES = [
  'var(--color-accent)',
  'var(--color-notice-gradient-end)',
  'color-mix(in srgb, var(--color-notice-gradient-end) 55%, var(--color-secondary))',
  'var(--color-secondary)',
];

function bubbles(width: number, height: number): Bubble[] {
  const next = seededRandom(SEED);
  // The draws must keep their order, since each takes the sequence's next value. With draws in [0,
  // 1), 0.6 picks tone 2, as floor(0.6 * 4) = 2.
  return Array.from({ length: COUNT }, () => ({
    x: next() * width,
    y: next() * height,
    radius: 50 + next() * 150,
    color: TONES[Math.floor(next() * TONES.length)] ?? TONES[0]!,
    opacity: 0.08 + next() * 0.14,
  }));
}

/** The login page's backdrop: soft circles fading to nothing, and a glow over the upper half. */
export function BubbleLayer() {
  return (
    <BubbleField layout={bubbles}>
      <div className={styles.glow} />
    </BubbleField>
  );
}
