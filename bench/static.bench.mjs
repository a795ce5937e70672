// The built app and JSON answers on the wire: our static plugin (server/src/plugins/app_static.ts: brotli
// and gzip made once in memory, JSON compressed per answer) against @fastify/static with `preCompressed`
// (.br/.gz files written beside the build, as a build step would) plus @fastify/compress, each in its own
// process, loaded by autocannon from this one. Figures: requests per second and bytes on the wire for the
// page, the largest script and a 20 KB JSON answer. Budget for ours: no slower and no larger than the libraries.
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import zlib from 'node:zlib';
import autocannon from 'autocannon';
import { repoRoot as root } from './lib/builds.mjs';
import { printFigure } from './lib/report.mjs';

/**
 * Seconds for one autocannon run. Each server gets a warm-up and a measured run for three targets,
 * so both together take 2 × 3 × 2 × 5 = 60 seconds of load by default.
 */
const DURATION = Number(process.env.BENCH_DURATION ?? 5);
const CONNECTIONS = 16;
const dist = path.join(root, 'app/dist');
const assets = readdirSync(path.join(dist, 'assets')).filter((f) => f.endsWith('.js'));
/**
 * Found by size on disk, before compression, so the benchmark needs no fixed file name and follows
 * whatever the build produced.
 */
const largest = assets
  .map((f) => ({ f, size: readFileSync(path.join(dist, 'assets', f)).length }))
  .sort((a, b) => b.size - a.size)[0].f;

/**
 * The compressed files are written into a copy, so the real build, which our plugin serves, stays
 * as it was built.
 */
const copy = mkdtempSync(path.join(tmpdir(), 'decorvia-static-bench-'));
cpSync(dist, copy, { recursive: true });
// The listing is complete before the loop starts, so the .br and .gz files written below are not
// visited themselves.
for (const d of readdirSync(copy, { recursive: true, withFileTypes: true })) {
  if (!d.isFile() || !/\.(html|js|css|json|svg|txt)$/.test(d.name)) continue;
  const file = path.join(d.parentPath, d.name);
  const raw = readFileSync(file);
  // Files under 256 bytes get no compressed twin and exist only as they are in the copy.
  if (raw.length < 256) continue;
  // Quality 11 here and level 9 below are the highest settings of the two formats. The work is
  // done before any server starts, so its cost never shows in the request rates.
  writeFileSync(
    `${file}.br`,
    zlib.brotliCompressSync(raw, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      },
    }),
  );
  writeFileSync(`${file}.gz`, zlib.gzipSync(raw, { level: 9 }));
}

/**
 * Pasted into both servers, so they answer with the same 120 items. The body is turned into a
 * string by the handler on each request, which makes that cost equal on both sides. The snippet
 * expects a variable `app` to exist where it is inserted.
 */
const jsonRoute = `
  const items = Array.from({ length: 120 }, (_, i) => ({ id: 'c' + i, status: 'complete', scene: 'interior', style: 'Modern', url: 'vantor/creation/20260101/' + i + '_1.jpg', createdTime: 1767225600000 + i }));
  app.get('/json', async (_req, reply) => reply.type('application/json; charset=utf-8').send(JSON.stringify({ code: 'success', msg: 'Success', data: { content: items } })));
`;

/**
 * The paths go in through `JSON.stringify`, which yields a quoted literal even when a path holds
 * backslashes or quotes. The port is printed after `appStaticIdle` has settled, so no request is
 * timed before that.
 */
const OURS = `
  import Fastify from 'fastify';
  import { register } from 'tsx/esm/api';
  register();
  const { installAppStatic, installJsonCompression, appStaticIdle } = await import(${JSON.stringify(path.join(root, 'server/src/plugins/app_static.ts'))});
  const app = Fastify();
  installJsonCompression(app);
  ${jsonRoute}
  await installAppStatic(app, { root: ${JSON.stringify(dist)} });
  await app.listen({ port: 0, host: '127.0.0.1' });
  await appStaticIdle();
  console.log(JSON.stringify({ port: app.server.address().port }));
`;

/**
 * Compression is registered before the route because it attaches to routes as they are added. The
 * doubled backslashes in the pattern are for this template string; the child sees single ones.
 */
const LIBRARIES = `
  import Fastify from 'fastify';
  import fastifyStatic from '@fastify/static';
  import compress from '@fastify/compress';
  import zlib from 'node:zlib';
  const app = Fastify();
  await app.register(compress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5, [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT } },
    zlibOptions: { level: 6 },
  });
  ${jsonRoute}
  await app.register(fastifyStatic, {
    root: ${JSON.stringify(copy)},
    preCompressed: true,
    setHeaders: (res, file) => {
      if (/assets\\/[^/]+-[A-Za-z0-9_-]{8,}\\.(js|css)$/.test(file)) res.setHeader('cache-control', 'public, max-age=31536000, immutable');
      else if (file.endsWith('.html')) res.setHeader('cache-control', 'no-cache');
    },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  console.log(JSON.stringify({ port: app.server.address().port }));
`;

/**
 * Runs from the server folder so that the bare imports in the source resolve from there. The first
 * line on stdout must be the JSON with the port, since nothing else is read.
 */
async function start(source) {
  const child = spawn(process.execPath, ['--input-type=module', '-e', source], {
    cwd: path.join(root, 'server'),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const [line] = await new Promise((resolve, reject) => {
    createInterface({ input: child.stdout }).once('line', (l) => resolve([l]));
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return { port: JSON.parse(line).port, stop: () => child.kill() };
}

/**
 * Used for the byte count and for the load alike, so the size reported belongs to the same
 * encoding that was timed.
 */
const HEADERS = { 'accept-encoding': 'br, gzip, deflate' };

/** Bytes of the body as sent (still encoded), and the encoding. */
function wire(port, url) {
  // Uses `http.get` because `fetch` would decode the body, and the count would then be the
  // unpacked size.
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: url, headers: HEADERS }, (res) => {
        let n = 0;
        res.on('data', (c) => (n += c.length));
        res.on('end', () =>
          resolve({
            bytes: n,
            encoding: res.headers['content-encoding'] ?? 'identity',
            status: res.statusCode,
          }),
        );
      })
      .on('error', reject);
  });
}

async function rate(port, url) {
  const r = await autocannon({
    url: `http://127.0.0.1:${port}${url}`,
    connections: CONNECTIONS,
    duration: DURATION,
    headers: HEADERS,
  });
  // Error answers are often small and quick, so a rate that included them would mean nothing.
  if (r.non2xx) throw new Error(`${url}: ${r.non2xx} answers were not 2xx`);
  return r.requests.average;
}

const targets = [
  { name: 'page', url: '/' },
  { name: 'largest script', url: `/assets/${largest}` },
  { name: 'JSON answer', url: '/json' },
];

const results = {};
try {
  for (const [variant, source] of [
    ['ours', OURS],
    ['libraries', LIBRARIES],
  ]) {
    // Only one server is started per turn, and the targets are loaded one after another.
    const svc = await start(source);
    try {
      results[variant] = {};
      for (const t of targets) {
        // A single request first: it records size and encoding, and stops the run on a wrong
        // status before any time goes into loading.
        const w = await wire(svc.port, t.url);
        if (w.status !== 200) throw new Error(`${variant} ${t.url} answered ${w.status}`);
        await rate(svc.port, t.url); // warm-up
        results[variant][t.name] = { ...w, rps: await rate(svc.port, t.url) };
      }
    } finally {
      svc.stop();
    }
  }
} finally {
  // Waits until both variants are done, because the libraries' server reads its files from this
  // copy.
  rmSync(copy, { recursive: true, force: true });
}

// Our plugin is the figure, the libraries the baseline: "met" means it earns its place over them.
for (const t of targets) {
  const ours = results.ours[t.name];
  const lib = results.libraries[t.name];
  // The limit is the libraries' own rate from this run, not a fixed number, so it moves with the
  // machine.
  printFigure({
    name: `app_static ${t.name} (${ours.encoding}) requests/s`,
    value: ours.rps,
    unit: 'req/s',
    min: lib.rps,
    baseline: lib.rps,
    baselineLabel: `@fastify/static+compress (${lib.encoding})`,
    digits: 0,
  });
  // Here the libraries' size is the upper limit, so an answer of equal size still meets it.
  printFigure({
    name: `app_static ${t.name} bytes on the wire`,
    value: ours.bytes,
    unit: 'B',
    max: lib.bytes,
    baseline: lib.bytes,
    baselineLabel: '@fastify/static+compress',
    digits: 0,
  });
}
