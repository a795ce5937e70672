import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { closeSync, mkdtempSync, openSync, readSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { openStorage } from '../src/db/index.ts';
import { openSqliteHandle } from '../src/db/sqlite_handle.ts';
import { SqliteUpkeep } from '../src/db/sqlite_upkeep.ts';
import { sqlite } from './databases.ts';

const probe = path.join(import.meta.dirname, 'nonce_upkeep_probe.ts');

/** The WAL header's count of the times the log started over. */
function walRestarts(file: string): number {
  const fd = openSync(`${file}-wal`, 'r');
  try {
    const head = Buffer.alloc(16);
    readSync(fd, head, 0, 16, 0);
    return head.readUInt32BE(12);
  } finally {
    closeSync(fd);
  }
}

describe('the nonce upkeep thread of a service on SQLite', () => {
  it('sweeps stale nonces while serving, and ends with the service so the process can exit', () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'decorvia-upkeep-'));
    try {
      // a thread left running would keep the process alive until this cuts it off
      const r = spawnSync(process.execPath, [probe, dataDir], { encoding: 'utf8', timeout: 60_000 });
      expect(r.signal, r.stderr).toBeNull();
      expect(r.status, r.stderr).toBe(0);
      // both connections closed: the last one folded the WAL back into the file
      expect(JSON.parse(r.stdout.trim().split('\n').at(-1)!)).toEqual({
        login: 'success',
        kept: 1,
        wal: false,
      });
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it("starts the WAL over under writes without a break, the service's connection checkpointing nothing", async () => {
    const file = await sqlite.fresh('upkeep-wal');
    await (await openStorage(file)).close();
    const main = openSqliteHandle(file);
    const upkeep = new SqliteUpkeep(file, main, { checkpointMs: 10, walPagesMax: 64 });
    try {
      await upkeep.dropExpired(0);
      expect(main.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
      const put = main.prepare('INSERT INTO nonces (digest, owner, expires_at) VALUES (?, ?, ?)');
      const some = main.transaction(() => {
        for (let i = 0; i < 10; i++) put.run(randomBytes(16), '', 1);
      });
      some();
      const before = walRestarts(file);
      // without a checkpoint anywhere the log would only grow: some 36 MB by the end of this loop
      for (let n = 0; n < 3000 && walRestarts(file) === before; n++) {
        some();
        if (n % 20 === 0) await new Promise((r) => setImmediate(r));
      }
      expect(walRestarts(file)).toBeGreaterThan(before);
    } finally {
      await upkeep.close();
      main.close();
    }
  });
});
