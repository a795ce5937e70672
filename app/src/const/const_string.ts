import { deployment } from '../core/utils/deployment';
import { TQLanguageUtil } from '../core/utils/tq_language_util';

const cache = new Map<string, string>();

/** Kept from its first use: a later language switch does not change an address already handed out. */
function agreementUrl(page: string): string {
  let url = cache.get(page);
  if (url === undefined) {
    const base = deployment().agreementBaseUrl.replace(/\/+$/, '');
    url = `${base}/ys/${TQLanguageUtil.getHeaderLanguage()}${page}`;
    cache.set(page, url);
  }
  return url;
}

/** The app's agreement-page addresses. */
export const ConstString = {
  get userAgreementUrl(): string {
    return agreementUrl('/user.html');
  },
  get privacyAgreementUrl(): string {
    return agreementUrl('/privacy.html');
  },
  get automaticSubscriptionServiceAgreementUrl(): string {
    return agreementUrl('/continuousSubscriptionAgreement.html');
  },
  /** Tests: forget the addresses computed so far. */
  resetForTest(): void {
    cache.clear();
  },
};
