import { createHmac, timingSafeEqual } from 'node:crypto';
import { type ImageProvider, MAX_RESULTS, ProviderError, cancelsRemote } from './contract.ts';
import { type OutputPolicy, fetchOutput } from './outputs.ts';
import type { SceneCode } from './scenes.ts';
import { call, callJson, fillTemplate } from './http.ts';
import { enginePrompt } from './prompts.ts';

const ENGINE = 'Replicate';

/** One kind's model: a version id, or an official model ("owner/name") run at its latest version. */
export interface ReplicateModel {
  version: string;
  model: string;
  /** The prediction's input with placeholders: {{picture}}, {{style_picture}}, {{prompt}}, … */
  input: Record<string, unknown>;
}

export interface ReplicateOptions {
  baseUrl: string;
  token: string;
  models: Partial<Record<SceneCode, ReplicateModel>>;
  pollMs: number;
  /** Where Replicate posts "completed"; empty: polling only. */
  webhookUrl: string;
  /** Told by the webhook route when a prediction may have ended, so the wait ends early. */
  hints?: PredictionHints;
  /** Where the outputs a prediction names may be fetched from. */
  outputs: OutputPolicy;
}

/** Replicate's own delivery hosts, where prediction outputs live. */
export const REPLICATE_OUTPUT_HOSTS = ['.replicate.delivery'];
/** Inputs above this go through the files API: Replicate takes data URIs only for small files. */
export const INLINE_INPUT_BYTES = 1024 * 1024;

interface Prediction {
  id: string;
  status: 'starting' | 'processing' | 'succeeded' | 'failed' | 'canceled' | 'aborted';
  output?: unknown;
  error?: unknown;
}

/** Webhook wake-ups by prediction id; a webhook only says "look", the provider reads the prediction itself. */
export class PredictionHints {
  private readonly waiting = new Map<string, Set<() => void>>();

  notify(id: string): void {
    for (const w of this.waiting.get(id) ?? []) w();
  }

  /** Resolves on a hint for `id` or after `ms`, whichever is first. */
  wait(id: string, ms: number, signal: AbortSignal): Promise<void> {
    return new Promise((resolve) => {
      const set = this.waiting.get(id) ?? new Set();
      this.waiting.set(id, set);
      const done = () => {
        clearTimeout(t);
        set.delete(done);
        if (set.size === 0) this.waiting.delete(id);
        signal.removeEventListener('abort', done);
        resolve();
      };
      const t = setTimeout(done, ms);
      set.add(done);
      signal.addEventListener('abort', done, { once: true });
    });
  }
}

/**
 * Checks a webhook's signature headers (webhook-id, webhook-timestamp, webhook-signature): an HMAC-SHA256
 * over "id.timestamp.body" with the account's signing secret, within five minutes of now.
 */
export function verifyWebhook(
  secret: string,
  headers: { id?: string; timestamp?: string; signature?: string },
  body: string,
  now = Date.now(),
): boolean {
  const { id, timestamp, signature } = headers;
  if (!id || !timestamp || !signature || !/^\d+$/.test(timestamp)) return false;
  if (Math.abs(now / 1000 - Number(timestamp)) > 300) return false;
  const key = Buffer.from(secret.replace(/^whsec_/, ''), 'base64');
  const expected = createHmac('sha256', key).update(`${id}.${timestamp}.${body}`).digest();
  return signature.split(' ').some((part) => {
    const [version, sig] = part.split(',');
    if (version !== 'v1' || !sig) return false;
    const got = Buffer.from(sig, 'base64');
    return got.length === expected.length && timingSafeEqual(got, expected);
  });
}

function dataUri(picture: Buffer): string {
  return `data:${mimeOf(picture)};base64,${picture.toString('base64')}`;
}

function mimeOf(picture: Buffer): string {
  return picture[0] === 0x89 ? 'image/png' : picture[0] === 0x52 ? 'image/webp' : 'image/jpeg';
}

function outputUrls(output: unknown): string[] {
  if (typeof output === 'string') return [output];
  if (Array.isArray(output)) return output.filter((o): o is string => typeof o === 'string');
  return [];
}

/**
 * Renders on Replicate: creates a prediction from the kind's model and input, saves its id before
 * waiting (a restart re-attaches by it), polls or is woken by the webhook, and copies the outputs at
 * once, since their addresses expire after an hour.
 */
export function replicateProvider(opts: ReplicateOptions): ImageProvider {
  const base = opts.baseUrl.replace(/\/+$/, '');
  const headers = { authorization: `Bearer ${opts.token}`, 'content-type': 'application/json' };
  const hints = opts.hints ?? new PredictionHints();

  const read = (id: string, signal: AbortSignal) =>
    callJson<Prediction>(`${base}/v1/predictions/${encodeURIComponent(id)}`, {
      engine: ENGINE,
      headers,
      signal,
    });

  async function create(
    kind: SceneCode,
    values: Record<string, string | number | boolean>,
    signal: AbortSignal,
  ) {
    const m = opts.models[kind];
    if (!m) throw new ProviderError(`no Replicate model for ${kind}`, false);
    const body: Record<string, unknown> = { input: fillTemplate(m.input, values) };
    if (m.version) body.version = m.version;
    if (opts.webhookUrl) {
      body.webhook = opts.webhookUrl;
      body.webhook_events_filter = ['completed'];
    }
    const path = m.version ? '/v1/predictions' : `/v1/models/${m.model}/predictions`;
    return callJson<Prediction>(`${base}${path}`, {
      engine: ENGINE,
      method: 'POST',
      headers,
      body: JSON.stringify(body),
      signal,
    });
  }

  /** A picture as the prediction's input: inline when small, otherwise uploaded to the files API. */
  async function inputOf(picture: Buffer, uploaded: string[], signal: AbortSignal): Promise<string> {
    if (picture.length <= INLINE_INPUT_BYTES) return dataUri(picture);
    const form = new FormData();
    const type = mimeOf(picture);
    form.append('content', new Blob([new Uint8Array(picture)], { type }), `photo.${type.slice(6)}`);
    form.append('metadata', new Blob(['{}'], { type: 'application/json' }));
    const file = await callJson<{ id?: string; urls?: { get?: string } }>(`${base}/v1/files`, {
      engine: ENGINE,
      method: 'POST',
      headers: { authorization: headers.authorization },
      body: form,
      signal,
    });
    if (!file.urls?.get) throw new ProviderError(`${ENGINE} files API gave no address for the upload`, true);
    if (file.id) uploaded.push(file.id);
    return file.urls.get;
  }

  /** The uploaded inputs are of no use once the prediction has ended. */
  async function removeFiles(ids: string[]): Promise<void> {
    for (const id of ids)
      await call(`${base}/v1/files/${encodeURIComponent(id)}`, {
        engine: ENGINE,
        method: 'DELETE',
        headers: { authorization: headers.authorization },
        signal: AbortSignal.timeout(5000),
      }).catch(() => {});
  }

  async function cancel(id: string): Promise<void> {
    try {
      await call(`${base}/v1/predictions/${encodeURIComponent(id)}/cancel`, {
        engine: ENGINE,
        method: 'POST',
        headers,
        signal: AbortSignal.timeout(5000),
      });
    } catch {
      // best effort: it may have ended meanwhile
    }
  }

  return async (input, job) => {
    if (!job) throw new Error('the Replicate engine runs only inside a job');
    let id = job.ref;
    let cancelling: Promise<void> | undefined;
    const onAbort = () => {
      if (id && cancelsRemote(job.signal)) cancelling = cancel(id);
    };
    job.signal.addEventListener('abort', onAbort, { once: true });
    const files: string[] = [];
    let ended = false;
    try {
      let p: Prediction;
      if (id) p = await read(id, job.signal);
      else {
        const words = enginePrompt(input);
        const picture = await inputOf(input.pictures[0], files, job.signal);
        const style = input.pictures[1] ? await inputOf(input.pictures[1], files, job.signal) : picture;
        p = await create(
          input.scenario,
          {
            picture,
            style_picture: style,
            prompt: words.prompt,
            negative_prompt: words.negative,
            seed: parseInt(job.key.replace(/[^0-9a-f]/g, '').slice(0, 8) || '1', 16),
            strength: words.strength,
            mask: words.mask,
            prompt_needs_translation: words.needsTranslation,
          },
          job.signal,
        );
        id = p.id;
        await job.saveRef(id);
      }
      while (p.status === 'starting' || p.status === 'processing') {
        await hints.wait(p.id, opts.pollMs, job.signal);
        if (job.signal.aborted) throw job.signal.reason;
        p = await read(p.id, job.signal);
      }
      ended = true;
      if (p.status === 'failed')
        throw new ProviderError(`${ENGINE} prediction failed: ${String(p.error ?? '')}`, false);
      if (p.status === 'canceled') throw new ProviderError(`${ENGINE} prediction was cancelled`, false);
      // ended by Replicate before it ran (a deadline passed): nothing was made
      if (p.status === 'aborted') throw new ProviderError(`${ENGINE} prediction was aborted`, false);
      if (p.status !== 'succeeded')
        throw new ProviderError(`${ENGINE} prediction ended as "${String(p.status)}"`, false);
      const urls = outputUrls(p.output).slice(0, MAX_RESULTS);
      if (urls.length === 0) throw new ProviderError(`${ENGINE} prediction gave no pictures`, false);
      const pictures: Buffer[] = [];
      // output files are served from Replicate's delivery hosts and need no token
      for (const url of urls) pictures.push(await fetchOutput(url, opts.outputs, ENGINE, job.signal));
      return pictures;
    } finally {
      job.signal.removeEventListener('abort', onAbort);
      await cancelling;
      // a prediction that goes on (shutdown, takeover) still needs its inputs
      if (files.length && (ended || !id || cancelling)) void removeFiles(files);
    }
  };
}
