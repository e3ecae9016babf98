import { Icon, type IconName } from '../../widgets/icon';
import styles from './list-empty-state.module.css';
import { themeColors } from '../../config/theme-config';

interface ListEmptyStateProps {
  icon: IconName;
  title: string;
  /** Two lines under the title. */
  lines: readonly [string, string];
  button: string;
  onTap: () => void;
}

/** The view of a list of the user's own that holds nothing: a badge, two texts and a way on. */
export function ListEmptyState({ icon, title, lines, button, onTap }: ListEmptyStateProps) {
  return (
    <div className={styles.empty}>
      <span className={styles.halo}>
        <span className={styles.disc}>
          <Icon name={icon} size="calc(64px * var(--sf))" color={themeColors.accent} />
        </span>
      </span>
      <p className={styles.title}>{title}</p>
      <p className={styles.text}>
        {lines[0]}
        <br />
        {lines[1]}
      </p>
      <button type="button" className={styles.button} onClick={onTap}>
        <Icon name="explore" size="calc(20px * var(--sf))" />
        {button}
      </button>
    </div>
  );
}
