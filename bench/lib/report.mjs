// One line per figure, in the form run.mjs collects: `name: value unit (budget …, baseline …, ratio …)`.
import { existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[s.length >> 1] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/**
 * `max` budgets are ceilings, `min` budgets floors. Returns whether the budget was met.
 * @param {{ name: string, value: number, unit: string, digits?: number, max?: number, min?: number,
 *   baseline: number, baselineLabel: string }} f
 */
export function printFigure(f) {
  const d = f.digits ?? 1;
  const fmt = (v) => `${v.toFixed(d)}${f.unit ? ` ${f.unit}` : ''}`;
  const budget = f.max !== undefined ? `≤ ${fmt(f.max)}` : `≥ ${fmt(f.min)}`;
  const ratio = f.baseline > 0 ? `${(f.value / f.baseline).toFixed(2)}×` : 'n/a';
  const met = f.max !== undefined ? f.value <= f.max : f.value >= f.min;
  const miss = met ? 'met' : `MISSED by ${fmt(Math.abs(f.value - (f.max ?? f.min)))}`;
  console.log(
    `${f.name}: ${fmt(f.value)} (budget ${budget}, baseline ${f.baselineLabel} ${fmt(f.baseline)}, ratio ${ratio}) — ${miss}`,
  );
  return met;
}

/** Debian's chromium from CHROMIUM_PATH, CHROME_PATH or PATH; nothing is downloaded. */
export function chromiumPath() {
  for (const p of [process.env.CHROMIUM_PATH, process.env.CHROME_PATH]) if (p && existsSync(p)) return p;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}
