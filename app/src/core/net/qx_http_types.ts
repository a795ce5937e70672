import { isJsonObject } from './json_reader';
/** Per-request options that every interceptor can read. */
export interface QxExtra {
  isLoading?: boolean;
  loadingText?: string;
  isToastLong?: boolean;
  isRetry?: boolean;
  /** The login-expiry refresh's own login: it goes out while the refresh holds every other request. */
  isLoginRenewal?: boolean;
  [key: string]: unknown;
}

/** A map body keeps its insertion order; that order is the order of the encoded form fields. */
export type QxFormMap = Map<string, unknown>;

export type QxBody = QxFormMap | FormData;

export type QxSendProgress = (sent: number, total: number) => void;

/** A fully described request: what `QXHttpUtil.fetch` sends again. */
export interface QxRequest {
  baseUrl: string;
  path: string;
  method: string;
  /** Header names keep the case they were set with; `setHeader` replaces case-insensitively. */
  headers: Record<string, string>;
  data?: QxBody;
  extra: QxExtra;
  signal?: AbortSignal;
  onSendProgress?: QxSendProgress;
}

export interface QxResponse<T = unknown> {
  request: QxRequest;
  status: number;
  statusMessage?: string;
  headers: Headers;
  /** A JSON object for JSON answers, text otherwise. */
  data: T;
}

export type QxErrorKind =
  | 'connectionTimeout'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  /** The login renewal this request waited for failed; the request was never sent. */
  | 'loginRenewalFailed'
  | 'unknown';

export class QxHttpError extends Error {
  readonly request: QxRequest;
  readonly response?: QxResponse;
  readonly kind: QxErrorKind;
  /** The error value: a cause, or the message for the user once the error-message handler ran. */
  readonly error?: unknown;

  constructor(init: {
    request: QxRequest;
    response?: QxResponse;
    kind: QxErrorKind;
    error?: unknown;
    message?: string;
  }) {
    super(init.message ?? describe(init.kind, init.response, init.error));
    this.name = 'QxHttpError';
    this.request = init.request;
    this.response = init.response;
    this.kind = init.kind;
    this.error = init.error;
  }

  /** The same request, response and kind with a new error value. */
  withError(error: unknown): QxHttpError {
    return new QxHttpError({
      request: this.request,
      response: this.response,
      kind: this.kind,
      error,
      message: typeof error === 'string' ? error : undefined,
    });
  }
}

function describe(kind: QxErrorKind, response?: QxResponse, error?: unknown): string {
  const status = response ? ` status ${response.status}` : '';
  const cause = error instanceof Error ? `: ${error.message}` : typeof error === 'string' ? `: ${error}` : '';
  return `${kind}${status}${cause}`;
}

export function isQxHttpError(e: unknown): e is QxHttpError {
  return e instanceof QxHttpError;
}

export function getHeader(headers: Record<string, string>, name: string): string | undefined {
  const lower = name.toLowerCase();
  for (const k of Object.keys(headers)) if (k.toLowerCase() === lower) return headers[k];
  return undefined;
}

export function setHeader(headers: Record<string, string>, name: string, value: string): void {
  removeHeader(headers, name);
  headers[name] = value;
}

export function removeHeader(headers: Record<string, string>, name: string): void {
  const lower = name.toLowerCase();
  for (const k of Object.keys(headers)) if (k.toLowerCase() === lower) delete headers[k];
}

/** The decoded JSON object of an answer; null for no answer or text. */
export function jsonBodyOf(response: QxResponse | undefined): Record<string, unknown> | null {
  return response && isJsonObject(response.data) ? response.data : null;
}

function joinUrl(base: string, path: string): string {
  if (/^https?:\/\//i.test(path)) return path;
  return base.replace(/\/+$/, '') + (path.startsWith('/') ? path : `/${path}`);
}

/** Base address + path, as sent. */
export function requestUrl(request: QxRequest): string {
  return joinUrl(request.baseUrl, request.path);
}
