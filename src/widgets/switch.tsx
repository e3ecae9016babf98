import styles from './switch.module.css';

interface SwitchProps {
  checked: boolean;
  onChange?: (checked: boolean) => void;
  disabled?: boolean;
  /** Spoken name of the setting. */
  label?: string;
  className?: string;
}

/** The theme's switch: white thumb on an accent track when on, grey on the input surface when off. */
export function Switch({ checked, onChange, disabled, label, className }: SwitchProps) {
  const classes = [styles.switch, checked ? styles.on : '', className ?? ''].filter(Boolean).join(' ');
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      disabled={disabled}
      className={classes}
      onClick={() => onChange?.(!checked)}
    >
      <span className={styles.thumb} />
    </button>
  );
}
