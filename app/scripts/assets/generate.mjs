// Regenerates every picture, video and animation the app ships: `npm run assets -w app`.
// Optional filter: `node scripts/assets/generate.mjs imgs/icon_tab` writes only matching paths.
import { writeFile, readFile, mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { cropBox } from './lib/svg.mjs';
import { writeSvg, writeLayers, writeLabelMap, recorded, APP_DIR, PUBLIC_DIR } from './lib/output.mjs';
import { roomSvg, labelColours } from './room.mjs';
import { houseSvg } from './exterior.mjs';
import { gardenSvg } from './garden.mjs';
import { centredPlanBox, planSvg } from './plan.mjs';
import {
  interiorStyles,
  exteriorStyles,
  gardenStyles,
  plainRoom,
  plainHouses,
  plainGardens,
} from './styles.mjs';
import { iconSvg, activeTabSvg, benefitSvg } from './icons.mjs';
import {
  logoSvg,
  homeTopSvg,
  foreverBgSvg,
  commentSvg,
  payTipSvg,
  emptySvg,
  errorSvg,
  payResultSvg,
  lockSvg,
} from './brand.mjs';
import { flooringSvg, floorings, colourSchemeSvg, colourSchemes } from './materials.mjs';
import { pairs, cards } from './home.mjs';
import { makeGuideVideos } from './videos.mjs';
import { loadingAnimation } from './lottie.mjs';
import { brand } from './palette.mjs';

/**
 * With no argument, or an empty one, this is falsy and the run covers all jobs. Otherwise it is
 * compared as a case-sensitive substring of a job's path, so "imgs" picks assets/imgs/ but not
 * assets/dataImgs/, and "img_snsj_1" picks both the picture and its label map.
 */
const filter = process.argv[2];
/**
 * Filled while the module loads. Nothing is drawn until main() runs the selected entries, handing
 * each run function its own rel.
 */
const jobs = [];
const job = (rel, run) => jobs.push({ rel, run });
/**
 * Job paths are relative to the public folder, and the same string becomes the row's path in the
 * manifest, so changing this prefix renames the rows as well as the files.
 */
const A = (rel) => `assets/${rel}`;

// ------------------------------------------------------------------ icons (3× of 24 logical)
const ink = brand.ink;
const grey = brand.grey;
/**
 * Left is the part of the file name, right the shape to draw. They differ for "my", which uses the
 * "history" shape.
 */
const tabs = { home: 'home', design: 'design', explore: 'explore', my: 'history' };
for (const [file, shape] of Object.entries(tabs)) {
  job(A(`imgs/icon_tab_${file}.png`), (rel) =>
    writeSvg(rel, iconSvg(shape, { color: grey }), { note: 'tab icon, 24 high', palette: false }),
  );
  job(A(`imgs/icon_tab_${file}_sel.png`), (rel) =>
    writeSvg(rel, activeTabSvg(shape), { note: 'selected tab icon, 24 high', palette: false }),
  );
}
/**
 * Rows are [shape, drawing options, manifest note], keyed by file name. The note ends up in
 * manifest.json and has no effect on the drawing.
 */
const plainIcons = {
  'icon_arrow.png': ['arrow', { color: '#b4b4be' }, 'list arrow, 16–20'],
  'icon_setting.png': ['gear', { color: ink }, 'settings button, 24'],
  'icon_notifice.png': ['bell', { color: ink }, 'notification banner, 24'],
  'icon_furniture.png': ['furniture', { color: '#8d8d98' }, 'empty furniture slot, 24 high'],
  'icon_room.png': ['room', { color: '#8d8d98' }, 'empty room slot, 24 high'],
  'icon_logout.png': ['logout', { color: ink }, 'settings row, 20–24'],
  'icon_setting_copy.png': ['copy', { color: ink }, 'settings row, 20–24'],
  'icon_setting_feedback.png': ['feedback', { color: ink }, 'settings row, 20–24'],
  'icon_setting_privacy.png': ['privacy', { color: ink }, 'settings row, 20–24'],
  'icon_setting_rule.png': ['rule', { color: ink }, 'settings row, 20–24'],
  'icon_none.png': ['none', { color: '#a9a9b4', width: 1.6 }, 'centre of the "Any Style" tile, 32–40'],
  'icon_star.png': ['star', { color: '#ffffff' }, 'white star of the pink PRO pill, 14–16'],
  'icon_close.png': [
    'close',
    { color: '#ffffff', bg: { kind: 'circle', fill: '#ffffff', opacity: 0.18 }, scale: 0.7 },
    'close on the dark offer screen, 28–32',
  ],
  'icon_close_a.png': [
    'close',
    { color: '#ffffff', bg: { kind: 'circle', fill: '#000000', opacity: 0.5 }, scale: 0.62, width: 2.4 },
    'close on a picture, 24',
  ],
  'icon_close_b.png': [
    'close',
    { color: '#6e6e7a', bg: { kind: 'circle', fill: '#f0eff4' }, scale: 0.62, width: 2.2 },
    'close of the white first-visit sheet, 24–28',
  ],
  'icon_close_c.png': [
    'close',
    { color: '#ffffff', bg: { kind: 'circle', fill: '#000000', opacity: 0.25 }, scale: 0.62, width: 2.2 },
    'close on the lifetime offer card, 24',
  ],
  'icon_explore_zoom.png': [
    'zoom',
    { color: '#ffffff', bg: { kind: 'circle', fill: '#000000', opacity: 0.45 }, scale: 0.66, width: 2.2 },
    'zoom button on a picture, 28–32',
  ],
  'icon_image_switch.png': [
    'switch',
    { color: '#ffffff', bg: { kind: 'circle', fill: '#000000', opacity: 0.45 }, scale: 0.66, width: 2.2 },
    'result/source switch on a picture, 28–32',
  ],
};
// px comes before the spread, so a row may set its own size. None does at present, which leaves
// these icons at 72 pixels, three times 24.
for (const [file, [shape, opts, note]] of Object.entries(plainIcons))
  job(A(`imgs/${file}`), (rel) =>
    writeSvg(rel, iconSvg(shape, { px: 72, ...opts }), { note, palette: false }),
  );
// Not square, so it stays out of the table above: 84 × 54 pixels is twice the 42 × 27 given in the
// note.
job(A('imgs/icon_delete.png'), (rel) =>
  writeSvg(
    rel,
    iconSvg('delete', {
      px: 84,
      pxH: 54,
      color: ink,
      bg: { kind: 'pill', fill: '#ffffff', opacity: 0.92 },
      scale: 0.78,
    }),
    { note: 'delete pill, 42 × 27', palette: false },
  ),
);
// Here, as for the other icons, palette: false makes writeSvg skip the 256-colour reduction it
// applies to PNGs by default.
for (const k of ['bxcs', 'sygn', 'ad', 'hd'])
  job(A(`imgs/icon_member_${k}.png`), (rel) =>
    writeSvg(rel, benefitSvg(k), { note: 'benefit chip icon, 20', palette: false }),
  );
job(A('imgs/icon_suo.png'), (rel) =>
  writeSvg(rel, lockSvg(96), { note: 'lock on a frosted cell, 28–32', palette: false }),
);
// 264 pixels is three times the 88 of the note.
job(A('imgs/icon_suo_a.png'), (rel) =>
  writeSvg(rel, lockSvg(264, { ring: true }), {
    note: 'lock over a blurred picture, 88 wide',
    palette: false,
  }),
);

// ------------------------------------------------------------------ brand and dialogs
job(A('imgs/icon_splash_logo.png'), (rel) =>
  writeSvg(rel, logoSvg(285), { note: 'launch logo, 95 wide', palette: false }),
);
job(A('imgs/img_home_top.png'), (rel) =>
  writeSvg(rel, homeTopSvg(), { note: 'home header backdrop, full width, fades to transparent' }),
);
job(A('imgs/img_forever_member_bg.png'), (rel) =>
  writeSvg(rel, foreverBgSvg(), {
    note: 'retention card 260 × 345; light panel at the bottom for the price line',
  }),
);
job(A('imgs/img_comment.png'), (rel) =>
  writeSvg(rel, commentSvg(), { note: 'rating page picture, 259 wide' }),
);
job(A('imgs/icon_pay_tip.png'), (rel) =>
  writeSvg(rel, payTipSvg(), { note: 'payment-tip dialog picture, about 140 wide' }),
);
job(A('imgs/icon_empty_data.png'), (rel) =>
  writeSvg(rel, emptySvg(), { note: 'empty list picture, about 120 wide' }),
);
job(A('imgs/img_request_error.png'), (rel) =>
  writeSvg(rel, errorSvg(), { note: 'load failure picture, about 120 wide' }),
);
job(A('imgs/core_icon_pay_success.png'), (rel) =>
  writeSvg(rel, payResultSvg(true), { note: 'payment result, about 100 wide' }),
);
job(A('imgs/core_icon_pay_fail.png'), (rel) =>
  writeSvg(rel, payResultSvg(false), { note: 'payment result, about 100 wide' }),
);

// ------------------------------------------------------------------ catalogue tiles
const TILE = 240;
/**
 * Square crop of a 1000 × 800 scene. Mind the argument order: fy comes before fx here, while
 * caseBox further down takes fx first.
 */
const tileBox = (zoom, fy, fx = 0.5) => cropBox(1000, 800, TILE, TILE, { zoom, fy, fx });
// The style key becomes part of the file name, so adding a style adds a tile. Keys "1" to "4" must
// stay free: the example rooms below write img_snsj_1.png to img_snsj_4.png in the same folder,
// and two jobs would then write one file.
for (const [key, st] of Object.entries(interiorStyles))
  job(A(`dataImgs/img_snsj_${key}.png`), (rel) =>
    writeSvg(rel, roomSvg(st, { outW: TILE, outH: TILE, vb: tileBox(1.1, 0.55) }), {
      note: `interior style tile: ${st.name}`,
    }),
  );
for (const [key, st] of Object.entries(exteriorStyles))
  job(A(`dataImgs/img_wgsj_${key}.png`), (rel) =>
    writeSvg(rel, houseSvg(st, { outW: TILE, outH: TILE, vb: tileBox(1.3, 0.58) }), {
      note: `exterior style tile: ${st.name}`,
    }),
  );
for (const [key, st] of Object.entries(gardenStyles))
  job(A(`dataImgs/img_hysj_${key}.png`), (rel) =>
    writeSvg(rel, gardenSvg(st, { outW: TILE, outH: TILE, vb: tileBox(1.15, 0.62) }), {
      note: `garden style tile: ${st.name}`,
    }),
  );
// The same limit holds here, because the floor examples below take img_xdb_1.png to img_xdb_4.png.
for (const key of Object.keys(floorings))
  job(A(`dataImgs/img_xdb_${key}.png`), (rel) =>
    writeSvg(rel, flooringSvg(key), { note: `flooring tile: ${floorings[key].name}, 60 high` }),
  );
// Object.keys returns strings, so the key is turned back into a number before it is passed on. The
// file name uses the string.
for (const n of Object.keys(colourSchemes))
  job(A(`imgs/img_color_style${n}.png`), (rel) =>
    writeSvg(rel, colourSchemeSvg(Number(n)), { note: 'colour scheme, centred in a grey tile' }),
  );

// ------------------------------------------------------------------ example ("case") pictures, 3:4
// Every example room the renderer's wall paint, flooring and redesign start from gets a label map at
// half its size beside the picture's own job: the truth the renderer's tests compare with.
const labelled = (file, draw) =>
  job(`labels/${file.replace(/\.\w+$/, '.png')}`, () =>
    writeLabelMap(path.basename(file).replace(/\.\w+$/, '.png'), draw(), labelColours),
  );
/**
 * 600 × 800 gives the 3:4 shape, and both sides halve to whole numbers for the 300 × 400 label
 * maps.
 */
const CW = 600;
const CH = 800;
const caseBox = (zoom = 1, fx = 0.5, fy = 0.5) => cropBox(1000, 800, CW, CH, { zoom, fx, fy });
/**
 * The merge is shallow: a nested value such as floor or bed replaces plainRoom's whole object, so
 * an override has to carry each setting it needs.
 */
const dated = (over) => ({ ...plainRoom, ...over });
/**
 * Position decides both the file number and the seed, so inserting or reordering a row renames the
 * pictures after it and changes their seeds. Append new rooms at the end.
 */
const interiorCases = [
  [
    'living',
    dated({
      plants: [{ kind: 'bush', x: 705, d: 1.18, size: 0.7, pot: '#b9a58a' }],
      floorLamp: { type: 'tripod', c: '#5a4a3a', shade: '#efe6d2' },
      curtains: '#cdbfa8',
      art: { kind: 'landscape', frame: '#6b5a48', colors: ['#e8c07d', '#8a9a6a', '#efe9dc'] },
    }),
  ],
  [
    'bedroom',
    dated({
      wall: '#e9e1cf',
      curtains: '#c9b8d6',
      bed: { frame: '#8a6a4a', duvet: '#b9b2c8', pillow: '#f2efe8' },
      floor: { type: 'wood', c1: '#b08a5e' },
    }),
  ],
  [
    'kitchen',
    dated({
      wall: '#efe9da',
      cabinet: '#d9c7a3',
      counter: '#e9e4d8',
      floor: { type: 'tile', c1: '#d8d2c2', tiles: 7 },
    }),
  ],
  [
    'dining',
    dated({
      wall: '#e3dccd',
      table: { c: '#8a6a4a' },
      chair: '#b8a78e',
      floor: { type: 'wood', c1: '#a87e56' },
      extras: ['clock'],
      art: { kind: 'abstract', colors: ['#c9734f', '#6b7d8a', '#efe9dc'] },
    }),
  ],
];
interiorCases.forEach(([set, st], i) => {
  // Picture and label map come from this one function so that they stay aligned: style, set, crop
  // and seed are shared, and just the size and the labels flag differ. k = 1 gives 600 × 800, k =
  // 2 gives 300 × 400 of the same view.
  const draw = (k, labels) =>
    roomSvg(st, { set, outW: CW / k, outH: CH / k, vb: caseBox(1, 0.5, 0.5), seed: 11 + i, labels });
  job(A(`dataImgs/img_snsj_${i + 1}.png`), (rel) =>
    writeSvg(rel, draw(1, false), { note: `example room (${set}), 3:4` }),
  );
  // The label job ignores its rel argument and writes to LABEL_DIR under the bare file name.
  // writeLabelMap does not call record, so label maps appear neither in the manifest nor in the
  // final count.
  labelled(`img_snsj_${i + 1}.png`, () => draw(2, true));
});
// Numbers follow the property order of plainHouses. Seeds start at 11, 21, 31, 41 and 51 for the
// five example groups, so a group can hold ten pictures before it reaches the seeds of the next.
Object.values(plainHouses).forEach((st, i) =>
  job(A(`dataImgs/img_wgsj_${i + 1}.png`), (rel) =>
    writeSvg(rel, houseSvg(st, { outW: CW, outH: CH, vb: caseBox(1, 0.5, 0.5), seed: 21 + i }), {
      note: 'example house, 3:4',
    }),
  ),
);
Object.values(plainGardens).forEach((st, i) =>
  job(A(`dataImgs/img_hysj_${i + 1}.png`), (rel) =>
    writeSvg(rel, gardenSvg(st, { outW: CW, outH: CH, vb: caseBox(1, 0.5, 0.5), seed: 31 + i }), {
      note: 'example garden, 3:4',
    }),
  ),
);
const floorCases = [
  ['bare', dated({ floor: { type: 'carpet', c1: '#a89a86' }, boxes: true })],
  ['living', dated({ floor: { type: 'tile', c1: '#d9d3c6', tiles: 5 } })],
  [
    'bedroom',
    dated({
      floor: { type: 'wood', c1: '#c2a27a', planks: 12 },
      bed: { frame: '#d9d2c5', duvet: '#f2efe8', pillow: '#ffffff' },
    }),
  ],
  ['office', dated({ floor: { type: 'concrete', c1: '#a9a7a2' } })],
];
floorCases.forEach(([set, st], i) => {
  // As with the rooms above, one function draws the picture and its map. Changing the crop or seed
  // in just one of the two would make the label map disagree with the picture.
  const draw = (k, labels) =>
    roomSvg(st, { set, outW: CW / k, outH: CH / k, vb: caseBox(1, 0.5, 0.7), seed: 41 + i, labels });
  job(A(`dataImgs/img_xdb_${i + 1}.png`), (rel) =>
    writeSvg(rel, draw(1, false), { note: `example room with its floor in view (${set}), 3:4` }),
  );
  labelled(`img_xdb_${i + 1}.png`, () => draw(2, true));
});
/**
 * No row overrides the floor, so these rooms keep the one from plainRoom. The wall colour varies,
 * plus the sofa or bed where the set is built around one.
 */
const wallCases = [
  ['bare', dated({ wall: '#e9e4da' })],
  ['living', dated({ wall: '#dcd6cb', sofa: { c: '#6e7784', shape: 'boxy' } })],
  ['bedroom', dated({ wall: '#efe6d6', bed: { frame: '#b08a63', duvet: '#e9e4da', pillow: '#ffffff' } })],
  ['dining', dated({ wall: '#e4e0d8' })],
];
wallCases.forEach(([set, st], i) => {
  const draw = (k, labels) =>
    roomSvg(st, { set, outW: CW / k, outH: CH / k, vb: caseBox(1, 0.5, 0.35), seed: 51 + i, labels });
  job(A(`dataImgs/img_xqm_${i + 1}.png`), (rel) =>
    writeSvg(rel, draw(1, false), { note: `example room with its walls in view (${set}), 3:4` }),
  );
  labelled(`img_xqm_${i + 1}.png`, () => draw(2, true));
});
/**
 * Rows are [file, layout, mode, extra options]. The extension matters: writeSvg picks the PNG or
 * JPEG encoder from it.
 */
const planCases = [
  ['img_anli_hxsj_1.png', 'flat2', 'line', {}],
  ['img_anli_hxsj_2.jpg', 'flat3', 'line', { dims: true }],
  ['img_anli_hxsj_3.jpg', 'loft', 'line', { paper: '#fbfaf6' }],
  ['img_anli_hxsj_4.jpg', 'flat3', 'color', {}],
];
// The extra options go to both the box and the drawing, so that the crop is worked out for the
// plan that is really drawn, for example one with dims. They are spread last and would override
// outW, outH or vb if a row named them.
for (const [file, layout, mode, opts] of planCases)
  job(A(`dataImgs/${file}`), (rel) =>
    writeSvg(rel, planSvg(layout, mode, { outW: CW, outH: CH, vb: centredPlanBox(CW, CH, opts), ...opts }), {
      note: 'example floor plan, 3:4',
    }),
  );

// ------------------------------------------------------------------ home cards
const LARGE = [750, 440];
/**
 * Despite the name this is the taller size: at half scale 375 × 280, against 375 × 220 for LARGE.
 */
const SMALL = [750, 560];
// Keys must exist in pairs in home.mjs. The extension is part of the row because it sets both the
// file name and the encoder.
for (const [key, ext, size] of [
  ['snsj', 'jpg', SMALL],
  ['hysj', 'jpg', LARGE],
  ['wgsj', 'png', LARGE],
  ['xqm', 'png', LARGE],
  ['xdb', 'png', LARGE],
]) {
  const [w, h] = size;
  // before() is called without its labels argument, which then falls back to false and yields the
  // normal picture.
  job(A(`dataImgs/img_home_${key}_q.${ext}`), (rel) =>
    writeSvg(rel, pairs[key].before(w, h), {
      note: `before half of a before-and-after preview, ${w / 2} × ${h / 2}`,
    }),
  );
  // Just the entries flagged room accept the labels argument. The garden and house versions would
  // ignore it and return an ordinary picture, which is useless as a label map. Half of 750 × 560
  // is 375 × 280, so the aspect ratio of the crop is kept.
  if (pairs[key].room) labelled(`img_home_${key}_q.${ext}`, () => pairs[key].before(w / 2, h / 2, true));
  job(A(`dataImgs/img_home_${key}_h.${ext}`), (rel) =>
    writeSvg(rel, pairs[key].after(w, h), {
      note: `after half of a before-and-after preview, ${w / 2} × ${h / 2}`,
    }),
  );
}
/**
 * Rows are [file, key in cards, pixel size, note]. 340 × 460 is twice the 170 × 230 of the
 * Replacer cards.
 */
const cardFiles = [
  ['img_home_hxtqwdz.jpg', 'hxtqwdz', SMALL, 'floor plan → interior rendering'],
  ['img_home_qw3d.jpg', 'qw3d', SMALL, '3D floor plan'],
  ['img_home_zzsj.jpg', 'zzsj', SMALL, 'bespoke interior with its plan'],
  ['img_home_zzsgt.jpg', 'zzsgt', SMALL, 'construction drawing'],
  ['img_home_zxbj.jpg', 'zxbj', SMALL, 'renovation budget'],
  ['img_home_jzwl.jpg', 'jzwl', SMALL, 'material analysis'],
  ['img_home_dpfxt.jpg', 'dpfxt', SMALL, 'home analysis'],
  ['img_home_th.png', 'th', [340, 460], 'Replacer card 170 × 230; darker lower part for text'],
  ['img_home_zj.png', 'zj', [340, 460], 'Replacer card 170 × 230; darker lower part for text'],
  ['img_home_yc.png', 'yc', [340, 460], 'Replacer card 170 × 230; darker lower part for text'],
  ['icon_home_jzsz.png', 'jzsz', LARGE, 'furniture fitting card'],
  ['img_home_fgzy.png', 'fgzy', LARGE, 'style transfer card'],
  ['img_home_hxsj.png', 'hxsj', [750, 420], 'whole-house design picture of the first-visit sheet'],
];
for (const [file, key, [w, h], note] of cardFiles)
  job(A(`dataImgs/${file}`), (rel) => {
    // A card function returns either one finished SVG string, as the three built with focus() do,
    // or an array of layers to be stacked. The type of the result picks the writer, and
    // writeLayers also needs the canvas size.
    const made = cards[key](w, h);
    const opts = { note: `home card: ${note}` };
    return typeof made === 'string' ? writeSvg(rel, made, opts) : writeLayers(rel, w, h, made, opts);
  });

// ------------------------------------------------------------------ motion
job(A('gif/create_loading.json'), async (rel) => {
  // Written by hand because writeSvg throws for any extension other than PNG or JPEG. The folder
  // has to be created here for the same reason.
  const file = path.join(PUBLIC_DIR, rel);
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, JSON.stringify(loadingAnimation()));
  // A module is loaded once per process, so this import returns the same instance as the one at
  // the top and record() adds to the same list that writeManifest reads.
  const { record } = await import('./lib/output.mjs');
  // record() reads the size of the file from disk, so it must come after the write.
  await record(rel, 'progress animation (shape layers only), about 200 × 200');
});
/**
 * These names are not queued as jobs. They just let main() tell whether a filter touches a video
 * at all.
 */
const videoJobs = [1, 2, 3, 4].map((n) => A(`mp4/guide_${n}.mp4`));

async function main() {
  // Label jobs are matched too, by their labels/ path. A filter that matches nothing leaves the
  // queue empty, and the manifest is still rewritten from its old rows.
  const selected = jobs.filter((j) => !filter || j.rel.includes(filter));
  const queue = [...selected];
  // Three workers share one queue, which keeps at most three jobs running at once. No lock is
  // needed: there is no await between the length test and shift(), so two workers cannot take the
  // same job.
  const workers = Array.from({ length: 3 }, async () => {
    while (queue.length) {
      const j = queue.shift();
      await j.run(j.rel);
    }
  });
  // The first failing job rejects here, which skips the videos and the manifest. Files already
  // written stay on disk.
  await Promise.all(workers);
  if (!filter || videoJobs.some((v) => v.includes(filter))) await makeGuideVideos(filter);
  // Has to come last, since the rows exist only once the jobs have recorded their files.
  await writeManifest(Boolean(filter));
  // Counts the rows recorded by this run, which after a filtered run is fewer than the manifest
  // holds.
  console.log(`wrote ${recorded().length} assets`);
}

/**
 * A full run replaces the manifest, so rows of dropped assets disappear. A filtered run keeps the
 * old rows it did not redraw, even if their files have since been deleted.
 */
async function writeManifest(partial) {
  const file = path.join(APP_DIR, 'scripts/assets/manifest.json');
  let entries = recorded();
  if (partial) {
    // A filtered run only refreshes its own rows.
    const old = JSON.parse(await readFile(file, 'utf8').catch(() => '{"assets":[]}')).assets;
    // Example: with old rows a, b, c and a run that redrew b, the filter keeps a and c, the new b
    // is added, and the sort restores the order a, b, c. A missing manifest counts as an empty
    // list, but a malformed one throws.
    const fresh = new Map(entries.map((e) => [e.path, e]));
    entries = [...old.filter((e) => !fresh.has(e.path)), ...entries].sort((a, b) =>
      a.path.localeCompare(b.path),
    );
  }
  // Summed after the merge, so that a filtered run still reports the total of the whole manifest.
  const total = entries.reduce((n, e) => n + e.bytes, 0);
  const text = JSON.stringify(
    { generatedBy: 'npm run assets -w app', totalBytes: total, assets: entries },
    null,
    2,
  );
  // The repository checks formatting with prettier, so write the file the way it would.
  const prettier = await import('prettier');
  // resolveConfig gives null when no configuration is found, hence the empty fallback. filepath
  // lets prettier choose its JSON parser from the extension.
  const options = (await prettier.resolveConfig(file)) ?? {};
  await writeFile(file, await prettier.format(text, { ...options, filepath: file }));
}

// force keeps a missing folder from being an error, as on a first run.
await rm(path.join(PUBLIC_DIR, '.tmp'), { recursive: true, force: true });
// Awaited at the top level, so a failed job ends the process with an error exit code.
await main();
