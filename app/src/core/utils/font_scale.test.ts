/*
 * Checks `applyFontScale` at, above and below 16 px on a throwaway element: 32 / 16 gives '2' and
 * the class, 12 / 16 gives '0.75' without it, and 16 px returns early, leaving the property empty.
 */
import { applyFontScale } from './font_scale';

describe('applyFontScale', () => {
  it.each([
    { name: 'usual size: nothing set', px: '16px', scale: '', scaled: false },
    { name: 'twice the size', px: '32px', scale: '2', scaled: true },
    {
      name: 'smaller than usual: scaled down, cards keep their cut',
      px: '12px',
      scale: '0.75',
      scaled: false,
    },
  ])('$name', ({ px, scale, scaled }) => {
    const root = document.createElement('div');
    root.style.fontSize = px;
    document.body.append(root);
    applyFontScale(root);
    expect(root.style.getPropertyValue('--font-scale')).toBe(scale);
    expect(root.classList.contains('font-scaled')).toBe(scaled);
    root.remove();
  });
});
