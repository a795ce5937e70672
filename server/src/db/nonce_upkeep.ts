import { type Kysely, sql } from 'kysely';
import type { Database } from './schema.ts';

/** Rows per statement unless told: each batch is a few milliseconds, so requests run between them. */
const BATCH = 500;

/**
 * Called between two statements of a sweep with how long the last write took (0: it only read), so the
 * caller can give others their turn at the database.
 */
export type Rest = (writeMs: number) => Promise<void>;

const turn: Rest = () => new Promise<void>((r) => setImmediate(r));

export interface SweepPace {
  rest?: Rest;
  /** Rows a write statement removes at most. */
  batch?: number;
}

/** The two nonce sweeps, run wherever the database is best swept from. */
export interface NonceUpkeep {
  /** Drops the nonces expired before `now`; how many went. */
  dropExpired(now: number): Promise<number>;
  /** Drops the nonces of tokens that no longer exist; how many went. */
  dropOrphans(): Promise<number>;
  close(): Promise<void>;
}

/** The sweeps on the connections the service already has (PostgreSQL: they do not hold the event loop). */
export function kyselyNonceUpkeep(db: Kysely<Database>): NonceUpkeep {
  return {
    dropExpired: (now) => dropExpiredNonces(db, now),
    dropOrphans: () => dropOrphanNonces(db),
    close: async () => {},
  };
}

/**
 * PostgreSQL: the walk over the ended tokens' nonces decides and deletes each step in the database, so no
 * rows come to the process (their parsing and garbage held its event loop for milliseconds a step).
 */
export function pgNonceUpkeep(db: Kysely<Database>): NonceUpkeep {
  return {
    dropExpired: (now) => dropExpiredNonces(db, now),
    async dropOrphans() {
      let dropped = 0;
      let after: Buffer = Buffer.alloc(0);
      for (;;) {
        const { rows } = await sql<{ last: Buffer | null; seen: number; dead: number }>`
          WITH step AS (
            SELECT digest, owner FROM nonces WHERE digest > ${after} ORDER BY digest LIMIT ${BATCH}
          ), dead AS (
            DELETE FROM nonces n USING step s
            WHERE n.digest = s.digest AND s.owner <> '' AND NOT EXISTS (
              SELECT 1 FROM tokens t WHERE t.token_hash >= s.owner AND t.token_hash < s.owner || 'g')
            RETURNING 1
          )
          SELECT (SELECT digest FROM step ORDER BY digest DESC LIMIT 1) AS last, (SELECT count(*) FROM step) AS seen,
            (SELECT count(*) FROM dead) AS dead`.execute(db);
        const r = rows[0]!;
        dropped += Number(r.dead);
        if (Number(r.seen) < BATCH || !r.last) return dropped;
        after = r.last;
        await turn(0);
      }
    },
    close: async () => {},
  };
}

/** Drops expired nonces through their expiry index, a batch at a time; how many went. */
export async function dropExpiredNonces(
  db: Kysely<Database>,
  now: number,
  { rest = turn, batch = BATCH }: SweepPace = {},
): Promise<number> {
  let dropped = 0;
  for (;;) {
    const t0 = performance.now();
    const r = await db
      .deleteFrom('nonces')
      .where('digest', 'in', (eb) =>
        eb.selectFrom('nonces').select('digest').where('expires_at', '<', now).limit(batch),
      )
      .executeTakeFirst();
    const n = Number(r.numDeletedRows);
    dropped += n;
    if (n < batch) return dropped;
    await rest(performance.now() - t0);
  }
}

/**
 * Drops the nonces of tokens that ended early (logout, cancellation): a walk along the primary key, 500
 * rows at a time, each step's owners looked up by their token-hash prefix, the dead rows gathered into
 * deletes of up to `batch`; how many went. A token once gone never comes back, nor do its nonces' digests
 * (they are made from it), so a row found dead stays dead until its delete.
 */
export async function dropOrphanNonces(
  db: Kysely<Database>,
  { rest = turn, batch = BATCH }: SweepPace = {},
): Promise<number> {
  let dropped = 0;
  let after = Buffer.alloc(0);
  let dead: Buffer[] = [];
  const drop = async () => {
    const t0 = performance.now();
    const r = await db.deleteFrom('nonces').where('digest', 'in', dead).executeTakeFirst();
    dropped += Number(r.numDeletedRows);
    dead = [];
    return performance.now() - t0;
  };
  for (;;) {
    const rows = await db
      .selectFrom('nonces')
      .select(['digest', 'owner'])
      .where('digest', '>', after)
      .orderBy('digest')
      .limit(BATCH)
      .execute();
    if (rows.length === 0) break;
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
    for (const r of rows) if (r.owner !== '' && !live.has(r.owner)) dead.push(Buffer.from(r.digest));
    if (rows.length < BATCH) break;
    await rest(dead.length >= batch ? await drop() : 0);
  }
  if (dead.length > 0) await drop();
  return dropped;
}
