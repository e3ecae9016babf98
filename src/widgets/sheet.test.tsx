/*
 * Opens a `Sheet` as a modal on a test navigator and drags it with synthetic touch events. Time is
 * faked, so `drag` controls both the distance and the speed the sheet sees. Whether the sheet
 * closed is read from the navigator's entries and from the result of the modal's promise.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { renderNavigator } from '../test/render-navigator';
import { Sheet } from './sheet';

const HEIGHT = 400;

/** A drag from y 100 down by `dy`, in `steps` moves of `msPerStep` each. */
function drag(el: Element, dy: number, steps: number, msPerStep: number) {
  fireEvent.pointerDown(el, { pointerId: 1, isPrimary: true, pointerType: 'touch', clientY: 100 });
  // The clock moves on before each move because the sheet takes its velocity from the last pair of
  // events; without elapsed time it would stay 0.
  for (let i = 1; i <= steps; i++) {
    act(() => {
      vi.advanceTimersByTime(msPerStep);
    });
    fireEvent.pointerMove(el, { pointerId: 1, isPrimary: true, pointerType: 'touch', clientY: 100 + (dy * i) / steps });
  }
  fireEvent.pointerUp(el, { pointerId: 1, isPrimary: true, pointerType: 'touch', clientY: 100 + dy });
}

describe('Sheet', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['performance', 'setTimeout', 'clearTimeout'] });
    // Half of this mocked height, 200 px, is the distance a slow drag must exceed to close the
    // sheet.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(HEIGHT);
  });
  afterEach(() => vi.useRealTimers());

  function open(props: { dismissible?: boolean } = {}) {
    const { navigator } = renderNavigator({ home: () => <p>home</p> });
    const onTap = vi.fn();
    // Starts as a string so that closing with `undefined` can be told from a promise that has not
    // resolved.
    let result: unknown = 'open';
    act(() => {
      void navigator
        .showModalBottomSheet(() => (
          <Sheet handle title="分享旅约" {...props}>
            <button type="button" onClick={onTap}>
              分享到微信
            </button>
          </Sheet>
        ))
        .then((r) => (result = r));
    });
    const frame = screen.getByRole('heading', { name: '分享旅约' }).parentElement!;
    return { navigator, frame, onTap, result: () => result };
  }

  // Speeds against the 0.7 px/ms limit: 25 / 40 = 0.625 closes only by its 250 px, 20 / 5 = 4
  // closes by speed despite 60 px, and 10 / 40 = 0.25 over 100 px meets neither condition.
  it.each([
    ['a slow drag past half its height closes it', 250, 10, 40, true],
    ['a quick flick closes it', 60, 3, 5, true],
    ['a slow short drag lets it settle back', 100, 10, 40, false],
  ])('%s', async (_case, dy, steps, ms, closes) => {
    const { navigator, frame, result } = open();
    drag(frame, dy, steps, ms);
    // Lets the pending promise callbacks run, so that `result` is set before it is read.
    await act(async () => {});
    expect(navigator.entries.length).toBe(closes ? 1 : 2);
    if (closes) expect(result()).toBeUndefined();
    else expect(frame.style.transform).toBe('');
  });

  it('follows the finger while it drags and takes a drag on the handle', () => {
    const { frame } = open();
    const handle = frame.querySelector('[data-sheet-handle]')!;
    fireEvent.pointerDown(handle, { pointerId: 1, isPrimary: true, pointerType: 'touch', clientY: 100 });
    fireEvent.pointerMove(handle, { pointerId: 1, isPrimary: true, pointerType: 'touch', clientY: 180 });
    // The full 80 px are applied: the 6 px slop delays the start of following but is not
    // subtracted.
    expect(frame.style.transform).toBe('translateY(80px)');
  });

  it('stays open when it may not be dismissed, and a tap inside still reaches the control', async () => {
    const { navigator, frame, onTap } = open({ dismissible: false });
    // Far and fast enough to close a dismissible sheet on both counts.
    drag(frame, 300, 3, 5);
    await act(async () => {});
    expect(navigator.entries.length).toBe(2);
    fireEvent.click(screen.getByRole('button', { name: '分享到微信' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
