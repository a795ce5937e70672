/*
 * Checks the local renderer against the app's example pictures, using small label maps that say
 * what each part of a picture shows. The first suite measures the wall and floor masks themselves,
 * sharing one analysis per picture between its tests. The other two render through `localProvider`
 * and compare mean colours per label, so they cover the path from parameters to encoded picture.
 * The last test reads the app's catalogue source and asks for a look for each key it finds. The
 * label numbers tie all picture tests together and must match the maps.
 */
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { PARAM_NAMES, type GenerationParams } from '../scenes.ts';
import { localProvider } from './index.ts';
import { catalogueLook } from './looks.ts';
import { markBox } from './mark.ts';
import { detectLines } from './lines.ts';
import { type Rgb, loadRgb } from './raster.ts';
import { findLayout } from './room.ts';
import { findFloor, findWalls } from './surfaces.ts';

// The app's example pictures and the label maps the asset generator draws beside them
// (app/scripts/assets/labels: 0 skirting and cornices, 1 wall, 2 ceiling, 3 floor, 4 window/door, 5 object).
const root = new URL('../../../../app/', import.meta.url);
const picture = (file: string) => readFileSync(new URL(`public/assets/dataImgs/${file}`, root));
/**
 * Label maps are PNG whatever the picture's type, so "img_home_snsj_q.jpg" looks for
 * "img_home_snsj_q.png".
 */
const labelFile = (file: string) =>
  new URL(`scripts/assets/labels/${file.replace(/\.\w+$/, '.png')}`, root).pathname;

const WALL = 1;
const CEILING = 2;
const FLOOR = 3;
const WINDOW = 4;
const OBJECT = 5;

interface Labels {
  data: Buffer;
  width: number;
  height: number;
}

/**
 * One channel is kept, so `data` holds one byte per cell and `y * width + x` finds a cell's label.
 */
async function labels(file: string): Promise<Labels> {
  const { data, info } = await sharp(labelFile(file))
    .extractChannel(0)
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/**
 * How much of each label a full-size mask covers, the mask averaged over each label cell; labels
 * too small to judge at the map's size (a sliver of window at the edge) count as absent.
 */
function painted(mask: Float32Array, img: Rgb, lab: Labels): { share: number[]; iou: (l: number) => number } {
  const sum = new Array<number>(6).fill(0);
  const count = new Array<number>(6).fill(0);
  const { width: W, height: H } = img;
  for (let y = 0; y < lab.height; y++) {
    // Neighbouring cells share their rounded bounds, so they tile the picture without gap or
    // overlap: 1000 rows over 300 cells start 0–3, 3–6, 6–10. The map must not be larger than the
    // picture, or a cell could hold no pixels and divide by zero.
    const y0 = Math.floor((y * H) / lab.height);
    const y1 = Math.floor(((y + 1) * H) / lab.height);
    for (let x = 0; x < lab.width; x++) {
      const x0 = Math.floor((x * W) / lab.width);
      const x1 = Math.floor(((x + 1) * W) / lab.width);
      let s = 0;
      for (let yy = y0; yy < y1; yy++) for (let xx = x0; xx < x1; xx++) s += Math.min(1, mask[yy * W + xx]);
      const l = lab.data[y * lab.width + x];
      // Adds the cell's mean coverage, so each cell weighs the same however many pixels it spans.
      sum[l] += s / ((x1 - x0) * (y1 - y0));
      count[l]++;
    }
  }
  // A label needs 0.3% of the cells: 90 in a 200 by 150 map. Below that its share reads 0 and
  // passes the upper limits.
  const judged = (l: number) => count[l] >= lab.width * lab.height * 0.003;
  const share = sum.map((s, l) => (judged(l) ? s / count[l] : 0));
  // Covered target cells over the target plus paint spilled on other judged labels. With 1000 wall
  // cells, 950 covered and 30 spilled, that is 950 / 1030 = 0.92. Label 0 is skipped, so paint on
  // skirting and cornices costs nothing.
  const iou = (target: number) => {
    let wrong = 0;
    for (let l = 1; l < 6; l++) if (l !== target && judged(l)) wrong += sum[l];
    return sum[target] / (count[target] + wrong);
  };
  return { share, iou };
}

const WALL_EXAMPLES = ['img_xqm_1.png', 'img_xqm_2.png', 'img_xqm_3.png', 'img_xqm_4.png'];
const EXAMPLES = [
  ...WALL_EXAMPLES,
  'img_xdb_1.png',
  'img_xdb_2.png',
  'img_xdb_3.png',
  'img_xdb_4.png',
  'img_snsj_1.png',
  'img_snsj_2.png',
  'img_snsj_3.png',
  'img_snsj_4.png',
  'img_home_xqm_q.png',
  'img_home_xdb_q.png',
  'img_home_snsj_q.jpg',
];

// Where the renderer does not meet the bar yet; each fails its test until it does, and then its
// entry must go.
const WALLS_NOT_YET = new Set(['img_snsj_1.png', 'img_home_xdb_q.png']);
const FLOORS_NOT_YET = new Set(['img_snsj_3.png', 'img_home_xqm_q.png']);
/**
 * Splits by membership, so each example runs in exactly one of the two lists, as a normal or an
 * expected-to-fail test.
 */
const split = (list: string[], notYet: Set<string>) => [
  list.filter((f) => !notYet.has(f)),
  list.filter((f) => notYet.has(f)),
];

describe('the example pictures against their label maps', () => {
  // Holds promises rather than results, so the wall and floor tests of a picture share one
  // analysis even if the second asks before the first is done. A rejected analysis is kept too and
  // fails each test that awaits it.
  const seen = new Map<
    string,
    Promise<{ img: Rgb; lab: Labels; walls: Float32Array; floor: Float32Array }>
  >();
  const look = (file: string) => {
    if (!seen.has(file))
      seen.set(
        file,
        (async () => {
          const img = await loadRgb(picture(file));
          const segments = await detectLines(img);
          // The order is fixed by the data: the layout needs the line segments, and walls and
          // floor need both.
          const layout = findLayout(img, segments);
          const walls = await findWalls(img, segments, layout);
          // A missing wall mask becomes all zeros, which scores an IoU of 0 and misses the bar
          // instead of crashing.
          return {
            img,
            lab: await labels(file),
            walls: walls.mask ?? new Float32Array(img.width * img.height),
            floor: await findFloor(img, segments, layout),
          };
        })(),
      );
    return seen.get(file)!;
  };

  const [wallsMet, wallsNotYet] = split(EXAMPLES, WALLS_NOT_YET);
  const [floorsMet, floorsNotYet] = split(EXAMPLES, FLOORS_NOT_YET);
  // The IoU alone could hide a small spill on a small label, so ceiling, windows and objects have
  // limits of their own.
  const wallPaint = async (file: string) => {
    const { img, lab, walls } = await look(file);
    const { share, iou } = painted(walls, img, lab);
    expect(iou(WALL), 'IoU with the walls').toBeGreaterThanOrEqual(0.9);
    expect(share[CEILING], 'ceiling').toBeLessThanOrEqual(0.01);
    expect(share[WINDOW], 'windows').toBeLessThanOrEqual(0.02);
    expect(share[OBJECT], 'objects').toBeLessThanOrEqual(0.02);
  };
  const flooring = async (file: string) => {
    const { img, lab, floor } = await look(file);
    const { share, iou } = painted(floor, img, lab);
    expect(iou(FLOOR), 'IoU with the floor').toBeGreaterThanOrEqual(0.9);
    expect(share[WALL], 'walls').toBeLessThanOrEqual(0.01);
    expect(share[WINDOW], 'windows').toBeLessThanOrEqual(0.02);
    expect(share[OBJECT], 'objects').toBeLessThanOrEqual(0.02);
  };

  it.each(wallsMet)('%s: wall paint covers the walls and leaves ceiling, windows and objects', wallPaint);
  it('img_xdb_1.png: no line of the old colour is left across the wall where the light fall begins', async () => {
    const { img, lab, walls } = await look('img_xdb_1.png');
    // The rows round the soft step, under the boxes' top.
    for (let y = Math.round(lab.height * 0.54); y < lab.height * 0.6; y++) {
      let wall = 0;
      let paint = 0;
      // Samples the pixel at the cell's centre; the half keeps it off the cell's edge.
      const Y = Math.floor(((y + 0.5) * img.height) / lab.height);
      for (let x = 0; x < lab.width; x++) {
        if (lab.data[y * lab.width + x] !== WALL) continue;
        wall++;
        if (walls[Y * img.width + Math.floor(((x + 0.5) * img.width) / lab.width)] > 0.5) paint++;
      }
      // Judged row by row, since an unpainted line would vanish in an average over the whole wall.
      // A row without wall cells gives NaN and fails, so the band must cross the wall.
      expect(paint / wall, `row ${y}`).toBeGreaterThan(0.95);
    }
  });
  // `it.fails` passes while at least one expectation in the body fails, and turns red once all of
  // them hold.
  it.fails.each(wallsNotYet)('%s: wall paint not yet within the bar', wallPaint);
  it.each(floorsMet)('%s: new flooring covers the floor and leaves rugs, legs and furniture', flooring);
  it.fails.each(floorsNotYet)('%s: new flooring not yet within the bar', flooring);
});

describe('teal paint on the wall-paint examples', () => {
  // Gives each known parameter an empty string, so a test sets just the ones it is about.
  const empty = Object.fromEntries(PARAM_NAMES.map((n) => [n, ''])) as GenerationParams;

  it.each(WALL_EXAMPLES)('%s: the walls turn teal; ceiling, pendant globe and floor stay', async (file) => {
    const src = picture(file);
    const [out] = await localProvider({
      scenario: 'wall',
      params: { ...empty, rgb: '#1F8A8A', wall: 'wall' },
      pictures: [src],
      language: 'EN',
      seed: 'teal',
    });
    // Alpha is removed on both sides to give three bytes per pixel. One index then serves both
    // buffers, which relies on the result having the source's size.
    const before = await sharp(src).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    const after = await sharp(out).removeAlpha().raw().toBuffer();
    const lab = await labels(file);
    const { width: W, height: H } = before.info;
    // Mean change per label, and how teal the walls came out; the Preview badge left out.
    const badge = markBox(W, H, 'EN');
    const change = new Array<number>(6).fill(0);
    const count = new Array<number>(6).fill(0);
    const teal = [0, 0, 0];
    for (let y = 0; y < lab.height; y++)
      for (let x = 0; x < lab.width; x++) {
        const X = Math.floor(((x + 0.5) * W) / lab.width);
        const Y = Math.floor(((y + 0.5) * H) / lab.height);
        // The badge is drawn over the picture, so its pixels would count as change in areas that
        // should stay.
        if (X >= badge.left && X < badge.left + badge.width && Y >= badge.top && Y < badge.top + badge.height)
          continue;
        const l = lab.data[y * lab.width + x];
        const p = (Y * W + X) * 3;
        let d = 0;
        // Mean absolute difference of the channels: from (200, 200, 200) to (60, 150, 150) it is
        // (140 + 50 + 50) / 3 = 80.
        for (let c = 0; c < 3; c++) d += Math.abs(after[p + c] - before.data[p + c]) / 3;
        change[l] += d;
        count[l]++;
        if (l === WALL) for (let c = 0; c < 3; c++) teal[c] += after[p + c];
      }
    const mean = (l: number) => change[l] / count[l];
    expect(mean(WALL), 'walls').toBeGreaterThan(40);
    // The paint #1F8A8A is (31, 138, 138), with green and blue 107 above red. Asking for 40 leaves
    // room for the light and shade of the room.
    const [r, g, b] = teal.map((v) => v / count[WALL]);
    expect(g).toBeGreaterThan(r + 40);
    expect(b).toBeGreaterThan(r + 40);
    for (const [name, l] of [
      ['ceiling', CEILING],
      ['globe and other objects', OBJECT],
      ['floor', FLOOR],
    ] as const)
      expect(mean(l), name).toBeLessThan(3);
  });
});

describe('a style preview', () => {
  const empty = Object.fromEntries(PARAM_NAMES.map((n) => [n, ''])) as GenerationParams;
  const file = 'img_snsj_2.png';

  /** Mean colour of the walls, the floor and the objects of the first result. */
  async function regions(style: string, color = '') {
    const [out] = await localProvider({
      scenario: 'interior',
      params: { ...empty, style, color, scene: 'Bedroom' },
      pictures: [picture(file)],
      language: 'EN',
      seed: 'look',
    });
    // Cells are mapped with the result's own size, so this check does not depend on the source's
    // dimensions.
    const { data, info } = await sharp(out).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    const lab = await labels(file);
    const sum = new Map<number, number[]>();
    for (let y = 0; y < lab.height; y++)
      for (let x = 0; x < lab.width; x++) {
        const X = Math.floor(((x + 0.5) * info.width) / lab.width);
        const Y = Math.floor(((y + 0.5) * info.height) / lab.height);
        const l = lab.data[y * lab.width + x];
        // Three channel sums, then the number of cells sampled.
        const acc = sum.get(l) ?? [0, 0, 0, 0];
        for (let c = 0; c < 3; c++) acc[c] += data[(Y * info.width + X) * 3 + c];
        acc[3]++;
        sum.set(l, acc);
      }
    const mean = (l: number) => (sum.get(l) ?? [0, 0, 0, 1]).slice(0, 3).map((v) => v / sum.get(l)![3]);
    return { wall: mean(WALL), floor: mean(FLOOR), object: mean(OBJECT) };
  }
  // The largest difference in a single channel: [200, 180, 150] and [150, 170, 145] are 50 apart.
  const apart = (a: number[], b: number[]) => Math.max(...a.map((v, i) => Math.abs(v - b[i])));

  it('shows the style: two styles differ in their walls and their floor, the furniture stays', async () => {
    // The baseline is a render without a style, not the source picture, so the object check
    // compares two results of the same path.
    const before = await regions('');
    const med = await regions('Mediterranean Style');
    const ind = await regions('Industrial Style');
    expect(apart(med.wall, ind.wall), 'walls').toBeGreaterThan(40);
    expect(apart(med.floor, ind.floor), 'floor').toBeGreaterThan(40);
    expect(apart(med.object, before.object), 'objects').toBeLessThan(8);
    // A colour scheme brings its own walls over the style's.
    const teal = await regions('Mediterranean Style', 'Teal, Orange, Yellow');
    expect(apart(teal.wall, med.wall), 'walls in a colour scheme').toBeGreaterThan(40);
  });

  it('has a look for every style and colour scheme of the app’s catalogues', () => {
    const catalogue = readFileSync(new URL('src/utils/create_param_util.ts', root), 'utf8');
    // Rows of the style and colour tables: [key, EN, CN, TC, picture of the style]
    const rows = [
      ...catalogue.matchAll(
        /\['([^']+)', '[^']+', '[^']+', '[^']+', `\$\{[DI]\}img_(snsj|wgsj|hysj|color_style)/g,
      ),
    ];
    // Repeated keys are checked once, and "random color" is left out of the check.
    const keys = [...new Set(rows.map((m) => m[1]))].filter((k) => k !== 'random color');
    // Guards the next check: if the pattern stopped matching the catalogue's rows, an empty list
    // would pass it.
    expect(keys.length).toBeGreaterThan(30);
    // Comparing with an empty list makes a failure print the keys that lack a look.
    expect(keys.filter((k) => !catalogueLook(k))).toEqual([]);
  });
});
