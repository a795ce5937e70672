import {
  type ColumnBuilderCallback,
  type ColumnDataType,
  type CreateTableBuilder,
  type Kysely,
  PostgresAdapter,
  sql,
} from 'kysely';

export type DialectName = 'sqlite' | 'postgres';

/** Which database a Kysely instance (or a migration's handle) talks to. */
export function dialectOf(db: Pick<Kysely<unknown>, 'getExecutor'>): DialectName {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/**
 * Column types a migration names through these helpers, so one set of migrations makes the same schema
 * on both databases: SQLite keeps the types it always had; PostgreSQL gets 64-bit integers where a value
 * may pass 2^31 (millisecond times, ids, byte counts) and exact decimals for money.
 */
export function columnTypes(db: Kysely<unknown>) {
  const pg = dialectOf(db) === 'postgres';
  const integer: ColumnDataType = pg ? 'bigint' : 'integer';
  return {
    pg,
    /** Times in ms since 1970, ids of other rows, counters and byte sizes. */
    integer,
    time: integer,
    /** Amounts of money in yuan with two decimals, exact on PostgreSQL. */
    money: (pg ? sql`numeric(12, 2)` : 'real') as ColumnDataType,
    /** A table's own generated id. */
    identity<T extends string>(table: CreateTableBuilder<T, never>, name = 'id') {
      const build: ColumnBuilderCallback = pg
        ? (c) => c.primaryKey().generatedByDefaultAsIdentity()
        : (c) => c.primaryKey().autoIncrement();
      return table.addColumn(name, integer, build);
    },
  };
}
