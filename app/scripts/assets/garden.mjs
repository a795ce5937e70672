// Gardens seen from the back door: a ground plane towards a boundary, with plants as billboards
// scaled by their distance so that beds, paths and trees share the same perspective.
import { Doc, g, poly, rect, circle, ellipse, path, line, shade, rng } from './lib/svg.mjs';
import { tree } from './exterior.mjs';

/**
 * Scene units rather than output pixels: the drawing code works in 1000 × 800, and gardenSvg maps
 * that onto the requested size. Some paths and bed edges write 1000 out as a number, so changing W
 * alone would leave them behind.
 */
export const W = 1000;
export const H = 800;
/**
 * The y where the ground meets the boundary. It also serves as the lowest sort key, for flat
 * things that must lie under whatever stands on the ground.
 */
const BACK = 360;
/**
 * Size factor for something standing at y. It grows linearly from a vanishing line at y = 280,
 * above BACK: about 0.26 at y = 360, 0.92 at 560 and 1.7 at 800. The floor of 0.2 takes over above
 * y = 341 or so, which keeps sizes from reaching zero or going negative.
 */
const k = (y) => Math.max(0.2, ((y - 280) / 520) * 1.7);
// x of a line that runs from (xb, BACK) at the back to (xf, H) at the front.
const along = (xb, xf, y) => xb + ((xf - xb) * (y - BACK)) / (H - BACK);

/**
 * Holds the state of one picture: the style, the Doc that supplies gradient fills, and a single
 * random generator. Drawing advances the generator, so use a new instance for each picture.
 * Because the draws are shared, an added or removed r() call changes everything random that is
 * drawn after it.
 */
class Garden {
  constructor(st, seed) {
    this.s = st;
    this.doc = new Doc('gd');
    this.r = rng(seed);
  }

  /**
   * Scatters plants over a strip whose left edge runs from xb0 at the back to xf0 at the front,
   * and whose right edge runs from xb1 to xf1. Each plant is a leaf circle followed by a blossom
   * on top. The colors list must not be empty, since i % 0 gives NaN and no colour. A density of
   * 1.2 makes 144 plants, or 288 circles.
   */
  flowers(xb0, xf0, xb1, xf1, y0, y1, colors, density = 1) {
    const out = [];
    const r = this.r;
    const n = Math.round(120 * density);
    for (let i = 0; i < n; i++) {
      // The y comes first because both the strip's edges and the plant's size depend on it. With
      // edges 0 to 0 and 200 to 160, a plant at y = 580 is halfway down, so its x falls between 0
      // and 180.
      const y = y0 + r() * (y1 - y0);
      const a = along(xb0, xf0, y);
      const b = along(xb1, xf1, y);
      const x = a + r() * (b - a);
      const s = k(y);
      out.push(circle(x, y - 10 * s, (9 + r() * 6) * s, shade(this.s.leaf ?? '#5e9e6a', -0.1 + r() * 0.2)));
      out.push(circle(x + (r() - 0.5) * 8 * s, y - 18 * s, (5 + r() * 4) * s, colors[i % colors.length]));
    }
    return out;
  }

  /**
   * Paints from far to near: sky, distant trees, ground, boundary and most paths go straight into
   * out, while things with a depth collect in items and are sorted before they are appended.
   * Lights and the dusk or night tint come last, on top of everything. The result is one string of
   * markup for render.
   */
  draw() {
    const s = this.s;
    const d = this.doc;
    const r = this.r;
    const out = [];
    const items = [];
    const skyC =
      s.sky === 'dusk'
        ? [
            ['#f7a978', 0],
            ['#fde2bd', 1],
          ]
        : s.sky === 'night'
          ? [
              ['#141a3e', 0],
              ['#4a3a6e', 1],
            ]
          : [
              ['#9fd0f0', 0],
              ['#e6f4fb', 1],
            ];
    // The stops above are written as [colour, offset], but linear is given [offset, colour], hence
    // the swap. The sky runs 40 units below BACK so that no gap can show at the horizon; the
    // ground rectangle then covers the overlap.
    out.push(rect(0, 0, W, BACK + 40, d.linear(skyC.map(([c, o]) => [o, c]))));
    out.push(
      g(
        [
          ellipse(220, 90, 70, 22, '#fff'),
          ellipse(190, 76, 40, 26, '#fff'),
          ellipse(700, 60, 60, 18, '#fff'),
          ellipse(730, 48, 36, 22, '#fff'),
        ],
        { opacity: s.sky === 'night' ? 0.1 : 0.85 },
      ),
    );
    // Neighbourhood trees beyond the boundary.
    const farC = s.farC ?? '#8fbf7f';
    for (let x = -40; x < W + 60; x += 70)
      out.push(circle(x + r() * 20, BACK - 40 - r() * 40, 50 + r() * 20, shade(farC, (r() - 0.5) * 0.12)));
    // Ground.
    const ground = s.ground ?? '#8cc47a';
    out.push(
      rect(
        0,
        BACK - 10,
        W,
        H - BACK + 10,
        d.linear([
          [0, shade(ground, -0.08)],
          [1, shade(ground, 0.06)],
        ]),
      ),
    );
    // Stripes fan out from x = 500. They are 40 wide at intervals of 80 at the back and 130 wide
    // at intervals of 260 at the front, so half the lawn stays plain at either end. For i = 0 the
    // stripe spans 500 to 540 at the back and 500 to 630 at the front.
    if (s.groundPattern === 'mow')
      for (let i = -6; i < 8; i++)
        out.push(
          poly(
            [
              [500 + i * 80, BACK],
              [540 + i * 80, BACK],
              [500 + (i + 0.5) * 260, H],
              [500 + i * 260, H],
            ],
            shade(ground, 0.05),
            { opacity: 0.7 },
          ),
        );
    if (s.groundPattern === 'gravel')
      for (let i = 0; i < 700; i++) {
        // The y is drawn before the x because the pebble's radius depends on it. Each of the 700
        // pebbles takes three random numbers, so choosing gravel also changes the flowers and
        // trees that follow.
        const y = BACK + r() * (H - BACK);
        out.push(circle(r() * W, y, 1.5 * k(y) + 0.6, shade(ground, r() > 0.5 ? 0.12 : -0.12)));
      }
    if (s.groundPattern === 'raked')
      for (let j = 0; j < 24; j++) {
        // The quadratic term widens the gaps towards the viewer: the lines start at 372, 378.8 and
        // 387.2. The check against H drops the last few, since j = 19 gives 774.8 and j = 20
        // already gives 812.
        const y = BACK + 12 + j * j * 0.8 + j * 6;
        if (y < H)
          out.push(
            path(`M0 ${y}Q500 ${y - 6} 1000 ${y}`, 'none', {
              stroke: shade(ground, -0.12),
              'stroke-width': 2 * k(y) + 0.5,
            }),
          );
      }
    if (s.groundPattern === 'tiles') {
      // Here x is the front end of a joint; its back end is pulled to 15% of its distance from the
      // centre. The range reaches far outside the picture because such joints still enter it
      // farther back: x = -2000 at the front starts at 125 at the back.
      for (let x = -2000; x < 3000; x += 120)
        out.push(line(along(500 + (x - 500) * 0.15, x, BACK), BACK, x, H, shade(ground, -0.15), 2));
      // The y moves by the current step before the step grows by a quarter, giving rows at 370,
      // 382, 397 and 415.75, which spread out as they come nearer.
      for (let y = BACK + 10, step = 12; y < H; y += step, step *= 1.25)
        out.push(line(0, y, W, y, shade(ground, -0.15), 2 * k(y)));
    }
    // Boundary.
    const bc = s.boundaryC ?? '#9a7452';
    // Each boundary reaches a few units below BACK so that its foot overlaps the ground edge. Any
    // value without a case of its own, including a missing one, gets the board fence of the
    // default branch.
    switch (s.boundary) {
      case 'hedge':
        out.push(rect(0, BACK - 50, W, 64, bc, { rx: 10 }));
        for (let x = 0; x < W; x += 30) out.push(circle(x, BACK - 48, 16, shade(bc, 0.08)));
        break;
      case 'wall':
        out.push(rect(0, BACK - 60, W, 70, bc));
        out.push(rect(0, BACK - 66, W, 8, shade(bc, -0.08)));
        break;
      case 'picket':
        for (let x = 0; x < W; x += 16) out.push(path(`M${x + 3} ${BACK + 8}l0 -46l5 -6l5 6l0 46z`, bc));
        out.push(rect(0, BACK - 24, W, 4, shade(bc, -0.1)));
        break;
      case 'slats':
        out.push(rect(0, BACK - 62, W, 70, bc));
        for (let y = BACK - 56; y < BACK + 8; y += 9) out.push(line(0, y, W, y, shade(bc, -0.18), 2));
        break;
      case 'bamboo':
        // x / 11 is the cane's number, so the remainder cycles through 0, 1 and 2 and the shade
        // through 0, 0.05 and 0.1.
        for (let x = 0; x < W; x += 11)
          out.push(rect(x, BACK - 70, 9, 80, shade(bc, ((x / 11) % 3) * 0.05), { rx: 3 }));
        out.push(rect(0, BACK - 40, W, 5, '#5b4030'), rect(0, BACK - 10, W, 5, '#5b4030'));
        break;
      default:
        for (let x = 0; x < W; x += 22)
          out.push(rect(x, BACK - 58, 20, 68, shade(bc, ((x / 22) % 2) * 0.05)));
        out.push(rect(0, BACK - 62, W, 6, shade(bc, -0.15)));
    }
    // Paths.
    const pc = s.pathC ?? '#d9cdb6';
    if (s.path === 'straight')
      out.push(
        poly(
          [
            [470, BACK + 4],
            [530, BACK + 4],
            [610, H],
            [390, H],
          ],
          pc,
        ),
      );
    else if (s.path === 'stones') {
      // Stones go into items rather than out, so that they are sorted with plants and features.
      // The gap to the next stone is computed from the current y: from 380 it is about 26, and it
      // widens towards the front.
      for (let y = BACK + 20, i = 0; y < H; y += 30 * k(y) + 16, i++) {
        const x = 500 + Math.sin(i * 0.9) * 60 * k(y);
        items.push([y, ellipse(x, y, 44 * k(y), 16 * k(y), pc)]);
      }
    } else if (s.path === 'winding') {
      out.push(
        path(
          `M480 ${BACK + 4}L520 ${BACK + 4}Q620 460 520 560T640 ${H}L380 ${H}Q420 640 420 560T480 ${BACK + 4}z`,
          pc,
        ),
      );
    } else if (s.path === 'cross') {
      out.push(
        poly(
          [
            [480, BACK + 4],
            [520, BACK + 4],
            [580, H],
            [420, H],
          ],
          pc,
        ),
      );
      out.push(
        poly(
          [
            [0, 540],
            [W, 540],
            [W, 600],
            [0, 600],
          ],
          pc,
        ),
      );
    }
    // Side beds.
    if (s.beds) {
      const bedC = s.bedC ?? '#6b4a32';
      // Corners on the picture's edge keep x = 0; the others are recomputed with along, so the 170
      // written for the front corner becomes 160. That matches the right edge given to the flowers
      // below, and both must change together.
      out.push(
        poly(
          [
            [0, BACK + 10],
            [200, BACK + 10],
            [170, H],
            [0, H],
          ].map(([x, y]) => [x === 0 ? 0 : along(200, 160, y), y]),
          bedC,
        ),
      );
      out.push(
        poly(
          [
            [800, BACK + 10],
            [W, BACK + 10],
            [W, H],
            [840, H],
          ],
          bedC,
        ),
      );
      // All flowers share the key BACK + 10 instead of their own y, so features and trees with a
      // larger key cover them, even where a flower grows nearer to the viewer. The style's beds
      // value is both the switch for the beds and the list of blossom colours.
      for (const f of this.flowers(0, 0, 200, 160, BACK + 20, H, s.beds, 1.2)) items.push([BACK + 10, f]);
      for (const f of this.flowers(800, 840, 1000, 1000, BACK + 20, H, s.beds, 1.2))
        items.push([BACK + 10, f]);
    }
    // Features in the middle ground.
    for (const f of s.features ?? []) items.push(...this.feature(f));
    // A tree's own factor t.k multiplies the perspective scale and defaults to 1. Trees are handed
    // the shared generator after flowers and features have used it, so their shapes depend on what
    // those drew.
    for (const t of s.trees ?? [])
      items.push([t.y, tree(t.kind, t.x, t.y, k(t.y) * (t.k ?? 1), t.c ?? s.leaf, r)]);
    // Smaller y means farther away, so ascending order lets near things cover far ones. The sort
    // is stable: items with equal keys keep the order in which they were added.
    items.sort((a, b) => a[0] - b[0]);
    out.push(...items.map((i) => i[1]));
    if (s.stringLights) {
      // The cable is a curve, while the bulbs below follow a separate sine formula that
      // approximates it. At a quarter of the width the cable is at y = 175 and the formula gives
      // about 181. Change one and the other must be refitted.
      out.push(path(`M0 120Q250 220 500 140T1000 150`, 'none', { stroke: '#333', 'stroke-width': 2 }));
      for (let i = 0; i <= 20; i++) {
        const t = i / 20;
        const x = t * W;
        const y = 120 + Math.sin(t * Math.PI * 2) * 40 + 30 * Math.sin(t * Math.PI);
        out.push(circle(x, y + 6, 6, '#ffd98a'), circle(x, y + 6, 18, '#ffd98a', { opacity: 0.3 }));
      }
    }
    if (s.sky === 'dusk') out.push(rect(0, 0, W, H, '#ff8a4c', { opacity: 0.07 }));
    if (s.sky === 'night') out.push(rect(0, 0, W, H, '#0a0830', { opacity: 0.25 }));
    return out.join('');
  }

  /**
   * Returns [depth, markup] pairs for draw to merge into its sorted items. The x and y mark the
   * feature's centre on the ground, 500 and 560 by default, and sizes are multiplied by the scale
   * at that y. Parts that need to sort separately are added as separate pairs. An unknown kind
   * yields an empty list, so nothing is drawn.
   */
  feature(f) {
    const out = [];
    const y = f.y ?? 560;
    const x = f.x ?? 500;
    const s = k(y);
    const leaf = this.s.leaf ?? '#5e9e6a';
    const add = (yy, svg) => out.push([yy, svg]);
    switch (f.kind) {
      case 'fountain':
        add(
          y,
          g([
            ellipse(x, y, 150 * s, 40 * s, '#d9d2c4'),
            ellipse(x, y - 4 * s, 130 * s, 32 * s, '#7cc6e0'),
            rect(x - 12 * s, y - 90 * s, 24 * s, 86 * s, '#e9e4da'),
            ellipse(x, y - 90 * s, 60 * s, 14 * s, '#d9d2c4'),
            path(`M${x} ${y - 150 * s}q-40 30 -56 60M${x} ${y - 150 * s}q40 30 56 60`, 'none', {
              stroke: '#bfe8f5',
              'stroke-width': 5 * s,
            }),
            line(x, y - 90 * s, x, y - 150 * s, '#bfe8f5', 5 * s),
          ]),
        );
        break;
      case 'pond':
        // The key lies 40 units behind the pond's centre, so a bridge or rocks placed at the same
        // y are painted over the water.
        add(
          y - 40,
          g([
            path(
              `M${x - 200 * s} ${y}q${40 * s} ${-60 * s} ${180 * s} ${-50 * s}q${150 * s} ${-4 * s} ${200 * s} ${40 * s}q${-40 * s} ${50 * s} ${-190 * s} ${44 * s}q${-150 * s} ${4 * s} ${-190 * s} ${-34 * s}z`,
              '#6fb6c8',
            ),
            ellipse(x - 60 * s, y - 10 * s, 30 * s, 8 * s, '#9fd6e2'),
            ellipse(x + 90 * s, y + 6 * s, 20 * s, 6 * s, '#4f9a5a'),
            circle(x + 96 * s, y + 2 * s, 5 * s, '#f49ab0'),
          ]),
        );
        break;
      case 'pool':
        // As with the pond, the lowered key keeps a flat surface under things that stand beside
        // it.
        add(
          y - 60,
          g([
            poly(
              [
                [x - 220 * s, y - 70 * s],
                [x + 220 * s, y - 70 * s],
                [x + 270 * s, y + 40 * s],
                [x - 270 * s, y + 40 * s],
              ],
              '#f2efe8',
            ),
            poly(
              [
                [x - 200 * s, y - 60 * s],
                [x + 200 * s, y - 60 * s],
                [x + 245 * s, y + 30 * s],
                [x - 245 * s, y + 30 * s],
              ],
              this.doc.linear([
                [0, '#5fd0e8'],
                [1, '#2a9fc8'],
              ]),
            ),
            path(`M${x - 150 * s} ${y - 20 * s}q30 -8 60 0t60 0t60 0t60 0`, 'none', {
              stroke: '#bff2fb',
              'stroke-width': 3,
              opacity: 0.8,
            }),
          ]),
        );
        break;
      case 'firepit':
        add(
          y,
          g([
            ellipse(x, y, 220 * s, 60 * s, '#c9bfae'),
            ellipse(x, y - 6 * s, 60 * s, 18 * s, '#6b6259'),
            ellipse(x, y - 10 * s, 44 * s, 12 * s, '#2b2523'),
            path(
              `M${x - 24 * s} ${y - 10 * s}q${6 * s} ${-50 * s} ${24 * s} ${-70 * s}q${18 * s} ${30 * s} ${24 * s} ${70 * s}z`,
              '#ff8a3c',
            ),
            path(
              `M${x - 10 * s} ${y - 10 * s}q${4 * s} ${-30 * s} ${10 * s} ${-40 * s}q${8 * s} ${20 * s} ${10 * s} ${40 * s}z`,
              '#ffd23c',
            ),
            circle(x, y - 40 * s, 90 * s, '#ffb35c', { opacity: 0.2 }),
          ]),
        );
        // The key y + 5 puts the chairs after the pit, which would otherwise depend on insertion
        // order alone.
        for (const dx of [-170, 170]) add(y + 5, this.chair(x + dx * s, y + 10 * s, s, f.c ?? '#8a6442'));
        break;
      case 'loungers':
        for (const dx of [-120, 0, 120]) {
          const lx = x + dx * s;
          add(
            y,
            g([
              poly(
                [
                  [lx - 40 * s, y],
                  [lx + 40 * s, y],
                  [lx + 46 * s, y - 14 * s],
                  [lx - 46 * s, y - 14 * s],
                ],
                f.c ?? '#f4efe6',
              ),
              poly(
                [
                  [lx - 40 * s, y - 14 * s],
                  [lx + 40 * s, y - 14 * s],
                  [lx + 30 * s, y - 60 * s],
                  [lx - 30 * s, y - 60 * s],
                ],
                shade(f.c ?? '#f4efe6', -0.06),
              ),
              rect(lx - 40 * s, y, 6 * s, 12 * s, '#555'),
              rect(lx + 34 * s, y, 6 * s, 12 * s, '#555'),
            ]),
          );
        }
        // Although added last, the umbrella has the key y - 5 and is therefore painted before the
        // loungers, so its pole stands behind them.
        add(
          y - 5,
          g([
            line(x + 230 * s, y + 10 * s, x + 230 * s, y - 150 * s, '#eee', 5 * s),
            path(
              `M${x + 130 * s} ${y - 140 * s}Q${x + 230 * s} ${y - 210 * s} ${x + 330 * s} ${y - 140 * s}z`,
              f.umbrella ?? '#f4efe6',
            ),
          ]),
        );
        break;
      case 'pergola': {
        const c = f.c ?? '#8a6442';
        const posts = [x - 200 * s, x + 200 * s];
        // The vine value is both a switch and a colour: every third of the 30 circles takes it and
        // the rest take the leaf colour. Positions come from remainders instead of the generator,
        // so adding a vine leaves the random sequence untouched.
        add(
          y,
          g([
            ...posts.map((px) => rect(px - 8 * s, y - 240 * s, 16 * s, 240 * s, c)),
            rect(x - 230 * s, y - 250 * s, 460 * s, 16 * s, shade(c, -0.1)),
            ...Array.from({ length: 9 }, (_, i) =>
              rect(x - 220 * s + i * 55 * s, y - 262 * s, 10 * s, 14 * s, shade(c, -0.2)),
            ),
            ...(f.vine
              ? Array.from({ length: 30 }, (_, i) =>
                  circle(
                    x - 220 * s + ((i * 37) % 440) * s,
                    y - 250 * s + ((i * 13) % 40) * s,
                    10 * s,
                    i % 3 ? leaf : f.vine,
                  ),
                )
              : []),
            rect(x - 120 * s, y - 70 * s, 240 * s, 12 * s, shade(c, 0.1)),
            rect(x - 110 * s, y - 60 * s, 8 * s, 60 * s, c),
            rect(x + 102 * s, y - 60 * s, 8 * s, 60 * s, c),
          ]),
        );
        break;
      }
      case 'parterre': {
        const hedge = f.c ?? '#3f7a4a';
        for (const [dx, dy] of [
          [-170, -40],
          [170, -40],
          [-200, 70],
          [200, 70],
        ]) {
          // Each bed takes the scale of its own depth, not that of the feature. With y = 560 the
          // back pair lies at about 523 with scale 0.80 and the front pair at about 624 with scale
          // 1.13.
          const py = y + dy * s;
          const ps = k(py);
          add(
            py - 30,
            g([
              ellipse(x + dx * ps, py, 130 * ps, 36 * ps, hedge),
              ellipse(x + dx * ps, py - 4 * ps, 100 * ps, 24 * ps, '#e9d9b5'),
              ellipse(x + dx * ps, py - 6 * ps, 60 * ps, 14 * ps, f.flower ?? '#c94f7c'),
            ]),
          );
        }
        break;
      }
      case 'rows':
        for (let i = 0; i < 4; i++) {
          // Row 0 is the farthest. It alone gets the tall flower heads, so the nearer rows are
          // painted over their stems and not the reverse. With y = 560 the rows lie at about 487,
          // 542, 597 and 652.
          const py = y - 80 * s + i * 60 * s;
          const ps = k(py);
          add(
            py,
            g([
              rect(x - 180 * ps, py - 20 * ps, 360 * ps, 30 * ps, '#8a5a36'),
              ...Array.from({ length: 9 }, (_, j) =>
                circle(x - 160 * ps + j * 40 * ps, py - 26 * ps, 13 * ps, j % 2 ? leaf : shade(leaf, 0.15)),
              ),
              ...(i === 0
                ? Array.from({ length: 5 }, (_, j) =>
                    g([
                      line(
                        x - 150 * ps + j * 75 * ps,
                        py - 20 * ps,
                        x - 150 * ps + j * 75 * ps,
                        py - 110 * ps,
                        '#4f7a3a',
                        4 * ps,
                      ),
                      circle(x - 150 * ps + j * 75 * ps, py - 116 * ps, 16 * ps, '#f7c64a'),
                      circle(x - 150 * ps + j * 75 * ps, py - 116 * ps, 6 * ps, '#6b4a32'),
                    ]),
                  )
                : []),
            ]),
          );
        }
        break;
      case 'planters':
        for (const dx of [-260, -90, 90, 260]) {
          const px = x + dx * s;
          add(
            y,
            g([
              rect(px - 60 * s, y - 60 * s, 120 * s, 60 * s, f.c ?? '#5b5f66'),
              ...Array.from({ length: 4 }, (_, j) =>
                path(
                  `M${px - 40 * s + j * 26 * s} ${y - 60 * s}q${-6 * s} ${-50 * s} ${6 * s} ${-80 * s}q${4 * s} ${40 * s} ${8 * s} ${80 * s}z`,
                  j % 2 ? leaf : shade(leaf, 0.15),
                ),
              ),
            ]),
          );
        }
        break;
      case 'pavers':
        for (let i = 0; i < 6; i++) {
          // Ignores the feature's x and y: the slabs run down the centre line at 400, 444, 516,
          // 616 and 744, with growing gaps. The key BACK keeps them under beds, stones and
          // everything standing.
          const py = BACK + 40 + i * i * 14 + i * 30;
          const ps = k(py);
          add(BACK, rect(500 - 110 * ps, py, 220 * ps, 26 * ps, f.c ?? '#d9d6cf'));
        }
        break;
      case 'rocks':
        for (const [dx, dy, rr] of [
          [-140, 0, 60],
          [-60, 20, 34],
          [150, -10, 48],
        ]) {
          const py = y + dy * s;
          add(
            py,
            g([
              ellipse(x + dx * s, py, rr * s * 1.3, rr * s * 0.7, '#8a8a84'),
              ellipse(x + dx * s - rr * 0.3 * s, py - rr * 0.2 * s, rr * s * 0.6, rr * s * 0.3, '#a5a59e'),
            ]),
          );
        }
        break;
      case 'lantern':
        add(
          y,
          g([
            rect(x - 14 * s, y - 40 * s, 28 * s, 40 * s, '#9a9a92'),
            rect(x - 30 * s, y - 70 * s, 60 * s, 30 * s, '#b5b5ad'),
            path(`M${x - 40 * s} ${y - 70 * s}l${40 * s} ${-26 * s}l${40 * s} ${26 * s}z`, '#8a8a84'),
            rect(x - 10 * s, y - 64 * s, 20 * s, 18 * s, '#ffd98a'),
          ]),
        );
        break;
      case 'bridge':
        add(
          y,
          path(`M${x - 130 * s} ${y}Q${x} ${y - 90 * s} ${x + 130 * s} ${y}`, 'none', {
            stroke: '#b0362c',
            'stroke-width': 16 * s,
          }),
        );
        break;
      case 'arch':
        add(
          y,
          g([
            path(
              `M${x - 70 * s} ${y}l0 ${-160 * s}a${70 * s} ${70 * s} 0 0 1 ${140 * s} 0l0 ${160 * s}`,
              'none',
              { stroke: '#f4efe6', 'stroke-width': 10 * s },
            ),
            ...Array.from({ length: 26 }, (_, i) => {
              // The angle runs from π to 0, dividing by 25 so that the 26 blossoms include both
              // ends of the curve. The radius of 70 and the height of 160 repeat those of the path
              // above and must stay equal to them. The sine is subtracted because y grows
              // downwards.
              const a = Math.PI - (i / 25) * Math.PI;
              return circle(
                x + Math.cos(a) * 70 * s,
                y - 160 * s - Math.sin(a) * 70 * s,
                12 * s,
                i % 2 ? '#e8476a' : leaf,
              );
            }),
          ]),
        );
        break;
      case 'pots':
        for (const [dx, c] of [
          [-220, '#c8643f'],
          [-150, '#2e6fa7'],
          [170, '#c8643f'],
        ]) {
          const px = x + dx * s;
          add(
            y,
            g([
              path(`M${px - 26 * s} ${y - 50 * s}l${52 * s} 0l${-8 * s} ${50 * s}l${-36 * s} 0z`, c),
              circle(px, y - 64 * s, 28 * s, leaf),
              circle(px - 10 * s, y - 74 * s, 8 * s, '#e8476a'),
              circle(px + 12 * s, y - 66 * s, 7 * s, '#f7f2e6'),
            ]),
          );
        }
        break;
      case 'shed':
        add(
          y,
          g([
            rect(x - 70 * s, y - 130 * s, 140 * s, 130 * s, f.c ?? '#9a8a74'),
            poly(
              [
                [x - 85 * s, y - 128 * s],
                [x, y - 190 * s],
                [x + 85 * s, y - 128 * s],
              ],
              '#6b5e50',
            ),
            rect(x - 25 * s, y - 90 * s, 50 * s, 90 * s, shade(f.c ?? '#9a8a74', -0.2)),
          ]),
        );
        break;
      case 'weeds':
        for (let i = 0; i < 60; i++) {
          // Weeds cover the whole ground and ignore the feature's position. Each is keyed by its
          // own y, so trees and features can stand in front of some and behind others. Each takes
          // two random numbers, which shifts the trees drawn later.
          const py = BACK + 20 + this.r() * (H - BACK - 20);
          const ps = k(py);
          add(
            py,
            path(
              `M${this.r() * W} ${py}l${-4 * ps} ${-18 * ps}m${4 * ps} ${18 * ps}l${2 * ps} ${-22 * ps}m${-2 * ps} ${22 * ps}l${8 * ps} ${-16 * ps}`,
              'none',
              { stroke: '#6d7a3a', 'stroke-width': 3 * ps },
            ),
          );
        }
        break;
      case 'patio':
        // Fixed to the front of the picture whatever x and y say. The key BACK puts the slab under
        // furniture, although its far edge is at y = 610.
        add(
          BACK,
          poly(
            [
              [250, H - 190],
              [750, H - 190],
              [860, H],
              [140, H],
            ],
            f.c ?? '#bdb6a8',
          ),
        );
        break;
      case 'table':
        add(
          y,
          g([
            ellipse(x, y - 70 * s, 80 * s, 20 * s, f.c ?? '#e9e4da'),
            rect(x - 5 * s, y - 70 * s, 10 * s, 70 * s, '#555'),
            this.chair(x - 110 * s, y + 6 * s, s, f.chair ?? '#555'),
            this.chair(x + 110 * s, y + 6 * s, s, f.chair ?? '#555'),
          ]),
        );
        break;
      default:
        break;
    }
    return out;
  }

  /**
   * Here x and y are the point on the ground between the legs, and the parts are measured upwards
   * from it to a height of 80 at scale 1. The caller passes the scale, so a chair matches its
   * table or fire pit.
   */
  chair(x, y, s, c) {
    return g([
      rect(x - 34 * s, y - 40 * s, 68 * s, 16 * s, c, { rx: 4 * s }),
      rect(x - 34 * s, y - 80 * s, 68 * s, 42 * s, shade(c, -0.1), { rx: 6 * s }),
      rect(x - 30 * s, y - 24 * s, 6 * s, 24 * s, shade(c, -0.3)),
      rect(x + 24 * s, y - 24 * s, 6 * s, 24 * s, shade(c, -0.3)),
    ]);
  }
}

/**
 * Builds one garden picture. The seed starts the generator behind all random placement, while outW
 * and outH set the output size. The vb box selects the part of the scene to show, in scene units;
 * without it the whole 1000 × 800 scene is used. The body is rendered by the same Doc that
 * supplied its gradients.
 */
export function gardenSvg(style, { seed = 5, outW = 1000, outH = 800, vb } = {}) {
  const gd = new Garden(style, seed);
  const body = gd.draw();
  return gd.doc.render(body, outW, outH, vb ?? [0, 0, W, H]);
}
