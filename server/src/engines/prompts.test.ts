/*
 * Checks the text and the translation flag that enginePrompt derives from a scenario and its
 * parameters, and how fillTemplate puts values into a request graph. The prompt cases go through
 * one helper that completes a partial parameter set, so each case names just the fields it is
 * about. Expected fragments mix catalogue wording with the fixed words of the scenario's sentence,
 * so changing either can break them.
 */
import { PARAM_NAMES, type GenerationParams, type SceneCode } from './scenes.ts';
import { fillTemplate } from './http.ts';
import { enginePrompt } from './prompts.ts';

/**
 * Every parameter starts as an empty string because enginePrompt calls string methods on the
 * catalogue fields even when a case leaves them out; undefined would throw there.
 */
const empty = Object.fromEntries(PARAM_NAMES.map((n) => [n, ''])) as GenerationParams;
const prompt = (scenario: SceneCode, params: Partial<GenerationParams>) =>
  enginePrompt({ scenario, params: { ...empty, ...params }, pictures: [], language: 'EN', seed: 's' });

// User text is judged by script, not by language: Han characters set the flag, while Latin
// letters, digits and punctuation do not.
it.each([
  {
    name: 'catalogue names',
    scenario: 'interior' as const,
    params: { style: 'Japandi Style', scene: 'Bedroom' },
    has: 'Japandi style',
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

describe('catalogue values, in whichever language the app sent them', () => {
  // Expected styles end in a single lower-case "style": the entry's own suffix is cut before the
  // sentence adds its word, so "Futuristic Tech Style" reads "Futuristic Tech style". The view
  // case uses fpr because interior would drop the view.
  it.each([
    {
      catalogue: 'style',
      scenario: 'interior',
      field: 'style',
      names: ['Mediterranean', '地中海风格', '地中海風格'],
      reads: 'Mediterranean style',
    },
    {
      catalogue: 'style (exterior)',
      scenario: 'exterior',
      field: 'style',
      names: ['Futuristic Tech Style', '未来风格', '未來風格'],
      reads: 'Futuristic Tech style',
    },
    {
      catalogue: 'style (garden)',
      scenario: 'garden',
      field: 'style',
      names: ['English Garden', '英式花园', '英式花園'],
      reads: 'English Garden style',
    },
    {
      catalogue: 'room type',
      scenario: 'interior',
      field: 'scene',
      names: ['living room', '客厅', '客廳'],
      reads: 'a redesigned living room interior',
    },
    {
      catalogue: 'building type',
      scenario: 'exterior',
      field: 'scene',
      names: ['villa', '别墅', '別墅'],
      reads: 'house exterior, villa,',
    },
    {
      catalogue: 'colour scheme',
      scenario: 'interior',
      field: 'color',
      names: ['Misty Garden Tones', '迷雾花园色', '迷霧花園色'],
      reads: 'colour scheme Sage Green, Lavender, Fog Gray',
    },
    {
      catalogue: 'flooring',
      scenario: 'floor',
      field: 'floor',
      names: ['Marble', '大理石', '大理石'],
      reads: 'a new Marble / Marble Flooring floor',
    },
    {
      catalogue: 'view',
      scenario: 'fpr',
      field: 'view',
      names: ['Side view (medium)', '侧面中景', '側面中景'],
      reads: ', Angled close-up, Side profile shot',
    },
  ] as const)(
    '$catalogue: English, simplified and traditional names read the same',
    ({ scenario, field, names, reads }) => {
      const prompts = names.map((name) => prompt(scenario, { [field]: name }));
      for (const p of prompts) {
        expect(p.prompt).toContain(reads);
        // Catches a name that slipped through untranslated beside the expected fragment.
        expect(p.prompt).not.toMatch(/\p{Script=Han}/u);
        expect(p.needsTranslation).toBe(false);
      }
      // The set collapses to one only if the whole prompts are identical, not just the fragment
      // checked above.
      expect(new Set(prompts.map((p) => p.prompt)).size).toBe(1);
    },
  );

  it('an entry that asks for no particular look gives the default words', () => {
    const p = prompt('interior', { style: '无风格', scene: '其他', color: '随机风格' });
    // Anchored at the start and running straight from the style to "photorealistic", so a leftover
    // colour clause between them would fail.
    expect(p.prompt).toMatch(/^a redesigned room interior, tasteful style, photorealistic/);
  });

  // A style or colour outside the catalogue sets the flag even in English, as "Art Deco" shows,
  // but only if its text ends up in the prompt. Interior leaves the view out, so that value cannot
  // set it.
  it.each([
    {
      name: 'Chinese words of the user',
      params: { style: '新中式风格' },
      has: '新中式风格 style',
      translate: true,
    },
    {
      name: 'English words of the user',
      params: { style: 'Art Deco' },
      has: 'Art Deco style',
      translate: true,
    },
    {
      name: 'a value of a field this kind does not use',
      params: { style: 'Modern', view: '鸟瞰' },
      has: 'Modern style',
      translate: false,
    },
    {
      name: 'a known scene with an unknown colour',
      params: { scene: '客厅', color: '奶油白' },
      has: 'living room interior, tasteful style, colour scheme 奶油白',
      translate: true,
    },
  ])(
    '$name: passed as written and marked for translation when in the prompt',
    ({ params, has, translate }) => {
      const p = prompt('interior', params);
      expect(p.prompt).toContain(has);
      expect(p.needsTranslation).toBe(translate);
    },
  );
});

it('fills placeholders, a whole-string one with the value’s type', () => {
  // Covers four situations: a placeholder that is the whole string, one inside longer text, one
  // with no value supplied, and one nested in an array.
  const graph = {
    a: { inputs: { seed: '{{seed}}', text: 'a {{prompt}} room', keep: '{{unknown}}', list: ['{{flag}}'] } },
  };
  // 42 and true must keep their types rather than become strings, and the unknown placeholder
  // stays as it was.
  expect(fillTemplate(graph, { seed: 42, prompt: 'calm', flag: true })).toEqual({
    a: { inputs: { seed: 42, text: 'a calm room', keep: '{{unknown}}', list: [true] } },
  });
});
