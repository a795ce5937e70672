import type { FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import { type ApiError, fail, ok } from '../../plugins/envelope.ts';
import { currentUser } from '../../plugins/auth.ts';
import { normalizeUpload, UploadRefusal } from '../../oss/image_intake.ts';
import { PoolBusy } from '../../oss/processing_pool.ts';
import type { ObjectStorage } from '../../oss/object_storage.ts';
import { storeUpload, type UploadQuotas } from '../../uploads/uploads.ts';

export interface UploadRoutesOptions {
  storage: ObjectStorage;
  quotas: UploadQuotas;
  maxFileBytes: number;
  maxPixels: number;
  now: () => number;
}

/** Multipart failures by the library's codes, as our refusals. */
function mapMultipartError(err: unknown): ApiError | null {
  const code = (err as { code?: string } | null)?.code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') return fail('file_too_large');
  if (code === 'FST_FILES_LIMIT') return fail('too_many_files');
  if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') return fail('invalid_params', 400);
  if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') return fail('file_required');
  return null;
}

/**
 * The picture upload: one file, judged by its content; stored re-encoded (upright, without EXIF) under
 * a name of ours, and recorded as the caller's so later requests can only use their own pictures.
 */
export async function uploadRoutes(app: FastifyInstance, opts: UploadRoutesOptions): Promise<void> {
  await app.register(multipart, {
    limits: { fileSize: opts.maxFileBytes, files: 1, fields: 4, fieldSize: 1024, parts: 6, headerPairs: 100 },
  });

  app.post(
    '/api/vantor/v1/ability/upload',
    { config: { auth: 'required', signature: 'headers' } },
    async (request, reply) => {
      const user = currentUser(request);
      // refused before the body is read: a full disk or a spent quota costs no decoding
      await app.decorvia.storageFloor.check();
      await opts.quotas.admit(user.id, request.ip);
      let file: Buffer | null = null;
      try {
        for await (const part of request.parts()) {
          if (part.type === 'file') {
            const buf = await part.toBuffer();
            if (part.fieldname === 'file' && !file) file = buf;
          }
        }
      } catch (err) {
        throw mapMultipartError(err) ?? err;
      }
      if (!file || file.length === 0) throw fail('file_required');

      let image;
      try {
        const source = file;
        image = await opts.storage.process((reserve) =>
          normalizeUpload(source, { maxPixels: opts.maxPixels }, reserve),
        );
      } catch (err) {
        if (err instanceof PoolBusy) {
          reply.header('retry-after', String(err.retryAfterSeconds));
          throw fail('server_error', 503);
        }
        if (err instanceof UploadRefusal) throw fail(err.code);
        throw err;
      }
      await opts.quotas.chargeBytes(user.id, request.ip, image.data.length);
      const path = await storeUpload(app.decorvia.db, opts.storage, user.id, image, opts.now());
      return ok({ path });
    },
  );
}
