/*
 * Renders each message from the parent thread and answers with the same id, carrying either the
 * pictures or the error text.
 */
import { parentPort } from 'node:worker_threads';
import type { RenderInput } from '../renderer.ts';
import { localProvider } from './index.ts';

interface Task {
  id: number;
  input: RenderInput;
}

parentPort?.on('message', async ({ id, input }: Task) => {
  try {
    // Messages deliver plain Uint8Arrays; this wraps the same memory as Buffers without copying.
    const pictures = input.pictures.map((p) => Buffer.from(p.buffer, p.byteOffset, p.byteLength));
    const out = await localProvider({ ...input, pictures });
    parentPort?.postMessage(
      { id, ok: true, pictures: out },
      out.map((b) => b.buffer as ArrayBuffer),
    );
  } catch (err) {
    parentPort?.postMessage({ id, ok: false, error: err instanceof Error ? err.message : String(err) });
  }
});
