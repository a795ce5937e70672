// Peak memory of the service above idle under the two picture floods that once took it past a gigabyte:
// 48 parallel uploads of a 40-megapixel JPEG from one account, and 16 concurrent new variants of a
// 40-megapixel WebP. Beside each, the service before uploads and WebP were held to the processing pool's
// memory budget (BASELINE_REF), run the same way in the same run.
import { execFileSync, spawn } from 'node:child_process';
import { readFileSync, rmSync, symlinkSync } from 'node:fs';
import path from 'node:path';
import { printFigure } from './lib/report.mjs';
import { repoRoot, tempDir, removeTemps } from './lib/builds.mjs';
import { deviceToken, signedHeaders } from './lib/signed.mjs';

/**
 * The caret means the parent, so the default names the sources just before that commit. An
 * override must be a ref that `git archive` can resolve in this clone.
 */
const BASELINE_REF = process.env.BASELINE_REF || '526e525^';
const MB = 1024 * 1024;
const BUDGET_MB = 512;
const UPLOAD = '/api/vantor/v1/ability/upload';

/**
 * Unpacks only the three server folders of the ref into a temporary directory; the working tree
 * and its branch are left as they are.
 */
function checkout(ref) {
  const dir = tempDir('picture-memory-baseline');
  // The archive is held in memory as one buffer. Node's default limit of 1 MB would abort the
  // call, hence the larger `maxBuffer`.
  const tar = execFileSync('git', ['archive', ref, 'server/src', 'server/config', 'server/assets'], {
    cwd: repoRoot,
    maxBuffer: 512 * MB,
  });
  execFileSync('tar', ['-x', '-C', dir], { input: tar });
  // Lets the old sources find their packages, and makes both sides run on the same installed
  // versions, so the difference measured comes from the service's code.
  symlinkSync(path.join(repoRoot, 'node_modules'), path.join(dir, 'node_modules'));
  return dir;
}

// The child builds the service from `root`, stores a 40-megapixel WebP and answers on stdout.
const CHILD = `
import sharp from 'sharp';
import { pathToFileURL } from 'node:url';
const [root, dataDir] = process.argv.slice(-2);
const { buildApp } = await import(pathToFileURL(root + '/server/src/app.ts').href);
const app = await buildApp({ dataDir, appDistDir: dataDir + '/no-dist', config: { generation: { jobDurationMs: 0 } } });
await app.listen({ port: 0, host: '127.0.0.1' });
const [W, H] = [7296, 5480];
const raw = Buffer.alloc(W * H * 3);
for (let y = 0, i = 0; y < H; y++)
  for (let x = 0; x < W; x++, i += 3) {
    const n = ((x * 7919 + y * 104729) % 9) - 4;
    raw[i] = 90 + (x * 120) / W + n; raw[i + 1] = 110 + Math.sin(y / 90) * 40 + n; raw[i + 2] = 140 - (y * 80) / H + n;
  }
const img = () => sharp(raw, { raw: { width: W, height: H, channels: 3 } });
await app.creations.storage.put('vantor/bench/big.webp', await img().webp({ quality: 80 }).toBuffer());
const jpeg = await img().jpeg({ quality: 85 }).toBuffer();
globalThis.gc?.();
console.log(JSON.stringify({ port: app.server.address().port, jpeg: jpeg.toString('base64') }));
`;

/**
 * Reads Linux's /proc: VmRSS is the memory resident now, VmHWM its highest value so far. It throws
 * when the process is gone, which `peakAbove` relies on.
 */
function status(pid) {
  const s = readFileSync(`/proc/${pid}/status`, 'utf8');
  // The kernel gives kilobytes: "VmRSS: 204800 kB" becomes 209715200 bytes, which is 200 MB.
  const kb = (k) => Number(new RegExp(`${k}:\\s+(\\d+)`).exec(s)[1]) * 1024;
  return { rss: kb('VmRSS'), hwm: kb('VmHWM') };
}

/**
 * Starts in `root` so that tsx, sharp and the service all resolve through that root's
 * node_modules, linked or real.
 */
async function startChild(root) {
  const dataDir = tempDir('picture-memory-data');
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', '--expose-gc', '--input-type=module', '-e', CHILD, root, dataDir],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, MALLOC_ARENA_MAX: process.env.MALLOC_ARENA_MAX ?? '2' },
    },
  );
  const info = await new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      // The line carries a whole JPEG in base64 and comes in many chunks. Base64 has no closing
      // brace, so the end test passes only once the object is complete and can be parsed.
      const line = out.split('\n').find((l) => l.startsWith('{') && l.endsWith('}'));
      if (line) resolve(JSON.parse(line));
    });
    child.once('exit', (c) => reject(new Error(`service exited with ${c}`)));
  });
  return {
    ...info,
    pid: child.pid,
    close: async () => {
      // The flood may already have ended the process. One ended by a signal keeps a null
      // `exitCode`, so `signalCode` has to be looked at too, or the wait below would never finish.
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      await new Promise((r) => (child.exitCode !== null || child.signalCode ? r() : child.once('exit', r)));
    },
  };
}

/** Peak RSS above idle while `flood` runs. */
async function peakAbove(svc, flood) {
  // Gives the service half a second to settle after start-up before its idle size is read.
  await new Promise((r) => setTimeout(r, 500));
  const idle = status(svc.pid).rss;
  // Writing 5 resets VmHWM to the present size. Without it the peak would include start-up, where
  // the raw picture alone takes 7296 × 5480 × 3 bytes, about 114 MB. It has to come before the
  // flood.
  execFileSync('sh', ['-c', `echo 5 > /proc/${svc.pid}/clear_refs`]);
  const counts = {};
  // Each flood returns one outcome string per request; equal strings are tallied for `summary`.
  for (const s of await flood()) counts[s] = (counts[s] ?? 0) + 1;
  // Stays NaN when the service did not survive, so `above` is NaN as well and cannot pass for a
  // small figure.
  let peak = NaN;
  try {
    peak = status(svc.pid).hwm;
  } catch {
    // the process is gone: the flood took it down
  }
  return { above: (peak - idle) / MB, counts };
}

async function uploadFlood(svc) {
  const base = `http://127.0.0.1:${svc.port}`;
  const keys = await (await fetch(`${base}/deployment.json`)).json();
  // One token serves all the uploads, so they count as one account. Keys and token are fetched
  // before `peakAbove` takes its idle reading.
  const token = await deviceToken(base, keys, 'bench-uploader');
  // Decoded here, in the bench's own process, so this buffer does not count towards the service's
  // memory.
  const jpeg = Buffer.from(svc.jpeg, 'base64');
  return peakAbove(svc, () =>
    Promise.all(
      Array.from({ length: 48 }, async () => {
        // Takes the two signature headers out and sends the rest of what `signedHeaders` returned.
        const {
          'x-api-signature-params': _p,
          'x-api-signature': _s,
          ...headers
        } = signedHeaders(keys, UPLOAD, null, token);
        const form = new FormData();
        form.append('file', new Blob([jpeg], { type: 'image/jpeg' }), 'room.jpg');
        form.append('scenario', 'decoration');
        const res = await fetch(base + UPLOAD, { method: 'POST', headers, body: form });
        const body = await res.json();
        return `${res.status} ${body.code}`;
      }),
    ),
  );
}

async function webpFlood(svc) {
  return peakAbove(svc, () =>
    Promise.all(
      Array.from({ length: 16 }, async (_, i) => {
        try {
          // The percentages run from 99 down to 84, all different, so each request needs a variant
          // of its own.
          const res = await fetch(
            `http://127.0.0.1:${svc.port}/files/vantor/bench/big.webp?x-oss-process=image/resize,p_${99 - i}`,
          );
          await res.arrayBuffer();
          return String(res.status);
        } catch (e) {
          // A connection that breaks because the service went down becomes an outcome to count;
          // otherwise one failure would reject the whole flood and no figure would be printed.
          return `failed (${e.cause?.code ?? e.message})`;
        }
      }),
    ),
  );
}

/**
 * Turns { '200': 14, '503': 2 } into "14× 200, 2× 503".
 */
const summary = (c) =>
  Object.entries(c)
    .map(([k, v]) => `${v}× ${k}`)
    .join(', ');

const baselineRoot = checkout(BASELINE_REF);
try {
  for (const [name, flood] of [
    ['48 parallel 40 MP JPEG uploads', uploadFlood],
    ['16 concurrent 40 MP WebP variants', webpFlood],
  ]) {
    const runs = {};
    for (const [label, root] of [
      ['old', baselineRoot],
      ['now', repoRoot],
    ]) {
      // A fresh process for each flood and each side, one at a time, so memory kept from an
      // earlier flood cannot raise the next idle reading.
      const svc = await startChild(root);
      try {
        runs[label] = await flood(svc);
      } finally {
        await svc.close();
      }
    }
    console.log(`  ${name}: ${BASELINE_REF}: ${summary(runs.old.counts)}; now: ${summary(runs.now.counts)}`);
    printFigure({
      name: `peak RSS above idle, ${name}`,
      value: runs.now.above,
      unit: 'MB',
      digits: 0,
      max: BUDGET_MB,
      baseline: runs.old.above,
      baselineLabel: BASELINE_REF,
    });
  }
} finally {
  // Removes the node_modules link itself without following it, so the repository's packages stay.
  rmSync(baselineRoot, { recursive: true, force: true });
  removeTemps();
}
