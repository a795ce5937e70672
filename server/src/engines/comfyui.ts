import { createHash } from 'node:crypto';
import sharp from 'sharp';
import {
  type ImageProvider,
  type JobHandle,
  MAX_RESULTS,
  ProviderError,
  Refusal,
  type RenderInput,
  cancelsRemote,
} from './contract.ts';
import type { SceneCode } from './scenes.ts';
import { call, callJson, fillTemplate } from './http.ts';
import { MAX_OUTPUT_BYTES, readLimited } from './outputs.ts';
import { enginePrompt } from './prompts.ts';

const ENGINE = 'ComfyUI';
/** The oldest server this provider was checked against; older ones are refused. */
export const MIN_COMFYUI_VERSION = '0.3.44';
/** From this version on the server runs a prompt under the prompt_id the client chose. */
const CLIENT_PROMPT_IDS_FROM = '0.3.45';
/** SDXL's working size: about one megapixel. */
const WORKING_PIXELS = 1024 * 1024;
/** How long a version check stands before it is made again (an upgraded server is seen without a restart). */
const VERSION_RECHECK_MS = 60_000;

/** A workflow graph in ComfyUI's API format: node id → { class_type, inputs, _meta? }. */
export type Workflow = Record<
  string,
  { class_type: string; inputs: Record<string, unknown>; _meta?: { title?: string } }
>;

export interface ComfyOptions {
  url: string;
  workflows: Partial<Record<SceneCode, Workflow>>;
  /** How often to look at /history when the WebSocket says nothing. */
  pollMs: number;
}

/** The provider, and the version check the service makes at start. */
export type ComfyProvider = ImageProvider & { checkVersion(signal?: AbortSignal): Promise<string> };

interface PromptItem {
  0: number;
  1: string;
  3?: { client_id?: string };
}

interface HistoryEntry {
  prompt?: PromptItem;
  outputs?: Record<string, { images?: { filename: string; subfolder: string; type: string }[] }>;
  status?: { status_str?: string; completed?: boolean; messages?: [string, Record<string, unknown>][] };
}

interface QueueState {
  queue_running?: PromptItem[];
  queue_pending?: PromptItem[];
}

/** "0.3.44", "v0.3.27" → [0, 3, 44]; null when it is not a version. */
function versionOf(v: unknown): number[] | null {
  const m = typeof v === 'string' ? /^v?(\d+)\.(\d+)\.(\d+)/.exec(v.trim()) : null;
  return m ? m.slice(1).map(Number) : null;
}

function atLeast(v: number[], min: string): boolean {
  const m = versionOf(min) as number[];
  for (let i = 0; i < 3; i++) if (v[i] !== m[i]) return v[i] > m[i];
  return true;
}

/** SDXL's working size for a photo: about one megapixel, sides multiples of 64, the aspect kept. */
export function workingSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.sqrt(WORKING_PIXELS / (width * height));
  const side = (n: number) => Math.max(64, Math.round((n * scale) / 64) * 64);
  return { width: side(width), height: side(height) };
}

/** What the words of a masked kind name, for the refusal the user sees when nothing matched them. */
const NOT_FOUND: Partial<Record<SceneCode, string>> = {
  wall: 'walls_not_found',
  floor: 'floor_not_found',
  replace: 'words_not_found',
  custom: 'words_not_found',
};

async function isEmptyMask(mask: Buffer): Promise<boolean> {
  const { channels } = await sharp(mask).greyscale().stats();
  return channels[0].max < 128;
}

/** A stable UUID for one attempt of one creation, so a restart finds the prompt it submitted. */
export function promptIdFor(key: string): string {
  const h = createHash('sha256').update(`decorvia:${key}`).digest('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-5${h.slice(13, 16)}-${((parseInt(h[16], 16) & 3) | 8).toString(16)}${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

/** Nodes whose title says "mask" give masks (the wall's), the other image outputs are the results. */
function isMaskNode(wf: Workflow, node: string): boolean {
  return /mask/i.test(wf[node]?._meta?.title ?? '');
}

/**
 * Paints the exact colour over the wall mask: the model finds the walls, the shade comes from us. The
 * photo's light stays on them relative to the walls' mean, so an evenly lit wall gets exactly `hex`.
 */
export async function paintOverMask(picture: Buffer, mask: Buffer, hex: string): Promise<Buffer> {
  const { data, info } = await sharp(picture).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const m = await sharp(mask).greyscale().resize(info.width, info.height, { fit: 'fill' }).raw().toBuffer();
  const paint = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  const lum = new Float32Array(m.length);
  let sum = 0;
  let weight = 0;
  for (let p = 0, i = 0; p < m.length; p++, i += 3) {
    lum[p] = 0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2];
    sum += lum[p] * m[p];
    weight += m[p];
  }
  const mean = weight > 0 ? sum / weight : 1;
  const out = Buffer.alloc(data.length);
  for (let p = 0, i = 0; p < m.length; p++, i += 3) {
    const a = m[p] / 255;
    const light = mean > 0 ? lum[p] / mean : 1;
    for (let k = 0; k < 3; k++)
      out[i + k] = Math.round(data[i + k] * (1 - a) + Math.min(255, paint[k] * light) * a);
  }
  // PNG, so the colour asked for is the colour stored
  return sharp(out, { raw: { width: info.width, height: info.height, channels: 3 } })
    .png()
    .toBuffer();
}

/**
 * Renders on a self-hosted ComfyUI server: uploads the pictures, submits the kind's workflow under a
 * prompt id derived from the creation and attempt (saved before submitting, so a restart looks it up
 * in /history and /queue instead of paying for it twice), follows /ws, and reads /history and /view.
 */
export function comfyProvider(opts: ComfyOptions): ComfyProvider {
  const base = opts.url.replace(/\/+$/, '');
  let checked: { at: number; version: Promise<number[]> } | undefined;

  const json = <T>(path: string, signal: AbortSignal, body?: unknown) =>
    callJson<T>(`${base}${path}`, {
      engine: ENGINE,
      signal,
      ...(body === undefined
        ? {}
        : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
    });

  /** The server's version, refused below the minimum; asked again a minute after the last answer. */
  async function version(signal: AbortSignal): Promise<number[]> {
    if (!checked || Date.now() - checked.at > VERSION_RECHECK_MS) {
      const asked = { at: Date.now(), version: readVersion(signal) };
      checked = asked;
      // a failed look is not remembered: the next job asks again
      asked.version.catch(() => {
        if (checked === asked) checked = undefined;
      });
    }
    return checked.version;
  }

  async function readVersion(signal: AbortSignal): Promise<number[]> {
    const stats = await json<{ system?: { comfyui_version?: unknown } }>('/system_stats', signal);
    const given = stats.system?.comfyui_version;
    const v = versionOf(given);
    if (!v || !atLeast(v, MIN_COMFYUI_VERSION)) {
      const what = `${ENGINE} ${typeof given === 'string' ? given : '(no version in /system_stats)'} is older than ${MIN_COMFYUI_VERSION}, the oldest version this service can drive: upgrade the ComfyUI server`;
      throw new ProviderError(what, false, what);
    }
    return v;
  }

  async function upload(picture: Buffer, name: string, signal: AbortSignal): Promise<string> {
    const form = new FormData();
    form.append('image', new Blob([new Uint8Array(picture)]), name);
    form.append('overwrite', 'true');
    form.append('type', 'input');
    const res = await callJson<{ name: string; subfolder?: string }>(`${base}/upload/image`, {
      engine: ENGINE,
      method: 'POST',
      body: form,
      signal,
    });
    return res.subfolder ? `${res.subfolder}/${res.name}` : res.name;
  }

  async function whereIs(id: string, signal: AbortSignal): Promise<'running' | 'pending' | 'absent'> {
    const q = await json<QueueState>('/queue', signal);
    if (q.queue_running?.some((item) => item[1] === id)) return 'running';
    if (q.queue_pending?.some((item) => item[1] === id)) return 'pending';
    return 'absent';
  }

  /**
   * A server that chose its own prompt id (before 0.3.45) may hold our prompt under it when we died
   * before saving that id: the prompt carries our id as its client id, in /queue and in /history.
   */
  async function adopted(ours: string, signal: AbortSignal): Promise<string | null> {
    const q = await json<QueueState>('/queue', signal);
    const mine = (item: PromptItem | undefined) => item?.[3]?.client_id === ours;
    const queued = [...(q.queue_running ?? []), ...(q.queue_pending ?? [])].find(mine);
    if (queued) return queued[1];
    const h = await json<Record<string, HistoryEntry>>('/history?max_items=256', signal);
    return Object.entries(h).find(([, e]) => mine(e.prompt))?.[0] ?? null;
  }

  async function finished(id: string, signal: AbortSignal): Promise<HistoryEntry | null> {
    const h = await json<Record<string, HistoryEntry>>(`/history/${encodeURIComponent(id)}`, signal);
    const entry = h[id];
    if (!entry) return null;
    if (entry.status?.status_str === 'error') {
      const err = entry.status.messages?.find(([kind]) => kind === 'execution_error')?.[1];
      throw new ProviderError(
        `${ENGINE} workflow failed: ${String(err?.exception_message ?? 'execution error')}`,
        false,
      );
    }
    return entry.status?.completed === false ? null : entry;
  }

  /** Submits the graph; answers the id the server runs it under. */
  async function submit(
    id: string,
    input: RenderInput,
    job: JobHandle,
    wf: Workflow,
    honoursIds: boolean,
  ): Promise<string> {
    const names: string[] = [];
    for (const [i, p] of input.pictures.entries()) {
      const meta = await sharp(p).metadata();
      const size = workingSize(meta.width ?? 1024, meta.height ?? 1024);
      const scaled = await sharp(p).resize(size.width, size.height, { fit: 'fill' }).png().toBuffer();
      names.push(await upload(scaled, `decorvia_${job.key}_${i}.png`, job.signal));
    }
    const words = enginePrompt(input);
    const seed = parseInt(createHash('sha256').update(job.key).digest('hex').slice(0, 12), 16);
    const graph = fillTemplate(wf, {
      picture: names[0],
      style_picture: names[1] ?? names[0],
      prompt: words.prompt,
      negative_prompt: words.negative,
      seed,
      strength: words.strength,
      mask: words.mask,
      prompt_needs_translation: words.needsTranslation,
    });
    // a 400 is ComfyUI refusing the graph (a missing node, a bad value): the same graph will not do better
    const answer = await json<{ prompt_id?: unknown }>('/prompt', job.signal, {
      prompt: graph,
      // one client id per job, so the WebSocket brings each job its own messages
      client_id: id,
      prompt_id: id,
    });
    if (typeof answer.prompt_id === 'string' && answer.prompt_id) return answer.prompt_id;
    if (honoursIds) return id;
    throw new ProviderError(`${ENGINE} accepted the prompt but did not say its id`, true);
  }

  /** Resolves on the next WebSocket word about this prompt, or after `ms`; never rejects. */
  function nextEvent(ws: WebSocket | null, id: string, ms: number, signal: AbortSignal): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(t);
        ws?.removeEventListener('message', onMessage);
        signal.removeEventListener('abort', done);
        resolve();
      };
      const onMessage = (ev: MessageEvent) => {
        if (typeof ev.data !== 'string') return; // binary frames are previews
        try {
          const msg = JSON.parse(ev.data) as { type: string; data?: { prompt_id?: string; node?: unknown } };
          if (msg.data?.prompt_id !== id) return;
          if (
            msg.type === 'execution_success' ||
            msg.type === 'execution_error' ||
            msg.type === 'execution_interrupted' ||
            (msg.type === 'executing' && msg.data.node === null)
          )
            done();
        } catch {
          // not ours to read
        }
      };
      const t = setTimeout(done, ms);
      ws?.addEventListener('message', onMessage);
      signal.addEventListener('abort', done, { once: true });
    });
  }

  async function cancel(id: string): Promise<void> {
    const quick = AbortSignal.timeout(5000);
    try {
      const state = await whereIs(id, quick);
      // both answer an empty body
      if (state === 'pending')
        await call(`${base}/queue`, {
          engine: ENGINE,
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ delete: [id] }),
          signal: quick,
        });
      // /interrupt stops whatever runs, so only when that is ours
      if (state === 'running')
        await call(`${base}/interrupt`, {
          engine: ENGINE,
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ prompt_id: id }),
          signal: quick,
        });
    } catch {
      // best effort: the prompt may have ended meanwhile
    }
  }

  async function results(entry: HistoryEntry, wf: Workflow, signal: AbortSignal) {
    const pictures: Buffer[] = [];
    const masks: Buffer[] = [];
    for (const [node, out] of Object.entries(entry.outputs ?? {})) {
      for (const img of out.images ?? []) {
        const q = new URLSearchParams({
          filename: img.filename,
          subfolder: img.subfolder ?? '',
          type: img.type ?? 'output',
        });
        const mask = isMaskNode(wf, node);
        // a creation keeps no more than that: the rest is not fetched
        if (!mask && pictures.length >= MAX_RESULTS) continue;
        const res = await call(`${base}/view?${q}`, { engine: ENGINE, signal });
        (mask ? masks : pictures).push(await readLimited(res, MAX_OUTPUT_BYTES, ENGINE));
      }
    }
    return { pictures, masks };
  }

  const provider = async (input: RenderInput, job?: JobHandle): Promise<Buffer[]> => {
    if (!job) throw new Error('the ComfyUI engine runs only inside a job');
    const wf = opts.workflows[input.scenario];
    if (!wf) throw new ProviderError(`no ComfyUI workflow for ${input.scenario}`, false);
    const ours = promptIdFor(job.key);
    let id = job.ref || ours;
    if (!job.ref) await job.saveRef(id);

    let ws: WebSocket | null = null;
    let cancelling: Promise<void> | undefined;
    const onAbort = () => {
      if (cancelsRemote(job.signal)) cancelling = cancel(id);
    };
    job.signal.addEventListener('abort', onAbort, { once: true });
    try {
      const honoursIds = atLeast(await version(job.signal), CLIENT_PROMPT_IDS_FROM);
      try {
        ws = new WebSocket(`${base.replace(/^http/, 'ws')}/ws?clientId=${encodeURIComponent(ours)}`);
        ws.addEventListener('error', () => {});
      } catch {
        ws = null; // polling alone still gets there
      }
      let entry = await finished(id, job.signal);
      if (!entry && (await whereIs(id, job.signal)) === 'absent') {
        entry = await finished(id, job.signal);
        // a server that picks its own ids may run it under one we did not get to save
        const theirs = !entry && !honoursIds && job.ref ? await adopted(job.ref, job.signal) : null;
        if (theirs) {
          id = theirs;
          await job.saveRef(id);
          entry = await finished(id, job.signal);
        } else if (!entry) {
          const given = await submit(ours, input, job, wf, honoursIds);
          if (given !== id) {
            id = given;
            await job.saveRef(id);
          }
        }
      }
      while (!entry) {
        await nextEvent(ws, id, opts.pollMs, job.signal);
        if (job.signal.aborted) throw job.signal.reason;
        entry = await finished(id, job.signal);
        if (!entry && (await whereIs(id, job.signal)) === 'absent') {
          entry = await finished(id, job.signal);
          // gone from the queue without a history entry: the server restarted or the prompt was deleted
          if (!entry) throw new ProviderError(`${ENGINE} lost prompt ${id}`, true);
        }
      }
      const { pictures, masks } = await results(entry, wf, job.signal);
      if (pictures.length === 0) throw new ProviderError(`${ENGINE} workflow saved no pictures`, false);
      const notFound = NOT_FOUND[input.scenario];
      if (notFound && masks.length > 0 && (await Promise.all(masks.map(isEmptyMask))).every(Boolean))
        throw new Refusal(
          `${ENGINE}: nothing in the picture matched "${enginePrompt(input).mask}"`,
          notFound,
        );
      // back to the photo's own size and aspect
      const photo = await sharp(input.pictures[0]).metadata();
      const full = (p: Buffer) => sharp(p).resize(photo.width, photo.height, { fit: 'fill' });
      if (input.scenario === 'wall' && masks.length > 0)
        return Promise.all(
          pictures.map(async (p, i) =>
            paintOverMask(
              await full(p).png().toBuffer(),
              masks[Math.min(i, masks.length - 1)],
              input.params.rgb,
            ),
          ),
        );
      return Promise.all(pictures.map((p) => full(p).jpeg({ quality: 92 }).toBuffer()));
    } finally {
      job.signal.removeEventListener('abort', onAbort);
      ws?.close();
      // the refund follows this rejection, so the remote cancel has been sent by then
      await cancelling;
    }
  };
  return Object.assign(provider, {
    checkVersion: async (signal = AbortSignal.timeout(10_000)) => (await version(signal)).join('.'),
  });
}
