import { existsSync } from 'node:fs';
import { type Kysely, sql } from 'kysely';
import { isPostgresUrl, openStorage, redactUrl } from './index.ts';

const BATCH = 500;

type AnyDb = Kysely<Record<string, Record<string, unknown>>>;

/** Tables of the service in an order where every row's references are already copied. */
async function tablesInOrder(db: AnyDb): Promise<string[]> {
  const tables = (
    await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table'
      AND name NOT LIKE 'sqlite_%' AND name NOT LIKE 'kysely_%' ORDER BY name`.execute(db)
  ).rows.map((r) => r.name);
  const deps = new Map<string, string[]>();
  for (const t of tables) {
    const fks = await sql<{ table: string }>`SELECT "table" FROM pragma_foreign_key_list(${t})`.execute(db);
    deps.set(
      t,
      fks.rows.map((r) => r.table).filter((d) => d !== t),
    );
  }
  const out: string[] = [];
  const visit = (t: string, seen: Set<string>) => {
    if (out.includes(t) || seen.has(t)) return;
    seen.add(t);
    for (const d of deps.get(t) ?? []) visit(d, seen);
    out.push(t);
  };
  for (const t of tables) visit(t, new Set());
  return out;
}

async function count(db: AnyDb, table: string): Promise<number> {
  const r = await sql<{ n: number | string }>`SELECT count(*) AS n FROM ${sql.table(table)}`.execute(db);
  return Number(r.rows[0].n);
}

/**
 * Copies every table of a SQLite database into an empty PostgreSQL database (both brought to the same
 * schema first), in one transaction, then checks that each table has as many rows on both sides.
 */
export async function copyToPostgres(
  sqliteFile: string,
  postgresUrl: string,
  log = console.log,
): Promise<boolean> {
  if (!existsSync(sqliteFile)) throw new Error(`no SQLite database at ${sqliteFile}`);
  if (!isPostgresUrl(postgresUrl)) throw new Error('the target must be a postgres:// URL');
  const from = await openStorage(sqliteFile);
  const to = await openStorage(postgresUrl);
  try {
    const src = from.db as unknown as AnyDb;
    const dst = to.db as unknown as AnyDb;
    const tables = await tablesInOrder(src);
    for (const t of tables)
      if ((await count(dst, t)) > 0)
        throw new Error(`table ${t} in ${redactUrl(postgresUrl)} is not empty; copy into a fresh database`);
    await dst.transaction().execute(async (trx) => {
      for (const t of tables) {
        for (let offset = 0; ; offset += BATCH) {
          const rows = await src
            .selectFrom(t)
            .selectAll()
            .orderBy(sql`rowid`)
            .limit(BATCH)
            .offset(offset)
            .execute();
          if (rows.length === 0) break;
          await trx.insertInto(t).values(rows).execute();
        }
        // identity columns carry on after the copied ids
        const identities = await sql<{
          column_name: string;
        }>`SELECT column_name FROM information_schema.columns
          WHERE table_schema = current_schema() AND table_name = ${t} AND is_identity = 'YES'`.execute(trx);
        for (const { column_name: c } of identities.rows)
          await sql`SELECT setval(pg_get_serial_sequence(${t}, ${c}),
            coalesce((SELECT max(${sql.ref(c)}) FROM ${sql.table(t)}), 0) + 1, false)`.execute(trx);
      }
    });
    let same = true;
    log(`${'table'.padEnd(20)} ${'SQLite'.padStart(10)} ${'PostgreSQL'.padStart(10)}`);
    for (const t of tables) {
      const [a, b] = [await count(src, t), await count(dst, t)];
      if (a !== b) same = false;
      log(
        `${t.padEnd(20)} ${String(a).padStart(10)} ${String(b).padStart(10)}${a === b ? '' : '  DIFFERENT'}`,
      );
    }
    return same;
  } finally {
    await from.close();
    await to.close();
  }
}
