/*
 * Shows the loading overlay when a flagged request starts and dismisses it when that request ends
 * in an answer or an error. Both ends read the same flag from the request's extra, so it must not
 * change in between.
 */
import { LoadingOverlay } from '../../components/loading_overlay';
import { tr } from '../../translations/tr';
import {
  Steps,
  type ErrorStep,
  type QxInterceptor,
  type RequestStep,
  type ResponseStep,
} from '../qx_interceptor';
import type { QxHttpError, QxRequest, QxResponse } from '../qx_http_types';

/** The overlay for the time of a request that asks for it ("isLoading"). */
export class QxLoadingInterceptor implements QxInterceptor {
  onRequest(request: QxRequest): RequestStep {
    if (request.extra.isLoading === true) {
      const text = request.extra.loadingText;
      // An empty string counts as a given text; only a non-string falls back to the translated
      // default.
      LoadingOverlay.show(typeof text === 'string' ? text : tr('loadingTip'));
    }
    return Steps.pass(request);
  }

  onResponse(response: QxResponse): ResponseStep {
    if (response.request.extra.isLoading === true) LoadingOverlay.dismiss();
    return Steps.passResponse(response);
  }

  onError(error: QxHttpError): ErrorStep {
    if (error.request.extra.isLoading === true) LoadingOverlay.dismiss();
    return Steps.passError(error);
  }
}
