import type { Kysely } from 'kysely';
import type { FastifyBaseLogger } from 'fastify';
import type { Database } from '../db/schema.ts';
import type { PeriodicTask, Scheduled } from '../periodic.ts';
import { topUpLifetimeMemberships } from './membership.ts';
import { dropCodesBefore } from './sms_codes.ts';
import { sweepDeviceReports } from './device_reports.ts';

const HOUR = 3_600_000;

/**
 * Scheduled account work, at start and every hour: lifetime members' monthly credits, SMS-code rows
 * older than the day their limits look back on, and device reports past their keeping time. All are
 * safe to run in several processes at once.
 */
export function accountMaintenance(
  db: Kysely<Database>,
  log: FastifyBaseLogger,
  opts: { now?: () => number; everyMs?: number; deviceReportKeepDays?: number } = {},
): PeriodicTask<void> {
  const now = opts.now ?? Date.now;
  return {
    name: 'account maintenance',
    everyMs: opts.everyMs ?? HOUR,
    async run() {
      const at = now();
      const granted = await topUpLifetimeMemberships(db, at);
      if (granted) log.info({ granted }, 'lifetime monthly credits granted');
      await dropCodesBefore(db, at - 86_400_000);
      await sweepDeviceReports(db, at - (opts.deviceReportKeepDays ?? 30) * 86_400_000);
    },
  };
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Runs the account maintenance now (tests; it also runs on its schedule). */
    accountMaintenance: Scheduled<void>;
  }
}
