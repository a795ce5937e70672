import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const probe = path.join(import.meta.dirname, 'nonce_upkeep_probe.ts');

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
});
