import type { FastifyInstance } from 'fastify';
import type { ObjectStorage } from '../oss/object_storage.ts';
import { schedule } from '../periodic.ts';
import { sweepUnusedUploads, UploadQuotas, type UploadQuota } from './uploads.ts';

const HOUR = 3_600_000;

export interface UploadsService {
  quotas: UploadQuotas;
  /** Removes the uploads no creation used within the retention; runs at start and every hour. */
  sweep(): Promise<number | undefined>;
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
  const sweep = schedule(app, {
    name: 'unused upload sweep',
    everyMs: opts.everyMs ?? HOUR,
    async run() {
      const n = await sweepUnusedUploads(db, opts.storage, now() - opts.unusedRetentionHours * HOUR);
      if (n) app.log.info({ removed: n }, 'unused uploads removed');
      return n;
    },
  });
  const service: UploadsService = { quotas: new UploadQuotas(limiter, opts.quota), sweep: sweep.run };
  app.decorate('uploads', service);
  return service;
}
