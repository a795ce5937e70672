export type Lang = 'CN' | 'TC' | 'EN';
export type Text = Record<Lang, string>;

/**
 * A refusal by business code, thrown by the domain (engine, accounts, storage) without knowing HTTP;
 * the one error handler turns it into the envelope in the caller's language.
 */
export class DomainError extends Error {
  readonly code: string;

  constructor(code: string) {
    super(code);
    this.code = code;
    this.name = 'DomainError';
  }
}

/** The service is stopping and takes no new work; answered as a busy server. */
export class Unavailable extends DomainError {
  constructor(code = 'server_error') {
    super(code);
    this.name = 'Unavailable';
  }
}

/** A limit on how much one account or address may do has been reached for now; answered 429. */
export class LimitReached extends DomainError {
  constructor(code = 'too_many_requests') {
    super(code);
    this.name = 'LimitReached';
  }
}

/** The disk is (nearly) full: nothing new is stored until space is made; answered 503. */
export class StorageFull extends Unavailable {
  constructor() {
    super('storage_full');
    this.name = 'StorageFull';
  }
}

/** A database or file system that refused a write for want of space (SQLite, PostgreSQL, the disk). */
export function isOutOfSpace(err: unknown): boolean {
  if (err instanceof StorageFull) return true;
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'SQLITE_FULL' || code === 'ENOSPC' || code === 'EDQUOT' || code === '53100';
}
