import { useId, useMemo, type ReactNode } from 'react';
import { useScaling } from '../config/screen-scaling';
import styles from './bubble-field.module.css';

export interface Bubble {
  readonly x: number;
  readonly y: number;
  readonly radius: number;
  /** CSS colour at the centre. */
  readonly color: string;
  readonly opacity: number;
}

interface BubbleFieldProps {
  /** The circles for the screen's size in logical pixels; called again only when the size changes. */
  layout: (width: number, height: number) => readonly Bubble[];
  /** Drawn over the circles, e.g. a glow. */
  children?: ReactNode;
}

/** A backdrop of soft circles, each fading from its colour to nothing at its rim; it takes no touches. */
export function BubbleField({ layout, children }: BubbleFieldProps) {
  const { config } = useScaling();
  const { windowWidth: width, windowHeight: height } = config;
  const list = useMemo(() => layout(width, height), [layout, width, height]);
  // gradient references need a plain name
  const id = `bubble${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  return (
    <div className={styles.backdrop} aria-hidden="true">
      <svg className={styles.bubbles} width={width} height={height} viewBox={`0 0 ${width} ${height}`}>
        <defs>
          {list.map((b, i) => (
            <radialGradient key={i} id={`${id}-${i}`}>
              <stop offset="0" style={{ stopColor: b.color, stopOpacity: b.opacity }} />
              <stop offset="1" style={{ stopColor: b.color, stopOpacity: 0 }} />
            </radialGradient>
          ))}
        </defs>
        {list.map((b, i) => (
          <circle key={i} cx={b.x} cy={b.y} r={b.radius} fill={`url(#${id}-${i})`} />
        ))}
      </svg>
      {children}
    </div>
  );
}
