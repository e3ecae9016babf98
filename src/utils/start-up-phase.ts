import { registerSingletonReset } from './singletons';

// While start-up runs its steps, work it started in the background (the IM sign-in) waits, so that
// the steps' requests and the first frame of the root view do not share the thread with it.

let running = false;
let waiting: Array<() => void> = [];

registerSingletonReset(() => {
  running = false;
  waiting = [];
});

/** After the frame that shows what was just rendered; at once where no frame will come (a hidden page). */
function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame !== 'function' || typeof document === 'undefined' || document.visibilityState !== 'visible') {
    setTimeout(run, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(run, 0));
}

export function startUpBegins(): void {
  running = true;
}

/** Called once a root view is shown (or start-up gave up): the waiting work runs after its first frame. */
export function startUpEnds(): void {
  if (!running) return;
  running = false;
  const release = waiting;
  waiting = [];
  afterNextFrame(() => release.forEach((run) => run()));
}

/** Resolves at once outside start-up, else after the first frame of the root view start-up shows. */
export function afterStartUp(): Promise<void> {
  if (!running) return Promise.resolve();
  return new Promise((resolve) => waiting.push(resolve));
}
