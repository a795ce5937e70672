import type { FastifyInstance, FastifyReply } from 'fastify';
import { isValidBlobKey } from '../../oss/blob_store.ts';
import { contentTypeOf, type ObjectStorage } from '../../oss/object_storage.ts';
import { OssProcessError } from '../../oss/oss_process.ts';
import { PoolBusy } from '../../oss/processing_pool.ts';
import { isOutOfSpace } from '../../domain_error.ts';
import type { RateLimiter } from '../../plugins/rate_limit.ts';

export interface FilesRouteOptions {
  storage: ObjectStorage;
  maxAgeSeconds: number;
  newVariantsPerMinute: number;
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
  const { limiter } = app.decorvia;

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
      if (
        !storage.hasVariant(key, process) &&
        !(await takeVariant(limiter, request.ip, opts.newVariantsPerMinute))
      ) {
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
async function takeVariant(limiter: RateLimiter, ip: string, perMinute: number): Promise<boolean> {
  try {
    return await limiter.take(`oss:ip:${ip}`, perMinute, 60_000);
  } catch (err) {
    if (isOutOfSpace(err)) return true;
    throw err;
  }
}
