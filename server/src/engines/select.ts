import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyBaseLogger } from 'fastify';
import { ConfigError, type EngineSettings } from '../config.ts';
import { type ImageProvider, ProviderError } from './contract.ts';
import { KIND_RULES, SCENE_CODES, type SceneCode, isSceneCode } from './scenes.ts';
import { type ComfyProvider, type Workflow, comfyProvider } from './comfyui.ts';
import { placeholdersOf } from './http.ts';
import { MAX_OUTPUT_BYTES } from './outputs.ts';
import {
  PredictionHints,
  REPLICATE_OUTPUT_HOSTS,
  type ReplicateModel,
  replicateProvider,
} from './replicate.ts';

const CONFIG_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../config');
const WHERE = 'generation.engines';

export type EngineName = 'local' | 'comfyui' | 'replicate';

/** From the operator's settings (the environment), never from a file in the repository. */
export interface EngineSecrets {
  replicateToken?: string;
  replicateWebhookSecret?: string;
}

/** The workflows shipped in config/comfyui/, by kind; aidm and ida are boards with words, made locally. */
export const DEFAULT_WORKFLOWS: Partial<Record<SceneCode, string>> = {
  interior: 'comfyui/redesign.json',
  exterior: 'comfyui/redesign.json',
  garden: 'comfyui/redesign.json',
  style: 'comfyui/style_reference.json',
  furniture: 'comfyui/style_reference.json',
  replace: 'comfyui/inpaint.json',
  custom: 'comfyui/inpaint.json',
  floor: 'comfyui/inpaint.json',
  wall: 'comfyui/wall.json',
  fpr: 'comfyui/plan_lines.json',
  fpfhc: 'comfyui/plan_lines.json',
  fpcbev: 'comfyui/plan_lines.json',
  fpcp: 'comfyui/plan_lines.json',
  fpccd: 'comfyui/plan_lines.json',
  ahdc: 'comfyui/plan_lines.json',
};

const MASKED: SceneCode[] = ['replace', 'custom', 'floor', 'wall'];

/** Placeholders a kind's template must carry, or the engine could not see what the user sent. */
export function requiredPlaceholders(kind: SceneCode, engine: 'comfyui' | 'replicate'): string[] {
  const need = ['picture'];
  if (KIND_RULES[kind].pictures === 2) need.push('style_picture');
  if (engine === 'comfyui') {
    need.push('prompt');
    if (MASKED.includes(kind)) need.push('mask');
  }
  return need;
}

function loadWorkflow(file: string, where: string): Workflow {
  const full = path.isAbsolute(file) ? file : path.join(CONFIG_DIR, file);
  try {
    const wf = JSON.parse(readFileSync(full, 'utf8')) as Workflow;
    if (!wf || typeof wf !== 'object' || Array.isArray(wf)) throw new Error('not a workflow graph');
    return wf;
  } catch (e) {
    throw new ConfigError(
      `config field "${where}" names a workflow that cannot be read: ${(e as Error).message}`,
    );
  }
}

/** What only tests set, never configuration: the fakes' loopback origins whose outputs may be fetched. */
export interface EngineTesting {
  insecureOrigins?: string[];
}

/** Standard Webhooks signing secrets: "whsec_" and the base64 of 24 to 64 random bytes. */
const WEBHOOK_SECRET = /^whsec_([A-Za-z0-9+/]+={0,2})$/;

/** A secret that decodes to nothing would make every signature valid: refused at start. */
function checkWebhookSecret(secret: string): void {
  const b64 = WEBHOOK_SECRET.exec(secret)?.[1];
  const key = b64 ? Buffer.from(b64, 'base64') : Buffer.alloc(0);
  if (!b64 || key.toString('base64').replace(/=+$/, '') !== b64.replace(/=+$/, '') || key.length < 24)
    throw new ConfigError(
      'the setting DECORVIA_REPLICATE_WEBHOOK_SECRET must be the signing secret Replicate shows ("whsec_" and base64 of at least 24 bytes)',
    );
}

export interface Engines {
  provider: ImageProvider;
  /** Which engine renders each kind. */
  byKind: Record<SceneCode, EngineName>;
  /** Present when Replicate is in use with a webhook: the route checks signatures and hints the provider. */
  replicateWebhook?: { secret: string; hints: PredictionHints };
  /** Asks the engines what they are at start and tells the operator what will not work; never throws. */
  checkAtStart(log: Pick<FastifyBaseLogger, 'info' | 'warn' | 'error'>): Promise<void>;
}

/**
 * Builds the provider the job loop runs: each kind to its configured engine, the rest to the local
 * one, from settings loadConfig has checked. The faults left to find here stop the service at start.
 */
export function selectEngines(
  settings: EngineSettings | undefined,
  secrets: EngineSecrets,
  local: ImageProvider,
  testing: EngineTesting = {},
): Engines {
  const byKind = Object.fromEntries(SCENE_CODES.map((k) => [k, 'local'])) as Record<SceneCode, EngineName>;
  for (const [kind, engine] of Object.entries(settings?.kinds ?? {}))
    if (isSceneCode(kind)) byKind[kind] = engine as EngineName;
  const kindsOf = (e: EngineName) => SCENE_CODES.filter((k) => byKind[k] === e);
  const providers: Partial<Record<EngineName, ImageProvider>> = { local };
  let comfy: ComfyProvider | undefined;
  let replicateWebhook: Engines['replicateWebhook'];

  const comfyKinds = kindsOf('comfyui');
  if (comfyKinds.length) {
    const c = settings!.comfyui;
    const url = c.url as string;
    const workflows: Partial<Record<SceneCode, Workflow>> = {};
    for (const kind of comfyKinds) {
      // here, not in loadConfig: the check reads the workflow files
      const given = c.workflows?.[kind];
      const where = `${WHERE}.comfyui.workflows.${kind}`;
      const file = given ?? DEFAULT_WORKFLOWS[kind];
      if (!file) throw new ConfigError(`config field "${where}" is needed: no workflow ships for ${kind}`);
      const wf = loadWorkflow(file, where);
      const has = placeholdersOf(wf);
      const missing = requiredPlaceholders(kind, 'comfyui').filter((p) => !has.has(p));
      if (missing.length)
        throw new ConfigError(
          `config field "${where}" lacks the placeholders ${missing.map((m) => `{{${m}}}`).join(', ')}`,
        );
      workflows[kind] = wf;
    }
    comfy = comfyProvider({ url, workflows, pollMs: c.pollMs });
    providers.comfyui = comfy;
  }

  const replicateKinds = kindsOf('replicate');
  if (replicateKinds.length) {
    const r = settings!.replicate;
    // the secrets come from the environment, and the inputs' placeholders are checked like the workflows'
    if (!secrets.replicateToken)
      throw new ConfigError(
        'the setting DECORVIA_REPLICATE_API_TOKEN is needed for the kinds sent to Replicate',
      );
    const models: Partial<Record<SceneCode, ReplicateModel>> = {};
    for (const kind of replicateKinds) {
      const where = `${WHERE}.replicate.models.${kind}`;
      const m = r.models![kind];
      const input = m.input ?? {};
      const has = placeholdersOf(input);
      const missing = requiredPlaceholders(kind, 'replicate').filter((p) => !has.has(p));
      if (missing.length)
        throw new ConfigError(
          `config field "${where}.input" lacks the placeholders ${missing.map((x) => `{{${x}}}`).join(', ')}`,
        );
      models[kind] = { version: m.version ?? '', model: m.model ?? '', input };
    }
    const webhookUrl = r.webhookUrl ?? '';
    if (webhookUrl && !secrets.replicateWebhookSecret)
      throw new ConfigError('the setting DECORVIA_REPLICATE_WEBHOOK_SECRET is needed with a webhook address');
    if (webhookUrl) checkWebhookSecret(secrets.replicateWebhookSecret as string);
    const outputHost = r.outputHost ?? '';
    const hints = new PredictionHints();
    if (webhookUrl) replicateWebhook = { secret: secrets.replicateWebhookSecret as string, hints };
    providers.replicate = replicateProvider({
      baseUrl: r.baseUrl,
      token: secrets.replicateToken,
      models,
      pollMs: r.pollMs,
      webhookUrl,
      hints,
      outputs: {
        hosts: [...REPLICATE_OUTPUT_HOSTS, ...(outputHost ? [outputHost] : [])],
        maxBytes: MAX_OUTPUT_BYTES,
        insecureOrigins: testing.insecureOrigins,
      },
    });
  }

  const provider: ImageProvider = (input, job) => (providers[byKind[input.scenario]] ?? local)(input, job);
  const checkAtStart: Engines['checkAtStart'] = async (log) => {
    if (!comfy) return;
    try {
      log.info(`image engine: ComfyUI ${await comfy.checkVersion()} at ${settings?.comfyui?.url}`);
    } catch (e) {
      const err = e as ProviderError;
      // too old: every job it would run is refused until it is upgraded; unreachable: asked again per job
      if (err instanceof ProviderError && err.operator) log.error(`image engine: ${err.operator}`);
      else
        log.warn(
          `image engine: ComfyUI not reachable at start (${err.message}); asked again with the first job`,
        );
    }
  };
  return { provider, byKind, replicateWebhook, checkAtStart };
}
