// Memory of unauthenticated picture processing: peak RSS above idle under the watermark attack and
// 8 concurrent 40-megapixel requests, and cached-variant throughput, each beside the service as it was
// before the processing pool (BASELINE_REF, default 9c952db) run the same way in the same run.
import { execFileSync, spawn } from 'node:child_process';
import { readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import autocannon from 'autocannon';
import { repoRoot, tempDir, removeTemps } from './lib/builds.mjs';
import { printFigure } from './lib/report.mjs';

const BASELINE_REF = process.env.BASELINE_REF || '9c952db';
const MB = 1024 * 1024;
const BUDGET_MB = 512;
// as npm start runs the service: glibc's per-thread heaps would otherwise keep what libvips freed
const ARENAS = { MALLOC_ARENA_MAX: process.env.MALLOC_ARENA_MAX ?? '2' };

/** The service's sources at `ref`, beside a link to today's node_modules so they resolve the same. */
function checkout(ref) {
  const dir = tempDir('oss-baseline');
  const tar = execFileSync('git', ['archive', ref, 'server/src', 'server/config', 'server/assets'], {
    cwd: repoRoot,
    maxBuffer: 512 * MB,
  });
  execFileSync('tar', ['-x', '-C', dir], { input: tar });
  symlinkSync(path.join(repoRoot, 'node_modules'), path.join(dir, 'node_modules'));
  // node-forge, which the old signature decryption needed, is no longer installed; that part plays no
  // role in serving pictures, so today's takes its place
  const rsa = 'server/src/plugins/rsa_decrypt.ts';
  writeFileSync(path.join(dir, rsa), execFileSync('git', ['show', `HEAD:${rsa}`], { cwd: repoRoot }));
  return dir;
}

// The child builds the whole service from `root`, stores the pictures, and answers on stdout.
const CHILD = `
import sharp from 'sharp';
import { pathToFileURL } from 'node:url';
const [root, dataDir] = process.argv.slice(-2);
const { buildApp } = await import(pathToFileURL(root + '/server/src/app.ts').href);
const app = await buildApp({ dataDir, appDistDir: dataDir + '/no-dist', config: { generation: { jobDurationMs: 0 } } });
await app.listen({ port: 0, host: '127.0.0.1' });
const noise = (w, h) => {
  const raw = Buffer.alloc(w * h * 3);
  for (let i = 0; i < raw.length; i++) raw[i] = (i * 2654435761) >>> 24;
  return sharp(raw, { raw: { width: w, height: h, channels: 3 } }).jpeg({ quality: 80 }).toBuffer();
};
await app.creations.storage.put('vantor/bench/big.jpg', await noise(7300, 5480));
await app.creations.storage.put('vantor/bench/photo.jpg', await noise(1732, 1155));
globalThis.gc?.();
console.log(JSON.stringify({ port: app.server.address().port }));
`;

function status(pid) {
  const s = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (k) => Number(new RegExp(`${k}:\\s+(\\d+)`).exec(s)[1]) * 1024;
  return { rss: kb('VmRSS'), hwm: kb('VmHWM') };
}

async function startChild(root, env = {}) {
  const dataDir = tempDir('oss-data');
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', '--expose-gc', '--input-type=module', '-e', CHILD, root, dataDir],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, ...env } },
  );
  const port = await new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (line) resolve(JSON.parse(line).port);
    });
    child.once('exit', (c) => reject(new Error(`service exited with ${c}`)));
  });
  return {
    port,
    pid: child.pid,
    alive: () => child.exitCode === null && child.signalCode === null,
    close: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      await new Promise((r) => (child.exitCode !== null || child.signalCode ? r() : child.once('exit', r)));
    },
  };
}

const b64 = (t) => Buffer.from(t, 'utf8').toString('base64url');
const randomText = (n) =>
  Array.from({ length: n }, () => String.fromCharCode(65 + Math.floor(Math.random() * 26))).join('');

/** Runs `urls` with `concurrency` at a time; returns the status counts. */
async function load(port, urls, concurrency) {
  const counts = {};
  let next = 0;
  const worker = async () => {
    while (next < urls.length) {
      const url = urls[next++];
      try {
        const res = await fetch(`http://127.0.0.1:${port}${url}`);
        await res.arrayBuffer();
        counts[res.status] = (counts[res.status] ?? 0) + 1;
      } catch {
        counts.failed = (counts.failed ?? 0) + 1;
      }
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  return counts;
}

/** Peak RSS above idle over the attack and the 40-megapixel burst; `attackRequests` bounds the old code's run. */
async function measureMemory(svc, attackRequests) {
  await load(svc.port, ['/files/vantor/bench/photo.jpg?x-oss-process=image/resize,p_50'], 1);
  await new Promise((r) => setTimeout(r, 500));
  const idle = status(svc.pid).rss;
  // VmHWM starts again from the current RSS
  execFileSync('sh', ['-c', `echo 5 > /proc/${svc.pid}/clear_refs`]);
  const attack = Array.from(
    { length: attackRequests },
    () =>
      `/files/vantor/bench/photo.jpg?x-oss-process=image/watermark,text_${b64(randomText(64))},size_300,rotate_45`,
  );
  const a = await load(svc.port, attack, 4);
  const burst = Array.from(
    { length: 8 },
    (_, i) =>
      `/files/vantor/bench/big.jpg?x-oss-process=image/resize,p_${99 - i}/watermark,text_${b64(`Decorvia ${i}`)},rotate_45,fill_1,t_70,size_36,color_D7D7D7,padx_80,pady_80`,
  );
  const b = await load(svc.port, burst, 8);
  const peak = svc.alive() ? status(svc.pid).hwm : NaN;
  return { idle, peak, above: (peak - idle) / MB, attack: a, burst: b };
}

async function cachedThroughput(svc) {
  const url = `http://127.0.0.1:${svc.port}/files/vantor/bench/photo.jpg?x-oss-process=image/resize,p_20`;
  await fetch(url).then((r) => r.arrayBuffer());
  const r = await autocannon({ url, connections: 32, duration: 3, pipelining: 1 });
  return r.requests.average;
}

const summary = (c) =>
  Object.entries(c)
    .map(([k, v]) => `${v}× ${k}`)
    .join(', ');

const baselineRoot = checkout(BASELINE_REF);
try {
  // the old service keeps about 550 MB per attack request: four are enough to show it without
  // putting the machine at risk
  const old = await startChild(baselineRoot, ARENAS);
  const oldMem = await measureMemory(old, 4);
  await old.close();
  const cur = await startChild(repoRoot, ARENAS);
  const curMem = await measureMemory(cur, 40);
  await cur.close();

  // fresh services, measured in turns, so other load on the machine falls on both alike
  const oldFresh = await startChild(baselineRoot, ARENAS);
  const curFresh = await startChild(repoRoot, ARENAS);
  const oldRuns = [];
  const curRuns = [];
  for (let round = 0; round < 5; round++) {
    oldRuns.push(await cachedThroughput(oldFresh));
    curRuns.push(await cachedThroughput(curFresh));
  }
  await oldFresh.close();
  await curFresh.close();
  // other load on the machine only ever lowers a turn's figure, so each side's best turn is compared
  const oldRps = Math.max(...oldRuns);
  const curRps = Math.max(...curRuns);
  console.log(
    `  turns: ${BASELINE_REF} ${oldRuns.map(Math.round).join(', ')}; now ${curRuns.map(Math.round).join(', ')} req/s`,
  );
  console.log(
    `  attack (${BASELINE_REF}: 4 requests): ${summary(oldMem.attack)}; now (40 requests): ${summary(curMem.attack)}`,
  );
  console.log(`  8 × 40 MP: ${BASELINE_REF}: ${summary(oldMem.burst)}; now: ${summary(curMem.burst)}`);
  printFigure({
    name: 'oss peak RSS above idle (watermark attack + 8 concurrent 40 MP requests)',
    value: curMem.above,
    unit: 'MB',
    max: BUDGET_MB,
    baseline: oldMem.above,
    baselineLabel: `${BASELINE_REF} with 4 attack requests`,
  });
  printFigure({
    name: 'oss cached-variant throughput',
    value: curRps,
    unit: 'req/s',
    digits: 0,
    min: 0.9 * oldRps,
    baseline: oldRps,
    baselineLabel: BASELINE_REF,
  });
} finally {
  rmSync(baselineRoot, { recursive: true, force: true });
  removeTemps();
}
