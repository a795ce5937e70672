import { type Kysely, sql } from 'kysely';
import { columnTypes } from '../dialect.ts';

// Everything several service processes must agree on lives in the database: seen nonces, rate-limit
// windows, and an insertion order for creations that does not lean on SQLite's rowid.
export async function up(db: Kysely<unknown>): Promise<void> {
  const t = columnTypes(db);
  const bytes = t.pg ? 'bytea' : 'blob';

  // A replay carries the same nonce in the same scope, so only a digest of the pair is kept, for as
  // long as what the request was signed with stays valid.
  await db.schema.dropTable('nonces').ifExists().execute();
  await db.schema
    .createTable('nonces')
    .addColumn('digest', bytes, (c) => c.primaryKey())
    // the first 16 hex digits of the token's hash, or "" for requests without a valid token
    .addColumn('owner', 'text', (c) => c.notNull())
    .addColumn('expires_at', t.time, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('nonces_expiry').on('nonces').column('expires_at').execute();

  await db.schema
    .createTable('rate_limits')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('count', t.integer, (c) => c.notNull())
    .addColumn('reset_at', t.time, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('rate_limits_reset').on('rate_limits').column('reset_at').execute();

  if (t.pg) {
    await db.schema
      .alterTable('creations')
      .addColumn('seq', 'bigint', (c) => c.generatedByDefaultAsIdentity())
      .execute();
  } else {
    await db.schema.alterTable('creations').addColumn('seq', 'integer').execute();
    await sql`UPDATE creations SET seq = rowid`.execute(db);
    await sql`CREATE TRIGGER creations_seq AFTER INSERT ON creations WHEN new.seq IS NULL
      BEGIN UPDATE creations SET seq = (SELECT coalesce(max(seq), 0) + 1 FROM creations) WHERE id = new.id; END`.execute(
      db,
    );
  }
  await db.schema
    .createIndex('creations_user_seq')
    .on('creations')
    .columns(['user_id', 'created_time', 'seq'])
    .execute();
}
