import type { FastifyInstance } from 'fastify';
import { fail } from './envelope.ts';

export const FORM_BODY_LIMIT = 64 * 1024;

/** Form bodies become a plain name → text map; a repeated name is refused, since the signature lists each once. */
export function parseForm(text: string): Record<string, string> {
  const out: Record<string, string> = Object.create(null);
  for (const [k, v] of new URLSearchParams(text)) {
    if (Object.prototype.hasOwnProperty.call(out, k)) throw fail('invalid_params', 400);
    out[k] = v;
  }
  return out;
}

export function installFormBody(app: FastifyInstance): void {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: FORM_BODY_LIMIT },
    (_request, body, done) => {
      try {
        done(null, parseForm(body as string));
      } catch (e) {
        done(e as Error, undefined);
      }
    },
  );
}

/** The endpoint's own fields only; anything else a client adds ("credits", "userId") is ignored. */
export function pickFields<K extends string>(body: unknown, names: readonly K[]): Record<K, string> {
  const src = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
  const out = {} as Record<K, string>;
  for (const n of names) {
    const v = Object.prototype.hasOwnProperty.call(src, n) ? src[n] : undefined;
    out[n] = typeof v === 'string' ? v : '';
  }
  return out;
}
