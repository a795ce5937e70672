import type { Kysely } from 'kysely';

// Device reports are looked up by their identifiers (a repeat refreshes its row) and swept by age.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('device_reports_ids')
    .on('device_reports')
    .columns(['oaid', 'imei', 'idfa'])
    .execute();
  await db.schema.createIndex('device_reports_time').on('device_reports').column('created_time').execute();
}
