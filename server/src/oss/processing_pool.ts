/** The pool and its queue are full: the caller should come back later instead of being held in memory. */
export class PoolBusy extends Error {
  readonly retryAfterSeconds: number;

  constructor(retryAfterSeconds: number) {
    super('image processing is busy');
    this.retryAfterSeconds = retryAfterSeconds;
  }
}

export interface PoolOptions {
  /** Jobs that run at once. */
  concurrency: number;
  /** Working memory the running jobs may reserve together; one job larger than this runs alone. */
  memoryBytes: number;
  /** Jobs that may wait for a place; beyond that `run` refuses at once. */
  queue: number;
  retryAfterSeconds?: number;
}

/** Lets a running job claim the working memory it is about to use; waits while other jobs hold it. */
export type Reserve = (bytes: number) => Promise<void>;

/**
 * A fixed number of processing places, plus a shared budget of working memory. A job takes a place
 * first (so it holds at most its source file while it learns how large the work is), then reserves
 * the memory its decode needs. Both waits are first come, first served.
 */
export class ProcessingPool {
  private running = 0;
  private used = 0;
  private readonly places: (() => void)[] = [];
  private readonly memory: { bytes: number; grant: () => void }[] = [];

  private readonly opts: PoolOptions;

  constructor(opts: PoolOptions) {
    this.opts = opts;
  }

  get stats() {
    return { running: this.running, waiting: this.places.length, reservedBytes: this.used };
  }

  async run<T>(job: (reserve: Reserve) => Promise<T>): Promise<T> {
    if (this.running >= this.opts.concurrency) {
      if (this.places.length >= this.opts.queue) throw new PoolBusy(this.opts.retryAfterSeconds ?? 2);
      // the place is handed over by the job that leaves it, so nobody can slip in between
      await new Promise<void>((resolve) => this.places.push(resolve));
    } else {
      this.running++;
    }
    let held = 0;
    const reserve: Reserve = async (bytes) => {
      const want = Math.min(Math.max(0, Math.ceil(bytes)), this.opts.memoryBytes);
      if (this.memory.length === 0 && this.fits(want)) this.used += want;
      else await new Promise<void>((grant) => this.memory.push({ bytes: want, grant }));
      held += want;
    };
    try {
      return await job(reserve);
    } finally {
      this.used -= held;
      const next = this.places.shift();
      if (next) next();
      else this.running--;
      this.grantMemory();
    }
  }

  private fits(bytes: number): boolean {
    return this.used === 0 || this.used + bytes <= this.opts.memoryBytes;
  }

  private grantMemory(): void {
    while (this.memory.length && this.fits(this.memory[0].bytes)) {
      const w = this.memory.shift()!;
      this.used += w.bytes;
      w.grant();
    }
  }
}
