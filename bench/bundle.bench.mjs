// JS the app ships: what a cold start must load (gzip) and each chunk loaded later, beside a bare React 19
// page built with Vite the same way in the same run.
import { buildAppDist, buildBareReactDist, removeTemps } from './lib/builds.mjs';
import { splitChunks } from './lib/chunks.mjs';
import { printFigure } from './lib/report.mjs';

const INITIAL_BUDGET_KB = 170;
const CHUNK_BUDGET_KB = 60;
const kb = (bytes) => bytes / 1024;
const total = (list) => list.reduce((s, c) => s + c.gzip, 0);

try {
  const app = splitChunks(await buildAppDist());
  const bare = splitChunks(await buildBareReactDist());

  console.log('app initial JS:');
  for (const c of app.initial) console.log(`  ${c.file}  ${kb(c.gzip).toFixed(1)} KB gzip`);
  console.log(`app later chunks (${app.lazy.length}, largest first):`);
  for (const c of app.lazy) console.log(`  ${c.file}  ${kb(c.gzip).toFixed(1)} KB gzip`);

  printFigure({
    name: 'initial JS (gzip)',
    value: kb(total(app.initial)),
    unit: 'KB',
    max: INITIAL_BUDGET_KB,
    baseline: kb(total(bare.initial)),
    baselineLabel: 'bare React page',
  });
  const largest = app.lazy[0];
  if (largest) {
    printFigure({
      name: `largest later chunk (gzip, ${largest.file})`,
      value: kb(largest.gzip),
      unit: 'KB',
      max: CHUNK_BUDGET_KB,
      baseline: kb(bare.lazy[0]?.gzip ?? 0),
      baselineLabel: 'bare React lazy chunk',
    });
    const over = app.lazy.filter((c) => kb(c.gzip) > CHUNK_BUDGET_KB);
    console.log(
      `later chunks over ${CHUNK_BUDGET_KB} KB: ${over.length ? over.map((c) => c.file).join(', ') : 'none'}`,
    );
  }
} finally {
  removeTemps();
}
