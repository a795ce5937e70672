import type { FastifyInstance } from 'fastify';
import type { ObjectStorage } from '../oss/object_storage.ts';
import { sweepUnusedUploads, UploadQuotas, type UploadQuota } from './uploads.ts';

const HOUR = 3_600_000;

export interface UploadsService {
  quotas: UploadQuotas;
  /** Removes the uploads no creation used within the retention; runs at start and every hour. */
  sweep(): Promise<number>;
}

declare module 'fastify' {
  interface FastifyInstance {
    uploads: UploadsService;
  }
}

/** The uploads wing: day quotas and the retention sweep of unused uploads. */
export function installUploads(
  app: FastifyInstance,
  opts: {
    storage: ObjectStorage;
    quota: UploadQuota;
    unusedRetentionHours: number;
    now?: () => number;
    everyMs?: number;
  },
): UploadsService {
  const { db, limiter } = app.decorvia;
  const now = opts.now ?? Date.now;
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<number> | null = null;
  const sweep = (): Promise<number> => {
    running ??= sweepUnusedUploads(db, opts.storage, now() - opts.unusedRetentionHours * HOUR)
      .then((n) => {
        if (n) app.log.info({ removed: n }, 'unused uploads removed');
        return n;
      })
      .catch((err) => {
        app.log.error({ err }, 'unused upload sweep failed');
        return 0;
      })
      .finally(() => (running = null));
    return running;
  };
  const service: UploadsService = { quotas: new UploadQuotas(limiter, opts.quota), sweep };
  app.decorate('uploads', service);
  app.addHook('onReady', async () => {
    await sweep();
    timer = setInterval(() => void sweep(), opts.everyMs ?? HOUR);
    timer.unref();
  });
  app.addHook('preClose', async () => {
    clearInterval(timer);
    await running;
  });
  return service;
}
