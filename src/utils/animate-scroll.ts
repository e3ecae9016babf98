const easeOut = (t: number) => 1 - (1 - t) ** 3;

/** Scrolls an element to `top` over `durationMs` with an ease-out curve. */
export function animateScrollTop(el: HTMLElement, top: number, durationMs: number): void {
  const from = el.scrollTop;
  if (from === top) return;
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / durationMs);
    el.scrollTop = from + (top - from) * easeOut(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
