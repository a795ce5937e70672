import { type Kysely, sql } from 'kysely';
import { dialectOf } from '../dialect.ts';

/**
 * On PostgreSQL every new or released job notifies the "decorvia_jobs" channel when its transaction
 * commits, so idle worker processes wake at once instead of at their next poll. Nothing in the service
 * has to remember to send it. SQLite runs jobs in the process that accepts them and needs none.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  if (dialectOf(db) !== 'postgres') return;
  await sql`CREATE OR REPLACE FUNCTION decorvia_jobs_notify() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN PERFORM pg_notify('decorvia_jobs', ''); RETURN NULL; END $$`.execute(db);
  await sql`CREATE TRIGGER creations_inserted AFTER INSERT ON creations
    FOR EACH STATEMENT EXECUTE FUNCTION decorvia_jobs_notify()`.execute(db);
  await sql`CREATE TRIGGER creations_released AFTER UPDATE OF status, lease_expires, run_after ON creations
    FOR EACH ROW WHEN (NEW.status = 'pending') EXECUTE FUNCTION decorvia_jobs_notify()`.execute(db);
}
