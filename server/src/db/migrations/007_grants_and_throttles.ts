import type { Kysely } from 'kysely';
import { columnTypes } from '../dialect.ts';

// Once-only grants that must outlive the account they went to, and the monthly lifetime top-up.
export async function up(db: Kysely<unknown>): Promise<void> {
  const t = columnTypes(db);

  // Keyed hashes of phone numbers and device identifiers that already had sign-up credits; kept after
  // cancellation for this purpose only, so one phone or device gets them once for the service's life.
  await db.schema
    .createTable('signup_grants')
    .addColumn('key_hash', 'text', (c) => c.primaryKey())
    .addColumn('created_time', t.time, (c) => c.notNull())
    .execute();

  // First-purchase products bought, by account and by device (keyed hash), so each sells once.
  await db.schema
    .createTable('first_purchases')
    .addColumn('key_hash', 'text', (c) => c.notNull())
    .addColumn('product_id', 'text', (c) => c.notNull())
    .addColumn('out_trade_no', 'text', (c) => c.notNull())
    .addColumn('created_time', t.time, (c) => c.notNull())
    .addPrimaryKeyConstraint('first_purchases_pk', ['key_hash', 'product_id'])
    .execute();

  // A lifetime membership's credits come every month: how many, and when the next month's are due.
  await db.schema
    .alterTable('memberships')
    .addColumn('monthly_credits', t.integer, (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable('memberships').addColumn('next_topup_at', t.time).execute();
  await db.schema.createIndex('memberships_topup').on('memberships').column('next_topup_at').execute();

  // Which address asked for a code (keyed hash), so one address cannot use up a phone's daily codes.
  await db.schema
    .alterTable('sms_codes')
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
}
