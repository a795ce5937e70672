import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { inject } from 'vitest';
import { createDatabase } from './pg_cluster.ts';

export interface TestDatabase {
  name: 'sqlite' | 'postgres';
  /** A fresh, empty database: a PostgreSQL URL or a SQLite file in a temporary folder. */
  fresh(label?: string): Promise<string>;
}

/** PostgreSQL in the run's private cluster; on a machine without it, its tests fail with one clear line. */
export const postgres: TestDatabase = {
  name: 'postgres',
  async fresh(label = 'test') {
    const url = inject('pgUrl');
    if (!url) throw new Error(inject('pgError') || 'PostgreSQL did not start');
    return createDatabase(url, label);
  },
};

export const sqlite: TestDatabase = {
  name: 'sqlite',
  fresh: async (label = 'test') =>
    path.join(mkdtempSync(path.join(tmpdir(), `decorvia-${label}-`)), 'decorvia.sqlite'),
};

/** For `describe.each(bothDatabases)('… ($name)', …)`. */
export const bothDatabases: TestDatabase[] = [sqlite, postgres];
