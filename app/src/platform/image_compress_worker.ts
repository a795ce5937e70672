/// <reference lib="webworker" />
import { bitmapCodec, compressWith, type CompressReply, type CompressRequest } from './image_compress';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (e: MessageEvent<CompressRequest>) => {
  const { id, file, opts } = e.data;
  // Older engines have createImageBitmap but no canvas in workers; the page then does the work itself.
  if (typeof OffscreenCanvas === 'undefined' || typeof createImageBitmap !== 'function') {
    scope.postMessage({ id, unsupported: true } satisfies CompressReply);
    return;
  }
  const blob = await compressWith(bitmapCodec, file, opts);
  scope.postMessage({ id, blob } satisfies CompressReply);
};
