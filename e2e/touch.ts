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

  /** A finger scrolling the content under `at` by `distance` px (positive: towards the end), without a fling. */
  async scroll(at: Point, distance: number): Promise<void> {
    await this.cdp.send('Input.synthesizeScrollGesture', { x: at.x, y: at.y, yDistance: -distance, gestureSourceType: 'touch', preventFling: true, speed: 1200 });
  }
}
