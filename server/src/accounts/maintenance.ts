import type { FastifyInstance } from 'fastify';
import { topUpLifetimeMemberships } from './membership.ts';

const HOUR = 3_600_000;

/**
 * Scheduled account work, at start and every hour: lifetime members' monthly credits, and SMS-code rows
 * older than the day their limits look back on. Both are safe to run in several processes at once.
 */
export function installAccountMaintenance(
  app: FastifyInstance,
  opts: { now?: () => number; everyMs?: number } = {},
): void {
  const { db } = app.decorvia;
  const now = opts.now ?? Date.now;
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> | null = null;

  const run = (): Promise<void> => {
    running ??= (async () => {
      try {
        const at = now();
        const granted = await topUpLifetimeMemberships(db, at);
        if (granted) app.log.info({ granted }, 'lifetime monthly credits granted');
        await db
          .deleteFrom('sms_codes')
          .where('created_time', '<', at - 86_400_000)
          .execute();
      } catch (e) {
        app.log.error({ err: e }, 'account maintenance failed');
      } finally {
        running = null;
      }
    })();
    return running;
  };

  app.decorate('accountMaintenance', { run });
  app.addHook('onReady', async () => {
    await run();
    timer = setInterval(() => void run(), opts.everyMs ?? HOUR);
    timer.unref();
  });
  app.addHook('preClose', async () => {
    clearInterval(timer);
    await running;
  });
}

declare module 'fastify' {
  interface FastifyInstance {
    accountMaintenance: { run(): Promise<void> };
  }
}
