// Browser-test builds log too, so that the tests can read what the log would show; the bench's
// build does not, as a release build does not.
const enabled = (import.meta.env.DEV || import.meta.env.VITE_TEST_HOOKS === '1') && import.meta.env.MODE !== 'test' && import.meta.env.VITE_QUIET_LOG !== '1';

/** Debug output, development and browser-test builds only. Never pass tokens, codes, phone numbers or whole errors. */
export function debugLog(line: string): void {
  if (enabled) console.warn(line);
}

/** Kind, status and message of a failure, without headers or bodies that may carry secrets. */
export function describeError(err: unknown): string {
  if (err && typeof err === 'object') {
    const e = err as { name?: unknown; kind?: unknown; status?: unknown; statusCode?: unknown; message?: unknown; response?: { status?: unknown } };
    const parts: string[] = [];
    const kind = typeof e.kind === 'string' ? e.kind : typeof e.name === 'string' ? e.name : 'Error';
    parts.push(kind);
    const status = e.statusCode ?? e.status ?? e.response?.status;
    if (typeof status === 'number') parts.push(String(status));
    if (typeof e.message === 'string' && e.message) parts.push(e.message);
    return parts.join(' ');
  }
  return String(err);
}
