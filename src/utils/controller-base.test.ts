/*
 * Tests the controller base through a small subclass that exposes its protected members. The cases
 * cover snapshot replacement, silence after `dispose`, and awaited steps that must not continue
 * once the controller is disposed. `stopped` and `reached` record which hooks and branches really
 * ran.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../test/deferred';
import { ControllerBase } from './controller-base';

interface Counter {
  count: number;
  label: string;
}

class CounterController extends ControllerBase<Counter> {
  stopped = 0;
  reached: string[] = [];

  constructor() {
    super({ count: 0, label: '' });
  }

  bump(): void {
    this.setState({ count: this.state.count + 1 });
  }

  relabel(label: string): void {
    this.setState({ label });
  }

  /**
   * Marks each branch it passes, so that an empty `reached` proves that neither the code after the
   * await nor `catch` nor `finally` ran.
   */
  async load(step: Promise<string>): Promise<void> {
    try {
      this.relabel(await this.live(step));
      this.reached.push('after');
    } catch {
      this.reached.push('catch');
    } finally {
      this.reached.push('finally');
    }
  }

  protected override onDispose(): void {
    this.stopped++;
  }
}

describe('ControllerBase', () => {
  it('replaces the snapshot on a change and keeps it on a patch that changes nothing', () => {
    const c = new CounterController();
    const listener = vi.fn();
    c.subscribe(listener);
    const first = c.state;
    c.bump();
    expect(c.state).not.toBe(first);
    expect(c.state).toEqual({ count: 1, label: '' });
    expect(first).toEqual({ count: 0, label: '' });
    expect(Object.isFrozen(c.state)).toBe(true);
    const second = c.state;
    // The label is already '', so `Object.is` finds no changed field: the same snapshot object
    // stays and the listener is not called again.
    c.relabel('');
    expect(c.state).toBe(second);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('changes and notifies nothing once disposed, and disposes once', () => {
    const c = new CounterController();
    const listener = vi.fn();
    c.subscribe(listener);
    c.dispose();
    c.dispose();
    c.bump();
    c.notifyListeners();
    expect(c.disposed).toBe(true);
    expect(c.stopped).toBe(1);
    expect(c.state.count).toBe(0);
    expect(listener).not.toHaveBeenCalled();
  });

  it('lets an awaited step go on while the page lives, and stops it for good once it is gone', async () => {
    const live = new CounterController();
    await live.load(Promise.resolve('a'));
    expect(live.state.label).toBe('a');
    expect(live.reached).toEqual(['after', 'finally']);

    const failing = new CounterController();
    await failing.load(Promise.reject(new Error('x')));
    expect(failing.reached).toEqual(['catch', 'finally']);

    // A late rejection has to be swallowed like a late result; otherwise `catch` and `finally`
    // would still run on a disposed controller.
    for (const settle of ['resolve', 'reject'] as const) {
      const gone = new CounterController();
      const step = deferred<string>();
      void gone.load(step.promise);
      gone.dispose();
      if (settle === 'resolve') step.resolve('late');
      else step.reject(new Error('late'));
      // Waits until the step has settled, with its rejection handled here. These turns give a
      // `load` that wrongly went on the chance to record itself before the check.
      await step.promise.catch(() => undefined);
      await Promise.resolve();
      expect(gone.reached).toEqual([]);
      expect(gone.state.label).toBe('');
    }
  });
});
