import type BetterSqlite3 from 'better-sqlite3';
import type { Kysely, Selectable } from 'kysely';
import type pg from 'pg';
import type { Database, UsersTable } from './schema.ts';

/** The statements every signed request runs, so each adapter can run them the cheapest way it has. */
export interface HotQueries {
  /** The user and expiry of a valid token, by the token's hash. */
  tokenRecord(
    tokenHash: string,
    at: number,
  ): Promise<{ user: Selectable<UsersTable>; expiresAt: number } | undefined>;
  /** Stores a nonce digest; false when it is already stored and not yet expired. */
  rememberNonce(digest: Buffer, owner: string, keepUntil: number, now: number): Promise<boolean>;
  /** Adds `cost` to the key's window (a new one when it has ended); the count after. */
  takeRate(key: string, cost: number, windowMs: number, now: number): Promise<number>;
}

export function kyselyHotQueries(db: Kysely<Database>): HotQueries {
  return {
    async tokenRecord(tokenHash, at) {
      const token = await db
        .selectFrom('tokens')
        .select(['user_id', 'expires_at'])
        .where('token_hash', '=', tokenHash)
        .where('expires_at', '>', at)
        .executeTakeFirst();
      if (!token) return undefined;
      const user = await db
        .selectFrom('users')
        .selectAll()
        .where('id', '=', token.user_id)
        .executeTakeFirst();
      return user && { user, expiresAt: Number(token.expires_at) };
    },
    async rememberNonce(digest, owner, keepUntil, now) {
      const r = await db
        .insertInto('nonces')
        .values({ digest, owner, expires_at: keepUntil })
        .onConflict((oc) =>
          oc
            .column('digest')
            .doUpdateSet({ owner, expires_at: keepUntil })
            .where('nonces.expires_at', '<', now),
        )
        .executeTakeFirst();
      return Number(r.numInsertedOrUpdatedRows ?? 0) === 1;
    },
    async takeRate(key, cost, windowMs, now) {
      const row = await db
        .insertInto('rate_limits')
        .values({ key, count: cost, reset_at: now + windowMs })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet((eb) => ({
            count: eb
              .case()
              .when('rate_limits.reset_at', '<=', now)
              .then(cost)
              .else(eb('rate_limits.count', '+', cost))
              .end(),
            reset_at: eb
              .case()
              .when('rate_limits.reset_at', '<=', now)
              .then(now + windowMs)
              .else(eb.ref('rate_limits.reset_at'))
              .end(),
          })),
        )
        .returning('count')
        .executeTakeFirstOrThrow();
      return Number(row.count);
    },
  };
}

/**
 * PostgreSQL: named prepared statements (parsed and planned once per connection). Nonces and rate-limit
 * counts go through connections of their own whose commits do not wait for the disk flush
 * (`synchronous_commit = off`): a crash of the database can forget the last moments' nonces and counts
 * (the README says so); money and everything else are as durable as ever.
 */
export function pgHotQueries(pool: pg.Pool, nonces: pg.Pool): HotQueries {
  return {
    async tokenRecord(tokenHash, at) {
      const t = await pool.query<{ user_id: number; expires_at: number }>({
        name: 'hot_token',
        text: 'SELECT user_id, expires_at FROM tokens WHERE token_hash = $1 AND expires_at > $2',
        values: [tokenHash, at],
      });
      const token = t.rows[0];
      if (!token) return undefined;
      const u = await pool.query<Selectable<UsersTable>>({
        name: 'hot_user',
        text: 'SELECT * FROM users WHERE id = $1',
        values: [token.user_id],
      });
      const user = u.rows[0];
      return user && { user, expiresAt: Number(token.expires_at) };
    },
    async rememberNonce(digest, owner, keepUntil, now) {
      const r = await nonces.query({
        name: 'hot_nonce',
        text: `INSERT INTO nonces (digest, owner, expires_at) VALUES ($1, $2, $3)
               ON CONFLICT (digest) DO UPDATE SET owner = excluded.owner, expires_at = excluded.expires_at
               WHERE nonces.expires_at < $4`,
        values: [digest, owner, keepUntil, now],
      });
      return r.rowCount === 1;
    },
    async takeRate(key, cost, windowMs, now) {
      // every request of an address counts on one row: waiting for the flush under its lock serialises them all
      const r = await nonces.query<{ count: number }>({
        name: 'hot_rate',
        text: `INSERT INTO rate_limits (key, count, reset_at) VALUES ($1, $2, $3)
               ON CONFLICT (key) DO UPDATE SET
                 count = CASE WHEN rate_limits.reset_at <= $4 THEN excluded.count ELSE rate_limits.count + excluded.count END,
                 reset_at = CASE WHEN rate_limits.reset_at <= $4 THEN excluded.reset_at ELSE rate_limits.reset_at END
               RETURNING count`,
        values: [key, cost, now + windowMs, now],
      });
      return Number(r.rows[0]!.count);
    },
  };
}

/**
 * SQLite: prepared statements run synchronously on the service's one connection. That is safe only
 * between transactions (inside one they would join it and could be rolled back with it), so while
 * Kysely holds a transaction open they go through Kysely, which waits for it to end.
 */
export function sqliteHotQueries(sqlite: BetterSqlite3.Database, fallback: HotQueries): HotQueries {
  // two single-table reads: the join's plan costs several times their sum
  const token = sqlite.prepare(
    `SELECT user_id, expires_at FROM tokens WHERE token_hash = ? AND expires_at > ?`,
  );
  const user = sqlite.prepare(`SELECT * FROM users WHERE id = ?`);
  const nonce = sqlite.prepare(
    `INSERT INTO nonces (digest, owner, expires_at) VALUES (?, ?, ?)
     ON CONFLICT (digest) DO UPDATE SET owner = excluded.owner, expires_at = excluded.expires_at
     WHERE nonces.expires_at < ?`,
  );
  const rate = sqlite.prepare(
    `INSERT INTO rate_limits (key, count, reset_at) VALUES (?, ?, ?)
     ON CONFLICT (key) DO UPDATE SET
       count = CASE WHEN rate_limits.reset_at <= ? THEN excluded.count ELSE rate_limits.count + excluded.count END,
       reset_at = CASE WHEN rate_limits.reset_at <= ? THEN excluded.reset_at ELSE rate_limits.reset_at END
     RETURNING count`,
  );
  interface Queued {
    args: [Buffer, string, number, number];
    resolve(stored: boolean): void;
    reject(err: unknown): void;
  }
  let queued: Queued[] = [];
  // one commit for a turn's nonces; in order, so a nonce twice in one turn is refused the second time
  const storeAll = sqlite.transaction((batch: Queued[]) =>
    batch.map((q) => nonce.run(...q.args).changes === 1),
  );
  const flush = () => {
    const batch = queued;
    queued = [];
    if (sqlite.inTransaction) {
      for (const q of batch) fallback.rememberNonce(...q.args).then(q.resolve, q.reject);
      return;
    }
    let stored: boolean[];
    try {
      stored = storeAll(batch);
    } catch (err) {
      for (const q of batch) q.reject(err);
      return;
    }
    batch.forEach((q, i) => q.resolve(stored[i]!));
  };
  return {
    async tokenRecord(tokenHash, at) {
      if (sqlite.inTransaction) return fallback.tokenRecord(tokenHash, at);
      const t = token.get(tokenHash, at) as { user_id: number; expires_at: number } | undefined;
      if (!t) return undefined;
      const u = user.get(t.user_id) as Selectable<UsersTable> | undefined;
      return u && { user: u, expiresAt: t.expires_at };
    },
    rememberNonce(digest, owner, keepUntil, now) {
      return new Promise<boolean>((resolve, reject) => {
        if (queued.push({ args: [digest, owner, keepUntil, now], resolve, reject }) === 1)
          setImmediate(flush);
      });
    },
    async takeRate(key, cost, windowMs, now) {
      if (sqlite.inTransaction) return fallback.takeRate(key, cost, windowMs, now);
      return (rate.get(key, cost, now + windowMs, now, now) as { count: number }).count;
    },
  };
}
