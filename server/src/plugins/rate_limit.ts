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
 * another address is never held up by someone else's guesses.
 */
export interface GuessThrottle {
  /** Milliseconds the key must still wait before its next attempt; 0: go ahead. */
  wait(key: string): number;
  failed(key: string): void;
  succeeded(key: string): void;
}

export function memoryGuessThrottle(
  now: () => number = Date.now,
  opts: { free?: number; firstDelayMs?: number; maxDelayMs?: number; forgetMs?: number } = {},
): GuessThrottle {
  const free = opts.free ?? 5;
  const first = opts.firstDelayMs ?? 2000;
  const ceiling = opts.maxDelayMs ?? 15 * 60_000;
  const forget = opts.forgetMs ?? 86_400_000;
  const failures = new Map<string, { count: number; last: number }>();
  let lastSweep = 0;
  const delayAfter = (count: number) =>
    count <= free ? 0 : Math.min(ceiling, first * 2 ** Math.min(30, count - free - 1));
  return {
    wait(key) {
      const t = now();
      if (t - lastSweep > 60_000) {
        lastSweep = t;
        for (const [k, f] of failures) if (t - f.last > forget) failures.delete(k);
      }
      const f = failures.get(key);
      if (!f) return 0;
      return Math.max(0, f.last + delayAfter(f.count) - t);
    },
    failed(key) {
      const t = now();
      const f = failures.get(key);
      failures.set(key, { count: f && t - f.last <= forget ? f.count + 1 : 1, last: t });
    },
    succeeded(key) {
      failures.delete(key);
    },
  };
}
