import type { TestProject } from 'vitest/node';
import { startPgCluster } from './pg_cluster.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The private cluster's URL, or "" when it could not start (then pgError says why). */
    pgUrl: string;
    pgError: string;
  }
}

/** One private PostgreSQL cluster for the whole run; each test file makes its own database in it. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  try {
    const cluster = await startPgCluster();
    project.provide('pgUrl', cluster.url);
    project.provide('pgError', '');
    return () => cluster.stop();
  } catch (e) {
    project.provide('pgUrl', '');
    project.provide('pgError', (e as Error).message.split('\n')[0]);
    return async () => {};
  }
}
