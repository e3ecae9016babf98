/**
 * The stand-in's only source of "now". Tests move it with POST /__dev/clock instead of waiting;
 * a reset goes back to real time.
 */
export class Clock {
  private offsetMs = 0;
  private fixedMs: number | null = null;

  now(): number {
    return this.fixedMs ?? Date.now() + this.offsetMs;
  }

  /** The current time as an ISO text, the way the backend writes times. */
  iso(): string {
    return new Date(this.now()).toISOString();
  }

  /** Moves time on (or back, for a negative value); it keeps running from there. */
  advance(ms: number): void {
    if (this.fixedMs !== null) this.fixedMs += ms;
    else this.offsetMs += ms;
  }

  /** Jumps to a moment and keeps running from it. */
  set(nowMs: number): void {
    this.fixedMs = null;
    this.offsetMs = nowMs - Date.now();
  }

  reset(): void {
    this.offsetMs = 0;
    this.fixedMs = null;
  }
}
