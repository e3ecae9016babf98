import styles from './progress-indicator.module.css';

interface ProgressIndicatorProps {
  kind?: 'circular' | 'linear';
  /** 0..1; without it the indicator runs indeterminately. */
  value?: number;
  /** Diameter of the circular kind in logical px. */
  size?: number;
  /** Ring width of the circular kind in logical px. */
  strokeWidth?: number;
  /** Spoken name; defaults to "加载中". */
  label?: string;
  className?: string;
}

function clamp01(v: number): number {
  return Math.min(1, Math.max(0, v));
}

/** The theme's progress indicator: accent on the input-surface track, linear or circular. */
export function ProgressIndicator({ kind = 'circular', value, size = 36, strokeWidth = 4, label = '加载中', className }: ProgressIndicatorProps) {
  const determinate = value !== undefined;
  const aria = {
    role: 'progressbar',
    'aria-label': label,
    'aria-valuemin': determinate ? 0 : undefined,
    'aria-valuemax': determinate ? 100 : undefined,
    'aria-valuenow': determinate ? Math.round(clamp01(value) * 100) : undefined,
  } as const;

  if (kind === 'linear') {
    return (
      <div className={className ? `${styles.linear} ${className}` : styles.linear} {...aria}>
        <div
          className={determinate ? styles.linearBar : `${styles.linearBar} ${styles.linearIndeterminate}`}
          style={determinate ? { width: `${clamp01(value) * 100}%` } : undefined}
        />
      </div>
    );
  }

  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  // an indeterminate ring is a quarter arc that spins
  const shown = determinate ? clamp01(value) : 0.25;
  const svgClass = [styles.circular, determinate ? '' : styles.circularSpin, className ?? ''].filter(Boolean).join(' ');
  return (
    <svg className={svgClass} width={size} height={size} viewBox={`0 0 ${size} ${size}`} {...aria}>
      <circle className={styles.track} cx={size / 2} cy={size / 2} r={radius} fill="none" strokeWidth={strokeWidth} />
      <circle
        className={styles.arc}
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        strokeWidth={strokeWidth}
        strokeDasharray={circumference}
        strokeDashoffset={circumference * (1 - shown)}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </svg>
  );
}
