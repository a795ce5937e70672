import { ConfigError, type ServiceConfig } from '../config.ts';

export interface ProcessingSettings {
  /** Pictures processed at once. */
  concurrency: number;
  /** Working memory those may hold together, in bytes. */
  memoryBytes: number;
  /** Requests that may wait for processing; more are answered 503 with Retry-After. */
  queue: number;
  /** Decoded watermark overlays kept, in bytes. */
  watermarkCacheBytes: number;
  /** New (not cached) processed variants one address may ask for per minute. */
  newVariantsPerMinute: number;
  /** Age after which crash leftovers (".tmp" files, pictures no record names) are removed. */
  leftoverGraceMinutes: number;
  /** How often that sweep runs, besides at start. */
  sweepEveryMinutes: number;
}

export const DEFAULT_PROCESSING: ProcessingSettings = {
  concurrency: 4,
  memoryBytes: 256 * 1024 * 1024,
  queue: 32,
  watermarkCacheBytes: 32 * 1024 * 1024,
  newVariantsPerMinute: 120,
  leftoverGraceMinutes: 60,
  sweepEveryMinutes: 60,
};

const FIELDS: [keyof ProcessingSettings, string, number][] = [
  ['concurrency', 'processingConcurrency', 1],
  ['memoryBytes', 'processingMemoryBytes', 16 * 1024 * 1024],
  ['queue', 'processingQueue', 0],
  ['watermarkCacheBytes', 'watermarkCacheBytes', 0],
  ['newVariantsPerMinute', 'newVariantsPerMinute', 1],
  ['leftoverGraceMinutes', 'leftoverGraceMinutes', 1],
  ['sweepEveryMinutes', 'sweepEveryMinutes', 1],
];

/** The processing part of "objectStorage", checked for meaning; absent fields keep their defaults. */
export function processingSettings(config: ServiceConfig): ProcessingSettings {
  const section = (config.objectStorage ?? {}) as Record<string, unknown>;
  const out = { ...DEFAULT_PROCESSING };
  for (const [field, name, min] of FIELDS) {
    const v = section[name];
    if (v === undefined) continue;
    if (typeof v !== 'number' || !Number.isInteger(v) || v < min)
      throw new ConfigError(`config field "objectStorage.${name}" must be a whole number ≥ ${min}`);
    out[field] = v;
  }
  return out;
}
