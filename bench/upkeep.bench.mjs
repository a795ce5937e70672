// The nonce upkeep at 5 M rows (BENCH_NONCE_ROWS) on the service's own storage, SQLite and then PostgreSQL
// (where Debian's postgresql is installed): while the expired rows and the nonces of ended tokens are swept,
// requests doing what a signed request does to the database (a token read and its nonces stored through the
// per-request statements) arrive at a steady rate (BENCH_UPKEEP_RATE a second) and each one's wait is taken
// from when it was due to when its nonces were stored, so time spent behind the event loop, the sweep's write
// transactions or a checkpoint counts. Budget: the longest wait, and the 99th percentile, ≤ 20 ms.
// Baseline: the same requests for as long with no sweep. BENCH_UPKEEP_ONLY=sqlite or =postgres measures one.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { register } from 'tsx/esm/api';
import BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';
import { printFigure } from './lib/report.mjs';

register();
const { openStorage } = await import('../server/src/db/index.ts');
const { startPgCluster, createDatabase } = await import('../server/test/pg_cluster.ts');

const ROWS = Number(process.env.BENCH_NONCE_ROWS ?? 5_000_000);
const RATE = Number(process.env.BENCH_UPKEEP_RATE ?? 500);
const NOW = 1_800_000_000_000;
const KEEP = NOW + 3_600_000;
// `sqlite` or `postgres` to measure one of them
const ONLY = process.env.BENCH_UPKEEP_ONLY ?? '';
// 2 % expired, 2 % of an ended token, the rest live tokens' and anonymous ones
const tokens = Array.from({ length: 200 }, (_, i) => i.toString(16).padStart(4, '0').repeat(16));
const USER = `INSERT INTO users (user_id, tel, status, app_version, device, login, terminal, channel, fission,
  generate, credits, login_time, created_time, last_modified_time)
  VALUES ('bench', '', 'normal', '', '', 'device', '', '', '', 0, 0, 0, 0, 0)`;

function seedSqlite(file) {
  const raw = new BetterSqlite3(file);
  const put = raw.prepare('INSERT INTO nonces (digest, owner, expires_at) VALUES (?, ?, ?)');
  const token = raw.prepare(
    'INSERT INTO tokens (token_hash, user_id, created_time, expires_at) VALUES (?, 1, 0, ?)',
  );
  raw.prepare(USER).run();
  for (const hash of tokens) token.run(hash, NOW + 86_400_000);
  const digest = Buffer.alloc(16);
  raw.transaction(() => {
    for (let i = 0; i < ROWS; i++) {
      digest.writeUInt32BE((i * 2654435761) >>> 0, 0);
      digest.writeUInt32BE(i, 4);
      const k = i % 50;
      const owner = k === 1 ? 'ffffffffffffffff' : k < 25 ? tokens[i % tokens.length].slice(0, 16) : '';
      put.run(digest, owner, k === 0 ? NOW - 1 : KEEP);
    }
  })();
  // the seed's own pages out of the WAL, so its size below is the upkeep's and the requests'
  raw.pragma('wal_checkpoint(TRUNCATE)');
  raw.close();
}

async function seedPostgres(db) {
  await sql.raw(USER).execute(db);
  const id = (await db.selectFrom('users').select('id').executeTakeFirstOrThrow()).id;
  await db
    .insertInto('tokens')
    .values(
      tokens.map((token_hash) => ({
        token_hash,
        user_id: id,
        created_time: 0,
        expires_at: NOW + 86_400_000,
      })),
    )
    .execute();
  // the same mix as on SQLite, made by the server
  await sql`INSERT INTO nonces (digest, owner, expires_at)
    SELECT decode(md5(i::text), 'hex'),
      CASE WHEN i % 50 = 1 THEN 'ffffffffffffffff'
           WHEN i % 50 < 25 THEN repeat(lpad(to_hex(i % 200), 4, '0'), 4) ELSE '' END,
      CASE WHEN i % 50 = 0 THEN ${NOW - 1}::bigint ELSE ${KEEP}::bigint END
    FROM generate_series(0, ${ROWS - 1}) AS i`.execute(db);
  await sql`VACUUM ANALYZE nonces`.execute(db);
}

/** What a signed request does to the database, one due every 1/RATE s until `done` says stop. */
async function requests(storage, done) {
  const waits = [];
  const every = 1000 / RATE;
  const t0 = performance.now();
  let sent = 0;
  let inFlight = 0;
  const one = async (due, hash) => {
    inFlight++;
    const found = await storage.hot.tokenRecord(hash, NOW);
    if (!found) throw new Error('the bench token is missing');
    // a token's request is remembered in its token's scope and in its device's
    const stored = await storage.hot.rememberNonces(
      [
        { digest: randomBytes(16), owner: hash.slice(0, 16), keepUntil: KEEP },
        { digest: randomBytes(16), owner: '', keepUntil: KEEP },
      ],
      NOW,
    );
    if (!stored) throw new Error('a new nonce was refused');
    waits.push(performance.now() - due);
    inFlight--;
  };
  while (!done()) {
    const now = performance.now();
    while (t0 + sent * every <= now) void one(t0 + sent * every, tokens[sent++ % tokens.length]);
    await new Promise((r) => setTimeout(r, 1));
  }
  while (inFlight > 0) await new Promise((r) => setTimeout(r, 1));
  waits.sort((a, b) => a - b);
  return {
    max: waits.at(-1) ?? 0,
    p99: waits[Math.min(waits.length - 1, Math.floor(waits.length * 0.99))] ?? 0,
    n: waits.length,
  };
}

/** The sweep with requests arriving, then as many requests for as long with none; prints the figures. */
async function measure(storage, name, extra = () => '') {
  // a second of requests first, so neither side measures a cold start of the request path
  const warm = performance.now();
  await requests(storage, () => performance.now() - warm >= 1000);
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
  const during = await requests(storage, () => !sweeping);
  await sweep;
  const sweepExtra = extra();
  const quietMs = Math.min(swept.ms, 60_000);
  const quietStart = performance.now();
  const quiet = await requests(storage, () => performance.now() - quietStart >= quietMs);
  const rows = `${(ROWS / 1e6).toFixed(1)} M rows (${name})`;
  for (const [what, key] of [
    ['longest', 'max'],
    ['99th-percentile', 'p99'],
  ])
    printFigure({
      name: `nonce upkeep, ${what} request wait during the sweep, ${rows}`,
      value: during[key],
      unit: 'ms',
      max: 20,
      baseline: quiet[key],
      baselineLabel: 'no sweep',
      digits: 1,
    });
  console.log(
    `  ${name}, ${RATE} requests/s: ${during.n} during the sweep, ${quiet.n} without; sweep ${(swept.ms / 1000).toFixed(1)} s ` +
      `(expired ${swept.expired} rows in ${(swept.expiredMs / 1000).toFixed(1)} s, ended tokens' ${swept.orphans})` +
      `${sweepExtra ? `; WAL file ${sweepExtra} after the sweep, ${extra()} after the quiet requests` : ''}`,
  );
}

if (ONLY !== 'postgres') {
  const dir = mkdtempSync(path.join(tmpdir(), 'decorvia-upkeep-bench-'));
  const file = path.join(dir, 'decorvia.db');
  const storage = await openStorage(file);
  seedSqlite(file);
  const walBytes = () => {
    try {
      return statSync(`${file}-wal`).size;
    } catch {
      return 0;
    }
  };
  // a WAL file keeps its largest size
  await measure(storage, 'SQLite', () => `${(walBytes() / 2 ** 20).toFixed(1)} MB`);
  await storage.close();
  rmSync(dir, { recursive: true, force: true });
}

let pg;
try {
  if (ONLY !== 'sqlite') pg = await startPgCluster();
} catch (err) {
  console.log(`  PostgreSQL not measured: ${err.message}`);
}
if (pg) {
  try {
    const storage = await openStorage(await createDatabase(pg.url, 'bench_upkeep'));
    await seedPostgres(storage.db);
    await measure(storage, 'PostgreSQL');
    await storage.close();
  } finally {
    await pg.stop();
  }
}
