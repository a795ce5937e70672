/*
 * Turns the raw string fields of a generation into a checked request, or throws a DomainError at
 * the first rule broken. The scenario is settled first because its KIND_RULES entry fixes how many
 * pictures are required and which parameters are taken or needed. References are reduced to bare
 * stored paths before their keys are checked.
 */
import { DomainError } from '../domain_error.ts';
import { isValidBlobKey } from '../oss/blob_store.ts';
import {
  type GenerationParams,
  KIND_RULES,
  MAX_NAME_CHARS,
  MAX_PROMPT_CHARS,
  PARAM_NAMES,
  type SceneCode,
  isSceneCode,
} from '../engines/scenes.ts';

export const GENERATE_FIELDS = ['scenario', 'reference', 'modelId', ...PARAM_NAMES] as const;

export interface GenerationRequest {
  scenario: SceneCode;
  params: GenerationParams;
  references: string[];
  modelId: string;
}

/** A stored picture's path from what the app sends: a bare path, or a full file address of ours. */
export function referencePath(value: string): string {
  let v = value.trim();
  const m = /^https?:\/\/[^/]+\/files\/([^?#]*)/.exec(v);
  if (m) v = decodeURIComponent(m[1]);
  return v.replace(/^\/+/, '');
}

/** Checks a generation's fields against its kind; values the kind does not use are dropped. */
export function readGenerationRequest(
  fields: Record<(typeof GENERATE_FIELDS)[number], string>,
): GenerationRequest {
  const scenario = fields.scenario;
  if (!isSceneCode(scenario)) throw new DomainError('invalid_scenario');
  const rule = KIND_RULES[scenario];

  // Splitting '' would give one empty entry, so an empty field is mapped to no references.
  const references = fields.reference === '' ? [] : fields.reference.split(',').map(referencePath);
  if (references.length !== rule.pictures || !references.every(isValidBlobKey))
    throw new DomainError('invalid_reference');

  // Each parameter starts as '', so one the kind does not take stays empty, and a needed one must
  // also be taken.
  const params = Object.fromEntries(PARAM_NAMES.map((n) => [n, ''])) as GenerationParams;
  for (const name of rule.takes) {
    const v = fields[name].trim();
    // Spreading counts code points, so an emoji held as two UTF-16 units counts once.
    if ([...v].length > (name === 'prompt' ? MAX_PROMPT_CHARS : MAX_NAME_CHARS))
      throw new DomainError('text_too_long');
    params[name] = name === 'prompt' ? fields[name] : v;
  }
  for (const name of rule.needs) {
    if (params[name].trim() === '') {
      if (name === 'rgb') throw new DomainError('invalid_rgb');
      throw new DomainError(name === 'floor' ? 'missing_floor' : 'missing_prompt');
    }
  }
  if (scenario === 'wall') {
    if (!/^#[0-9A-Fa-f]{6}$/.test(params.rgb)) throw new DomainError('invalid_rgb');
    params.rgb = params.rgb.toUpperCase();
    // Set after the loops, so it replaces any wall value sent.
    params.wall = 'wall';
  }
  const modelId = fields.modelId.trim();
  if (modelId.length > MAX_NAME_CHARS) throw new DomainError('invalid_model');
  return { scenario, params, references, modelId };
}
