// The nonce upkeep at 5 M rows (BENCH_NONCE_ROWS), SQLite, on the service's own storage: while the expired
// rows and the nonces of ended tokens are swept, requests doing what a signed request does to the database
// (a token read and its nonces stored on the service's connection) arrive at a steady rate
// (BENCH_UPKEEP_RATE a second) and each one's wait is taken from when it was due to when its nonce was stored,
// so time spent behind the event loop, the sweep's write transactions or a checkpoint counts. Budget: the
// longest wait, and the 99th percentile, ≤ 20 ms. Baseline: the same requests for as long with no sweep.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { register } from 'tsx/esm/api';
import BetterSqlite3 from 'better-sqlite3';
import { printFigure } from './lib/report.mjs';

register();
const { openStorage } = await import('../server/src/db/index.ts');

const ROWS = Number(process.env.BENCH_NONCE_ROWS ?? 5_000_000);
const RATE = Number(process.env.BENCH_UPKEEP_RATE ?? 500);
const NOW = 1_800_000_000_000;
const dir = mkdtempSync(path.join(tmpdir(), 'decorvia-upkeep-bench-'));
const file = path.join(dir, 'decorvia.db');
const storage = await openStorage(file);

// 2 % expired, 2 % of an ended token, the rest live tokens' and anonymous ones
const tokens = [];
{
  const raw = new BetterSqlite3(file);
  const put = raw.prepare('INSERT INTO nonces (digest, owner, expires_at) VALUES (?, ?, ?)');
  const token = raw.prepare(
    'INSERT INTO tokens (token_hash, user_id, created_time, expires_at) VALUES (?, 1, 0, ?)',
  );
  raw
    .prepare(
      `INSERT INTO users (user_id, tel, status, app_version, device, login, terminal, channel, fission,
       generate, credits, login_time, created_time, last_modified_time)
       VALUES ('bench', '', 'normal', '', '', 'device', '', '', '', 0, 0, 0, 0, 0)`,
    )
    .run();
  for (let i = 0; i < 200; i++) {
    const hash = i.toString(16).padStart(4, '0').repeat(16);
    token.run(hash, NOW + 86_400_000);
    tokens.push(hash);
  }
  const digest = Buffer.alloc(16);
  raw.transaction(() => {
    for (let i = 0; i < ROWS; i++) {
      digest.writeUInt32BE((i * 2654435761) >>> 0, 0);
      digest.writeUInt32BE(i, 4);
      const k = i % 50;
      const owner = k === 1 ? 'ffffffffffffffff' : k < 25 ? tokens[i % tokens.length].slice(0, 16) : '';
      put.run(digest, owner, k === 0 ? NOW - 1 : NOW + 3_600_000);
    }
  })();
  // the seed's own pages out of the WAL, so its size below is the upkeep's and the requests'
  raw.pragma('wal_checkpoint(TRUNCATE)');
  raw.close();
}

/** What a signed request does to the database, one due every 1/RATE s until `done` says stop. */
async function requests(done) {
  const waits = [];
  const every = 1000 / RATE;
  const t0 = performance.now();
  let sent = 0;
  let inFlight = 0;
  const one = async (due) => {
    inFlight++;
    const hash = tokens[sent % tokens.length];
    const found = await storage.hot.tokenRecord(hash, NOW);
    if (!found) throw new Error('the bench token is missing');
    // a token's request is remembered in its token's scope and in its device's
    const stored = await storage.hot.rememberNonces(
      [
        { digest: randomBytes(16), owner: hash.slice(0, 16), keepUntil: NOW + 3_600_000 },
        { digest: randomBytes(16), owner: '', keepUntil: NOW + 3_600_000 },
      ],
      NOW,
    );
    if (!stored) throw new Error('a new nonce was refused');
    waits.push(performance.now() - due);
    inFlight--;
  };
  while (!done()) {
    const now = performance.now();
    while (t0 + sent * every <= now) void one(t0 + sent++ * every);
    await new Promise((r) => setTimeout(r, 1));
  }
  while (inFlight > 0) await new Promise((r) => setTimeout(r, 1));
  return { waits: waits.sort((a, b) => a - b), ms: performance.now() - t0 };
}

const summary = ({ waits }) => ({
  max: waits.at(-1) ?? 0,
  p99: waits[Math.min(waits.length - 1, Math.floor(waits.length * 0.99))] ?? 0,
  n: waits.length,
});
const walBytes = () => {
  try {
    return statSync(`${file}-wal`).size;
  } catch {
    return 0;
  }
};

let sweeping = true;
const swept = {};
const sweep = (async () => {
  const t0 = performance.now();
  swept.expired = await storage.upkeep.dropExpired(NOW);
  swept.expiredMs = performance.now() - t0;
  swept.orphans = await storage.upkeep.dropOrphans();
  swept.ms = performance.now() - t0;
  sweeping = false;
})();
const during = summary(await requests(() => !sweeping));
await sweep;
const walAfterSweep = walBytes();
const quietMs = Math.min(swept.ms, 60_000);
const quietStart = performance.now();
const quiet = summary(await requests(() => performance.now() - quietStart >= quietMs));

const rows = `${(ROWS / 1e6).toFixed(1)} M rows (SQLite)`;
printFigure({
  name: `nonce upkeep, longest request wait during the sweep, ${rows}`,
  value: during.max,
  unit: 'ms',
  max: 20,
  baseline: quiet.max,
  baselineLabel: 'no sweep',
  digits: 1,
});
printFigure({
  name: `nonce upkeep, 99th-percentile request wait during the sweep, ${rows}`,
  value: during.p99,
  unit: 'ms',
  max: 20,
  baseline: quiet.p99,
  baselineLabel: 'no sweep',
  digits: 1,
});
console.log(
  `  ${RATE} requests/s: ${during.n} during the sweep, ${quiet.n} without; sweep ${(swept.ms / 1000).toFixed(1)} s ` +
    `(expired ${swept.expired} rows in ${(swept.expiredMs / 1000).toFixed(1)} s, ended tokens' ${swept.orphans}); ` +
    `WAL file at most ${(walAfterSweep / 2 ** 20).toFixed(1)} MB during the sweep, ${(walBytes() / 2 ** 20).toFixed(1)} MB after the quiet requests`,
);
await storage.close();
rmSync(dir, { recursive: true, force: true });
