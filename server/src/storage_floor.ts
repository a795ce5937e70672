import { statfs } from 'node:fs/promises';
import { StorageFull } from './domain_error.ts';

/**
 * Keeps a margin of free disk under the data directory: below it, new uploads and generations are
 * refused while logins, payments and reads (which write a little: tokens, nonces, orders) go on.
 */
export interface StorageFloor {
  /** Throws StorageFull when the free space is below the floor. */
  check(): Promise<void>;
}

export function diskFloor(
  dir: string,
  minFreeBytes: number,
  opts: { freeBytes?: (dir: string) => Promise<number>; cacheMs?: number; now?: () => number } = {},
): StorageFloor {
  const freeBytes =
    opts.freeBytes ??
    (async (d: string) => {
      const s = await statfs(d);
      return Number(s.bavail) * Number(s.bsize);
    });
  const cacheMs = opts.cacheMs ?? 2000;
  const now = opts.now ?? Date.now;
  let known: { free: number; at: number } | null = null;
  let asking: Promise<number> | null = null;
  return {
    async check() {
      if (minFreeBytes <= 0) return;
      const t = now();
      if (!known || t - known.at > cacheMs) {
        asking ??= freeBytes(dir).finally(() => (asking = null));
        known = { free: await asking, at: t };
      }
      if (known.free < minFreeBytes) throw new StorageFull();
    },
  };
}
