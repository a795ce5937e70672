import { PARAM_NAMES, type GenerationParams, type SceneCode } from './scenes.ts';
import { fillTemplate } from './http.ts';
import { enginePrompt } from './prompts.ts';

const empty = Object.fromEntries(PARAM_NAMES.map((n) => [n, ''])) as GenerationParams;
const prompt = (scenario: SceneCode, params: Partial<GenerationParams>) =>
  enginePrompt({ scenario, params: { ...empty, ...params }, pictures: [], language: 'EN', seed: 's' });

it.each([
  {
    name: 'catalogue names',
    scenario: 'interior' as const,
    params: { style: 'Japandi Style', scene: 'Bedroom' },
    has: 'Japandi Style',
    translate: false,
  },
  {
    name: 'English free text',
    scenario: 'replace' as const,
    params: { prompt: 'Change the sofa to red' },
    has: 'sofa',
    translate: false,
  },
  {
    name: 'Chinese free text',
    scenario: 'custom' as const,
    params: { prompt: '把沙发换成蓝色' },
    has: '沙发',
    translate: true,
  },
])(
  '$name reach the prompt as written; translation marked only for non-English',
  ({ scenario, params, has, translate }) => {
    const p = prompt(scenario, params);
    expect(p.prompt).toContain(has);
    expect(p.needsTranslation).toBe(translate);
  },
);

it('fills placeholders, a whole-string one with the value’s type', () => {
  const graph = {
    a: { inputs: { seed: '{{seed}}', text: 'a {{prompt}} room', keep: '{{unknown}}', list: ['{{flag}}'] } },
  };
  expect(fillTemplate(graph, { seed: 42, prompt: 'calm', flag: true })).toEqual({
    a: { inputs: { seed: 42, text: 'a calm room', keep: '{{unknown}}', list: [true] } },
  });
});
