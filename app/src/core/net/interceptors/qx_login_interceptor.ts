import { log } from '../../utils/log';
import { QXCoreUtil } from '../../utils/qx_core_util';
import { QXDeviceUtil } from '../../utils/qx_device_util';
import { cloneForm } from '../qx_form';
import {
  QxQueuedInterceptor,
  Steps,
  type ErrorStep,
  type QxInterceptor,
  type RequestStep,
} from '../qx_interceptor';
import { jsonBodyOf, type QxHttpError, type QxRequest, type QxResponse } from '../qx_http_types';

function loginExpired(error: QxHttpError): boolean {
  if (error.response?.status === 401) return true;
  const body = jsonBodyOf(error.response);
  return body?.code === 'invalid_token' || body?.code === 'unauthorized';
}

/**
 * Renews an expired login by device and sends the failed request once more. Failed requests are taken one at
 * a time in arrival order; one refresh serves every request that was sent before it.
 */
export class QxLoginInterceptor extends QxQueuedInterceptor implements QxInterceptor {
  static refreshing = false;
  static completion: Promise<void> | null = null;
  /** Refreshes started so far, and whether the last one succeeded. */
  private static started = 0;
  private static lastSucceeded = false;

  /** For each request: how many refreshes had started when it went out, and whether one was running. */
  private readonly sent = new WeakMap<QxRequest, { started: number; duringRefresh: boolean }>();

  constructor(private readonly resend: (request: QxRequest) => Promise<QxResponse>) {
    super();
  }

  onRequest(request: QxRequest): RequestStep {
    this.sent.set(request, {
      started: QxLoginInterceptor.started,
      duringRefresh: QxLoginInterceptor.refreshing,
    });
    return Steps.pass(request);
  }

  async onError(error: QxHttpError): Promise<ErrorStep> {
    const request = error.request;
    if (request.extra.isRetry === true || !loginExpired(error)) return Steps.passError(error);
    const sent = this.sent.get(request) ?? { started: QxLoginInterceptor.started, duringRefresh: false };
    // The refresh's own login call goes out while the refresh runs; waiting for the refresh would wait on itself.
    if (sent.duringRefresh) return Steps.passError(error);

    const renewed = await this.serial(() => QxLoginInterceptor.renewedSince(sent.started));
    if (!renewed) return Steps.passError(error);

    // Re-sent outside the queue: if it fails again it comes back through this handler.
    const retry: QxRequest = {
      ...request,
      headers: { ...request.headers },
      extra: { ...request.extra, isRetry: true },
      data: request.data instanceof FormData ? cloneForm(request.data) : request.data,
    };
    try {
      return Steps.resolve(await this.resend(retry));
    } catch {
      return Steps.passError(error);
    }
  }

  /** Whether a login newer than the request exists: a running or finished refresh, or one started now. */
  private static async renewedSince(startedWhenSent: number): Promise<boolean> {
    if (QxLoginInterceptor.refreshing && QxLoginInterceptor.completion) {
      return QxLoginInterceptor.completion.then(
        () => true,
        () => false,
      );
    }
    if (QxLoginInterceptor.started > startedWhenSent) return QxLoginInterceptor.lastSucceeded;
    return QxLoginInterceptor.refresh();
  }

  private static async refresh(): Promise<boolean> {
    QxLoginInterceptor.refreshing = true;
    QxLoginInterceptor.started++;
    const run = (async () => {
      QXCoreUtil.logout();
      const device = await QXDeviceUtil.getDeviceId();
      await QXCoreUtil.login('device', { device });
    })();
    QxLoginInterceptor.completion = run;
    try {
      await run;
      QxLoginInterceptor.lastSucceeded = true;
      return true;
    } catch (e) {
      log.w('login renewal failed', e instanceof Error ? e.name : typeof e);
      QxLoginInterceptor.lastSucceeded = false;
      return false;
    } finally {
      QxLoginInterceptor.refreshing = false;
      QxLoginInterceptor.completion = null;
    }
  }
}
