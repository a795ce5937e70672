/*
 * Checks connectivity before a request goes on and, when offline, rejects it with a locally built
 * error. That error carries a made-up status 500 response, so later handlers find a status and
 * text to read.
 */
import { tr } from '../../translations/tr';
import { QXNetCheckUtil } from '../../utils/qx_net_check_util';
import { Steps, type QxInterceptor, type RequestStep } from '../qx_interceptor';
import { QxHttpError, type QxRequest } from '../qx_http_types';

/** Refuses every request while the device is offline; nothing is sent. */
export class QxNetInterceptor implements QxInterceptor {
  onRequest(request: QxRequest): RequestStep {
    // One "none" entry in the list is enough to refuse.
    if (!QXNetCheckUtil.connectivityResults.includes('none')) return Steps.pass(request);
    const statusMessage = tr('networkExceptionTip');
    return Steps.reject(
      new QxHttpError({
        request,
        kind: 'connectionTimeout',
        response: { request, status: 500, statusMessage, headers: new Headers(), data: null },
        message: statusMessage,
      }),
    );
  }
}
