import type { FastifyInstance } from 'fastify';

/** Every header the app's requests carry; a preflight is answered with exactly these. */
export const APP_REQUEST_HEADERS = [
  'Authorization',
  'Content-Type',
  'X-Api-Key',
  'X-Api-Language',
  'X-Api-Nonce',
  'X-Api-Signature',
  'X-Api-Signature-Method',
  'X-Api-Signature-Params',
  'X-Api-Terminal',
  'X-Api-Timestamp',
  'X-Api-Version',
  'X-App-Channel',
  'X-App-Name',
  'X-App-Serial',
  'X-App-Version',
] as const;

export const APP_REQUEST_METHODS = ['GET', 'POST'] as const;

/** Chromium, and so Android's web view, keeps a preflight answer at most this long. */
export const PREFLIGHT_MAX_AGE_SECONDS = 7200;

/**
 * Lets pages from the app's origins (a phone's web view serves them from its own origin) call the API,
 * read stored pictures and open the agreement pages. The preflight is answered in `onRequest`, before the
 * signature check, the rate limits and the nonce store see it: a browser sends it without our headers.
 * Any other origin gets no `Access-Control-*` header at all, and its preflight is a plain 404. Our own hook
 * rather than a general plugin: the signed read's whole budget is a few hundred microseconds, and this is a
 * set lookup and two headers.
 */
export function installCors(app: FastifyInstance, origins: readonly string[]): void {
  const allowed = new Set(origins);
  const methods = APP_REQUEST_METHODS.join(', ');
  const headers = APP_REQUEST_HEADERS.join(', ');
  const maxAge = String(PREFLIGHT_MAX_AGE_SECONDS);
  app.addHook('onRequest', (request, reply, done) => {
    // every answer depends on the origin, including those that carry no allow header
    reply.header('vary', 'Origin');
    const origin = request.headers.origin;
    if (origin === undefined || !allowed.has(origin)) return done();
    reply.header('access-control-allow-origin', origin);
    if (request.method !== 'OPTIONS' || request.headers['access-control-request-method'] === undefined)
      return done();
    reply
      .code(204)
      .header('access-control-allow-methods', methods)
      .header('access-control-allow-headers', headers)
      .header('access-control-max-age', maxAge)
      .send();
  });
}
