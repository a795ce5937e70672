// Compressing a 12-megapixel photo the way the picture steps do, in Chromium with 4x CPU throttling,
// beside a bare createImageBitmap + canvas + JPEG encode of the same picture on the main thread.
// The app's module is bundled with Vite into a temp dir and served locally.
import sharp from 'sharp';
import { removeTemps } from './lib/builds.mjs';
import { appModule, openBenchPage } from './lib/page_bench.mjs';
import { median, printFigure } from './lib/report.mjs';

/**
 * Applied to the throttled pair only; the full-speed ratio further down is logged without a limit.
 */
const RATIO_BUDGET = 1.5;
const LONG_TASK_BUDGET_MS = 200;
const RUNS = 3;
const WIDTH = 4000;
const HEIGHT = 3000;

/** A photo-like picture: smooth light with fine grain, so the JPEG is as large as a phone's. */
async function photo() {
  const px = Buffer.alloc(WIDTH * HEIGHT * 3);
  // A fixed seed gives the same grain, and so the same input pixels, on each execution, which
  // keeps results comparable.
  let seed = 7;
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      // Products can pass 2^53 and lose low bits to rounding, but the sequence stays repeatable;
      // `>>> 0` brings it back to an unsigned 32-bit value. From seed 7 the first step gives
      // 3429651764.
      seed = (seed * 1103515245 + 12345) >>> 0;
      // The top 8 bits become an offset from -8 to 7.9375. The first seed has 204 there, so its
      // grain is 204 / 16 - 8 = 4.75.
      const grain = (seed >>> 24) / 16 - 8;
      const i = (y * WIDTH + x) * 3;
      // One grain value goes to all three channels, so the noise changes brightness rather than
      // tint. Buffer elements wrap modulo 256, hence the clamp; with these amplitudes red stays
      // within about 22 to 218, so it only matters if they are raised.
      px[i] = Math.max(0, Math.min(255, 120 + 90 * Math.sin(x / 310) + grain));
      px[i + 1] = Math.max(0, Math.min(255, 110 + 70 * Math.cos(y / 220) + grain));
      px[i + 2] = Math.max(0, Math.min(255, 100 + 60 * Math.sin((x + y) / 500) + grain));
    }
  }
  // Raw pixels carry no header, so sharp has to be told the dimensions and channel count.
  return sharp(px, { raw: { width: WIDTH, height: HEIGHT, channels: 3 } })
    .jpeg({ quality: 92 })
    .toBuffer();
}

/**
 * Source text of the page's module: the `${...}` parts are filled in here in Node, the rest runs
 * in the browser. Both pipelines take their options from the app, and the bare one also uses its
 * `targetSize`, so they aim at the same output size. `timed` waits 100 ms after a run so that late
 * observer entries arrive, then counts only tasks that began during the run. Browsers report long
 * tasks from 50 ms up, so a `longest` of 0 means none reached that.
 */
const entry = `
import { imageCompressor } from ${appModule('platform/image_compress.ts')};
import { IMAGE_COMPRESS_OPTIONS } from ${appModule('core/utils/image_util.ts')};
import { targetSize } from ${appModule('platform/image_compress.ts')};

const longTasks = [];
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) longTasks.push({ start: e.startTime, duration: e.duration });
}).observe({ type: 'longtask', buffered: true });

async function timed(run) {
  // A frame first, so earlier work does not count as this run's task.
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50)));
  const t0 = performance.now();
  const out = await run();
  const t1 = performance.now();
  await new Promise((r) => setTimeout(r, 100));
  const longest = longTasks.filter((t) => t.start >= t0 && t.start < t1).reduce((m, t) => Math.max(m, t.duration), 0);
  return { ms: t1 - t0, longest, bytes: out.byteLength ?? out.size, width: out.width, height: out.height };
}

window.ours = (blob) =>
  timed(async () => {
    const out = await imageCompressor().compress(blob, IMAGE_COMPRESS_OPTIONS);
    return new Uint8Array(await out.arrayBuffer());
  });

window.bare = (blob) =>
  timed(async () => {
    const bitmap = await createImageBitmap(blob);
    const { width, height } = targetSize(bitmap.width, bitmap.height, IMAGE_COMPRESS_OPTIONS.minSide);
    const canvas = new OffscreenCanvas(width, height);
    canvas.getContext('2d').drawImage(bitmap, 0, 0, width, height);
    bitmap.close();
    return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
  });

window.sizeOf = async (bytes) => {
  const b = await createImageBitmap(new Blob([bytes]));
  return [b.width, b.height];
};
window.benchReady = true;
`;

/**
 * Declared outside the `try` so that `finally` can reach it; it is still undefined if making the
 * photo or opening the page throws.
 */
let bench;
try {
  const jpeg = await photo();
  bench = await openBenchPage({
    label: 'compress',
    entry,
    target: 'es2020',
    routes: { '/photo.jpg': { type: 'image/jpeg', body: jpeg } },
  });
  const { page } = bench;
  // The blob is kept on `window` so that no timed run includes the download.
  await page.evaluate(async () => {
    window.photo = await (await fetch('/photo.jpg')).blob();
  });
  // Warm-up: worker start, codec initialisation.
  await page.evaluate(() => window.ours(window.photo));
  await page.evaluate(() => window.bare(window.photo));

  // The two pipelines alternate, one at a time, so a slow drift of the machine affects both alike
  // and they never compete for the CPU.
  const pairs = async () => {
    const ours = [];
    const bare = [];
    for (let i = 0; i < RUNS; i++) {
      ours.push(await page.evaluate(() => window.ours(window.photo)));
      bare.push(await page.evaluate(() => window.bare(window.photo)));
    }
    return { ours, bare };
  };
  // DevTools throttles pages only, not workers, so the same pair is also measured at full speed.
  const full = await pairs();
  const cdp = await page.context().newCDPSession(page);
  // From here until the rate returns to 1, the page's main thread runs four times slower; the pair
  // measured in between supplies both printed figures.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const { ours, bare } = await pairs();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  const fullRatio = median(full.ours.map((r) => r.ms)) / median(full.bare.map((r) => r.ms));
  console.log(
    `  without throttling: ${median(full.ours.map((r) => r.ms)).toFixed(0)} ms, bare pipeline ` +
      `${median(full.bare.map((r) => r.ms)).toFixed(0)} ms, ratio ${fullRatio.toFixed(2)}`,
  );
  const oursMs = median(ours.map((r) => r.ms));
  const bareMs = median(bare.map((r) => r.ms));
  // The maximum, not the median: a single long stall in one of the runs is enough to exceed the
  // budget.
  const longest = Math.max(...ours.map((r) => r.longest));
  const bareLongest = Math.max(...bare.map((r) => r.longest));
  const mb = (jpeg.length / 1e6).toFixed(1);
  printFigure({
    name: `compress ${WIDTH}x${HEIGHT} JPEG (${mb} MB, 4x CPU throttling, median of ${RUNS})`,
    value: oursMs,
    unit: 'ms',
    digits: 0,
    maxRatio: RATIO_BUDGET,
    baseline: bareMs,
    baselineLabel: 'bare pipeline',
  });
  printFigure({
    name: 'compress main-thread longest task',
    value: longest,
    unit: 'ms',
    digits: 0,
    max: LONG_TASK_BUDGET_MS,
    baseline: bareLongest,
    baselineLabel: 'bare pipeline on the main thread',
  });
  console.log(`  output: ${(ours[0].bytes / 1e6).toFixed(2)} MB`);
} finally {
  await bench?.close();
  removeTemps();
}
