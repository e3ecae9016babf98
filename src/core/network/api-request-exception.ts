/** How a request through the backend client failed. */
export const ApiErrorKind = {
  connectionTimeout: 'connectionTimeout',
  sendTimeout: 'sendTimeout',
  receiveTimeout: 'receiveTimeout',
  /** An HTTP status outside 200–299, or an envelope whose "code" is not 0. */
  badResponse: 'badResponse',
  cancel: 'cancel',
  connectionError: 'connectionError',
  unknown: 'unknown',
} as const;
export type ApiErrorKind = (typeof ApiErrorKind)[keyof typeof ApiErrorKind];

/** What came back: the HTTP status and the body as received (the whole envelope on an envelope failure). */
export interface ApiErrorResponse {
  statusCode: number;
  data: unknown;
}

export const NETWORK_TIMEOUT_TEXT = '网络超时，请检查网络后重试';
export const CONNECTION_ERROR_TEXT = '网络连接失败，请检查网络';
export const NETWORK_ERROR_TEXT = '网络错误，请重试';
export const OPERATION_FAILED_TEXT = '操作失败，请重试';

/** The text for a failure of this kind when the server gave none. */
export function fallbackText(kind: ApiErrorKind): string {
  switch (kind) {
    case ApiErrorKind.connectionTimeout:
    case ApiErrorKind.sendTimeout:
    case ApiErrorKind.receiveTimeout:
      return NETWORK_TIMEOUT_TEXT;
    case ApiErrorKind.connectionError:
      return CONNECTION_ERROR_TEXT;
    default:
      return NETWORK_ERROR_TEXT;
  }
}

/**
 * The one failure of a request made through `HttpClient`.
 * `error` is the server's "message" for an envelope failure and absent otherwise; the transport's
 * own failure is kept as `cause` for logs only, since its text is not meant for users.
 */
export class ApiRequestException extends Error {
  readonly kind: ApiErrorKind;
  readonly response: ApiErrorResponse | undefined;
  readonly error: unknown;

  constructor(kind: ApiErrorKind, init: { response?: ApiErrorResponse; error?: unknown; cause?: unknown } = {}) {
    const serverText = typeof init.error === 'string' ? init.error : '';
    super(serverText !== '' ? serverText : fallbackText(kind), { cause: init.cause });
    this.name = 'ApiRequestException';
    this.kind = kind;
    this.response = init.response;
    this.error = init.error;
  }

  get statusCode(): number | undefined {
    return this.response?.statusCode;
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** A failure the app raises itself where a page shows it, such as a payment that did not go through. */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * A failure's text form where a page shows or inspects it: "Exception: " and the message for a
 * request failure (the server's "message" for a refusal) or for one the app raised itself. Any other
 * failure gives the generic text rather than a foreign error's own wording.
 */
export function failureText(failure: unknown): string {
  return failure instanceof ApiRequestException || failure instanceof AppException ? failure.toString() : OPERATION_FAILED_TEXT;
}

/** `failureText` without its "Exception: ", for pages that show the bare message. */
export function failureMessage(failure: unknown): string {
  return failureText(failure).replace('Exception: ', '');
}
