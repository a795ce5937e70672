/** Counts attempts per key in fixed windows; in-process, swap for a shared store when running several processes. */
export interface RateLimiter {
  /** Records one attempt; false when the key has used up its allowance for the window. */
  hit(key: string, limit: number, windowMs: number): boolean;
}

export function memoryRateLimiter(now: () => number = Date.now): RateLimiter {
  const windows = new Map<string, { count: number; resetAt: number }>();
  let lastSweep = 0;
  return {
    hit(key, limit, windowMs) {
      const t = now();
      if (t - lastSweep > 60_000) {
        lastSweep = t;
        for (const [k, w] of windows) if (w.resetAt <= t) windows.delete(k);
      }
      let w = windows.get(key);
      if (!w || w.resetAt <= t) {
        w = { count: 0, resetAt: t + windowMs };
        windows.set(key, w);
      }
      w.count++;
      return w.count <= limit;
    },
  };
}
