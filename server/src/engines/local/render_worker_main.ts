import { parentPort } from 'node:worker_threads';
import { type RenderInput, Refusal } from '../contract.ts';
import { localProvider } from './index.ts';

interface Task {
  id: number;
  input: RenderInput;
}

parentPort?.on('message', async ({ id, input }: Task) => {
  try {
    const pictures = input.pictures.map((p) => Buffer.from(p.buffer, p.byteOffset, p.byteLength));
    // sharp's output buffers are external memory, which cannot be transferred: hand over owned copies.
    const out = (await localProvider({ ...input, pictures })).map((b) => new Uint8Array(b));
    parentPort?.postMessage(
      { id, ok: true, pictures: out },
      out.map((b) => b.buffer),
    );
  } catch (err) {
    // A refusal crosses the thread as its code, so the job refunds it and tells the user why.
    const refusal = err instanceof Refusal ? err.code : undefined;
    parentPort?.postMessage({
      id,
      ok: false,
      error: err instanceof Error ? err.message : String(err),
      refusal,
    });
  }
});
