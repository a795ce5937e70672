// Object storage and generation figures: watermark cost beside a plain resize, a cached request,
// and how many queued interior jobs per second the engine gets through.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { register } from 'tsx/esm/api';
import sharp from 'sharp';
import { printFigure } from './lib/report.mjs';

// The tsx loader has to be registered before the TypeScript modules below load. Static imports
// would be resolved ahead of this call, so those modules come in through dynamic `import()`.
register();
const { DiskBlobStore } = await import('../server/src/oss/blob_store.ts');
const { ObjectStorage } = await import('../server/src/oss/object_storage.ts');
const { loadConfig } = await import('../server/src/config.ts');
const { encodeUrlSafeBase64 } = await import('../server/src/oss/oss_process.ts');
const { buildApp } = await import('../server/src/app.ts');
const { DevOutbox } = await import('../server/src/accounts/sms.ts');
const { SignedClient } = await import('../server/test/signed_client.ts');
const { generateFields, uploaded } = await import('../server/test/creation_fixtures.ts');

const RUNS = 20;
/**
 * Sorts a copy, so the caller's array keeps its order. For an even count it takes the upper of the
 * two middle values: with 20 runs, index 10, the 11th smallest.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

/** A 2-megapixel photo-like JPEG: gradients with some texture, so it compresses like a photo. */
async function twoMegapixelJpeg() {
  // 1732 × 1155 is 2,000,460 pixels, at three bytes each in `raw`.
  const W = 1732;
  const H = 1155;
  const raw = Buffer.alloc(W * H * 3);
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++) {
      const i = (y * W + x) * 3;
      // Texture between -20 and 20, computed from the position instead of drawn at random, so each
      // run encodes the same picture. At x = 1, y = 0 it is 7919 % 41 - 20 = 6 - 20 = -14. All
      // three channels share it, so it varies brightness more than hue.
      const n = ((x * 7919 + y * 104729) % 41) - 20;
      // A byte stored in a Buffer wraps modulo 256, so the clamp keeps a changed gradient from
      // turning bright spots dark. With these constants red stays within 70 to 230.
      raw[i] = Math.max(0, Math.min(255, 90 + (x / W) * 120 + n));
      raw[i + 1] = Math.max(0, Math.min(255, 110 + Math.sin(y / 60) * 40 + n));
      raw[i + 2] = Math.max(0, Math.min(255, 140 - (y / H) * 80 + n));
    }
  return sharp(raw, { raw: { width: W, height: H, channels: 3 } })
    .jpeg({ quality: 88 })
    .toBuffer();
}

const tmp = mkdtempSync(path.join(tmpdir(), 'decorvia-bench-'));
try {
  const picture = await twoMegapixelJpeg();
  const key = 'vantor/bench/photo.jpg';
  // The leading slash chains this as a second operation after the resize in `markedQ`, so the two
  // queries differ by the watermark alone.
  const text = `/watermark,text_${encodeUrlSafeBase64('Decorvia AI')},rotate_45,fill_1,t_70,size_36,color_D7D7D7,padx_80,pady_80`;
  const plainQ = 'image/resize,p_50';
  const markedQ = `image/resize,p_50${text}`;

  // Processing without the result cache, so every run does the work.
  const uncached = new ObjectStorage(new DiskBlobStore(path.join(tmp, 'uncached')), {
    ...loadConfig().objectStorage,
    cacheBytes: 0,
  });
  await uncached.put(key, picture);
  const run = async (q) => {
    const t = performance.now();
    // Parsing the query falls inside the timed span, for the plain and the marked variant alike.
    await uncached.processed(key, q, uncached.parse(q));
    return performance.now() - t;
  };
  // One discarded run of each query, so first-use costs stay out of the samples.
  await run(plainQ);
  await run(markedQ);
  const plain = [];
  const marked = [];
  // The two variants alternate, so a slow spell on the machine touches both medians rather than
  // one.
  for (let i = 0; i < RUNS; i++) {
    plain.push(await run(plainQ));
    marked.push(await run(markedQ));
  }
  const p = median(plain);
  const m = median(marked);
  printFigure({
    name: `oss resize,p_50 + repeated text watermark (2 MP JPEG, median of ${RUNS})`,
    value: m,
    unit: 'ms',
    maxRatio: 2,
    baseline: p,
    baselineLabel: 'resize,p_50',
  });

  // The cached second request, over HTTP on 127.0.0.1.
  const dataDir = path.join(tmp, 'service');
  const app = await buildApp({
    dataDir,
    sms: new DevOutbox(() => {}),
    appDistDir: path.join(tmp, 'no-dist'),
    config: {
      generation: { jobDurationMs: 0, maxActiveJobsPerUser: 100 },
      pictureModels: [
        { id: '1', name: 'Preview renderer', display: true, sort: 1, ordinaryCredits: 0, vipCredits: 0 },
      ],
    },
  });
  // Port 0 lets the system pick a free port, which can be read from the server's address only once
  // listening has begun.
  await app.listen({ host: '127.0.0.1', port: 0 });
  try {
    const { port } = app.server.address();
    // This service has its own data directory, so the picture stored in `uncached` has to be
    // stored again here.
    await app.creations.storage.put(key, picture);
    const url = `http://127.0.0.1:${port}/files/${key}?x-oss-process=${markedQ}`;
    let t = performance.now();
    const first = await fetch(url);
    // The body is read to its end before the clock stops, so the figure covers the whole transfer
    // and not just the headers.
    await first.arrayBuffer();
    const firstMs = performance.now() - t;
    const cached = [];
    for (let i = 0; i < RUNS; i++) {
      t = performance.now();
      const res = await fetch(url);
      await res.arrayBuffer();
      cached.push(performance.now() - t);
    }
    const c = median(cached);
    printFigure({
      name: `oss cached watermarked request (median of ${RUNS})`,
      value: c,
      unit: 'ms',
      max: 5,
      baseline: firstMs,
      baselineLabel: 'first request',
    });

    // Generation throughput: 20 interior jobs queued at once, renderer only (no job duration).
    const client = await SignedClient.create(app);
    await client.loginDevice('bench-device');
    const room = await sharp(picture).resize(1280).jpeg().toBuffer();
    const reference = await uploaded(client, room);
    const JOBS = 20;
    // Posts the jobs one after another, then waits for the lifecycle to drain; the clock covers
    // both, so 20 jobs in 4 s give 5 jobs/s. A refused job throws, since counting it in `n` would
    // inflate the rate.
    const queue = async (n) => {
      const t0 = performance.now();
      for (let i = 0; i < n; i++) {
        const res = await client.post(
          '/app/vantor/v1/picture/generate',
          generateFields({ scenario: 'interior', reference, style: 'Modern' }),
        );
        if (res.body.code !== 'success') throw new Error(`generation refused: ${JSON.stringify(res.body)}`);
      }
      await app.creations.lifecycle.drained();
      return n / ((performance.now() - t0) / 1000);
    };
    // the baseline: the first job alone (cold), start to finish, in the same service
    const single = await queue(1);
    const queued = await queue(JOBS);
    const workers = app.decorvia.config.generation.workers;
    printFigure({
      name: `generation throughput (${JOBS} queued interior jobs of 1280×853, ${workers} workers)`,
      value: queued,
      unit: 'jobs/s',
      digits: 2,
      baseline: single,
      baselineLabel: 'the first job alone',
    });
  } finally {
    // Runs before the outer `finally`, so the service is closed before its data directory is
    // deleted.
    await app.close();
  }
  console.log(`node ${process.version}, sharp ${sharp.versions.sharp}, libvips ${sharp.versions.vips}`);
} finally {
  rmSync(tmp, { recursive: true, force: true });
}
