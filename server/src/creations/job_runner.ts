import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import { ConfigError, type GenerationConfig } from '../config.ts';
import type { Storage } from '../db/index.ts';
import { JOBS_CHANNEL, type Listener } from '../db/notify.ts';
import type { Database } from '../db/schema.ts';
import type { ImageProvider } from '../engines/contract.ts';
import { RenderPool } from '../engines/local/worker_pool.ts';
import { type EngineSecrets, type EngineTesting, type Engines, selectEngines } from '../engines/select.ts';
import type { ObjectStorage } from '../oss/object_storage.ts';
import { CreationsRepository } from './creations_repository.ts';
import { JobLoop, type JobLoopOptions } from './job_loop.ts';
import { JobQueue } from './job_queue.ts';

/** The operator's renderer module (default export: an ImageProvider), or the local preview renderer. */
async function loadProvider(
  module: string,
  workers: number,
): Promise<{ provider: ImageProvider; close(): Promise<void> }> {
  if (!module) {
    const pool = new RenderPool(workers);
    return { provider: pool.provider, close: () => pool.close() };
  }
  const url = pathToFileURL(path.resolve(module)).href;
  let mod: { default?: unknown };
  try {
    mod = (await import(url)) as { default?: unknown };
  } catch (e) {
    throw new ConfigError(
      `config field "generation.renderer.module" cannot be loaded: ${(e as Error).message}`,
    );
  }
  if (typeof mod.default !== 'function')
    throw new ConfigError(
      'config field "generation.renderer.module" must name a module whose default export is a function',
    );
  return { provider: mod.default as ImageProvider, close: async () => {} };
}

export interface JobRunnerOptions {
  db: Kysely<Database>;
  dialect: Storage['dialect'];
  /** The database's notifications, where it has them (PostgreSQL): accepts anywhere wake this loop. */
  listen?: Storage['listen'];
  storage: ObjectStorage;
  settings: GenerationConfig;
  secrets?: EngineSecrets;
  /** Tests only: see EngineTesting. */
  testing?: EngineTesting;
  /** Results above this many pixels are scaled down when stored: the uploads' limit. */
  maxPixels: number;
  now?: () => number;
  log: Pick<FastifyBaseLogger, 'info' | 'warn' | 'error'>;
  observe?: JobLoopOptions['observe'];
}

export interface JobRunner {
  repo: CreationsRepository;
  queue: JobQueue;
  engines: Engines;
  loop: JobLoop;
  /** Claims jobs from now on, woken by the database's notifications where it has them; asks the engines whether they answer. */
  start(): void;
  /** Stops listening, releases running jobs' leases and shuts the renderer down. */
  close(): Promise<void>;
}

/**
 * The one assembly of the job loop, for an API process that runs jobs and for a worker process alike:
 * the configured engines, the records and the queue, the loop, and the wake-ups from the database.
 */
export async function assembleJobRunner(o: JobRunnerOptions): Promise<JobRunner> {
  const renderer = await loadProvider(o.settings.renderer.module, o.settings.workers);
  const engines = selectEngines(o.settings.engines, o.secrets ?? {}, renderer.provider, o.testing);
  const repo = new CreationsRepository(o.db);
  const queue = new JobQueue(o.db, { skipLocked: o.dialect === 'postgres' });
  const loop = new JobLoop({
    queue,
    storage: o.storage,
    provider: engines.provider,
    settings: o.settings,
    maxPixels: o.maxPixels,
    now: o.now,
    log: o.log,
    observe: o.observe,
  });
  let listener: Listener | undefined;
  return {
    repo,
    queue,
    engines,
    loop,
    start() {
      listener ??= o.listen?.(JOBS_CHANNEL, () => loop.wake(), o.log);
      loop.start();
      void engines.checkAtStart(o.log);
    },
    async close() {
      await listener?.close();
      await loop.close();
      await renderer.close();
    },
  };
}
