/**
 * Plain HTTP outside the backend client: no bearer injection, no envelope, no token refresh.
 * Used for the IM user signature, downloading images to save, probing CDN files and the PUT of
 * uploads to presigned URLs.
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

/** `timeout` ends a GET or HEAD; a PUT ends by the time-out of the stage it stalled in. */
export type PlainHttpErrorKind = 'timeout' | 'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'cancel' | 'network';

export interface PlainHttpPutOptions {
  signal?: AbortSignal;
  /** Until the first bytes go out. */
  connectTimeoutMs: number;
  /** Between two signs of progress while the body goes out. */
  sendTimeoutMs: number;
  /** From the last byte sent until the answer. */
  receiveTimeoutMs: number;
}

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

function responseOf(status: number, contentType: unknown, data: unknown): PlainHttpResponse {
  // an ArrayBuffer in the browser, a Buffer under Node
  const body = data instanceof ArrayBuffer || data instanceof Uint8Array ? new Uint8Array(data) : new Uint8Array();
  return { status, contentType: typeof contentType === 'string' ? contentType : '', body, text: () => new TextDecoder().decode(body) };
}

async function send(method: 'GET' | 'HEAD', url: string, options: PlainHttpOptions): Promise<PlainHttpResponse> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, options.timeoutMs ?? DEFAULT_TIMEOUT_MS);
  try {
    const res = await fetch(url, { method, headers: options.headers, signal: controller.signal, cache: 'no-store' });
    return responseOf(res.status, res.headers.get('content-type'), method === 'HEAD' ? null : await res.arrayBuffer());
  } catch (err) {
    if (timedOut) throw new PlainHttpError('timeout', `${method} timed out`);
    throw new PlainHttpError('network', err instanceof Error ? err.message : String(err));
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The body goes out with upload progress, which is what the stage time-outs are measured by; fetch
 * reports none, so the PUT goes through the HTTP library, loaded on the first upload.
 */
async function put(url: string, body: Blob, contentType: string, options: PlainHttpPutOptions): Promise<PlainHttpResponse> {
  const { signal } = options;
  if (signal?.aborted) throw new PlainHttpError('cancel', 'PUT cancelled');
  const controller = new AbortController();
  let timedOut: PlainHttpErrorKind | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = (ms: number, kind: PlainHttpErrorKind) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = kind;
      controller.abort();
    }, ms);
  };
  const onCallerAbort = () => controller.abort();
  signal?.addEventListener('abort', onCallerAbort, { once: true });
  let sent = false;
  arm(options.connectTimeoutMs, 'connectTimeout');
  let axios: typeof import('axios').default | null = null;
  try {
    axios = (await import('axios')).default;
    // The declared type goes with the body, so no layer below can replace it with the file's own.
    const res = await axios.put(url, new Blob([body], { type: contentType }), {
      headers: { 'Content-Type': contentType },
      signal: controller.signal,
      timeout: 0,
      maxBodyLength: Infinity,
      maxContentLength: Infinity,
      responseType: 'arraybuffer',
      validateStatus: () => true,
      onUploadProgress: (e) => {
        if (sent) return;
        if (e.total !== undefined && e.loaded >= e.total) {
          sent = true;
          arm(options.receiveTimeoutMs, 'receiveTimeout');
        } else {
          arm(options.sendTimeoutMs, 'sendTimeout');
        }
      },
    });
    return responseOf(res.status, res.headers['content-type'], res.data);
  } catch (err) {
    if (timedOut) throw new PlainHttpError(timedOut, `PUT ${timedOut}`);
    if (signal?.aborted || axios?.isCancel(err)) throw new PlainHttpError('cancel', 'PUT cancelled');
    // the library's error carries the request; only its code and text travel on
    throw new PlainHttpError('network', axios?.isAxiosError(err) ? `${err.code ?? 'ERR'}: ${err.message}` : err instanceof Error ? err.message : String(err));
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', onCallerAbort);
  }
}

export const plainHttp = {
  get(url: string, options: PlainHttpOptions = {}): Promise<PlainHttpResponse> {
    return send('GET', url, options);
  },
  head(url: string, options: PlainHttpOptions = {}): Promise<PlainHttpResponse> {
    return send('HEAD', url, options);
  },
  put,
};
