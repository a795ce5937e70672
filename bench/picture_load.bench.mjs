// Another user's signed read while one account asks for new watermark+resize variants of a large photo
// twice a second (what the new-variant limit lets one address do): its p50 and p99 beside the same
// read on the idle service, in the same run. Picture work runs in libvips, off the event loop.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { printFigure } from './lib/report.mjs';
import { repoRoot, tempDir, removeTemps } from './lib/builds.mjs';
import { deviceToken, signedHeaders } from './lib/signed.mjs';

/**
 * Length of each measured phase. At ten seconds and 20 reads a second, a phase gathers at most
 * about 200 latencies, so its p99 rests on the two slowest of them.
 */
const SECONDS = Number(process.env.BENCH_DURATION ?? 10);
const READS_PER_SECOND = 20;
const VARIANTS_PER_SECOND = 2;
const PATH = '/app/vantor/v1/user/detail';

/**
 * Runs through `-e`, so the data directory is the last argument. The port is printed only after
 * the photo is stored, so a parent that has the port can ask for variants at once. The grain n
 * runs from -11 to 11, which keeps the channels inside a byte: red peaks at about 90 + 120 + 11 =
 * 221 and blue bottoms out near 140 - 80 - 11 = 49, so nothing wraps.
 */
const CHILD = `
import sharp from 'sharp';
const { buildApp } = await import('./server/src/app.ts');
const dataDir = process.argv.at(-1);
const app = await buildApp({ dataDir, appDistDir: dataDir + '/no-dist', config: { generation: { jobDurationMs: 0 } } });
await app.listen({ port: 0, host: '127.0.0.1' });
// a 24-megapixel photo-like picture: smooth light with grain, as a phone camera stores it
const [W, H] = [6000, 4000];
const raw = Buffer.alloc(W * H * 3);
for (let y = 0, i = 0; y < H; y++)
  for (let x = 0; x < W; x++, i += 3) {
    const n = ((x * 7919 + y * 104729) % 23) - 11;
    raw[i] = 90 + ((x * 120) / W) + n;
    raw[i + 1] = 110 + Math.sin(y / 90) * 40 + n;
    raw[i + 2] = 140 - ((y * 80) / H) + n;
  }
await app.creations.storage.put('vantor/bench/room.jpg', await sharp(raw, { raw: { width: W, height: H, channels: 3 } }).jpeg({ quality: 88 }).toBuffer());
console.log(JSON.stringify({ port: app.server.address().port }));
`;

/**
 * Resolves once the child has printed its JSON line; the caller then owns the process and must
 * call `close`, which also deletes the data directory.
 */
function startService() {
  const dataDir = tempDir('picture-load');
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', CHILD, dataDir], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, MALLOC_ARENA_MAX: process.env.MALLOC_ARENA_MAX ?? '2' },
  });
  return new Promise((resolve, reject) => {
    // Output comes in chunks of any size, so it is gathered and searched again on each one; lines
    // that do not start with a brace are passed over.
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (line)
        resolve({
          port: JSON.parse(line).port,
          close: async () => {
            child.kill();
            // The directory may go only after the process has ended, or the service could still be
            // writing into it.
            await new Promise((r) => (child.exitCode !== null ? r() : child.once('exit', r)));
            rmSync(dataDir, { recursive: true, force: true });
          },
        });
    });
    // Covers a child that dies while starting. After the promise has resolved this reject does
    // nothing, so an ordinary `close` raises no error.
    child.once('exit', (c) => reject(new Error(`service exited with ${c}`)));
  });
}

/**
 * Sorts a copy, so the caller's order stays. With 200 samples p50 takes index 100 and p99 index
 * 198; the clamp keeps p = 100 on the last element. An empty list gives undefined.
 */
const pct = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
};
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** Signed reads at a steady pace for `seconds`; their latencies in ms. */
async function reads(base, keys, token, seconds) {
  const times = [];
  const end = performance.now() + seconds * 1000;
  // 50 ms from the start of one read to the next. A read that took 12 ms is followed by a 38 ms
  // pause, one that took 80 ms by none. Reads never overlap, so a slow service lowers the rate and
  // no queue builds up here.
  const gap = 1000 / READS_PER_SECOND;
  while (performance.now() < end) {
    const t0 = performance.now();
    // Signing and parsing the answer fall inside the timed span, in the idle and the loaded phase
    // alike.
    const res = await fetch(base + PATH, { method: 'POST', headers: signedHeaders(keys, PATH, null, token) });
    const body = await res.json();
    // A refusal may come back quicker than a real read and would flatter the latencies, so it ends
    // the run.
    if (body.code !== 'success') throw new Error(`read refused: ${JSON.stringify(body)}`);
    const took = performance.now() - t0;
    times.push(took);
    await sleep(Math.max(0, gap - took));
  }
  return times;
}

const b64 = (s) => Buffer.from(s).toString('base64url');

/** New variants at a steady pace: a tiled text watermark over the whole picture, then a resize. */
function variantLoad(base, seconds) {
  const end = performance.now() + seconds * 1000;
  let sent = 0;
  let served = 0;
  const pending = [];
  // The timer does not wait for earlier requests: variants that take longer than 500 ms overlap.
  // The first one goes out after 500 ms, not at once.
  const timer = setInterval(() => {
    // The number goes into the watermark text, so no two requests ask for the same picture and a
    // stored variant cannot answer a later one.
    const n = sent++;
    const q = `image/watermark,text_${b64(`Decorvia AI ${n}`)},size_40,color_FFFFFF,t_30,rotate_30,fill_1/resize,p_50`;
    pending.push(
      fetch(`${base}/files/vantor/bench/room.jpg?x-oss-process=${q}`).then(async (r) => {
        // The body is read to its end, so a variant counts as served only when it has arrived
        // whole.
        await r.arrayBuffer();
        if (r.status === 200) served++;
      }),
    );
  }, 1000 / VARIANTS_PER_SECOND);
  // Call this after the loaded reads: it waits out the rest of the period, stops the timer, then
  // waits for the requests still under way so that both counts are final.
  return async () => {
    await sleep(Math.max(0, end - performance.now()));
    clearInterval(timer);
    await Promise.all(pending);
    return { sent, served };
  };
}

const svc = await startService();
try {
  const base = `http://127.0.0.1:${svc.port}`;
  const keys = await (await fetch(`${base}/deployment.json`)).json();
  const token = await deviceToken(base, keys, 'bench-victim');
  // A warm-up second whose latencies are thrown away, so first-request costs do not weigh on the
  // idle baseline.
  await reads(base, keys, token, 1);
  // Must finish before `variantLoad` starts, since its figures stand for the service without
  // picture work.
  const idle = await reads(base, keys, token, SECONDS);
  const stop = variantLoad(base, SECONDS);
  const loaded = await reads(base, keys, token, SECONDS);
  const load = await stop();
  console.log(`variants: ${load.served} of ${load.sent} served`);
  if (load.served === 0) throw new Error('no variant was made: the load did not happen');
  printFigure({
    name: 'signed read p50 under watermark+resize load',
    value: pct(loaded, 50),
    unit: 'ms',
    maxRatio: 2,
    baseline: pct(idle, 50),
    baselineLabel: 'idle',
  });
  printFigure({
    name: 'signed read p99 under watermark+resize load',
    value: pct(loaded, 99),
    unit: 'ms',
    maxRatio: 5,
    baseline: pct(idle, 99),
    baselineLabel: 'idle',
  });
} finally {
  await svc.close();
  removeTemps();
}
