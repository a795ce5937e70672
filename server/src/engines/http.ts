import { ProviderError } from './contract.ts';

export interface CallOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string | FormData;
  signal?: AbortSignal;
  /** Names the engine in errors and operator lines ("ComfyUI", "Replicate"). */
  engine: string;
}

/**
 * One HTTP call to an image engine, its failures sorted by the attempt rules: no answer, 408, 429 and
 * 5xx are transient; 401, 402 and 403 are the operator's to fix; any other 4xx refuses this input.
 * The address goes into messages, never a header (the token lives there).
 */
export async function call(url: string, opts: CallOptions): Promise<Response> {
  let res: Response;
  try {
    res = await fetch(url, {
      method: opts.method ?? 'GET',
      headers: opts.headers,
      body: opts.body,
      signal: opts.signal,
    });
  } catch (err) {
    if (opts.signal?.aborted) throw opts.signal.reason;
    throw new ProviderError(`${opts.engine} unreachable: ${(err as Error).message}`, true);
  }
  if (res.ok) return res;
  const detail = (await res.text().catch(() => '')).slice(0, 300);
  const where = `${opts.engine} ${opts.method ?? 'GET'} ${new URL(url).pathname} answered ${res.status}`;
  if (res.status === 408 || res.status === 429 || res.status >= 500)
    throw new ProviderError(`${where}: ${detail}`, true);
  if (res.status === 401 || res.status === 403)
    throw new ProviderError(where, false, `${where}: check the engine's token setting`);
  if (res.status === 402)
    throw new ProviderError(where, false, `${where}: the engine account needs paying (billing)`);
  throw new ProviderError(`${where}: ${detail}`, false);
}

export async function callJson<T>(url: string, opts: CallOptions): Promise<T> {
  const res = await call(url, opts);
  try {
    return (await res.json()) as T;
  } catch {
    throw new ProviderError(
      `${opts.engine} answered ${new URL(url).pathname} with something that is not JSON`,
      true,
    );
  }
}

/** Replaces "{{name}}" placeholders in a JSON template; a string that is one placeholder takes the value's type. */
export function fillTemplate(template: unknown, values: Record<string, string | number | boolean>): unknown {
  if (typeof template === 'string') {
    const whole = /^\{\{(\w+)\}\}$/.exec(template);
    if (whole && whole[1] in values) return values[whole[1]];
    return template.replace(/\{\{(\w+)\}\}/g, (m, name: string) =>
      name in values ? String(values[name]) : m,
    );
  }
  if (Array.isArray(template)) return template.map((v) => fillTemplate(v, values));
  if (template && typeof template === 'object')
    return Object.fromEntries(Object.entries(template).map(([k, v]) => [k, fillTemplate(v, values)]));
  return template;
}

/** The placeholders a template uses. */
export function placeholdersOf(template: unknown): Set<string> {
  const found = new Set<string>();
  const walk = (v: unknown) => {
    if (typeof v === 'string') for (const m of v.matchAll(/\{\{(\w+)\}\}/g)) found.add(m[1]);
    else if (Array.isArray(v)) v.forEach(walk);
    else if (v && typeof v === 'object') Object.values(v).forEach(walk);
  };
  walk(template);
  return found;
}
