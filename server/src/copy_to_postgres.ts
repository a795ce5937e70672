/*
 * Copies a database file into Postgres and reports by exit code: 0 when row counts match, 1 when
 * they differ or the copy throws, 2 for missing arguments.
 */
import path from 'node:path';
import { copyToPostgres } from './db/copy_to_postgres.ts';
import { commandDir } from './env.ts';

/** `npm run -w server copy-to-postgres -- <data/decorvia.sqlite> <postgres://…>` */
async function main(): Promise<void> {
  const [file, url] = process.argv.slice(2);
  if (!file || !url) {
    console.error('usage: npm run -w server copy-to-postgres -- <data/decorvia.sqlite> <postgres://…>');
    process.exit(2);
  }
  try {
    // A relative path resolves against commandDir(); an absolute one ignores it.
    const same = await copyToPostgres(path.resolve(commandDir(), file), url);
    console.log(same ? 'Every table copied; row counts match.' : 'Row counts differ: do not switch over.');
    process.exit(same ? 0 : 1);
  } catch (e) {
    console.error(`copy failed: ${(e as Error).message}`);
    process.exit(1);
  }
}

void main();
