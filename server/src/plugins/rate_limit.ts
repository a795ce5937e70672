import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { type HotQueries, kyselyHotQueries } from '../db/hot_queries.ts';

/**
 * Counts attempts per key in fixed windows. The database-backed one is shared by every process on the
 * same database, so running more instances does not multiply any limit.
 */
export interface RateLimiter {
  /**
   * Records `cost` attempts (one by default); resolves false when that goes past the key's allowance
   * for the window.
   */
  take(key: string, limit: number, windowMs: number, cost?: number): Promise<boolean>;
}

/** One upsert per attempt: a window that has ended starts again, atomically on both databases. */
export function dbRateLimiter(
  db: Kysely<Database>,
  now: () => number = Date.now,
  hot: HotQueries = kyselyHotQueries(db),
): RateLimiter {
  let lastSweep = 0;
  return {
    async take(key, limit, windowMs, cost = 1) {
      const t = now();
      if (t - lastSweep > 60_000) {
        lastSweep = t;
        void db
          .deleteFrom('rate_limits')
          .where('reset_at', '<=', t)
          .execute()
          .catch(() => {});
      }
      return (await hot.takeRate(key, cost, windowMs, t)) <= limit;
    },
  };
}

/**
 * Slows guessing down instead of locking anyone out: a key (an account together with one address) has
 * a few free failures, then waits twice as long after each further one, up to a ceiling. The owner at
 * another address is never held up by someone else's guesses. Kept in the shared rate-limit table, so
 * every process on the database sees the same failures.
 */
export interface GuessThrottle {
  /** Milliseconds the key must still wait before its next attempt; 0: go ahead. */
  wait(key: string): Promise<number>;
  failed(key: string): Promise<void>;
  succeeded(key: string): Promise<void>;
}

export function dbGuessThrottle(
  db: Kysely<Database>,
  now: () => number = Date.now,
  opts: { free?: number; firstDelayMs?: number; maxDelayMs?: number; forgetMs?: number } = {},
): GuessThrottle {
  const free = opts.free ?? 5;
  const first = opts.firstDelayMs ?? 2000;
  const ceiling = opts.maxDelayMs ?? 15 * 60_000;
  const forget = opts.forgetMs ?? 86_400_000;
  const delayAfter = (count: number) =>
    count <= free ? 0 : Math.min(ceiling, first * 2 ** Math.min(30, count - free - 1));
  // a row's window ends a day after its latest failure, so reset_at - forget is when that failure was
  const row = (key: string) => `guess:${key}`;
  return {
    async wait(key) {
      const t = now();
      const r = await db
        .selectFrom('rate_limits')
        .select(['count', 'reset_at'])
        .where('key', '=', row(key))
        .where('reset_at', '>', t)
        .executeTakeFirst();
      if (!r) return 0;
      return Math.max(0, Number(r.reset_at) - forget + delayAfter(Number(r.count)) - t);
    },
    async failed(key) {
      const t = now();
      await db
        .insertInto('rate_limits')
        .values({ key: row(key), count: 1, reset_at: t + forget })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet((eb) => ({
            count: eb
              .case()
              .when('rate_limits.reset_at', '<=', t)
              .then(1)
              .else(eb('rate_limits.count', '+', 1))
              .end(),
            reset_at: t + forget,
          })),
        )
        .execute();
    },
    async succeeded(key) {
      await db.deleteFrom('rate_limits').where('key', '=', row(key)).execute();
    },
  };
}
