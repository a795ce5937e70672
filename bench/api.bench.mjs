// Signed API under load: the user-detail endpoint (token lookup + user row in SQLite), with and without
// the signature check, and signed from a phone's origin with and without the CORS answers, each served by
// its own process and loaded by this one with autocannon.
import autocannon from 'autocannon';
import { printFigure } from './lib/report.mjs';
import { startServiceProcess } from './lib/serve.mjs';
import { deviceToken, signedHeaders } from './lib/signed.mjs';

const DURATION = Number(process.env.BENCH_DURATION ?? 8);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 16);
const PATH = '/app/vantor/v1/user/detail';

async function measure(signatureCheck, { cors = true, origin } = {}) {
  // one token makes every request here: lift its daily bound, which would otherwise end the run in 429s
  const svc = await startServiceProcess({
    signatureCheck,
    cors,
    config: { signature: { requestsPerTokenDay: 1e9 } },
  });
  const base = `http://127.0.0.1:${svc.port}`;
  try {
    const keys = await (await fetch(`${base}/deployment.json`)).json();
    const token = await deviceToken(base, keys, 'bench-device');

    const result = await autocannon({
      url: base + PATH,
      method: 'POST',
      connections: CONNECTIONS,
      duration: DURATION,
      requests: [
        {
          setupRequest: (req) => ({
            ...req,
            headers: { ...signedHeaders(keys, PATH, null, token), ...(origin ? { origin } : {}) },
          }),
        },
      ],
    });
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
    };
  } finally {
    await svc.close();
  }
}

const PHONE = 'https://localhost';
const signed = await measure(true);
const unsigned = await measure(false);
const phone = await measure(true, { origin: PHONE });
const phoneWithoutCors = await measure(true, { origin: PHONE, cors: false });
const slowdown = unsigned.rps / signed.rps;
const row = (name, r) =>
  console.log(`  ${name.padEnd(22)} ${r.rps.toFixed(0).padStart(6)} req/s, p50 ${r.p50} ms, p99 ${r.p99} ms`);

console.log(`Node ${process.versions.node}`);
console.log(`POST ${PATH}, ${CONNECTIONS} connections, ${DURATION} s each`);
row('signed', signed);
row('unsigned', unsigned);
row('signed, phone origin', phone);
row('  the same, no CORS', phoneWithoutCors);
console.log(`  slowdown with the signature check: ${slowdown.toFixed(2)}×`);
// at most 2× slower with the signature check: at least half the unsigned throughput
printFigure({
  name: 'api signed throughput',
  value: signed.rps,
  unit: 'req/s',
  digits: 0,
  minRatio: 0.5,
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
