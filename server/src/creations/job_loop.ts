import { randomBytes } from 'node:crypto';
import { hostname } from 'node:os';
import sharp from 'sharp';
import type { FastifyBaseLogger } from 'fastify';
import type { ObjectStorage } from '../oss/object_storage.ts';
import type { Claim, JobQueue } from './job_queue.ts';
import { refusalRecord } from './refusals.ts';
import {
  type ImageProvider,
  type JobHandle,
  JobAbort,
  MAX_RESULTS,
  ProviderError,
  Refusal,
  type RenderInput,
} from '../engines/contract.ts';
import type { GenerationConfig } from '../config.ts';
import type { CreationsTable } from './tables.ts';
import type { JobOutcome } from '../metrics.ts';

const RESULT_TYPES: Record<string, string> = { jpeg: 'jpg', png: 'png', webp: 'webp' };
/** How long an aborted provider may take to cancel its remote job before the worker moves on. */
const ABORT_GRACE_MS = 10_000;
const MAX_BACKOFF_MS = 5 * 60_000;
const DEFAULT_MAX_PIXELS = 40_000_000;
/** Results are decoded up to this many pixels to be scaled down; beyond it they are refused. */
const DECODE_PIXELS = 268_402_689;

export interface JobLoopOptions {
  queue: JobQueue;
  storage: ObjectStorage;
  provider: ImageProvider;
  settings: GenerationConfig;
  /** Results above this many pixels are scaled down to it when stored (the uploads' limit). */
  maxPixels?: number;
  /** Names this worker in leases; unique per process by default. */
  owner?: string;
  now?: () => number;
  log?: Pick<FastifyBaseLogger, 'info' | 'warn' | 'error'>;
  /** Told how each run ended (the service's metrics). */
  observe?: (o: JobOutcome) => void;
}

interface Running {
  controller: AbortController;
  done: Promise<void>;
}

function day(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10).replace(/-/g, '');
}

/**
 * Claims jobs from the creations table and renders them, `workers` at a time; a job whose pictures are
 * stored gives its slot up while it waits out `jobDurationMs` before completing. It needs no HTTP app, so a
 * worker process can run it alone; `wake()` is the hook for whatever learns of new work (an accept in
 * this process, a database notification), and a slow poll catches the rest (expired leases, backoffs).
 */
export class JobLoop {
  /** The provider in use; tests swap it. */
  provider: ImageProvider;
  readonly owner: string;
  private readonly queue: JobQueue;
  private readonly storage: ObjectStorage;
  private readonly settings: GenerationConfig;
  private readonly maxPixels: number;
  private readonly now: () => number;
  private readonly log?: JobLoopOptions['log'];
  private readonly observe: NonNullable<JobLoopOptions['observe']>;
  private readonly running = new Map<string, Running>();
  /** The runs holding a render slot: a run whose pictures are stored waits out the progress screen without one. */
  private readonly rendering = new Set<string>();
  private filling = false;
  private again = false;
  private lastPassFoundNone = false;
  private started = false;
  private closed = false;
  private poller?: NodeJS.Timeout;
  private readonly timers = new Set<NodeJS.Timeout>();
  private idleWaiters: (() => void)[] = [];

  constructor(opts: JobLoopOptions) {
    this.queue = opts.queue;
    this.storage = opts.storage;
    this.provider = opts.provider;
    this.settings = opts.settings;
    this.maxPixels = opts.maxPixels ?? DEFAULT_MAX_PIXELS;
    this.now = opts.now ?? Date.now;
    this.log = opts.log;
    this.observe = opts.observe ?? (() => {});
    this.owner = opts.owner ?? `${hostname()}:${process.pid}:${randomBytes(4).toString('hex')}`;
  }

  /** Started and not closed: claiming jobs as they come. */
  get active(): boolean {
    return this.started && !this.closed;
  }

  /** Starts polling and takes what is claimable now (jobs left by a stop, expired leases). */
  start(): void {
    if (this.started || this.closed) return;
    this.started = true;
    this.poller = setInterval(() => this.wake(), this.settings.pollMs);
    this.poller.unref();
    this.wake();
  }

  /** Looks for claimable jobs now; cheap to call often. */
  wake(): void {
    if (this.closed || !this.started) return;
    if (this.filling) {
      this.again = true;
      return;
    }
    this.filling = true;
    void this.fill().finally(() => {
      this.filling = false;
      if (this.again) {
        this.again = false;
        this.wake();
      } else this.checkIdle();
    });
  }

  private async fill(): Promise<void> {
    this.lastPassFoundNone = false;
    while (!this.closed && this.rendering.size < this.settings.workers) {
      let row: CreationsTable | undefined;
      try {
        row = await this.queue.claimNext(this.owner, this.now(), this.settings.leaseMs, [
          ...this.running.keys(),
        ]);
      } catch (err) {
        this.log?.error({ err }, 'claiming a generation job failed');
        return;
      }
      if (!row) {
        this.lastPassFoundNone = true;
        await this.scheduleNext();
        return;
      }
      if (this.closed) {
        // Claimed while closing: give it back untouched for the next process.
        await this.queue.unclaim({ id: row.id, attempt: row.attempts, owner: this.owner });
        return;
      }
      this.launch(row);
    }
  }

  /** A wake-up for the soonest backoff or lease expiry, so a retry does not wait for the slow poll. */
  private async scheduleNext(): Promise<void> {
    const at = await this.queue.nextClaimableAt().catch(() => null);
    if (at === null) return;
    const wait = at - this.now();
    if (wait <= 0 || wait >= this.settings.pollMs) return;
    const t = setTimeout(() => {
      this.timers.delete(t);
      this.wake();
    }, wait + 5);
    this.timers.add(t);
  }

  private launch(row: CreationsTable): void {
    const controller = new AbortController();
    const done = this.run(row, controller)
      .catch((err) => this.log?.error({ err, creation: row.id }, 'generation job crashed'))
      .finally(() => {
        this.running.delete(row.id);
        this.rendering.delete(row.id);
        this.wake();
      });
    this.running.set(row.id, { controller, done });
    this.rendering.add(row.id);
  }

  private freeSlot(id: string): void {
    if (this.rendering.delete(id)) this.wake();
  }

  /** Stops this process's run of a job (its creation was deleted); the remote job is cancelled. */
  cancel(id: string): void {
    this.running.get(id)?.controller.abort(new JobAbort('deleted'));
  }

  /** Resolves once nothing runs here and nothing is claimable or waiting out a backoff. */
  drained(): Promise<void> {
    return new Promise((resolve) => {
      this.idleWaiters.push(resolve);
      if (!this.started || this.closed) return this.checkIdle();
      this.wake();
    });
  }

  private checkIdle(): void {
    const idle =
      this.closed ||
      !this.started ||
      (!this.filling && this.running.size === 0 && this.lastPassFoundNone && this.timers.size === 0);
    if (!idle) return;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const w of waiters) w();
  }

  /** Stops claiming, aborts the running jobs (their remote work goes on, re-attached later) and gives their leases up. */
  async close(): Promise<void> {
    this.closed = true;
    while (this.filling) await new Promise((r) => setTimeout(r, 5));
    clearInterval(this.poller);
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    for (const r of this.running.values()) r.controller.abort(new JobAbort('shutdown'));
    await Promise.allSettled([...this.running.values()].map((r) => r.done));
    this.checkIdle();
  }

  private async run(row: CreationsTable, controller: AbortController): Promise<void> {
    const claim: Claim = { id: row.id, attempt: row.attempts, owner: this.owner };
    const g = this.settings;
    if (claim.attempt > g.maxAttempts) {
      await this.queue.fail(row.id, 'interrupted too often', this.now(), claim);
      this.observe({ kind: row.scene, outcome: 'failed', seconds: 0 });
      return;
    }
    const started = this.now();
    const signal = controller.signal;
    const timeout = setTimeout(() => controller.abort(new JobAbort('timeout')), g.timeoutMs);
    const beat = setInterval(
      () => {
        this.queue.renew(claim, this.now(), g.leaseMs).then(
          (state) => {
            if (state === 'gone') controller.abort(new JobAbort('deleted'));
            else if (state === 'superseded') controller.abort(new JobAbort('superseded'));
          },
          (err) => this.log?.warn({ err, creation: row.id }, 'lease not renewed'),
        );
      },
      Math.max(50, Math.floor(g.leaseMs / 3)),
    );
    let written: string[] = [];
    try {
      const pictures: Buffer[] = [];
      for (const p of row.reference.split(',')) {
        const buf = await this.storage.get(p);
        if (!buf) throw new Error(`source picture ${p} is gone`);
        pictures.push(buf);
      }
      const input: RenderInput = {
        scenario: row.scene as RenderInput['scenario'],
        params: { ...JSON.parse(row.params), prompt: row.prompt },
        pictures,
        language: row.language as RenderInput['language'],
        seed: row.id,
      };
      const job: JobHandle = {
        signal,
        key: `${row.id}-${claim.attempt}`,
        ref: row.provider_ref,
        saveRef: async (ref) => {
          if (!(await this.queue.saveProviderRef(claim, ref))) throw new JobAbort('superseded');
        },
      };
      const results = await untilAborted(this.provider(input, job), signal);
      written = await this.storeResults(row, claim.attempt, results);
      clearTimeout(timeout);
      this.freeSlot(row.id);
      // The lease (and its renewals) stays until the completion is written.
      const waited = await pauseFor(g.jobDurationMs - (this.now() - started), signal);
      if (!waited) throw signal.reason;
      if (!(await this.queue.complete(claim, row.user_id, written, this.now())))
        await this.removeFiles(written);
      this.observe({ kind: row.scene, outcome: 'complete', seconds: (this.now() - started) / 1000 });
    } catch (caught) {
      await this.removeFiles(written);
      const err = signal.aborted ? signal.reason : caught;
      const outcome = await this.settle(row, claim, err);
      this.observe({
        kind: row.scene,
        outcome,
        seconds: (this.now() - started) / 1000,
        providerError:
          err instanceof ProviderError
            ? err.operator
              ? 'operator'
              : err.transient
                ? 'transient'
                : 'refused'
            : undefined,
      });
    } finally {
      clearTimeout(timeout);
      clearInterval(beat);
    }
  }

  /** What an unsuccessful run leaves behind: a released lease, a retry later, or a failed and refunded job. */
  private async settle(row: CreationsTable, claim: Claim, err: unknown): Promise<JobOutcome['outcome']> {
    const at = this.now();
    if (err instanceof JobAbort) {
      // Deleted: the deletion failed and refunded it. Superseded: another claim holds it now.
      if (err.kind === 'shutdown') {
        await this.queue.release(claim);
        return 'released';
      }
      if (err.kind === 'timeout') {
        this.log?.warn({ creation: row.id }, 'generation timed out');
        await this.queue.fail(row.id, 'the renderer took too long', at, claim);
        return 'timeout';
      }
      return 'cancelled';
    }
    const message = err instanceof Error ? err.message : String(err);
    if (err instanceof ProviderError && err.operator)
      this.log?.error({ creation: row.id }, `image engine: ${err.operator}`);
    if (err instanceof ProviderError && err.transient && claim.attempt < this.settings.maxAttempts) {
      const backoff = Math.min(MAX_BACKOFF_MS, this.settings.retryBackoffMs * 2 ** (claim.attempt - 1));
      this.log?.warn(
        { creation: row.id, attempt: claim.attempt, backoff },
        `generation will be retried: ${message}`,
      );
      if (await this.queue.retryLater(claim, at + backoff, message, at)) {
        const t = setTimeout(() => {
          this.timers.delete(t);
          this.wake();
        }, backoff + 5);
        this.timers.add(t);
      }
      return 'retried';
    }
    this.log?.warn({ creation: row.id, attempt: claim.attempt }, `generation failed: ${message}`);
    await this.queue.fail(
      row.id,
      err instanceof Refusal ? refusalRecord(err.code, message) : message,
      at,
      claim,
    );
    return 'failed';
  }

  /** Result files carry the attempt in their names, so a stale run never touches the pictures a record points to. */
  private async storeResults(row: CreationsTable, attempt: number, results: Buffer[]): Promise<string[]> {
    if (!Array.isArray(results) || results.length === 0) throw new Error('the renderer gave no pictures');
    const paths: string[] = [];
    try {
      for (const [i, buf] of results.slice(0, MAX_RESULTS).entries()) {
        if (!Buffer.isBuffer(buf)) throw new Error('the renderer gave something that is not a picture');
        const meta = await sharp(buf, { limitInputPixels: DECODE_PIXELS }).metadata();
        const ext = RESULT_TYPES[meta.format ?? ''];
        if (!ext || !meta.width || !meta.height)
          throw new Error(`result ${i} is not a JPEG, PNG or WebP picture`);
        const path = `vantor/creation/${day(row.created_time)}/${row.id}_${attempt}_${i + 1}.${ext}`;
        await this.storage.put(path, await this.withinPixels(buf, meta.width, meta.height));
        paths.push(path);
      }
    } catch (err) {
      await this.removeFiles(paths);
      throw err;
    }
    return paths;
  }

  /** A result above the pixel limit, scaled down to it in its own format; the rest as they are. */
  private async withinPixels(buf: Buffer, width: number, height: number): Promise<Buffer> {
    if (width * height <= this.maxPixels) return buf;
    const scale = Math.sqrt(this.maxPixels / (width * height));
    return sharp(buf, { limitInputPixels: DECODE_PIXELS })
      .resize(Math.max(1, Math.floor(width * scale)), Math.max(1, Math.floor(height * scale)), {
        fit: 'fill',
      })
      .toBuffer();
  }

  private async removeFiles(paths: string[]): Promise<void> {
    for (const p of paths) {
      try {
        await this.storage.delete(p);
      } catch (err) {
        this.log?.error({ err, path: p }, 'stored picture not removed');
      }
    }
  }
}

/** The provider's answer, or the signal's reason once it fires (after giving the provider time to cancel). */
async function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  // The provider may fail after we stopped listening (a worker pool shutting down).
  work.catch(() => {});
  if (signal.aborted) throw signal.reason;
  let onAbort: () => void = () => {};
  const aborted = new Promise<never>((_, reject) => {
    onAbort = () => {
      const grace = new Promise((r) => setTimeout(r, ABORT_GRACE_MS).unref());
      void Promise.race([work.catch(() => {}), grace]).then(() => reject(signal.reason));
    };
    signal.addEventListener('abort', onAbort, { once: true });
  });
  // Settles after the race when the provider gave up first; nobody reads it then.
  aborted.catch(() => {});
  try {
    return await Promise.race([work, aborted]);
  } finally {
    signal.removeEventListener('abort', onAbort);
  }
}

/** Waits `ms`, or less when the signal aborts; tells which. */
export function pauseFor(ms: number, signal: AbortSignal): Promise<boolean> {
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
