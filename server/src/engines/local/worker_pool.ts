import { Worker } from 'node:worker_threads';
import { type ImageProvider, type RenderInput, Refusal } from '../contract.ts';

// Node runs the TypeScript entry itself (type stripping), in tests and in production alike
const ENTRY = new URL('./render_worker_main.ts', import.meta.url);

interface Pending {
  input: RenderInput;
  resolve: (pictures: Buffer[]) => void;
  reject: (err: Error) => void;
}

interface Slot {
  worker: Worker;
  busy: { id: number; task: Pending } | null;
  /** Called once the worker has answered its current task. */
  onIdle?: () => void;
}

/** How long a stop waits for a render under way before it cuts the worker off anyway. */
const DRAIN_MS = 30_000;

/**
 * Runs the preview renderer on worker threads: its per-pixel work would otherwise hold up every
 * request the service is answering while a job renders.
 */
export class RenderPool {
  private readonly slots: Slot[] = [];
  private readonly waiting: Pending[] = [];
  private seq = 0;
  private closed = false;

  private readonly size: number;

  constructor(size: number) {
    this.size = size;
  }

  readonly provider: ImageProvider = (input, job) =>
    new Promise<Buffer[]>((resolve, reject) => {
      if (this.closed) return reject(new Error('the renderer is shut down'));
      const signal = job?.signal;
      if (signal?.aborted) return reject(signal.reason as Error);
      const task: Pending = { input, resolve, reject };
      // A job given up while it waits leaves the queue; one already rendering finishes unread.
      const onAbort = () => {
        const i = this.waiting.indexOf(task);
        if (i >= 0) this.waiting.splice(i, 1);
        reject(signal?.reason as Error);
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      const settle = () => signal?.removeEventListener('abort', onAbort);
      task.resolve = (pictures) => {
        settle();
        resolve(pictures);
      };
      task.reject = (err) => {
        settle();
        reject(err);
      };
      this.waiting.push(task);
      this.dispatch();
    });

  private spawn(): Slot {
    // Each worker runs the line model on one or two threads, sized from how many workers there are.
    const worker = new Worker(ENTRY, { workerData: { renderWorkers: this.size } });
    worker.unref();
    const slot: Slot = { worker, busy: null };
    type Reply = { id: number; ok: boolean; pictures?: Uint8Array[]; error?: string; refusal?: string };
    worker.on('message', (msg: Reply) => {
      const busy = slot.busy;
      if (!busy || busy.id !== msg.id) return;
      slot.busy = null;
      if (msg.ok)
        busy.task.resolve((msg.pictures ?? []).map((p) => Buffer.from(p.buffer, p.byteOffset, p.byteLength)));
      else if (msg.refusal) busy.task.reject(new Refusal(msg.error ?? 'render refused', msg.refusal));
      else busy.task.reject(new Error(msg.error ?? 'render failed'));
      slot.onIdle?.();
      this.dispatch();
    });
    const lost = (why: string) => {
      const i = this.slots.indexOf(slot);
      if (i >= 0) this.slots.splice(i, 1);
      slot.busy?.task.reject(new Error(why));
      slot.busy = null;
      slot.onIdle?.();
      if (!this.closed) this.dispatch();
    };
    worker.on('error', (err: Error) => lost(`render worker failed: ${err.message}`));
    worker.on('exit', (code) => lost(`render worker stopped (${code})`));
    this.slots.push(slot);
    return slot;
  }

  private dispatch(): void {
    while (this.waiting.length > 0) {
      let slot = this.slots.find((s) => !s.busy);
      if (!slot && this.slots.length < this.size) slot = this.spawn();
      if (!slot) return;
      const task = this.waiting.shift() as Pending;
      const id = ++this.seq;
      slot.busy = { id, task };
      // Copies, so the job's own buffers stay usable on this side.
      const pictures = task.input.pictures.map((p) => new Uint8Array(p));
      slot.worker.postMessage(
        { id, input: { ...task.input, pictures } },
        pictures.map((p) => p.buffer as ArrayBuffer),
      );
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const t of this.waiting.splice(0)) t.reject(new Error('the renderer is shut down'));
    // Stopping a thread inside the line model's native run aborts the whole process, so a busy
    // worker is let finish its picture first.
    await Promise.all(
      this.slots.map(async (s) => {
        if (s.busy) {
          let timer: NodeJS.Timeout | undefined;
          await new Promise<void>((done) => {
            s.onIdle = done;
            timer = setTimeout(done, DRAIN_MS);
          });
          clearTimeout(timer);
        }
        await s.worker.terminate();
      }),
    );
  }
}
