import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type ChangeEvent, type KeyboardEvent, type Ref } from 'react';
import { useScaling } from '../config/screen-scaling';
import styles from './verification-code-input.module.css';
import { useLatest } from '../hooks/use-latest';

const LENGTH = 6;
const EMPTY: readonly string[] = Array.from({ length: LENGTH }, () => '');

/** What an owner reaches through the ref. */
export interface VerificationCodeInputState {
  /** Empties every box, focuses the first and lets the next six digits complete again. */
  clear(): void;
}

interface VerificationCodeInputProps {
  /** Called once with the six digits when the sixth box is filled; again only after `clear`. */
  onCompleted: (code: string) => void;
  /** Logical px; 48 design units by default. */
  boxWidth?: number;
  /** Logical px; 56 design units by default. */
  boxHeight?: number;
  ref?: Ref<VerificationCodeInputState>;
}

type FocusTarget = { index: number } | { blur: true };

/** Six one-digit boxes for an SMS code; a pasted code is spread over all of them. */
export function VerificationCodeInput({ onCompleted, boxWidth, boxHeight, ref }: VerificationCodeInputProps) {
  const s = useScaling();
  const [values, setValues] = useState<readonly string[]>(EMPTY);
  const valuesRef = useRef<readonly string[]>(EMPTY);
  const inputs = useRef<Array<HTMLInputElement | null>>([]);
  const currentIndex = useRef(0);
  const completed = useRef(false);
  const spreading = useRef(false);
  const mounted = useRef(false);
  const onCompletedRef = useLatest(onCompleted);
  // focus moves happen right after the event that asked for them
  const [focusTarget, setFocusTarget] = useState<{ target: FocusTarget } | null>(null);

  useLayoutEffect(() => {
    if (!focusTarget) return;
    const { target } = focusTarget;
    if ('blur' in target) {
      const active = document.activeElement;
      if (active instanceof HTMLElement && inputs.current.includes(active as HTMLInputElement)) active.blur();
    } else {
      inputs.current[target.index]?.focus();
    }
  }, [focusTarget]);

  useEffect(() => {
    mounted.current = true;
    const timer = setTimeout(() => {
      if (mounted.current) inputs.current[0]?.focus();
    }, 0);
    return () => {
      mounted.current = false;
      clearTimeout(timer);
    };
  }, []);

  const moveFocus = (target: FocusTarget) => setFocusTarget({ target });

  const write = (next: readonly string[]) => {
    valuesRef.current = next;
    setValues(next);
  };

  const checkCompleted = () => {
    if (spreading.current) return;
    const code = valuesRef.current.join('');
    if (code.length === LENGTH && !completed.current) {
      completed.current = true;
      onCompletedRef.current(code);
    }
  };

  useImperativeHandle(
    ref,
    () => ({
      clear() {
        write(EMPTY);
        currentIndex.current = 0;
        completed.current = false;
        if (mounted.current) moveFocus({ index: 0 });
      },
    }),
    [],
  );

  const spread = (digits: string) => {
    spreading.current = true;
    write(EMPTY.map((_, j) => digits[j] ?? ''));
    spreading.current = false;
    currentIndex.current = Math.min(digits.length, LENGTH - 1);
    moveFocus(digits.length < LENGTH ? { index: digits.length } : { blur: true });
    checkCompleted();
  };

  const onChange = (i: number, e: ChangeEvent<HTMLInputElement>) => {
    const text = e.target.value.replace(/\D/g, '');
    // an edit the digit filter refuses leaves the box as it was
    if (text === valuesRef.current[i]) return;
    if (text.length >= 2) {
      spread(text);
      return;
    }
    write(valuesRef.current.map((v, j) => (j === i ? text : v)));
    if (text.length === 1) {
      if (i === LENGTH - 1) {
        currentIndex.current = LENGTH - 1;
        moveFocus({ blur: true });
      } else {
        currentIndex.current = i + 1;
        moveFocus({ index: i + 1 });
      }
    } else if (i === 0) {
      currentIndex.current = 0;
    } else {
      currentIndex.current = i - 1;
      moveFocus({ index: i - 1 });
    }
    checkCompleted();
  };

  const onKeyDown = (i: number, e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Backspace' || i === 0 || valuesRef.current[i] !== '') return;
    e.preventDefault();
    currentIndex.current = i - 1;
    moveFocus({ index: i - 1 });
  };

  // the user cannot start typing in any box but the current one
  const onFocus = (i: number) => {
    const el = inputs.current[i];
    if (i === currentIndex.current) {
      // the caret after the digit: backspace deletes it, a typed digit is spread
      el?.setSelectionRange(el.value.length, el.value.length);
      return;
    }
    el?.blur();
    moveFocus({ index: currentIndex.current });
  };

  const width = boxWidth ?? s.w(48);
  const height = boxHeight ?? s.h(56);
  return (
    <div className={styles.row}>
      {values.map((value, i) => (
        <div key={i} className={value !== '' ? `${styles.box} ${styles.filled}` : styles.box} style={{ width, height }}>
          <input
            ref={(el) => {
              inputs.current[i] = el;
            }}
            className={styles.input}
            type="text"
            inputMode="numeric"
            pattern="[0-9]*"
            autoComplete={i === 0 ? 'one-time-code' : 'off'}
            aria-label={`验证码第${i + 1}位`}
            value={value}
            onChange={(e) => onChange(i, e)}
            onKeyDown={(e) => onKeyDown(i, e)}
            onFocus={() => onFocus(i)}
          />
        </div>
      ))}
    </div>
  );
}
