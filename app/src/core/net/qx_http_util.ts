import { deployment } from '../utils/deployment';
import { log } from '../utils/log';
import { PrefKeys, PrefStore } from '../utils/pref_store';
import { QxErrorMsgInterceptor } from './interceptors/qx_error_msg_interceptor';
import { QxHeaderInterceptor } from './interceptors/qx_header_interceptor';
import { QxLoadingInterceptor } from './interceptors/qx_loading_interceptor';
import { QxLogInterceptor } from './interceptors/qx_log_interceptor';
import { QxLoginInterceptor } from './interceptors/qx_login_interceptor';
import { QxNetInterceptor } from './interceptors/qx_net_interceptor';
import { isJsonObject } from './json_reader';
import { formSize } from './qx_form';
import { fieldText } from './qx_sign';
import type { QxInterceptor } from './qx_interceptor';
import {
  QxHttpError,
  requestUrl,
  type QxBody,
  type QxExtra,
  type QxRequest,
  type QxResponse,
  type QxSendProgress,
} from './qx_http_types';

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

export interface QxPostOptions {
  /** A map of fields (sent in its order) or a multipart form. */
  data?: Map<string, unknown> | Record<string, unknown> | FormData | null;
  extra?: QxExtra;
  headers?: Record<string, string>;
  onSendProgress?: QxSendProgress;
  /** Aborting cancels the call; it then fails with the kind "cancel" and no toast. */
  signal?: AbortSignal;
}

export interface QxProxySetting {
  enabled: boolean;
  address: string;
}

/** URL-encoded form fields in the map's order. */
export function encodeForm(data: Map<string, unknown>): string {
  const params = new URLSearchParams();
  for (const [k, v] of data) params.append(k, v === null || v === undefined ? '' : fieldText(v));
  return params.toString();
}

/**
 * Absent values become the empty text here, before signing, so that the signed content and the sent form
 * always agree.
 */
function toBody(data: QxPostOptions['data']): QxBody | undefined {
  if (data === null || data === undefined) return undefined;
  if (data instanceof FormData) return data;
  const entries = data instanceof Map ? [...data] : Object.entries(data);
  return new Map(entries.map(([k, v]) => [k, v === null || v === undefined ? '' : v]));
}

/** A failure of the connection itself, while sending or while reading the answer. */
function transportError(e: unknown, request: QxRequest): QxHttpError {
  const aborted = !!request.signal?.aborted || (e instanceof Error && e.name === 'AbortError');
  return new QxHttpError({ request, kind: aborted ? 'cancel' : 'connectionError', error: e });
}

/**
 * The one HTTP client. Every request runs the interceptor chain: request handlers in list order, the
 * transport, response handlers in list order; any failure runs the error handlers in list order.
 */
export class QxHttpClient {
  private urls: { file?: string; base?: string; test?: string } = {};
  private clientBaseUrl: string | null = null;
  interceptors: QxInterceptor[] = [];
  private proxySetting: QxProxySetting = { enabled: false, address: '' };
  private proxyNoticeLogged = false;

  get fileBaseUrl(): string {
    return this.readUrl('file', 'fileBaseUrl');
  }
  set fileBaseUrl(v: string) {
    this.writeUrl('file', 'fileBaseUrl', v);
  }
  get baseUrl(): string {
    return this.readUrl('base', 'baseUrl');
  }
  set baseUrl(v: string) {
    this.writeUrl('base', 'baseUrl', v);
  }
  get testBaseUrl(): string {
    return this.readUrl('test', 'testBaseUrl');
  }
  set testBaseUrl(v: string) {
    this.writeUrl('test', 'testBaseUrl', v);
  }

  private readUrl(slot: 'file' | 'base' | 'test', name: string): string {
    const v = this.urls[slot];
    if (v === undefined) throw new Error(`QXHttpUtil.${name} read before init`);
    return v;
  }

  private writeUrl(slot: 'file' | 'base' | 'test', name: string, v: string): void {
    if (this.urls[slot] !== undefined) throw new Error(`QXHttpUtil.${name} is set once`);
    this.urls[slot] = v;
  }

  /** The base address requests go to. */
  get clientBase(): string {
    if (this.clientBaseUrl === null) throw new Error('QXHttpUtil used before init');
    return this.clientBaseUrl;
  }

  get proxy(): QxProxySetting {
    return { ...this.proxySetting };
  }

  async init(): Promise<void> {
    const d = deployment();
    this.fileBaseUrl = d.fileBaseUrl;
    this.baseUrl = d.apiBaseUrl;
    this.testBaseUrl = d.apiTestBaseUrl;
    this.clientBaseUrl = PrefStore.getBool(PrefKeys.httpTestBase) ? this.testBaseUrl : this.baseUrl;
    this.interceptors = [
      new QxNetInterceptor(),
      new QxLoadingInterceptor(),
      new QxHeaderInterceptor(),
      new QxLogInterceptor(),
      new QxErrorMsgInterceptor(),
      new QxLoginInterceptor((request) => this.fetch(request)),
    ];
    const ip = PrefStore.getString(PrefKeys.proxyIp);
    const port = PrefStore.getString(PrefKeys.proxyPort);
    this.setProxy(!!ip && !!port, `${ip}:${port}`);
  }

  /**
   * A browser or WebView offers no per-app proxy: the setting is kept for whoever reads it and applied to
   * nothing. Certificate checks stay in force either way.
   */
  setProxy(enabled: boolean, address: string): void {
    this.proxySetting = { enabled, address: enabled ? address : '' };
    if (enabled && !this.proxyNoticeLogged) {
      this.proxyNoticeLogged = true;
      log.d('proxy setting recorded; this platform sends every request directly');
    }
  }

  /** POSTs to `path` and gives the decoded JSON object of a successful answer. */
  async post(path: string, options: QxPostOptions = {}): Promise<Record<string, unknown>> {
    const response = await this.postResponse(path, options);
    if (!isJsonObject(response.data)) {
      throw new QxHttpError({
        request: response.request,
        response,
        kind: 'unknown',
        error: 'answer is not a JSON object',
      });
    }
    return response.data;
  }

  /** POSTs to `path` and gives the whole response (status, headers, decoded body). */
  postResponse(path: string, options: QxPostOptions = {}): Promise<QxResponse> {
    const request: QxRequest = {
      baseUrl: this.clientBase,
      path,
      method: 'POST',
      headers: { ...(options.headers ?? {}) },
      data: toBody(options.data),
      extra: { ...(options.extra ?? {}) },
      signal: options.signal,
      onSendProgress: options.onSendProgress,
    };
    return this.fetch(request);
  }

  /** Sends a fully described request through the whole chain again. */
  async fetch(request: QxRequest): Promise<QxResponse> {
    let current = request;
    for (const interceptor of this.interceptors) {
      if (!interceptor.onRequest) continue;
      let step;
      try {
        step = await interceptor.onRequest(current);
      } catch (e) {
        return this.runErrors(asHttpError(e, current));
      }
      if (step.type === 'reject') return this.runErrors(step.error);
      if (step.type === 'resolve') return step.response;
      current = step.request;
    }

    let response: QxResponse;
    try {
      response = await this.send(current);
    } catch (e) {
      return this.runErrors(asHttpError(e, current));
    }

    for (const interceptor of this.interceptors) {
      if (!interceptor.onResponse) continue;
      let step;
      try {
        step = await interceptor.onResponse(response);
      } catch (e) {
        return this.runErrors(asHttpError(e, current, response));
      }
      if (step.type === 'reject') return this.runErrors(step.error);
      response = step.response;
    }
    return response;
  }

  private async runErrors(error: QxHttpError): Promise<QxResponse> {
    let current = error;
    for (const interceptor of this.interceptors) {
      if (!interceptor.onError) continue;
      let step;
      try {
        step = await interceptor.onError(current);
      } catch (e) {
        current = asHttpError(e, current.request, current.response);
        continue;
      }
      if (step.type === 'resolve') return step.response;
      current = step.error;
    }
    throw current;
  }

  private async send(request: QxRequest): Promise<QxResponse> {
    const headers = new Headers();
    for (const [k, v] of Object.entries(request.headers)) headers.set(k, v);
    let body: BodyInit | undefined;
    let total = 0;
    if (request.data instanceof FormData) {
      // the platform writes the boundary into the content type; a bare "multipart/form-data" would lose it
      headers.delete('content-type');
      body = request.data;
      total = formSize(request.data);
    } else if (request.data) {
      body = encodeForm(request.data);
      if (!headers.has('content-type')) headers.set('content-type', FORM_CONTENT_TYPE);
    }

    request.onSendProgress?.(0, total);
    let res: Response;
    try {
      res = await globalThis.fetch(requestUrl(request), {
        method: request.method,
        headers,
        body,
        signal: request.signal,
      });
    } catch (e) {
      throw transportError(e, request);
    }
    request.onSendProgress?.(total, total);

    const ok = res.status >= 200 && res.status < 300;
    const base = {
      request,
      status: res.status,
      statusMessage: res.statusText || undefined,
      headers: res.headers,
    };
    let data: unknown;
    try {
      data = await res.text();
    } catch (e) {
      throw transportError(e, request);
    }

    if (typeof data === 'string' && /\bjson\b|\+json/i.test(res.headers.get('content-type') ?? '')) {
      let decoded: unknown;
      let failure: string | null = null;
      try {
        decoded = JSON.parse(data);
        if (!isJsonObject(decoded)) failure = 'JSON answer is not an object';
      } catch (e) {
        failure = `JSON answer could not be decoded: ${(e as Error).message}`;
      }
      if (failure === null) data = decoded;
      else if (ok)
        throw new QxHttpError({ request, response: { ...base, data }, kind: 'unknown', error: failure });
    }

    const response: QxResponse = { ...base, data };
    if (!ok) throw new QxHttpError({ request, response, kind: 'badResponse' });
    return response;
  }
}

function asHttpError(e: unknown, request: QxRequest, response?: QxResponse): QxHttpError {
  if (e instanceof QxHttpError) return e;
  return new QxHttpError({ request, response, kind: 'unknown', error: e });
}

/** The app's client, created on first import and kept for the whole run. */
export const QXHttpUtil = new QxHttpClient();
