// Signed API under load: the user-detail endpoint (token lookup + user row in SQLite), with and without
// the signature check, and signed from a phone's origin with and without the CORS answers, each served by
// its own process and loaded by this one with autocannon.
import { loadavg } from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { register } from 'tsx/esm/api';
import { removeTemps, tempDir } from './lib/builds.mjs';
import { canPin, cpuMicros, pin, settle } from './lib/cpu.mjs';
import { printFigure } from './lib/report.mjs';
import { startServiceProcess } from './lib/serve.mjs';
import { deviceToken, signedHeaders } from './lib/signed.mjs';

const DURATION = Number(process.env.BENCH_DURATION ?? 8);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 16);
const PATH = '/app/vantor/v1/user/detail';

const WARMUP = Number(process.env.BENCH_WARMUP ?? 2);
// the machine's load beside the figures: other work on the same cores moves them
const loadAtStart = loadavg()[0];
// Where taskset exists, the service gets core 0 and this process (the load generator) cores of its own.
const pinned = canPin;
pin(process.pid, '1-3');

async function measure(signatureCheck, { cors = true, origin, duration = DURATION, minimal = false } = {}) {
  // one token makes every request here: lift its daily bound, which would otherwise end the run in 429s
  const svc = await startServiceProcess({
    signatureCheck,
    cors,
    ...(minimal ? { minimal } : {}),
    config: { signature: { requestsPerTokenDay: 1e9, requestsPerAddressDay: 1e9 } },
  });
  pin(svc.pid, '0');
  const base = `http://127.0.0.1:${svc.port}`;
  try {
    const keys = await (await fetch(`${base}/deployment.json`)).json();
    const token = minimal ? keys.token : await deviceToken(base, keys, 'bench-device');
    const run = (seconds) =>
      autocannon({
        url: base + PATH,
        method: 'POST',
        connections: CONNECTIONS,
        duration: seconds,
        requests: [
          {
            setupRequest: (req) => ({
              ...req,
              headers: { ...signedHeaders(keys, PATH, null, token), ...(origin ? { origin } : {}) },
            }),
          },
        ],
      });
    // both sides measured as they run once started: start-up work done, code and caches warm
    await settle(svc.pid);
    await run(WARMUP);
    const cpu0 = cpuMicros(svc.pid);
    const result = await run(duration);
    if (origin && cors) {
      const probe = await fetch(base + PATH, {
        method: 'POST',
        headers: { ...signedHeaders(keys, PATH, null, token), origin },
      });
      if (probe.headers.get('access-control-allow-origin') !== origin)
        throw new Error('the CORS answer is missing');
    }
    if (result.non2xx > 0 || result.errors > 0)
      throw new Error(`${result.non2xx} refused and ${result.errors} failed requests during the run`);
    return {
      rps: result.requests.average,
      p50: result.latency.p50,
      p99: result.latency.p99,
      cpuUs: (cpuMicros(svc.pid) - cpu0) / result.requests.total,
    };
  } finally {
    await svc.close();
  }
}

const PHONE = 'https://localhost';
// alternating rounds, medians: the machine drifts between runs
const CEILING_ROUNDS = Number(process.env.BENCH_API_ROUNDS ?? 5);
const signedRuns = [];
const unsignedRuns = [];
const minimalRuns = [];
for (let i = 0; i < CEILING_ROUNDS; i++) {
  minimalRuns.push(await measure(true, { minimal: true }));
  signedRuns.push(await measure(true));
  unsignedRuns.push(await measure(false));
}
// The CORS cost is small beside this machine's drift between runs: alternate short runs with and without
// it, and compare the medians.
const ROUNDS = Number(process.env.BENCH_CORS_ROUNDS ?? 3);
const withCors = [];
const withoutCors = [];
for (let i = 0; i < ROUNDS; i++) {
  withCors.push(await measure(true, { origin: PHONE, duration: DURATION / 2 }));
  withoutCors.push(await measure(true, { origin: PHONE, cors: false, duration: DURATION / 2 }));
}
const median = (runs) => [...runs].sort((a, b) => a.rps - b.rps)[Math.floor(runs.length / 2)];
const signed = median(signedRuns);
const unsigned = median(unsignedRuns);
const minimal = median(minimalRuns);

/**
 * The same signed read one request at a time through `inject`, in this process: the service's own time
 * per request, without the network and load generator, alternating batches with and without CORS.
 */
async function injectCost(rounds = 5, batch = 1000) {
  register();
  const { buildApp } = await import('../server/src/app.ts');
  const services = new Map();
  for (const cors of [true, false]) {
    const dataDir = tempDir('data');
    const app = await buildApp({
      dataDir,
      cors,
      appDistDir: path.join(dataDir, 'no-app'),
      config: { signature: { requestsPerTokenDay: 1e9, requestsPerAddressDay: 1e9 } },
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const base = `http://127.0.0.1:${app.server.address().port}`;
    const keys = await (await fetch(`${base}/deployment.json`)).json();
    services.set(cors, { app, keys, token: await deviceToken(base, keys, 'bench-cors') });
  }
  const micros = new Map([
    [true, []],
    [false, []],
  ]);
  try {
    for (let r = 0; r < rounds; r++) {
      for (const [cors, { app, keys, token }] of services) {
        // signed beforehand: the RSA encryption is the app's cost, not the service's
        const all = Array.from({ length: batch }, () => ({
          ...signedHeaders(keys, PATH, null, token),
          origin: PHONE,
        }));
        const t0 = process.hrtime.bigint();
        for (const headers of all) {
          const res = await app.inject({ method: 'POST', url: PATH, headers });
          if (res.statusCode !== 200) throw new Error(`signed read answered ${res.statusCode}`);
          if (cors && res.headers['access-control-allow-origin'] !== PHONE) throw new Error('no CORS answer');
        }
        micros.get(cors).push(Number(process.hrtime.bigint() - t0) / 1000 / batch);
      }
    }
  } finally {
    for (const { app } of services.values()) await app.close();
    removeTemps();
  }
  const mid = (v) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
  return { cors: mid(micros.get(true)), none: mid(micros.get(false)), rounds, batch };
}

const inProcess = await injectCost();
const phone = median(withCors);
const phoneWithoutCors = median(withoutCors);
const slowdown = unsigned.rps / signed.rps;
const row = (name, r) =>
  console.log(
    `  ${name.padEnd(22)} ${r.rps.toFixed(0).padStart(6)} req/s, ${r.cpuUs.toFixed(0).padStart(5)} µs CPU/request, p50 ${r.p50} ms, p99 ${r.p99} ms`,
  );

console.log(
  `Node ${process.versions.node}; load average ${loadAtStart.toFixed(1)} at the start, ${loadavg()[0].toFixed(1)} at the end`,
);
console.log(
  `POST ${PATH}, ${CONNECTIONS} connections, ${DURATION} s each, median of ${CEILING_ROUNDS} alternating rounds; ${pinned ? 'service on core 0, load on cores 1-3 (taskset)' : 'not pinned (no taskset)'}`,
);
const spread = (runs) => runs.map((r) => r.rps.toFixed(0)).join(', ');
row('minimal inline server', minimal);
row('signed', signed);
row('unsigned', unsigned);
console.log(
  `  rounds: minimal ${spread(minimalRuns)}; signed ${spread(signedRuns)}; unsigned ${spread(unsignedRuns)} req/s`,
);
console.log(
  `  from ${PHONE}, ${ROUNDS} alternating rounds of ${DURATION / 2} s: with CORS ${withCors
    .map((r) => r.rps.toFixed(0))
    .join(', ')}; without ${withoutCors.map((r) => r.rps.toFixed(0)).join(', ')} req/s`,
);
console.log(
  `  in process, one at a time (median of ${inProcess.rounds} × ${inProcess.batch}): ${inProcess.cors.toFixed(1)} µs with CORS, ${inProcess.none.toFixed(1)} µs without`,
);
row('signed, phone origin', phone);
row('  the same, no CORS', phoneWithoutCors);
console.log(`  slowdown with the signature check: ${slowdown.toFixed(2)}×`);
// the per-core ceiling: the service's signed read at least as fast as the minimal inline server
printFigure({
  name: 'api signed read, SQLite, one process',
  value: signed.rps,
  unit: 'req/s',
  digits: 0,
  minRatio: 1.0,
  baseline: minimal.rps,
  baselineLabel: 'minimal inline server',
});
printFigure({
  name: 'api signed throughput',
  value: signed.rps,
  unit: 'req/s',
  digits: 0,
  minRatio: 0.6,
  baseline: unsigned.rps,
  baselineLabel: 'unsigned',
});
// the CORS answers cost no more than run-to-run noise: at least 90% of the same requests without them
printFigure({
  name: 'api signed throughput from the app origin',
  value: phone.rps,
  unit: 'req/s',
  digits: 0,
  minRatio: 0.9,
  baseline: phoneWithoutCors.rps,
  baselineLabel: 'no CORS',
});
// the service's own time per signed read from the app origin: CORS adds at most 5% to it
printFigure({
  name: 'api signed read from the app origin, service time',
  value: inProcess.cors,
  unit: 'µs',
  digits: 1,
  maxRatio: 1.05,
  baseline: inProcess.none,
  baselineLabel: 'no CORS',
});
