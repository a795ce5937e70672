import type BetterSqlite3 from 'better-sqlite3';
import type { Kysely, Selectable } from 'kysely';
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
      const row = await db
        .selectFrom('tokens')
        .innerJoin('users', 'users.id', 'tokens.user_id')
        .selectAll('users')
        .select('tokens.expires_at as token_expires_at')
        .where('tokens.token_hash', '=', tokenHash)
        .where('tokens.expires_at', '>', at)
        .executeTakeFirst();
      if (!row) return undefined;
      const { token_expires_at: expiresAt, ...user } = row;
      return { user, expiresAt: Number(expiresAt) };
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
 * SQLite: prepared statements run synchronously on the service's one connection. That is safe only
 * between transactions (inside one they would join it and could be rolled back with it), so while
 * Kysely holds a transaction open they go through Kysely, which waits for it to end.
 */
export function sqliteHotQueries(sqlite: BetterSqlite3.Database, fallback: HotQueries): HotQueries {
  const token = sqlite.prepare(
    `SELECT u.*, t.expires_at AS token_expires_at FROM tokens t JOIN users u ON u.id = t.user_id
     WHERE t.token_hash = ? AND t.expires_at > ?`,
  );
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
  return {
    async tokenRecord(tokenHash, at) {
      if (sqlite.inTransaction) return fallback.tokenRecord(tokenHash, at);
      const row = token.get(tokenHash, at) as
        (Selectable<UsersTable> & { token_expires_at: number }) | undefined;
      if (!row) return undefined;
      const { token_expires_at: expiresAt, ...user } = row;
      return { user, expiresAt };
    },
    async rememberNonce(digest, owner, keepUntil, now) {
      if (sqlite.inTransaction) return fallback.rememberNonce(digest, owner, keepUntil, now);
      return nonce.run(digest, owner, keepUntil, now).changes === 1;
    },
    async takeRate(key, cost, windowMs, now) {
      if (sqlite.inTransaction) return fallback.takeRate(key, cost, windowMs, now);
      return (rate.get(key, cost, now + windowMs, now, now) as { count: number }).count;
    },
  };
}
