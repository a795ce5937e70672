/*
 * Creates the users table and the account tables around it. The users table comes first because
 * later tables reference users.id, and those foreign keys decide what deleting a user does:
 * tokens, memberships and device reports go with the row, while devices, orders and feedback stay
 * with a null user. Column types come from columnTypes, so the same steps serve SQLite and
 * PostgreSQL. A database that has run this migration will not run it again, so a later schema
 * change needs a new migration.
 */
import type { Kysely } from 'kysely';
import { columnTypes } from '../dialect.ts';

// Migrations run against whatever the schema was at their time, not today's typed Database.
export async function up(db: Kysely<unknown>): Promise<void> {
  const t = columnTypes(db);
  // The generated id is what other tables reference; user_id is a separate unique text.
  // account_name is unique but nullable, and both databases let many rows hold null there, so
  // accounts without a name do not collide.
  await t
    .identity(db.schema.createTable('users'))
    .addColumn('user_id', 'text', (c) => c.notNull().unique())
    .addColumn('tel', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('account_name', 'text', (c) => c.unique())
    .addColumn('password_hash', 'text')
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('normal'))
    .addColumn('login_time', t.integer, (c) => c.notNull().defaultTo(0))
    .addColumn('app_version', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('device', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('login', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('terminal', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('channel', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('fission', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('generate', t.integer, (c) => c.notNull().defaultTo(0))
    .addColumn('credits', t.integer, (c) => c.notNull().defaultTo(0))
    .addColumn('created_time', t.integer, (c) => c.notNull())
    .addColumn('last_modified_time', t.integer, (c) => c.notNull())
    .execute();
  // Not unique: tel defaults to an empty string, which many rows may share.
  await db.schema.createIndex('users_tel').on('users').column('tel').execute();

  // Keyed by the token's hash, the value tokenRecord looks up. That query also needs expires_at to
  // be later than now, so a token with expires_at 1000 works at 999 and no longer at 1000, even
  // while its row remains.
  await db.schema
    .createTable('tokens')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', t.integer, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_time', t.integer, (c) => c.notNull())
    .addColumn('expires_at', t.integer, (c) => c.notNull())
    .execute();
  // Lets the cascade from a deleted user find that user's tokens without scanning the table.
  await db.schema.createIndex('tokens_user').on('tokens').column('user_id').execute();

  // The row outlives its user: deletion only clears device_user_id, so free_credits_granted is
  // still known for the device afterwards.
  await db.schema
    .createTable('devices')
    .addColumn('device', 'text', (c) => c.primaryKey())
    .addColumn('device_user_id', t.integer, (c) => c.references('users.id').onDelete('set null'))
    .addColumn('free_credits_granted', t.integer, (c) => c.notNull().defaultTo(0))
    .addColumn('created_time', t.integer, (c) => c.notNull())
    .execute();

  // The unique user_id allows one membership row per user, so a renewal has to update the row
  // rather than insert a second.
  await t
    .identity(db.schema.createTable('memberships'))
    .addColumn('user_id', t.integer, (c) => c.notNull().unique().references('users.id').onDelete('cascade'))
    .addColumn('expire_time', t.integer, (c) => c.notNull())
    .addColumn('amount', t.money, (c) => c.notNull().defaultTo(0))
    .addColumn('transaction_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('type', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('channel', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('vip_json', 'text', (c) => c.notNull())
    .addColumn('credits', t.integer, (c) => c.notNull().defaultTo(0))
    .addColumn('created_time', t.integer, (c) => c.notNull())
    .addColumn('last_modified_time', t.integer, (c) => c.notNull())
    .execute();

  // A phone may have several codes, and there is no link to users, so a code can exist before any
  // account does.
  await t
    .identity(db.schema.createTable('sms_codes'))
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('created_time', t.integer, (c) => c.notNull())
    .addColumn('expires_at', t.integer, (c) => c.notNull())
    .addColumn('wrong_tries', t.integer, (c) => c.notNull().defaultTo(0))
    .addColumn('used', t.integer, (c) => c.notNull().defaultTo(0))
    .execute();
  // With phone first and created_time second, one phone's codes can be read in time order without
  // a sort.
  await db.schema.createIndex('sms_codes_phone').on('sms_codes').columns(['phone', 'created_time']).execute();

  await db.schema
    .createTable('nonces')
    .addColumn('scope', 'text', (c) => c.notNull())
    .addColumn('nonce', 'text', (c) => c.notNull())
    .addColumn('expires_at', t.integer, (c) => c.notNull())
    .addPrimaryKeyConstraint('nonces_pk', ['scope', 'nonce'])
    .execute();
  await db.schema.createIndex('nonces_expiry').on('nonces').column('expires_at').execute();

  // amount is text here, unlike in memberships, so "9.90" keeps its last zero. paid_time and
  // granted_time are null until set, which lets an order be recorded as paid but not yet granted.
  await t
    .identity(db.schema.createTable('orders'))
    .addColumn('out_trade_no', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', t.integer, (c) => c.references('users.id').onDelete('set null'))
    .addColumn('product_id', 'text', (c) => c.notNull())
    .addColumn('product_json', 'text', (c) => c.notNull())
    .addColumn('amount', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('trade_no', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_time', t.integer, (c) => c.notNull())
    .addColumn('paid_time', t.integer)
    .addColumn('granted_time', t.integer)
    .execute();
  await db.schema.createIndex('orders_user').on('orders').column('user_id').execute();

  await t
    .identity(db.schema.createTable('feedback'))
    .addColumn('user_id', t.integer, (c) => c.references('users.id').onDelete('set null'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('app_version', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('channel', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_time', t.integer, (c) => c.notNull())
    .execute();

  // user_id may be null, and the cascade leaves such reports alone.
  await t
    .identity(db.schema.createTable('device_reports'))
    .addColumn('user_id', t.integer, (c) => c.references('users.id').onDelete('cascade'))
    .addColumn('imei', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('idfa', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('oaid', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('channel', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_time', t.integer, (c) => c.notNull())
    .execute();
}
