/*
 * Checks the scroll animation against a clock and a frame queue that the tests control. The
 * animation queues its callbacks through the stubbed `requestAnimationFrame`, and `frameAt` sets
 * the time and runs them. The clock starts at 1000, so frame times count from there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { animateScrollTop, easeInOut } from './animate-scroll';

// Frames are run by hand at chosen times, so the curve is read at exact points.
let frames: FrameRequestCallback[] = [];
let now = 0;

function frameAt(ms: number): void {
  now = ms;
  // The queue is emptied before the callbacks run, so a frame they request waits for the next
  // `frameAt`.
  const due = frames;
  frames = [];
  for (const f of due) f(ms);
}

function scroller(scrollTop: number): HTMLElement {
  const el = document.createElement('div');
  el.scrollTop = scrollTop;
  // jsdom lays nothing out: keep what is set, unclamped
  let top = scrollTop;
  Object.defineProperty(el, 'scrollTop', { get: () => top, set: (v: number) => void (top = v) });
  return el;
}

beforeEach(() => {
  frames = [];
  now = 1000;
  vi.spyOn(performance, 'now').mockImplementation(() => now);
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('animateScrollTop', () => {
  // Points are pairs of clock time and expected position. In the first row 1250 is half of the 500
  // ms, giving 800 * (1 - 0.5 ** 3) = 700.
  it.each([
    // ease-out: a cubic that starts fast and settles
    ['ease-out, 500 ms, down', 0, 800, 500, undefined, [[1000, 0], [1100, 800 * (1 - 0.8 ** 3)], [1250, 700], [1500, 800]]],
    ['ease-out, 300 ms, up to the top', 600, 0, 300, undefined, [[1000, 600], [1150, 75], [1300, 0]]],
    ['ease-in-out, 500 ms', 0, 400, 500, easeInOut, [[1125, 400 * 4 * 0.25 ** 3], [1250, 200], [1500, 400]]],
  ] as const)('%s passes through the curve and ends on the target', (_name, from, to, ms, curve, points) => {
    const el = scroller(from);
    animateScrollTop(el, to, ms, curve);
    for (const [at, top] of points) {
      frameAt(at);
      expect(el.scrollTop).toBeCloseTo(top, 6);
    }
    expect(frames).toEqual([]);
  });

  it('a frame late past the end lands on the target and asks for no further frame', () => {
    const el = scroller(0);
    animateScrollTop(el, 300, 500);
    // At 900 ms into a 500 ms animation progress would be 1.8, and uncapped the ease-out would
    // overshoot to 453.6.
    frameAt(1900);
    expect(el.scrollTop).toBe(300);
    expect(frames).toEqual([]);
  });

  it('asks for no frame when already at the target', () => {
    const el = scroller(120);
    animateScrollTop(el, 120, 500);
    expect(frames).toEqual([]);
  });
});
