// Past one machine: the signed read endpoint through 1, 2 and 4 API processes on one PostgreSQL beside as
// many minimal inline servers on another database of the same PostgreSQL, SQLite and PostgreSQL side by
// side in one process each, and the nonce table's size at the highest allowed request rate of one token.
// Each API process is loaded by a load process of its own. Where taskset exists every side gets the same
// cores: API process i core i, PostgreSQL cores 4-7, load process i core 8+i, this process the rest.
// Needs Debian's postgresql.
import { spawn } from 'node:child_process';
import { loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { register } from 'tsx/esm/api';
import { canPin, cpuMicros, pin, settle, treeCpu, treeCpuSince } from './lib/cpu.mjs';
import { printFigure } from './lib/report.mjs';
import { deviceToken, signedHeaders } from './lib/signed.mjs';
import { startServiceProcess } from './lib/serve.mjs';

const DURATION = Number(process.env.BENCH_DURATION ?? 6);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 16);
const ROUNDS = Number(process.env.BENCH_MULTI_ROUNDS ?? 3);
const WARMUP = Number(process.env.BENCH_WARMUP ?? 1);
const PATH = '/app/vantor/v1/user/detail';
const self = fileURLToPath(import.meta.url);
const PG_CORES = '4-7';
// the machine's load beside the figures: other work on the same cores moves them
const loadAtStart = loadavg()[0];

if (process.argv[2] === '--load') {
  // one load process: log a device in, then read its user as fast as the service answers
  const [base, device] = process.argv.slice(3);
  const keys = await (await fetch(`${base}/deployment.json`)).json();
  const token = keys.token ?? (await deviceToken(base, keys, device));
  const run = (duration) =>
    autocannon({
      url: base + PATH,
      method: 'POST',
      connections: CONNECTIONS,
      duration,
      requests: [{ setupRequest: (req) => ({ ...req, headers: signedHeaders(keys, PATH, null, token) }) }],
    });
  // warm (code, caches, the pools' connections and prepared statements), then a line, so the CPU of the
  // run is read from here on
  await run(WARMUP);
  console.log('ready');
  await new Promise((resolve) => process.stdin.once('data', resolve));
  const r = await run(DURATION);
  console.log(
    JSON.stringify({
      rps: r.requests.average,
      total: r.requests.total,
      p99: r.latency.p99,
      bad: r.non2xx + r.errors,
    }),
  );
  process.exit(0);
}

function load(base, device, core) {
  const child = spawn(process.execPath, [self, '--load', base, device], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  pin(child.pid, String(core));
  let out = '';
  const ready = new Promise((resolve, reject) => {
    child.stdout.on('data', (d) => {
      out += d;
      if (out.includes('ready\n')) resolve();
    });
    child.once('exit', () => reject(new Error(`load process ended early: ${out}`)));
  });
  const done = new Promise((resolve, reject) => {
    child.once('exit', (code) => {
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (code !== 0 || !line) return reject(new Error(`load process failed (${code}): ${out}`));
      resolve(JSON.parse(line));
    });
  });
  return { ready, start: () => child.stdin.end('go\n'), done };
}

/** The first `n` processes loaded at once: total req/s, the worst p99, and CPU per request. */
async function loadAll(procs, n, label, pgPid) {
  const loads = procs.slice(0, n).map((p, i) => load(p.url, `bench-${label}-${i}`, 8 + i));
  await Promise.all(loads.map((l) => l.ready));
  const api0 = procs.slice(0, n).map((p) => cpuMicros(p.pid));
  const db0 = treeCpu(pgPid);
  for (const l of loads) l.start();
  const results = await Promise.all(loads.map((l) => l.done));
  const apiUs = procs.slice(0, n).reduce((s, p, i) => s + cpuMicros(p.pid) - api0[i], 0);
  const dbUs = treeCpuSince(db0, pgPid);
  const bad = results.reduce((s, r) => s + r.bad, 0);
  if (bad > 0) throw new Error(`${bad} refused or failed requests in the ${label} run`);
  const total = results.reduce((s, r) => s + r.total, 0);
  return {
    rps: results.reduce((s, r) => s + r.rps, 0),
    p99: Math.max(...results.map((r) => r.p99)),
    apiUs: apiUs / total,
    dbUs: dbUs / total,
  };
}

register();
const { startPgCluster, createDatabase } = await import('../server/test/pg_cluster.ts');
const { openStorage } = await import('../server/src/db/index.ts');
const { dbNonceStore } = await import('../server/src/plugins/signature.ts');

pin(process.pid, '12-14');
const pg = await startPgCluster();
const pgPid = pg.pid();
const config = {
  signature: { requestsPerTokenDay: 1e9, requestsPerAddressDay: 1e9 },
  rateLimits: { loginPerAddress: 10_000 },
};
const started = [];
/** A service (or minimal server, `minimal`) process on core `core`. */
async function start(core, options) {
  const p = await startServiceProcess(options);
  started.push(p);
  pin(p.pid, String(core));
  await settle(p.pid);
  return { ...p, url: `http://127.0.0.1:${p.port}` };
}
// PostgreSQL's backends are forked from its server process and keep its cores; pinned again before each
// run for the ones already open
const pinPg = () => {
  if (!pgPid) return;
  for (const p of treeCpu(pgPid).keys()) {
    try {
      pin(p, PG_CORES);
    } catch {
      // a backend that ended meanwhile
    }
  }
};
const median = (runs) => [...runs].sort((a, b) => a.rps - b.rps)[Math.floor(runs.length / 2)];
try {
  pinPg();
  const url = await createDatabase(pg.url, 'bench_scale');
  const minimalUrl = await createDatabase(pg.url, 'bench_minimal');
  const services = [];
  const minimals = [];
  for (let i = 0; i < 4; i++) {
    // API processes only, as behind a load balancer: the jobs run in worker processes
    services.push(await start(i, { databaseUrl: url, databasePoolSize: 10, runJobs: false, config }));
    minimals.push(await start(i, { minimal: true, env: { MINIMAL_DATABASE_URL: minimalUrl } }));
  }
  // alternating rounds at each count, medians: the machine drifts between runs
  const scale = {};
  const minimal = {};
  for (const n of [1, 2, 4]) {
    const ours = [];
    const ceiling = [];
    for (let r = 0; r < ROUNDS; r++) {
      pinPg();
      ceiling.push(await loadAll(minimals, n, `minimal${n}-${r}`, pgPid));
      pinPg();
      ours.push(await loadAll(services, n, `pg${n}-${r}`, pgPid));
    }
    scale[n] = { ...median(ours), runs: ours };
    minimal[n] = { ...median(ceiling), runs: ceiling };
  }
  await Promise.all(started.splice(0).map((p) => p.close()));

  // the same endpoint on SQLite, one process, beside one on PostgreSQL
  const sqlite = await start(0, { config });
  const sqliteRun = await loadAll([sqlite], 1, 'sqlite', pgPid);
  await Promise.all(started.splice(0).map((p) => p.close()));

  // nonces one token leaves in a day at its limit, and what its whole life keeps
  const perDay = 10_000; // signature.requestsPerTokenDay's default
  const lifeDays = 90;
  const storage = await openStorage(await createDatabase(pg.url, 'bench_nonces'));
  const store = dbNonceStore(storage.db);
  const t0 = Date.now();
  const scope = { owner: 'abcdef0123456789', key: 't:bench', keepUntil: t0 + lifeDays * 86_400_000 };
  for (let i = 0; i < perDay; i += 100)
    await Promise.all(Array.from({ length: 100 }, (_, j) => store.remember(scope, `n${i + j}`, t0)));
  const { sql } = await import('kysely');
  const size = await sql`select pg_total_relation_size('nonces') as bytes`.execute(storage.db);
  const bytesPerNonce = Number(size.rows[0].bytes) / perDay;
  await storage.close();

  console.log(
    `Node ${process.versions.node}; load average ${loadAtStart.toFixed(1)} at the start, ${loadavg()[0].toFixed(1)} at the end; POST ${PATH}, ${CONNECTIONS} connections per process, ${DURATION} s, median of ${ROUNDS} alternating rounds; ${
      canPin
        ? `API process i on core i, PostgreSQL on cores ${PG_CORES}, load process i on core 8+i (taskset)`
        : 'not pinned (no taskset)'
    }`,
  );
  const line = (label, r) =>
    console.log(
      `  ${label.padEnd(34)} ${r.rps.toFixed(0).padStart(7)} req/s, ${r.apiUs.toFixed(0).padStart(4)} µs CPU/request in the process(es), ${r.dbUs.toFixed(0).padStart(4)} µs in PostgreSQL, p99 ${r.p99} ms${
        r.runs ? ` (rounds ${r.runs.map((x) => x.rps.toFixed(0)).join(', ')})` : ''
      }`,
    );
  for (const n of [1, 2, 4]) {
    line(`${n} minimal server(s) on PostgreSQL`, minimal[n]);
    line(`${n} API process(es) on PostgreSQL`, scale[n]);
  }
  line('1 API process on SQLite', sqliteRun);
  printFigure({
    name: 'signed read, one process on PostgreSQL',
    value: scale[1].rps,
    unit: 'req/s',
    digits: 0,
    baseline: sqliteRun.rps,
    baselineLabel: 'same on SQLite',
  });
  for (const n of [1, 2, 4])
    printFigure({
      name: `signed read, ${n} API process${n > 1 ? 'es' : ''} on PostgreSQL, to the ceiling`,
      value: scale[n].rps,
      unit: 'req/s',
      digits: 0,
      minRatio: 0.8,
      baseline: minimal[n].rps,
      baselineLabel: `${n} minimal inline server${n > 1 ? 's' : ''}`,
    });
  for (const n of [2, 4]) {
    printFigure({
      name: `signed read, ${n} API processes on PostgreSQL`,
      value: scale[n].rps,
      unit: 'req/s',
      digits: 0,
      minRatio: 0.8,
      baseline: n * scale[1].rps,
      baselineLabel: `${n} × one process`,
    });
    printFigure({
      name: `signed read p99, ${n} API processes`,
      value: scale[n].p99,
      unit: 'ms',
      digits: 0,
      baseline: scale[1].p99,
      baselineLabel: 'one process',
    });
  }
  printFigure({
    name: 'nonce table per token-day at the limit',
    value: (bytesPerNonce * perDay) / 1e6,
    unit: 'MB',
    digits: 2,
    baseline: (16 * perDay) / 1e6,
    baselineLabel: 'bare 16-byte digests',
  });
  printFigure({
    name: `nonce table per token life (${lifeDays} days at the limit)`,
    value: (bytesPerNonce * perDay * lifeDays) / 1e6,
    unit: 'MB',
    digits: 0,
    baseline: (16 * perDay * lifeDays) / 1e6,
    baselineLabel: 'bare 16-byte digests',
  });
} finally {
  await Promise.all(started.map((p) => p.close().catch(() => {})));
  await pg.stop();
}
