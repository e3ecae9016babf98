import { vi } from 'vitest';

// vi.waitFor gives up after 1 s, which a loaded CI machine outlasts when a check waits on the
// stand-in server or a lazily imported module; nothing here is timed, so waiting longer is free.
const patience = 30_000;

export function eventually<T>(check: () => T | Promise<T>, options: { interval?: number } = {}): Promise<T> {
  return vi.waitFor(check, { timeout: patience, interval: options.interval ?? 20 });
}
