import type { ServiceConfig } from './config.ts';

/** Alipay's example app id, shipped in the defaults; no payment made to it can reach us. */
export const PLACEHOLDER_ALIPAY_APP_ID = '2021000000000000';

export interface StartupFacts {
  dev: boolean;
  host: string;
  /** The second setting that lets development mode listen beyond this machine. */
  devOnPublicAddress: boolean;
  /** DECORVIA_ALIPAY_PRIVATE_KEY_FILE was given (a generated merchant key is unknown to Alipay). */
  merchantKeyGiven: boolean;
}

export interface StartupVerdict {
  /** Why the service must not start; empty when it may. */
  refusals: string[];
  warnings: string[];
}

export function isLoopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127\.\d+\.\d+\.\d+$/.test(h) || h === '::ffff:127.0.0.1';
}

/** What the configuration and the environment allow, judged before the service listens. */
export function judgeStartup(config: ServiceConfig, facts: StartupFacts): StartupVerdict {
  const refusals: string[] = [];
  const warnings: string[] = [];
  if (facts.dev && !isLoopback(facts.host)) {
    const danger =
      `DEVELOPMENT MODE ON ${facts.host}: every login code is published at /dev/sms and anyone can mark ` +
      'orders paid at /dev/cashier. Never do this where others can reach the service.';
    warnings.push(danger);
    if (!facts.devOnPublicAddress)
      refusals.push(
        `development mode listens only on loopback; to listen on ${facts.host} anyway set DECORVIA_DEV_PUBLIC=1 as well`,
      );
  }
  if (!facts.dev) {
    if (!config.publicBaseUrl)
      refusals.push(
        'config field "publicBaseUrl" must be set in production: the app is told this address, never the caller\'s Host header',
      );
    const sold = config.products.some((p) => p.androidDisplay || p.iOSDisplay || p.harmonyDisplay);
    if (sold) {
      const missing: string[] = [];
      if (!config.alipay.appId || config.alipay.appId === PLACEHOLDER_ALIPAY_APP_ID)
        missing.push('config field "alipay.appId" (the shipped one is a placeholder)');
      if (!facts.merchantKeyGiven) missing.push('DECORVIA_ALIPAY_PRIVATE_KEY_FILE (the merchant key)');
      if (!config.alipay.platformPublicKeyFile) missing.push('config field "alipay.platformPublicKeyFile"');
      if (missing.length)
        refusals.push(
          `payment products are offered but no payment could ever be granted: set ${missing.join(', ')}`,
        );
      if (!config.alipay.notifyUrl)
        warnings.push(
          'config field "alipay.notifyUrl" is empty: a payment is granted when the app asks for its order or, failing that, when the service asks Alipay (every "alipay.reconcileIntervalSeconds", spaced out per order)',
        );
    }
  }
  return { refusals, warnings };
}
