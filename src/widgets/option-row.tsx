import type { CSSProperties, ReactNode } from 'react';
import { themeColors } from '../config/theme-config';
import { Icon, type IconName } from './icon';
import styles from './option-row.module.css';

interface OptionRowProps {
  icon: IconName;
  /** The row's colour: the disc's icon and tint, and whatever the sheet's class derives from it. */
  color: string;
  title: string;
  line: string;
  /** The icon's size in the disc. */
  iconSize?: string;
  /** What stands at the end; a grey chevron when absent. */
  trailing?: ReactNode;
  /** The sheet's own look of its rows (custom properties of option-row.module.css). */
  className?: string;
  onClick: () => void;
  /** More under the line, e.g. a hint chip. */
  children?: ReactNode;
}

/** One way on in a sheet: disc, title and line, and a trailing mark; a tap calls `onClick`. */
export function OptionRow({ icon, color, title, line, iconSize = 'calc(22px * var(--sf))', trailing, className, onClick, children }: OptionRowProps) {
  return (
    <button type="button" className={className ? `${styles.row} ${className}` : styles.row} style={{ '--option-color': color } as CSSProperties} onClick={onClick}>
      <span className={styles.disc}>
        <Icon name={icon} size={iconSize} />
      </span>
      <span className={styles.text}>
        <span className={styles.title}>{title}</span>
        <span className={styles.line}>{line}</span>
        {children}
      </span>
      {trailing ?? <Icon name="chevron_right" color={themeColors.white40} />}
    </button>
  );
}
