/*
 * Answers picture requests from the object storage, with the stored bytes or with a variant made
 * by the query's instructions. Key and query are checked before the storage reads anything, and a
 * missing picture ends in 404 on both paths. Instruction errors become 400 with their message;
 * other errors go on to Fastify's error handling.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { isValidBlobKey } from './blob_store.ts';
import { contentTypeOf, type ObjectStorage } from './object_storage.ts';
import { OssProcessError } from './oss_process.ts';

export interface FilesRouteOptions {
  storage: ObjectStorage;
  maxAgeSeconds: number;
}

/**
 * With no-store, a cached 404 cannot hide a picture stored later under the same key.
 */
function refuse(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.code(status).type('text/plain; charset=utf-8').header('cache-control', 'no-store').send(text);
}

/** GET /files/<path>[?x-oss-process=image/…]: the stored picture, processed when asked. */
export async function filesRoute(app: FastifyInstance, opts: FilesRouteOptions): Promise<void> {
  const { storage } = opts;
  app.get<{ Params: { '*': string }; Querystring: Record<string, string | string[]> }>(
    '/files/*',
    async (request, reply) => {
      const key = request.params['*'];
      if (!isValidBlobKey(key)) return refuse(reply, 404, 'Not found');
      const process = request.query['x-oss-process'];
      if (Array.isArray(process)) return refuse(reply, 400, 'x-oss-process given more than once');
      reply.header('x-content-type-options', 'nosniff');
      // An empty parameter is not undefined: it goes to the parser, which answers 400 because its
      // first part is not "image".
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
      let out;
      try {
        // The raw string goes along with the parsed steps because it forms the cache key; a bare
        // "image" parses to no steps and yields the stored bytes.
        out = await storage.processed(key, process, ops);
      } catch (e) {
        // a watermark naming a picture that is not there is the caller's mistake, not ours
        if (e instanceof OssProcessError) return refuse(reply, 400, `Bad x-oss-process: ${e.message}`);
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
