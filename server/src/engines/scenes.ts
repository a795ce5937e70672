/** The seventeen creation kinds by the scene code the app sends as "scenario". */
export const SCENE_CODES = [
  'interior',
  'exterior',
  'garden',
  'style',
  'replace',
  'floor',
  'wall',
  'fpr',
  'furniture',
  'custom',
  'fpcbev',
  'fpfhc',
  'ida',
  'aidm',
  'ahdc',
  'fpccd',
  'fpcp',
] as const;

export type SceneCode = (typeof SCENE_CODES)[number];

export function isSceneCode(v: string): v is SceneCode {
  return (SCENE_CODES as readonly string[]).includes(v);
}

/** The named values a generation may carry besides scenario, reference and modelId. */
export const PARAM_NAMES = [
  'scene',
  'style',
  'color',
  'wall',
  'rgb',
  'floor',
  'material',
  'surface',
  'prompt',
  'view',
] as const;
export type ParamName = (typeof PARAM_NAMES)[number];
export type GenerationParams = Record<ParamName, string>;

interface KindRule {
  /** How many picture paths "reference" holds. */
  pictures: 1 | 2;
  /** Values the kind uses; the rest are stored empty whatever the client sent. */
  takes: ParamName[];
  /** Values that must not be empty. */
  needs: ParamName[];
}

const FLOOR_PLAN: KindRule = { pictures: 1, takes: ['view', 'style', 'scene', 'color'], needs: [] };
const NO_PARAMS: KindRule = { pictures: 1, takes: [], needs: [] };

export const KIND_RULES: Record<SceneCode, KindRule> = {
  interior: { pictures: 1, takes: ['scene', 'style', 'color'], needs: [] },
  exterior: { pictures: 1, takes: ['scene', 'style', 'color'], needs: [] },
  garden: { pictures: 1, takes: ['style', 'color'], needs: [] },
  style: { pictures: 2, takes: [], needs: [] },
  replace: { pictures: 1, takes: ['prompt'], needs: ['prompt'] },
  floor: { pictures: 1, takes: ['floor'], needs: ['floor'] },
  wall: { pictures: 1, takes: ['rgb', 'wall'], needs: ['rgb'] },
  fpr: FLOOR_PLAN,
  fpfhc: FLOOR_PLAN,
  fpcbev: { pictures: 1, takes: ['style'], needs: [] },
  fpcp: { pictures: 1, takes: ['style'], needs: [] },
  fpccd: NO_PARAMS,
  ahdc: NO_PARAMS,
  aidm: NO_PARAMS,
  ida: NO_PARAMS,
  custom: { pictures: 1, takes: ['prompt'], needs: ['prompt'] },
  furniture: { pictures: 2, takes: ['prompt'], needs: [] },
};

export const MAX_PROMPT_CHARS = 1000;
export const MAX_NAME_CHARS = 120;
