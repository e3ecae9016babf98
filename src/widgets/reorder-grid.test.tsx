/*
 * Checks `reorderItems` with forward, backward, same-place and out-of-range moves on one shared
 * list.
 */
import { reorderItems } from './reorder-grid';

describe('reorderItems', () => {
  const start = [1, 2, 3, 4, 5, 6];

  it.each([
    { from: 0, to: 2, expected: [2, 3, 1, 4, 5, 6] },
    { from: 2, to: 0, expected: [3, 1, 2, 4, 5, 6] },
    { from: 5, to: 0, expected: [6, 1, 2, 3, 4, 5] },
    { from: 0, to: 5, expected: [2, 3, 4, 5, 6, 1] },
    { from: 3, to: 3, expected: start },
    { from: -1, to: 2, expected: start },
    { from: 1, to: 6, expected: start },
  ])('moving $from to $to', ({ from, to, expected }) => {
    const result = reorderItems(start, from, to);
    expect(result).toEqual(expected);
    // Even a move that changes nothing must return a new array, and the input must stay intact
    // because every case reuses `start`.
    expect(result).not.toBe(start);
    expect(start).toEqual([1, 2, 3, 4, 5, 6]);
  });
});
