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
import { jsonBodyOf, QxHttpError, type QxRequest, type QxResponse } from '../qx_http_types';

function loginExpired(error: QxHttpError): boolean {
  if (error.response?.status === 401) return true;
  const body = jsonBodyOf(error.response);
  return body?.code === 'invalid_token' || body?.code === 'unauthorized';
}

/**
 * Renews an expired login by device and sends the failed request once more. Failed requests are taken one at
 * a time in arrival order; one refresh serves every request that was sent before it. A request started while
 * a refresh runs waits for it before its headers are made (`untilRenewed`), so it goes out with the new
 * token instead of the cleared one; when the refresh fails, those requests fail with it, unsent and silently
 * (the refresh's own failure was shown).
 */
export class QxLoginInterceptor extends QxQueuedInterceptor implements QxInterceptor {
  static refreshing = false;
  static completion: Promise<void> | null = null;
  /** Refreshes started so far, and whether the last one succeeded. */
  private static started = 0;
  private static lastSucceeded = false;
  /** The token the running refresh replaces; a request carrying it (or none) would meet 401 again. */
  private static expiredToken = '';

  /**
   * Resolves when `request` may be given its headers. The refresh's own calls never wait: its login (marked
   * "isLoginRenewal") and whatever the login does once the new token is stored (that token is not stale), or
   * the refresh would wait on itself.
   */
  static async untilRenewed(request: QxRequest): Promise<void> {
    if (request.extra.isLoginRenewal === true) return;
    while (QxLoginInterceptor.refreshing && QxLoginInterceptor.completion) {
      const token = QXCoreUtil.getToken();
      if (token && token !== QxLoginInterceptor.expiredToken) return;
      const failure = await QxLoginInterceptor.completion.then(
        () => null,
        (e: unknown) => e ?? new Error('login renewal failed'),
      );
      // Sent with no token it would meet 401 and start a second renewal, with a second failure toast.
      if (failure !== null)
        throw new QxHttpError({
          request,
          kind: 'loginRenewalFailed',
          error: failure,
          message: failure instanceof Error ? failure.message : String(failure),
        });
    }
  }

  /** For each request: how many refreshes had started when its token was read, and whether one was running. */
  private static readonly sent = new WeakMap<QxRequest, { started: number; duringRefresh: boolean }>();

  /**
   * Called where the request's token is read, in the same step: noted later (after the signing's awaits) a
   * request read before a refresh began would count as sent during it, and its 401 would not be renewed.
   */
  static noteTokenRead(request: QxRequest): void {
    QxLoginInterceptor.sent.set(request, {
      started: QxLoginInterceptor.started,
      duringRefresh: QxLoginInterceptor.refreshing,
    });
  }

  constructor(private readonly resend: (request: QxRequest) => Promise<QxResponse>) {
    super();
  }

  onRequest(request: QxRequest): RequestStep {
    if (!QxLoginInterceptor.sent.has(request)) QxLoginInterceptor.noteTokenRead(request);
    return Steps.pass(request);
  }

  async onError(error: QxHttpError): Promise<ErrorStep> {
    const request = error.request;
    if (request.extra.isRetry === true || !loginExpired(error)) return Steps.passError(error);
    const sent = QxLoginInterceptor.sent.get(request) ?? {
      started: QxLoginInterceptor.started,
      duringRefresh: false,
    };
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
    QxLoginInterceptor.expiredToken = QXCoreUtil.getToken();
    const run = (async () => {
      QXCoreUtil.logout();
      const device = await QXDeviceUtil.getDeviceId();
      await QXCoreUtil.login('device', { device, renewal: true });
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
