import { parentPort, workerData } from 'node:worker_threads';
import { Kysely, SqliteDialect } from 'kysely';
import { dropExpiredNonces, dropOrphanNonces, type Rest } from './nonce_upkeep.ts';
import type { Database } from './schema.ts';
import { openSqliteHandle } from './sqlite_handle.ts';
import type { UpkeepReply, UpkeepTask, UpkeepWorkerData } from './sqlite_upkeep.ts';

const { file, checkpointMs } = workerData as UpkeepWorkerData;
const sqlite = openSqliteHandle(file);
const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
const port = parentPort!;

// The service's own connection leaves the WAL to this thread: a checkpoint copies pages and flushes the
// file, which on the request thread held up every request behind it.
const checkpoint = () => {
  try {
    sqlite.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // busy or failing disk: the next one retries, and the WAL only grows meanwhile
  }
};
const timer = setInterval(checkpoint, checkpointMs);

let stopping = false;
let running = 0;

/**
 * After a write, twice its length off the database: the request thread's busy wait retries after 1, 3, 8
 * and 18 ms, so a gap that long finds it at one of them instead of the next batch.
 */
const rest: Rest = async (writeMs) => {
  if (stopping) throw new Error('the nonce upkeep is shutting down');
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
        ? await dropExpiredNonces(db, task.now, rest)
        : await dropOrphanNonces(db, rest);
    reply = { id: task.id, dropped };
  } catch (err) {
    reply = { id: task.id, error: err instanceof Error ? err.message : String(err) };
  }
  running--;
  port.postMessage(reply);
  if (stopping && running === 0) await finish();
});

port.postMessage({ ready: true } satisfies UpkeepReply);
