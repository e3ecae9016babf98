import { useId, useMemo } from 'react';
import { useScaling } from '../../config/screen-scaling';
import styles from './login-page.module.css';

const SEED = 12345;
const COUNT = 15;
const TONES = [
  'var(--color-accent)',
  'var(--color-notice-gradient-end)',
  'color-mix(in srgb, var(--color-notice-gradient-end) 55%, var(--color-secondary))',
  'var(--color-secondary)',
];

/** A small seeded generator, so that the bubbles stand in the same place at every drawing. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 0x1_0000_0000;
  };
}

interface Bubble {
  x: number;
  y: number;
  radius: number;
  tone: string;
  opacity: number;
}

function bubbles(width: number, height: number): Bubble[] {
  const next = seeded(SEED);
  return Array.from({ length: COUNT }, () => ({
    x: next() * width,
    y: next() * height,
    radius: 50 + next() * 150,
    tone: TONES[Math.floor(next() * TONES.length)] ?? TONES[0]!,
    opacity: 0.08 + next() * 0.14,
  }));
}

/** The login page's backdrop: soft circles fading to nothing, and a glow over the upper half. */
export function BubbleLayer() {
  const { config } = useScaling();
  const { windowWidth: width, windowHeight: height } = config;
  const list = useMemo(() => bubbles(width, height), [width, height]);
  // gradient references need a plain name
  const id = `bubble${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  return (
    <div className={styles.backdrop} aria-hidden="true">
      <svg className={styles.bubbles} width={width} height={height} viewBox={`0 0 ${width} ${height}`}>
        <defs>
          {list.map((b, i) => (
            <radialGradient key={i} id={`${id}-${i}`}>
              <stop offset="0" style={{ stopColor: b.tone, stopOpacity: b.opacity }} />
              <stop offset="1" style={{ stopColor: b.tone, stopOpacity: 0 }} />
            </radialGradient>
          ))}
        </defs>
        {list.map((b, i) => (
          <circle key={i} cx={b.x} cy={b.y} r={b.radius} fill={`url(#${id}-${i})`} />
        ))}
      </svg>
      <div className={styles.glow} />
    </div>
  );
}
