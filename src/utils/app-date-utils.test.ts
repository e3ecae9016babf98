/*
 * Checks both ways of reading a date text and the writers that turn dates back into text. Expected
 * instants come from the local `Date` constructor or from `Date.UTC`, not from another text, so
 * the cases do not depend on the time zone of the machine.
 */
import { AppDateUtils, UtcDate } from './app-date-utils';

describe('AppDateUtils.parseDateTime', () => {
  // "2024-02-30" matches the pattern and falls at the day check, as February 2024 has 29 days;
  // hour 25 falls at the range check.
  it.each([
    ['no text', null],
    ['undefined', undefined],
    ['an empty text', ''],
    ['a word', 'tomorrow'],
    ['a day that does not exist', '2024-02-30'],
    ['an hour out of range', '2024-05-01T25:00:00'],
    ['a date followed by junk', '2024-05-01x'],
  ])('gives no date for %s', (_, text) => {
    expect(AppDateUtils.parseDateTime(text)).toBeNull();
  });

  // An offset is subtracted from the written clock time: 18:20:30+08:00 less 480 minutes is
  // 10:20:30 UTC, and 04:50:30-0530 gains 330 minutes to reach the same instant. Fraction digits
  // after the third are cut, so .123456 gives 123 ms.
  it.each([
    ['a bare date at local midnight', '2024-05-01', new Date(2024, 4, 1).getTime()],
    ['a date without dashes', '20240501', new Date(2024, 4, 1).getTime()],
    ['a local date-time with a space', '2024-05-01 10:20', new Date(2024, 4, 1, 10, 20).getTime()],
    ['a local date-time with fraction', '2024-05-01T10:20:30.123456', new Date(2024, 4, 1, 10, 20, 30, 123).getTime()],
    ['a UTC text', '2024-05-01T10:20:30.456Z', Date.UTC(2024, 4, 1, 10, 20, 30, 456)],
    ['a +08:00 offset', '2024-05-01T18:20:30+08:00', Date.UTC(2024, 4, 1, 10, 20, 30)],
    ['a -0530 offset', '2024-05-01T04:50:30-0530', Date.UTC(2024, 4, 1, 10, 20, 30)],
  ])('reads %s as the same instant in local time', (_, text, instant) => {
    const d = AppDateUtils.parseDateTime(text);
    expect(d?.getTime()).toBe(instant);
    // The result is copied into a plain `Date`, so even a "Z" text loses its UTC mark here.
    expect(d).not.toBeInstanceOf(UtcDate);
  });
});

describe('AppDateUtils ISO texts', () => {
  it('keeps the zone when reading without conversion', () => {
    expect(AppDateUtils.tryParseIso('2024-05-01T10:00:00Z')).toBeInstanceOf(UtcDate);
    expect(AppDateUtils.tryParseIso('2024-05-01T10:00:00+08')).toBeInstanceOf(UtcDate);
    expect(AppDateUtils.tryParseIso('2024-05-01T10:00:00')).not.toBeInstanceOf(UtcDate);
  });

  it('writes local values without zone and UTC values with "Z"', () => {
    const local = new Date(2024, 0, 2, 3, 4, 5, 6);
    expect(AppDateUtils.toIsoString(local)).toBe('2024-01-02T03:04:05.006');
    expect(AppDateUtils.toIsoDate(local)).toBe('2024-01-02');
    // Month 11 is December. East of UTC this instant can already be 1 January local time, so the
    // expected day holds there only if the UTC fields are read.
    const utc = new UtcDate(Date.UTC(2024, 11, 31, 23, 30));
    expect(AppDateUtils.toIsoString(utc)).toBe('2024-12-31T23:30:00.000Z');
    expect(AppDateUtils.toIsoDate(utc)).toBe('2024-12-31');
  });
});
