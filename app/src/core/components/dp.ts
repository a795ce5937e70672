import { px } from '../utils/screen';

/** A length in design px (375-wide design), scaled with the screen. */
export const dp = px;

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
