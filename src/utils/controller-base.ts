import { Listenable } from './listenable';

/**
 * Base of every page controller. The page's state is one frozen snapshot, replaced by
 * `setState`, so a view selects `c.state` whole and re-renders exactly when it changes. Once the
 * page is gone (`dispose`), changes and notifications do nothing and a step awaited through
 * `live()` never continues. It fits `useController` as it stands (`start` is the subclass's own).
 */
export abstract class ControllerBase<S extends object> extends Listenable {
  #disposed = false;
  #state: Readonly<S>;

  protected constructor(initial: S) {
    super();
    this.#state = Object.freeze({ ...initial });
  }

  /** The current snapshot; a new object after every change. */
  get state(): Readonly<S> {
    return this.#state;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /** Merges `patch` into a new snapshot and notifies; a patch that changes no field notifies nobody. */
  protected setState(patch: Partial<S>): void {
    if (this.#disposed) return;
    const current = this.#state as S;
    const changed = (Object.keys(patch) as (keyof S)[]).some((key) => !Object.is(patch[key], current[key]));
    if (!changed) return;
    this.#state = Object.freeze({ ...current, ...patch });
    this.notifyListeners();
  }

  override notifyListeners(): void {
    if (this.#disposed) return;
    super.notifyListeners();
  }

  /** The page is gone for good. Subclasses stop their own timers and listeners in `onDispose`. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.onDispose();
  }

  protected onDispose(): void {}

  /**
   * Awaits one step of the page's work. Once the page is gone the step neither returns nor throws,
   * so nothing after it runs (no `finally` either): a late reply cannot touch a page that left.
   */
  protected live<T>(step: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      step.then(
        (value) => {
          if (!this.#disposed) resolve(value);
        },
        (err: unknown) => {
          if (!this.#disposed) reject(err as Error);
        },
      );
    });
  }
}
