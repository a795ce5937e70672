/*
 * Fills a SQLite database through a running service, copies it into a fresh PostgreSQL one and
 * checks the reported counts, the ids given out afterwards and two refusals. The app is closed
 * before the copy starts, and the copy is then opened as ordinary storage.
 */
import { copyToPostgres } from '../src/db/copy_to_postgres.ts';
import { openStorage } from '../src/db/index.ts';
import { postgres, sqlite } from './databases.ts';
import { startTestService } from './test_app.ts';

describe('copying a SQLite database to PostgreSQL', () => {
  it('copies every table, keeps the counts equal and lets new ids carry on', async () => {
    const svc = await startTestService({ databaseUrl: '' });
    const file = `${svc.dataDir}/decorvia.sqlite`;
    const users = [await svc.deviceUser('copy-1'), await svc.deviceUser('copy-2')];
    for (const u of users)
      expect((await u.post('/app/vantor/v1/user/feedback', { content: 'kept' })).body.code).toBe('success');
    await svc.app.close();

    const url = await postgres.fresh('copy');
    const lines: string[] = [];
    expect(await copyToPostgres(file, url, (l) => lines.push(l))).toBe(true);
    // A table's report line ends in two counts, and both must be 2, for the two users made above.
    expect(lines.find((l) => l.startsWith('users'))).toMatch(/\s2\s+2$/);
    expect(lines.find((l) => l.startsWith('feedback'))).toMatch(/\s2\s+2$/);

    const pg = await openStorage(url);
    try {
      const next = await pg.db
        .insertInto('feedback')
        .values({ user_id: null, content: 'new', app_version: '', channel: '', created_time: 1 })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The two copied feedback rows hold ids 1 and 2. An id sequence left at its start would give
      // 1 again and clash with a copied row.
      expect(next.id).toBe(3);
    } finally {
      await pg.close();
    }
    // a second copy into the same database is refused rather than doubled
    await expect(copyToPostgres(file, url, () => {})).rejects.toThrow(/not empty/);
    // `sqlite.fresh` makes a folder and a path but no file. The target is already filled here too,
    // so this error also shows that the source is checked first.
    await expect(copyToPostgres(await sqlite.fresh('missing'), url, () => {})).rejects.toThrow(/no SQLite/);
    await svc.close();
  });
});
