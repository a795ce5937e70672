// Signed API under load: the user-detail endpoint (token lookup + user row in SQLite), with and without
// the signature check, each served by its own process and loaded by this one with autocannon.
import { constants, createHash, createHmac, publicEncrypt } from 'node:crypto';
import autocannon from 'autocannon';
import { printFigure } from './lib/report.mjs';
import { startServiceProcess } from './lib/serve.mjs';

const DURATION = Number(process.env.BENCH_DURATION ?? 8);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 16);
const PATH = '/app/vantor/v1/user/detail';

let counter = 0;
const pad = (n, w = 2) => String(n).padStart(w, '0');
function timestamp(d) {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

function sign(keys, p, fields, token) {
  const at = new Date();
  const nonce = createHash('md5').update(`${keys.apiKey}${at.getTime()}${counter++}`).digest('hex');
  const names = fields ? Object.keys(fields).sort() : null;
  const content = names ? names.map((n) => `${n}=${fields[n]}`).join('&') : '';
  const digest = createHmac('sha256', keys.apiSecret)
    .update(content + '1.0.0' + nonce + p)
    .digest('hex');
  const sig = publicEncrypt(
    { key: keys.publicKey, padding: constants.RSA_PKCS1_PADDING },
    Buffer.from(digest),
  );
  return {
    'x-api-version': '1.0.0',
    'x-app-name': 'vantor',
    'x-api-language': 'EN',
    'x-app-version': '1.0.0',
    'x-app-serial': '1',
    'x-app-channel': 'bench',
    'x-api-key': keys.apiKey,
    'x-api-timestamp': timestamp(at),
    'x-api-nonce': nonce,
    'x-api-signature-method': 'HmacSHA256',
    'x-api-terminal': 'Android',
    authorization: token ? `Bearer ${token}` : '',
    'x-api-signature-params': names ? names.join(',') : 'null',
    'x-api-signature': encodeURIComponent(sig.toString('base64')),
  };
}

async function measure(signatureCheck) {
  // one token makes every request here: lift its daily bound, which would otherwise end the run in 429s
  const svc = await startServiceProcess({
    signatureCheck,
    config: { signature: { requestsPerTokenDay: 1e9 } },
  });
  const base = `http://127.0.0.1:${svc.port}`;
  try {
    const keys = await (await fetch(`${base}/deployment.json`)).json();
    const loginPath = '/api/vantor/v1/auth/login';
    const fields = { device: 'bench-device', type: 'device', account: '', secret: '' };
    const login = await fetch(base + loginPath, {
      method: 'POST',
      headers: { ...sign(keys, loginPath, fields, ''), 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    }).then((r) => r.json());
    if (login.code !== 'success') throw new Error(`login failed: ${JSON.stringify(login)}`);
    const token = login.data.token;

    const result = await autocannon({
      url: base + PATH,
      method: 'POST',
      connections: CONNECTIONS,
      duration: DURATION,
      requests: [{ setupRequest: (req) => ({ ...req, headers: sign(keys, PATH, null, token) }) }],
    });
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

const signed = await measure(true);
const unsigned = await measure(false);
const slowdown = unsigned.rps / signed.rps;
const row = (name, r) =>
  console.log(`  ${name.padEnd(22)} ${r.rps.toFixed(0).padStart(6)} req/s, p50 ${r.p50} ms, p99 ${r.p99} ms`);

console.log(`Node ${process.versions.node}`);
console.log(`POST ${PATH}, ${CONNECTIONS} connections, ${DURATION} s each`);
row('signed', signed);
row('unsigned', unsigned);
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
