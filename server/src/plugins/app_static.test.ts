/*
 * Checks static serving and JSON compression by injecting requests into Fastify without opening a
 * port. A small built app is written to a temporary folder, served by one shared instance, and its
 * answers are decoded and compared with the source texts in `files`. The fixture must exist before
 * the plugin is installed, and the background compression must settle before the first request.
 * JSON compression gets its own instance with its own routes.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptedEncodings, appStaticIdle, installAppStatic, installJsonCompression } from './app_static.ts';

const dist = mkdtempSync(path.join(tmpdir(), 'decorvia-static-'));
/**
 * The part after "index-" has 8 characters, the least the hashed-asset pattern accepts; a shorter
 * one would lose the immutable caching expected below.
 */
const JS = 'assets/index-Ab3_x-9Z.js';
/**
 * Sizes matter: the page, script and JSON exceed the 256-byte compression minimum, while the
 * 12-byte stylesheet stays under it. The dot file is large and has a text extension, so only its
 * name can keep it from being served.
 */
const files: Record<string, string> = {
  'index.html': `<!doctype html><html><head><script type="module" src="./${JS}"></script></head><body>${'<div></div>'.repeat(40)}</body></html>`,
  [JS]: `export const rows = [${Array.from({ length: 300 }, (_, i) => `{ id: ${i}, name: "row ${i}" }`).join(', ')}];`,
  'assets/gif/create_loading.json': JSON.stringify({
    frames: Array.from({ length: 100 }, (_, i) => ({ i })),
  }),
  'assets/tiny.css': 'a{color:red}',
  '.secret.js': 'x'.repeat(1000),
};
// Sits beside the served root, one level up, as the target of the path traversal cases; its run of
// "y" would show in a leaked body.
writeFileSync(path.join(dist, '..', 'outside.js'), 'y'.repeat(1000));

function decode(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString();
  return body.toString();
}

let app: FastifyInstance;

beforeAll(async () => {
  for (const [rel, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dist, rel)), { recursive: true });
    writeFileSync(path.join(dist, rel), text);
  }
  // Binary content, so it stays out of `files`, whose values are compared as text. Its extension
  // is not a compressible one, which sends it through the plain file server.
  writeFileSync(path.join(dist, 'assets/logo.png'), Buffer.alloc(2000, 7));
  app = Fastify();
  await installAppStatic(app, { root: dist });
  // Brotli copies are made in the background, and until one is ready a request gets gzip or the
  // plain file. Without this wait the cases expecting "br" would depend on timing.
  await appStaticIdle();
});

afterAll(async () => {
  await app.close();
  rmSync(dist, { recursive: true, force: true });
  rmSync(path.join(dist, '..', 'outside.js'), { force: true });
});

describe('acceptedEncodings', () => {
  // A name's own weight beats "*", and weight 0 forbids it: in "*;q=0, gzip", br falls back to 0
  // and drops out while gzip keeps its default 1. At equal weights br comes first, whatever the
  // header's order.
  it.each([
    { header: undefined, out: [] },
    { header: 'gzip, deflate, br, zstd', out: ['br', 'gzip'] },
    { header: 'gzip', out: ['gzip'] },
    { header: 'br;q=0, gzip;q=0.5', out: ['gzip'] },
    { header: 'gzip;q=1, br;q=0.4', out: ['gzip', 'br'] },
    { header: '*', out: ['br', 'gzip'] },
    { header: '*;q=0, gzip', out: ['gzip'] },
    { header: 'identity', out: [] },
  ])('$header → $out', ({ header, out }) => {
    expect(acceptedEncodings(header)).toEqual(out);
  });
});

describe('the built app', () => {
  it.each([
    { url: `/${JS}`, file: JS, accept: 'gzip, deflate, br', encoding: 'br' },
    { url: `/${JS}`, file: JS, accept: 'gzip', encoding: 'gzip' },
    { url: `/${JS}`, file: JS, accept: '', encoding: undefined },
    { url: '/', file: 'index.html', accept: 'br', encoding: 'br' },
    {
      url: '/assets/gif/create_loading.json?v=1',
      file: 'assets/gif/create_loading.json',
      accept: 'br',
      encoding: 'br',
    },
    // too small to gain anything
    { url: '/assets/tiny.css', file: 'assets/tiny.css', accept: 'br', encoding: undefined },
  ])('$url with Accept-Encoding "$accept" comes as $encoding', async ({ url, file, accept, encoding }) => {
    // An empty `accept` sends no header at all, unlike the caching test below, which sends an
    // empty one.
    const res = await app.inject({ url, headers: accept ? { 'accept-encoding': accept } : {} });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Holds for uncompressed answers too: a cache that stored the plain copy must still know that
    // the URL varies by encoding.
    expect(res.headers.vary).toBe('accept-encoding');
    expect(decode(encoding, res.rawPayload)).toBe(files[file]);
  });

  it.each([
    { url: `/${JS}`, cache: 'public, max-age=31536000, immutable' },
    { url: '/', cache: 'no-cache' },
    { url: '/index.html', cache: 'no-cache' },
    // public files keep their names across builds
    { url: '/assets/gif/create_loading.json', cache: 'public, max-age=0' },
    { url: '/assets/logo.png', cache: 'public, max-age=0' },
  ])('$url is cached as "$cache", compressed or not', async ({ url, cache }) => {
    // The two values can take different routes: "br" is answered by the compressing hook where a
    // copy exists, "" by the plain file server. Each sets Cache-Control itself, so this keeps them
    // in agreement.
    for (const accept of ['br', '']) {
      const res = await app.inject({ url, headers: { 'accept-encoding': accept } });
      expect(res.headers['cache-control']).toBe(cache);
    }
  });

  // Both tags share the hash of the source file and differ in the encoding suffix. The br tag
  // therefore gives 304 for br but a full 200 for gzip, so a client never reuses a body in the
  // wrong encoding.
  it('revalidates each encoding under its own ETag', async () => {
    const br = await app.inject({ url: '/', headers: { 'accept-encoding': 'br' } });
    const gz = await app.inject({ url: '/', headers: { 'accept-encoding': 'gzip' } });
    expect(br.headers.etag).not.toBe(gz.headers.etag);
    const again = await app.inject({
      url: '/',
      headers: { 'accept-encoding': 'br', 'if-none-match': String(br.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload).toHaveLength(0);
    const other = await app.inject({
      url: '/',
      headers: { 'accept-encoding': 'gzip', 'if-none-match': String(br.headers.etag) },
    });
    expect(other.statusCode).toBe(200);
  });

  // Written after the warm-up, so the first request creates the cache entry. Only gzip is asked
  // for because a request waits for the gzip copy, whereas a brotli copy still in the queue is
  // passed over.
  it('serves a rebuilt file, not the copy compressed at start', async () => {
    const rel = 'assets/gif/rebuilt.json';
    writeFileSync(path.join(dist, rel), JSON.stringify({ build: 1, pad: 'a'.repeat(600) }));
    const first = await app.inject({ url: `/${rel}`, headers: { 'accept-encoding': 'gzip' } });
    expect(JSON.parse(decode('gzip', first.rawPayload)).build).toBe(1);
    // A cached copy is matched by modification time and size. This text is 101 bytes longer (one
    // more digit, 100 more padding), so the change is noticed even if both writes get the same
    // timestamp.
    writeFileSync(path.join(dist, rel), JSON.stringify({ build: 22, pad: 'b'.repeat(700) }));
    const second = await app.inject({ url: `/${rel}`, headers: { 'accept-encoding': 'gzip' } });
    expect(JSON.parse(decode('gzip', second.rawPayload)).build).toBe(22);
    expect(second.headers.etag).not.toBe(first.headers.etag);
  });

  it.each(['/../outside.js', '/%2e%2e/outside.js', '/.secret.js', '/assets/%00.js', '/missing.js'])(
    '%s is not served',
    async (url) => {
      // The refusals may come from different layers with different codes, so any error status
      // passes; the body must also lack the filler of the hidden and the outside file.
      const res = await app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
      expect(res.rawPayload.toString()).not.toMatch(/xxxx|yyyy/);
    },
  );

  it('answers HEAD and byte ranges', async () => {
    const head = await app.inject({ method: 'HEAD', url: `/${JS}`, headers: { 'accept-encoding': 'br' } });
    expect(head.statusCode).toBe(200);
    expect(head.headers['content-encoding']).toBe('br');
    expect(head.rawPayload).toHaveLength(0);
    // Range offsets count bytes of the original file and include both ends, so 0-5 is six bytes,
    // matching `slice(0, 6)`. The compressing hook steps aside for such requests even though br is
    // accepted.
    const range = await app.inject({
      url: `/${JS}`,
      headers: { 'accept-encoding': 'br', range: 'bytes=0-5' },
    });
    expect(range.statusCode).toBe(206);
    expect(range.headers['content-encoding']).toBeUndefined();
    expect(range.rawPayload.toString()).toBe(files[JS]!.slice(0, 6));
  });
});

describe('installJsonCompression', () => {
  let api: FastifyInstance;
  // Serializes to over 2,000 bytes, above the 1,024-byte threshold, while the "/small" answer
  // stays far below it.
  const big = {
    code: 'success',
    msg: '',
    data: Array.from({ length: 100 }, (_, i) => ({ id: i, name: `n${i}` })),
  };

  beforeAll(async () => {
    api = Fastify();
    installJsonCompression(api);
    api.get('/big', async () => big);
    api.get('/small', async () => ({ code: 'success' }));
    // At 5,000 bytes the size would qualify, so only the content type keeps this answer
    // uncompressed.
    api.get('/text', async (_req, reply) => reply.type('text/plain').send('t'.repeat(5000)));
    await api.ready();
  });

  afterAll(() => api.close());

  it.each([
    { url: '/big', accept: 'br, gzip', encoding: 'br' },
    { url: '/big', accept: 'gzip', encoding: 'gzip' },
    { url: '/big', accept: '', encoding: undefined },
    { url: '/small', accept: 'br', encoding: undefined },
    { url: '/text', accept: 'br', encoding: undefined },
  ])('$url with "$accept" comes as $encoding', async ({ url, accept, encoding }) => {
    const res = await api.inject({ url, headers: accept ? { 'accept-encoding': accept } : {} });
    expect(res.headers['content-encoding']).toBe(encoding);
    if (url === '/big') {
      expect(JSON.parse(decode(encoding, res.rawPayload))).toEqual(big);
      // A length left over from the uncompressed text would cut off or stall the client, so a
      // header that is present must equal the bytes sent; an absent one passes through the
      // fallback.
      expect(Number(res.headers['content-length'] ?? res.rawPayload.length)).toBe(res.rawPayload.length);
    }
    if (encoding) expect(res.headers.vary).toBe('accept-encoding');
  });
});
