import { Listenable } from './listenable';

export interface TimedItem {
  readonly id: number;
  /** ms on screen */
  readonly duration: number;
}

/** Shows one item at a time for its duration; later ones wait their turn in the order they came. */
export class TimedQueue<T extends TimedItem> extends Listenable {
  private pending: T[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  private _current: T | null = null;

  /** The item on screen now, if any. */
  get current(): T | null {
    return this._current;
  }

  get waiting(): number {
    return this.pending.length;
  }

  enqueue(item: Omit<T, 'id'>): void {
    this.pending.push({ ...item, id: this.nextId++ } as T);
    if (!this._current) this.showNext();
  }

  /** Drops the items `matches` picks, the one on screen included (the next then shows). */
  remove(matches: (item: T) => boolean): void {
    this.pending = this.pending.filter((item) => !matches(item));
    if (this._current && matches(this._current)) this.close();
  }

  /** Ends the item on screen now. */
  close(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.showNext();
  }

  private showNext(): void {
    const next = this.pending.shift() ?? null;
    this._current = next;
    this.notifyListeners();
    if (next) this.timer = setTimeout(() => this.close(), next.duration);
  }

  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.pending = [];
    this._current = null;
  }
}
