import { createPublicKey, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { grantKey, grantSecret } from '../accounts/grants.ts';
import { ALIPAY_GATEWAY, AlipayClient } from '../alipay/client.ts';
import { sandboxPlatformKey } from '../alipay/sandbox.ts';
import { schedule } from '../periodic.ts';
import { Payments } from './payments.ts';

/** Tests only: the named point where the process kills itself, to see what a crash there leaves. */
export type CrashPoint = 'payments.before-grant';

/**
 * The payments wing: Alipay's client (the sandbox's in development), the orders, and the reconciler,
 * which asks Alipay after unsettled orders every `alipay.reconcileIntervalSeconds` in every process
 * (each order claimed by one).
 */
export function installPayments(
  app: FastifyInstance,
  opts: { now?: () => number; crashAt?: CrashPoint[] } = {},
): Payments {
  const { config, db, keys, dev, dataDir } = app.decorvia;
  const secret = grantSecret(keys);

  // Alipay signs with its own key, which the operator configures; in development the sandbox stands in.
  let platformKey: KeyObject | null = null;
  if (config.alipay.platformPublicKeyFile)
    platformKey = createPublicKey(readFileSync(config.alipay.platformPublicKeyFile, 'utf8'));
  const gateway = (): string | null => {
    if (config.alipay.gatewayUrl) return config.alipay.gatewayUrl;
    if (!dev) return ALIPAY_GATEWAY;
    const addr = app.server.address();
    return addr && typeof addr === 'object' ? `http://127.0.0.1:${addr.port}/dev/alipay/gateway.do` : null;
  };
  let client: AlipayClient | null = null;
  const payments = new Payments({
    db,
    config,
    // made on first use: the sandbox key is generated only when a payment needs it
    alipay: () =>
      (client ??= new AlipayClient({
        appId: config.alipay.appId,
        merchantKey: keys.alipayPrivateKey,
        platformPublicKey: platformKey ?? (dev ? sandboxPlatformKey(dataDir).publicKey : null),
        gateway,
      })),
    deviceKey: (device) => grantKey(secret, 'device', device),
    now: opts.now ?? Date.now,
    log: app.log,
    beforeGrant: opts.crashAt?.includes('payments.before-grant')
      ? () => process.kill(process.pid, 'SIGKILL')
      : undefined,
  });
  app.decorate('payments', payments);
  schedule(app, {
    name: 'order reconciliation',
    everyMs: config.alipay.reconcileIntervalSeconds * 1000,
    // after a restart the due orders are asked about within an interval; the start never waits on Alipay
    atStart: false,
    run: () => payments.reconcile(),
  });
  return payments;
}

declare module 'fastify' {
  interface FastifyInstance {
    payments: Payments;
  }
}
