import type { FastifyInstance } from 'fastify';
import { schedule } from '../periodic.ts';
import { DiskBlobStore } from './blob_store.ts';
import { ObjectStorage } from './object_storage.ts';
import { processingSettings, type ProcessingSettings } from './oss_settings.ts';
import { sweepLeftovers } from './sweeper.ts';

/**
 * The object storage over the service's blob store: its processing pool, the example pictures copied in
 * once the service is ready, and on disk the sweep of crash leftovers (object storage keeps no ".tmp" files).
 */
export function installObjectStorage(
  app: FastifyInstance,
  opts: { cacheBytes: number },
): { storage: ObjectStorage; processing: ProcessingSettings } {
  const { config, blobs, db } = app.decorvia;
  const processing = processingSettings(config);
  const storage = new ObjectStorage(blobs, opts.cacheBytes);
  storage.configureProcessing(processing);
  app.addHook('onReady', async () => void (await storage.seedAssets()));
  if (blobs instanceof DiskBlobStore) {
    const root = blobs.root;
    const sweep = schedule(app, {
      name: 'leftover sweep',
      everyMs: processing.sweepEveryMinutes * 60_000,
      async run() {
        const r = await sweepLeftovers(root, db, processing.leftoverGraceMinutes * 60_000, Date.now());
        if (r.tmp || r.unreferenced) app.log.info(r, 'crash leftovers removed');
        return r;
      },
    });
    storage.sweepLeftovers = sweep.run;
  }
  return { storage, processing };
}
