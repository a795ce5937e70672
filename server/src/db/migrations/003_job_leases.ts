import { type Kysely, sql } from 'kysely';

// A creation row is its job: whoever holds the lease (owner, expiry) may run it, and only the claim
// that still holds it (same attempt and owner) may write its outcome.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('creations')
    .addColumn('lease_owner', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('creations')
    .addColumn('lease_expires', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  // Not before this time (a transient failure's backoff).
  await db.schema
    .alterTable('creations')
    .addColumn('run_after', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  // The provider's remote job id, saved before it waits, so a later claim re-attaches instead of paying again.
  await db.schema
    .alterTable('creations')
    .addColumn('provider_ref', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // Digest of what the request asked for, so a repeated tap while it runs finds the same creation.
  await db.schema
    .alterTable('creations')
    .addColumn('request_key', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // One unfinished creation per request: the second of two identical taps at once finds the first.
  await db.schema
    .createIndex('creations_user_request')
    .unique()
    .on('creations')
    .columns(['user_id', 'request_key'])
    .where(sql<boolean>`status in ('pending', 'running') and request_key <> ''`)
    .execute();
  await db.schema
    .createIndex('creations_claimable')
    .on('creations')
    .columns(['status', 'lease_expires', 'run_after'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('creations_claimable').execute();
  await db.schema.dropIndex('creations_user_request').execute();
  for (const c of ['request_key', 'provider_ref', 'run_after', 'lease_expires', 'lease_owner'])
    await db.schema.alterTable('creations').dropColumn(c).execute();
}
