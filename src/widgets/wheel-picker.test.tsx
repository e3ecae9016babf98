/*
 * Drives the wheel by hand, since jsdom does no layout and no smooth scrolling. Each test sets
 * scrollTop, fires the matching event, then moves the fake clock 500 ms, well past the 120 ms
 * settle time, before reading what onChange received. The shared set-up supplies that clock and
 * the row height.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { WheelPicker } from './wheel-picker';

describe('WheelPicker', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Without a positive row height onScroll returns early; at 40, row i rests at scrollTop i *
    // 40.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(40);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('a placement of its own that a slow device draws in steps chooses nothing; a drag afterwards does', () => {
    const onChange = vi.fn();
    const { rerender } = render(<WheelPicker label="年" items={['2025年', '2026年', '2027年']} selectedIndex={2} onChange={onChange} />);
    rerender(<WheelPicker label="年" items={['2025年', '2026年', '2027年']} selectedIndex={0} onChange={onChange} />);
    const wheel = screen.getByRole('listbox', { name: '年' });
    // one frame of the smooth scroll towards row 0, then a long pause before the next
    wheel.scrollTop = 40;
    fireEvent.scroll(wheel);
    act(() => {
      vi.advanceTimersByTime(500);
    });
    wheel.scrollTop = 0;
    fireEvent.scroll(wheel);
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(onChange).not.toHaveBeenCalled();

    // Pointer down ends any placement, so the next scroll counts as the user's.
    fireEvent.pointerDown(wheel);
    wheel.scrollTop = 40;
    fireEvent.scroll(wheel);
    act(() => {
      vi.advanceTimersByTime(500);
    });
    // Math.round(40 / 40) = 1 differs from the selected 0, so row 1 is reported once.
    expect(onChange.mock.calls).toEqual([[1]]);
  });

  it('a key choice made while an earlier scroll settles is not undone by it', () => {
    const onChange = vi.fn();
    // Feeds each choice back as selectedIndex, as a real parent would.
    function Year() {
      const [index, setIndex] = useState(2);
      return (
        <WheelPicker
          label="年"
          items={['2025年', '2026年', '2027年']}
          selectedIndex={index}
          onChange={(i) => {
            onChange(i);
            setIndex(i);
          }}
        />
      );
    }
    render(<Year />);
    const wheel = screen.getByRole('listbox', { name: '年' });
    // the wheel's own placement on row 2 is still settling
    wheel.scrollTop = 80;
    fireEvent.scroll(wheel);
    fireEvent.keyDown(wheel, { key: 'ArrowUp' });
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(onChange.mock.calls).toEqual([[1]]);
  });
});
