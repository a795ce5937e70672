import { hash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database, UserRow } from '../db/schema.ts';
import { type HotQueries, kyselyHotQueries } from '../db/hot_queries.ts';
import { fail, isApiPath } from './envelope.ts';

/** "required": no token is 401, an unknown or expired one "invalid_token"; "optional": anonymous is fine. */
export type AuthMode = 'required' | 'optional';

declare module 'fastify' {
  interface FastifyContextConfig {
    auth?: AuthMode;
  }
  interface FastifyRequest {
    user: UserRow | null;
    /** The request's token lookup, made once and shared by the signature check and the login check. */
    tokenLookup: { token: string; record: Promise<TokenRecord | undefined> } | null;
  }
}

export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function bearerToken(request: FastifyRequest): string {
  const h = request.headers.authorization;
  if (typeof h !== 'string' || !h.startsWith('Bearer ')) return '';
  return h.slice(7).trim();
}

/** The signed-in user; only call from a route whose auth is "required". */
export function currentUser(request: FastifyRequest): UserRow {
  if (!request.user) throw fail('unauthorized', 401);
  return request.user;
}

export interface TokenRecord {
  user: UserRow;
  expiresAt: number;
  /** hashToken of the token. */
  tokenHash: string;
}

/** The token's user and expiry while the token is valid. */
export function tokenRecord(
  db: Kysely<Database>,
  token: string,
  at: number,
  hot: HotQueries = kyselyHotQueries(db),
): Promise<TokenRecord | undefined> {
  return hot.tokenRecord(hashToken(token), at);
}

/** One lookup per request, shared by the signature check (nonce scope) and the login check. */
export function requestToken(
  request: FastifyRequest,
  db: Kysely<Database>,
  token: string,
  at: number,
  hot?: HotQueries,
): Promise<TokenRecord | undefined> {
  const seen = request.tokenLookup;
  if (seen && seen.token === token) return seen.record;
  const record = tokenRecord(db, token, at, hot);
  request.tokenLookup = { token, record };
  return record;
}

export function installAuth(
  app: FastifyInstance,
  db: Kysely<Database>,
  now: () => number = Date.now,
  hot?: HotQueries,
): void {
  app.decorateRequest('user', null);
  app.decorateRequest('tokenLookup', null);
  app.addHook('preHandler', async (request) => {
    // by the matched route, not the raw URL, which may spell the same path percent-encoded
    const route = request.routeOptions.url;
    if (request.is404 || !route || !isApiPath(route)) return;
    const mode: AuthMode =
      request.routeOptions.config?.auth ?? (route.startsWith('/app/') ? 'required' : 'optional');
    const token = bearerToken(request);
    if (!token) {
      if (mode === 'required') throw fail('unauthorized', 401);
      return;
    }
    const row = (await requestToken(request, db, token, now(), hot))?.user;
    if (row && row.status === 'normal') {
      request.user = row;
      return;
    }
    if (mode === 'required') throw fail(row ? 'account_disabled' : 'invalid_token');
  });
}
