import { LoadingOverlay } from '../../components/loading_overlay';
import { tr } from '../../translations/tr';
import { log } from '../../utils/log';
import { QXCoreUtil } from '../../utils/qx_core_util';
import { Steps, type ErrorStep, type QxInterceptor, type ResponseStep } from '../qx_interceptor';
import { jsonBodyOf, QxHttpError, type QxResponse } from '../qx_http_types';

/** The text shown for a failed call: the server's "msg", else status code and status text. */
export function errorMessageOf(error: QxHttpError): string {
  const msg = jsonBodyOf(error.response)?.msg;
  if (typeof msg === 'string') return msg;
  // No answer at all (connection dropped or refused): "code:null, msg:null" would tell the user nothing.
  if (!error.response && error.kind === 'connectionError') return tr('networkExceptionTip');
  const code = error.response?.status ?? 'null';
  const text = error.response?.statusMessage ?? 'null';
  return `code:${code}, msg:${text}`;
}

/** Turns every answer whose business code is not the success code into an error, and shows its message. */
export class QxErrorMsgInterceptor implements QxInterceptor {
  onResponse(response: QxResponse): ResponseStep {
    if (response.data instanceof Uint8Array) return Steps.passResponse(response);
    const code = jsonBodyOf(response)?.code;
    if (code !== QXCoreUtil.getApiSuccessCode()) {
      return Steps.reject(new QxHttpError({ request: response.request, response, kind: 'badResponse' }));
    }
    return Steps.passResponse(response);
  }

  onError(error: QxHttpError): ErrorStep {
    // kind and status only: the error's own text may quote the answer
    log.d(`onError = ${error.kind} ${error.response?.status ?? 'no response'} ${error.request.path}`);
    // the renewal's own failed call showed its message already
    if (error.kind === 'loginRenewalFailed') return Steps.passError(error.withError(error.message));
    const message = errorMessageOf(error);
    if (error.kind !== 'cancel') {
      // an expired login shown by 401 or "invalid_token" is renewed silently; "unauthorized" is shown
      const silent = error.response?.status === 401 || jsonBodyOf(error.response)?.code === 'invalid_token';
      if (!silent) LoadingOverlay.toast(message, { long: error.request.extra.isToastLong === true });
    }
    return Steps.passError(error.withError(message));
  }
}
