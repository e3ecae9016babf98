/*
 * Keeps a set of callbacks and calls them synchronously when the state changes. The value holder
 * built on it stores the new value before it notifies, so a listener that reads the value back
 * gets the new one.
 */
import { describeError } from './debug-log';

export type Listener = () => void;

/** Base of every observable service: views subscribe through `useListenable`. */
export class Listenable {
  private readonly listeners = new Set<Listener>();

  subscribe(fn: Listener): () => void {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  notifyListeners(): void {
    // Iterates over a copy, so a listener that subscribes or unsubscribes others during the round
    // changes only later rounds.
    for (const fn of [...this.listeners]) {
      try {
        fn();
      } catch (err) {
        console.error(`listener failed: ${describeError(err)}`);
      }
    }
  }
}

/** One observable value; setting an equal value notifies nobody. */
export class ValueNotifier<T> extends Listenable {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    // Object.is compares objects by identity, so setting the same object again after mutating it
    // notifies nobody; NaN after NaN counts as equal.
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }
}
