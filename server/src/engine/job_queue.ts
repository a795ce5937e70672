/**
 * Where accepted jobs wait for a worker. The in-process queue serves one machine; with several service
 * processes a database-backed queue (one that claims rows with SKIP LOCKED) takes its place behind this
 * interface. Durability does not depend on the queue: every job is a row first, and the rows of
 * unfinished jobs are queued again at start.
 */
export interface JobQueue {
  push(id: string): void;
  /** Resolves once nothing is waiting or running. */
  drained(): Promise<void>;
  /** Stops handing out jobs and aborts the running ones' signals; their rows stay as they are. */
  close(): Promise<void>;
}

export type JobRunner = (id: string, signal: AbortSignal) => Promise<void>;

export class InProcessQueue implements JobQueue {
  private readonly waiting: string[] = [];
  private readonly queued = new Set<string>();
  private readonly running = new Map<string, Promise<void>>();
  private readonly abort = new AbortController();
  private idleWaiters: (() => void)[] = [];

  constructor(
    private readonly run: JobRunner,
    private readonly concurrency: number,
    private readonly onError: (id: string, err: unknown) => void = () => {},
  ) {}

  push(id: string): void {
    if (this.abort.signal.aborted || this.queued.has(id) || this.running.has(id)) return;
    this.queued.add(id);
    this.waiting.push(id);
    this.pump();
  }

  private pump(): void {
    while (!this.abort.signal.aborted && this.running.size < this.concurrency && this.waiting.length > 0) {
      const id = this.waiting.shift() as string;
      this.queued.delete(id);
      const job = this.run(id, this.abort.signal)
        .catch((err) => this.onError(id, err))
        .finally(() => {
          this.running.delete(id);
          this.pump();
        });
      this.running.set(id, job);
    }
    if (this.running.size === 0 && (this.waiting.length === 0 || this.abort.signal.aborted)) {
      const waiters = this.idleWaiters;
      this.idleWaiters = [];
      for (const w of waiters) w();
    }
  }

  drained(): Promise<void> {
    if (this.running.size === 0 && this.waiting.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  async close(): Promise<void> {
    this.abort.abort();
    this.waiting.length = 0;
    this.queued.clear();
    await Promise.allSettled([...this.running.values()]);
  }
}

/** Waits `ms`, or less when the signal aborts; tells which. */
export function pause(ms: number, signal: AbortSignal): Promise<boolean> {
  if (ms <= 0 || signal.aborted) return Promise.resolve(!signal.aborted);
  return new Promise((resolve) => {
    const t = setTimeout(() => {
      signal.removeEventListener('abort', onAbort);
      resolve(true);
    }, ms);
    const onAbort = () => {
      clearTimeout(t);
      resolve(false);
    };
    signal.addEventListener('abort', onAbort, { once: true });
  });
}
