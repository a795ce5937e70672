/*
 * Prepares each outgoing request: it waits for a running login renewal, reads time, token and
 * channel, writes the identifying headers and finally signs the body. The nonce and path feed both
 * the headers and the digest, so they are computed once per request. Answers and errors pass
 * through unchanged.
 */
import { log } from '../../utils/log';
import { QXCoreUtil } from '../../utils/qx_core_util';
import { QXPackageUtil } from '../../utils/qx_package_util';
import { TQEncryptUtil } from '../../utils/tq_encrypt_util';
import { TQLanguageUtil } from '../../utils/tq_language_util';
import { QxLoginInterceptor } from './qx_login_interceptor';
import {
  Steps,
  type ErrorStep,
  type QxInterceptor,
  type RequestStep,
  type ResponseStep,
} from '../qx_interceptor';
import { requestUrl, setHeader, type QxHttpError, type QxRequest, type QxResponse } from '../qx_http_types';
import {
  API_VERSION,
  nonceOf,
  signatureContent,
  signatureDigest,
  signatureParams,
  timestampOf,
} from '../qx_sign';

/** The path part of the full address, without query. */
export function signedPath(request: QxRequest): string {
  // Outside a browser there is no location; the fallback lets a relative address be parsed, and
  // its host is dropped with everything but the path.
  const base = typeof location !== 'undefined' ? location.href : 'http://localhost/';
  return new URL(requestUrl(request), base).pathname;
}

/** Identifies the app, its version, channel, language and login, and signs every non-multipart request. */
export class QxHeaderInterceptor implements QxInterceptor {
  /** Grows for every request that passes, first and re-sent alike; never reset within a run. */
  counter = 0;

  /**
   * The clock can be replaced, which makes timestamp and nonce repeatable.
   */
  constructor(private readonly now: () => Date = () => new Date()) {}

  async onRequest(request: QxRequest): Promise<RequestStep> {
    // taken before the first await, so requests started together never share a nonce
    const counter = this.counter++;
    // Rejects when the renewal fails, which ends the request here, before any header is set.
    await QxLoginInterceptor.untilRenewed(request);
    // Read after the wait, so a long renewal does not leave the request with an old timestamp.
    const moment = this.now();
    const path = signedPath(request);
    const apiKey = QXCoreUtil.getApiKey();
    const nonce = nonceOf(apiKey, moment.getTime(), counter);
    // No await may come between this read and the note below, or a renewal could start in between
    // and the note would describe the wrong token.
    const token = QXCoreUtil.getToken();
    QxLoginInterceptor.noteTokenRead(request);
    const channel = await QXPackageUtil.getChannel();

    const h = request.headers;
    setHeader(h, 'X-Api-Version', API_VERSION);
    setHeader(h, 'X-App-Name', QXCoreUtil.getXAppName());
    setHeader(h, 'X-Api-Language', TQLanguageUtil.getRequestHeaderLanguage());
    setHeader(h, 'X-App-Version', QXPackageUtil.getAppVersionName());
    setHeader(h, 'X-App-Serial', QXPackageUtil.getAppVersionCode());
    setHeader(h, 'X-App-Channel', channel);
    setHeader(h, 'X-Api-Key', apiKey);
    setHeader(h, 'X-Api-Timestamp', timestampOf(moment));
    setHeader(h, 'X-Api-Nonce', nonce);
    setHeader(h, 'X-Api-Signature-Method', 'HmacSHA256');
    setHeader(h, 'X-Api-Terminal', 'Android');
    setHeader(h, 'Authorization', token ? `Bearer ${token}` : '');

    // Multipart bodies leave with the identifying headers only.
    if (request.data instanceof FormData) return Steps.pass(request);

    const data = request.data;
    setHeader(h, 'X-Api-Signature-Params', signatureParams(data));
    const digest = await signatureDigest(QXCoreUtil.getApiSecret(), signatureContent(data), nonce, path);
    // Standard Base64 may contain +, / and =, which are percent-encoded here.
    setHeader(h, 'X-Api-Signature', encodeURIComponent(TQEncryptUtil.rsaEncryption(digest)));
    return Steps.pass(request);
  }

  onResponse(response: QxResponse): ResponseStep {
    log.d('HeaderInterceptor onResponse');
    return Steps.passResponse(response);
  }

  onError(error: QxHttpError): ErrorStep {
    log.d('HeaderInterceptor onError');
    return Steps.passError(error);
  }
}
