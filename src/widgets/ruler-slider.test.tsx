/*
 * Tests the ruler on two levels: `rulerTicks` as a pure function, then the slider driven by
 * pointer events. `Harness` owns the value and feeds each `onChange` back as the prop, so what
 * `shown` reads is the result of a full round trip. The layout size is mocked at 300 px, which
 * makes one unit 5 px wide.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { RulerSlider, rulerTicks } from './ruler-slider';

describe('rulerTicks', () => {
  it('at 172 on 140–200 draws 142 at the left edge to 200, with long tens and middle fives', () => {
    const ticks = rulerTicks(172, 140, 200, 300);
    // The range 172 ± 30 is 142 to 202, cut to the maximum of 200, which leaves 59 ticks.
    expect(ticks.map((t) => t.value)).toEqual(Array.from({ length: 59 }, (_, i) => 142 + i));
    expect(ticks[0]!.x).toBe(0);
    expect(ticks.filter((t) => t.length === 12).map((t) => t.value)).toEqual([150, 160, 170, 180, 190, 200]);
    expect(ticks.filter((t) => t.length === 8).map((t) => t.value)).toEqual([145, 155, 165, 175, 185, 195]);
    // fading stops at 30 % of the base opacity
    expect(ticks.find((t) => t.value === 142)!.alpha).toBe(Math.round(0.3 * 0.3 * 255));
    expect(ticks.find((t) => t.value === 170)!.alpha).toBe(Math.round((1 - 2 / 30) * 255));
  });

  it.each([
    ['a height of 0 draws nothing', 0, 140, []],
    ['a weight of 0 draws 30 at the right edge', 0, 30, [{ value: 30, x: 300 }]],
  ])('%s', (_name, value, min, expected) => {
    // With value 0 the tick range collapses to `min` alone. For 140 its x is 150 + 5 × 140 = 850,
    // beyond the 20 px margin, so it is skipped; for 30 it is 150 + 150 = 300, just on the edge.
    expect(rulerTicks(value, min, 200, 300).map(({ value: v, x }) => ({ value: v, x }))).toEqual(expected);
  });
});

function Harness({ start, min }: { start: number; min: number }) {
  const [value, setValue] = useState(start);
  return (
    <>
      <RulerSlider label="身高" value={value} min={min} max={200} onChange={setValue} />
      <output>{value}</output>
    </>
  );
}

describe('RulerSlider', () => {
  beforeEach(() => {
    // jsdom does no layout and reports 0, and with a width of 0 the slider ignores drags and draws
    // no ticks.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(50);
  });

  function drag(dxs: number[]) {
    const slider = screen.getByRole('slider', { name: '身高' });
    let x = 150;
    fireEvent.pointerDown(slider, { pointerId: 1, clientX: x });
    for (const dx of dxs) fireEvent.pointerMove(slider, { pointerId: 1, clientX: (x += dx) });
    fireEvent.pointerUp(slider, { pointerId: 1, clientX: x });
  }
  // `output` has the implicit role `status`.
  const shown = () => Number(screen.getByRole('status').textContent);

  it('raises the value when dragged left, 60 units across the width, without snapping', () => {
    render(<Harness start={172} min={140} />);
    // 27 px to the left at 5 px per unit adds 5.4 to 172; `aria-valuenow` is truncated to 177.
    drag([-25, -2]);
    expect(shown()).toBeCloseTo(177.4);
    expect(screen.getByRole('slider')).toHaveAttribute('aria-valuenow', '177');
  });

  it('stays within its range', () => {
    render(<Harness start={172} min={140} />);
    drag([-500]);
    expect(shown()).toBe(200);
    drag([1000]);
    expect(shown()).toBe(140);
  });

  it('moves an empty profile value to the minimum on the first drag', () => {
    render(<Harness start={0} min={30} />);
    // 0 − 0.2 is clamped up to 30, so even a drag to the right lands on the minimum.
    drag([1]);
    expect(shown()).toBe(30);
  });
});
