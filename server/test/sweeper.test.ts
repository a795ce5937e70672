/*
 * Plants files with back-dated modification times in a data directory, starts the app on it and
 * checks which ones are gone. The files have to exist before buildApp, because the first sweep
 * happens during start. A second sweep is called directly, which also gives access to its counts.
 */
import { mkdirSync, mkdtempSync, existsSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app.ts';
import { DevOutbox } from '../src/accounts/sms.ts';
import { FAST, uploaded } from './creation_fixtures.ts';
import { SignedClient } from './signed_client.ts';

const HOUR = 3_600_000;

describe('crash leftovers', () => {
  let dataDir: string;
  const files = (key: string) => path.join(dataDir, 'files', key);
  /** A file as a killed process would have left it, `ageMs` ago. */
  const leave = (key: string, ageMs: number) => {
    mkdirSync(path.dirname(files(key)), { recursive: true });
    writeFileSync(files(key), 'x');
    // The age is set through the modification time, and only after writing, since a write would
    // reset it to now.
    const at = new Date(Date.now() - ageMs);
    utimesSync(files(key), at, at);
  };

  beforeEach(() => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'decorvia-sweep-'));
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  it('are removed at start once older than the grace period; records, assets and fresh writes stay', async () => {
    // Two hours lies beyond the grace period and one minute within it; a change to that period
    // must keep it between the two. The file under cases is old and has no record, yet must stay.
    leave('vantor/decoration/20260101/old.jpg.1a2b3c.tmp', 2 * HOUR);
    leave('vantor/decoration/20260101/fresh.jpg.4d5e6f.tmp', 60_000);
    leave('vantor/creation/20260101/abc_1_1.jpg', 2 * HOUR);
    leave('vantor/creation/20260101/abc_2_1.jpg', 60_000);
    leave('vantor/decoration/20260101/norecord.jpg', 2 * HOUR);
    leave('vantor/cases/extra.jpg', 2 * HOUR);

    const app = await buildApp({
      dataDir,
      dev: true,
      sms: new DevOutbox(() => {}),
      appDistDir: path.join(dataDir, 'no-dist'),
      config: FAST,
    });
    try {
      // The checks follow at once, so the start sweep must have finished by the time ready()
      // resolves.
      await app.ready();
      expect(existsSync(files('vantor/decoration/20260101/old.jpg.1a2b3c.tmp'))).toBe(false);
      expect(existsSync(files('vantor/creation/20260101/abc_1_1.jpg'))).toBe(false);
      expect(existsSync(files('vantor/decoration/20260101/norecord.jpg'))).toBe(false);
      expect(existsSync(files('vantor/decoration/20260101/fresh.jpg.4d5e6f.tmp'))).toBe(true);
      expect(existsSync(files('vantor/creation/20260101/abc_2_1.jpg'))).toBe(true);
      expect(existsSync(files('vantor/cases/extra.jpg'))).toBe(true);

      // an upload that its record names survives the scheduled sweep, however old
      const c = await SignedClient.create(app);
      await c.loginDevice('sweep-device');
      const kept = await uploaded(c);
      const old = new Date(Date.now() - 2 * HOUR);
      utimesSync(files(kept), old, old);
      leave('vantor/creation/20260101/abc_2_1.jpg', 2 * HOUR);
      // The one unreferenced file is abc_2_1.jpg, spared at start as fresh and now aged. The
      // upload is just as old but has a record, and the remaining .tmp file is still only about a
      // minute old, hence tmp: 0.
      expect(await app.creations.storage.sweepLeftovers?.()).toEqual({ tmp: 0, unreferenced: 1 });
      expect(existsSync(files(kept))).toBe(true);
    } finally {
      await app.close();
    }
  });
});
