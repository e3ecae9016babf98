/*
 * Checks the grouping of digits in integers and the split of yuan prices into a whole part and two
 * decimals.
 */
import { formatNumber, yuanParts, yuanText } from './money-format';

describe('money formats', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [25000, '25,000'],
    [1234567, '1,234,567'],
  ])('formatNumber(%s) is %s', (n, text) => {
    expect(formatNumber(n)).toBe(text);
  });

  // 0.1 + 0.2 is slightly more than 0.3 as a float, and rounding to 30 fen gives ".30"; NaN counts
  // as 0 fen.
  it.each<[number, string, string]>([
    [6, '6', '.00'],
    [9.9, '9', '.90'],
    [0.1 + 0.2, '0', '.30'],
    [1988, '1988', '.00'],
    [0.05, '0', '.05'],
    [Number.NaN, '0', '.00'],
  ])('%s yuan shows as %s and %s', (yuan, whole, decimals) => {
    expect(yuanParts(yuan)).toEqual({ whole, decimals });
    expect(yuanText(yuan)).toBe(whole + decimals);
  });
});
