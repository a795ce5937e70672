import type { FastifyInstance } from 'fastify';
import type { ObjectStorage } from '../oss/object_storage.ts';
import type { EngineSecrets, EngineTesting, Engines } from '../engines/select.ts';
import { CreationLifecycle } from './lifecycle.ts';
import { assembleJobRunner } from './job_runner.ts';
import type { ServiceMetrics } from '../metrics.ts';

export interface CreationsService {
  lifecycle: CreationLifecycle;
  storage: ObjectStorage;
  engines: Engines;
}

declare module 'fastify' {
  interface FastifyInstance {
    creations: CreationsService;
  }
}

/**
 * The creation lifecycle with its records and, unless separate worker processes run the jobs, this
 * process's job loop. Routes are mounted by the app. Leftover jobs are claimed once the service is ready.
 */
export async function installCreations(
  app: FastifyInstance,
  opts: {
    storage: ObjectStorage;
    now?: () => number;
    secrets?: EngineSecrets;
    testing?: EngineTesting;
    runJobs?: boolean;
    metrics?: ServiceMetrics;
  },
): Promise<CreationsService> {
  const ctx = app.decorvia;
  const { storage } = opts;
  const now = opts.now ?? Date.now;
  const runner = await assembleJobRunner({
    db: ctx.db,
    dialect: ctx.dialect,
    listen: ctx.listen,
    storage,
    settings: ctx.config.generation,
    secrets: opts.secrets,
    testing: opts.testing,
    maxPixels: ctx.config.uploads.maxPixels,
    now,
    log: app.log,
    observe: (o) => opts.metrics?.job(o),
  });
  const runsJobs = opts.runJobs !== false;
  const lifecycle = new CreationLifecycle({
    repo: runner.repo,
    queue: runner.queue,
    storage,
    config: ctx.config,
    generation: ctx.config.generation,
    loop: runsJobs ? runner.loop : undefined,
    now,
    log: app.log,
    floor: ctx.storageFloor,
  });
  const service = { lifecycle, storage, engines: runner.engines };
  app.decorate('creations', service);
  ctx.onAccountRemoval((trx, userId) => lifecycle.removeUser(trx, userId));

  app.addHook('onReady', async () => {
    if (runsJobs) runner.start();
  });
  // preClose runs while the database is still open, so no job is cut off between its writes.
  app.addHook('preClose', async () => {
    lifecycle.close();
    await runner.close();
  });
  return service;
}
