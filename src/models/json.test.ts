/*
 * Pins down the flag rules, which turn any tested value into a boolean without throwing, and the
 * typed readers, which throw `FormatError` on a wrong type. The optional readers use their
 * fallback for a missing or null key alone.
 */
import { FormatError, optionalInt, optionalNumberAsInt, optionalText, planFlag, requireInt, userFlag } from './json';

describe('flag rules', () => {
  // The two rules part only at 2 and -1: plans accept any non-zero integer, users just 1. The
  // fraction 1.5 is false under both.
  it.each([
    // value, plan rule, user rule
    [true, true, true],
    [false, false, false],
    [1, true, true],
    [2, true, false],
    [-1, true, false],
    [0, false, false],
    [1.5, false, false],
    ['true', true, true],
    ['TRUE', true, true],
    ['tRuE', true, true],
    ['1', true, true],
    ['2', false, false],
    ['yes', false, false],
    ['', false, false],
    [null, false, false],
    [undefined, false, false],
    [{}, false, false],
  ])('%j: plan %s, user %s', (value, plan, user) => {
    expect(planFlag(value)).toBe(plan);
    expect(userFlag(value)).toBe(user);
  });
});

describe('typed readers', () => {
  it('an integer key accepts whole numbers only', () => {
    expect(requireInt({ n: 12 }, 'n')).toBe(12);
    for (const bad of [12.5, '12', null, undefined, true]) {
      expect(() => requireInt({ n: bad }, 'n')).toThrow(FormatError);
    }
  });

  it('a lenient key defaults only when missing or null, never on a wrong type', () => {
    expect(optionalInt({}, 'n', 7)).toBe(7);
    expect(optionalInt({ n: null }, 'n', 7)).toBe(7);
    expect(() => optionalInt({ n: '3' }, 'n', 7)).toThrow(FormatError);
    expect(optionalText({ t: null }, 't', 'x')).toBe('x');
    expect(() => optionalText({ t: 3 }, 't', 'x')).toThrow(FormatError);
  });

  it('a number-to-integer key truncates toward zero and rejects texts', () => {
    expect(optionalNumberAsInt({ n: 12.9 }, 'n', 0)).toBe(12);
    // Math.trunc(-0.5) is -0, and Object.is tells that from 0, so this fails if the reader stops
    // adding 0 to its result.
    expect(Object.is(optionalNumberAsInt({ n: -0.5 }, 'n', 0), 0)).toBe(true);
    expect(optionalNumberAsInt({ n: -12.9 }, 'n', 0)).toBe(-12);
    expect(() => optionalNumberAsInt({ n: '12' }, 'n', 0)).toThrow(FormatError);
  });
});
