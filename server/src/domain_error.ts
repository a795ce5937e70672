export type Lang = 'CN' | 'TC' | 'EN';
export type Text = Record<Lang, string>;

/**
 * A refusal by business code, thrown by the domain (engine, accounts, storage) without knowing HTTP;
 * the one error handler turns it into the envelope in the caller's language.
 */
export class DomainError extends Error {
  constructor(readonly code: string) {
    super(code);
    this.name = 'DomainError';
  }
}

/** The service is stopping and takes no new work; answered as a busy server. */
export class Unavailable extends DomainError {
  constructor() {
    super('server_error');
    this.name = 'Unavailable';
  }
}
