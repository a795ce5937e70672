import type { QxHttpError, QxRequest, QxResponse } from './qx_http_types';

export type RequestStep =
  | { type: 'next'; request: QxRequest }
  | { type: 'reject'; error: QxHttpError }
  | { type: 'resolve'; response: QxResponse };

export type ResponseStep = { type: 'next'; response: QxResponse } | { type: 'reject'; error: QxHttpError };

export type ErrorStep = { type: 'next'; error: QxHttpError } | { type: 'resolve'; response: QxResponse };

/**
 * One link of the chain. A missing handler passes its argument on. A rejection from a request or response
 * handler goes through every error handler from the first; a resolution ends the call with that response.
 */
export interface QxInterceptor {
  onRequest?(request: QxRequest): RequestStep | Promise<RequestStep>;
  onResponse?(response: QxResponse): ResponseStep | Promise<ResponseStep>;
  onError?(error: QxHttpError): ErrorStep | Promise<ErrorStep>;
}

export const Steps = {
  pass(request: QxRequest): RequestStep {
    return { type: 'next', request };
  },
  passResponse(response: QxResponse): ResponseStep {
    return { type: 'next', response };
  },
  passError(error: QxHttpError): ErrorStep {
    return { type: 'next', error };
  },
  reject(error: QxHttpError): { type: 'reject'; error: QxHttpError } {
    return { type: 'reject', error };
  },
  resolve(response: QxResponse): { type: 'resolve'; response: QxResponse } {
    return { type: 'resolve', response };
  },
};

/**
 * The queued variant: work passed to `serial` runs one item at a time, in arrival order.
 * Only the part that must not interleave goes through the queue; anything that can come back through
 * the same handler (a re-sent request) must run outside it, or it would wait on itself.
 */
export abstract class QxQueuedInterceptor {
  private tail: Promise<unknown> = Promise.resolve();

  protected serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.tail.then(work, work);
    this.tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }
}
