import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

export interface DeviceReport {
  userId: number | null;
  imei: string;
  idfa: string;
  oaid: string;
  channel: string;
}

/**
 * Keeps the advertising identifiers a device reported, for attribution. The same report again (a
 * phone sends it at every start) refreshes its row instead of adding one.
 */
export async function recordDeviceReport(db: Kysely<Database>, r: DeviceReport, at: number): Promise<void> {
  const refreshed = await db
    .updateTable('device_reports')
    .set({ created_time: at })
    .where('oaid', '=', r.oaid)
    .where('imei', '=', r.imei)
    .where('idfa', '=', r.idfa)
    .where('channel', '=', r.channel)
    .where('user_id', r.userId === null ? 'is' : '=', r.userId)
    .executeTakeFirst();
  if (Number(refreshed.numUpdatedRows) > 0) return;
  await db
    .insertInto('device_reports')
    .values({
      user_id: r.userId,
      imei: r.imei,
      idfa: r.idfa,
      oaid: r.oaid,
      channel: r.channel,
      created_time: at,
    })
    .execute();
}

/** Reports not repeated since `olderThan` go. */
export async function sweepDeviceReports(db: Kysely<Database>, olderThan: number): Promise<void> {
  await db.deleteFrom('device_reports').where('created_time', '<', olderThan).execute();
}
