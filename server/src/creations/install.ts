import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { ConfigError } from '../config.ts';
import { ObjectStorage } from '../oss/object_storage.ts';
import { CreationsRepository } from './creations_repository.ts';
import { CreationLifecycle } from './lifecycle.ts';
import { JobLoop } from './job_loop.ts';
import { RenderPool } from '../engines/local/worker_pool.ts';
import type { ImageProvider } from '../engines/contract.ts';
import { type EngineSecrets, type Engines, selectEngines } from '../engines/select.ts';
import { type CreationSettings, creationSettings } from './settings.ts';

export interface CreationsService {
  lifecycle: CreationLifecycle;
  storage: ObjectStorage;
  settings: CreationSettings;
  engines: Engines;
}

declare module 'fastify' {
  interface FastifyInstance {
    creations: CreationsService;
  }
}

/** The operator's renderer module (default export: an ImageProvider), or the local preview renderer. */
export async function loadProvider(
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

/**
 * Object storage, the creation lifecycle with its records and, unless separate worker processes
 * run the jobs, this process's job loop. Routes are mounted by the app. Leftover jobs are claimed once
 * the service is ready.
 */
export async function installCreations(
  app: FastifyInstance,
  opts: { now?: () => number; secrets?: EngineSecrets; runJobs?: boolean } = {},
): Promise<CreationsService> {
  const ctx = app.decorvia;
  const now = opts.now ?? Date.now;
  const settings = creationSettings(ctx.config);
  const storage = new ObjectStorage(ctx.blobs, settings.objectStorage.cacheBytes);
  const renderer = await loadProvider(settings.generation.renderer.module, settings.generation.workers);
  const engines = selectEngines(settings.generation.engines, opts.secrets ?? {}, renderer.provider);
  const repo = new CreationsRepository(ctx.db, { skipLocked: ctx.dialect === 'postgres' });
  const loop =
    opts.runJobs === false
      ? undefined
      : new JobLoop({
          repo,
          storage,
          provider: engines.provider,
          settings: settings.generation,
          now,
          log: app.log,
        });
  const lifecycle = new CreationLifecycle({
    repo,
    storage,
    config: ctx.config,
    settings,
    loop,
    now,
    log: app.log,
    floor: ctx.storageFloor,
  });
  const service = { lifecycle, storage, settings, engines };
  app.decorate('creations', service);
  ctx.onAccountRemoval((trx, userId) => lifecycle.removeUser(trx, userId));

  app.addHook('onReady', async () => {
    await storage.seedAssets();
    lifecycle.start();
    if (loop) void engines.checkAtStart(app.log);
  });
  // preClose runs while the database is still open, so no job is cut off between its writes.
  app.addHook('preClose', async () => {
    await lifecycle.close();
    await renderer.close();
  });
  return service;
}
