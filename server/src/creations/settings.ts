import { ConfigError, type ServiceConfig } from '../config.ts';
import type { EngineSettings } from '../engines/select.ts';

export interface CaseConfig {
  id: string;
  scene: string;
  cover: string;
  materials: string;
  display: boolean;
  status: string;
  sort: number;
  createdTime: number;
  lastModifiedTime: number;
}

export interface CreationSettings {
  generation: {
    /** How long a job takes at least, so the app's progress screen has run its course; 0 in tests. */
    jobDurationMs: number;
    workers: number;
    /** Jobs a user may have pending or running at once. */
    maxActiveJobsPerUser: number;
    /** Runs of a job (counting runs interrupted by a stop) before it is failed and refunded. */
    maxAttempts: number;
    /** Creations a user who is no member may make in all; null: no such limit. */
    freeCreateLimit: number | null;
    /** A claim holds its job this long unless its worker renews it (every third of it). */
    leaseMs: number;
    /** How often an idle worker looks for jobs nobody woke it for (expired leases, other processes' accepts). */
    pollMs: number;
    /** A provider that has not answered by then is cancelled and the job refunded. */
    timeoutMs: number;
    /** First wait before retrying a transient provider failure; doubles with each attempt. */
    retryBackoffMs: number;
    renderer: { module: string };
    /** Which image engine renders each kind, and the engines' settings; checked by selectEngines. */
    engines: EngineSettings;
  };
  uploads: {
    maxFileBytes: number;
    maxPixels: number;
    /** Pictures and stored bytes one account, and one address, may upload in a day. */
    perAccountDay: number;
    perAddressDay: number;
    perAccountDayBytes: number;
    perAddressDayBytes: number;
    /** Uploads no creation uses are removed after this long. */
    unusedRetentionHours: number;
  };
  objectStorage: { cacheBytes: number; maxAgeSeconds: number };
  cases: CaseConfig[];
}

function wholeAtLeast(v: unknown, min: number, where: string): void {
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min)
    throw new ConfigError(`config field "${where}" must be a whole number ≥ ${min}`);
}

/** Our part of the operator's config, checked for meaning (its shape is checked with the rest). */
export function creationSettings(config: ServiceConfig): CreationSettings {
  const s = config as unknown as CreationSettings;
  const g = s.generation;
  wholeAtLeast(g.jobDurationMs, 0, 'generation.jobDurationMs');
  wholeAtLeast(g.workers, 1, 'generation.workers');
  wholeAtLeast(g.maxActiveJobsPerUser, 1, 'generation.maxActiveJobsPerUser');
  wholeAtLeast(g.maxAttempts, 1, 'generation.maxAttempts');
  wholeAtLeast(g.leaseMs, 100, 'generation.leaseMs');
  wholeAtLeast(g.pollMs, 10, 'generation.pollMs');
  wholeAtLeast(g.timeoutMs, 1, 'generation.timeoutMs');
  wholeAtLeast(g.retryBackoffMs, 0, 'generation.retryBackoffMs');
  if (g.freeCreateLimit !== null) wholeAtLeast(g.freeCreateLimit, 0, 'generation.freeCreateLimit');
  if (typeof g.renderer?.module !== 'string')
    throw new ConfigError('config field "generation.renderer.module" must be a string');
  wholeAtLeast(s.uploads.maxFileBytes, 1, 'uploads.maxFileBytes');
  for (const k of [
    'maxPixels',
    'perAccountDay',
    'perAddressDay',
    'perAccountDayBytes',
    'perAddressDayBytes',
    'unusedRetentionHours',
  ] as const)
    wholeAtLeast(s.uploads[k], 1, `uploads.${k}`);
  wholeAtLeast(s.objectStorage.cacheBytes, 0, 'objectStorage.cacheBytes');
  wholeAtLeast(s.objectStorage.maxAgeSeconds, 0, 'objectStorage.maxAgeSeconds');
  const ids = new Set<string>();
  s.cases.forEach((c, i) => {
    if (!c.id) throw new ConfigError(`config field "cases[${i}].id" must not be empty`);
    if (ids.has(c.id)) throw new ConfigError(`config field "cases[${i}].id" repeats "${c.id}"`);
    ids.add(c.id);
  });
  return s;
}
