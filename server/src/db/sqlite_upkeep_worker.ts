import { parentPort, workerData } from 'node:worker_threads';
import { Kysely, SqliteDialect } from 'kysely';
import { dropExpiredNonces, dropOrphanNonces, type Rest } from './nonce_upkeep.ts';
import type { Database } from './schema.ts';
import { openSqliteHandle } from './sqlite_handle.ts';
import type { UpkeepReply, UpkeepTask, UpkeepWorkerData } from './sqlite_upkeep.ts';

const { file, checkpointMs, walPagesMax } = workerData as UpkeepWorkerData;
const sqlite = openSqliteHandle(file);
const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
const port = parentPort!;

/** How long the thread waits at most for the service's connection when the WAL must start over. */
const RESTART_WAIT_MS = 3;
const BUSY_MS = 5000;
/** Copies a checkpoint makes at most in a row while chasing the service's writes. */
const PASSES = 4;

let lastCheckpoint = 0;
const passive = () => (sqlite.pragma('wal_checkpoint(PASSIVE)') as { log: number }[])[0]?.log ?? 0;
/**
 * The service's own connection leaves the WAL to this thread: a checkpoint copies pages and flushes the
 * file, which on the request thread held up every request behind it. Copying alongside the service's
 * writes lets the WAL start over only once a copy has caught up with them (the next write then begins
 * it anew), so copies follow each other until one finds nothing new; under writes too steady for that, a
 * WAL past its bound is copied holding the write lock, which the service's writes wait behind.
 */
const checkpoint = () => {
  lastCheckpoint = performance.now();
  try {
    let pages = passive();
    for (let i = 0; i < PASSES && pages > 0; i++) {
      const now = passive();
      if (now <= pages) return;
      pages = now;
    }
    if (pages < walPagesMax) return;
    sqlite.pragma(`busy_timeout = ${RESTART_WAIT_MS}`);
    try {
      sqlite.pragma('wal_checkpoint(RESTART)');
    } finally {
      sqlite.pragma(`busy_timeout = ${BUSY_MS}`);
    }
  } catch {
    // busy or failing disk: the next one retries, and the WAL only grows meanwhile
  }
};
const timer = setInterval(checkpoint, checkpointMs);

let stopping = false;
let running = 0;

/** Rows a delete takes at most: a hundred scattered rows are some 2 ms of holding the write lock. */
const BATCH = 100;
/**
 * After a write, twice its length off the database: the request thread's busy wait retries after 1, 3, 8
 * and 18 ms, so a gap that long finds it at one of them instead of the next batch.
 */
const rest: Rest = async (writeMs) => {
  if (stopping) throw new Error('the nonce upkeep is shutting down');
  if (performance.now() - lastCheckpoint >= checkpointMs) checkpoint();
  const ms = writeMs > 0 ? Math.max(2, 2 * writeMs) : 0;
  await new Promise((r) => (ms > 0 ? setTimeout(r, ms) : setImmediate(r)));
};

const finish = async () => {
  clearInterval(timer);
  await db.destroy();
  port.close();
};

port.on('message', async (task: UpkeepTask) => {
  if (task.kind === 'close') {
    stopping = true;
    if (running === 0) await finish();
    return;
  }
  running++;
  let reply: UpkeepReply;
  try {
    const dropped =
      task.kind === 'expired'
        ? await dropExpiredNonces(db, task.now, { rest, batch: BATCH })
        : await dropOrphanNonces(db, { rest, batch: BATCH });
    reply = { id: task.id, dropped };
  } catch (err) {
    reply = { id: task.id, error: err instanceof Error ? err.message : String(err) };
  }
  running--;
  port.postMessage(reply);
  if (stopping && running === 0) await finish();
});

port.postMessage({ ready: true } satisfies UpkeepReply);
