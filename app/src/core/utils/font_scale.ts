/**
 * Hands the user's font-size setting to the stylesheet as `--font-scale` (1 at the usual 16 px), which
 * `--t` multiplies into every font size. The browser's setting, or on Android the system's font scale,
 * which the activity gives the web view as its default font size.
 */
export function applyFontScale(root: HTMLElement = document.documentElement): void {
  const px = parseFloat(getComputedStyle(root).fontSize);
  if (!(px > 0) || px === 16) return;
  root.style.setProperty('--font-scale', String(px / 16));
  // cards that cut their texts to fit the design let them wrap instead (home_items.css)
  if (px > 16) root.classList.add('font-scaled');
}
