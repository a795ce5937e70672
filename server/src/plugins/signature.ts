import { createHmac, hash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { LRUCache } from 'lru-cache';
import type { Database } from '../db/schema.ts';
import { type HotQueries, kyselyHotQueries } from '../db/hot_queries.ts';
import { kyselyNonceUpkeep, type NonceUpkeep } from '../db/nonce_upkeep.ts';
import { fail, isApiPath } from './envelope.ts';
import type { RateLimiter } from './rate_limit.ts';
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

/** Where a nonce counts: a valid token's, or (without one) the device's the request names. */
export interface NonceScope {
  /** Token requests: the first 16 hex digits of the token's hash, so the nonces go with the token. */
  owner: string;
  key: string;
  /** Until when a replay could still be worth something: the token's expiry, or the anonymous retention. */
  keepUntil: number;
}

/** Remembers every nonce for as long as the request it came with could be replayed to any effect. */
export interface NonceStore {
  /** false when the nonce was already seen in this scope. */
  remember(scope: NonceScope, nonce: string, now: number): Promise<boolean>;
  /**
   * The nonce in each scope, in order; false at the first scope that has already seen it, and the
   * scopes after that one are left untouched.
   */
  rememberAll(scopes: readonly NonceScope[], nonce: string, now: number): Promise<boolean>;
}

/** 16 bytes stand for the pair: a collision needs 2^64 nonces in one store. */
export function nonceDigest(scopeKey: string, nonce: string): Buffer {
  return hash('sha256', `${scopeKey}\n${nonce}`, 'buffer').subarray(0, 16);
}

/** Nonces in the service's database, shared by every process that uses it. */
export function dbNonceStore(
  db: Kysely<Database>,
  hot: HotQueries = kyselyHotQueries(db),
  sweeps: NonceUpkeep = kyselyNonceUpkeep(db),
): NonceStore & { sweep(now: number): Promise<void> } {
  let lastSweep = 0;
  let sweeping = false;
  /** A window's upkeep, claimed through the shared rate-limit table so one process of all does it. */
  const claimed = async (task: string, windowMs: number, now: number) =>
    (await hot.takeRate(`upkeep:${task}`, 1, windowMs, now)) === 1;
  const upkeep = async (now: number) => {
    if (await claimed('nonces', 60_000, now)) await sweeps.dropExpired(now);
    // a token that ended early (logout, cancellation) takes its nonces with it
    if (await claimed('nonce-owners', 3_600_000, now)) await sweeps.dropOrphans();
  };
  const rememberAll = (scopes: readonly NonceScope[], nonce: string, now: number) => {
    if (now - lastSweep > 60_000 && !sweeping) {
      lastSweep = now;
      sweeping = true;
      // stale rows only cost space; a failed sweep must not refuse the request
      void upkeep(now)
        .catch(() => {})
        .finally(() => (sweeping = false));
    }
    return hot.rememberNonces(
      scopes.map((s) => ({ digest: nonceDigest(s.key, nonce), owner: s.owner, keepUntil: s.keepUntil })),
      now,
    );
  };
  return {
    async sweep(now) {
      await sweeps.dropExpired(now);
      await sweeps.dropOrphans();
    },
    remember: (scope, nonce, now) => rememberAll([scope], nonce, now),
    rememberAll,
  };
}

export interface SignatureOptions {
  apiKey: string;
  apiSecret: string;
  decryptor: SignatureDecryptor;
  nonces: NonceStore;
  /** A valid bearer token's expiry and hash (SHA-256, hex); null when it is not a valid token. */
  tokenExpiry(
    request: FastifyRequest,
    token: string,
    now: number,
  ): Promise<{ expiresAt: number; tokenHash: string } | null>;
  /**
   * Bounds the nonces one token can leave behind (they are kept for the token's whole life): at most
   * `perDay` signed requests a day per token.
   */
  tokenLimit?: { limiter: RateLimiter; perDay: number };
  /** At most `perDay` signed requests a day from one address, tokens or not; counted before a nonce is kept. */
  addressLimit?: { limiter: RateLimiter; perDay: number };
  /**
   * How long the nonces of requests naming a device are kept (a device login gives a token for that long);
   * other requests without a valid token keep theirs for the timestamp band only.
   */
  deviceNonceMs: number;
  /** Slack beyond the band of real zone offsets, for clocks that are a little off. */
  windowSeconds: number;
  /** Offsets (minutes east of UTC) a client clock may be in; null: any real zone. */
  utcOffsetsMinutes: number[] | null;
  now?: () => number;
}

const TIMESTAMP = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\.(\d{3})(\d{3})?$/;
const HEX32 = /^[0-9a-f]{32}$/;
const HEX64 = /^[0-9a-f]{64}$/;
const BASE64_CHAR = new Uint8Array(128);
for (const c of 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/')
  BASE64_CHAR[c.charCodeAt(0)] = 1;

/** One 1024-bit block in padded base64 (172 characters, at most two "=" at the end). */
export function isBase64Block(text: string): boolean {
  // a loop: the equivalent regular expression costs a signed request several times as much
  if (text.length !== 172) return false;
  let end = 172;
  if (text.charCodeAt(171) === 61) end = text.charCodeAt(170) === 61 ? 170 : 171;
  for (let i = 0; i < end; i++) {
    const c = text.charCodeAt(i);
    if (c > 127 || BASE64_CHAR[c] === 0) return false;
  }
  return true;
}

const TOKEN_LIMIT_BLOCK = 100;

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

function sameText(a: string, b: Buffer): boolean {
  const x = Buffer.from(a);
  return x.length === b.length && timingSafeEqual(x, b);
}

function bearer(request: FastifyRequest): string {
  const auth = header(request, 'authorization') ?? '';
  return auth.startsWith('Bearer ') ? auth.slice(7).trim() : '';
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
  // The timestamp is not signed, so a window around each zone guards nothing (the nonce store refuses
  // replays) and only turns away phones whose clocks are a few minutes off: any time a real clock in
  // an accepted zone could show passes.
  const earliest = Math.min(...zones) * 60_000 - windowMs;
  const latest = Math.max(...zones) * 60_000 + windowMs;
  const secret = Buffer.from(opts.apiSecret, 'utf8');
  const apiKey = Buffer.from(opts.apiKey, 'utf8');

  function checkClock(text: string, at: number): void {
    const wall = parseLocalTimestamp(text);
    if (Number.isNaN(wall)) throw new SignatureRefusal('timestamp malformed');
    const ahead = wall - at;
    if (ahead < earliest || ahead > latest) throw new SignatureRefusal('timestamp outside window');
  }

  // Each process takes a token's (or address's) allowance from the shared counter in blocks, so the
  // counter is written once per block and not on every request; a day's total still never passes the limit.
  const allowance = new LRUCache<string, { left: number; until: number }>({ max: 50_000 });
  /** true at once while this process's block lasts; a promise only when the shared counter is asked. */
  function withinDailyLimit(
    key: string,
    limit: { limiter: RateLimiter; perDay: number },
    at: number,
  ): boolean | Promise<boolean> {
    const a = allowance.get(key);
    if (a && a.left > 0 && a.until > at) {
      a.left--;
      return true;
    }
    const block = Math.max(1, Math.min(TOKEN_LIMIT_BLOCK, Math.floor(limit.perDay / 10)));
    return limit.limiter.take(key, limit.perDay, 86_400_000, block).then((taken) => {
      if (!taken) return false;
      allowance.set(key, { left: block - 1, until: at + 86_400_000 });
      return true;
    });
  }

  /**
   * Every install shares the key and two phones can make the same nonce (same millisecond, same
   * counter), so nonces are scoped: by the token when it is a valid one (an invented token must not
   * open a fresh scope), else by the device the request names, else by the encrypted signature itself,
   * whose random padding differs between any two phones while a replay carries it unchanged.
   * This is where the request would be judged without a valid token.
   */
  function anonymousScope(request: FastifyRequest, at: number): NonceScope {
    const device = (request.body as Record<string, string> | undefined)?.device;
    if (typeof device === 'string' && device)
      return { owner: '', key: `d:${device}`, keepUntil: at + opts.deviceNonceMs };
    // Nothing secret signs such a request (every install holds the app's keys), so a replay is no worse
    // than a new request: its nonce is kept while its own timestamp stays in the band, no longer.
    return {
      owner: '',
      key: `s:${header(request, 'x-api-signature') ?? ''}`,
      keepUntil: at + (latest - earliest),
    };
  }

  /**
   * Every scope the request could be judged in: a valid token's, and the one it would fall into
   * without it, so dropping or swapping the token does not make a used nonce new.
   */
  async function scopesOf(request: FastifyRequest, at: number): Promise<NonceScope[]> {
    const token = bearer(request);
    const valid = token ? await opts.tokenExpiry(request, token, at) : null;
    const anonymous = anonymousScope(request, at);
    if (valid === null) return [anonymous];
    const { tokenHash, expiresAt } = valid;
    const owned = { owner: tokenHash.slice(0, 16), key: `t:${tokenHash.slice(0, 32)}`, keepUntil: expiresAt };
    // an upload signs no body: its signature scope would be the same empty one for everybody
    return anonymous.key === 's:' ? [owned] : [owned, anonymous];
  }

  async function verify(request: FastifyRequest, mode: SignatureMode): Promise<void> {
    const at = now();
    const key = header(request, 'x-api-key');
    const version = header(request, 'x-api-version');
    const appName = header(request, 'x-app-name');
    const timestamp = header(request, 'x-api-timestamp');
    const nonce = header(request, 'x-api-nonce');
    if (!key || !sameText(key, apiKey)) throw new SignatureRefusal('api key');
    if (version !== API_VERSION) throw new SignatureRefusal('version');
    if (appName !== X_APP_NAME) throw new SignatureRefusal('app name');
    if (!nonce || !HEX32.test(nonce)) throw new SignatureRefusal('nonce malformed');
    if (!timestamp) throw new SignatureRefusal('timestamp missing');
    checkClock(timestamp, at);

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
      if (!isBase64Block(b64)) throw new SignatureRefusal('signature encoding');
      const plain = opts.decryptor.decrypt(Buffer.from(b64, 'base64'));
      if (!plain || plain.length !== 64 || !HEX64.test(plain.toString('latin1')))
        throw new SignatureRefusal('signature block');
      const digest = createHmac('sha256', secret)
        .update(signatureContent(fields) + version + nonce + requestPath(request.url), 'utf8')
        .digest('hex');
      if (!timingSafeEqual(Buffer.from(digest, 'latin1'), plain)) throw new SignatureRefusal('digest');
    }

    // only a request that passed every other check may use up a nonce; one past its day's allowance
    // leaves nothing behind
    const scopes = await scopesOf(request, at);
    if (opts.addressLimit) {
      const ok = withinDailyLimit(`signed-ip:${request.ip}`, opts.addressLimit, at);
      if (!(ok === true || (await ok))) throw fail('too_many_requests', 429);
    }
    const owner = scopes[0].owner;
    if (owner && opts.tokenLimit) {
      const ok = withinDailyLimit(`signed:${owner}`, opts.tokenLimit, at);
      if (!(ok === true || (await ok))) throw fail('too_many_requests', 429);
    }
    if (!(await opts.nonces.rememberAll(scopes, nonce, at))) throw new SignatureRefusal('replay');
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
      await verify(request, mode);
    } catch (e) {
      if (e instanceof SignatureRefusal) {
        request.log.debug({ reason: e.message }, 'signature refused');
        throw fail('invalid_signature', 403);
      }
      throw e;
    }
  });
}
