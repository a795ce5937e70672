import { log } from '../../utils/log';
import {
  Steps,
  type ErrorStep,
  type QxInterceptor,
  type RequestStep,
  type ResponseStep,
} from '../qx_interceptor';
import type { QxHttpError, QxRequest, QxResponse } from '../qx_http_types';

/**
 * Diagnostics only: method, path, status and kind. Headers and bodies carry tokens, signatures and user
 * data, so neither is ever written, nor is the error value (it may quote a body).
 */
export class QxLogInterceptor implements QxInterceptor {
  onRequest(request: QxRequest): RequestStep {
    log.d(`http → ${request.method} ${request.path}${request.extra.isRetry ? ' (re-sent)' : ''}`);
    return Steps.pass(request);
  }

  onResponse(response: QxResponse): ResponseStep {
    log.d(`http ← ${response.status} ${response.request.path}`);
    return Steps.passResponse(response);
  }

  onError(error: QxHttpError): ErrorStep {
    log.d(`http ✗ ${error.kind} ${error.response?.status ?? '-'} ${error.request.path}`);
    return Steps.passError(error);
  }
}
