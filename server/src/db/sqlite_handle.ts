import BetterSqlite3 from 'better-sqlite3';

/** A connection to the service's SQLite file, set up the same way on every thread that opens one. */
export function openSqliteHandle(file: string): BetterSqlite3.Database {
  const sqlite = new BetterSqlite3(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return sqlite;
}
