import { canonicalName, type CatalogueField } from './catalogue.ts';
import type { RenderInput } from './contract.ts';
import type { SceneCode } from './scenes.ts';

export interface EnginePrompt {
  prompt: string;
  negative: string;
  /** How far the model may move from the photo (denoise / prompt strength), 0–1. */
  strength: number;
  /** What an inpainting mask should cover, in words a segmentation model reads. */
  mask: string;
  /**
   * The user's own words are not English, or a catalogue value names no entry; providers that read only
   * English mark them for translation.
   */
  needsTranslation: boolean;
}

const NEGATIVE =
  'blurry, distorted geometry, warped walls, extra windows, text, watermark, people, low quality, deformed furniture';

const plain = (v: string) => v.replace(/\s+/g, ' ').trim();
const nonEnglish = (v: string) => /[^\p{Script=Latin}\p{N}\p{P}\p{Zs}\p{S}]/u.test(v);

const FIELDS: CatalogueField[] = ['scene', 'style', 'color', 'floor', 'view'];
/** Entries that ask for no particular look: the prompt's own default stands in for them. */
const NO_CHOICE = new Set(['anystyle', 'random color', 'other']);
/** The style line adds "style" itself. */
const styleWords = (v: string) => v.replace(/\s+style$/i, '');

/**
 * The app sends a catalogue entry by its name in the user's language; engines get the canonical English
 * entry. A value no catalogue knows is the user's own text, passed as written and marked for translation.
 */
function canonicalParams(params: RenderInput['params']): {
  params: RenderInput['params'];
  unknown: string[];
} {
  const out = { ...params };
  const unknown: string[] = [];
  for (const field of FIELDS) {
    const value = plain(params[field]);
    if (!value) continue;
    const known = canonicalName(field, value);
    if (known === null) unknown.push(value);
    out[field] = known === null ? value : NO_CHOICE.has(known) ? '' : styleWords(known);
  }
  return { params: out, unknown };
}

const KIND_LINES: Record<SceneCode, (p: RenderInput['params']) => string> = {
  interior: (p) => `a redesigned ${plain(p.scene) || 'room'} interior, ${plain(p.style) || 'tasteful'} style`,
  exterior: (p) =>
    `a redesigned house exterior, ${plain(p.scene) || 'house'}, ${plain(p.style) || 'tasteful'} style`,
  garden: (p) => `a redesigned garden, ${plain(p.style) || 'tasteful'} style landscaping`,
  style: () => 'the room redesigned in the style of the reference picture',
  replace: (p) => p.prompt.trim(),
  custom: (p) => p.prompt.trim(),
  furniture: (p) =>
    `the furniture piece from the reference picture placed naturally in the room${p.prompt.trim() ? `, ${p.prompt.trim()}` : ''}`,
  floor: (p) => `the same room with a new ${plain(p.floor)} floor`,
  wall: () => 'the same room with freshly painted walls, even matte paint',
  fpr: (p) => `a furnished floor plan rendering, top view, ${plain(p.style) || 'modern'} style`,
  fpfhc: (p) => `a furnished floor plan, hand-drawn colouring, ${plain(p.style) || 'modern'} style`,
  fpcbev: (p) => `a 3D bird's-eye view of this floor plan, furnished, ${plain(p.style) || 'modern'} style`,
  fpcp: (p) => `a 3D perspective rendering of this floor plan, ${plain(p.style) || 'modern'} style`,
  fpccd: () => 'a clean construction drawing of this floor plan, black lines on white',
  ahdc: () => 'a clean hand-drawn line sketch of this room, black ink on white paper',
  aidm: () => 'a material board of the finishes in this room',
  ida: () => 'an itemised interior design board for this room',
};

const STRENGTH: Partial<Record<SceneCode, number>> = {
  interior: 0.75,
  exterior: 0.7,
  garden: 0.75,
  style: 0.7,
  replace: 0.9,
  custom: 0.9,
  furniture: 0.85,
  floor: 0.95,
  wall: 0.95,
};

/** The kinds whose wizard asks for a camera view. */
const VIEWS = new Set<SceneCode>(['fpr', 'fpfhc']);

const MASK: Partial<Record<SceneCode, string>> = { floor: 'floor', wall: 'wall' };

/** The engine prompt for one creation: its kind and the catalogue names, plus the user's own words. */
export function enginePrompt(input: RenderInput): EnginePrompt {
  const { params: p, unknown } = canonicalParams(input.params);
  const line = KIND_LINES[input.scenario](p);
  const colour = p.color ? `, colour scheme ${p.color}` : '';
  const view = p.view && VIEWS.has(input.scenario) ? `, ${p.view}` : '';
  const userWords =
    input.scenario === 'replace' || input.scenario === 'custom' || input.scenario === 'furniture';
  const prompt = `${line}${colour}${view}, photorealistic, keep the windows, doors and room layout`;
  return {
    prompt,
    negative: NEGATIVE,
    strength: STRENGTH[input.scenario] ?? 0.6,
    // for replace/add/remove the user's words name what changes; the segmentation model finds it
    mask: MASK[input.scenario] ?? (userWords ? p.prompt.trim() : ''),
    // a value no catalogue names is the user's own text, in a language nothing here can tell
    needsTranslation: (userWords && nonEnglish(p.prompt)) || unknown.some((v) => prompt.includes(v)),
  };
}
