import { type Insertable, type Kysely, type Transaction, sql } from 'kysely';
import type { Database } from '../db/schema.ts';
import { ACTIVE, type CreationsTable } from './tables.ts';
import './tables.ts';

export type Db = Kysely<Database> | Transaction<Database>;

/**
 * The queries over creation records and their files: what the app reads, accepts and deletes. The
 * job queue's claim, lease and fenced writes are in job_queue.ts. Written against Kysely alone, so it
 * runs on every dialect the service opens.
 */
export class CreationsRepository {
  readonly db: Kysely<Database>;

  constructor(db: Kysely<Database>) {
    this.db = db;
  }

  find(id: string): Promise<CreationsTable | undefined> {
    return this.db.selectFrom('creations').selectAll().where('id', '=', id).executeTakeFirst();
  }

  findOwn(userId: number, id: string): Promise<CreationsTable | undefined> {
    return this.db
      .selectFrom('creations')
      .selectAll()
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
  }

  async listOwn(
    userId: number,
    page: number,
    size: number,
    scene = '',
  ): Promise<{ rows: CreationsTable[]; total: number }> {
    const rows = await this.db
      .selectFrom('creations')
      .selectAll()
      .where('user_id', '=', userId)
      .$if(scene !== '', (q) => q.where('scene', '=', scene))
      .orderBy('created_time', 'desc')
      // insertion order breaks ties within a millisecond
      .orderBy(sql`seq`, 'desc')
      .limit(size)
      .offset(page * size)
      .execute();
    const total = await this.db
      .selectFrom('creations')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .$if(scene !== '', (q) => q.where('scene', '=', scene))
      .executeTakeFirstOrThrow();
    return { rows, total: Number(total.n) };
  }

  /** How many of the paths are the user's own stored files. */
  async ownedCount(trx: Db, userId: number, paths: string[]): Promise<number> {
    if (paths.length === 0) return 0;
    const owned = await trx
      .selectFrom('stored_files')
      .select('path')
      .where('user_id', '=', userId)
      .where('path', 'in', paths)
      .execute();
    return owned.length;
  }

  async activeCount(trx: Db, userId: number): Promise<number> {
    const active = await trx
      .selectFrom('creations')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('status', 'in', ACTIVE)
      .executeTakeFirstOrThrow();
    return Number(active.n);
  }

  /** The user's creation for the same request that has not ended yet, if any. */
  async findActiveRequest(trx: Db, userId: number, requestKey: string): Promise<string | undefined> {
    const row = await trx
      .selectFrom('creations')
      .select('id')
      .where('user_id', '=', userId)
      .where('request_key', '=', requestKey)
      .where('status', 'in', ACTIVE)
      .executeTakeFirst();
    return row?.id;
  }

  async insert(trx: Db, row: Insertable<CreationsTable>, references: string[]): Promise<void> {
    await trx.insertInto('creations').values(row).execute();
    await trx
      .insertInto('creation_files')
      .values(references.map((path) => ({ creation_id: row.id, path, role: 'reference' })))
      .execute();
  }

  /** Removes the user's creation record; answers the files nothing refers to any more. */
  async deleteOwn(userId: number, id: string): Promise<string[]> {
    return this.db.transaction().execute(async (trx) => {
      const files = await trx
        .selectFrom('creation_files')
        .select('path')
        .where('creation_id', '=', id)
        .execute();
      await trx.deleteFrom('creations').where('id', '=', id).where('user_id', '=', userId).execute();
      return unreferenced(
        trx,
        userId,
        files.map((f) => f.path),
      );
    });
  }

  /** Account cancellation, in the caller's transaction; answers the user's stored files. */
  async unfinishedIds(trx: Transaction<Database>, userId: number): Promise<string[]> {
    const rows = await trx
      .selectFrom('creations')
      .select('id')
      .where('user_id', '=', userId)
      .where('status', 'in', ACTIVE)
      .execute();
    return rows.map((r) => r.id);
  }

  async removeUser(trx: Transaction<Database>, userId: number): Promise<string[]> {
    const files = await trx.selectFrom('stored_files').select('path').where('user_id', '=', userId).execute();
    const creations = trx.selectFrom('creations').select('id').where('user_id', '=', userId);
    await trx.deleteFrom('creation_files').where('creation_id', 'in', creations).execute();
    await trx.deleteFrom('creations').where('user_id', '=', userId).execute();
    await trx.deleteFrom('stored_files').where('user_id', '=', userId).execute();
    return files.map((f) => f.path);
  }
}

/** Of the given stored paths, those an upload, a creation or a creation's result names. */
export async function namedPaths(db: Kysely<Database>, paths: string[]): Promise<Set<string>> {
  const [stored, used, named] = await Promise.all([
    db.selectFrom('stored_files').select('path').where('path', 'in', paths).execute(),
    db.selectFrom('creation_files').select('path').where('path', 'in', paths).execute(),
    db.selectFrom('creations').select('url').where('url', 'in', paths).execute(),
  ]);
  return new Set([...stored, ...used].map((r) => r.path).concat(named.map((r) => r.url)));
}

/** Of the given paths, those no creation refers to any more; their records are dropped on the way. */
async function unreferenced(trx: Db, userId: number, paths: string[]): Promise<string[]> {
  if (paths.length === 0) return [];
  const still = await trx
    .selectFrom('creation_files')
    .select('path')
    .distinct()
    .where('path', 'in', paths)
    .execute();
  const keep = new Set(still.map((r) => r.path));
  const gone = paths.filter((p) => !keep.has(p));
  if (gone.length)
    await trx.deleteFrom('stored_files').where('user_id', '=', userId).where('path', 'in', gone).execute();
  return gone;
}
