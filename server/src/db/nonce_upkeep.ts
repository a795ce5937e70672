import type { Kysely } from 'kysely';
import type { Database } from './schema.ts';

/** Rows per statement: each batch is a few milliseconds, so requests run between them. */
const BATCH = 500;

const turn = () => new Promise<void>((r) => setImmediate(r));

/** Drops expired nonces through their expiry index, a batch at a time; how many went. */
export async function dropExpiredNonces(db: Kysely<Database>, now: number): Promise<number> {
  let dropped = 0;
  for (;;) {
    const r = await db
      .deleteFrom('nonces')
      .where('digest', 'in', (eb) =>
        eb.selectFrom('nonces').select('digest').where('expires_at', '<', now).limit(BATCH),
      )
      .executeTakeFirst();
    const n = Number(r.numDeletedRows);
    dropped += n;
    if (n < BATCH) return dropped;
    await turn();
  }
}

/**
 * Drops the nonces of tokens that ended early (logout, cancellation): a walk along the primary key, a
 * batch at a time, each batch's owners looked up by their token-hash prefix; how many went.
 */
export async function dropOrphanNonces(db: Kysely<Database>): Promise<number> {
  let dropped = 0;
  let after = Buffer.alloc(0);
  for (;;) {
    const rows = await db
      .selectFrom('nonces')
      .select(['digest', 'owner'])
      .where('digest', '>', after)
      .orderBy('digest')
      .limit(BATCH)
      .execute();
    if (rows.length === 0) return dropped;
    after = Buffer.from(rows[rows.length - 1]!.digest);
    const owners = [...new Set(rows.map((r) => r.owner).filter((o) => o !== ''))];
    const live = new Set<string>();
    for (let i = 0; i < owners.length; i += 100) {
      const some = owners.slice(i, i + 100);
      const found = await db
        .selectFrom('tokens')
        .select('token_hash')
        .where((eb) =>
          eb.or(some.map((o) => eb.and([eb('token_hash', '>=', o), eb('token_hash', '<', `${o}g`)]))),
        )
        .execute();
      for (const t of found) live.add(t.token_hash.slice(0, 16));
    }
    const dead = rows.filter((r) => r.owner !== '' && !live.has(r.owner)).map((r) => r.digest);
    if (dead.length > 0) {
      const r = await db.deleteFrom('nonces').where('digest', 'in', dead).executeTakeFirst();
      dropped += Number(r.numDeletedRows);
    }
    if (rows.length < BATCH) return dropped;
    await turn();
  }
}
