// The progress animation: a brush painting a pink stroke while sparkles pop around it.
// Shape layers only and no expressions, so the light player with its SVG renderer can play it.
import { hexToRgb } from './lib/svg.mjs';
import { brand } from './palette.mjs';

const FR = 30;
/**
 * With FR this makes a loop of 90 / 30 = 3 seconds. Each track ends on this frame looking as it
 * did at frame 0, so the loop restarts without a jump.
 */
const OP = 90;
/**
 * Lottie wants colour channels from 0 to 1, so '#FF4F8B' becomes [1, 0.3098, 0.5451, 1].
 */
const rgba = (hex, a = 1) => [...hexToRgb(hex).map((v) => +(v / 255).toFixed(4)), a];
const still = (k) => ({ a: 0, k });
/**
 * Flat handles at both ends make a move start and stop slowly. The last keyframe goes without them
 * because no segment follows it.
 */
const ease = { i: { x: [0.42], y: [1] }, o: { x: [0.58], y: [0] } };
/** Keyframes from [frame, value] pairs; values may be numbers or arrays. */
const anim = (pairs) => ({
  a: 1,
  k: pairs.map(([t, v], idx) =>
    idx === pairs.length - 1 ? { t, s: [].concat(v) } : { t, s: [].concat(v), ...ease },
  ),
});

const transform = (extra = {}) => ({
  ty: 'tr',
  nm: 'Transform',
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
  sk: still(0),
  sa: still(0),
  ...extra,
});
/**
 * The transform closes the item list, and a fill or stroke paints the paths listed before it, so
 * the order of items matters.
 */
const group = (nm, items, tr = {}) => ({ ty: 'gr', nm, it: [...items, transform(tr)] });
const fill = (hex, o = 100) => ({
  ty: 'fl',
  nm: 'Fill',
  c: still(rgba(hex)),
  o: typeof o === 'number' ? still(o) : o,
  r: 1,
  bm: 0,
});
const stroke = (hex, w, o = 100) => ({
  ty: 'st',
  nm: 'Stroke',
  c: still(rgba(hex)),
  o: still(o),
  w: still(w),
  lc: 2,
  lj: 2,
  bm: 0,
});
/**
 * Tangents i and o are offsets from their own vertex, one pair per vertex. Left out, they become
 * zero and the sides are straight.
 */
const pathShape = (v, { i, o, c = true } = {}) => ({
  ty: 'sh',
  nm: 'Path',
  d: 1,
  ks: still({ v, i: i ?? v.map(() => [0, 0]), o: o ?? v.map(() => [0, 0]), c }),
});
const ellipse = (w, h, p = [0, 0]) => ({ ty: 'el', nm: 'Ellipse', d: 1, s: still([w, h]), p: still(p) });
const rectShape = (w, h, r, p = [0, 0]) => ({
  ty: 'rc',
  nm: 'Rect',
  d: 1,
  s: still([w, h]),
  p: still(p),
  r: still(r),
});

/**
 * Shapes are drawn around (0, 0), and the default position puts that point in the middle of the
 * 200 × 200 canvas. A key in ks replaces the whole default property.
 */
function layer(ind, nm, shapes, ks = {}) {
  return {
    ddd: 0,
    ind,
    ty: 4,
    nm,
    sr: 1,
    ao: 0,
    ip: 0,
    op: OP,
    st: 0,
    bm: 0,
    ks: {
      o: still(100),
      r: still(0),
      p: still([100, 100, 0]),
      a: still([0, 0, 0]),
      s: still([100, 100, 100]),
      ...ks,
    },
    shapes,
  };
}

function star(r) {
  const q = r * 0.22;
  return pathShape([
    [0, -r],
    [q, -q],
    [r, 0],
    [q, q],
    [0, r],
    [-q, q],
    [-r, 0],
    [-q, -q],
  ]);
}

export function loadingAnimation() {
  const layers = [];
  // Sparkles pop in turn around the brush.
  const sparkles = [
    [48, 58, 9, 0],
    [156, 46, 12, 20],
    [160, 142, 8, 42],
    [40, 138, 10, 62],
  ];
  sparkles.forEach(([x, y, r, t0], n) => {
    // Keyframe times must rise, so a frame that is not later than the one before it is dropped:
    // with t0 = 0 the second [0, 0] goes and the pop runs 0, 10, 18, 26, 90. Keep t0 at 64 or
    // less, or the sparkle is still visible when the loop ends.
    const pop = [
      [0, 0],
      [t0, 0],
      [t0 + 10, 110],
      [t0 + 18, 80],
      [t0 + 26, 0],
      [OP, 0],
    ].filter(([t], i, a) => i === 0 || t > a[i - 1][0]);
    layers.push(
      layer(n + 1, `sparkle ${n + 1}`, [group('star', [star(r), fill(n % 2 ? '#ffffff' : brand.peach)])], {
        p: still([x, y, 0]),
        s: anim(pop.map(([t, v]) => [t, [v, v, 100]])),
        r: anim([
          [0, 0],
          [OP, 90],
        ]),
      }),
    );
  });
  // The painted stroke grows, then is wiped from its start.
  const wave = pathShape(
    [
      [-62, 40],
      [-20, 26],
      [22, 44],
      [64, 28],
    ],
    {
      i: [
        [0, 0],
        [-16, 0],
        [-16, 0],
        [-16, 0],
      ],
      o: [
        [16, 0],
        [16, 0],
        [16, 0],
        [0, 0],
      ],
      c: false,
    },
  );
  // The trim end draws the stroke over frames 0 to 40 and the trim start erases it over 45 to 80,
  // so the whole stroke shows only between 40 and 45.
  layers.push(
    layer(10, 'paint', [
      group('stroke', [
        wave,
        stroke(brand.pink, 12),
        {
          ty: 'tm',
          nm: 'Trim',
          s: anim([
            [0, 0],
            [45, 0],
            [80, 100],
            [OP, 100],
          ]),
          e: anim([
            [0, 0],
            [40, 100],
            [OP, 100],
          ]),
          o: still(0),
          m: 1,
        },
      ]),
    ]),
  );
  // Brush: handle, ferrule and tip, swinging along the stroke.
  const brush = group('brush', [
    group('tip', [
      pathShape([
        [-9, 30],
        [9, 30],
        [4, 52],
        [0, 58],
        [-4, 52],
      ]),
      fill(brand.pink),
    ]),
    group('ferrule', [rectShape(20, 16, 3, [0, 22]), fill('#c9c7d2')]),
    group('handle', [rectShape(14, 62, 7, [0, -17]), fill('#ffffff')]),
  ]);
  // The anchor sits near the end of the tip, and the first four positions are the wave's vertices
  // plus 100, such as [-62, 40] giving [38, 140]. Change the wave or the trim timing and these
  // must follow, or the brush leaves the paint.
  layers.push(
    layer(11, 'brush', [brush], {
      a: still([0, 56, 0]),
      p: anim([
        [0, [38, 140, 0]],
        [13, [80, 126, 0]],
        [27, [122, 144, 0]],
        [40, [164, 128, 0]],
        [65, [100, 134, 0]],
        [OP, [38, 140, 0]],
      ]),
      r: anim([
        [0, -10],
        [40, 14],
        [OP, -10],
      ]),
    }),
  );
  // Soft halo pulsing behind everything.
  layers.push(
    layer(
      20,
      'halo',
      [
        group('ring', [
          ellipse(150, 150),
          fill(
            brand.pink,
            anim([
              [0, 10],
              [45, 22],
              [OP, 10],
            ]),
          ),
        ]),
      ],
      {
        s: anim([
          [0, [92, 92, 100]],
          [45, [104, 104, 100]],
          [OP, [92, 92, 100]],
        ]),
      },
    ),
  );
  return {
    v: '5.7.4',
    fr: FR,
    ip: 0,
    op: OP,
    w: 200,
    h: 200,
    nm: 'create_loading',
    ddd: 0,
    assets: [],
    layers,
    markers: [],
  };
}
