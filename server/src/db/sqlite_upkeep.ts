import { Worker } from 'node:worker_threads';
import type BetterSqlite3 from 'better-sqlite3';
import type { NonceUpkeep } from './nonce_upkeep.ts';

// Node runs the TypeScript entry itself (type stripping), in tests and in production alike
const ENTRY = new URL('./sqlite_upkeep_worker.ts', import.meta.url);

export interface UpkeepPace {
  /** How often the thread copies the WAL back into the database. */
  checkpointMs: number;
  /** Pages in the WAL past which it is made to start over even at the cost of holding writes up. */
  walPagesMax: number;
}
export interface UpkeepWorkerData extends UpkeepPace {
  file: string;
}
export type UpkeepTask =
  { id: number; kind: 'expired'; now: number } | { id: number; kind: 'orphans' } | { kind: 'close' };
export type UpkeepReply = { ready: true } | { id: number; dropped: number } | { id: number; error: string };

/** SQLite's default: a checkpoint once the WAL holds this many pages. */
const AUTO_CHECKPOINT_PAGES = 1000;
/** How long a stop waits for the thread to end its batch before cutting it off. */
const STOP_MS = 10_000;

/**
 * SQLite: the nonce sweeps and the WAL checkpoints on a thread and connection of their own, started with
 * the first sweep. A request then waits only for one of the sweep's short write transactions (through the
 * busy timeout), never for its reads or a checkpoint; while the thread runs, the service's connection does
 * no checkpoints of its own.
 */
export class SqliteUpkeep implements NonceUpkeep {
  private worker: Worker | undefined;
  private readonly waiting = new Map<number, { resolve(n: number): void; reject(e: Error): void }>();
  private seq = 0;
  private closed = false;
  private readonly file: string;
  private readonly main: BetterSqlite3.Database;
  private readonly pace: UpkeepPace;

  constructor(
    file: string,
    main: BetterSqlite3.Database,
    // 32 MB of 4 kB pages
    pace: UpkeepPace = { checkpointMs: 250, walPagesMax: 8192 },
  ) {
    this.file = file;
    this.main = main;
    this.pace = pace;
  }

  /** Whether the thread is running (for tests and the bench). */
  get running(): boolean {
    return this.worker !== undefined;
  }

  dropExpired(now: number): Promise<number> {
    return this.run({ id: ++this.seq, kind: 'expired', now });
  }

  dropOrphans(): Promise<number> {
    return this.run({ id: ++this.seq, kind: 'orphans' });
  }

  private run(task: UpkeepTask & { id: number }): Promise<number> {
    if (this.closed) return Promise.reject(new Error('the nonce upkeep is shut down'));
    const worker = this.worker ?? this.spawn();
    return new Promise<number>((resolve, reject) => {
      this.waiting.set(task.id, { resolve, reject });
      worker.postMessage(task);
    });
  }

  private spawn(): Worker {
    const worker = new Worker(ENTRY, {
      workerData: { file: this.file, ...this.pace } satisfies UpkeepWorkerData,
    });
    this.worker = worker;
    worker.on('message', (msg: UpkeepReply) => {
      if ('ready' in msg) {
        if (this.worker === worker && this.main.open) this.main.pragma('wal_autocheckpoint = 0');
        return;
      }
      const w = this.waiting.get(msg.id);
      if (!w) return;
      this.waiting.delete(msg.id);
      if ('error' in msg) w.reject(new Error(msg.error));
      else w.resolve(msg.dropped);
    });
    const lost = (why: string) => {
      if (this.worker !== worker) return;
      this.worker = undefined;
      // without the thread the WAL would grow without bound
      if (this.main.open) this.main.pragma(`wal_autocheckpoint = ${AUTO_CHECKPOINT_PAGES}`);
      for (const w of this.waiting.values()) w.reject(new Error(why));
      this.waiting.clear();
    };
    worker.on('error', (err: Error) => lost(`nonce upkeep failed: ${err.message}`));
    worker.on('exit', (code) => lost(`nonce upkeep stopped (${code})`));
    return worker;
  }

  /** Lets the thread end its batch and close its connection; a sweep under way is refused at its next rest. */
  async close(): Promise<void> {
    this.closed = true;
    const worker = this.worker;
    if (!worker) return;
    const exited = new Promise((r) => worker.once('exit', r));
    const cutOff = setTimeout(() => void worker.terminate(), STOP_MS);
    worker.postMessage({ kind: 'close' } satisfies UpkeepTask);
    await exited;
    clearTimeout(cutOff);
  }
}
