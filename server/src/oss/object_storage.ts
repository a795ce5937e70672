import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { LRUCache } from 'lru-cache';
import type { BlobStore } from './blob_store.ts';
import {
  forgetWatermark,
  type OssOp,
  type ProcessedImage,
  parseOssProcess,
  processImage,
  setWatermarkCacheBytes,
} from './oss_process.ts';
import { ProcessingPool, type Reserve } from './processing_pool.ts';
import type { ObjectStorageConfig } from '../config.ts';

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
  /** The source object's version when the store has them; a hit is used only while it is current. */
  version?: string;
}

/**
 * The object store as the app sees it: stored pictures, plus the image processing it asks for in
 * "x-oss-process", with processed results kept in memory by path and instructions.
 */
export class ObjectStorage {
  private readonly cache: LRUCache<string, CacheEntry> | null;
  private readonly inFlight = new Map<string, Promise<ProcessedImage | null>>();
  private readonly pool: ProcessingPool;
  /** Set where the store is on disk: removes crash leftovers now (it also runs on a schedule). */
  sweepLeftovers?: () => Promise<{ tmp: number; unreferenced: number } | undefined>;

  readonly blobs: BlobStore;

  constructor(blobs: BlobStore, settings: ObjectStorageConfig) {
    this.blobs = blobs;
    const { cacheBytes } = settings;
    // one result may take a quarter of the cache, so a few large pictures cannot flush it all
    this.cache =
      cacheBytes > 0
        ? new LRUCache<string, CacheEntry>({
            maxSize: cacheBytes,
            maxEntrySize: Math.max(1, Math.floor(cacheBytes / 4)),
            sizeCalculation: (e, key) => e.data.length + key.length,
          })
        : null;
    this.pool = new ProcessingPool({
      concurrency: settings.processingConcurrency,
      memoryBytes: settings.processingMemoryBytes,
      queue: settings.processingQueue,
    });
    setWatermarkCacheBytes(settings.watermarkCacheBytes);
  }

  /**
   * Runs other picture work (an upload's decoding) in the same pool and memory budget as processed
   * variants; throws PoolBusy at once when the queue is full.
   */
  process<T>(job: (reserve: Reserve) => Promise<T>): Promise<T> {
    return this.pool.run(job);
  }

  get processingStats() {
    return this.pool.stats;
  }

  /** Whether this variant would be answered without new processing (cached or being made). */
  hasVariant(key: string, instructions: string): boolean {
    const cacheKey = `${key}?${instructions}`;
    return (this.cache?.has(cacheKey) ?? false) || this.inFlight.has(cacheKey);
  }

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
  async processed(key: string, instructions: string, ops: OssOp[]): Promise<ProcessedImage | null> {
    const cacheKey = `${key}?${instructions}`;
    const hit = this.cache?.get(cacheKey);
    if (hit) {
      // another process may have replaced or deleted the picture: ask the shared store for its version
      if (!this.blobs.version || hit.version === undefined) return hit;
      const current = await this.blobs.version(key);
      if (current === hit.version) return hit;
      this.cache?.delete(cacheKey);
      if (current === null) return null;
    }
    const running = this.inFlight.get(cacheKey);
    if (running) return running;
    // throws PoolBusy at once when the queue is full, before anything is read
    const work = this.pool.run(async (reserve) => {
      const got = this.blobs.getVersioned
        ? await this.blobs.getVersioned(key)
        : await this.blobs.get(key).then((data) => (data ? { data, version: undefined } : null));
      if (!got) return null;
      const src = got.data;
      const out =
        ops.length === 0
          ? { data: src, contentType: contentTypeOf(key) }
          : await processImage(src, ops, { loadWatermark: (p) => this.blobs.get(p), reserve });
      this.cache?.set(cacheKey, { ...out, path: key, version: got.version });
      return out;
    });
    this.inFlight.set(cacheKey, work);
    const done = () => this.inFlight.delete(cacheKey);
    work.then(done, done);
    return work;
  }

  /** Drops processed copies of a picture and, if it is a watermark, its decoded form. */
  private forget(key: string): void {
    if (this.cache) for (const [k, e] of this.cache.entries()) if (e.path === key) this.cache.delete(k);
    forgetWatermark(key);
  }

  /**
   * Copies the shipped pictures (logo watermark, example cases) into the store where they differ. Several
   * processes starting together copy the same objects; a store cutting one answer short is asked again.
   */
  async seedAssets(dir = ASSETS_DIR): Promise<number> {
    let copied = 0;
    const walk = async (rel: string): Promise<void> => {
      for (const entry of await readdir(path.join(dir, rel), { withFileTypes: true })) {
        const child = rel ? `${rel}/${entry.name}` : entry.name;
        if (entry.isDirectory()) {
          if (entry.name !== 'scripts') await walk(child);
        } else if (TYPES[path.extname(entry.name).toLowerCase()]) {
          const data = await readFile(path.join(dir, child));
          const changed = await askAgainOnce(async () => {
            const stored = await this.blobs.get(child);
            if (stored?.equals(data)) return false;
            await this.put(child, data);
            return true;
          });
          if (changed) copied++;
        }
      }
    };
    await walk('');
    return copied;
  }
}

/** A connection cut mid-answer is not the store's verdict: ask once more, a moment later. */
async function askAgainOnce<T>(attempt: () => Promise<T>): Promise<T> {
  try {
    return await attempt();
  } catch {
    await new Promise((resolve) => setTimeout(resolve, 250));
    return attempt();
  }
}
