import type { ReactNode } from 'react';
import styles from './info-row.module.css';

interface InfoRowProps {
  label: ReactNode;
  /** The value, with an icon before it where the page gives one. */
  value: ReactNode;
  /** The label in a column of its own width (`--info-label-width`), the value filling the rest and wrapping. */
  column?: boolean;
  /** What stands after the value, e.g. a copy mark. */
  trailing?: ReactNode;
  /** Makes the whole row a button. */
  onClick?: () => void;
  ariaLabel?: string;
  /** The row's look (custom properties of info-row.module.css). */
  className?: string;
}

/** One line of figures: the label at the start, the value at the end. */
export function InfoRow({ label, value, column = false, trailing, onClick, ariaLabel, className }: InfoRowProps) {
  const classes = [styles.row, column ? styles.column : '', className ?? ''].filter(Boolean).join(' ');
  const content = (
    <>
      <span className={styles.label}>{label}</span>
      <span className={styles.value}>{value}</span>
      {trailing}
    </>
  );
  if (onClick) {
    return (
      <button type="button" className={`${classes} ${styles.button}`} aria-label={ariaLabel} onClick={onClick}>
        {content}
      </button>
    );
  }
  return <div className={classes}>{content}</div>;
}

interface InfoFigureProps {
  label: ReactNode;
  value: ReactNode;
  unit: ReactNode;
  /** The figure's look (custom properties of info-row.module.css) and its place. */
  className?: string;
  valueTestId?: string;
}

/** A figure under its label: the number large, its unit after it. */
export function InfoFigure({ label, value, unit, className, valueTestId }: InfoFigureProps) {
  return (
    <div className={className}>
      <p className={styles.figureLabel}>{label}</p>
      <p className={styles.figureLine}>
        <span className={styles.figureValue} data-testid={valueTestId}>
          {value}
        </span>
        <span className={styles.figureUnit}>{unit}</span>
      </p>
    </div>
  );
}
