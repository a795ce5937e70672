/** A decoded picture, already turned upright by its stored orientation. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  release(): void;
}

export interface ImageCodec<D extends DecodedImage = DecodedImage> {
  /** Throws when the file is no picture the platform can read. */
  decode(file: Blob): Promise<D>;
  /** JPEG of the picture drawn at `width` × `height`; canvas output carries no metadata. */
  encode(image: D, width: number, height: number, quality: number): Promise<Blob>;
}

export interface CompressOptions {
  /** The shorter side is brought down to this; a picture already at most this keeps its size. */
  minSide: number;
  /** Tried in order until one gives at most `maxBytes`. */
  qualities: readonly number[];
  maxBytes: number;
}

export interface ImageCompressor {
  /** The JPEG, or null when the file cannot be read or stays above `maxBytes` at every quality. */
  compress(file: Blob, opts: CompressOptions): Promise<Blob | null>;
}

/** Scales down keeping the aspect ratio: 4000 × 3000 → 2560 × 1920 for 1920; 1200 × 900 unchanged. */
export function targetSize(
  width: number,
  height: number,
  minSide: number,
): { width: number; height: number } {
  const shorter = Math.min(width, height);
  if (shorter <= minSide) return { width, height };
  const scale = minSide / shorter;
  return {
    width: width <= height ? minSide : Math.round(width * scale),
    height: height < width ? minSide : Math.round(height * scale),
  };
}

/** Decodes once and re-encodes at falling quality; a bounded number of passes, so it always ends. */
export async function compressWith<D extends DecodedImage>(
  codec: ImageCodec<D>,
  file: Blob,
  opts: CompressOptions,
): Promise<Blob | null> {
  let image: D;
  try {
    image = await codec.decode(file);
  } catch {
    return null;
  }
  try {
    const { width, height } = targetSize(image.width, image.height, opts.minSide);
    for (const quality of opts.qualities) {
      const out = await codec.encode(image, width, height, quality);
      if (out.size > 0 && out.size <= opts.maxBytes) return out;
    }
    return null;
  } catch {
    return null;
  } finally {
    image.release();
  }
}

interface BitmapImage extends DecodedImage {
  readonly bitmap: ImageBitmap;
}

type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;

function makeCanvas(width: number, height: number): AnyCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return c;
}

function toJpeg(canvas: AnyCanvas, quality: number): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality });
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('encode failed'))), 'image/jpeg', quality),
  );
}

/** createImageBitmap + canvas: works in a worker (OffscreenCanvas) and on the main thread. */
export const bitmapCodec: ImageCodec<BitmapImage> = {
  async decode(file) {
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    return { bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
  },
  async encode(image, width, height, quality) {
    const canvas = makeCanvas(width, height);
    const ctx = canvas.getContext('2d') as
      OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
    if (!ctx) throw new Error('no 2d context');
    // JPEG has no alpha: transparent parts would turn black.
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(0, 0, width, height);
    ctx.drawImage(image.bitmap, 0, 0, width, height);
    return toJpeg(canvas, quality);
  },
};

export interface CompressRequest {
  id: number;
  file: Blob;
  opts: CompressOptions;
}

export type CompressReply = { id: number; blob: Blob | null } | { id: number; unsupported: true };

/** On the main thread; the fallback where workers cannot draw. */
export class MainThreadCompressor implements ImageCompressor {
  compress(file: Blob, opts: CompressOptions): Promise<Blob | null> {
    return compressWith(bitmapCodec, file, opts);
  }
}

/** Decoding a 12-megapixel photo takes long enough to freeze the screen, so it runs in a worker. */
export class WorkerCompressor implements ImageCompressor {
  private worker: Worker | null = null;
  private broken = false;
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (b: Blob | null) => void; file: Blob; opts: CompressOptions }
  >();
  private readonly fallback = new MainThreadCompressor();

  compress(file: Blob, opts: CompressOptions): Promise<Blob | null> {
    const worker = this.broken ? null : this.start();
    if (!worker) return this.fallback.compress(file, opts);
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pending.set(id, { resolve, file, opts });
      worker.postMessage({ id, file, opts } satisfies CompressRequest);
    });
  }

  private start(): Worker | null {
    if (this.worker) return this.worker;
    try {
      const w = new Worker(new URL('./image_compress_worker.ts', import.meta.url), { type: 'module' });
      w.onmessage = (e: MessageEvent<CompressReply>) => this.onReply(e.data);
      w.onerror = () => this.fail();
      this.worker = w;
      return w;
    } catch {
      this.broken = true;
      return null;
    }
  }

  private onReply(reply: CompressReply): void {
    const job = this.pending.get(reply.id);
    if (!job) return;
    this.pending.delete(reply.id);
    if ('unsupported' in reply) {
      this.broken = true;
      this.fallback.compress(job.file, job.opts).then(job.resolve, () => job.resolve(null));
      return;
    }
    job.resolve(reply.blob);
  }

  /** A worker that cannot load (old WebView, blocked script) must not leave the caller waiting. */
  private fail(): void {
    this.broken = true;
    this.worker?.terminate();
    this.worker = null;
    const jobs = [...this.pending.values()];
    this.pending.clear();
    for (const job of jobs)
      this.fallback.compress(job.file, job.opts).then(job.resolve, () => job.resolve(null));
  }
}

let current: ImageCompressor | null = null;

export function imageCompressor(): ImageCompressor {
  if (!current) current = typeof Worker !== 'undefined' ? new WorkerCompressor() : new MainThreadCompressor();
  return current;
}

/** Tests swap in their own. */
export function setImageCompressor(c: ImageCompressor | null): void {
  current = c;
}
