// Past one machine: the signed read endpoint through 1, 2 and 4 API processes on one PostgreSQL, SQLite and
// PostgreSQL side by side in one process each, and the nonce table's size at the highest allowed request
// rate of one token. Each API process is loaded by a load process of its own, so the load generator is
// never the limit. Needs Debian's postgresql.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { register } from 'tsx/esm/api';
import { printFigure } from './lib/report.mjs';
import { deviceToken, signedHeaders } from './lib/signed.mjs';
import { startServiceProcess } from './lib/serve.mjs';

const DURATION = Number(process.env.BENCH_DURATION ?? 6);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 16);
const PATH = '/app/vantor/v1/user/detail';
const self = fileURLToPath(import.meta.url);

if (process.argv[2] === '--load') {
  // one load process: log a device in, then read its user as fast as the service answers
  const [base, device] = process.argv.slice(3);
  const keys = await (await fetch(`${base}/deployment.json`)).json();
  const token = keys.token ?? (await deviceToken(base, keys, device));
  const r = await autocannon({
    url: base + PATH,
    method: 'POST',
    connections: CONNECTIONS,
    duration: DURATION,
    requests: [{ setupRequest: (req) => ({ ...req, headers: signedHeaders(keys, PATH, null, token) }) }],
  });
  console.log(JSON.stringify({ rps: r.requests.average, p99: r.latency.p99, bad: r.non2xx + r.errors }));
  process.exit(0);
}

function load(base, device) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [self, '--load', base, device], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.once('exit', (code) => {
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (code !== 0 || !line) return reject(new Error(`load process failed (${code}): ${out}`));
      resolve(JSON.parse(line));
    });
  });
}

/** All processes loaded at once; total req/s and the worst p99. */
async function loadAll(apis, label) {
  const results = await Promise.all(apis.map((a, i) => load(a.url, `bench-${label}-${i}`)));
  const bad = results.reduce((n, r) => n + r.bad, 0);
  if (bad > 0) throw new Error(`${bad} refused or failed requests in the ${label} run`);
  return { rps: results.reduce((n, r) => n + r.rps, 0), p99: Math.max(...results.map((r) => r.p99)) };
}

register();
const { startPgCluster, createDatabase } = await import('../server/test/pg_cluster.ts');
const { cluster } = await import('../server/test/multi/cluster.ts');
const { openStorage } = await import('../server/src/db/index.ts');
const { dbNonceStore } = await import('../server/src/plugins/signature.ts');

const pg = await startPgCluster();
const config = {
  signature: { requestsPerTokenDay: 1e9, requestsPerAddressDay: 1e9 },
  rateLimits: { loginPerAddress: 10_000 },
};
const runs = [];
try {
  // SQLite and PostgreSQL, one process each
  const side = {};
  for (const [name, url] of [
    ['SQLite', ''],
    ['PostgreSQL', await createDatabase(pg.url, 'bench_one')],
  ]) {
    const c = cluster({ databaseUrl: url, config, env: { DECORVIA_DATABASE_POOL_SIZE: '10' } });
    runs.push(c);
    try {
      side[name] = await loadAll([await c.api('api-1')], name);
    } finally {
      await c.stopAll();
    }
  }

  // 1, 2 and 4 API processes on one PostgreSQL database
  const scale = {};
  const url = await createDatabase(pg.url, 'bench_scale');
  const c = cluster({ databaseUrl: url, config, env: { DECORVIA_DATABASE_POOL_SIZE: '10' } });
  runs.push(c);
  try {
    const apis = [];
    for (const n of [1, 2, 4]) {
      while (apis.length < n) apis.push(await c.api(`api-${apis.length + 1}`));
      scale[n] = await loadAll(apis, `pg${n}`);
    }
  } finally {
    await c.stopAll();
  }

  // the ceiling: as many minimal inline servers on one PostgreSQL database
  const minimal = {};
  const minimalUrl = await createDatabase(pg.url, 'bench_minimal');
  const servers = [];
  try {
    for (const n of [1, 2, 4]) {
      while (servers.length < n)
        servers.push(await startServiceProcess({ minimal: true, env: { MINIMAL_DATABASE_URL: minimalUrl } }));
      minimal[n] = await loadAll(
        servers.map((s) => ({ url: `http://127.0.0.1:${s.port}` })),
        `minimal${n}`,
      );
    }
  } finally {
    await Promise.all(servers.map((s) => s.close()));
  }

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
    `Node ${process.versions.node}; POST ${PATH}, ${CONNECTIONS} connections per process, ${DURATION} s`,
  );
  for (const [name, r] of Object.entries(side))
    console.log(`  one process on ${name.padEnd(10)} ${r.rps.toFixed(0).padStart(7)} req/s, p99 ${r.p99} ms`);
  for (const [n, r] of Object.entries(minimal))
    console.log(
      `  ${n} minimal server(s) on PostgreSQL ${r.rps.toFixed(0).padStart(7)} req/s, p99 ${r.p99} ms`,
    );
  for (const [n, r] of Object.entries(scale))
    console.log(
      `  ${n} API process(es) on PostgreSQL ${r.rps.toFixed(0).padStart(7)} req/s, p99 ${r.p99} ms`,
    );
  printFigure({
    name: 'signed read, one process on PostgreSQL',
    value: side.PostgreSQL.rps,
    unit: 'req/s',
    digits: 0,
    baseline: side.SQLite.rps,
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
  await Promise.all(runs.map((r) => r.stopAll().catch(() => {})));
  await pg.stop();
}
