/**
 * `n` design pixels as a CSS length, e.g. `style={{ width: dp(95) }}`. Every size is given for a 375 × 812
 * design screen; `--u` (set in my_app.css) is one design pixel, min(100vw, 430px) / 375, so the phone-width
 * column and its text scale with the screen width.
 */
export function dp(n: number): string {
  return `calc(${n} * var(--u))`;
}

/**
 * A font size of `n` design pixels, times the user's font scale (`--t` in my_app.css), so text grows with
 * the system's font-size setting.
 */
export function ft(n: number): string {
  return `calc(${n} * var(--t))`;
}

/** Numbers are design px; strings are CSS lengths used as given. */
export function len(v: number | string | undefined): string | undefined {
  return typeof v === 'number' ? dp(v) : v;
}

/** Insets as CSS: one number for all sides, or [vertical, horizontal], or [top, right, bottom, left]. */
export type Insets = number | string | readonly [number, number] | readonly [number, number, number, number];

export function insets(v: Insets | undefined): string | undefined {
  if (v === undefined || typeof v === 'string') return v;
  if (typeof v === 'number') return dp(v);
  return v.map(dp).join(' ');
}
