import type BetterSqlite3 from 'better-sqlite3';
import type { Kysely, Selectable } from 'kysely';
import type pg from 'pg';
import type { Database, UsersTable } from './schema.ts';

/** A nonce digest as stored: whose it is and until when it is kept. */
export interface NonceRow {
  digest: Buffer;
  owner: string;
  keepUntil: number;
}

/** The statements every signed request runs, so each adapter can run them the cheapest way it has. */
export interface HotQueries {
  /** The user and expiry of a valid token, by the token's hash. */
  tokenRecord(
    tokenHash: string,
    at: number,
  ): Promise<{ user: Selectable<UsersTable>; expiresAt: number; tokenHash: string } | undefined>;
  /** Stores a nonce digest; false when it is already stored and not yet expired. */
  rememberNonce(digest: Buffer, owner: string, keepUntil: number, now: number): Promise<boolean>;
  /**
   * Stores the digests in order and stops at the first one already stored (false): the rows after it
   * are left as they were, so a refused request leaves nothing in the scopes it was not refused in.
   */
  rememberNonces(rows: readonly NonceRow[], now: number): Promise<boolean>;
  /** Adds `cost` to the key's window (a new one when it has ended); the count after. */
  takeRate(key: string, cost: number, windowMs: number, now: number): Promise<number>;
}

export function kyselyHotQueries(db: Kysely<Database>): HotQueries {
  const rememberNonce = async (digest: Buffer, owner: string, keepUntil: number, now: number) => {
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
  };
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
      return user && { user, expiresAt: Number(token.expires_at), tokenHash };
    },
    rememberNonce,
    async rememberNonces(rows, now) {
      for (const r of rows) if (!(await rememberNonce(r.digest, r.owner, r.keepUntil, now))) return false;
      return true;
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

// a stored digest is taken again only once it has expired; $4 is the time now
const NONCE_CONFLICT = `ON CONFLICT (digest) DO UPDATE SET owner = excluded.owner, expires_at = excluded.expires_at
  WHERE nonces.expires_at < $4`;

/**
 * PostgreSQL: named prepared statements (parsed and planned once per connection), on a pool of their own
 * whose commits do not wait for the disk flush (`synchronous_commit = off`): a crash of the database can
 * forget the last moments' nonces and counts (the README says so); money and everything else go through
 * the service's other pool and are as durable as ever. The token read shares the pool, so a request's
 * statements queue for one pool, not two.
 */
export function pgHotQueries(hot: pg.Pool): HotQueries {
  const rememberNonce = async (digest: Buffer, owner: string, keepUntil: number, now: number) => {
    const r = await hot.query({
      name: 'hot_nonce',
      text: `INSERT INTO nonces (digest, owner, expires_at) VALUES ($1, $2, $3) ${NONCE_CONFLICT}`,
      values: [digest, owner, keepUntil, now],
    });
    return r.rowCount === 1;
  };
  return {
    async tokenRecord(tokenHash, at) {
      // one round trip, the user as one JSON column: over the network the join costs less than a second
      // read, and one column less to describe and parse than the row's every field
      const r = await hot.query<{ u: Selectable<UsersTable>; e: number }>({
        name: 'hot_token_user',
        text: `SELECT row_to_json(u) AS u, t.expires_at AS e FROM tokens t JOIN users u ON u.id = t.user_id
               WHERE t.token_hash = $1 AND t.expires_at > $2`,
        values: [tokenHash, at],
      });
      const row = r.rows[0];
      return row && { user: row.u, expiresAt: Number(row.e), tokenHash };
    },
    rememberNonce,
    async rememberNonces(rows, now) {
      if (rows.length !== 2) {
        for (const r of rows) if (!(await rememberNonce(r.digest, r.owner, r.keepUntil, now))) return false;
        return true;
      }
      // a token request's two scopes in one round trip; the second is written only when the first was
      const [a, b] = rows as [NonceRow, NonceRow];
      const r = await hot.query<{ first: number; second: number }>({
        name: 'hot_nonce_pair',
        text: `WITH first AS (
                 INSERT INTO nonces (digest, owner, expires_at) VALUES ($1, $2, $3) ${NONCE_CONFLICT} RETURNING 1
               ), second AS (
                 INSERT INTO nonces (digest, owner, expires_at)
                 SELECT $5::bytea, $6::text, $7::bigint WHERE EXISTS (SELECT 1 FROM first) ${NONCE_CONFLICT} RETURNING 1
               )
               SELECT (SELECT count(*) FROM first) AS first, (SELECT count(*) FROM second) AS second`,
        values: [a.digest, a.owner, a.keepUntil, now, b.digest, b.owner, b.keepUntil],
      });
      const got = r.rows[0]!;
      return Number(got.first) === 1 && Number(got.second) === 1;
    },
    async takeRate(key, cost, windowMs, now) {
      // every request of an address counts on one row: waiting for the flush under its lock serialises them all
      const r = await hot.query<{ count: number }>({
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
    rows: readonly NonceRow[];
    now: number;
    resolve(stored: boolean): void;
    reject(err: unknown): void;
  }
  let queued: Queued[] = [];
  const storeRows = (q: Queued) => {
    for (const r of q.rows) if (nonce.run(r.digest, r.owner, r.keepUntil, q.now).changes !== 1) return false;
    return true;
  };
  // one commit for a turn's nonces; in order, so a nonce twice in one turn is refused the second time
  const storeAll = sqlite.transaction((batch: Queued[]) => batch.map(storeRows));
  const flush = () => {
    const batch = queued;
    queued = [];
    if (sqlite.inTransaction) {
      // one request's rows in order, as the batch would have stored them
      for (const q of batch) fallback.rememberNonces(q.rows, q.now).then(q.resolve, q.reject);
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
  const remember = (rows: readonly NonceRow[], now: number) =>
    new Promise<boolean>((resolve, reject) => {
      if (queued.push({ rows, now, resolve, reject }) === 1) setImmediate(flush);
    });
  return {
    async tokenRecord(tokenHash, at) {
      if (sqlite.inTransaction) return fallback.tokenRecord(tokenHash, at);
      const t = token.get(tokenHash, at) as { user_id: number; expires_at: number } | undefined;
      if (!t) return undefined;
      const u = user.get(t.user_id) as Selectable<UsersTable> | undefined;
      return u && { user: u, expiresAt: t.expires_at, tokenHash };
    },
    rememberNonce: (digest, owner, keepUntil, now) => remember([{ digest, owner, keepUntil }], now),
    rememberNonces: remember,
    async takeRate(key, cost, windowMs, now) {
      if (sqlite.inTransaction) return fallback.takeRate(key, cost, windowMs, now);
      return (rate.get(key, cost, now + windowMs, now, now) as { count: number }).count;
    },
  };
}
