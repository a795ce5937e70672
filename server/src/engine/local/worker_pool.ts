/*
 * Queues render inputs and hands them in order to a bounded set of worker threads, one task per
 * worker. A call to provider queues its promise callbacks and runs dispatch, which picks an idle
 * worker or starts one; replies and lost workers run dispatch again, so the queue keeps moving.
 * Closing rejects what is left.
 */
import { Worker } from 'node:worker_threads';
import type { ImageProvider, RenderInput } from '../renderer.ts';

const ENTRY = new URL('./render_worker.mjs', import.meta.url);

interface Pending {
  input: RenderInput;
  resolve: (pictures: Buffer[]) => void;
  reject: (err: Error) => void;
}

interface Slot {
  worker: Worker;
  busy: { id: number; task: Pending } | null;
}

/**
 * Runs the preview renderer on worker threads: its per-pixel work would otherwise hold up every
 * request the service is answering while a job renders.
 */
export class RenderPool {
  private readonly slots: Slot[] = [];
  private readonly waiting: Pending[] = [];
  private seq = 0;
  private closed = false;

  constructor(private readonly size: number) {}

  readonly provider: ImageProvider = (input) =>
    new Promise<Buffer[]>((resolve, reject) => {
      if (this.closed) return reject(new Error('the renderer is shut down'));
      this.waiting.push({ input, resolve, reject });
      this.dispatch();
    });

  private spawn(): Slot {
    const worker = new Worker(ENTRY);
    // An idle worker must not keep the process alive.
    worker.unref();
    const slot: Slot = { worker, busy: null };
    worker.on('message', (msg: { id: number; ok: boolean; pictures?: Uint8Array[]; error?: string }) => {
      const busy = slot.busy;
      // Only the reply to the task this slot currently holds may settle it.
      if (!busy || busy.id !== msg.id) return;
      slot.busy = null;
      if (msg.ok)
        busy.task.resolve((msg.pictures ?? []).map((p) => Buffer.from(p.buffer, p.byteOffset, p.byteLength)));
      else busy.task.reject(new Error(msg.error ?? 'render failed'));
      this.dispatch();
    });
    // A crash can raise both error and exit; the second call finds the slot gone and nothing busy,
    // so the task is rejected once. Removing the slot first makes room for a replacement.
    const lost = (why: string) => {
      const i = this.slots.indexOf(slot);
      if (i >= 0) this.slots.splice(i, 1);
      slot.busy?.task.reject(new Error(why));
      slot.busy = null;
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
      // All workers are busy and the limit is reached; the next reply or lost worker resumes the
      // queue.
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
    // Set before terminating, so the exit handlers reject running tasks without starting new
    // workers.
    this.closed = true;
    for (const t of this.waiting.splice(0)) t.reject(new Error('the renderer is shut down'));
    await Promise.all(this.slots.map((s) => s.worker.terminate()));
  }
}
