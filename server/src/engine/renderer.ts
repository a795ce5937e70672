import type { GenerationParams, SceneCode } from './scenes.ts';

/** Everything a renderer gets for one creation. */
export interface RenderInput {
  scenario: SceneCode;
  params: GenerationParams;
  /** The source pictures in "reference" order (room first, then the style or furniture picture). */
  pictures: Buffer[];
  /** The caller's language, for the few results that carry words ("CN", "TC" or "EN"). */
  language: 'CN' | 'TC' | 'EN';
  /** Stable per creation; a renderer may use it to vary its output deterministically. */
  seed: string;
}

/**
 * Turns a creation's inputs into its result pictures (2 to 4 encoded JPEG, PNG or WebP buffers, each
 * with the aspect ratio of the first source picture). Throwing fails the job and refunds its credits.
 * An operator plugs in a real image model by pointing `generation.renderer.module` at an ES module
 * whose default export is such a function.
 */
export type ImageProvider = (input: RenderInput) => Promise<Buffer[]>;
