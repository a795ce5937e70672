/*
 * Runs generation jobs in a process of their own. Environment and configuration decide the
 * database, the blob store and the job runner, with an optional metrics listener beside them;
 * `startWorker` joins them and hands back the loop with a `close` that takes them down. `main`
 * adds the signals and the exit codes.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import { loadConfig, parseListen } from './config.ts';
import { ServiceMetrics } from './metrics.ts';
import { listenForMetrics } from './routes/ops/index.ts';
import { openStorage } from './db/index.ts';
import { assembleJobRunner } from './creations/job_runner.ts';
import type { JobLoop } from './creations/job_loop.ts';
import { optionsFromEnv } from './env.ts';
import { ObjectStorage } from './oss/object_storage.ts';
import { openBlobStore } from './oss/s3_blob_store.ts';

type Log = Pick<FastifyBaseLogger, 'info' | 'warn' | 'error'>;

/** One JSON line per event, like the service's own log; errors by their message, never their inputs. */
function lineLog(): Log {
  const write = (level: number) => (obj: unknown, msg?: string) => {
    const o = typeof obj === 'object' && obj !== null ? { ...(obj as Record<string, unknown>) } : {};
    // An Error's message is not enumerable, so JSON.stringify would drop it. `o` is a copy, so the
    // caller's object keeps its Error.
    if (o.err instanceof Error) o.err = { message: o.err.message };
    // Both call shapes work: `info('x')` logs msg "x", and `info({ n: 1 }, 'x')` logs n beside it.
    const text = typeof obj === 'string' ? obj : msg;
    process.stdout.write(
      `${JSON.stringify({ level, time: Date.now(), pid: process.pid, ...o, msg: text })}\n`,
    );
  };
  // 30, 40 and 50 are pino's numbers for info, warn and error.
  return { info: write(30), warn: write(40), error: write(50) } as unknown as Log;
}

export interface Worker {
  loop: JobLoop;
  close(): Promise<void>;
}

/**
 * The job loop alone, for a worker process: it claims jobs from the shared database, runs them through
 * the configured engines and writes results to the shared blob store. No HTTP, no API.
 */
export async function startWorker(
  env: NodeJS.ProcessEnv = process.env,
  log: Log = lineLog(),
): Promise<Worker> {
  const opts = optionsFromEnv(env);
  const config = loadConfig(opts.config);
  // Must come before the database is opened: the SQLite fallback file lives in this directory.
  mkdirSync(opts.dataDir, { recursive: true });
  const url = opts.databaseUrl || path.join(opts.dataDir, 'decorvia.sqlite');
  const storage = await openStorage(url, { poolSize: opts.databasePoolSize ?? 4 });
  // `cacheBytes: 0` stands after the spread so that it wins over the configured value.
  const blobs = new ObjectStorage(openBlobStore(opts.blobStore ?? {}, opts.dataDir), {
    ...config.objectStorage,
    cacheBytes: 0,
  });
  const metrics = new ServiceMetrics();
  const runner = await assembleJobRunner({
    db: storage.db,
    dialect: storage.dialect,
    listen: storage.listen,
    storage: blobs,
    settings: config.generation,
    secrets: opts.engineSecrets,
    maxPixels: config.uploads.maxPixels,
    log,
    observe: (o) => metrics.job(o),
  });
  const { loop } = runner;
  metrics.engineOf = (kind) => runner.engines.byKind[kind as keyof typeof runner.engines.byKind] ?? 'local';
  const listen = config.http.metricsListen ? parseListen(config.http.metricsListen) : null;
  // Awaited before `runner.start()`, so an address that cannot be bound fails the startup before
  // the runner is started.
  const metricsServer = listen ? await listenForMetrics(metrics, listen) : undefined;
  runner.start();
  log.info({ owner: loop.owner, database: storage.describe }, 'generation worker started');
  return {
    loop,
    async close() {
      // The database is closed last, after the runner that works on it has finished closing.
      await new Promise((resolve) => (metricsServer ? metricsServer.close(resolve) : resolve(undefined)));
      await runner.close();
      await storage.close();
    },
  };
}

async function main(): Promise<void> {
  let worker: Worker;
  try {
    worker = await startWorker();
  } catch (e) {
    console.error(`Decorvia worker cannot start: ${(e as Error).message}`);
    process.exit(1);
  }
  const stop = async () => {
    await worker.close();
    process.exit(0);
  };
  // `once` means a second signal of the same kind meets Node's default and ends the process
  // without waiting for `close`.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// Importing `startWorker` from another module must not start a worker, hence the comparison with
// the script Node was given.
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) void main();
