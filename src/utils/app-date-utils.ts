import { debugLog } from './debug-log';

/**
 * A date-time that came with "Z" or a UTC offset. It behaves as any Date; the class only
 * remembers that the value is UTC, so that it is written back with "Z".
 */
export class UtcDate extends Date {}

// Date with or without dashes, optional time (colons optional), optional "Z" or offset.
const ISO_PATTERN =
  /^(\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d):?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function pad(n: number, width: number): string {
  return String(Math.abs(n)).padStart(width, '0');
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(year, 6);
}

function localParts(d: Date): [number, number, number, number, number, number, number] {
  return [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()];
}

function utcParts(d: Date): [number, number, number, number, number, number, number] {
  return [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds(), d.getUTCMilliseconds()];
}

/**
 * Reads an ISO-8601 text without converting it: a UTC text gives a `UtcDate`, a text without
 * zone a local Date. Texts that cannot be read, or that name a day or time that does not exist,
 * give null.
 */
function parseIso(text: string): Date | null {
  const m = ISO_PATTERN.exec(text);
  if (!m) return null;
  const num = (i: number): number => (m[i] === undefined ? 0 : Number(m[i]));
  const year = num(1);
  const month = num(2);
  const day = num(3);
  const hour = num(4);
  const minute = num(5);
  const second = num(6);
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  if (m[8] === undefined) {
    const local = new Date(2000, 0, 1);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, millis);
    return local;
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millis);
  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    const oh = num(10);
    const om = num(11);
    if (oh > 23 || om > 59) return null;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  return new UtcDate(utc.getTime() - offsetMinutes * 60_000);
}

function format(d: Date): string {
  const utc = d instanceof UtcDate;
  const [y, mo, day, h, mi, s, ms] = utc ? utcParts(d) : localParts(d);
  const text = `${yearText(y)}-${pad(mo, 2)}-${pad(day, 2)}T${pad(h, 2)}:${pad(mi, 2)}:${pad(s, 2)}.${pad(ms, 3)}`;
  return utc ? `${text}Z` : text;
}

/** Local time as lists show it: "2024-03-05 09:07". */
export function formatLocalMinute(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)} ${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}`;
}

export const AppDateUtils = {
  /** Tolerant reader: no text, empty or unreadable text gives null; otherwise local time. */
  parseDateTime(text: string | null | undefined): Date | null {
    if (text === null || text === undefined || text === '') return null;
    const parsed = parseIso(text);
    if (!parsed) {
      debugLog(`日期解析失败: Invalid date format: ${text}`);
      return null;
    }
    return new Date(parsed.getTime());
  },

  /** Reads ISO-8601 text keeping its zone: a `UtcDate` for "Z" or an offset, else local. */
  tryParseIso(text: string): Date | null {
    return parseIso(text);
  },

  /** YYYY-MM-DDTHH:MM:SS.mmm, with "Z" for a `UtcDate`. */
  toIsoString(d: Date): string {
    return format(d);
  },

  /** The YYYY-MM-DD part of `toIsoString`. */
  toIsoDate(d: Date): string {
    const text = format(d);
    return text.slice(0, text.indexOf('T'));
  },
};
