import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Kysely } from 'kysely';
import { DiskBlobStore, isValidBlobKey } from '../../oss/blob_store.ts';
import { sweepLeftovers, type SweepResult } from '../../oss/sweeper.ts';
import type { Database } from '../../db/schema.ts';
import { contentTypeOf, type ObjectStorage } from '../../oss/object_storage.ts';
import { OssProcessError } from '../../oss/oss_process.ts';
import { PoolBusy } from '../../oss/processing_pool.ts';
import { processingSettings, type ProcessingSettings } from '../../oss/oss_settings.ts';
import { memoryRateLimiter, type RateLimiter } from '../../plugins/rate_limit.ts';
import { isOutOfSpace } from '../../domain_error.ts';

export interface FilesRouteOptions {
  storage: ObjectStorage;
  maxAgeSeconds: number;
}

function refuse(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.code(status).type('text/plain; charset=utf-8').header('cache-control', 'no-store').send(text);
}

/**
 * GET /files/<path>[?x-oss-process=image/…]: the stored picture, processed when asked. Anyone may ask,
 * so new variants are limited per address and processed in a bounded pool; cached ones are not held up.
 */
export async function filesRoute(app: FastifyInstance, opts: FilesRouteOptions): Promise<void> {
  const { storage } = opts;
  const ctx = app.hasDecorator('decorvia') ? app.decorvia : null;
  const settings = processingSettings(ctx?.config ?? ({ objectStorage: {} } as never));
  storage.configureProcessing(settings);
  const limiter: RateLimiter = ctx?.limiter ?? memoryRateLimiter();
  if (ctx && storage.blobs instanceof DiskBlobStore)
    installSweep(app, storage, storage.blobs.root, ctx.db, settings);

  app.get<{ Params: { '*': string }; Querystring: Record<string, string | string[]> }>(
    '/files/*',
    async (request, reply) => {
      const key = request.params['*'];
      if (!isValidBlobKey(key)) return refuse(reply, 404, 'Not found');
      const process = request.query['x-oss-process'];
      if (Array.isArray(process)) return refuse(reply, 400, 'x-oss-process given more than once');
      reply.header('x-content-type-options', 'nosniff');
      if (process === undefined) {
        const data = await storage.get(key);
        if (!data) return refuse(reply, 404, 'Not found');
        return reply
          .type(contentTypeOf(key))
          .header('cache-control', `public, max-age=${opts.maxAgeSeconds}`)
          .send(data);
      }
      let ops;
      try {
        ops = storage.parse(process);
      } catch (e) {
        if (e instanceof OssProcessError) return refuse(reply, 400, `Bad x-oss-process: ${e.message}`);
        throw e;
      }
      if (!storage.hasVariant(key, process) && !(await takeVariant(limiter, request.ip, settings))) {
        reply.header('retry-after', '60');
        return refuse(reply, 429, 'Too many new picture variants, please try again later');
      }
      let out;
      try {
        out = await storage.processed(key, process, ops);
      } catch (e) {
        // a watermark naming a picture that is not there is the caller's mistake, not ours
        if (e instanceof OssProcessError) return refuse(reply, 400, `Bad x-oss-process: ${e.message}`);
        if (e instanceof PoolBusy) {
          reply.header('retry-after', String(e.retryAfterSeconds));
          return refuse(reply, 503, 'Busy processing pictures, please try again shortly');
        }
        throw e;
      }
      if (!out) return refuse(reply, 404, 'Not found');
      return reply
        .type(out.contentType)
        .header('cache-control', `public, max-age=${opts.maxAgeSeconds}`)
        .send(out.data);
    },
  );
}

/** A read must not fail because the counter cannot be written on a full disk; the pool still bounds the work. */
async function takeVariant(limiter: RateLimiter, ip: string, s: ProcessingSettings): Promise<boolean> {
  try {
    return await limiter.take(`oss:ip:${ip}`, s.newVariantsPerMinute, 60_000);
  } catch (err) {
    if (isOutOfSpace(err)) return true;
    throw err;
  }
}

/** Crash leftovers on disk go at start and then on a schedule; object storage keeps no ".tmp" files. */
function installSweep(
  app: FastifyInstance,
  storage: ObjectStorage,
  root: string,
  db: Kysely<Database>,
  s: ProcessingSettings,
): void {
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<SweepResult> | null = null;
  const run = () => {
    running ??= sweepLeftovers(root, db, s.leftoverGraceMinutes * 60_000, Date.now())
      .then((r) => {
        if (r.tmp || r.unreferenced) app.log.info(r, 'crash leftovers removed');
        return r;
      })
      .catch((e) => {
        app.log.error({ err: e }, 'leftover sweep failed');
        return { tmp: 0, unreferenced: 0 };
      })
      .finally(() => (running = null));
    return running;
  };
  storage.sweepLeftovers = run;
  app.addHook('onReady', async () => {
    await run();
    timer = setInterval(() => void run(), s.sweepEveryMinutes * 60_000);
    timer.unref();
  });
  app.addHook('preClose', async () => {
    clearInterval(timer);
    await running;
  });
}
