import type { AppNavigator } from '../app/navigator';
import { useRoute } from '../hooks/use-route';
import styles from './option-sheet.module.css';
import { Sheet } from './sheet';

interface OptionSheetProps {
  title: string;
  options: readonly string[];
  /** A thin line between the title and the options. */
  divider?: boolean;
}

/** A bottom sheet of centred text options under a bold title; a tap closes it with that option. */
export function OptionSheet({ title, options, divider = false }: OptionSheetProps) {
  const route = useRoute();
  return (
    <Sheet className={styles.sheet}>
      <h2 className={divider ? `${styles.title} ${styles.divided}` : styles.title}>{title}</h2>
      <div className={styles.options}>
        {options.map((option) => (
          <button key={option} type="button" className={styles.option} onClick={() => route.pop(option)}>
            {option}
          </button>
        ))}
      </div>
    </Sheet>
  );
}

/** Opens an option sheet; the chosen option, or nothing when it is dismissed. */
export function showOptionSheet(navigator: AppNavigator, props: OptionSheetProps): Promise<string | undefined> {
  return navigator.showModalBottomSheet<string>(() => <OptionSheet {...props} />, {
    // the sheet keeps itself under 60 % of the screen and scrolls its options
    scrollControlled: true,
    backgroundColor: 'transparent',
    label: props.title,
  });
}
