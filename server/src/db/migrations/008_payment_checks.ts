import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import { columnTypes } from '../dialect.ts';

// The service asks Alipay after orders it has not heard of, and a first purchase is also keyed by the
// device it was bought from.
export async function up(db: Kysely<unknown>): Promise<void> {
  const t = columnTypes(db);
  // When this order is next asked about (claimed by moving it on); null once nothing is left to ask;
  // and how many asks in a row went unanswered.
  await db.schema.alterTable('orders').addColumn('next_check_at', t.time).execute();
  await db.schema
    .alterTable('orders')
    .addColumn('checks', t.integer, (c) => c.notNull().defaultTo(0))
    .execute();
  // Keyed hash of the device the order was placed from.
  await db.schema
    .alterTable('orders')
    .addColumn('device_key', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.createIndex('orders_next_check').on('orders').column('next_check_at').execute();
  // orders left unpaid or paid-but-ungranted by earlier versions are asked about once more
  await sql`UPDATE orders SET next_check_at = created_time WHERE status IN ('created', 'paid')`.execute(db);

  // The device a login was made from, so a purchase knows the device it comes from.
  await db.schema
    .alterTable('tokens')
    .addColumn('device', 'text', (c) => c.notNull().defaultTo(''))
    .execute();

  // first_purchases.out_trade_no held Alipay's trade number; it now holds ours, as its name says
  await sql`UPDATE first_purchases SET out_trade_no = (
      SELECT o.out_trade_no FROM orders o WHERE o.trade_no = first_purchases.out_trade_no AND o.trade_no <> ''
    ) WHERE EXISTS (
      SELECT 1 FROM orders o WHERE o.trade_no = first_purchases.out_trade_no AND o.trade_no <> ''
    )`.execute(db);
}
