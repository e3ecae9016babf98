const easeOut = (t: number) => 1 - (1 - t) ** 3;

/** Ease-in-out: slow at both ends. */
export function easeInOut(t: number): number {
  return t < 0.5 ? 4 * t ** 3 : 1 - (-2 * t + 2) ** 3 / 2;
}

/**
 * Scrolls an element to `top` over `durationMs`, with an ease-out curve unless told another. A
 * function for `top` is read again each frame (a target that moves while the list grows).
 */
export function animateScrollTop(el: HTMLElement, top: number | (() => number), durationMs: number, curve: (t: number) => number = easeOut): void {
  const target = typeof top === 'function' ? top : () => top;
  const from = el.scrollTop;
  if (from === target()) return;
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / durationMs);
    el.scrollTop = from + (target() - from) * curve(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
