import type { ChangeEvent } from 'react';
import { TextField } from './text-field';
import styles from './phone-number-field.module.css';

const PHONE_MAX_DIGITS = 11;

interface PhoneNumberFieldProps {
  value: string;
  /** Gets the field's text with everything but digits dropped, at most 11 of them. */
  onChange: (digits: string) => void;
  /** The Enter key. */
  onSubmit?: () => void;
  className?: string;
  /** Shown while the field is empty. */
  hint?: string;
}

/** A mainland mobile number: the fixed "+86" box and a digits-only field with the phone keyboard. */
export function PhoneNumberField({ value, onChange, onSubmit, className, hint = '请输入手机号' }: PhoneNumberFieldProps) {
  const onInput = (e: ChangeEvent<HTMLInputElement>) => onChange(e.target.value.replace(/\D/g, '').slice(0, PHONE_MAX_DIGITS));
  return (
    <div className={className ? `${styles.row} ${className}` : styles.row}>
      <span className={styles.prefix}>+86</span>
      <TextField
        className={styles.field}
        type="tel"
        inputMode="tel"
        autoComplete="tel-national"
        aria-label="手机号"
        hint={hint}
        value={value}
        onChange={onInput}
        onKeyDown={(e) => {
          if (e.key === 'Enter') onSubmit?.();
        }}
      />
    </div>
  );
}
