import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DomainError, isOutOfSpace, LimitReached, type Lang, Unavailable } from '../domain_error.ts';
import { MESSAGES } from '../messages.ts';

export type { Lang, Text } from '../domain_error.ts';

export interface Envelope<T = unknown> {
  code: string;
  msg: string;
  data: T | null;
}

/** A refusal a route throws; becomes the envelope with `code` and a message in the caller's language. */
export class ApiError extends DomainError {
  readonly status: number;

  constructor(code: string, status = 200) {
    super(code);
    this.status = status;
  }
}

/** The success answer; its msg is filled in for the caller's language by the reply hook. */
export function ok<T>(data: T | null = null): Envelope<T> {
  return { code: 'success', msg: '', data };
}

/** Throw it: `throw fail('order_unpaid')`. HTTP status 200 unless the refusal is about the protocol. */
export function fail(code: string, status = 200): ApiError {
  return new ApiError(code, status);
}

export function requestLang(request: FastifyRequest): Lang {
  const h = request.headers['x-api-language'];
  const v = (Array.isArray(h) ? h[0] : h)?.toUpperCase();
  return v === 'TC' || v === 'EN' ? v : 'CN';
}

export function messageFor(code: string, lang: Lang): string {
  return (MESSAGES[code] ?? MESSAGES.server_error)[lang];
}

export function sendFail(reply: FastifyReply, err: ApiError): FastifyReply {
  const lang = requestLang(reply.request);
  return reply
    .code(err.status)
    .type('application/json; charset=utf-8')
    .send({ code: err.code, msg: messageFor(err.code, lang), data: null });
}

/** The signed JSON API; everything else is the web app, files and pages. */
export function isApiPath(url: string): boolean {
  return url.startsWith('/api/') || url.startsWith('/app/');
}

/** Every failure under the API paths leaves as an envelope; nothing leaks a stack trace. */
export function installEnvelope(app: FastifyInstance): void {
  // a callback hook: an async one costs every answer a promise
  app.addHook('preSerialization', (request, _reply, payload: unknown, done) => {
    const p = payload as Envelope | null;
    if (p && typeof p === 'object' && p.code === 'success' && p.msg === '')
      return done(null, { ...p, msg: messageFor('success', requestLang(request)) });
    done(null, payload);
  });

  app.setErrorHandler((error: FastifyError | DomainError, request, reply) => {
    if (error instanceof ApiError) return sendFail(reply, error);
    if (error instanceof Unavailable) return sendFail(reply, fail(error.code, 503));
    if (error instanceof LimitReached) return sendFail(reply, fail(error.code, 429));
    if (error instanceof DomainError) return sendFail(reply, fail(error.code));
    if (isOutOfSpace(error)) {
      request.log.error({ err: error }, 'storage full');
      return sendFail(reply, fail('storage_full', 503));
    }
    const status = (error as FastifyError).statusCode ?? 500;
    const code = (error as FastifyError).code ?? '';
    let mapped: ApiError;
    if (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') mapped = fail('unsupported_media_type', 415);
    else if (code === 'FST_ERR_CTP_BODY_TOO_LARGE' || status === 413) mapped = fail('payload_too_large', 413);
    else if (status === 429) mapped = fail('too_many_requests', 429);
    else if (status >= 400 && status < 500) mapped = fail('invalid_params', 400);
    else {
      request.log.error({ err: error }, 'request failed');
      mapped = fail('server_error', 500);
    }
    if (!isApiPath(request.url) && status !== 500) {
      return reply.code(mapped.status).type('text/plain; charset=utf-8').send(messageFor(mapped.code, 'EN'));
    }
    return sendFail(reply, mapped);
  });

  app.setNotFoundHandler((request, reply) => {
    if (isApiPath(request.url)) return sendFail(reply, fail('not_found', 404));
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });
}
