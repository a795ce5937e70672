// Home-screen cards: scenes combined with small interface overlays that say what each tool does.
import { Doc, rect, circle, path, line, cropBox } from './lib/svg.mjs';
import { roomSvg, P, W as RW, H as RH } from './room.mjs';
import { houseSvg } from './exterior.mjs';
import { gardenSvg } from './garden.mjs';
import { planSvg } from './plan.mjs';
import { interiorStyles, plainRoom, plainHouses, plainGardens, gardenStyles } from './styles.mjs';
import { brand } from './palette.mjs';

/**
 * Four-pointed star with its tips at distance r. The curve's control points sit 0.18 r from the
 * centre, which pulls the sides inwards: for r = 20 they lie 3.6 pixels off on both axes. A larger
 * factor gives a fatter star.
 */
const sparkle = (x, y, r, fill, extra = {}) =>
  path(
    `M${x} ${y - r}Q${x + r * 0.18} ${y - r * 0.18} ${x + r} ${y}Q${x + r * 0.18} ${y + r * 0.18} ${x} ${y + r}Q${x - r * 0.18} ${y + r * 0.18} ${x - r} ${y}Q${x - r * 0.18} ${y - r * 0.18} ${x} ${y - r}z`,
    fill,
    extra,
  );

/** A full-size overlay document in output pixels. */
function overlay(w, h, build) {
  // build must return a flat array of SVG strings, since they are joined as they are. A nested
  // array would put commas into the markup, which is why callers spread the result of callout().
  const d = new Doc('o');
  return d.render(build(d).join(''), w, h);
}

/**
 * opts serves twice, as crop settings and as the source of the seed. No card here passes a seed,
 * so rooms share seed 7, and two calls with the same set and crop differ just by their style.
 */
const room = (style, set, w, h, opts = {}, labels = false) =>
  roomSvg(style, { set, outW: w, outH: h, vb: cropBox(RW, RH, w, h, opts), seed: opts.seed ?? 7, labels });
const house = (style, w, h, opts = {}) =>
  houseSvg(style, { outW: w, outH: h, vb: cropBox(1000, 800, w, h, opts) });
const garden = (style, w, h, opts = {}) =>
  gardenSvg(style, { outW: w, outH: h, vb: cropBox(1000, 800, w, h, opts) });
/**
 * w and h must be whole numbers when the result becomes an inset layer, so callers round them
 * first.
 */
const plan = (layout, mode, w, h, opts = {}) =>
  planSvg(layout, mode, { outW: w, outH: h, vb: cropBox(1000, 800, w, h, opts) });

// Before-and-after scenes share their geometry; only the finish changes.
export const pairs = {
  snsj: {
    room: true,
    // labels is undefined when the picture itself is drawn, and room() then uses its default of
    // false. A true value yields the label map of the same view.
    before: (w, h, labels) => room(plainRoom, 'living', w, h, { zoom: 1.05 }, labels),
    // Set and zoom must equal those of before(), or the two halves would not line up when one is
    // laid over the other.
    after: (w, h) => room(interiorStyles.bofg, 'living', w, h, { zoom: 1.05 }),
  },
  hysj: {
    // fy is repeated in both halves for the same alignment. This entry has no room flag, so no
    // label map is requested for it.
    before: (w, h) => garden(plainGardens.lawn, w, h, { fy: 0.6 }),
    after: (w, h) => garden(gardenStyles.yshy, w, h, { fy: 0.6 }),
  },
  wgsj: {
    before: (w, h) => house(plainHouses.suburban, w, h, { zoom: 1.2, fy: 0.58 }),
    // Starts from the same suburban house, so whatever is not overridden here stays as in the
    // before picture. Nested values such as roof and windows are replaced whole. Zoom and fy must
    // match before().
    after: (w, h) =>
      house(
        {
          ...plainHouses.suburban,
          body: '#f7f6f2',
          cladding: 'vertical',
          roof: { type: 'gable', c: '#2b2b30', h: 150 },
          windows: { type: 'glass', frame: '#2b2b30', n: 1 },
          door: { c: '#9a6a42' },
          sky: 'clear',
          groundC: '#86c06e',
          farC: '#a9cf9b',
          hedge: '#4e8a5a',
          lamps: true,
          pathC: '#e3ddd2',
          pathPavers: true,
          trees: [
            { kind: 'round', x: 110, k: 1 },
            { kind: 'cypress', x: 880, k: 1 },
          ],
          flowers: [{ x: 300, w: 120, colors: ['#f49ab0', '#fff', '#f7c64a'] }],
        },
        w,
        h,
        { zoom: 1.2, fy: 0.58 },
      ),
  },
  xqm: {
    room: true,
    // Both halves spread the same style and change just the wall colours and the treatment, so
    // furniture and floor stay the same and the paint is the visible difference.
    before: (w, h, labels) =>
      room(
        { ...interiorStyles.xdfg, wall: '#e4ddd0', sideWall: '#dcd4c6', treatment: {} },
        'living',
        w,
        h,
        { zoom: 1.1 },
        labels,
      ),
    after: (w, h) =>
      room(
        { ...interiorStyles.xdfg, wall: '#9caf88', sideWall: '#8ea27a', treatment: { type: 'none' } },
        'living',
        w,
        h,
        { zoom: 1.1 },
      ),
  },
  xdb: {
    room: true,
    // The rug is switched off in both halves so that the new floor is not partly covered and is
    // the one thing that changes.
    before: (w, h, labels) =>
      room(
        { ...interiorStyles.bofg, floor: { type: 'carpet', c1: '#a89a86' }, rug: { shape: 'none' } },
        'living',
        w,
        h,
        { zoom: 1.05, fy: 0.6 },
        labels,
      ),
    after: (w, h) =>
      room(
        { ...interiorStyles.bofg, floor: { type: 'wood', c1: '#c9a27a', planks: 8 }, rug: { shape: 'none' } },
        'living',
        w,
        h,
        { zoom: 1.05, fy: 0.6 },
      ),
  },
};

function chip(x, y, w, h, fill = '#ffffff', op = 0.92) {
  // A corner radius of half the height gives round ends: 120 × 40 gets a radius of 20.
  return rect(x, y, w, h, fill, { rx: h / 2, opacity: op });
}

function callout(x, y, lx, ly, color = brand.pink) {
  // The line comes last and so runs over the dot to (lx, ly). Callers draw their label after this,
  // which hides the line's far end beneath it.
  return [
    circle(x, y, 16, color, { opacity: 0.3 }),
    circle(x, y, 8, color, { stroke: '#fff', 'stroke-width': 3 }),
    path(`M${x} ${y}L${lx} ${ly}`, 'none', { stroke: '#fff', 'stroke-width': 3 }),
  ];
}

/** Design-space rectangle [x0, y0, x1, y1] to output pixels for a crop vb. */
function toPx(vb, w, h, [x0, y0, x1, y1]) {
  // vb is [left, top, width, height] in design units. For a crop of [200, 100, 500, 400] drawn at
  // 1000 × 800 both scales are 2, so the design point (300, 200) lands on pixel (200, 200). vb
  // must come from the same crop settings as the scene, or the frame drifts off its object.
  const sx = w / vb[2];
  const sy = h / vb[3];
  return [(x0 - vb[0]) * sx, (y0 - vb[1]) * sy, (x1 - vb[0]) * sx, (y1 - vb[1]) * sy];
}

/**
 * These draw just the white glyph, centred on (x, y) and reaching at most about 14 pixels out, so
 * that it fits the circle of radius 24 that focus() puts behind it. The badge option must name one
 * of these keys, otherwise the call throws.
 */
const badges = {
  swap: (x, y) =>
    path(
      `M${x - 11} ${y - 3}a12 12 0 0 1 21 -5M${x + 11} ${y + 3}a12 12 0 0 1 -21 5M${x + 12} ${y - 14}v7h-7M${x - 12} ${y + 14}v-7h7`,
      'none',
      { stroke: '#fff', 'stroke-width': 4, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' },
    ),
  plus: (x, y) =>
    path(`M${x - 12} ${y}h24M${x} ${y - 12}v24`, 'none', {
      stroke: '#fff',
      'stroke-width': 5,
      'stroke-linecap': 'round',
    }),
  minus: (x, y) =>
    path(`M${x - 12} ${y}h24`, 'none', { stroke: '#fff', 'stroke-width': 5, 'stroke-linecap': 'round' }),
};

/** One Replacer card: a scene, an optional second scene clipped over it, a dashed frame and a badge. */
function focus(w, h, { base, top, clip, topOpacity = 1, box, divider, badge }) {
  // The clip and the gradient are created through this document, so the same one has to render the
  // result. Order in parts is the stacking order: scenes, divider, frame, badge, shade.
  const d = new Doc('fc');
  const parts = [base];
  if (top) {
    // The top scene is full-size and registers with the base pixel for pixel; the clip path, in
    // output pixels, decides which part of it shows. Without top, neither clip nor topOpacity is
    // used.
    const c = d.clip(path(clip, '#fff'));
    parts.push(`<g clip-path="${c}" opacity="${topOpacity}">${top}</g>`);
  }
  if (divider) parts.push(line(...divider, '#fff', 4, { 'stroke-linecap': 'round' }));
  // box holds two corners, so width and height are differences. The badge sits on the upper right
  // corner, (x1, y0).
  const [x0, y0, x1, y1] = box;
  parts.push(
    rect(x0, y0, x1 - x0, y1 - y0, 'none', {
      rx: 16,
      stroke: '#fff',
      'stroke-width': 4,
      'stroke-dasharray': '14 9',
    }),
  );
  parts.push(circle(x1, y0, 24, brand.pink, { stroke: '#fff', 'stroke-width': 4 }), badges[badge](x1, y0));
  // Drawn last, so it also darkens the part of the frame that reaches into it. On a 460-pixel card
  // it begins at 276 and goes from clear to 60% black at the bottom edge.
  parts.push(
    rect(
      0,
      h * 0.6,
      w,
      h * 0.4,
      d.linear([
        [0, '#000', 0],
        [1, '#000', 0.6],
      ]),
    ),
  );
  return d.render(parts.join(''), w, h);
}

/** Card layouts: each returns the layers of one picture. */
export const cards = {
  // At 750 × 560 the plan is 315 × 280 and sits at (24, 24). The frame repeats that rectangle, the
  // dotted arrow starts 10 pixels to its right at (349, 164) and ends at (439, 224), and the
  // sparkle follows at (449, 244). Layers stack in array order, so the overlay has to stay last.
  hxtqwdz: (w, h) => [
    { svg: room(interiorStyles.xdfg, 'living', w, h) },
    {
      svg: plan('flat2', 'line', Math.round(w * 0.42), Math.round(h * 0.5), { fx: 0.3, fy: 0.3, zoom: 1.6 }),
      left: 24,
      top: 24,
    },
    {
      svg: overlay(w, h, () => [
        rect(24, 24, w * 0.42, h * 0.5, 'none', { rx: 14, stroke: '#fff', 'stroke-width': 6 }),
        path(`M${24 + w * 0.42 + 10} ${24 + h * 0.25}q60 0 90 60`, 'none', {
          stroke: '#fff',
          'stroke-width': 6,
          'stroke-linecap': 'round',
          'stroke-dasharray': '2 14',
        }),
        sparkle(24 + w * 0.42 + 110, 24 + h * 0.25 + 80, 18, '#fff'),
      ]),
    },
  ],
  qw3d: (w, h) => [
    { svg: plan('flat3', 'iso', w, h, { zoom: 1.25, fy: 0.52 }) },
    {
      svg: overlay(w, h, () => [sparkle(w - 70, 60, 20, brand.pink), sparkle(w - 110, 100, 10, brand.lilac)]),
    },
  ],
  // At 750 wide the inset is 255 wide, so its left edge is 750 - 255 - 24 = 471. The frame uses
  // unrounded sizes; the difference is under a pixel and is hidden by the 6-pixel stroke.
  zzsj: (w, h) => [
    { svg: room(interiorStyles.shfg, 'living', w, h) },
    {
      svg: plan('loft', 'color', Math.round(w * 0.34), Math.round(h * 0.42), { zoom: 1.05 }),
      left: w - Math.round(w * 0.34) - 24,
      top: 24,
    },
    {
      svg: overlay(w, h, () => [
        rect(w - w * 0.34 - 24, 24, w * 0.34, h * 0.42, 'none', {
          rx: 12,
          stroke: '#fff',
          'stroke-width': 6,
        }),
      ]),
    },
  ],
  // The corner block is placed from the right and bottom edges: starting at w - 210 and h - 120
  // with a size of 180 × 90 leaves a margin of 30 on both sides. The three bars inside use offsets
  // of their own and must be moved with it.
  zzsgt: (w, h) => [
    { svg: plan('flat2', 'blueprint', w, h, { zoom: 1.15 }) },
    {
      svg: overlay(w, h, () => [
        rect(w - 210, h - 120, 180, 90, '#ffffff', { opacity: 0.12, rx: 8 }),
        rect(w - 196, h - 104, 120, 10, '#dbe9ff', { rx: 5 }),
        rect(w - 196, h - 84, 90, 8, '#dbe9ff', { rx: 4, opacity: 0.7 }),
        rect(w - 196, h - 66, 140, 8, '#dbe9ff', { rx: 4, opacity: 0.7 }),
      ]),
    },
  ],
  zxbj: (w, h) => [
    { svg: room(interiorStyles.ssfg, 'living', w, h) },
    {
      svg: overlay(w, h, () => {
        const x = w - 270;
        const y = 36;
        // Bar lengths as shares of 160 pixels: 0.8 gives 128. Rows are 44 apart and the fourth is
        // centred at y + 212. A fifth would land at y + 256, across the divider at y + 250, and
        // would have no colour in the list of four.
        const rows = [0.8, 0.55, 0.7, 0.4];
        return [
          rect(x + 6, y + 10, 240, 300, '#000', { rx: 18, opacity: 0.15 }),
          rect(x, y, 240, 300, '#ffffff', { rx: 18 }),
          rect(x + 22, y + 24, 90, 14, brand.ink, { rx: 7 }),
          ...rows.flatMap((p, i) => [
            circle(x + 32, y + 80 + i * 44, 10, [brand.pink, brand.gold, brand.lilac, brand.peach][i]),
            rect(x + 52, y + 74 + i * 44, 160 * p, 12, '#e9e7ee', { rx: 6 }),
          ]),
          line(x + 22, y + 250, x + 218, y + 250, '#eee', 2),
          rect(x + 22, y + 262, 70, 16, '#c9c7d2', { rx: 8 }),
          rect(x + 130, y + 258, 88, 24, brand.pink, { rx: 12 }),
        ];
      }),
    },
  ],
  jzwl: (w, h) => [
    { svg: room(interiorStyles.rsbofg, 'living', w, h) },
    {
      svg: overlay(w, h, () => {
        // Rows are [swatch colour, x share, y share], the shares marking the sampled spot in the
        // room picture. They were matched to this scene, so a change of set or crop means setting
        // them again.
        const sw = [
          ['#d8c1a0', 0.18, 0.86],
          ['#d9d2c5', 0.52, 0.58],
          ['#8a6a4a', 0.5, 0.8],
        ];
        const out = [];
        sw.forEach(([c, px, py], i) => {
          const x = w * px;
          const y = h * py;
          // The first swatch goes to the left side and the rest to the right, at heights 90, 220
          // and 350.
          const bx = i === 0 ? 110 : w - 130;
          const by = 90 + i * 130;
          out.push(...callout(x, y, bx, by));
          // Pushed after the callout, so the white disc covers the end of its line. The smaller
          // coloured disc leaves a white ring 8 pixels wide.
          out.push(
            circle(bx, by, 46, '#fff'),
            circle(bx, by, 38, c),
            rect(bx - 40, by + 54, 80, 16, '#fff', { rx: 8, opacity: 0.92 }),
          );
        });
        return out;
      }),
    },
  ],
  dpfxt: (w, h) => [
    { svg: room(interiorStyles.zsjfg, 'living', w, h) },
    {
      svg: overlay(w, h, () => {
        // Rows are two points as shares of the picture: the marked spot, then the centre of its
        // label. At 750 × 560 the first marks (375, 280) with its label at about (375, 90). Labels
        // are 120 wide, so a centre closer than 60 pixels to the left or right edge would be cut
        // off.
        const tags = [
          [0.5, 0.5, 0.5, 0.16],
          [0.5, 0.8, 0.2, 0.7],
          [0.86, 0.45, 0.8, 0.2],
          [0.28, 0.36, 0.16, 0.28],
        ];
        const out = [];
        for (const [px, py, lx, ly] of tags) {
          out.push(...callout(w * px, h * py, w * lx, h * ly));
          out.push(
            chip(w * lx - 60, h * ly - 20, 120, 40),
            rect(w * lx - 40, h * ly - 5, 80, 10, '#c9c7d2', { rx: 5 }),
          );
        }
        return out;
      }),
    },
  ],
  // Replace: the sofa is split along a diagonal, old cover on the left, new one on the right.
  th: (w, h) => {
    const st = interiorStyles.xdfg;
    // The crop settings appear three times in this card, here and in both scenes. They must stay
    // equal, since the frame is computed from this box while the scenes compute their own.
    const vb = cropBox(RW, RH, w, h, { zoom: 1.2, fy: 0.6 });
    const [x0, y0, x1, y1] = toPx(vb, w, h, [
      P(350, 375, 1.28)[0] - 6,
      P(350, 375, 1.04)[1],
      P(660, 540, 1.28)[0] + 6,
      P(660, 540, 1.3)[1],
    ]);
    // Both scenes differ just in the sofa's cover and pillows. The clip's slanted edge runs from
    // 40 pixels right of the middle at the top to 40 left of it at the bottom, and the divider
    // uses the same two points. For a box from 60 to 280 that is 210 down to 130. Change clip and
    // divider together.
    return focus(w, h, {
      base: room(st, 'living', w, h, { zoom: 1.2, fy: 0.6 }),
      top: room(
        { ...st, sofa: { ...st.sofa, c: '#e07a9a', pillows: ['#ffffff', '#f7c6d4', '#ffd6a5'] } },
        'living',
        w,
        h,
        { zoom: 1.2, fy: 0.6 },
      ),
      clip: `M${(x0 + x1) / 2 + 40} ${y0 - 20}L${x1 + 40} ${y0 - 20}L${x1 + 40} ${y1 + 20}L${(x0 + x1) / 2 - 40} ${y1 + 20}z`,
      box: [x0, y0, x1, y1],
      divider: [(x0 + x1) / 2 + 40, y0 - 20, (x0 + x1) / 2 - 40, y1 + 20],
      badge: 'swap',
    });
  },
  // Increase: a new plant framed where it was added.
  zj: (w, h) => {
    // Replaces the style's own list of plants, so this one is the single plant in the scene.
    const st = {
      ...interiorStyles.bofg,
      plants: [{ kind: 'monstera', x: 705, d: 1.18, size: 1.1, pot: '#ffffff' }],
    };
    const vb = cropBox(RW, RH, w, h, { zoom: 1.3, fx: 0.62, fy: 0.56 });
    // Fixed design-space corners, not derived from the plant: its x of 705 lies between 590 and
    // 900. Moving or resizing the plant means adjusting these numbers by hand.
    const box = toPx(vb, w, h, [590, 370, 900, 592]);
    return focus(w, h, {
      base: room(st, 'living', w, h, { zoom: 1.3, fx: 0.62, fy: 0.56 }),
      box,
      badge: 'plus',
    });
  },
  // Eliminate: the lamp that was removed is left as a faint ghost inside a dashed frame.
  yc: (w, h) => {
    const st = interiorStyles.abyfg;
    const opts = { zoom: 1.3, fx: 0.4, fy: 0.55 };
    const vb = cropBox(RW, RH, w, h, opts);
    const box = toPx(vb, w, h, [244, 272, 452, 582]);
    // The base has no lamp and the top has it, both from the same style and crop. Blending at 0.3
    // therefore leaves matching areas as they are and shows the lamp alone as a ghost. The clip is
    // the box itself, so the lamp must fit inside it.
    return focus(w, h, {
      base: room({ ...st, floorLamp: { type: 'none' } }, 'living', w, h, opts),
      top: room(st, 'living', w, h, opts),
      clip: `M${box[0]} ${box[1]}H${box[2]}V${box[3]}H${box[0]}z`,
      topOpacity: 0.3,
      box,
      badge: 'minus',
    });
  },
  // The inset repeats the room with another sofa colour; spreading the old sofa first keeps its
  // remaining settings. At 750 × 440 it is a 225-pixel square at (28, 187), and the frame in the
  // overlay repeats that position.
  jzsz: (w, h) => [
    { svg: room(interiorStyles.abyfg, 'living', w, h) },
    {
      svg: room(
        { ...interiorStyles.abyfg, sofa: { ...interiorStyles.abyfg.sofa, c: '#ff8b7b' } },
        'living',
        Math.round(w * 0.3),
        Math.round(w * 0.3),
        { zoom: 2.4, fy: 0.62 },
      ),
      left: 28,
      top: h - Math.round(w * 0.3) - 28,
    },
    {
      svg: overlay(w, h, () => [
        rect(28, h - w * 0.3 - 28, w * 0.3, w * 0.3, 'none', { rx: 16, stroke: '#fff', 'stroke-width': 7 }),
        path(`M${28 + w * 0.3 + 12} ${h - w * 0.15 - 28}q80 -10 110 -80`, 'none', {
          stroke: '#fff',
          'stroke-width': 6,
          'stroke-linecap': 'round',
          'stroke-dasharray': '2 14',
        }),
        path(`M${28 + w * 0.3 + 112} ${h - w * 0.15 - 120}l10 24 -26 -4z`, '#fff'),
      ]),
    },
  ],
  fgzy: (w, h) => {
    // With w = 750 this is 225, so the second inset starts at 24 + 225 + 16 = 265, the same value
    // as 40 + third in its frame. The badge centre at 32 + third is 257, the middle of the
    // 16-pixel gap.
    const third = Math.round(w * 0.3);
    return [
      { svg: room(interiorStyles.sbpk, 'living', w, h) },
      { svg: room(plainRoom, 'living', third, third, { zoom: 1.6 }), left: 24, top: 24 },
      {
        svg: room(interiorStyles.sbpk, 'office', third, third, { zoom: 1.6 }),
        left: 24,
        top: 24 + third + 16,
      },
      {
        svg: overlay(w, h, () => [
          rect(24, 24, third, third, 'none', { rx: 14, stroke: '#fff', 'stroke-width': 6 }),
          rect(24, 40 + third, third, third, 'none', { rx: 14, stroke: '#fff', 'stroke-width': 6 }),
          circle(24 + third, 32 + third, 22, brand.pink, { stroke: '#fff', 'stroke-width': 4 }),
          path(`M${24 + third - 8} ${32 + third}h16M${24 + third} ${24 + third}v16`, 'none', {
            stroke: '#fff',
            'stroke-width': 4,
            'stroke-linecap': 'round',
          }),
        ]),
      },
    ];
  },
  hxsj: (w, h) => {
    // The right plan takes w - half rather than half, so the two add up to the full width even
    // when w is odd: 751 splits into 376 and 375. The white line and the badge are centred on the
    // seam.
    const half = Math.round(w / 2);
    return [
      { svg: plan('flat2', 'line', half, h, { zoom: 1.1 }) },
      { svg: plan('flat2', 'iso', w - half, h, { zoom: 1.2 }), left: half },
      {
        svg: overlay(w, h, () => [
          line(half, 0, half, h, '#fff', 4),
          circle(half, h / 2, 30, brand.pink, { stroke: '#fff', 'stroke-width': 5 }),
          path(`M${half - 8} ${h / 2 - 12}l12 12-12 12`, 'none', {
            stroke: '#fff',
            'stroke-width': 5,
            'stroke-linecap': 'round',
            'stroke-linejoin': 'round',
          }),
          sparkle(w - 60, 50, 18, brand.pink),
        ]),
      },
    ];
  },
};
