import axios, { type AxiosInstance, type AxiosRequestConfig, type AxiosResponse } from 'axios';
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

type JsonObject = Record<string, unknown>;

function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function baseConfig(): AxiosRequestConfig {
  return {
    timeout: RECEIVE_TIMEOUT_MS,
    // bodies are decoded here, so that a malformed one becomes our failure and not the library's
    responseType: 'text',
    transformResponse: [(d: unknown) => d],
    transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: false },
  };
}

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

function contentTypeOf(res: AxiosResponse): string {
  const v: unknown = res.headers['content-type'];
  return typeof v === 'string' ? v : '';
}

function readBody(res: AxiosResponse): unknown {
  try {
    return decodeBody(res.data, contentTypeOf(res), true);
  } catch (err) {
    throw new ApiRequestException(ApiErrorKind.unknown, { response: { statusCode: res.status, data: res.data }, cause: err });
  }
}

/** Success only for "code" equal to the number 0; then the body becomes "data". */
function unwrapEnvelope(res: AxiosResponse): ApiResponse {
  const body = readBody(res);
  if (!isObject(body)) return { statusCode: res.status, data: body };
  if (body.code !== 0) {
    const message = typeof body.message === 'string' ? body.message : '';
    throw new ApiRequestException(ApiErrorKind.badResponse, { response: { statusCode: res.status, data: body }, error: message });
  }
  return { statusCode: res.status, data: body.data ?? null };
}

/** Keeps no reference to the library's error: it carries the request headers, bearer included. */
function toApiException(err: unknown): ApiRequestException {
  if (err instanceof ApiRequestException) return err;
  if (axios.isCancel(err)) return new ApiRequestException(ApiErrorKind.cancel);
  if (axios.isAxiosError(err)) {
    const cause = `${err.code ?? 'ERR'}: ${err.message}`;
    if (err.response) {
      const res = err.response;
      return new ApiRequestException(ApiErrorKind.badResponse, {
        response: { statusCode: res.status, data: decodeBody(res.data, contentTypeOf(res), false) },
        cause,
      });
    }
    if (err.code === 'ETIMEDOUT') return new ApiRequestException(ApiErrorKind.receiveTimeout, { cause });
    if (err.code === 'ERR_CANCELED') return new ApiRequestException(ApiErrorKind.cancel, { cause });
    if (err.request !== undefined || err.code === 'ERR_NETWORK' || err.code === 'ECONNABORTED' || err.code === 'ECONNREFUSED') {
      return new ApiRequestException(ApiErrorKind.connectionError, { cause });
    }
    return new ApiRequestException(ApiErrorKind.unknown, { cause });
  }
  return new ApiRequestException(ApiErrorKind.unknown, { cause: describeError(err) });
}

// One library instance for every client: it holds only these defaults, and creating one per client
// cost a noticeable share of each start-up request on a slow phone. The base URL is read per request.
let sharedInstance: AxiosInstance | null = null;

function http(): AxiosInstance {
  sharedInstance ??= axios.create(baseConfig());
  return sharedInstance;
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
    const res = await http().post(REFRESH_PATH, { refresh_token: refresh }, { baseURL: Settings.apiBaseUrl });
    const body = decodeBody(res.data, contentTypeOf(res), true);
    if (!isObject(body)) throw new TypeError('refresh reply is not an object');
    if (body.code !== 0) return false;
    const data = body.data ?? {};
    if (!isObject(data)) throw new TypeError('refresh "data" is not an object');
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
    return this.request({ method: 'GET', url: path, params: queryParameters }, options);
  }

  post(path: string, data?: unknown, options?: RequestOptions): Promise<ApiResponse> {
    return this.request({ method: 'POST', url: path, data }, options);
  }

  put(path: string, data?: unknown, options?: RequestOptions): Promise<ApiResponse> {
    return this.request({ method: 'PUT', url: path, data }, options);
  }

  delete(path: string, options?: RequestOptions): Promise<ApiResponse> {
    return this.request({ method: 'DELETE', url: path }, options);
  }

  /** The text a page shows for any failure. */
  static parseError(failure: unknown): string {
    if (!(failure instanceof ApiRequestException)) return OPERATION_FAILED_TEXT;
    const value = failure.error;
    if (value !== undefined && value !== null && String(value) !== '') return String(value);
    return fallbackText(failure.kind);
  }

  private async request(config: AxiosRequestConfig, options: RequestOptions = {}): Promise<ApiResponse> {
    const sent: AxiosRequestConfig = {
      ...config,
      baseURL: Settings.apiBaseUrl,
      headers: {},
      ...(options.receiveTimeout !== undefined ? { timeout: options.receiveTimeout } : {}),
      ...(options.signal ? { signal: options.signal } : {}),
    };
    try {
      // read before the token, so that a token of a later session is never taken for this one's
      const epoch = auth().sessionEpoch;
      const token = await storedToken(SecureStoreKey.accessToken);
      if (token !== '') sent.headers = { Authorization: `Bearer ${token}` };
      let res: AxiosResponse;
      try {
        res = await http().request(sent);
      } catch (err) {
        const first = toApiException(err);
        if (first.statusCode === 401 && config.url !== REFRESH_PATH) return await this.repeatAfterRefresh(sent, token, epoch, first);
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
  private async repeatAfterRefresh(sent: AxiosRequestConfig, sentToken: string, epoch: number, first: ApiRequestException): Promise<ApiResponse> {
    if (!auth().isCurrentSession(epoch)) throw first;
    const refreshed = await tryRefreshToken(sentToken, epoch);
    if (!auth().isCurrentSession(epoch)) throw first;
    if (!refreshed) {
      await forceLogout();
      throw first;
    }
    const token = await storedToken(SecureStoreKey.accessToken);
    if (!auth().isCurrentSession(epoch)) throw first;
    const repeat: AxiosRequestConfig = token !== '' ? { ...sent, headers: { ...sent.headers, Authorization: `Bearer ${token}` } } : sent;
    let res: AxiosResponse;
    try {
      res = await http().request(repeat);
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
