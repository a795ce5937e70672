// One line per figure, in the form run.mjs collects: `name: value unit (budget …, baseline …, ratio …)`.
import { existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[s.length >> 1] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/**
 * One figure beside its same-run baseline. `max` budgets are ceilings and `min` budgets floors, either
 * absolute or, as `maxRatio` / `minRatio`, a multiple of the baseline; a figure with none of them is printed
 * with "budget none". Returns whether the budget was met.
 * @param {{ name: string, value: number, unit: string, digits?: number, max?: number, min?: number,
 *   maxRatio?: number, minRatio?: number, baseline: number, baselineLabel: string }} f
 */
export function printFigure(f) {
  const d = f.digits ?? 1;
  const fmt = (v) => `${v.toFixed(d)}${f.unit ? ` ${f.unit}` : ''}`;
  const max = f.max ?? (f.maxRatio !== undefined ? f.baseline * f.maxRatio : undefined);
  const min = f.min ?? (f.minRatio !== undefined ? f.baseline * f.minRatio : undefined);
  const ofBaseline = (r, v) => `${+r.toFixed(2)}× baseline = ${fmt(v)}`;
  const budget =
    max !== undefined
      ? `≤ ${f.maxRatio !== undefined ? ofBaseline(f.maxRatio, max) : fmt(max)}`
      : min !== undefined
        ? `≥ ${f.minRatio !== undefined ? ofBaseline(f.minRatio, min) : fmt(min)}`
        : 'none';
  const ratio = f.baseline > 0 ? `${(f.value / f.baseline).toFixed(2)}×` : 'n/a';
  const met = max !== undefined ? f.value <= max : min !== undefined ? f.value >= min : true;
  const verdict =
    max === undefined && min === undefined
      ? 'reported'
      : met
        ? 'met'
        : `MISSED by ${fmt(Math.abs(f.value - (max ?? min)))}`;
  console.log(
    `${f.name}: ${fmt(f.value)} (budget ${budget}, baseline ${f.baselineLabel} ${fmt(f.baseline)}, ratio ${ratio}) — ${verdict}`,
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
