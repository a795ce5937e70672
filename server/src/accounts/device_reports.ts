import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

export interface DeviceReport {
  userId: number | null;
  imei: string;
  idfa: string;
  oaid: string;
  channel: string;
}

/** Keeps the advertising identifiers a device reported, for attribution. */
export async function recordDeviceReport(db: Kysely<Database>, r: DeviceReport, at: number): Promise<void> {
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
