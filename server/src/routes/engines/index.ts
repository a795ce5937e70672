import type { FastifyInstance } from 'fastify';
import { INLINE_INPUT_BYTES, type PredictionHints, verifyWebhook } from '../../engines/replicate.ts';

/**
 * A webhook echoes the whole prediction, its inputs too: up to two pictures inline as data URIs (base64,
 * a third larger than the bytes), the outputs' addresses and the logs. Larger pictures go by address.
 */
export const WEBHOOK_BODY_LIMIT = 2 * Math.ceil((INLINE_INPUT_BYTES * 4) / 3) + 1024 * 1024;

export interface EngineRoutesOptions {
  replicate?: { secret: string; hints: PredictionHints };
}

const one = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v);

/**
 * Replicate's "completed" webhook. It only tells the provider to look: the body is not trusted for the
 * outcome, the provider reads the prediction itself. A bad signature is refused without a hint.
 */
export async function engineRoutes(app: FastifyInstance, opts: EngineRoutesOptions): Promise<void> {
  const replicate = opts.replicate;
  if (!replicate) return;
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: WEBHOOK_BODY_LIMIT },
    (_req, body, done) => done(null, body),
  );
  // the JSON is read only once the signature holds, and only for the prediction's id
  app.post(
    '/webhooks/replicate',
    { bodyLimit: WEBHOOK_BODY_LIMIT, config: { signature: 'none' } },
    async (request, reply) => {
      const body = typeof request.body === 'string' ? request.body : '';
      const h = request.headers;
      const signed = verifyWebhook(
        replicate.secret,
        {
          id: one(h['webhook-id']),
          timestamp: one(h['webhook-timestamp']),
          signature: one(h['webhook-signature']),
        },
        body,
      );
      if (!signed) return reply.code(401).type('text/plain; charset=utf-8').send('bad signature');
      let id = '';
      try {
        id = String((JSON.parse(body) as { id?: unknown }).id ?? '');
      } catch {
        return reply.code(400).type('text/plain; charset=utf-8').send('not JSON');
      }
      if (id) replicate.hints.notify(id);
      return reply.code(204).send();
    },
  );
}
