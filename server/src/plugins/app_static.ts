import { createHash } from 'node:crypto';
import { readdirSync, type Dirent } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export type ContentEncoding = 'br' | 'gzip';

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

/** Text files worth compressing, with the type they are sent as. */
const TEXT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

// Vite names every emitted chunk and stylesheet "<name>-<content hash>", so such a URL never changes meaning.
const HASHED_ASSET = /^assets\/[^/]+-[A-Za-z0-9_-]{8,}\.(?:js|css)$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Cache-Control for a file of the built app (path relative to its root, "/" separated); undefined: the default. */
export function cacheControlFor(relPath: string): string | undefined {
  if (HASHED_ASSET.test(relPath)) return IMMUTABLE;
  // the page names the hashed files, so it must be revalidated to pick up a new build
  if (relPath.endsWith('.html')) return 'no-cache';
  return undefined;
}

/** The encodings an Accept-Encoding header allows, best first ("br" over "gzip" at equal weight). */
export function acceptedEncodings(header: string | string[] | undefined): ContentEncoding[] {
  if (!header) return [];
  const weights = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : header).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let q = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p);
      if (m) q = Number(m[1]);
    }
    if (!Number.isNaN(q)) weights.set(name, q);
  }
  const weight = (e: ContentEncoding) => weights.get(e) ?? weights.get('*') ?? 0;
  return (['br', 'gzip'] as const).filter((e) => weight(e) > 0).sort((a, b) => weight(b) - weight(a));
}

function addVary(reply: FastifyReply): void {
  const current = reply.getHeader('vary');
  const value = Array.isArray(current) ? current.join(', ') : current === undefined ? '' : String(current);
  if (/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(value)) return;
  reply.header('vary', value ? `${value}, accept-encoding` : 'accept-encoding');
}

interface Entry {
  version: string;
  etag: string;
  gzip: Promise<Buffer | null>;
  /** Set once the slow, thorough brotli pass has finished; null when it does not pay. */
  br: Buffer | null | undefined;
}

/** Below this, headers outweigh anything compression could save. */
const MIN_SIZE = 256;

/** Compressed copies of the built app's text files, shared by every service in this process. */
class CompressedFiles {
  private readonly entries = new Map<string, Entry>();
  // one thorough brotli pass at a time, so the thread pool stays free for file reads
  private brotliQueue: Promise<unknown> = Promise.resolve();
  private readonly warming = new Set<Promise<void>>();

  /** The entry of an existing text file, made on first use and remade when the file changes. */
  async lookup(file: string): Promise<Entry | null> {
    let version: string;
    try {
      const s = await stat(file);
      if (!s.isFile()) return null;
      version = `${s.mtimeMs}:${s.size}`;
    } catch {
      this.entries.delete(file);
      return null;
    }
    const known = this.entries.get(file);
    if (known?.version === version) return known;
    let raw: Buffer;
    try {
      raw = await readFile(file);
    } catch {
      return null;
    }
    // a concurrent lookup may have got here first
    const again = this.entries.get(file);
    if (again?.version === version) return again;
    const entry: Entry = {
      version,
      etag: createHash('sha1').update(raw).digest('base64url').slice(0, 20),
      gzip:
        raw.length < MIN_SIZE ? Promise.resolve(null) : gzip(raw, { level: 9 }).then((z) => smaller(z, raw)),
      br: raw.length < MIN_SIZE ? null : undefined,
    };
    entry.gzip.catch(() => null);
    if (entry.br === undefined) {
      this.brotliQueue = this.brotliQueue
        .then(() =>
          brotli(raw, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
              [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
            },
          }),
        )
        .then(
          (b) => (entry.br = smaller(b, raw)),
          () => (entry.br = null),
        );
    }
    if (this.entries.size > 5000) this.entries.clear();
    this.entries.set(file, entry);
    return entry;
  }

  /** Settles once every compression asked for so far has finished. */
  async idle(): Promise<void> {
    let seen: Promise<unknown> | undefined;
    while (seen !== this.brotliQueue || this.warming.size > 0) {
      seen = this.brotliQueue;
      await Promise.all([seen, ...this.warming]);
    }
  }

  /** Compresses every text file under `root` ahead of the first request; failures only mean no warm copy. */
  warmUp(root: string): void {
    let files: string[];
    try {
      files = (readdirSync(root, { recursive: true, withFileTypes: true }) as Dirent[])
        .filter((d) => d.isFile() && TEXT_TYPES[path.extname(d.name)] !== undefined)
        .map((d) => path.join(d.parentPath, d.name));
    } catch {
      return;
    }
    const run = (async () => {
      for (const f of files) await this.lookup(f).catch(() => null);
    })();
    this.warming.add(run);
    void run.finally(() => this.warming.delete(run));
  }
}

function smaller(compressed: Buffer, raw: Buffer): Buffer | null {
  return compressed.length < raw.length * 0.95 ? compressed : null;
}

const compressed = new CompressedFiles();

/** Resolves when the built app's files have all been compressed (tests and benchmarks wait for it). */
export function appStaticIdle(): Promise<void> {
  return compressed.idle();
}

/** The file a static URL names inside `root`, or null for anything the plain file server should answer. */
function fileOf(root: string, url: string): { file: string; rel: string } | null {
  let pathname: string;
  try {
    pathname = decodeURIComponent(url.split('?')[0]!);
  } catch {
    return null;
  }
  if (pathname.includes('\0')) return null;
  if (pathname.endsWith('/')) pathname += 'index.html';
  const file = path.join(root, pathname);
  const rel = path.relative(root, file);
  if (!rel || rel.startsWith('..') || path.isAbsolute(rel)) return null;
  const parts = rel.split(path.sep);
  if (parts.some((p) => p.startsWith('.'))) return null;
  if (TEXT_TYPES[path.extname(file)] === undefined) return null;
  return { file, rel: parts.join('/') };
}

function ifNoneMatch(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((t) => {
    const tag = t.trim().replace(/^W\//, '');
    return tag === '*' || tag === etag;
  });
}

export interface AppStaticOptions {
  /** The built web app. */
  root: string;
}

/**
 * Serves the built app at "/": text files compressed (brotli or gzip by Accept-Encoding, made from the
 * files as they are now, so a rebuild is picked up), hashed assets cached for good, the page revalidated.
 */
export async function installAppStatic(app: FastifyInstance, options: AppStaticOptions): Promise<void> {
  const root = path.resolve(options.root);
  compressed.warmUp(root);

  const serveCompressed = async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return;
    // byte ranges stay with the plain file server, which answers them over the file itself
    if (request.headers.range) return;
    const accepted = acceptedEncodings(request.headers['accept-encoding']);
    if (accepted.length === 0) return;
    const target = fileOf(root, request.url);
    if (!target) return;
    const entry = await compressed.lookup(target.file);
    if (!entry) return;
    let encoding: ContentEncoding | undefined;
    let body: Buffer | null = null;
    for (const e of accepted) {
      body = e === 'br' ? (entry.br ?? null) : await entry.gzip.catch(() => null);
      if (body) {
        encoding = e;
        break;
      }
    }
    if (!body || !encoding) return;
    const etag = `"${entry.etag}-${encoding}"`;
    addVary(reply);
    reply.header('etag', etag);
    reply.header('cache-control', cacheControlFor(target.rel) ?? 'public, max-age=0');
    if (ifNoneMatch(request.headers['if-none-match'], etag)) return reply.code(304).send();
    return reply
      .code(200)
      .header('content-type', TEXT_TYPES[path.extname(target.file)]!)
      .header('content-encoding', encoding)
      .send(body);
  };

  await app.register(async (scope) => {
    scope.addHook('onRequest', serveCompressed);
    await scope.register(fastifyStatic, {
      root,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      setHeaders: (reply, file) => {
        const rel = path.relative(root, file).split(path.sep).join('/');
        const cacheControl = cacheControlFor(rel);
        if (cacheControl) reply.header('cache-control', cacheControl);
        // the same URL has compressed answers, so caches must tell them apart
        if (TEXT_TYPES[path.extname(file)] !== undefined) addVary(reply);
      },
    });
  });
}

/** JSON answers above this size go out compressed when the caller accepts it. */
const JSON_MIN_SIZE = 1024;

/** Compresses larger JSON answers of the API; registered before the routes so it covers all of them. */
export function installJsonCompression(app: FastifyInstance): void {
  // a callback hook: most answers are small, and an async hook would cost each of them a promise
  app.addHook('onSend', (request, reply, payload, done) => {
    if (typeof payload !== 'string' || payload.length < JSON_MIN_SIZE / 3) return done(null, payload);
    if (Buffer.byteLength(payload) < JSON_MIN_SIZE) return done(null, payload);
    if (reply.getHeader('content-encoding')) return done(null, payload);
    const type = String(reply.getHeader('content-type') ?? '');
    if (!type.startsWith('application/json')) return done(null, payload);
    const [encoding] = acceptedEncodings(request.headers['accept-encoding']);
    if (!encoding) return done(null, payload);
    const body =
      encoding === 'br'
        ? brotli(payload, {
            params: {
              // answers are made per request: a fast setting, still well ahead of gzip on JSON
              [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
              [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
            },
          })
        : gzip(payload, { level: 6 });
    body.then(
      (compressed) => {
        addVary(reply);
        reply.header('content-encoding', encoding);
        reply.removeHeader('content-length');
        done(null, compressed);
      },
      (err: Error) => done(err),
    );
  });
}
