// The local renderer's real edits on a 12-megapixel photo: wall paint, new flooring and the preview of a
// style (walls painted and floor laid in the style's look), each through the
// render pool with one worker, beside the renderer as it was before it followed the room (BASELINE_REF,
// default the parent of the commit that brought the line model in) run the same way in the same run.
// Also prints the peak memory of the process that runs the one worker.
import { execFileSync, spawn } from 'node:child_process';
import { symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { repoRoot, tempDir, removeTemps } from './lib/builds.mjs';
import { median, printFigure } from './lib/report.mjs';

const BASELINE_REF = process.env.BASELINE_REF || '80598ef^';
const RUNS = Number(process.env.RENDER_RUNS || 7);
/**
 * Upper limits in seconds for the median render. The keys here and in `LABELS` must match the
 * scenario names in the loop at the end, which are also what the child hands to the renderer.
 */
const BUDGETS_S = { wall: 1.5, floor: 1.5, interior: 2 };
const LABELS = { wall: 'wall paint', floor: 'new flooring', interior: 'style preview' };
const MB = 1024 * 1024;

/** The service's sources at `ref`, beside a link to today's node_modules so they resolve the same. */
function checkout(ref) {
  const dir = tempDir('renderer-baseline');
  // The archive comes back as one buffer, well beyond Node's default limit of 1 MB for a child's
  // output.
  const tar = execFileSync('git', ['archive', ref, 'server/src'], { cwd: repoRoot, maxBuffer: 512 * MB });
  execFileSync('tar', ['-x', '-C', dir], { input: tar });
  symlinkSync(path.join(repoRoot, 'node_modules'), path.join(dir, 'node_modules'));
  return dir;
}

/** A room as a camera would take it, 4000 × 3000: walls in falling light, a grained floor, noise. */
async function photo() {
  // The scene is drawn in a 1000 × 750 space and enlarged four times, giving 4000 × 3000 pixels.
  const W = 1000;
  const H = 750;
  // Shapes are painted in order, later ones on top: the side colour fills everything, then come
  // ceiling, back wall and floor. The edges meet at the back wall's corners (250,135 to 750,500),
  // which gives the picture the perspective of a room. The second floor polygon lays the grain
  // over the first.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}">
    <defs>
      <linearGradient id="wall" x1="0" y1="0" x2="1" y2="0.3"><stop offset="0" stop-color="#d9cdb8"/><stop offset="1" stop-color="#c4b59c"/></linearGradient>
      <linearGradient id="side" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#c9bca6"/><stop offset="1" stop-color="#b3a58d"/></linearGradient>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8fb7d9"/><stop offset="1" stop-color="#dfeaf2"/></linearGradient>
      <filter id="grain" x="0" y="0" width="1" height="1"><feTurbulence type="fractalNoise" baseFrequency="0.005 0.1" numOctaves="3" seed="3"/><feColorMatrix type="matrix" values="0 0 0 0 0.45  0 0 0 0 0.3  0 0 0 0 0.18  0 0 0 0.55 0"/></filter>
    </defs>
    <rect width="${W}" height="${H}" fill="url(#side)"/>
    <polygon points="0,0 ${W},0 750,135 250,135" fill="#e6e0d6"/>
    <rect x="250" y="135" width="500" height="365" fill="url(#wall)"/>
    <polygon points="250,500 750,500 ${W},${H} 0,${H}" fill="#9a6b43"/>
    <polygon points="250,500 750,500 ${W},${H} 0,${H}" filter="url(#grain)"/>
    <rect x="315" y="200" width="150" height="185" fill="url(#sky)" stroke="#f4f1ea" stroke-width="8"/>
    <rect x="540" y="215" width="140" height="100" fill="#6b4f3a" stroke="#2b2622" stroke-width="6"/>
    <ellipse cx="530" cy="660" rx="215" ry="50" fill="#3d5a6c" opacity="0.9"/>
    <rect x="350" y="400" width="365" height="135" rx="20" fill="#5d3a4a"/>
  </svg>`;
  // Dropping alpha leaves three bytes a pixel, which the `channels: 3` below depends on; a fourth
  // would shift all the colours.
  const { data, info } = await sharp(Buffer.from(svg))
    .resize(4000, 3000)
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  // A fixed start value makes the noise, and so the photo, the same on every run.
  let s = 99;
  for (let i = 0; i < data.length; i++) {
    // The mask keeps the state at 31 bits and never negative. From 99 the first step gives
    // 1873839200; its upper bits are 28592, and 28592 % 15 - 7 = -5, so the first byte is lowered
    // by 5.
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    // The noise runs from -7 to 7. The clamp matters at the ends: 250 + 7 = 257 written to a byte
    // unclamped would wrap to 1, a dark speck in a bright area.
    data[i] = Math.max(0, Math.min(255, data[i] + ((s >>> 16) % 15) - 7));
  }
  return sharp(data, { raw: { width: info.width, height: info.height, channels: 3 } })
    .jpeg({ quality: 88 })
    .toBuffer();
}

// The child runs one pool of one worker from `root` and answers its timings and memory on stdout.
const CHILD = `
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
const [root, file, scenario, runs] = process.argv.slice(-4);
const mem = () => {
  const s = readFileSync('/proc/self/status', 'utf8');
  const kb = (k) => Number(new RegExp(k + ':\\\\s+(\\\\d+)').exec(s)[1]) * 1024;
  return { rss: kb('VmRSS'), hwm: kb('VmHWM') };
};
// The renderer lived under engine/ before the engines got their own folder.
const at = (dir) => root + '/server/src/' + dir + '/local/worker_pool.ts';
const { existsSync } = await import('node:fs');
const { RenderPool } = await import(pathToFileURL(existsSync(at('engines')) ? at('engines') : at('engine')).href);
const picture = readFileSync(file);
const params = { scene: '', style: 'Mediterranean Style', color: '', wall: 'wall', rgb: '#1653C5', floor: 'Oak Wood Floor', material: '', prompt: '', view: '' };
const pool = new RenderPool(1);
const idle = mem().rss;
const render = () => pool.provider({ scenario, params, pictures: [picture], language: 'EN', seed: 'bench' });
let t = performance.now();
await render();
const first = performance.now() - t;
const times = [];
for (let i = 0; i < Number(runs); i++) {
  t = performance.now();
  await render();
  times.push(performance.now() - t);
}
const { hwm } = mem();
await pool.close();
console.log(JSON.stringify({ first, times, idle, hwm }));
`;

/**
 * Runs one scenario in a process of its own, so its peak memory belongs to that scenario alone.
 * The script can sit in a temporary folder because it imports only Node's own modules by name and
 * reaches the renderer through an absolute file URL under `root`.
 */
function runChild(root, file, scenario) {
  const script = path.join(tempDir('renderer-child'), 'child.mjs');
  writeFileSync(script, CHILD);
  return new Promise((resolve, reject) => {
    // The working directory is the repository for both sides, so tsx is found there even when
    // `root` is the baseline. The argument order must match the `slice(-4)` in the child.
    const child = spawn(process.execPath, ['--import', 'tsx', script, root, file, scenario, String(RUNS)], {
      cwd: repoRoot,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.on('exit', (code) => {
      // A child that failed may have printed no answer, so the exit code is looked at before
      // anything is parsed.
      if (code !== 0) return reject(new Error(`renderer child (${scenario}) exited ${code}`));
      // The answer is the last line printed; whatever the renderer wrote to stdout before it is
      // ignored.
      resolve(JSON.parse(out.trim().split('\n').pop()));
    });
  });
}

try {
  const file = path.join(tempDir('renderer-photo'), 'room.jpg');
  // Written once and read by all the children, so both renderers work on identical bytes.
  writeFileSync(file, await photo());
  const baseline = checkout(BASELINE_REF);
  console.log(
    `12-megapixel photo, ${RUNS} renders after a first one, one render worker; baseline ${BASELINE_REF}`,
  );
  for (const scenario of ['wall', 'floor', 'interior']) {
    // The two sides run one after the other, never together, so neither takes processor time from
    // the other.
    const today = await runChild(repoRoot, file, scenario);
    const before = await runChild(baseline, file, scenario);
    const label = LABELS[scenario];
    // Times come in milliseconds and are shown in seconds. The first render is not among `times`,
    // so loading costs do not touch this median.
    printFigure({
      name: `${label}, median per creation`,
      value: median(today.times) / 1000,
      unit: 's',
      digits: 2,
      max: BUDGETS_S[scenario],
      baseline: median(before.times) / 1000,
      baselineLabel: 'renderer before',
    });
    // No `max` is passed here or for the two memory figures: only the median render has a limit.
    printFigure({
      name: `${label}, first creation of a new worker (loads the line model and OpenCV)`,
      value: today.first / 1000,
      unit: 's',
      digits: 2,
      baseline: before.first / 1000,
      baselineLabel: 'renderer before',
    });
    // The high-water mark covers the child's whole life, from loading its modules to the last
    // render, and is read before the pool closes.
    printFigure({
      name: `${label}, peak memory of the process running the worker`,
      value: today.hwm / MB,
      unit: 'MB',
      digits: 0,
      baseline: before.hwm / MB,
      baselineLabel: 'renderer before',
    });
    // `idle` is read after the pool is built but before the first render. A peak of 900 MB over an
    // idle 120 MB would give 780 MB.
    printFigure({
      name: `${label}, peak memory above the idle process`,
      value: (today.hwm - today.idle) / MB,
      unit: 'MB',
      digits: 0,
      baseline: (before.hwm - before.idle) / MB,
      baselineLabel: 'renderer before',
    });
  }
} finally {
  removeTemps();
}
