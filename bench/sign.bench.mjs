// Cost of signing one request (all headers, HMAC digest, RSA encryption) in Chromium, beside one plain
// fetch to 127.0.0.1. The signing module is bundled with Vite into a temp dir and served locally.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { removeTemps, tempDir } from './lib/builds.mjs';
import { appModule, openBenchPage } from './lib/page_bench.mjs';
import { printFigure } from './lib/report.mjs';

/**
 * Milliseconds for one request, not for a batch.
 */
const BUDGET_MS = 1;
const REQUESTS = 1000;
/**
 * Requests are timed ten at a time and the elapsed time divided by ten, since a browser clock is
 * coarse next to one signature. 1000 requests thus give 100 samples, and the median is taken over
 * those.
 */
const BATCH = 10;
const FETCHES = 200;

/**
 * Makes a throwaway RSA key pair with openssl and returns its public half. The private key goes to
 * a temp directory that removeTemps clears at the end.
 */
function publicKeyPem() {
  const key = path.join(tempDir('sign-key'), 'private.pem');
  // The key size sets the cost of the RSA step, so figures taken with different sizes can't be
  // compared.
  execFileSync('openssl', ['genpkey', '-algorithm', 'RSA', '-pkeyopt', 'rsa_keygen_bits:1024', '-out', key], {
    stdio: 'ignore',
  });
  const pem = execFileSync('openssl', ['pkey', '-in', key, '-pubout'], { encoding: 'utf8' });
  // Drops the BEGIN and END lines and joins the wrapped base64, so the key goes out as one
  // unbroken line between new markers.
  const body = pem
    .split('\n')
    .filter((l) => l && !l.startsWith('-----'))
    .join('');
  return `-----BEGIN PUBLIC KEY-----\n${body}\n-----END PUBLIC KEY-----`;
}

/**
 * Source of the page's module, whose functions are left on window for page.evaluate to call.
 * appModule's result lands unquoted after from, so it has to be a complete string literal. Both
 * measurements make some untimed calls first, 20 signatures and 10 fetches, to keep start-up cost
 * out of the medians.
 */
const entry = `
import { MemoryPreferences } from ${appModule('platform/preferences.ts')};
import { MemorySecureStorage } from ${appModule('platform/secure_storage.ts')};
import { PrefStore } from ${appModule('core/utils/pref_store.ts')};
import { QXCoreUtil } from ${appModule('core/utils/qx_core_util.ts')};
import { QXPackageUtil } from ${appModule('core/utils/qx_package_util.ts')};
import { QxHeaderInterceptor } from ${appModule('core/net/interceptors/qx_header_interceptor.ts')};

const imp = {
  appPreInit: async () => {}, appInit: async () => {}, getPages: () => [],
  getToken: () => 'bench-token', getChannel: async () => 'Huawei', getAppName: () => 'Decorvia AI',
  getXAppName: () => 'vantor', getApiKey: () => '0123456789abcdef0123456789abcdef',
  getApiSecret: () => 'fedcba9876543210fedcba9876543210', getPublicKey: () => window.benchPem,
  getApiSuccessCode: () => 'success', getWatermarkPath: () => '', getUserAgreementUrl: () => '',
  getPrivacyAgreementUrl: () => '', login: async () => {}, logout: async () => {}, logoff: async () => {},
  postSendCode: async () => ({}), requestFeedback: async () => {},
};

function request(i) {
  const data = new Map([['content', 'feedback number ' + i], ['type', 'device'], ['device', 'bench-device']]);
  return { baseUrl: location.origin, path: '/app/vantor/v1/user/feedback', method: 'POST', headers: {}, data, extra: {}, responseType: 'json' };
}

const median = (xs) => { const s = [...xs].sort((a, b) => a - b); return s[Math.floor(s.length / 2)]; };

window.benchSign = async (n, batch) => {
  await PrefStore.open(new MemoryPreferences(), new MemorySecureStorage());
  await QXPackageUtil.init({ versionName: '1.0.0', buildNumber: '10000' });
  await QXCoreUtil.register(imp);
  const interceptor = new QxHeaderInterceptor();
  for (let i = 0; i < 20; i++) await interceptor.onRequest(request(i));
  const perRequest = [];
  for (let done = 0; done < n; done += batch) {
    const t0 = performance.now();
    for (let i = 0; i < batch; i++) await interceptor.onRequest(request(done + i));
    perRequest.push((performance.now() - t0) / batch);
  }
  return median(perRequest);
};

window.benchFetch = async (n) => {
  for (let i = 0; i < 10; i++) await (await fetch('/ping', { method: 'POST' })).text();
  const times = [];
  for (let i = 0; i < n; i++) {
    const t0 = performance.now();
    await (await fetch('/ping', { method: 'POST' })).text();
    times.push(performance.now() - t0);
  }
  return median(times);
};
window.benchReady = true;
`;

/**
 * Declared outside the try so that finally can reach it; it is still undefined if making the key
 * or opening the page throws, hence the optional call there.
 */
let bench;
try {
  const pem = publicKeyPem();
  // The key is set in the head because getPublicKey reads window.benchPem when asked.
  // JSON.stringify escapes its line breaks, which a quoted script string can't contain.
  bench = await openBenchPage({
    label: 'sign',
    entry,
    head: `<script>window.benchPem = ${JSON.stringify(pem)};</script>`,
    target: 'es2020',
    routes: { '/ping': { type: 'application/json', body: '{"code":"success"}' } },
  });
  const { page } = bench;
  // evaluate passes a single argument to the page, so the two numbers travel as an array. Signing
  // finishes before the fetches start, and neither disturbs the other's timing.
  const sign = await page.evaluate(([n, b]) => window.benchSign(n, b), [REQUESTS, BATCH]);
  const plain = await page.evaluate((n) => window.benchFetch(n), FETCHES);

  printFigure({
    name: `sign request (Chromium, median of ${REQUESTS})`,
    value: sign,
    unit: 'ms',
    digits: 3,
    max: BUDGET_MS,
    baseline: plain,
    baselineLabel: 'plain fetch to 127.0.0.1',
  });
} finally {
  await bench?.close();
  removeTemps();
}
