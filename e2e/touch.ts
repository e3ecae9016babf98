// Real touch input through the browser's own input pipeline (a `hasTouch` page): the events a
// finger makes, with the gestures, scrolling and compatibility mouse events the browser derives.
import type { CDPSession, Page } from '@playwright/test';

export type Point = { x: number; y: number };

export class Fingers {
  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Fingers> {
    return new Fingers(await page.context().newCDPSession(page));
  }

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) {
    return this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })) });
  }

  /** One finger, or two moving together (a pinch), from their starts to their ends. */
  async drag(from: Point[], to: Point[], steps = 12): Promise<void> {
    await this.send('touchStart', from.slice(0, 1));
    if (from.length > 1) await this.send('touchStart', from);
    for (let i = 1; i <= steps; i++) {
      await this.send(
        'touchMove',
        from.map((p, k) => ({ x: p.x + ((to[k]!.x - p.x) * i) / steps, y: p.y + ((to[k]!.y - p.y) * i) / steps })),
      );
    }
    await this.send('touchEnd', []);
  }

  async tap(at: Point): Promise<void> {
    await this.send('touchStart', [at]);
    await this.send('touchEnd', []);
  }

  /**
   * A finger drawn up the screen from `at` by `distance` px, scrolling what lies under it towards
   * its end, and held still before it lifts: the scroll stops there, with no fling after it.
   */
  async scroll(at: Point, distance: number): Promise<void> {
    // the events' own times, a frame apart, are what the browser reads the finger's speed from
    const start = Date.now() / 1000;
    const frame = 1 / 60;
    const steps = 20;
    const point = (i: number) => [{ x: at.x, y: at.y - (distance * Math.min(i, steps)) / steps, id: 0 }];
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0), timestamp: start });
    for (let i = 1; i <= steps + 10; i++) {
      await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(i), timestamp: start + i * frame });
    }
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: start + (steps + 11) * frame });
  }
}
