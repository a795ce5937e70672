import type { GenerationParams, SceneCode } from './scenes.ts';

/** Everything a renderer gets for one creation. */
export interface RenderInput {
  scenario: SceneCode;
  params: GenerationParams;
  /** The source pictures in "reference" order (room first, then the style or furniture picture). */
  pictures: Buffer[];
  /** The caller's language, for the few results that carry words ("CN", "TC" or "EN"). */
  language: 'CN' | 'TC' | 'EN';
  /** Stable per creation; a renderer may use it to vary its output deterministically. */
  seed: string;
}

/** Why a job's signal fired; its `reason` is a JobAbort. */
export type AbortKind = 'timeout' | 'deleted' | 'shutdown' | 'superseded';

export class JobAbort extends Error {
  readonly kind: AbortKind;

  constructor(kind: AbortKind) {
    super(`job aborted: ${kind}`);
    this.kind = kind;
    this.name = 'JobAbort';
  }
}

/**
 * Whether remote work should be cancelled when the signal fires. After a timeout or a deletion
 * nobody will read it; at shutdown or when another worker took the job over, the saved reference
 * lets the next claim re-attach to it, so cancelling would throw paid work away.
 */
export function cancelsRemote(signal: AbortSignal): boolean {
  const r: unknown = signal.reason;
  return !(r instanceof JobAbort) || r.kind === 'timeout' || r.kind === 'deleted';
}

/** The run of one job, as its provider sees it. */
export interface JobHandle {
  /** Fires on timeout, deletion, shutdown and lease loss; see `cancelsRemote`. */
  signal: AbortSignal;
  /** Unique per creation and attempt, for remote ids the client may choose. */
  key: string;
  /** The remote job id an earlier attempt saved; "" when none did. Re-attach to it instead of submitting. */
  ref: string;
  /** Saves the remote job id on the creation; call it before waiting. Throws when the job is no longer ours. */
  saveRef(ref: string): Promise<void>;
}

/**
 * A provider failure. Transient ones (network, 429, 5xx) are tried again with backoff up to the
 * attempt limit; permanent ones (refused input, moderation, other 4xx) fail the job at once.
 * `operator` is a line for the operator's log (an account that needs paying, a bad token).
 */
export class ProviderError extends Error {
  readonly transient: boolean;
  readonly operator?: string;

  constructor(message: string, transient: boolean, operator?: string) {
    super(message);
    this.transient = transient;
    this.operator = operator;
    this.name = 'ProviderError';
  }
}

/**
 * The engine ran but the request cannot be met with this picture (the words of a mask found nothing):
 * failed and refunded at once, and the user is told why in their language (`code` names the text).
 */
export class Refusal extends ProviderError {
  readonly code: string;

  constructor(message: string, code: string) {
    super(message, false);
    this.code = code;
    this.name = 'Refusal';
  }
}

/** A creation keeps at most this many result pictures; engines fetch no more than that. */
export const MAX_RESULTS = 4;

/**
 * Turns a creation's inputs into its result pictures (2 to 4 encoded JPEG, PNG or WebP buffers, each
 * with the aspect ratio of the first source picture). Throwing fails the job (or, for a transient
 * ProviderError, tries it again). An operator may also plug in an ES module whose default export is
 * such a function (`generation.renderer.module`). The job loop always passes the handle; a render
 * outside a job (the local renderer's worker thread, a test) has none.
 */
export type ImageProvider = (input: RenderInput, job?: JobHandle) => Promise<Buffer[]>;
