import { readdir, stat, unlink } from 'node:fs/promises';
import path from 'node:path';

/** Where pictures that a record must name live: uploads and generation results. */
const RECORDED_PREFIXES = ['vantor/decoration/', 'vantor/creation/'];

/** Of the given stored paths, those a record names (the wing that keeps the records answers). */
export type NamedPaths = (paths: string[]) => Promise<Set<string>>;

export interface SweepResult {
  tmp: number;
  unreferenced: number;
}

/**
 * Removes what a crash (kill -9) can leave on disk: half-written ".tmp" files beside their target, and
 * uploads or results that no record names (written, but the process died before the row that names
 * them). Only files older than `graceMs` go, so a write in progress is never touched. A result from an
 * attempt whose creation names other files is unreferenced too.
 */
export async function sweepLeftovers(
  root: string,
  named: NamedPaths,
  graceMs: number,
  now: number,
): Promise<SweepResult> {
  const result: SweepResult = { tmp: 0, unreferenced: 0 };
  const candidates: { key: string; file: string }[] = [];
  const walk = async (dir: string, rel: string): Promise<void> => {
    let entries;
    try {
      entries = await readdir(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const e of entries) {
      const file = path.join(dir, e.name);
      const key = rel ? `${rel}/${e.name}` : e.name;
      if (e.isDirectory()) {
        await walk(file, key);
        continue;
      }
      if (!e.isFile()) continue;
      const isTmp = e.name.endsWith('.tmp');
      if (!isTmp && !RECORDED_PREFIXES.some((p) => key.startsWith(p))) continue;
      let mtime;
      try {
        mtime = (await stat(file)).mtimeMs;
      } catch {
        continue;
      }
      if (now - mtime < graceMs) continue;
      if (isTmp) {
        await unlink(file).catch(() => {});
        result.tmp++;
      } else {
        candidates.push({ key, file });
      }
    }
  };
  await walk(root, '');

  for (let i = 0; i < candidates.length; i += 200) {
    const batch = candidates.slice(i, i + 200);
    const keys = batch.map((c) => c.key);
    const known = await named(keys);
    for (const c of batch)
      if (!known.has(c.key)) {
        await unlink(c.file).catch(() => {});
        result.unreferenced++;
      }
  }
  return result;
}
