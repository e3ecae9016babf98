/**
 * Readers of a page's route arguments: a map with text keys whose entries each fall back to a
 * default when missing or of another type, so that a page opened with odd arguments still opens.
 */
export type ArgumentMap = Readonly<Record<string, unknown>>;

/** The arguments as a map; anything else (none, a list, a number) gives an empty one. */
export function argumentMap(args: unknown): ArgumentMap {
  return typeof args === 'object' && args !== null && !Array.isArray(args) ? (args as ArgumentMap) : {};
}

export function textArgument(map: ArgumentMap, key: string): string | null {
  const v = map[key];
  return typeof v === 'string' ? v : null;
}

export function intArgument(map: ArgumentMap, key: string, fallback: number): number {
  const v = map[key];
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : fallback;
}

/** Any finite number, whole or not. */
export function numberArgument(map: ArgumentMap, key: string, fallback: number): number {
  const v = map[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

/** A whole number, or null when it is missing or anything else. */
export function optionalIntArgument(map: ArgumentMap, key: string): number | null {
  const v = map[key];
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : null;
}
