// The nonce upkeep at 5 M rows (BENCH_NONCE_ROWS), SQLite: the expired rows and the nonces of ended
// tokens are swept while the event loop's delay is sampled every millisecond, so the longest wait a
// request would have had behind the upkeep shows. Budget: its longest statement (the time a request
// waits behind it on SQLite's one connection) ≤ 20 ms. Beside it the longest event-loop delay during the
// sweep and, as the baseline, over the same time with no upkeep running (the machine's own noise).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { register } from 'tsx/esm/api';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { printFigure } from './lib/report.mjs';

register();
const { openStorage } = await import('../server/src/db/index.ts');
const { dropExpiredNonces, dropOrphanNonces } = await import('../server/src/db/nonce_upkeep.ts');

const ROWS = Number(process.env.BENCH_NONCE_ROWS ?? 5_000_000);
const NOW = 1_800_000_000_000;
const dir = mkdtempSync(path.join(tmpdir(), 'decorvia-upkeep-bench-'));
const file = path.join(dir, 'decorvia.db');
const storage = await openStorage(file);

// 2 % expired, 2 % of an ended token, the rest live tokens' and anonymous ones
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
  const owners = [];
  for (let i = 0; i < 200; i++) {
    const hash = i.toString(16).padStart(4, '0').repeat(16);
    token.run(hash, NOW + 86_400_000);
    owners.push(hash.slice(0, 16));
  }
  const digest = Buffer.alloc(16);
  raw.transaction(() => {
    for (let i = 0; i < ROWS; i++) {
      digest.writeUInt32BE((i * 2654435761) >>> 0, 0);
      digest.writeUInt32BE(i, 4);
      const k = i % 50;
      const owner = k === 1 ? 'ffffffffffffffff' : k < 25 ? owners[i % owners.length] : '';
      put.run(digest, owner, k === 0 ? NOW - 1 : NOW + 3_600_000);
    }
  })();
  raw.close();
}

async function longestDelay(work) {
  const h = monitorEventLoopDelay({ resolution: 1 });
  h.enable();
  const t0 = performance.now();
  await work();
  const ms = performance.now() - t0;
  h.disable();
  return { max: h.max / 1e6, ms };
}

let longest = 0;
const conn = new BetterSqlite3(file);
conn.pragma('journal_mode = WAL');
conn.pragma('synchronous = NORMAL');
const db = new Kysely({
  dialect: new SqliteDialect({ database: conn }),
  log: (e) => {
    longest = Math.max(longest, e.queryDurationMillis);
  },
});
const expired = await longestDelay(() => dropExpiredNonces(db, NOW));
const orphans = await longestDelay(() => dropOrphanNonces(db));
const swept = { max: Math.max(expired.max, orphans.max), ms: expired.ms + orphans.ms };
const idle = await longestDelay(() => new Promise((r) => setTimeout(r, Math.min(swept.ms, 5000))));
const left = Number(
  (
    await storage.db
      .selectFrom('nonces')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow()
  ).n,
);
printFigure({
  name: `nonce upkeep, longest statement, ${(ROWS / 1e6).toFixed(1)} M rows (SQLite)`,
  value: longest,
  unit: 'ms',
  max: 20,
  baseline: idle.max,
  baselineLabel: 'idle loop delay',
  digits: 1,
});
printFigure({
  name: `nonce upkeep, longest event-loop wait, ${(ROWS / 1e6).toFixed(1)} M rows (SQLite)`,
  value: swept.max,
  unit: 'ms',
  baseline: idle.max,
  baselineLabel: 'idle loop',
  digits: 1,
});
console.log(
  `  expired rows: longest wait ${expired.max.toFixed(1)} ms over ${(expired.ms / 1000).toFixed(1)} s; ended tokens' rows: ${orphans.max.toFixed(1)} ms over ${(orphans.ms / 1000).toFixed(1)} s; ${ROWS - left} of ${ROWS} rows dropped (${left} kept)`,
);
await db.destroy();
await storage.close();
rmSync(dir, { recursive: true, force: true });
