/**
 * The one log. Every level passes its arguments through `redact` first: a failed request carries its
 * headers (bearer token, signature) and its body (a typed password, an SMS code), and the warning and error
 * levels are always on, so an error is written as its kind, status and path only.
 */
const enabled =
  import.meta.env?.DEV || (typeof localStorage !== 'undefined' && localStorage.getItem('debug') === '1');

interface RequestLike {
  method?: unknown;
  path?: unknown;
}

function requestOf(e: Error): RequestLike | null {
  const request = (e as { request?: unknown }).request;
  return request && typeof request === 'object' ? (request as RequestLike) : null;
}

function describeError(e: Error): string {
  const request = requestOf(e);
  if (!request) return `${e.name}: ${e.message}`;
  // An HTTP failure's message may quote the answer, and its cause the request; neither is written.
  const { kind, response } = e as { kind?: unknown; response?: { status?: unknown } };
  const path = typeof request.path === 'string' ? request.path.split('?')[0] : '?';
  const method = typeof request.method === 'string' ? request.method : '';
  return `${e.name} ${String(kind ?? 'unknown')} ${String(response?.status ?? '-')} ${method} ${path}`;
}

/** What may be written of one log argument: plain values as they are, errors described, objects by type. */
export function redact(value: unknown): unknown {
  if (value === null || value === undefined) return value;
  switch (typeof value) {
    case 'string':
    case 'number':
    case 'boolean':
    case 'bigint':
      return value;
    case 'function':
    case 'symbol':
      return `[${typeof value}]`;
  }
  if (value instanceof Error) return describeError(value);
  return `[${Object.prototype.toString.call(value).slice(8, -1)}]`;
}

export const log = {
  d(...args: unknown[]): void {
    if (enabled) console.debug('[decorvia]', ...args.map(redact));
  },
  w(...args: unknown[]): void {
    console.warn('[decorvia]', ...args.map(redact));
  },
  e(...args: unknown[]): void {
    console.error('[decorvia]', ...args.map(redact));
  },
};
