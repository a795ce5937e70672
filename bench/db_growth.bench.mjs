// What one client sending as fast as it can for a whole day adds to the database, per kind of request,
// each on a fresh SQLite service whose clock is moved through the day as the requests go out (so every
// per-window and per-day limit plays its part). Beside it, the same kind at one phone's daily pace.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { register } from 'tsx/esm/api';
import { sql } from 'kysely';
import { printFigure } from './lib/report.mjs';

register();
const { buildApp } = await import('../server/src/app.ts');
const { DevOutbox } = await import('../server/src/accounts/sms.ts');
const { SignedClient } = await import('../server/test/signed_client.ts');

const DAY = 86_400_000;
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 22_000);
const BUDGET_MB = 5;
const MB = 1024 * 1024;

async function usedBytes(db) {
  const one = async (p) => Number(Object.values((await sql.raw(`PRAGMA ${p}`).execute(db)).rows[0])[0]);
  return ((await one('page_count')) - (await one('freelist_count'))) * (await one('page_size'));
}

const KINDS = {
  'anonymous read': (c) => c.post('/app/vantor/v1/opm/config/params'),
  'device report': (c, i) =>
    c.post('/app/vantor/v1/fission/oceanengine/device', { imei: '', idfa: '', oaid: `oaid-${i}` }),
  'login, one device': (c) => c.loginDevice('bench-device'),
  'login, a new device each time': (c, i) => c.loginDevice(`bench-device-${i}`),
  'SMS code requests': (c, i) =>
    c.post('/api/vantor/v1/ability/captcha', {
      account: `139${String(i % 100_000_000).padStart(8, '0')}`,
      scenario: 'login',
      type: 'sms',
    }),
  "one token's reads": (c) => c.post('/app/vantor/v1/user/detail'),
};

async function grow(kind, requests) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'decorvia-bench-growth-'));
  let t = Date.now();
  const app = await buildApp({
    dataDir,
    dev: true,
    sms: new DevOutbox(() => {}),
    appDistDir: path.join(dataDir, 'no-dist'),
    config: { storage: { minFreeBytes: 0 } },
    now: () => t,
  });
  await app.ready();
  try {
    const c = await SignedClient.create(app, () => t);
    if (kind === "one token's reads") await c.loginDevice('bench-reader');
    const before = await usedBytes(app.decorvia.db);
    const step = DAY / requests;
    const codes = new Map();
    for (let i = 0; i < requests; i++) {
      const code = (await KINDS[kind](c, i)).body.code;
      codes.set(code, (codes.get(code) ?? 0) + 1);
      t += step;
    }
    return { bytes: (await usedBytes(app.decorvia.db)) - before, codes };
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

for (const kind of Object.keys(KINDS)) {
  const flood = await grow(kind, REQUESTS);
  const phone = await grow(kind, 200);
  console.log(`${kind}: ${[...flood.codes].map(([k, n]) => `${n} ${k}`).join(', ')}`);
  printFigure({
    name: `database growth in a day, ${kind}, ${REQUESTS} requests`,
    value: flood.bytes / MB,
    unit: 'MB',
    digits: 2,
    max: BUDGET_MB,
    baseline: phone.bytes / MB,
    baselineLabel: '200 requests',
  });
}
