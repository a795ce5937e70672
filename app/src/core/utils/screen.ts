/**
 * Every size is given for a 375 × 812 design screen. `--u` (set in my_app.css) is one design pixel:
 * min(100vw, 430px) / 375, so the phone-width column and its text scale with the screen width.
 */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;

/** `n` design pixels as a CSS length, e.g. `style={{ width: px(95) }}`. */
export function px(n: number): string {
  return `calc(${n} * var(--u))`;
}

/** Several design-pixel values joined for shorthand properties: `pad(8, 16)` → padding 8 16. */
export function pad(...ns: number[]): string {
  return ns.map(px).join(' ');
}
