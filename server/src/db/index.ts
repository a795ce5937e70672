import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type SqliteDatabase, sql } from 'kysely';
import { Migrator, type Migration, type MigrationProvider } from 'kysely/migration';
import pg from 'pg';
import type { DialectName } from './dialect.ts';
import { type HotQueries, kyselyHotQueries, pgHotQueries, sqliteHotQueries } from './hot_queries.ts';
import { kyselyNonceUpkeep, type NonceUpkeep, pgNonceUpkeep } from './nonce_upkeep.ts';
import { listen, type Listener, type NotifyLog } from './notify.ts';
import type { Database } from './schema.ts';
import { openSqliteHandle } from './sqlite_handle.ts';
import { SqliteUpkeep } from './sqlite_upkeep.ts';

export type { Database } from './schema.ts';
export type { DialectName } from './dialect.ts';

export interface Storage {
  db: Kysely<Database>;
  dialect: DialectName;
  /** The per-request statements (token, nonce, rate limit), run the adapter's cheapest way. */
  hot: HotQueries;
  /** The nonce sweeps; on SQLite on a thread of their own. */
  upkeep: NonceUpkeep;
  /** For a redacted log line: the database's kind and where it is, never a password. */
  describe: string;
  /** PostgreSQL only: the notifications on a channel, over a connection of their own. */
  listen?: (channel: string, onNotify: () => void, log?: NotifyLog) => Listener;
  close(): Promise<void>;
}

const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');
const MIGRATION_FILE = /^\d{3}_[a-z0-9_]+\.ts$/;
// one number for every process of this service that migrates the same PostgreSQL database
const MIGRATION_LOCK = 0x6465636f72;

/** Every `NNN_name.ts` in migrations/, in name order; each exports `up` (and optionally `down`). */
class DirectoryMigrations implements MigrationProvider {
  async getMigrations(): Promise<Record<string, Migration>> {
    const files = readdirSync(MIGRATIONS_DIR)
      .filter((f) => MIGRATION_FILE.test(f) && !f.endsWith('.test.ts'))
      .sort();
    const out: Record<string, Migration> = {};
    for (const f of files) {
      const mod = (await import(pathToFileURL(path.join(MIGRATIONS_DIR, f)).href)) as Migration;
      if (typeof mod.up !== 'function') throw new Error(`migration ${f} exports no up()`);
      out[f.replace(/\.ts$/, '')] = mod;
    }
    return out;
  }
}

async function migrate(db: Kysely<Database>): Promise<void> {
  const { error, results } = await new Migrator({
    db,
    provider: new DirectoryMigrations(),
  }).migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error)
    throw new Error(
      `database migration ${failed?.migrationName ?? ''} failed: ${(error as Error).message ?? error}`,
    );
}

/** Where the service keeps its records: `file:` or a path → SQLite, `postgres://` → PostgreSQL. */
/** Rows of one of the bounded tables. */
export async function rowCount(db: Kysely<Database>, table: 'nonces' | 'rate_limits'): Promise<number> {
  const r = await db.selectFrom(table).select(db.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return Number(r.n);
}

/** One round trip: whether the database answers. */
export async function ping(db: Kysely<Database>): Promise<void> {
  await sql`select 1`.execute(db);
}

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

/**
 * Opens the database and brings its schema up to date. `target` is a SQLite file path, a `file:` URL
 * or a `postgres://` URL.
 */
export async function openStorage(target: string, opts: { poolSize?: number } = {}): Promise<Storage> {
  if (isPostgresUrl(target)) return openPostgres(target, opts.poolSize ?? 10);
  // file:///abs/path, or file:path relative to where the service was started
  const file = target.startsWith('file://')
    ? fileURLToPath(target)
    : target.startsWith('file:')
      ? path.resolve(target.slice(5))
      : target;
  return openSqlite(file);
}

/**
 * The handle as Kysely sees it, with each statement prepared once: preparing costs more than running
 * the small statements of a request, and Kysely would prepare them anew every time.
 */
function preparedOnce(sqlite: BetterSqlite3.Database, max = 500): SqliteDatabase {
  const statements = new Map<string, BetterSqlite3.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text: string) {
      let st = statements.get(text);
      if (!st) {
        st = sqlite.prepare(text);
        if (statements.size >= max) statements.delete(statements.keys().next().value as string);
        statements.set(text, st);
      }
      return st;
    },
  };
}

async function openSqlite(file: string): Promise<Storage> {
  const sqlite = openSqliteHandle(file);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: preparedOnce(sqlite) }) });
  try {
    await migrate(db);
  } catch (e) {
    await db.destroy();
    throw e;
  }
  // an in-memory database cannot be opened a second time
  const upkeep = file === ':memory:' || file === '' ? kyselyNonceUpkeep(db) : new SqliteUpkeep(file, sqlite);
  return {
    db,
    dialect: 'sqlite',
    hot: sqliteHotQueries(sqlite, kyselyHotQueries(db)),
    upkeep,
    describe: `SQLite ${file}`,
    close: async () => {
      // the thread's connection first, so the service's, the last one, folds the WAL back in
      await upkeep.close();
      await db.destroy();
    },
  };
}

const INT8 = 20;
const NUMERIC = 1700;

const asNumber = (v: string) => Number(v);
// asked for every column of every result: one lookup each, not a walk through pg's tables
const parsers = new Map<string, unknown>();

export function pgPool(url: string, max: number, options?: string): pg.Pool {
  return new pg.Pool({
    connectionString: url,
    max,
    ...(options ? { options } : {}),
    types: {
      // ids, counts and ms times are below 2^53; the rest of the service reads them as numbers
      getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
        const key = `${oid}${format ?? 'text'}`;
        let parser = parsers.get(key);
        if (parser === undefined) {
          parser = oid === INT8 || oid === NUMERIC ? asNumber : pg.types.getTypeParser(oid, format ?? 'text');
          parsers.set(key, parser);
        }
        return parser;
      }) as typeof pg.types.getTypeParser,
    },
  });
}

export function redactUrl(url: string): string {
  try {
    const u = new URL(url);
    if (u.password) u.password = '***';
    return u.toString();
  } catch {
    return 'postgres://…';
  }
}

async function openPostgres(url: string, poolSize: number): Promise<Storage> {
  const pool = pgPool(url, poolSize);
  // an idle connection dropped by the server must not take the process down
  pool.on('error', () => {});
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  try {
    // several processes may start at once: one migrates, the others wait and then find nothing to do
    await db.connection().execute(async (conn) => {
      await sql`select pg_advisory_lock(${MIGRATION_LOCK})`.execute(conn);
      try {
        await migrate(conn);
      } finally {
        await sql`select pg_advisory_unlock(${MIGRATION_LOCK})`.execute(conn);
      }
    });
  } catch (e) {
    await db.destroy();
    throw e;
  }
  // as many as the other pool: every request's statements run here
  const hot = pgPool(url, poolSize, '-c synchronous_commit=off');
  hot.on('error', () => {});
  return {
    db,
    dialect: 'postgres',
    hot: pgHotQueries(hot),
    upkeep: pgNonceUpkeep(db),
    describe: `PostgreSQL ${redactUrl(url)}`,
    listen: (channel, onNotify, log) => listen(url, channel, onNotify, log),
    close: async () => {
      await db.destroy();
      await hot.end();
    },
  };
}
