import { rootNavigatorKey } from '../../app/navigator';
import { Settings } from '../../config/settings';
import { secureStore, SecureStoreKey } from '../../platform/secure-store';
import { AuthStateService } from '../../services/auth-state-service';
import { debugLog, describeError } from '../../utils/debug-log';
import { registerSingletonReset } from '../../utils/singletons';
import {
  ApiErrorKind,
  ApiRequestException,
  fallbackText,
  OPERATION_FAILED_TEXT,
} from './api-request-exception';
import { isJsonObject } from '../../models/json';

/** A received reply: the HTTP status and, for an envelope, its "data" (null when absent). */
export interface ApiResponse {
  statusCode: number;
  data: unknown;
}

export interface RequestOptions {
  /** Replaces the 10 s receive time-out for this request only (ms). */
  receiveTimeout?: number;
  signal?: AbortSignal;
}

const RECEIVE_TIMEOUT_MS = 10_000;
const REFRESH_PATH = '/v1/auth/refresh';


class MalformedBody extends Error {
  constructor() {
    super('reply body is not valid JSON');
    this.name = 'MalformedBody';
  }
}

/** JSON bodies decoded; an empty body is null; text that is not declared as JSON stays text. */
function decodeBody(raw: unknown, contentType: string, strict: boolean): unknown {
  if (typeof raw !== 'string') return raw ?? null;
  if (raw.trim() === '') return null;
  const declaredJson = /[/+]json\b/i.test(contentType);
  if (!declaredJson && contentType !== '') return raw;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    if (declaredJson && strict) throw new MalformedBody();
    return raw;
  }
}

/** A reply as received: the status, its declared type and the body as text. */
interface RawResponse {
  status: number;
  contentType: string;
  body: string;
}

function readBody(res: RawResponse): unknown {
  try {
    return decodeBody(res.body, res.contentType, true);
  } catch (err) {
    throw new ApiRequestException(ApiErrorKind.unknown, { response: { statusCode: res.status, data: res.body }, cause: err });
  }
}

/** Success only for "code" equal to the number 0; then the body becomes "data". */
function unwrapEnvelope(res: RawResponse): ApiResponse {
  const body = readBody(res);
  if (!isJsonObject(body)) return { statusCode: res.status, data: body };
  if (body.code !== 0) {
    const message = typeof body.message === 'string' ? body.message : '';
    throw new ApiRequestException(ApiErrorKind.badResponse, { response: { statusCode: res.status, data: body }, error: message });
  }
  return { statusCode: res.status, data: body.data ?? null };
}

function toApiException(err: unknown): ApiRequestException {
  if (err instanceof ApiRequestException) return err;
  return new ApiRequestException(ApiErrorKind.unknown, { cause: describeError(err) });
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** One request as sent: everything but the bearer, which is added per attempt. */
interface Outgoing {
  method: Method;
  url: string;
  body?: string;
  timeoutMs: number;
  signal?: AbortSignal;
}

/** Flat values as text, lists as repeated "key[]"; absent values are left out. */
function queryString(params: Record<string, unknown> | undefined): string {
  if (!params) return '';
  const query = new URLSearchParams();
  const text = (v: unknown): string => (v instanceof Date ? v.toISOString() : typeof v === 'object' ? JSON.stringify(v) : String(v as string | number | boolean));
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    if (Array.isArray(value)) for (const v of value as unknown[]) query.append(`${key}[]`, text(v));
    else query.append(key, text(value));
  }
  return query.toString();
}

function requestUrl(path: string, params?: Record<string, unknown>): string {
  const url = `${Settings.apiBaseUrl}${path}`;
  const query = queryString(params);
  if (query === '') return url;
  return `${url}${url.includes('?') ? '&' : '?'}${query}`;
}

function errorText(err: unknown): string {
  return err instanceof Error ? `${err.name}: ${err.message}` : 'request failed';
}

/**
 * One attempt. The time-out covers the whole exchange, the reply's body included. A status outside
 * 200–299 fails with the body as received.
 */
async function send(req: Outgoing, token: string): Promise<RawResponse> {
  const { signal } = req;
  if (signal?.aborted) throw new ApiRequestException(ApiErrorKind.cancel);
  const controller = new AbortController();
  let timedOut = false;
  const timer =
    req.timeoutMs > 0
      ? setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, req.timeoutMs)
      : undefined;
  const onCallerAbort = () => controller.abort();
  signal?.addEventListener('abort', onCallerAbort, { once: true });
  const headers: Record<string, string> = { Accept: 'application/json, text/plain, */*' };
  if (req.body !== undefined) headers['Content-Type'] = 'application/json';
  if (token !== '') headers.Authorization = `Bearer ${token}`;
  try {
    const res = await fetch(req.url, { method: req.method, headers, body: req.body, signal: controller.signal });
    const received: RawResponse = { status: res.status, contentType: res.headers.get('content-type') ?? '', body: await res.text() };
    if (received.status < 200 || received.status > 299) {
      throw new ApiRequestException(ApiErrorKind.badResponse, {
        response: { statusCode: received.status, data: decodeBody(received.body, received.contentType, false) },
        cause: `HTTP ${received.status}`,
      });
    }
    return received;
  } catch (err) {
    if (err instanceof ApiRequestException) throw err;
    if (timedOut) throw new ApiRequestException(ApiErrorKind.receiveTimeout, { cause: `timeout of ${req.timeoutMs}ms exceeded` });
    if (signal?.aborted) throw new ApiRequestException(ApiErrorKind.cancel, { cause: errorText(err) });
    // fetch rejects only when no reply came: refused, unreachable, reset, blocked
    throw new ApiRequestException(ApiErrorKind.connectionError, { cause: errorText(err) });
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', onCallerAbort);
  }
}

async function storedToken(key: string): Promise<string> {
  return (await secureStore.get(key))?.trim() ?? '';
}

const auth = (): AuthStateService => AuthStateService.instance;

// Shared by every instance: at most one refresh request per session epoch is in flight.
let runningRefresh: { epoch: number; done: Promise<boolean> } | null = null;

registerSingletonReset(() => {
  runningRefresh = null;
});

/** Requests of one session share its running refresh; a refresh of an ended session is not joined. */
function tryRefreshToken(sentToken: string, epoch: number): Promise<boolean> {
  if (runningRefresh?.epoch === epoch) return runningRefresh.done;
  const entry = {
    epoch,
    done: refreshToken(sentToken, epoch).finally(() => {
      if (runningRefresh === entry) runningRefresh = null;
    }),
  };
  runningRefresh = entry;
  return entry.done;
}

/** True when the session of `epoch` holds a renewed access token; false once that session has ended. */
async function refreshToken(sentToken: string, epoch: number): Promise<boolean> {
  // A 401 that arrives after another request of this session renewed the token needs no second refresh.
  // Storage itself is asked: another tab may have renewed it a moment ago, and its refresh token with it.
  secureStore.dropCache();
  const current = await storedToken(SecureStoreKey.accessToken);
  if (!auth().isCurrentSession(epoch)) return false;
  if (current !== '' && current !== sentToken) return true;

  const refresh = await storedToken(SecureStoreKey.refreshToken);
  if (refresh === '') {
    debugLog('[HttpClient] refresh_token 不存在，无法刷新');
    return false;
  }
  try {
    const res = await send({ method: 'POST', url: requestUrl(REFRESH_PATH), body: JSON.stringify({ refresh_token: refresh }), timeoutMs: RECEIVE_TIMEOUT_MS }, '');
    const body = decodeBody(res.body, res.contentType, true);
    if (!isJsonObject(body)) throw new TypeError('refresh reply is not an object');
    if (body.code !== 0) return false;
    const data = body.data ?? {};
    if (!isJsonObject(data)) throw new TypeError('refresh "data" is not an object');
    const text = (key: string): string => {
      const v = data[key];
      if (v === undefined || v === null) return '';
      if (typeof v !== 'string') throw new TypeError(`refresh "${key}" is not a text`);
      return v.trim();
    };
    const access = text('access_token');
    const nextRefresh = text('refresh_token');
    if (access === '') return false;
    // A logout or another sign-in while the refresh ran: these tokens belong to an ended session.
    if (!auth().isCurrentSession(epoch)) return false;
    await secureStore.setMany(nextRefresh !== '' ? { [SecureStoreKey.accessToken]: access, [SecureStoreKey.refreshToken]: nextRefresh } : { [SecureStoreKey.accessToken]: access });
    auth().applyRefreshedTokens(access, nextRefresh !== '' ? nextRefresh : null);
    debugLog('[HttpClient] access_token 刷新成功');
    return true;
  } catch (err) {
    debugLog(`[HttpClient] token 刷新请求失败（后端未实现或 refresh_token 过期）: ${describeError(toApiException(err))}`);
    return false;
  }
}

async function forceLogout(): Promise<void> {
  debugLog('[HttpClient] token 失效且无法刷新，强制登出');
  try {
    await auth().logout();
  } catch (err) {
    debugLog(`[HttpClient] 强制登出失败: ${describeError(err)}`);
  }
  const nav = rootNavigatorKey.current;
  if (!nav) return; // before the root view exists there is nowhere to go
  try {
    // the returned promise settles only when the login route is popped
    nav.pushNamedAndRemoveUntil('/login', () => false).catch((err: unknown) => debugLog(`[HttpClient] 跳转登录页失败: ${describeError(err)}`));
  } catch (err) {
    debugLog(`[HttpClient] 跳转登录页失败: ${describeError(err)}`);
  }
}

/**
 * The backend client. Each service holds its own instance; the token-refresh state is shared.
 * Every failure is an `ApiRequestException`.
 */
export class HttpClient {
  static get isRefreshingToken(): boolean {
    return runningRefresh !== null;
  }

  get(path: string, queryParameters?: Record<string, unknown>, options?: RequestOptions): Promise<ApiResponse> {
    return this.request('GET', path, queryParameters, undefined, options);
  }

  post(path: string, data?: unknown, options?: RequestOptions): Promise<ApiResponse> {
    return this.request('POST', path, undefined, data, options);
  }

  put(path: string, data?: unknown, options?: RequestOptions): Promise<ApiResponse> {
    return this.request('PUT', path, undefined, data, options);
  }

  delete(path: string, options?: RequestOptions): Promise<ApiResponse> {
    return this.request('DELETE', path, undefined, undefined, options);
  }

  /** The text a page shows for any failure. */
  static parseError(failure: unknown): string {
    if (!(failure instanceof ApiRequestException)) return OPERATION_FAILED_TEXT;
    const value = failure.error;
    if (value !== undefined && value !== null && String(value) !== '') return String(value);
    return fallbackText(failure.kind);
  }

  private async request(method: Method, path: string, params: Record<string, unknown> | undefined, data: unknown, options: RequestOptions = {}): Promise<ApiResponse> {
    try {
      const sent: Outgoing = {
        method,
        url: requestUrl(path, params),
        ...(data !== undefined && data !== null ? { body: JSON.stringify(data) } : {}),
        timeoutMs: options.receiveTimeout ?? RECEIVE_TIMEOUT_MS,
        ...(options.signal ? { signal: options.signal } : {}),
      };
      // read before the token, so that a token of a later session is never taken for this one's
      const epoch = auth().sessionEpoch;
      const token = await storedToken(SecureStoreKey.accessToken);
      let res: RawResponse;
      try {
        res = await send(sent, token);
      } catch (err) {
        const first = toApiException(err);
        if (first.statusCode === 401 && path !== REFRESH_PATH) return await this.repeatAfterRefresh(sent, token, epoch, first);
        throw first;
      }
      return unwrapEnvelope(res);
    } catch (err) {
      throw toApiException(err);
    }
  }

  /**
   * The one repeat after a 401. A request whose session ended meanwhile is neither refreshed nor
   * repeated under the next session's token, and ends no session: the caller gets the first 401.
   */
  private async repeatAfterRefresh(sent: Outgoing, sentToken: string, epoch: number, first: ApiRequestException): Promise<ApiResponse> {
    if (!auth().isCurrentSession(epoch)) throw first;
    const refreshed = await tryRefreshToken(sentToken, epoch);
    if (!auth().isCurrentSession(epoch)) throw first;
    if (!refreshed) {
      await forceLogout();
      throw first;
    }
    const token = await storedToken(SecureStoreKey.accessToken);
    if (!auth().isCurrentSession(epoch)) throw first;
    let res: RawResponse;
    try {
      res = await send(sent, token);
    } catch (err) {
      const failure = toApiException(err);
      debugLog(`[HttpClient] 重试请求失败: ${describeError(failure)}`);
      if (failure.statusCode === 401) {
        if (auth().isCurrentSession(epoch)) await forceLogout();
        throw first;
      }
      throw failure;
    }
    return unwrapEnvelope(res);
  }
}
