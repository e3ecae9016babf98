/*
 * Runs toasts on fake timers, first through the queue alone and then through the mounted host. The
 * queue is a shared instance, so it is reset after each test to keep waiting toasts and their
 * timer out of the next one.
 */
import { act, render, screen } from '@testing-library/react';
import { ToastHost } from '../widgets/toast-host';
import { resetServicesForTest } from './singletons';
import { ToastQueue, ToastUtil } from './toast-util';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // The reset comes first because it clears the pending toast timer, which belongs to the fake
  // clock that the next line removes.
  resetServicesForTest();
  vi.useRealTimers();
});

const shown = () => ToastQueue.instance.current?.message ?? null;

describe('ToastUtil', () => {
  it('shows toasts one after another, each for its own duration', () => {
    // no host mounted: the queue still runs and nothing throws
    ToastUtil.showSuccess('ok');
    ToastUtil.showError('e1');
    ToastUtil.showError('e2');
    ToastUtil.showWarning('w');

    // Durations add up: 2000 for the success, 3000 for each error and 2000 for the warning give
    // changes at 2000, 5000, 8000 and 10000. Each change is checked 1 ms before and right at it.
    const timeline: Array<[number, string | null]> = [
      [0, 'ok'],
      [1999, 'ok'],
      [2000, 'e1'],
      [4999, 'e1'],
      [5000, 'e2'],
      [7999, 'e2'],
      [8000, 'w'],
      [9999, 'w'],
      [10000, null],
    ];
    let now = 0;
    for (const [at, message] of timeline) {
      // The clock advances by a difference, while the table holds absolute times.
      vi.advanceTimersByTime(at - now);
      now = at;
      expect([at, shown()]).toEqual([at, message]);
    }
  });

  it('starts a toast asked for after the queue ran dry at once', () => {
    ToastUtil.showWarning('first');
    // 500 ms past the end of the warning, so the queue is empty and no timer is running.
    vi.advanceTimersByTime(2500);
    expect(shown()).toBeNull();
    ToastUtil.showError('second');
    expect(shown()).toBe('second');
    vi.advanceTimersByTime(3000);
    expect(shown()).toBeNull();
  });

  it('draws the due toast in the mounted host with its icon and accent', () => {
    render(<ToastHost />);
    // The queue notifies the host outside React's own events, so act is needed to apply the
    // re-render before the checks.
    act(() => {
      ToastUtil.showError('网络连接失败，请检查网络');
      ToastUtil.showSuccess('保存成功');
    });
    const status = screen.getByRole('status');
    expect(status).toHaveTextContent('网络连接失败，请检查网络');
    expect(status.querySelector('[data-icon="error_outline"]')).not.toBeNull();
    expect((status.firstElementChild as HTMLElement).style.getPropertyValue('--toast-accent')).toBe('var(--color-toast-error)');

    act(() => {
      // Exactly the error's duration: it closes and the waiting success toast takes its place.
      vi.advanceTimersByTime(3000);
    });
    expect(status).toHaveTextContent('保存成功');
    expect(status.querySelector('[data-icon="check_circle"]')).not.toBeNull();

    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(status).toBeEmptyDOMElement();
  });
});
