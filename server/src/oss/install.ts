import type { FastifyInstance } from 'fastify';
import { schedule } from '../periodic.ts';
import { DiskBlobStore } from './blob_store.ts';
import { ObjectStorage } from './object_storage.ts';
import { type NamedPaths, sweepLeftovers } from './sweeper.ts';

/**
 * The object storage over the service's blob store: its processing pool, the example pictures copied in
 * once the service is ready, and on disk the sweep of crash leftovers (object storage keeps no ".tmp" files).
 */
export function installObjectStorage(app: FastifyInstance, opts: { named: NamedPaths }): ObjectStorage {
  const { config, blobs } = app.decorvia;
  const settings = config.objectStorage;
  const storage = new ObjectStorage(blobs, settings);
  app.addHook('onReady', async () => void (await storage.seedAssets()));
  if (blobs instanceof DiskBlobStore) {
    const root = blobs.root;
    const sweep = schedule(app, {
      name: 'leftover sweep',
      everyMs: settings.sweepEveryMinutes * 60_000,
      async run() {
        const r = await sweepLeftovers(root, opts.named, settings.leftoverGraceMinutes * 60_000, Date.now());
        if (r.tmp || r.unreferenced) app.log.info(r, 'crash leftovers removed');
        return r;
      },
    });
    storage.sweepLeftovers = sweep.run;
  }
  return storage;
}
