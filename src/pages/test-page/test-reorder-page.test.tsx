/*
 * Drives the reorder page with fake timers and mouse events, then checks the order of the cells
 * and the lines logged by the drag callbacks. Cell boxes and pointer positions are computed from
 * the same 3-column geometry, so a pointer at centre(i) lies in the middle of the cell at place i.
 * The drag tests press a cell, move the clock up to or short of the 500 ms delay, and release.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { renderNavigator } from '../../test/render-navigator';
import { debugLog } from '../../utils/debug-log';
import { TestReorderPage } from './test-reorder-page';

vi.mock('../../utils/debug-log', () => ({ debugLog: vi.fn() }));

const CELL = 100;

// jsdom lays nothing out: give every cell the box it would have in a 3-column grid, by its
// place in the document (the grid moves cells only through transforms while dragging).
function layOutCells() {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const cells = Array.from(document.querySelectorAll('[data-reorder-key]'));
    // The index is looked up on every call, so after a reorder a cell gets the box of its new
    // place. Elements that are not cells get an empty box.
    const index = cells.indexOf(this);
    if (index < 0) return new DOMRect(0, 0, 0, 0);
    // Index 4 is column 4 % 3 = 1 and row floor(4 / 3) = 1, so its box starts at (100, 100).
    return new DOMRect((index % 3) * CELL, Math.floor(index / 3) * CELL, CELL, CELL);
  });
}

function cellOf(n: number): HTMLElement {
  // Finds a cell by its visible number, not its place, so it still works after a move. The number
  // sits in an inner element, hence the climb to the keyed wrapper.
  return screen.getByText(String(n)).closest('[data-reorder-key]') as HTMLElement;
}

function order(): string[] {
  return Array.from(document.querySelectorAll('[data-reorder-key]')).map((el) => el.textContent ?? '');
}

function centre(index: number) {
  // For index 2 this gives x = 2 * 100 + 50 = 250 and y = 0 * 100 + 50 = 50.
  return { clientX: (index % 3) * CELL + CELL / 2, clientY: Math.floor(index / 3) * CELL + CELL / 2 };
}

describe('TestReorderPage', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    layOutCells();
    // The mocked debugLog is shared by the whole module, so its calls are cleared for the tests
    // that compare the complete log.
    vi.mocked(debugLog).mockClear();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows the bar and cells 1 to 6 keyed by their number', () => {
    renderNavigator({ home: () => <TestReorderPage /> });
    expect(screen.getByRole('heading', { name: 'Test Reorder' })).toBeInTheDocument();
    expect(order()).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(cellOf(4)).toHaveAttribute('data-reorder-key', 'item_4');
  });

  it('lifts a cell only after a 500 ms press and drops it onto the place of another', () => {
    renderNavigator({ home: () => <TestReorderPage /> });
    fireEvent.mouseDown(cellOf(1), { button: 0, ...centre(0) });
    // Stops one millisecond short of the delay; the single millisecond added next reaches exactly
    // 500, which pins the threshold from both sides.
    act(() => {
      vi.advanceTimersByTime(499);
    });
    expect(cellOf(1)).not.toHaveAttribute('data-lifted');

    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(cellOf(1)).toHaveAttribute('data-lifted');
    expect(cellOf(1).style.transform).toContain('scale(1.05)');
    expect(debugLog).toHaveBeenLastCalledWith('🚀 开始拖拽: 0');

    // The moves are sent to the document, not the cell. Carrying cell 1 from place 0 over place 1
    // to place 2 shifts 2 and 3 one place forward, giving 2, 3, 1.
    fireEvent.mouseMove(document, centre(1));
    fireEvent.mouseMove(document, centre(2));
    fireEvent.mouseUp(document, centre(2));
    // Runs whatever was scheduled on release, inside act so that React has applied its updates
    // before the order is read.
    act(() => {
      vi.runOnlyPendingTimers();
    });

    expect(order()).toEqual(['2', '3', '1', '4', '5', '6']);
    expect(cellOf(1)).not.toHaveAttribute('data-lifted');
    // Pins the sequence as well as the lines: the drag end is logged before the reorder, and it
    // carries the new index 2, not the starting index 0.
    expect(vi.mocked(debugLog).mock.calls.map(([line]) => line)).toEqual([
      '🚀 开始拖拽: 0',
      '🏁 结束拖拽: 2',
      '✅ onReorder 被触发!',
    ]);
  });

  it('keeps the order when a lifted cell is released where it was', () => {
    renderNavigator({ home: () => <TestReorderPage /> });
    fireEvent.mouseDown(cellOf(2), { button: 0, ...centre(1) });
    act(() => {
      vi.advanceTimersByTime(500);
    });
    fireEvent.mouseUp(document, centre(1));
    act(() => {
      vi.runOnlyPendingTimers();
    });

    expect(order()).toEqual(['1', '2', '3', '4', '5', '6']);
    // Start and end are still reported for a drag that goes nowhere, but the onReorder line must
    // be missing.
    expect(vi.mocked(debugLog).mock.calls.map(([line]) => line)).toEqual(['🚀 开始拖拽: 1', '🏁 结束拖拽: 1']);
  });

  it('does not lift on a press released before the delay', () => {
    renderNavigator({ home: () => <TestReorderPage /> });
    fireEvent.mouseDown(cellOf(3), { button: 0, ...centre(2) });
    act(() => {
      vi.advanceTimersByTime(300);
    });
    fireEvent.mouseUp(document, centre(2));
    // Brings the total to 800 ms, past the delay, so a press timer that survived the release would
    // fire here and show up in the log.
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(cellOf(3)).not.toHaveAttribute('data-lifted');
    expect(debugLog).not.toHaveBeenCalled();
  });
});
