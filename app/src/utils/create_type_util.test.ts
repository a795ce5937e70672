/*
 * Checks that scene codes map exactly to CreateType members and back, and that a member's text
 * follows the current locale. The second group registers the messages first and changes the
 * locale, which is shared state.
 */
import { setCurrentLocale } from '../core/translations/tr';
import { Messages } from '../translations/messages';
import { CreateType } from './create_type_util';

describe('CreateType.convert', () => {
  // The null cases pin down exact matching: no trimming, no case folding, and no fallback to the
  // member's name.
  const cases = [
    { name: 'floor plan code', code: 'fpr', expected: CreateType.floorPlan },
    { name: 'free-text replacement', code: 'replace', expected: CreateType.universalModification },
    { name: 'furniture has its own screen', code: 'furniture', expected: CreateType.furniture },
    { name: 'custom has its own screen', code: 'custom', expected: CreateType.custom },
    { name: 'last member', code: 'fpcp', expected: CreateType.fpcp },
    { name: 'other letter case', code: 'FPR', expected: null },
    { name: 'leading space', code: ' fpr', expected: null },
    { name: 'trailing space', code: 'interior ', expected: null },
    { name: 'empty scene', code: '', expected: null },
    { name: 'member name is not a code', code: 'floorPlan', expected: null },
  ];
  it.each(cases)('$name', ({ code, expected }) => {
    // toBe compares identity, so convert has to return the member itself, not an equal copy.
    expect(CreateType.convert(code)).toBe(expected);
  });

  it('finds every member by its own code, in index order', () => {
    CreateType.values.forEach((t, i) => {
      expect(t.index).toBe(i);
      // Two members sharing a code would fail here, since convert can return just one of them for
      // it.
      expect(CreateType.convert(t.sceneCode)).toBe(t);
    });
    expect(CreateType.values.at(-1)).toBe(CreateType.fpcp);
  });
});

describe('CreateType.toString', () => {
  beforeAll(() => Messages.register());
  // Clears the locale the test leaves set.
  afterAll(() => setCurrentLocale(null));

  it('uses the language chosen at the moment of the call', () => {
    setCurrentLocale('en_US');
    expect(String(CreateType.fpcbev)).toBe('3D Floor Plan');
    expect(`${CreateType.universalModification}`).toBe('Replacer');
    expect(CreateType.furniture.toString()).toBe('Furniture fitting');
    setCurrentLocale('zh_CN');
    const chinese = CreateType.fpcbev.toString();
    // Without this, a Chinese entry equal to the English text would hide a language switch that
    // had no effect.
    expect(chinese).not.toBe('3D Floor Plan');
    expect(chinese).toBe(Messages.keys.zh_CN.floorPlanTitle2);
  });
});
