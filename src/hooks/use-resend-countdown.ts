import { useCallback, useEffect, useRef, useState } from 'react';

export interface ResendCountdown {
  /** Seconds until a resend is allowed; 0 when it is. */
  readonly countdown: number;
  /** Starts again from the full count, ending a countdown that still runs. */
  start(): void;
  /** Ends a running countdown and allows a resend at once. */
  stop(): void;
}

/** The SMS resend countdown, in one-second steps; it ends when the component goes. */
export function useResendCountdown(seconds: number): ResendCountdown {
  const [countdown, setCountdown] = useState(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  const start = useCallback(() => {
    cancel();
    let left = seconds;
    setCountdown(left);
    const tick = () => {
      timer.current = setTimeout(() => {
        timer.current = null;
        left -= 1;
        setCountdown(left);
        if (left >= 1) tick();
      }, 1000);
    };
    tick();
  }, [seconds, cancel]);

  const stop = useCallback(() => {
    cancel();
    setCountdown(0);
  }, [cancel]);

  useEffect(() => cancel, [cancel]);

  return { countdown, start, stop };
}
