import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BlobStore } from './blob_store.ts';
import {
  forgetWatermark,
  type OssOp,
  type ProcessedImage,
  parseOssProcess,
  processImage,
} from './oss_process.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
/** Pictures that ship with the service, laid out under the keys they are served at. */
export const ASSETS_DIR = path.resolve(here, '../../assets');

const TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
};

export function contentTypeOf(key: string): string {
  return TYPES[path.extname(key).toLowerCase()] ?? 'application/octet-stream';
}

interface CacheEntry extends ProcessedImage {
  path: string;
}

/**
 * The object store as the app sees it: stored pictures, plus the image processing it asks for in
 * "x-oss-process", with processed results kept in memory by path and instructions.
 */
export class ObjectStorage {
  private readonly cache = new Map<string, CacheEntry>();
  private readonly inFlight = new Map<string, Promise<ProcessedImage | null>>();
  private cachedBytes = 0;

  constructor(
    readonly blobs: BlobStore,
    private readonly cacheBytes: number,
  ) {}

  get(key: string): Promise<Buffer | null> {
    return this.blobs.get(key);
  }

  async put(key: string, data: Buffer): Promise<void> {
    await this.blobs.put(key, data);
    this.forget(key);
  }

  async delete(key: string): Promise<void> {
    await this.blobs.delete(key);
    this.forget(key);
  }

  /** Parses first, so a malformed instruction is refused even for a missing picture. */
  parse(instructions: string): OssOp[] {
    return parseOssProcess(instructions);
  }

  /** The processed picture, or null when nothing is stored under the key. */
  processed(key: string, instructions: string, ops: OssOp[]): Promise<ProcessedImage | null> {
    const cacheKey = `${key}?${instructions}`;
    const hit = this.cache.get(cacheKey);
    if (hit) {
      this.cache.delete(cacheKey);
      this.cache.set(cacheKey, hit);
      return Promise.resolve(hit);
    }
    const running = this.inFlight.get(cacheKey);
    if (running) return running;
    const work = (async () => {
      const src = await this.blobs.get(key);
      if (!src) return null;
      const out =
        ops.length === 0
          ? { data: src, contentType: contentTypeOf(key) }
          : await processImage(src, ops, { loadWatermark: (p) => this.blobs.get(p) });
      this.remember(cacheKey, { ...out, path: key });
      return out;
    })();
    this.inFlight.set(cacheKey, work);
    const done = () => this.inFlight.delete(cacheKey);
    work.then(done, done);
    return work;
  }

  private remember(cacheKey: string, entry: CacheEntry): void {
    if (entry.data.length > this.cacheBytes / 4) return;
    this.cache.set(cacheKey, entry);
    this.cachedBytes += entry.data.length;
    while (this.cachedBytes > this.cacheBytes) {
      const [oldest, e] = this.cache.entries().next().value as [string, CacheEntry];
      this.cache.delete(oldest);
      this.cachedBytes -= e.data.length;
    }
  }

  /** Drops processed copies of a picture and, if it is a watermark, its decoded form. */
  private forget(key: string): void {
    for (const [k, e] of this.cache)
      if (e.path === key) {
        this.cache.delete(k);
        this.cachedBytes -= e.data.length;
      }
    forgetWatermark(key);
  }

  /** Copies the shipped pictures (logo watermark, example cases) into the store where they differ. */
  async seedAssets(dir = ASSETS_DIR): Promise<number> {
    let copied = 0;
    const walk = async (rel: string): Promise<void> => {
      for (const entry of await readdir(path.join(dir, rel), { withFileTypes: true })) {
        const child = rel ? `${rel}/${entry.name}` : entry.name;
        if (entry.isDirectory()) {
          if (entry.name !== 'scripts') await walk(child);
        } else if (TYPES[path.extname(entry.name).toLowerCase()]) {
          const data = await readFile(path.join(dir, child));
          const stored = await this.blobs.get(child);
          if (!stored || !stored.equals(data)) {
            await this.put(child, data);
            copied++;
          }
        }
      }
    };
    await walk('');
    return copied;
  }
}
