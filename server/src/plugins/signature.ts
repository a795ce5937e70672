import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type BetterSqlite3 from 'better-sqlite3';
import { fail, isApiPath } from './envelope.ts';
import type { SignatureDecryptor } from './rsa_decrypt.ts';

export const API_VERSION = '1.0.0';
export const X_APP_NAME = 'vantor';

/**
 * How a route is checked: "full" (default under /api and /app), "headers" for the multipart upload,
 * whose body cannot be signed (key, timestamp and nonce are still checked), "none" outside the API.
 */
export type SignatureMode = 'full' | 'headers' | 'none';

declare module 'fastify' {
  interface FastifyContextConfig {
    signature?: SignatureMode;
  }
}

/** Remembers nonces until they could no longer pass the timestamp check. */
export interface NonceStore {
  /** false when the nonce was already seen in this scope and has not expired. */
  remember(scope: string, nonce: string, expiresAt: number, now: number): boolean;
}

export function sqliteNonceStore(sqlite: BetterSqlite3.Database): NonceStore {
  const insert = sqlite.prepare(
    `INSERT INTO nonces (scope, nonce, expires_at) VALUES (?, ?, ?)
     ON CONFLICT (scope, nonce) DO UPDATE SET expires_at = excluded.expires_at WHERE nonces.expires_at < ?`,
  );
  const sweep = sqlite.prepare('DELETE FROM nonces WHERE expires_at < ?');
  let lastSweep = 0;
  return {
    remember(scope, nonce, expiresAt, now) {
      if (now - lastSweep > 60_000) {
        lastSweep = now;
        sweep.run(now);
      }
      return insert.run(scope, nonce, expiresAt, now).changes === 1;
    },
  };
}

export interface SignatureOptions {
  apiKey: string;
  apiSecret: string;
  decryptor: SignatureDecryptor;
  nonces: NonceStore;
  windowSeconds: number;
  /** Offsets (minutes east of UTC) a client clock may be in; null: any real zone. */
  utcOffsetsMinutes: number[] | null;
  now?: () => number;
}

const TIMESTAMP = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\.(\d{3})(\d{3})?$/;
const HEX32 = /^[0-9a-f]{32}$/;
const HEX64 = /^[0-9a-f]{64}$/;
const BASE64_BLOCK = /^[A-Za-z0-9+/]{170}==$|^[A-Za-z0-9+/]{171}=$|^[A-Za-z0-9+/]{172}$/;

const ALL_ZONES: number[] = [];
for (let m = -720; m <= 840; m += 15) ALL_ZONES.push(m);

/** The client's wall-clock time read as if it were UTC; NaN when malformed. */
export function parseLocalTimestamp(text: string): number {
  const m = TIMESTAMP.exec(text);
  if (!m) return NaN;
  const [y, mo, d, h, mi, s, ms] = m.slice(1, 8).map(Number);
  const t = Date.UTC(y, mo - 1, d, h, mi, s, ms);
  const back = new Date(t);
  // Date.UTC rolls over silently (month 13, 25:00); a real clock never shows those.
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return NaN;
  if (back.getUTCHours() !== h || back.getUTCMinutes() !== mi || back.getUTCSeconds() !== s) return NaN;
  return t;
}

/** Field names in code-unit order, as the client sorts them. */
export function sortedNames(fields: Record<string, string>): string[] {
  return Object.keys(fields).sort();
}

export function signatureContent(fields: Record<string, string>): string {
  return sortedNames(fields)
    .map((n) => `${n}=${fields[n]}`)
    .join('&');
}

function header(request: FastifyRequest, name: string): string | undefined {
  const v = request.headers[name];
  return Array.isArray(v) ? undefined : v;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Scope of a nonce: every install shares the key, so two devices may well produce the same nonce. */
function nonceScope(request: FastifyRequest): string {
  const auth = header(request, 'authorization') ?? '';
  const token = auth.startsWith('Bearer ') ? auth.slice(7) : '';
  if (token) return 't:' + createHash('sha256').update(token).digest('hex').slice(0, 32);
  return 'ip:' + request.ip;
}

export function requestPath(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/** Why a request failed the check; for the debug log only, the client always hears "invalid_signature". */
export class SignatureRefusal extends Error {}

export function createSignatureCheck(opts: SignatureOptions) {
  const now = opts.now ?? Date.now;
  const windowMs = opts.windowSeconds * 1000;
  const zones = opts.utcOffsetsMinutes ?? ALL_ZONES;
  const westmost = Math.min(...zones);
  const secret = Buffer.from(opts.apiSecret, 'utf8');

  function checkClock(text: string, at: number): number {
    const wall = parseLocalTimestamp(text);
    if (Number.isNaN(wall)) throw new SignatureRefusal('timestamp malformed');
    const ahead = wall - at;
    if (!zones.some((z) => Math.abs(ahead - z * 60_000) <= windowMs))
      throw new SignatureRefusal('timestamp outside window');
    // the latest moment at which this timestamp could still pass in any accepted zone
    return wall - westmost * 60_000 + windowMs + 1000;
  }

  function verify(request: FastifyRequest, mode: SignatureMode): void {
    const at = now();
    const key = header(request, 'x-api-key');
    const version = header(request, 'x-api-version');
    const appName = header(request, 'x-app-name');
    const timestamp = header(request, 'x-api-timestamp');
    const nonce = header(request, 'x-api-nonce');
    if (!key || !sameText(key, opts.apiKey)) throw new SignatureRefusal('api key');
    if (version !== API_VERSION) throw new SignatureRefusal('version');
    if (appName !== X_APP_NAME) throw new SignatureRefusal('app name');
    if (!nonce || !HEX32.test(nonce)) throw new SignatureRefusal('nonce malformed');
    if (!timestamp) throw new SignatureRefusal('timestamp missing');
    const expiresAt = checkClock(timestamp, at);

    if (mode === 'full') {
      if (header(request, 'x-api-signature-method') !== 'HmacSHA256') throw new SignatureRefusal('method');
      const params = header(request, 'x-api-signature-params');
      const sigText = header(request, 'x-api-signature');
      if (params === undefined || !sigText) throw new SignatureRefusal('signature headers missing');
      const fields = (request.body ?? {}) as Record<string, string>;
      const names = sortedNames(fields);
      const expected = names.length ? names.map((n) => n.replace(/ /g, '')).join(',') : 'null';
      if (!(params === expected || (names.length === 0 && params === '')))
        throw new SignatureRefusal('params');
      let b64: string;
      try {
        b64 = decodeURIComponent(sigText);
      } catch {
        throw new SignatureRefusal('signature encoding');
      }
      if (!BASE64_BLOCK.test(b64)) throw new SignatureRefusal('signature encoding');
      const plain = opts.decryptor.decrypt(Buffer.from(b64, 'base64'));
      if (!plain || plain.length !== 64 || !HEX64.test(plain.toString('latin1')))
        throw new SignatureRefusal('signature block');
      const digest = createHmac('sha256', secret)
        .update(signatureContent(fields) + version + nonce + requestPath(request.url), 'utf8')
        .digest('hex');
      if (!timingSafeEqual(Buffer.from(digest, 'latin1'), plain)) throw new SignatureRefusal('digest');
    }

    // only a request that passed every other check may use up a nonce
    if (!opts.nonces.remember(nonceScope(request), nonce, expiresAt, at))
      throw new SignatureRefusal('replay');
  }

  return verify;
}

/**
 * Decided by the route Fastify matched, never by the raw URL: "/%61pi/…" reaches the same handler as
 * "/api/…" but would slip past a prefix test.
 */
export function routeSignatureMode(request: FastifyRequest): SignatureMode {
  const route = request.routeOptions.url;
  if (request.is404 || !route) return 'none';
  return request.routeOptions.config?.signature ?? (isApiPath(route) ? 'full' : 'none');
}

/** Checks every API request before its handler runs; a refusal is the envelope with "invalid_signature". */
export function installSignatureCheck(app: FastifyInstance, opts: SignatureOptions): void {
  const verify = createSignatureCheck(opts);
  app.addHook('preHandler', async (request) => {
    const mode = routeSignatureMode(request);
    if (mode === 'none') return;
    try {
      verify(request, mode);
    } catch (e) {
      if (e instanceof SignatureRefusal) {
        request.log.debug({ reason: e.message }, 'signature refused');
        throw fail('invalid_signature', undefined, 403);
      }
      throw e;
    }
  });
}
