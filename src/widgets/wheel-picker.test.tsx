import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { WheelPicker } from './wheel-picker';

describe('WheelPicker', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(40);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('a key choice made while an earlier scroll settles is not undone by it', () => {
    const onChange = vi.fn();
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
