import { useId, type ComponentPropsWithRef, type ReactNode } from 'react';
import styles from './text-field.module.css';

type NativeProps = Omit<ComponentPropsWithRef<'input'>, 'size'>;

interface TextFieldProps extends NativeProps {
  /** Floating label inside the field. */
  label?: string;
  /** Faint text shown while the field is empty (and, with a label, focused). */
  hint?: string;
  /** Error text under the field; also turns the border red. */
  error?: string | null;
  leading?: ReactNode;
  trailing?: ReactNode;
  className?: string;
}

/** The theme's filled text field with a 12-radius border that turns accent when focused. */
export function TextField({ label, hint, error, leading, trailing, className, id, disabled, ...rest }: TextFieldProps) {
  const autoId = useId();
  const inputId = id ?? autoId;
  const errorId = `${inputId}-error`;
  const classes = [
    styles.field,
    label ? styles.labelled : '',
    error ? styles.hasError : '',
    disabled ? styles.disabled : '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <div className={className ? `${styles.wrap} ${className}` : styles.wrap}>
      <div className={classes}>
        {leading}
        <div className={styles.control}>
          <input
            id={inputId}
            className={styles.input}
            // a placeholder is always set so that :placeholder-shown tells an empty field
            placeholder={hint ?? ' '}
            disabled={disabled}
            aria-invalid={error ? true : undefined}
            aria-describedby={error ? errorId : undefined}
            {...rest}
          />
          {label && (
            <label htmlFor={inputId} className={styles.label}>
              {label}
            </label>
          )}
        </div>
        {trailing}
      </div>
      {error && (
        <p id={errorId} className={styles.errorText}>
          {error}
        </p>
      )}
    </div>
  );
}
