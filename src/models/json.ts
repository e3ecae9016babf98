import { AppDateUtils } from '../utils/app-date-utils';

/** The one failure of reading a record from JSON: a missing, null or wrongly typed key. */
export class FormatError extends Error {
  override name = 'FormatError';
}

export type JsonObject = Record<string, unknown>;

/** A JSON object: not null, not a list. */
export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function absent(v: unknown): v is null | undefined {
  return v === undefined || v === null;
}

function fail(key: string, expected: string): never {
  throw new FormatError(`"${key}": expected ${expected}`);
}

/** The top-level value of a record: it must be a JSON object. */
export function jsonObject(json: unknown, what = 'record'): JsonObject {
  if (!isJsonObject(json)) throw new FormatError(`${what}: expected an object`);
  return json;
}

/** The top-level value of a list reply: it must be a JSON list. */
export function jsonList(json: unknown, what = 'list'): unknown[] {
  if (!Array.isArray(json)) throw new FormatError(`${what}: expected a list`);
  return json;
}

// ---- integers (a JSON number is an integer when Number.isInteger holds)

export function requireInt(o: JsonObject, key: string): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(key, 'an integer');
  return v;
}

export function optionalInt(o: JsonObject, key: string, fallback: number): number {
  if (absent(o[key])) return fallback;
  return requireInt(o, key);
}

/** Any JSON number, truncated toward zero. */
export function requireNumberAsInt(o: JsonObject, key: string): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(key, 'a number');
  return Math.trunc(v) + 0;
}

export function optionalNumberAsInt(o: JsonObject, key: string, fallback: number): number {
  if (absent(o[key])) return fallback;
  return requireNumberAsInt(o, key);
}

/** Any JSON number as it is (for keys that are only type-checked). */
export function optionalNumber(o: JsonObject, key: string): number | null {
  const v = o[key];
  if (absent(v)) return null;
  if (typeof v !== 'number') fail(key, 'a number');
  return v;
}

// ---- texts and booleans

export function requireText(o: JsonObject, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') fail(key, 'a text');
  return v;
}

export function optionalText(o: JsonObject, key: string, fallback: string): string {
  if (absent(o[key])) return fallback;
  return requireText(o, key);
}

export function optionalTextOrNull(o: JsonObject, key: string): string | null {
  if (absent(o[key])) return null;
  return requireText(o, key);
}

export function requireBool(o: JsonObject, key: string): boolean {
  const v = o[key];
  if (typeof v !== 'boolean') fail(key, 'a boolean');
  return v;
}

export function optionalBool(o: JsonObject, key: string, fallback: boolean): boolean {
  if (absent(o[key])) return fallback;
  return requireBool(o, key);
}

function truthyText(v: string): boolean {
  return v.toLowerCase() === 'true' || v === '1';
}

/** Flag rule of plans: booleans as they are, any non-zero integer, "true" (any case) or "1". */
export function planFlag(v: unknown): boolean {
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return Number.isInteger(v) && v !== 0;
  if (typeof v === 'string') return truthyText(v);
  return false;
}

/** Flag rule of users: booleans as they are, only the integer 1, "true" (any case) or "1". */
export function userFlag(v: unknown): boolean {
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return v === 1;
  if (typeof v === 'string') return truthyText(v);
  return false;
}

/** The narrowest flag rule: only the integer 1 or a JSON true; anything else ("1", 2, missing) is false. */
export function oneOrTrue(v: unknown): boolean {
  return v === 1 || v === true;
}

// ---- dates

/** Strict date: an ISO-8601 text that must be readable; "Z" or an offset keeps it UTC. */
export function requireDate(o: JsonObject, key: string): Date {
  const text = requireText(o, key);
  const d = AppDateUtils.tryParseIso(text);
  if (!d) fail(key, 'an ISO-8601 date');
  return d;
}

export function optionalStrictDate(o: JsonObject, key: string): Date | null {
  if (absent(o[key])) return null;
  return requireDate(o, key);
}

/** Tolerant date: missing, null, empty or unreadable text gives null; a non-text fails. */
export function tolerantDate(o: JsonObject, key: string): Date | null {
  return AppDateUtils.parseDateTime(optionalTextOrNull(o, key));
}

// ---- enums

export interface WireMember {
  readonly value: string;
}

/** A lenient enum key: missing, null or an unknown text gives the fallback; a non-text fails. */
export function optionalEnum<T extends WireMember>(o: JsonObject, key: string, values: readonly T[], fallback: T): T {
  if (absent(o[key])) return fallback;
  return requireEnum(o, key, values, fallback);
}

/** A required enum text; an unknown text gives the fallback. */
export function requireEnum<T extends WireMember>(o: JsonObject, key: string, values: readonly T[], fallback: T): T {
  const text = requireText(o, key);
  return values.find((m) => m.value === text) ?? fallback;
}

/** A required enum text read by a parser that throws `FormatError` for an unknown text. */
export function strictEnum<T>(o: JsonObject, key: string, fromString: (text: string) => T): T {
  return fromString(requireText(o, key));
}

// ---- nested values

export function requireObject(o: JsonObject, key: string): JsonObject {
  const v = o[key];
  if (!isJsonObject(v)) fail(key, 'an object');
  return v;
}

export function optionalObject(o: JsonObject, key: string): JsonObject | null {
  if (absent(o[key])) return null;
  return requireObject(o, key);
}

export function requireList(o: JsonObject, key: string): unknown[] {
  const v = o[key];
  if (!Array.isArray(v)) fail(key, 'a list');
  return v;
}

export function optionalList(o: JsonObject, key: string): unknown[] {
  if (absent(o[key])) return [];
  return requireList(o, key);
}

// ---- writers

/** Full ISO-8601 with milliseconds, "Z" for UTC values. */
export function writeDateTime(d: Date): string {
  return AppDateUtils.toIsoString(d);
}

export function writeOptionalDateTime(d: Date | null): string | null {
  return d ? AppDateUtils.toIsoString(d) : null;
}

/** YYYY-MM-DD for the date-only keys. */
export function writeDate(d: Date): string {
  return AppDateUtils.toIsoDate(d);
}

export function writeOptionalDate(d: Date | null): string | null {
  return d ? AppDateUtils.toIsoDate(d) : null;
}
