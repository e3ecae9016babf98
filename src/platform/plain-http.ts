/**
 * Plain HTTP outside the backend client: no bearer injection, no envelope, no token refresh.
 * Used for the IM user signature, downloading images to save, and probing CDN files.
 */
export interface PlainHttpOptions {
  headers?: Record<string, string>;
  /** Whole request including the body; default 10 s. */
  timeoutMs?: number;
}

export interface PlainHttpResponse {
  status: number;
  contentType: string;
  body: Uint8Array;
  text(): string;
}

export type PlainHttpErrorKind = 'timeout' | 'network';

export class PlainHttpError extends Error {
  constructor(
    readonly kind: PlainHttpErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'PlainHttpError';
  }
}

const DEFAULT_TIMEOUT_MS = 10_000;

async function send(method: 'GET' | 'HEAD', url: string, options: PlainHttpOptions): Promise<PlainHttpResponse> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, options.timeoutMs ?? DEFAULT_TIMEOUT_MS);
  try {
    const res = await fetch(url, { method, headers: options.headers, signal: controller.signal, cache: 'no-store' });
    const body = method === 'HEAD' ? new Uint8Array() : new Uint8Array(await res.arrayBuffer());
    return {
      status: res.status,
      contentType: res.headers.get('content-type') ?? '',
      body,
      text: () => new TextDecoder().decode(body),
    };
  } catch (err) {
    if (timedOut) throw new PlainHttpError('timeout', `${method} timed out`);
    throw new PlainHttpError('network', err instanceof Error ? err.message : String(err));
  } finally {
    clearTimeout(timer);
  }
}

export const plainHttp = {
  get(url: string, options: PlainHttpOptions = {}): Promise<PlainHttpResponse> {
    return send('GET', url, options);
  },
  head(url: string, options: PlainHttpOptions = {}): Promise<PlainHttpResponse> {
    return send('HEAD', url, options);
  },
};
