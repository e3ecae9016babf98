import { registerSingletonReset } from './singletons';

/**
 * Names the plan-detail or profile page that was opened last and is still open, so that a share
 * code does not open the same page a second time. One slot only: opening a second detail page
 * forgets the first.
 */
export class CurrentPageTracker {
  private static _instance: CurrentPageTracker | null = null;

  static get instance(): CurrentPageTracker {
    return (CurrentPageTracker._instance ??= new CurrentPageTracker());
  }

  static {
    registerSingletonReset(() => {
      CurrentPageTracker._instance = null;
    });
  }

  private routeName: string | null = null;
  private id: number | null = null;

  register(routeName: string, id: number): void {
    this.routeName = routeName;
    this.id = id;
  }

  /** Empties the slot, but only when it still holds this very page. */
  clear(routeName: string, id: number): void {
    if (!this.isAlreadyOn(routeName, id)) return;
    this.routeName = null;
    this.id = null;
  }

  isAlreadyOn(routeName: string, id: number): boolean {
    return this.routeName === routeName && this.id === id;
  }
}
