// Interior scenes in one-point perspective. Everything is drawn in "back-wall" coordinates and
// pushed towards the viewer by a depth factor d (1 = the back wall), so furniture, rugs and
// windows share one vanishing point and the rooms read as one family of illustrations.
import { Doc, el, g, poly, rect, circle, ellipse, path, line, shade, mix, rng } from './lib/svg.mjs';

/**
 * Design canvas size. roomSvg() uses it as the default viewBox and mood() covers exactly this
 * area, while the room constants below are absolute numbers laid out for it, so a new size means
 * repositioning the room as well.
 */
export const W = 1000;
export const H = 800;
/**
 * The vanishing point. VY is also the eye level: a point at this height keeps the same y at every
 * depth, which is why box() compares heights with FLOOR - VY = 210 to decide whether a top or an
 * underside can be seen.
 */
const VX = 500;
const VY = 330;
/**
 * The back wall spans x 250 to 750 and y 120 to 540. At d = 1 the projection changes nothing, so
 * anything lying flat on the back wall can use these coordinates directly, without P().
 */
const BX0 = 250;
const BX1 = 750;
const BY0 = 120;
const FLOOR = 540;
/**
 * Nearest depth that gets drawn. The floor reaches the bottom of the canvas at d = 470 / 210,
 * about 2.24, the side walls leave it at d = 2 and the ceiling at about 1.57. The extra 0.4 gives
 * about 2.64, so every shell surface runs past the canvas edge and leaves no gap.
 */
const DMAX = (H - VY) / (FLOOR - VY) + 0.4;

/**
 * Scales a back-wall point away from the vanishing point. The bottom left corner (250, 540) at d =
 * 2 becomes (500 - 250 * 2, 330 + 210 * 2) = (0, 750). Larger d means closer to the viewer and
 * larger on screen.
 */
export const P = (xb, yb, d) => [VX + (xb - VX) * d, VY + (yb - VY) * d];
/**
 * Same projection, but with a height h above the floor instead of a y that grows downwards. F(x,
 * 0, d) lies on the floor and F(x, 210, d) sits at y = 330 whatever the depth.
 */
const F = (xb, h, d) => P(xb, FLOOR - h, d);
/**
 * The same mapping as P() for a whole group, so a body can be drawn flat in back-wall coordinates
 * and moved forward in one go. SVG applies the transforms from right to left: shift the vanishing
 * point to the origin, scale, shift back. Stroke widths grow with d too, unlike shapes whose
 * corners went through P() or F().
 */
const atDepth = (d, body) =>
  g(body, { transform: `translate(${VX} ${VY}) scale(${d}) translate(${-VX} ${-VY})` });

/**
 * Draws one scene for one style. Each method returns SVG text, and the set methods at the end join
 * those pieces in painting order, since nothing sorts by depth. Fills, blurs and clips register
 * themselves in this.doc while a piece is being built. All random variation comes from the single
 * stream in this.rand, so adding, removing or moving a draw changes every random detail that
 * follows it.
 */
class Room {
  constructor(style, seed = 1, labels = false) {
    this.s = style;
    this.doc = new Doc('r');
    this.labels = labels;
    this.labelFilters = {};
    this.rand = rng(seed);
    // Outline attributes for styles that want drawn contours. It is spread into shape options
    // everywhere, so it has to be an empty object, not null or a flag, when outlines are off.
    this.st = style.outline ? { stroke: '#23232b', 'stroke-width': 3, 'stroke-linejoin': 'round' } : {};
  }

  /** A cuboid standing on the floor plane, shaded from its base colour. */
  box({ x0, x1, h0 = 0, h1, d0, d1, c, top, side, rx = 0 }) {
    // d0 is the far side and d1 the near side, and x0 < x1, h0 < h1 and d0 < d1 must hold, or the
    // front rectangle gets a negative size and faces appear on the wrong side. Faces are painted
    // far to near, with the front last so it covers the edges of the others.
    const out = [];
    const st = this.st;
    const topC = top ?? shade(c, 0.14);
    const sideC = side ?? shade(c, -0.16);
    const eyeH = FLOOR - VY;
    // A side is visible only when the whole box lies to one side of the vanishing point: right of
    // x = 500 its left face shows, left of it the right face does. A box that straddles the centre
    // shows neither.
    if (x0 > VX) out.push(poly([F(x0, h0, d0), F(x0, h1, d0), F(x0, h1, d1), F(x0, h0, d1)], sideC, st));
    if (x1 < VX) out.push(poly([F(x1, h0, d0), F(x1, h1, d0), F(x1, h1, d1), F(x1, h0, d1)], sideC, st));
    // The top shows only below eye height 210 and the underside only above it. A sofa back of 150
    // gets a top, and a wall shelf starting at 230 gets an underside.
    if (h1 < eyeH) out.push(poly([F(x0, h1, d0), F(x1, h1, d0), F(x1, h1, d1), F(x0, h1, d1)], topC, st));
    if (h0 > eyeH)
      out.push(poly([F(x0, h0, d0), F(x1, h0, d0), F(x1, h0, d1), F(x0, h0, d1)], shade(c, -0.25), st));
    // The front face is parallel to the back wall, so two opposite corners define it. For x 600 to
    // 740, height 0 to 90 and d1 = 1.12 they are (612, 464.4) and (768.8, 565.2). The corner
    // radius is scaled by d1 to match, and only this face is rounded.
    const [fx0, fy1] = F(x0, h1, d1);
    const [fx1, fy0] = F(x1, h0, d1);
    out.push(rect(fx0, fy1, fx1 - fx0, fy0 - fy1, c, { rx: rx * d1, ...st }));
    return out.join('');
  }

  /**
   * A patch of floor between two x values and two depths. Its corners are projected one by one, so
   * it narrows towards the back wall.
   */
  floorQuad(x0, x1, d0, d1, fill, extra = {}) {
    return poly([F(x0, 0, d0), F(x1, 0, d0), F(x1, 0, d1), F(x0, 0, d1)], fill, extra);
  }

  /** An ellipse lying on a horizontal plane at height h, sampled into a polygon. */
  floorEllipse(cx, cd, rx, rd, h, fill, extra = {}) {
    // cx and rx are in back-wall units, but cd and rd are depths, so rd is a small number such as
    // 0.15. Projecting each of the 36 points, one per 10 degrees, makes the near half come out
    // larger than the far half, which a plain SVG ellipse could not do.
    const list = [];
    for (let i = 0; i < 36; i++) {
      const a = (i / 36) * Math.PI * 2;
      list.push(F(cx + Math.cos(a) * rx, h, cd + Math.sin(a) * rd));
    }
    return poly(list, fill, extra);
  }

  /**
   * Contact shadow on the floor. It goes through soft(), because in a label map a shadow left in
   * the scene would count as an object.
   */
  shadow(cx, cd, rx, rd) {
    return this.soft(this.floorEllipse(cx, cd, rx, rd, 0, '#000', { opacity: 0.12 }));
  }

  /**
   * In a label map, a surface drawn as one flat label colour (its outline hard, whatever its
   * opacities); everything left untagged is an object.
   */
  tag(kind, body) {
    // An empty body is returned as it is, so no empty group is written for a part the style leaves
    // out.
    if (!this.labels || !body) return body;
    // The filter is created once per kind and reused, so a label map carries one definition for
    // each surface kind however often it is tagged. LABEL_COLOURS is declared further down the
    // module, which works because it is read only when a scene is drawn, after the module has
    // loaded.
    this.labelFilters[kind] ??= this.doc.flat(LABEL_COLOURS[kind]);
    return g(body, { filter: this.labelFilters[kind] });
  }

  /** Light, shade and glow: part of the picture, no surface of its own in a label map. */
  soft(body) {
    // The body has already been built by the time it arrives here, so its random draws have
    // happened in both modes. That keeps the label map aligned, shape for shape, with the picture
    // made from the same style and seed.
    return this.labels ? '' : body;
  }

  // ---------------------------------------------------------------- shell
  shell() {
    const s = this.s;
    const d = this.doc;
    const out = [];
    const wall = s.wall;
    const ceiling = s.ceiling ?? shade(wall, 0.25);
    out.push(
      this.tag(
        'ceiling',
        poly([P(BX0, BY0, 1), P(BX1, BY0, 1), P(BX1, BY0, DMAX), P(BX0, BY0, DMAX)], ceiling),
      ),
    );
    // The three walls and the pattern on the back wall are collected first, so that one tag covers
    // them all and they read as a single surface.
    const walls = [];
    // The gradient runs left to right across the shape's own bounds. On this left wall offset 0 is
    // the end nearest the viewer and offset 1 the back corner. On the right wall the order is
    // reversed, so both walls get darker towards the viewer.
    walls.push(
      poly(
        [P(BX0, BY0, 1), P(BX0, FLOOR, 1), P(BX0, FLOOR, DMAX), P(BX0, BY0, DMAX)],
        d.linear(
          [
            [0, shade(s.sideWall ?? wall, -0.1)],
            [1, shade(s.sideWall ?? wall, 0.02)],
          ],
          [0, 0, 1, 0],
        ),
      ),
    );
    walls.push(
      poly(
        [P(BX1, BY0, 1), P(BX1, FLOOR, 1), P(BX1, FLOOR, DMAX), P(BX1, BY0, DMAX)],
        d.linear(
          [
            [0, shade(s.sideWall ?? wall, -0.02)],
            [1, shade(s.sideWall ?? wall, -0.14)],
          ],
          [0, 0, 1, 0],
        ),
      ),
    );
    walls.push(
      rect(
        BX0,
        BY0,
        BX1 - BX0,
        FLOOR - BY0,
        d.linear([
          [0, shade(wall, 0.06)],
          [1, shade(wall, -0.04)],
        ]),
      ),
    );
    walls.push(this.wallTreatment());
    out.push(this.tag('wall', walls.join('')));
    // The floor is painted after the walls on purpose: several wall patterns run a little below
    // FLOOR, and the floor covers the excess.
    out.push(this.tag('floor', this.floor()));
    // Skirting and corner lines give the box its edges without outlines; a label map leaves them
    // out of every count, as it does cornices and beams.
    const trim = s.trim ?? shade(wall, -0.12);
    const edges = [];
    edges.push(
      poly([P(BX0, FLOOR - 10, 1), P(BX1, FLOOR - 10, 1), P(BX1, FLOOR, 1), P(BX0, FLOOR, 1)], trim),
    );
    edges.push(
      poly(
        [P(BX0, FLOOR - 10, 1), P(BX0, FLOOR - 10, DMAX), P(BX0, FLOOR, DMAX), P(BX0, FLOOR, 1)],
        shade(trim, -0.08),
      ),
    );
    edges.push(
      poly(
        [P(BX1, FLOOR - 10, 1), P(BX1, FLOOR - 10, DMAX), P(BX1, FLOOR, DMAX), P(BX1, FLOOR, 1)],
        shade(trim, -0.12),
      ),
    );
    if (s.cornice) {
      edges.push(poly([P(BX0, BY0, 1), P(BX1, BY0, 1), P(BX1, BY0 + 12, 1), P(BX0, BY0 + 12, 1)], s.cornice));
      edges.push(
        poly(
          [P(BX0, BY0, 1), P(BX0, BY0, DMAX), P(BX0, BY0 + 12, DMAX), P(BX0, BY0 + 12, 1)],
          shade(s.cornice, -0.1),
        ),
      );
      edges.push(
        poly(
          [P(BX1, BY0, 1), P(BX1, BY0, DMAX), P(BX1, BY0 + 12, DMAX), P(BX1, BY0 + 12, 1)],
          shade(s.cornice, -0.15),
        ),
      );
    }
    if (s.beams) {
      for (const bd of [1.25, 1.7, 2.2]) {
        edges.push(
          poly(
            [P(BX0, BY0, bd), P(BX1, BY0, bd), P(BX1, BY0, bd + 0.08), P(BX0, BY0, bd + 0.08)],
            shade(s.beams, 0.1),
          ),
        );
        edges.push(
          poly(
            [
              P(BX0, BY0, bd + 0.08),
              P(BX1, BY0, bd + 0.08),
              P(BX1, BY0 + 14, bd + 0.08),
              P(BX0, BY0 + 14, bd + 0.08),
            ],
            s.beams,
          ),
        );
      }
    }
    if (s.outline) {
      const k = { stroke: '#23232b', 'stroke-width': 4, fill: 'none' };
      edges.push(rect(BX0, BY0, BX1 - BX0, FLOOR - BY0, 'none', k));
      // Extends the four back-wall corners towards the viewer. The starting point needs no
      // projection, since P() at d = 1 returns its input.
      for (const [x, y] of [
        [BX0, BY0],
        [BX1, BY0],
        [BX0, FLOOR],
        [BX1, FLOOR],
      ])
        edges.push(line(x, y, ...P(x, y, DMAX), '#23232b', 4));
    }
    // Painted last, so in a label map its colour replaces the wall, ceiling and floor pixels under
    // the trim and those pixels are not counted as any of the three.
    out.push(this.tag('ignore', edges.join('')));
    return out.join('');
  }

  /**
   * Pattern for the back wall only; the side walls stay plain. It is drawn in unprojected
   * coordinates, since the back wall lies at d = 1. An unknown or absent type adds nothing, though
   * the accent band below still applies.
   */
  wallTreatment() {
    const s = this.s;
    const t = s.treatment ?? {};
    const out = [];
    const r = this.rand;
    const c2 = t.c2 ?? shade(s.wall, -0.1);
    switch (t.type) {
      case 'brick': {
        const bh = 22;
        // Rows are 22 high, so the 20th starts at y = 538 and falls below FLOOR, where the floor
        // hides it.
        for (let y = BY0, row = 0; y < FLOOR; y += bh, row++) {
          // Odd rows start half a brick to the left and are then clamped to the wall. In row 1 the
          // first brick begins at x = 220 and is cut to 250 to 278. A random number is taken only
          // for bricks that are actually drawn.
          for (let x = BX0 - (row % 2) * 30; x < BX1; x += 60) {
            const x0 = Math.max(BX0, x + 2);
            const x1 = Math.min(BX1, x + 58);
            if (x1 > x0) out.push(rect(x0, y + 2, x1 - x0, bh - 4, mix(c2, s.wall, r() * 0.5), { rx: 2 }));
          }
        }
        break;
      }
      case 'concrete': {
        for (let i = 0; i < 40; i++)
          out.push(
            circle(BX0 + r() * 500, BY0 + r() * 420, 10 + r() * 40, shade(s.wall, r() > 0.5 ? 0.08 : -0.08), {
              opacity: 0.25,
            }),
          );
        // The dots sit in the middle of the slabs marked by the seams below. Columns are 125 wide,
        // so dots fall at x = 312, 437, 562 and 687 between seams at 375, 500 and 625.
        for (let x = BX0 + 62; x < BX1; x += 125)
          for (let y = BY0 + 50; y < FLOOR - 20; y += 105) out.push(circle(x, y, 3, shade(s.wall, -0.3)));
        for (let x = BX0 + 125; x < BX1; x += 125)
          out.push(line(x, BY0, x, FLOOR, shade(s.wall, -0.12), 1.5));
        for (let y = BY0 + 105; y < FLOOR; y += 105)
          out.push(line(BX0, y, BX1, y, shade(s.wall, -0.12), 1.5));
        break;
      }
      case 'wainscot': {
        const top = FLOOR - 150;
        out.push(rect(BX0, top, 500, 150, t.c1 ?? shade(s.wall, 0.15)));
        out.push(rect(BX0, top - 6, 500, 8, shade(t.c1 ?? s.wall, -0.1)));
        // Six frames 67 wide with gaps of 14: they start at x = 264 and the last ends at 736,
        // which leaves the same 14 at the right edge as at the left.
        for (let x = BX0 + 14; x < BX1 - 40; x += 81)
          out.push(
            rect(x, top + 18, 67, 112, 'none', {
              stroke: shade(t.c1 ?? s.wall, -0.12),
              'stroke-width': 3,
              rx: 3,
            }),
          );
        break;
      }
      case 'slats': {
        for (let x = BX0 + 8; x < BX1; x += 22) out.push(rect(x, BY0, 12, FLOOR - BY0, c2, { opacity: 0.9 }));
        break;
      }
      case 'stripes': {
        for (let x = BX0, i = 0; x < BX1; x += 36, i++)
          if (i % 2) out.push(rect(x, BY0, 36, FLOOR - BY0, c2, { opacity: 0.6 }));
        break;
      }
      case 'damask': {
        // Every second row moves by half of the 60 unit spacing, so the motifs interlock instead
        // of forming columns.
        for (let y = BY0 + 30, row = 0; y < FLOOR; y += 60, row++)
          for (let x = BX0 + 25 + (row % 2) * 30; x < BX1; x += 60)
            out.push(
              path(`M${x} ${y - 14}q9 14 0 28q-9 -14 0 -28zM${x - 12} ${y}q12 -7 24 0q-12 7 -24 0z`, c2, {
                opacity: 0.55,
              }),
            );
        break;
      }
      case 'rainbow': {
        // This pattern has no fallback colours, so the style must supply the list.
        const cols = t.colors;
        // Each arc starts 26 further in and has a radius 26 smaller, so all share the centre x =
        // 500, and the stroke of 26 makes neighbours touch. The radius is 210 for the first colour
        // and 2 for the ninth; a tenth would make it negative.
        cols.forEach((c, i) =>
          out.push(
            path(
              `M${BX0 + 40 + i * 26} ${FLOOR}a${210 - i * 26} ${210 - i * 26} 0 0 1 ${420 - i * 52} 0`,
              'none',
              { stroke: c, 'stroke-width': 26 },
            ),
          ),
        );
        break;
      }
      case 'shoji': {
        out.push(rect(BX0 + 30, BY0 + 30, 440, FLOOR - BY0 - 60, t.c1 ?? '#f6efe0'));
        // The panel is 440 wide, so a step of 55 gives eight bays and nine bars, with one on each
        // edge. The bars are drawn from x - 3 to centre their 6 unit width on the grid line.
        for (let x = BX0 + 30; x <= BX0 + 470; x += 55)
          out.push(rect(x - 3, BY0 + 30, 6, FLOOR - BY0 - 60, c2));
        for (let y = BY0 + 30; y <= FLOOR - 30; y += 65) out.push(rect(BX0 + 30, y - 3, 440, 6, c2));
        break;
      }
      case 'neon': {
        out.push(rect(BX0, BY0, 500, FLOOR - BY0, t.c1 ?? '#140a2a'));
        for (let x = BX0 + 20; x < BX1; x += 40) out.push(line(x, BY0, x, FLOOR, '#2c1a55', 1));
        for (let y = BY0 + 20; y < FLOOR; y += 40) out.push(line(BX0, y, BX1, y, '#2c1a55', 1));
        break;
      }
      case 'panels': {
        for (let x = BX0; x < BX1; x += 100) {
          out.push(rect(x + 10, BY0 + 20, 80, 190, 'none', { stroke: c2, 'stroke-width': 4, rx: 4 }));
          // The lower frame reaches y = 630, well past FLOOR. The floor hides its bottom edge, so
          // the panel seems to run on down behind the skirting.
          out.push(rect(x + 10, BY0 + 230, 80, 280, 'none', { stroke: c2, 'stroke-width': 4, rx: 4 }));
        }
        break;
      }
      case 'plaster': {
        for (let i = 0; i < 30; i++)
          out.push(
            ellipse(BX0 + r() * 500, BY0 + r() * 420, 20 + r() * 50, 8 + r() * 20, shade(s.wall, -0.05), {
              opacity: 0.35,
            }),
          );
        break;
      }
      case 'grime': {
        for (let i = 0; i < 12; i++) {
          const x = BX0 + r() * 480;
          // Each streak starts at the top of the wall and ends 160 to 340 units lower, at y = 460
          // at most, so it never reaches the floor.
          out.push(
            path(`M${x} ${BY0}q${6 - r() * 12} ${80 + r() * 60} ${r() * 8} ${160 + r() * 180}`, 'none', {
              stroke: '#1a0f10',
              'stroke-width': 3 + r() * 6,
              opacity: 0.35,
            }),
          );
        }
        for (let i = 0; i < 20; i++)
          out.push(circle(BX0 + r() * 500, BY0 + r() * 420, 8 + r() * 30, '#000', { opacity: 0.12 }));
        break;
      }
      case 'wallpaperLeaves': {
        // The tilt depends on the row number alone and uses no random draw: rows 0, 1, 2 and 3 are
        // turned by -45, -8, 29 and -24 degrees, and all leaves in a row share one angle.
        for (let y = BY0 + 20, row = 0; y < FLOOR; y += 50, row++)
          for (let x = BX0 + 20 + (row % 2) * 25; x < BX1; x += 50)
            out.push(
              path(`M${x} ${y}q14 -18 28 -4q-14 18 -28 4z`, c2, {
                opacity: 0.5,
                transform: `rotate(${((row * 37) % 90) - 45} ${x} ${y})`,
              }),
            );
        break;
      }
      default:
        break;
    }
    // Comes after the pattern, so the band covers it, with a faint trace showing through at 0.9
    // opacity. It can be combined with any type or used without one.
    if (t.accent) {
      // A feature wall band behind the sofa.
      out.push(rect(BX0 + 110, BY0, 280, FLOOR - BY0, t.accent, { opacity: 0.9 }));
    }
    return out.join('');
  }

  /**
   * Returns a plain graded base followed by the pattern, clipped to the same outline. The clip
   * lets each pattern below run past the room edges without calculating where to stop. The style
   * must provide floor.c1, from which the other colours are derived when they are absent.
   */
  floor() {
    const s = this.s;
    const f = s.floor;
    const d = this.doc;
    const out = [];
    const r = this.rand;
    const base = poly(
      [F(BX0, 0, 1), F(BX1, 0, 1), F(BX1, 0, DMAX), F(BX0, 0, DMAX)],
      d.linear([
        [0, shade(f.c1, -0.08)],
        [1, shade(f.c1, 0.06)],
      ]),
    );
    // Row depths that grow by a constant factor, so tiles look longer towards the viewer. A step
    // of 1.15 gives seven rows, from 1 to about 2.31. The step has to be greater than 1 or the
    // loop would not end.
    const depthRows = (step) => {
      const list = [];
      for (let dd = 1; dd < DMAX; dd *= step) list.push(dd);
      return list;
    };
    const c2 = f.c2 ?? shade(f.c1, -0.12);
    switch (f.type) {
      case 'wood': {
        const n = f.planks ?? 10;
        const w = (BX1 - BX0) / n;
        for (let i = -8; i <= n + 8; i++) {
          const x = BX0 + i * w;
          out.push(line(...F(x, 0, 1), ...F(x, 0, DMAX), c2, 1.6));
        }
        // Columns outside 0 to n - 1 fall outside the clip but still take numbers from this.rand,
        // so changing this range alters every random detail drawn after the floor.
        for (let i = -8; i < n + 8; i++) {
          let dd = 1 + r() * 0.3;
          while (dd < DMAX) {
            out.push(line(...F(BX0 + i * w, 0, dd), ...F(BX0 + (i + 1) * w, 0, dd), c2, 1.4));
            // One draw decides both whether and how a board is tinted: up to 0.6 it keeps the base
            // colour, from there to 0.8 it is darker, and above 0.8 lighter.
            const tone = r();
            if (tone > 0.6)
              out.push(
                this.floorQuad(
                  BX0 + i * w + 1,
                  BX0 + (i + 1) * w - 1,
                  dd,
                  Math.min(DMAX, dd + 0.25),
                  shade(f.c1, tone > 0.8 ? 0.06 : -0.05),
                  { opacity: 0.8 },
                ),
              );
            // Joints are 0.25 to 0.6 apart. The tinted patch above is at most 0.25 deep, so it
            // can't run past the next joint.
            dd += 0.25 + r() * 0.35;
          }
        }
        break;
      }
      case 'tile':
      case 'checker':
      case 'terracotta': {
        const n = f.tiles ?? 6;
        const w = (BX1 - BX0) / n;
        const rows = depthRows(f.type === 'checker' ? 1.12 : 1.15);
        // Plain tiles add no fills of their own; they are the graded base seen between the grout
        // lines.
        if (f.type === 'checker' || f.type === 'terracotta') {
          for (let ri = 0; ri < rows.length; ri++) {
            for (let i = -8; i < n + 8; i++) {
              const on = (i + ri) % 2 === 0;
              const fill = f.type === 'checker' ? (on ? f.c1 : c2) : mix(f.c1, c2, r() * 0.7);
              // The last row has no following depth, so DMAX closes it. Without that fallback its
              // corners would be NaN.
              out.push(this.floorQuad(BX0 + i * w, BX0 + (i + 1) * w, rows[ri], rows[ri + 1] ?? DMAX, fill));
            }
          }
        }
        const grout = f.grout ?? shade(f.c1, 0.2);
        for (let i = -8; i <= n + 8; i++)
          out.push(line(...F(BX0 + i * w, 0, 1), ...F(BX0 + i * w, 0, DMAX), grout, 2));
        // These cross lines get thicker towards the viewer, 2 at the back wall and about 4.6 in
        // the nearest terracotta row. The lines running into the depth keep one width, as a single
        // SVG line cannot taper.
        for (const dd of rows)
          out.push(line(...F(BX0 - 1000, 0, dd), ...F(BX1 + 1000, 0, dd), grout, 2 * dd));
        break;
      }
      case 'marble': {
        for (let i = 0; i < 9; i++) {
          const x = BX0 - 300 + r() * 1100;
          const pts = [];
          let xx = x;
          // Each vein is a random walk from the back wall forwards that drifts by up to 30 units
          // sideways per step. The points are projected afterwards, so the wobble grows towards
          // the viewer.
          for (let dd = 1; dd < DMAX; dd += 0.12) {
            xx += (r() - 0.5) * 60;
            pts.push(F(xx, 0, dd));
          }
          out.push(
            el('polyline', {
              points: pts.map((p) => p.join(',')).join(' '),
              fill: 'none',
              stroke: c2,
              'stroke-width': 1.5 + r() * 2,
              opacity: 0.6,
            }),
          );
        }
        const n = 3;
        const w = (BX1 - BX0) / n;
        for (let i = -4; i <= n + 4; i++)
          out.push(line(...F(BX0 + i * w, 0, 1), ...F(BX0 + i * w, 0, DMAX), shade(f.c1, -0.06), 1.5));
        for (const dd of depthRows(1.35))
          out.push(line(...F(BX0 - 1000, 0, dd), ...F(BX1 + 1000, 0, dd), shade(f.c1, -0.06), 1.5));
        break;
      }
      case 'concrete': {
        for (let i = 0; i < 26; i++) {
          // Blotches may start next to the back wall and reach behind it: with depth 1 and radius
          // 0.2 the far edge lies at d = 0.8, or y = 498, above the floor line. The final clip
          // removes that part.
          const cx = BX0 - 200 + r() * 900;
          const cd = 1 + r() * (DMAX - 1);
          out.push(
            this.floorEllipse(
              cx,
              cd,
              40 + r() * 90,
              0.05 + r() * 0.15,
              0,
              shade(f.c1, r() > 0.5 ? 0.07 : -0.07),
              { opacity: 0.35 },
            ),
          );
        }
        for (const dd of [1.35, 1.9])
          out.push(line(...F(BX0 - 1000, 0, dd), ...F(BX1 + 1000, 0, dd), shade(f.c1, -0.12), 1.5));
        out.push(line(...F(VX, 0, 1), ...F(VX, 0, DMAX), shade(f.c1, -0.12), 1.5));
        break;
      }
      case 'tatami': {
        const w = (BX1 - BX0) / 2;
        // Mat boundaries as depths. Stopping at 2.5 is enough, because the floor has already left
        // the default canvas at about 2.24.
        const rows = [1, 1.45, 1.95, 2.5];
        for (let i = -2; i < 4; i++)
          for (let ri = 0; ri < rows.length - 1; ri++)
            out.push(
              this.floorQuad(
                BX0 + i * w + 4,
                BX0 + (i + 1) * w - 4,
                rows[ri] + 0.02,
                rows[ri + 1] - 0.02,
                shade(f.c1, (i + ri) % 2 ? 0.04 : -0.03),
                { stroke: c2, 'stroke-width': 6 },
              ),
            );
        break;
      }
      case 'cobble': {
        // This is by far the heaviest floor: 19 rows of 45 stones make 855 polygons with 36 points
        // each. Smaller steps make the SVG text grow quickly. Every stone takes three random
        // draws, including those the clip then cuts away.
        for (let dd = 1; dd < DMAX; dd += 0.09)
          for (let x = BX0 - 600; x < BX1 + 600; x += 38)
            out.push(
              this.floorEllipse(x + r() * 12, dd + 0.04, 16 + r() * 4, 0.035, 0, mix(f.c1, c2, r()), {}),
            );
        break;
      }
      case 'carpet':
      default:
        // Also serves any unknown floor type, so a misspelt name gives a speckled floor, not an
        // error.
        for (let i = 0; i < 200; i++) {
          const p = F(BX0 - 400 + r() * 1300, 0, 1 + r() * (DMAX - 1));
          out.push(circle(p[0], p[1], 1.5, shade(f.c1, -0.1), { opacity: 0.5 }));
        }
        break;
    }
    // Repeats the corners of the base polygon above; the two have to change together, or the
    // pattern spills over the walls or stops short of them.
    const clip = d.clip(poly([F(BX0, 0, 1), F(BX1, 0, 1), F(BX1, 0, DMAX), F(BX0, 0, DMAX)], '#fff'));
    return base + g(out.join(''), { 'clip-path': clip });
  }

  // ---------------------------------------------------------------- openings
  sideWindow() {
    // The window lies in the left wall, so its horizontal extent is a range of depths, d0 to d1,
    // at constant x = BX0. A style without a window entry gets a rectangular one; only the shape
    // "none" leaves the wall closed.
    const s = this.s;
    const w = s.window ?? { shape: 'rect' };
    if (w.shape === 'none') return '';
    const frame = w.frame ?? '#ffffff';
    const d0 = 1.22;
    const d1 = 1.78;
    // The ordinary opening runs from y 175 to 430. lightBeam() repeats these numbers and the
    // depths 1.22 and 1.78 as literals, so moving the window means changing both places.
    const y0 = w.shape === 'floor' ? 150 : 175;
    const y1 = w.shape === 'floor' ? FLOOR - 12 : 430;
    const view = this.viewFill(w.view);
    const out = [];
    // Maps a height and a depth on the left wall to the canvas. Here the first argument is a y
    // coordinate, not a height above the floor as in F().
    const L = (yb, d) => P(BX0, yb, d);
    let outline;
    if (w.shape === 'arch' || w.shape === 'gothic') {
      const list = [L(y1, d0)];
      const mid = (d0 + d1) / 2;
      const rad = (d1 - d0) / 2;
      const steps = 16;
      for (let i = 0; i <= steps; i++) {
        // The angle goes from pi to 0, so the curve runs from the far edge to the near one and
        // joins the two lower corners without crossing itself. In this range the sine is not
        // negative, which matters because raising a negative number to 0.7 would give NaN.
        const a = Math.PI - (i / steps) * Math.PI;
        const dd = mid + Math.cos(a) * rad;
        // The curve starts 70 below y0. A round arch rises 70 and peaks at y = 175, while the
        // gothic one rises 110 and peaks at 135, with an exponent that makes its sides steeper.
        const lift = w.shape === 'gothic' ? Math.pow(Math.sin(a), 0.7) * 110 : Math.sin(a) * 70;
        list.push(L(y0 + 70 - lift, dd));
      }
      list.push(L(y1, d1));
      outline = list;
    } else if (w.shape === 'round') {
      const list = [];
      for (let i = 0; i < 32; i++) {
        const a = (i / 32) * Math.PI * 2;
        list.push(L(300 + Math.sin(a) * 110, 1.5 + Math.cos(a) * 0.25));
      }
      outline = list;
    } else {
      outline = [L(y0, d0), L(y0, d1), L(y1, d1), L(y1, d0)];
    }
    const glass = [];
    glass.push(poly(outline, frame, this.st));
    // The pane is the same outline pulled towards the middle of the window by 7 percent across and
    // 5 percent down, which leaves the frame polygon visible as a rim. For a rectangle the far
    // edge moves from x = 195 to about 190 and the near edge from 55 to about 60.
    const inset = outline.map(([x, y]) => {
      const c = P(BX0, (y0 + y1) / 2, (d0 + d1) / 2);
      return [x + (c[0] - x) * 0.07, y + (c[1] - y) * 0.05];
    });
    glass.push(poly(inset, view));
    if (w.shape === 'shoji') {
      // Repeated addition of a fraction can end slightly above d1, so the small tolerance keeps
      // the bar on the near edge from being dropped.
      for (let dd = d0; dd <= d1 + 0.001; dd += (d1 - d0) / 4)
        glass.push(line(...L(y0, dd), ...L(y1, dd), frame, 5 * dd));
      for (let yb = y0; yb <= y1; yb += (y1 - y0) / 5) glass.push(line(...L(yb, d0), ...L(yb, d1), frame, 4));
    } else if (w.shape !== 'round') {
      const mid = (d0 + d1) / 2;
      glass.push(line(...L(y0 + 10, mid), ...L(y1, mid), frame, 9));
      if (w.shape === 'grid') {
        // Three bars at y = 239, 303 and 367 for the usual 175 to 430 opening. Shapes other than
        // grid get a single crossbar at half height instead.
        for (let yb = y0 + 64; yb < y1; yb += 64) glass.push(line(...L(yb, d0), ...L(yb, d1), frame, 6));
      } else {
        glass.push(line(...L((y0 + y1) / 2, d0), ...L((y0 + y1) / 2, d1), frame, 7));
      }
    }
    glass.push(
      poly(
        [L(y1, d0 - 0.03), L(y1, d1 + 0.03), L(y1 + 12, d1 + 0.05), L(y1 + 12, d0 - 0.01)],
        shade(frame, -0.1),
      ),
    );
    // Frame, pane, bars and sill count together as the window. The curtains that follow stay
    // outside the tag, so they are objects in a label map and cover part of the window there as
    // well.
    out.push(this.tag('window', glass.join('')));
    if (s.curtains) {
      const c = s.curtains;
      out.push(
        poly(
          [L(y0 - 30, d0 - 0.1), L(y0 - 30, d0 + 0.06), L(FLOOR - 20, d0 + 0.1), L(FLOOR - 20, d0 - 0.12)],
          c,
          this.st,
        ),
      );
      out.push(
        poly(
          [L(y0 - 30, d1 - 0.06), L(y0 - 30, d1 + 0.12), L(FLOOR - 20, d1 + 0.16), L(FLOOR - 20, d1 - 0.1)],
          shade(c, -0.08),
          this.st,
        ),
      );
      out.push(line(...L(y0 - 34, d0 - 0.14), ...L(y0 - 34, d1 + 0.16), shade(c, -0.4), 5));
    }
    return out.join('');
  }

  /**
   * Adds a new gradient to the document and returns the reference to use as a fill. An unknown
   * view falls through to the daytime sky.
   */
  viewFill(view = 'sky') {
    const d = this.doc;
    switch (view) {
      case 'night':
        return d.linear([
          [0, '#0b0f2e'],
          [1, '#3b1f5c'],
        ]);
      case 'dusk':
        return d.linear([
          [0, '#f7b58a'],
          [1, '#fbe0b8'],
        ]);
      case 'sea':
        return d.linear([
          [0, '#a9dcf5'],
          [0.6, '#d6f0fb'],
          [0.61, '#3aa5c9'],
          [1, '#2a86ad'],
        ]);
      case 'garden':
        return d.linear([
          [0, '#bfe3f5'],
          [0.55, '#e5f4fb'],
          [0.56, '#8cc47a'],
          [1, '#5f9e5a'],
        ]);
      case 'fog':
        return d.linear([
          [0, '#7a7f8a'],
          [1, '#3b3e46'],
        ]);
      default:
        return d.linear([
          [0, '#a8d5f2'],
          [1, '#e6f4fc'],
        ]);
    }
  }

  lightBeam() {
    const s = this.s;
    // Light needs an explicit window entry in the style: the default window that sideWindow()
    // draws without one casts no beam. Only the day and warm lights, or a style without a light,
    // produce it.
    if (!s.window || s.window.shape === 'none' || !['day', 'warm', undefined].includes(s.light)) return '';
    const d = this.doc;
    const fill = d.linear(
      [
        [0, '#fffbe8', 0.55],
        [1, '#fffbe8', 0],
      ],
      [0, 0, 1, 0.3],
    );
    // The outline goes down the far edge of the window, across the floor from (430, d 1.15) to
    // (600, d 1.7) and back up the near edge. The gradient's 0.55 is multiplied by the 0.45
    // opacity, so the beam starts at roughly a quarter strength and fades to nothing.
    return this.soft(
      poly(
        [
          P(BX0, 175, 1.22),
          P(BX0, 430, 1.22),
          F(430, 0, 1.15),
          F(600, 0, 1.7),
          P(BX0, 430, 1.78),
          P(BX0, 175, 1.78),
        ],
        fill,
        { opacity: 0.45 },
      ),
    );
  }

  // ---------------------------------------------------------------- furniture
  sofa(x0 = 350, x1 = 650, d0 = 1.05) {
    const s = this.s;
    const so = s.sofa ?? { c: '#8a8f99' };
    const c = so.c;
    const shape = so.shape ?? 'boxy';
    // Zero means no legs, and since every part starts at this height the sofa then rests directly
    // on the floor.
    const legsH = so.legs === 'none' || shape === 'low' ? 0 : 16;
    const seatH = shape === 'low' ? 50 : 75;
    // All three heights stay below eye level, 210, so box() draws the top edge of the backrest. A
    // taller back would lose it.
    const backH = shape === 'low' ? 100 : shape === 'tufted' ? 175 : 150;
    const d1 = d0 + 0.24;
    const rx = shape === 'round' ? 22 : shape === 'boxy' ? 6 : 10;
    // The pieces follow from back to front: shadow, backrest, seat, cushions, arms, legs, pillows.
    // Each one hides the parts of the earlier ones that it stands in front of.
    const out = [this.shadow((x0 + x1) / 2, d0 + 0.13, (x1 - x0) / 2 + 20, 0.16)];
    out.push(
      this.box({ x0: x0 + 6, x1: x1 - 6, h0: legsH, h1: backH, d0, d1: d0 + 0.06, c: shade(c, -0.06), rx }),
    );
    out.push(this.box({ x0: x0 + 30, x1: x1 - 30, h0: legsH, h1: seatH, d0: d0 + 0.05, d1, c, rx }));
    // Seat cushions sit a little proud of the base.
    const n = x1 - x0 > 320 ? 3 : 2;
    // The cushions share the width left inside 30 units on each side. living() asks for a sofa 310
    // wide, which gives two cushions of 125, each drawn 121 wide after the gap of 2 on both sides.
    const cw = (x1 - x0 - 60) / n;
    for (let i = 0; i < n; i++)
      out.push(
        this.box({
          x0: x0 + 30 + i * cw + 2,
          x1: x0 + 30 + (i + 1) * cw - 2,
          h0: seatH,
          h1: seatH + 16,
          d0: d0 + 0.07,
          d1: d1 - 0.01,
          c: shade(c, 0.06),
          rx: 8,
        }),
      );
    const armH = shape === 'low' ? 70 : 105;
    // The arm is 34 wide but the seat starts at 30, so the overlap of 4 hides the seam between
    // them.
    out.push(this.box({ x0, x1: x0 + 34, h0: legsH, h1: armH, d0: d0 + 0.02, d1, c: shade(c, -0.03), rx }));
    out.push(this.box({ x0: x1 - 34, x1, h0: legsH, h1: armH, d0: d0 + 0.02, d1, c: shade(c, -0.03), rx }));
    if (shape === 'chesterfield' || shape === 'tufted') {
      // Depth of the backrest's front face, so the buttons lie on its surface. They start 30 above
      // the seat to stay clear of the cushions, which leaves two rows, at 105 and 135, for both
      // shapes.
      const bd = d0 + 0.06;
      for (let x = x0 + 40; x < x1 - 30; x += 34)
        for (let h = seatH + 30; h < backH - 10; h += 30)
          out.push(circle(...F(x, h, bd), 2.6, shade(c, -0.35)));
      if (shape === 'chesterfield') {
        out.push(ellipse(...F(x0 + 17, armH, d1), 20 * d1, 10 * d1, shade(c, 0.08)));
        out.push(ellipse(...F(x1 - 17, armH, d1), 20 * d1, 10 * d1, shade(c, 0.08)));
      }
    }
    if (legsH) {
      const legC = so.legC ?? '#6b4a32';
      // Only the front pair is drawn. The right leg starts at x1 - 24 because it is 8 wide, which
      // mirrors the 16 unit inset on the left.
      for (const x of [x0 + 16, x1 - 24])
        out.push(this.box({ x0: x, x1: x + 8, h0: 0, h1: legsH, d0: d1 - 0.02, d1, c: legC }));
    }
    // Throw pillows against the back.
    const pc = so.pillows ?? [shade(c, 0.35), s.accent ?? '#e7a36b'];
    const pd = d0 + 0.08;
    const pillow = (cx, col, w = 58) => {
      // The lower edge sits 2 units below the cushion top, at seatH + 16, so the pillow appears to
      // sink in. F() has already projected this point, so the offsets in the path must be
      // multiplied by pd themselves.
      const [px, py] = F(cx, seatH + 14, pd);
      return path(
        `M${px - (w / 2) * pd} ${py}q${-6} ${-46 * pd} ${6 * pd} ${-54 * pd}q${(w / 2 - 6) * pd} ${10 * pd} ${(w - 12) * pd} 0q${10 * pd} ${8 * pd} ${6 * pd} ${54 * pd}z`,
        col,
        this.st,
      );
    };
    out.push(pillow(x0 + 80, pc[0]));
    // The modulo lets a list with a single colour serve every pillow. The list should not be
    // empty: the fill would then be undefined, the attribute would be left out and SVG would paint
    // the pillow black.
    out.push(pillow(x1 - 80, pc[1 % pc.length]));
    if (n === 3) out.push(pillow((x0 + x1) / 2, pc[2 % pc.length] ?? pc[0], 50));
    if (so.throw) {
      const [tx, ty] = F(x1 - 110, seatH + 16, d1 - 0.02);
      out.push(
        path(`M${tx} ${ty}l${60 * d1} 0l${-10 * d1} ${60 * d1}l${-55 * d1} 0z`, so.throw, { opacity: 0.95 }),
      );
    }
    return out.join('');
  }

  /**
   * cx is a back-wall x and cd the depth of the table's centre. Each shape draws its own body, and
   * the objects on top are then shared by all of them.
   */
  coffeeTable(cx = 500, cd = 1.58) {
    const t = this.s.table ?? { c: '#b08a63', shape: 'rect' };
    const out = [];
    const c = t.c;
    if (t.shape === 'round') {
      out.push(this.shadow(cx, cd, 95, 0.15));
      out.push(
        this.box({
          x0: cx - 10,
          x1: cx + 10,
          h0: 0,
          h1: 40,
          d0: cd - 0.01,
          d1: cd + 0.01,
          c: t.legC ?? shade(c, -0.3),
        }),
      );
      // Two discs 8 units apart in height: the lower, darker one shows only as a rim below the
      // upper one and gives the top its thickness.
      out.push(this.floorEllipse(cx, cd, 90, 0.14, 34, shade(c, -0.15)));
      out.push(this.floorEllipse(cx, cd, 90, 0.14, 42, shade(c, 0.1)));
    } else if (t.shape === 'low') {
      out.push(this.shadow(cx, cd, 110, 0.14));
      out.push(this.box({ x0: cx - 110, x1: cx + 110, h0: 0, h1: 28, d0: cd - 0.12, d1: cd + 0.12, c }));
    } else {
      out.push(this.shadow(cx, cd, 115, 0.14));
      const legC = t.legC ?? shade(c, -0.25);
      for (const x of [cx - 95, cx + 87])
        out.push(this.box({ x0: x, x1: x + 8, h0: 0, h1: 40, d0: cd + 0.08, d1: cd + 0.1, c: legC }));
      out.push(this.box({ x0: cx - 105, x1: cx + 105, h0: 40, h1: 50, d0: cd - 0.1, d1: cd + 0.1, c }));
    }
    // A few objects on the table: books and a vase.
    const topH = t.shape === 'low' ? 28 : t.shape === 'round' ? 42 : 50;
    out.push(
      this.box({
        x0: cx - 60,
        x1: cx - 10,
        h0: topH,
        h1: topH + 8,
        d0: cd - 0.04,
        d1: cd + 0.03,
        c: this.s.accent ?? '#d98f5c',
      }),
    );
    out.push(
      this.box({
        x0: cx - 55,
        x1: cx - 15,
        h0: topH + 8,
        h1: topH + 14,
        d0: cd - 0.03,
        d1: cd + 0.02,
        c: '#f2eee6',
      }),
    );
    // The vase and its stems are drawn directly on the canvas from this projected foot, so every
    // offset is multiplied by cd to keep them in scale with the table.
    const [vx, vy] = F(cx + 40, topH, cd);
    out.push(
      path(
        `M${vx - 9 * cd} ${vy}q${-8 * cd} ${-20 * cd} ${0} ${-34 * cd}l${18 * cd} 0q${8 * cd} ${14 * cd} 0 ${34 * cd}z`,
        this.s.vase ?? '#e9e3d7',
        this.st,
      ),
    );
    out.push(
      path(
        `M${vx} ${vy - 34 * cd}q${-14 * cd} ${-24 * cd} ${-4 * cd} ${-40 * cd}M${vx} ${vy - 34 * cd}q${12 * cd} ${-18 * cd} ${16 * cd} ${-34 * cd}`,
        'none',
        { stroke: '#5b8a55', 'stroke-width': 2.5 * cd },
      ),
    );
    return out.join('');
  }

  /**
   * A style without a rug gets none. Most of the depth is fixed at 0.32 either side of cd, so a
   * rug centred at 1.55 covers 1.23 to 1.87. It carries no surface tag and therefore counts as an
   * object, not as floor, in a label map.
   */
  rug(cx = 500, cd = 1.5) {
    const r = this.s.rug;
    if (!r || r.shape === 'none') return '';
    const out = [];
    if (r.shape === 'round') {
      out.push(this.floorEllipse(cx, cd, 200, 0.3, 0, r.c1));
      out.push(
        this.floorEllipse(cx, cd, 170, 0.25, 0, 'none', {
          stroke: r.c2 ?? shade(r.c1, -0.15),
          'stroke-width': 5,
        }),
      );
      return out.join('');
    }
    const x0 = cx - 210;
    const x1 = cx + 210;
    const d0 = cd - 0.32;
    const d1 = cd + 0.32;
    out.push(this.floorQuad(x0, x1, d0, d1, r.c1));
    const c2 = r.c2 ?? shade(r.c1, -0.15);
    if (r.pattern === 'stripes') {
      for (let i = 1; i < 8; i += 2) out.push(this.floorQuad(x0 + i * 52, x0 + (i + 1) * 52, d0, d1, c2));
    } else if (r.pattern === 'kilim') {
      for (let dd = d0 + 0.08; dd < d1 - 0.05; dd += 0.12)
        for (let x = x0 + 30; x < x1 - 20; x += 60)
          out.push(
            poly(
              [F(x, 0, dd - 0.04), F(x + 22, 0, dd), F(x, 0, dd + 0.04), F(x - 22, 0, dd)],
              Math.round(x + dd * 10) % 2 ? c2 : (r.c3 ?? shade(r.c1, 0.3)),
            ),
          );
      out.push(
        this.floorQuad(x0 + 12, x1 - 12, d0 + 0.03, d1 - 0.03, 'none', { stroke: c2, 'stroke-width': 6 }),
      );
    } else if (r.pattern === 'rainbow') {
      const cols = r.colors;
      // The full width of 420 is shared among the colours, so six of them give bands of 70. The
      // list must come from the style.
      const w = (x1 - x0) / cols.length;
      cols.forEach((col, i) => out.push(this.floorQuad(x0 + i * w, x0 + (i + 1) * w, d0, d1, col)));
    } else {
      out.push(
        this.floorQuad(x0 + 18, x1 - 18, d0 + 0.04, d1 - 0.04, 'none', { stroke: c2, 'stroke-width': 4 }),
      );
    }
    return out.join('');
  }

  /**
   * Unlike pendant() and plant(), this lamp is not wrapped in atDepth(). Only its foot is
   * projected and k scales each offset and stroke, so any new part needs the same factor.
   */
  floorLamp(x = 300, d = 1.12) {
    const l = this.s.floorLamp;
    if (!l || l.type === 'none') return '';
    const c = l.c ?? '#2b2b30';
    const shadeC = l.shade ?? '#f4ead8';
    const [bx, by] = F(x, 0, d);
    const k = d;
    const out = [this.soft(ellipse(bx, by, 26 * k, 6 * k, '#000', { opacity: 0.15 }))];
    if (l.type === 'arc') {
      out.push(
        path(`M${bx} ${by}l0 ${-190 * k}q0 ${-90 * k} ${110 * k} ${-80 * k}`, 'none', {
          stroke: c,
          'stroke-width': 5 * k,
          'stroke-linecap': 'round',
        }),
      );
      out.push(
        path(`M${bx + 80 * k} ${by - 255 * k}a${34 * k} ${26 * k} 0 0 1 ${68 * k} 0z`, shadeC, this.st),
      );
      out.push(ellipse(bx, by - 2 * k, 20 * k, 6 * k, c));
    } else {
      out.push(line(bx, by, bx, by - 230 * k, c, 4 * k));
      out.push(line(bx, by, bx - 24 * k, by + 4 * k, c, 3 * k));
      out.push(line(bx, by, bx + 24 * k, by + 4 * k, c, 3 * k));
      out.push(
        poly(
          [
            [bx - 24 * k, by - 230 * k],
            [bx + 24 * k, by - 230 * k],
            [bx + 36 * k, by - 280 * k],
            [bx - 36 * k, by - 280 * k],
          ].map(([a, b]) => [a, b]),
          shadeC,
          this.st,
        ),
      );
    }
    // The halo is added only for these three lights; the neon light, which does make pendant()
    // glow, leaves the floor lamp dark.
    if (this.s.light === 'night' || this.s.light === 'warm' || this.s.light === 'dark') {
      out.push(
        this.soft(
          circle(
            l.type === 'arc' ? bx + 114 * k : bx,
            by - 250 * k,
            90 * k,
            this.doc.radial([
              [0, '#ffd98a', 0.55],
              [1, '#ffd98a', 0],
            ]),
          ),
        ),
      );
    }
    return out.join('');
  }

  /**
   * The lamp is composed in back-wall coordinates, hanging from the ceiling line, and atDepth()
   * then brings it forward. At d = 1.55 the cord starts at y = 4.5, just inside the canvas. A lamp
   * type not named below gets the plain dome shade.
   */
  pendant(x = 500, d = 1.45) {
    const l = this.s.lamp;
    if (!l || l.type === 'none') return '';
    const c = l.c ?? '#222228';
    const out = [];
    const drop = l.drop ?? 70;
    const top = BY0;
    const bottom = top + drop;
    const body = [];
    body.push(line(x, top, x, bottom, '#333', 1.5));
    switch (l.type) {
      case 'globe':
        body.push(circle(x, bottom + 22, 24, c, this.st));
        body.push(circle(x - 8, bottom + 14, 7, '#ffffff', { opacity: 0.5 }));
        break;
      case 'paper':
        body.push(ellipse(x, bottom + 28, 30, 34, c, this.st));
        for (let i = -2; i <= 2; i++)
          body.push(
            line(
              x - 29 + Math.abs(i) * 3,
              bottom + 28 + i * 12,
              x + 29 - Math.abs(i) * 3,
              bottom + 28 + i * 12,
              shade(c, -0.15),
              1.2,
            ),
          );
        break;
      case 'chandelier': {
        // Reads l.c again instead of c, since c has already been replaced by a dark default and
        // the gold fallback could not take effect. The neon tube does the same for its pink.
        body.push(ellipse(x, bottom + 16, 56, 12, 'none', { stroke: l.c ?? '#d8b25a', 'stroke-width': 4 }));
        for (let i = -2; i <= 2; i++) {
          const cx = x + i * 24;
          body.push(line(x, bottom - 10, cx, bottom + 16, l.c ?? '#d8b25a', 2));
          body.push(rect(cx - 3, bottom + 2, 6, 14, '#fbf3dc'));
          body.push(ellipse(cx, bottom - 2, 3, 6, '#ffcf5a'));
          body.push(path(`M${cx} ${bottom + 18}l-4 10l4 6l4 -6z`, '#f5f0ff', { opacity: 0.8 }));
        }
        break;
      }
      case 'cage':
        body.push(
          path(`M${x - 18} ${bottom + 40}q0 -40 18 -40q18 0 18 40z`, 'none', {
            stroke: c,
            'stroke-width': 3,
          }),
        );
        body.push(line(x, bottom, x, bottom + 40, c, 2));
        body.push(line(x - 18, bottom + 40, x + 18, bottom + 40, c, 3));
        body.push(circle(x, bottom + 26, 9, '#ffd27a'));
        break;
      case 'neon':
        body.push(rect(x - 120, bottom + 10, 240, 8, l.c ?? '#ff3df2', { rx: 4 }));
        body.push(
          rect(x - 120, bottom + 10, 240, 8, l.c ?? '#ff3df2', {
            rx: 4,
            filter: this.doc.blur(6),
            opacity: 0.9,
          }),
        );
        break;
      case 'lantern':
        body.push(rect(x - 18, bottom, 36, 50, c, { rx: 6, ...this.st }));
        body.push(rect(x - 22, bottom - 4, 44, 6, '#3a2a22'));
        body.push(rect(x - 22, bottom + 48, 44, 6, '#3a2a22'));
        break;
      default:
        body.push(path(`M${x - 34} ${bottom + 34}q0 -34 34 -34q34 0 34 34z`, c, this.st));
        body.push(ellipse(x, bottom + 34, 18, 4, '#fff3c4'));
    }
    out.push(atDepth(d, body.join('')));
    if (['night', 'warm', 'dark', 'neon'].includes(this.s.light)) {
      // The halo is placed outside the scaled group, so its centre has to be projected here, while
      // its radius of 110 stays the same at every depth.
      const [lx, ly] = P(x, bottom + 30, d);
      out.push(
        this.soft(
          circle(
            lx,
            ly,
            110,
            this.doc.radial([
              [0, l.glow ?? '#ffd98a', 0.5],
              [1, l.glow ?? '#ffd98a', 0],
            ]),
          ),
        ),
      );
    }
    return out.join('');
  }

  /**
   * x is a back-wall position and size scales the plant around its foot, before atDepth() enlarges
   * everything by d. A plant of size 1 at d 1.5 is therefore 1.5 times as large as its drawing
   * units. An unknown kind becomes a bush.
   */
  plant(x, d, kind = 'bush', size = 1, pot) {
    const k = size;
    const body = [];
    const potC = pot ?? this.s.pot ?? '#e8e1d6';
    const leaf = this.s.leaf ?? '#4f8f5b';
    const leaf2 = shade(leaf, 0.15);
    const by = FLOOR;
    body.push(this.soft(ellipse(x, by, 34 * k, 7 * k, '#000', { opacity: 0.14 })));
    body.push(
      path(`M${x - 24 * k} ${by - 56 * k}l${48 * k} 0l${-6 * k} ${56 * k}l${-36 * k} 0z`, potC, this.st),
    );
    // Rim of the pot. Every kind grows from this line, so a different pot height needs no change
    // in the branches below.
    const top = by - 56 * k;
    const r = this.rand;
    if (kind === 'monstera' || kind === 'palm') {
      for (let i = 0; i < 7; i++) {
        // Seven stems fan out around the vertical, 0.42 radians apart, so the outermost lean about
        // 72 degrees to either side.
        const a = -Math.PI / 2 + (i - 3) * 0.42;
        const len = (90 + r() * 50) * k;
        const ex = x + Math.cos(a) * len;
        const ey = top + Math.sin(a) * len;
        body.push(
          path(`M${x} ${top}Q${(x + ex) / 2} ${(top + ey) / 2 - 20 * k} ${ex} ${ey}`, 'none', {
            stroke: shade(leaf, -0.2),
            'stroke-width': 3 * k,
          }),
        );
        if (kind === 'palm') {
          for (let j = 1; j < 6; j++) {
            const t = j / 6;
            const px = x + (ex - x) * t;
            // The sine term lifts the leaflets by up to 14 units in the middle to follow the bend
            // of the stem, which is drawn as a curve and not as a straight line.
            const py = top + (ey - top) * t - 14 * k * Math.sin(t * Math.PI);
            body.push(
              line(
                px,
                py,
                px + Math.cos(a + 1.2) * 26 * k,
                py + Math.sin(a + 1.2) * 26 * k + 10 * k,
                i % 2 ? leaf : leaf2,
                5 * k,
                { 'stroke-linecap': 'round' },
              ),
            );
            body.push(
              line(
                px,
                py,
                px + Math.cos(a - 1.2) * 26 * k,
                py + Math.sin(a - 1.2) * 26 * k + 10 * k,
                i % 2 ? leaf2 : leaf,
                5 * k,
                { 'stroke-linecap': 'round' },
              ),
            );
          }
        } else {
          // The leaf is rotated to the stem's own angle, converted to degrees for SVG, and the
          // line after it uses the same angle in radians to form the midrib.
          body.push(
            ellipse(ex, ey, 30 * k, 20 * k, i % 2 ? leaf : leaf2, {
              transform: `rotate(${(a * 180) / Math.PI} ${ex} ${ey})`,
              ...this.st,
            }),
          );
          body.push(
            line(
              ex - Math.cos(a) * 24 * k,
              ey - Math.sin(a) * 24 * k,
              ex + Math.cos(a) * 24 * k,
              ey + Math.sin(a) * 24 * k,
              shade(leaf, -0.25),
              1.5 * k,
            ),
          );
        }
      }
    } else if (kind === 'snake') {
      for (let i = -3; i <= 3; i++) {
        // The middle blade is 120 to 140 units tall and each step outwards takes off 18, so the
        // outermost are 66 to 86. Outer blades also lean further, by 8 units per step.
        const h = (120 - Math.abs(i) * 18 + r() * 20) * k;
        const bx = x + i * 6 * k;
        body.push(
          path(
            `M${bx - 6 * k} ${top}Q${bx + i * 4 * k} ${top - h * 0.6} ${bx + i * 8 * k} ${top - h}Q${bx + i * 3 * k + 6 * k} ${top - h * 0.5} ${bx + 6 * k} ${top}z`,
            i % 2 ? leaf : leaf2,
            this.st,
          ),
        );
      }
    } else if (kind === 'cactus') {
      body.push(rect(x - 14 * k, top - 110 * k, 28 * k, 112 * k, leaf, { rx: 14 * k, ...this.st }));
      body.push(
        path(`M${x - 14 * k} ${top - 50 * k}l${-20 * k} 0l0 ${-30 * k}`, 'none', {
          stroke: leaf,
          'stroke-width': 14 * k,
          'stroke-linecap': 'round',
        }),
      );
      body.push(
        path(`M${x + 14 * k} ${top - 70 * k}l${18 * k} 0l0 ${-26 * k}`, 'none', {
          stroke: leaf,
          'stroke-width': 14 * k,
          'stroke-linecap': 'round',
        }),
      );
    } else if (kind === 'tree') {
      body.push(line(x, top, x, top - 110 * k, '#7a5a3c', 6 * k));
      for (let i = 0; i < 9; i++)
        body.push(
          circle(
            x + (r() - 0.5) * 90 * k,
            top - 130 * k + (r() - 0.5) * 80 * k,
            (28 + r() * 16) * k,
            i % 2 ? leaf : leaf2,
            this.st,
          ),
        );
    } else if (kind === 'bonsai') {
      body.push(
        path(
          `M${x} ${top}q${-20 * k} ${-30 * k} ${10 * k} ${-60 * k}q${20 * k} ${-20 * k} ${-6 * k} ${-40 * k}`,
          'none',
          { stroke: '#6b4a32', 'stroke-width': 7 * k },
        ),
      );
      body.push(ellipse(x - 22 * k, top - 70 * k, 36 * k, 16 * k, leaf, this.st));
      body.push(ellipse(x + 20 * k, top - 100 * k, 30 * k, 14 * k, leaf2, this.st));
    } else if (kind === 'dead') {
      body.push(
        path(
          `M${x} ${top}l${-10 * k} ${-60 * k}l${-20 * k} ${-30 * k}M${x - 10 * k} ${top - 60 * k}l${22 * k} ${-40 * k}`,
          'none',
          { stroke: '#3b2d25', 'stroke-width': 4 * k },
        ),
      );
    } else {
      for (let i = 0; i < 7; i++)
        body.push(
          circle(
            x + (r() - 0.5) * 60 * k,
            top - 30 * k - r() * 50 * k,
            (20 + r() * 10) * k,
            i % 2 ? leaf : leaf2,
            this.st,
          ),
        );
    }
    return atDepth(d, body.join(''));
  }

  /**
   * Hangs from the ceiling line, so x and d decide where the cord meets the ceiling. The outer
   * strands are longer, 76 units against 40 in the middle, and no random numbers are used.
   */
  hangingPlant(x, d) {
    const leaf = this.s.leaf ?? '#4f8f5b';
    const body = [
      line(x, BY0, x, BY0 + 70, '#8a7a66', 1.5),
      path(`M${x - 22} ${BY0 + 70}l44 0l-6 26l-32 0z`, '#d9cdb8'),
    ];
    for (let i = -3; i <= 3; i++) {
      const len = 40 + Math.abs(i) * 12;
      for (let j = 0; j < len; j += 14)
        body.push(
          ellipse(x + i * 7 + Math.sin(j / 9) * 5, BY0 + 90 + j, 6, 4, i % 2 ? leaf : shade(leaf, 0.2)),
        );
    }
    return atDepth(d, body.join(''));
  }

  art() {
    const a = this.s.art;
    if (!a || a.kind === 'none') return '';
    const out = [];
    // A custom list replaces the default as a whole, so it needs as many colours as the kind
    // reads. The neon picture, for example, passes cols[1] to shade(), which throws when that
    // entry is undefined.
    const cols = a.colors ?? ['#e7a36b', '#4b6a88', '#f3efe7'];
    const frame = a.frame ?? '#2a2a2e';
    const x = a.x ?? 420;
    const w = a.w ?? 160;
    const y = a.y ?? 190;
    const h = a.h ?? 115;
    const st = this.st;
    switch (a.kind) {
      case 'mirror': {
        out.push(ellipse(x + w / 2, y + h / 2 + 10, w / 2 + 10, h / 2 + 28, frame, st));
        out.push(
          ellipse(
            x + w / 2,
            y + h / 2 + 10,
            w / 2 - 4,
            h / 2 + 14,
            this.doc.linear([
              [0, '#e9eef4'],
              [1, '#aab7c4'],
            ]),
          ),
        );
        for (let i = 0; i < 10; i++) {
          const ang = (i / 10) * Math.PI * 2;
          out.push(
            circle(
              x + w / 2 + Math.cos(ang) * (w / 2 + 12),
              y + h / 2 + 10 + Math.sin(ang) * (h / 2 + 30),
              8,
              shade(frame, 0.15),
            ),
          );
        }
        break;
      }
      case 'neon': {
        const c = cols[0];
        const shape = `M${x + 20} ${y + 80}q30 -70 60 0t60 0`;
        out.push(
          path(shape, 'none', { stroke: c, 'stroke-width': 12, filter: this.doc.blur(8), opacity: 0.9 }),
        );
        out.push(
          path(shape, 'none', { stroke: shade(c, 0.5), 'stroke-width': 4, 'stroke-linecap': 'round' }),
        );
        out.push(rect(x + 10, y + 95, 140, 8, cols[1], { rx: 4, filter: this.doc.blur(5) }));
        out.push(rect(x + 10, y + 95, 140, 4, shade(cols[1], 0.5), { rx: 2 }));
        break;
      }
      case 'circle': {
        out.push(circle(x + w / 2, y + h / 2, h / 2 + 8, cols[0], st));
        break;
      }
      case 'gallery': {
        // The gallery, and the scroll below, use only x and y from the style. Their frames have
        // fixed sizes, so w and h have no effect on them.
        out.push(rect(x - 60, y + 10, 90, 110, frame, st), rect(x - 54, y + 16, 78, 98, cols[0]));
        out.push(rect(x + 45, y - 10, 120, 80, frame, st), rect(x + 51, y - 4, 108, 68, cols[1]));
        out.push(rect(x + 45, y + 80, 56, 56, frame, st), rect(x + 50, y + 85, 46, 46, cols[2]));
        out.push(rect(x + 110, y + 80, 56, 56, frame, st), circle(x + 138, y + 108, 18, cols[0]));
        break;
      }
      case 'ornate': {
        out.push(rect(x - 12, y - 12, w + 24, h + 24, frame, { rx: 6, ...st }));
        for (let i = 0; i < 8; i++)
          out.push(circle(x - 12 + ((w + 24) * i) / 7, y - 12, 7, shade(frame, 0.2)));
        out.push(rect(x, y, w, h, cols[1]));
        // The horizontal steps add up to the full width (0.3 + 0.25 + 0.2 + 0.25) and the vertical
        // ones to zero, so the ridge ends in the lower right corner and closes along the bottom
        // edge. The landscape below follows the same rule, and any changed peak has to keep both
        // sums.
        out.push(
          path(
            `M${x} ${y + h}l${w * 0.3} ${-h * 0.55}l${w * 0.25} ${h * 0.3}l${w * 0.2} ${-h * 0.2}l${w * 0.25} ${h * 0.45}z`,
            cols[0],
          ),
        );
        break;
      }
      case 'landscape': {
        out.push(rect(x - 8, y - 8, w + 16, h + 16, frame, st));
        out.push(rect(x, y, w, h, cols[2]));
        out.push(circle(x + w * 0.72, y + h * 0.32, 13, cols[0]));
        out.push(
          path(
            `M${x} ${y + h}l${w * 0.35} ${-h * 0.6}l${w * 0.3} ${h * 0.4}l${w * 0.15} ${-h * 0.15}l${w * 0.2} ${h * 0.35}z`,
            cols[1],
          ),
        );
        break;
      }
      case 'scroll': {
        out.push(rect(x + 40, y - 20, 80, 200, '#f4ede0', st));
        out.push(rect(x + 34, y - 26, 92, 8, '#5b4636'));
        out.push(rect(x + 34, y + 178, 92, 8, '#5b4636'));
        // Ink landscape: a low sun over two ridges.
        out.push(circle(x + 92, y + 52, 16, '#c8553d'));
        out.push(
          path(`M${x + 48} ${y + 150}l18 -34l14 18l16 -40l22 56`, 'none', {
            stroke: cols[0],
            'stroke-width': 4,
            'stroke-linejoin': 'round',
          }),
        );
        out.push(
          path(`M${x + 48} ${y + 162}h64`, 'none', { stroke: cols[0], 'stroke-width': 2, opacity: 0.5 }),
        );
        break;
      }
      default: {
        out.push(rect(x - 8, y - 8, w + 16, h + 16, frame, st));
        out.push(rect(x, y, w, h, cols[2]));
        out.push(circle(x + w * 0.35, y + h * 0.5, h * 0.3, cols[0]));
        out.push(rect(x + w * 0.5, y + h * 0.2, w * 0.35, h * 0.6, cols[1]));
        out.push(line(x + w * 0.1, y + h * 0.82, x + w * 0.9, y + h * 0.82, '#2a2a2e', 2));
      }
    }
    return out.join('');
  }

  /**
   * Two boards on a side wall, which reach 50 units into the room and run along the depth. Both
   * lie above eye level, so their undersides are visible. Any side other than "right" means the
   * left wall.
   */
  shelf(side = 'right') {
    const s = this.s;
    const c = s.shelfC ?? shade(s.wall, -0.25);
    const out = [];
    const x0 = side === 'right' ? BX1 - 50 : BX0;
    const x1 = side === 'right' ? BX1 : BX0 + 50;
    for (const h of [230, 320]) {
      out.push(this.box({ x0, x1, h0: h, h1: h + 8, d0: 1.35, d1: 1.75, c }));
      const colors = s.bookColors ?? ['#c9734f', '#3e5c76', '#e8c07d', '#6d8f6a', '#8b5e83'];
      for (let i = 0; i < 6; i++) {
        // Books go from back to front so that nearer ones cover those behind. The last occupies
        // 1.68 to 1.72, still on the board, which ends at 1.75.
        const dd = 1.38 + i * 0.06;
        // A fixed sequence that looks irregular: 30, 37, 44, 33, 40, 47. It uses no random draw,
        // so turning the shelves on or off leaves the random details elsewhere unchanged.
        const bh = 30 + ((i * 7) % 18);
        out.push(
          this.box({
            x0: x0 + 8,
            x1: x1 - 12,
            h0: h + 8,
            h1: h + 8 + bh,
            d0: dd,
            d1: dd + 0.04,
            c: colors[i % colors.length],
          }),
        );
      }
    }
    return out.join('');
  }

  // ---------------------------------------------------------------- room sets
  living() {
    const s = this.s;
    // The array is the painting order, from the back wall to the viewer, and also the order in
    // which methods take numbers from this.rand. Moving an entry can therefore change both what
    // covers what and how plants look.
    const parts = [this.shell(), this.sideWindow(), s.shelves ? this.shelf('right') : '', this.art()];
    parts.push(this.extrasBack());
    parts.push(this.rug(500, 1.55));
    parts.push(this.floorLamp(300, 1.14));
    parts.push(this.sofa(350, 660, 1.04));
    // The default plant appears only when the style has no plants entry at all. An empty list is
    // respected and gives a room without plants.
    for (const p of s.plants ?? [{ kind: 'monstera', x: 705, d: 1.18, size: 1 }])
      parts.push(this.plant(p.x, p.d, p.kind, p.size, p.pot));
    if (s.hanging) parts.push(this.hangingPlant(330, 1.3), this.hangingPlant(690, 1.5));
    parts.push(this.coffeeTable(505, 1.62));
    parts.push(this.pendant(505, 1.55));
    parts.push(this.lightBeam());
    parts.push(this.extrasFront());
    // The tint has to come last, since it lies over everything painted before it.
    parts.push(this.mood());
    return parts.join('');
  }

  bedroom() {
    const s = this.s;
    // Without a bed entry the colours are borrowed from the table and the sofa. A custom entry is
    // not merged with these, so it must name frame, duvet and pillow itself: box() derives shades
    // from them and fails on undefined. Only head is optional.
    const bed = s.bed ?? { frame: s.table?.c ?? '#b08a63', duvet: s.sofa?.c ?? '#e8e4dc', pillow: '#ffffff' };
    const parts = [this.shell(), this.sideWindow(), this.art()];
    parts.push(this.extrasBack());
    parts.push(this.rug(520, 1.75));
    const x0 = 380;
    const x1 = 660;
    parts.push(this.shadow(520, 1.35, 170, 0.3));
    parts.push(this.box({ x0, x1, h0: 0, h1: 190, d0: 1.02, d1: 1.06, c: bed.head ?? bed.frame, rx: 10 }));
    // The layers are stacked by height: frame to 40, mattress to 72, pillows from 72 to 100. The
    // duvet then covers 56 to 78 and ends 0.02 nearer than the mattress, so it seems to hang over
    // its edge.
    parts.push(this.box({ x0, x1, h0: 0, h1: 40, d0: 1.06, d1: 1.62, c: bed.frame }));
    parts.push(this.box({ x0: x0 + 8, x1: x1 - 8, h0: 40, h1: 72, d0: 1.06, d1: 1.6, c: '#f4f1ec' }));
    parts.push(
      this.box({ x0: x0 + 14, x1: x0 + 130, h0: 72, h1: 100, d0: 1.08, d1: 1.18, c: bed.pillow, rx: 10 }),
    );
    parts.push(
      this.box({ x0: x1 - 130, x1: x1 - 14, h0: 72, h1: 100, d0: 1.08, d1: 1.18, c: bed.pillow, rx: 10 }),
    );
    parts.push(this.box({ x0: x0 + 4, x1: x1 - 4, h0: 56, h1: 78, d0: 1.24, d1: 1.62, c: bed.duvet, rx: 8 }));
    parts.push(
      this.box({
        x0: x0 + 4,
        x1: x1 - 4,
        h0: 60,
        h1: 80,
        d0: 1.45,
        d1: 1.55,
        c: s.accent ?? shade(bed.duvet, -0.2),
        rx: 4,
      }),
    );
    // Nightstands 60 wide on both sides, each 20 units away from the bed, which spans 380 to 660.
    // The lamps stand at their top height of 70, but their own size is in canvas units and does
    // not follow the depth.
    for (const x of [300, 680]) {
      parts.push(this.box({ x0: x, x1: x + 60, h0: 0, h1: 70, d0: 1.03, d1: 1.16, c: bed.frame }));
      const [lx, ly] = F(x + 30, 70, 1.1);
      parts.push(
        rect(lx - 2, ly - 40, 4, 40, '#444'),
        path(`M${lx - 22} ${ly - 40}l44 0l-8 -30l-28 0z`, s.floorLamp?.shade ?? '#f4ead8'),
      );
    }
    for (const p of s.plants ?? [])
      if (p.x > 700 || p.x < 320) parts.push(this.plant(p.x, p.d + 0.3, p.kind, p.size, p.pot));
    parts.push(this.pendant(520, 1.6));
    parts.push(this.lightBeam());
    parts.push(this.extrasFront());
    parts.push(this.mood());
    return parts.join('');
  }

  /**
   * This set leaves out art(), the rug, extrasBack() and the light beam, so a style's fireplace or
   * television has no effect in a kitchen.
   */
  kitchen() {
    const s = this.s;
    const cab = s.cabinet ?? s.table?.c ?? '#e9e5dc';
    const counter = s.counter ?? '#f4f2ee';
    const parts = [this.shell()];
    // Backsplash.
    parts.push(rect(BX0, 330, 500, 120, s.splash ?? shade(s.wall, 0.1)));
    for (let x = BX0; x < BX1; x += 30)
      parts.push(line(x, 330, x, 450, shade(s.splash ?? s.wall, -0.08), 1.5));
    for (let y = 345; y < 450; y += 15) parts.push(line(BX0, y, BX1, y, shade(s.splash ?? s.wall, -0.08), 1));
    parts.push(this.sideWindow());
    // Upper cabinets and hood.
    parts.push(this.box({ x0: BX0, x1: 420, h0: 330, h1: 420, d0: 1, d1: 1.12, c: cab }));
    // The upper cabinets end at height 420, which is exactly the ceiling line, and leave x 420 to
    // 580 free for the hood.
    parts.push(this.box({ x0: 580, x1: BX1, h0: 330, h1: 420, d0: 1, d1: 1.12, c: cab }));
    parts.push(this.box({ x0: 450, x1: 550, h0: 300, h1: 330, d0: 1, d1: 1.1, c: s.hood ?? '#b8bcc2' }));
    parts.push(
      poly([F(440, 270, 1.12), F(560, 270, 1.12), F(550, 300, 1.1), F(450, 300, 1.1)], s.hood ?? '#c8ccd2'),
    );
    // Base run.
    parts.push(this.box({ x0: BX0, x1: BX1, h0: 0, h1: 90, d0: 1, d1: 1.14, c: cab }));
    parts.push(this.box({ x0: BX0, x1: BX1, h0: 90, h1: 98, d0: 1, d1: 1.15, c: counter }));
    for (let x = BX0 + 20; x < BX1; x += 95) {
      // Door outlines lie on the front face of the base cabinets, so 1.14 has to stay equal to the
      // d1 of that box. The two projected points are opposite corners, from height 85 down to 6.
      const [a, b] = F(x, 85, 1.14);
      const [c2, d2] = F(x + 85, 6, 1.14);
      parts.push(rect(a, b, c2 - a, d2 - b, 'none', { stroke: shade(cab, -0.12), 'stroke-width': 2 }));
      parts.push(rect(a + (c2 - a) / 2 - 14, b + 8, 28, 4, s.handle ?? '#555', { rx: 2 }));
    }
    // Height 98 is the top of the counter; the rings would leave its surface if one changed
    // without the other.
    for (const x of [480, 520]) parts.push(circle(...F(x, 98, 1.07), 9, '#333'));
    // Island with stools.
    parts.push(this.shadow(500, 1.7, 200, 0.2));
    parts.push(
      this.box({ x0: 330, x1: 670, h0: 0, h1: 90, d0: 1.5, d1: 1.8, c: s.island ?? shade(cab, -0.05) }),
    );
    // The worktop extends 10 units past the island on both sides and 0.02 in depth, front and
    // back, which creates the overhang.
    parts.push(this.box({ x0: 320, x1: 680, h0: 90, h1: 100, d0: 1.48, d1: 1.82, c: counter }));
    parts.push(this.plant(610, 1.55, 'bush', 0.45));
    // The stools stand at about d = 2, in front of the island that ends at 1.82, so they are
    // painted after it. Each seat lies at 70, the height of its post.
    for (const x of [390, 500, 610]) {
      parts.push(this.box({ x0: x - 4, x1: x + 4, h0: 0, h1: 70, d0: 1.98, d1: 2.0, c: '#333' }));
      parts.push(this.floorEllipse(x, 1.99, 26, 0.04, 70, s.stool ?? s.accent ?? '#c9734f'));
    }
    for (const x of [400, 600]) parts.push(this.pendant(x, 1.55));
    parts.push(this.extrasFront());
    parts.push(this.mood());
    return parts.join('');
  }

  dining() {
    const s = this.s;
    const t = s.table ?? { c: '#b08a63' };
    const parts = [this.shell(), this.sideWindow(), this.art()];
    parts.push(this.extrasBack());
    parts.push(this.box({ x0: 600, x1: 740, h0: 0, h1: 90, d0: 1.0, d1: 1.12, c: shade(t.c, -0.1) }));
    parts.push(this.plant(700, 1.0, 'bush', 0.5));
    parts.push(this.rug(500, 1.55));
    const chair = s.chair ?? s.sofa?.c ?? '#d6cfc4';
    // Chairs on the far side of the table. They have to be painted before it: their backs reach
    // 150, so the table top at 100 covers the lower part and leaves the rest visible.
    for (const x of [400, 500, 600]) {
      parts.push(
        this.box({
          x0: x - 35,
          x1: x + 35,
          h0: 0,
          h1: 150,
          d0: 1.3,
          d1: 1.34,
          c: shade(chair, -0.08),
          rx: 8,
        }),
      );
      parts.push(this.box({ x0: x - 35, x1: x + 35, h0: 60, h1: 70, d0: 1.3, d1: 1.42, c: chair }));
    }
    parts.push(this.shadow(500, 1.55, 180, 0.2));
    for (const x of [340, 650])
      parts.push(this.box({ x0: x, x1: x + 10, h0: 0, h1: 90, d0: 1.62, d1: 1.66, c: shade(t.c, -0.3) }));
    parts.push(this.box({ x0: 330, x1: 670, h0: 90, h1: 100, d0: 1.4, d1: 1.68, c: t.c }));
    // Plates lie at 100, the height of the table top drawn just before them.
    for (const x of [420, 580]) parts.push(this.floorEllipse(x, 1.52, 26, 0.04, 100, '#f7f5f0'));
    parts.push(this.plant(500, 1.48, 'bush', 0.35, s.vase));
    parts.push(this.pendant(500, 1.5));
    parts.push(this.lightBeam());
    parts.push(this.extrasFront());
    parts.push(this.mood());
    return parts.join('');
  }

  /**
   * The shelf is always drawn here, whatever the style's shelves setting, which only living()
   * reads. There is no light beam in this set.
   */
  office() {
    const s = this.s;
    const t = s.table ?? { c: '#b08a63' };
    const parts = [this.shell(), this.sideWindow(), this.art(), this.shelf('right')];
    parts.push(this.extrasBack());
    parts.push(this.rug(500, 1.55));
    parts.push(this.box({ x0: 360, x1: 640, h0: 110, h1: 118, d0: 1.02, d1: 1.3, c: t.c }));
    for (const x of [365, 625])
      parts.push(this.box({ x0: x, x1: x + 10, h0: 0, h1: 110, d0: 1.26, d1: 1.3, c: shade(t.c, -0.3) }));
    parts.push(this.box({ x0: 440, x1: 560, h0: 140, h1: 215, d0: 1.05, d1: 1.07, c: '#1f2430' }));
    parts.push(this.box({ x0: 495, x1: 505, h0: 118, h1: 140, d0: 1.05, d1: 1.07, c: '#444' }));
    const glow = s.screen ?? '#5fb0ff';
    // The lit area is 6 units smaller than the monitor on every side and lies on its front plane,
    // 1.07. It must follow the numbers of the monitor box above.
    const [sx, sy] = F(446, 209, 1.07);
    const [ex, ey] = F(554, 146, 1.07);
    parts.push(rect(sx, sy, ex - sx, ey - sy, glow, { opacity: 0.85 }));
    const chair = s.chair ?? s.sofa?.c ?? '#444';
    // The chair stands at 1.5, between the viewer and the desk that ends at 1.3, so it is painted
    // later and hides part of the desk.
    parts.push(this.box({ x0: 455, x1: 545, h0: 60, h1: 170, d0: 1.5, d1: 1.55, c: chair, rx: 12 }));
    parts.push(this.box({ x0: 495, x1: 505, h0: 0, h1: 60, d0: 1.5, d1: 1.52, c: '#333' }));
    for (const p of s.plants ?? [{ kind: 'snake', x: 300, d: 1.1, size: 0.9 }])
      parts.push(this.plant(Math.min(p.x, 320), p.d, p.kind, p.size * 0.9, p.pot));
    parts.push(this.pendant(500, 1.5));
    parts.push(this.extrasFront());
    parts.push(this.mood());
    return parts.join('');
  }

  /** A nearly empty room: what people photograph before a makeover. */
  bare() {
    const s = this.s;
    const parts = [this.shell(), this.sideWindow()];
    if (s.boxes) {
      parts.push(this.box({ x0: 560, x1: 660, h0: 0, h1: 80, d0: 1.2, d1: 1.4, c: '#c9a77c' }));
      // Stands on the first box, so its h0 equals that box's height of 80, and it is narrower and
      // shallower to remain within its top.
      parts.push(this.box({ x0: 580, x1: 650, h0: 80, h1: 130, d0: 1.24, d1: 1.36, c: '#d8b98f' }));
      parts.push(this.box({ x0: 320, x1: 420, h0: 0, h1: 60, d0: 1.5, d1: 1.7, c: '#c9a77c' }));
    }
    parts.push(this.pendant(500, 1.5));
    parts.push(this.lightBeam());
    parts.push(this.mood());
    return parts.join('');
  }

  /**
   * Optional items at fixed positions on or near the back wall. Each test stands alone, so a style
   * can list several, and unknown names are ignored. Callers paint this after art(), so the
   * television at x 420 to 590 covers most of a picture left at its default place.
   */
  extrasBack() {
    const s = this.s;
    const out = [];
    const ex = s.extras ?? [];
    if (ex.includes('fireplace')) {
      out.push(this.box({ x0: 660, x1: 745, h0: 0, h1: 120, d0: 1, d1: 1.05, c: s.fireC ?? '#e8e0d4' }));
      // The fire opening lies on the front plane of the surround, so 1.05 must match its d1. The
      // flames are 40 wide from an offset of 12, which fits the projected opening of about 58.
      const [a, b] = F(675, 80, 1.05);
      const [c, d] = F(730, 0, 1.05);
      out.push(rect(a, b, c - a, d - b, '#2a1d18'));
      out.push(path(`M${a + 12} ${d}q8 -30 16 -10q6 -26 14 0q4 -16 10 0z`, '#ff9a3c'));
    }
    if (ex.includes('tv')) {
      out.push(rect(420, 215, 170, 98, '#141418', { rx: 3 }));
      out.push(
        rect(
          426,
          221,
          158,
          86,
          this.doc.linear([
            [0, '#2a3550'],
            [1, '#121620'],
          ]),
        ),
      );
    }
    if (ex.includes('neonSign')) {
      const c = s.neon?.[0] ?? '#ff3df2';
      const txt = `M640 200l0 60M640 200l30 0M640 230l22 0M690 200l0 60l30 0`;
      // The glow comes first as a wide blurred stroke, and the thin bright line is laid over it
      // along the same path to look like the tube.
      out.push(path(txt, 'none', { stroke: c, 'stroke-width': 12, filter: this.doc.blur(7), opacity: 0.9 }));
      out.push(path(txt, 'none', { stroke: shade(c, 0.6), 'stroke-width': 4, 'stroke-linecap': 'round' }));
    }
    if (ex.includes('ledStrip')) {
      const c = s.neon?.[1] ?? '#38e8ff';
      out.push(line(BX0, BY0 + 6, BX1, BY0 + 6, c, 6, { filter: this.doc.blur(5) }));
      out.push(line(BX0, BY0 + 6, BX1, BY0 + 6, shade(c, 0.6), 2));
      out.push(line(BX0, FLOOR - 14, BX1, FLOOR - 14, c, 6, { filter: this.doc.blur(5) }));
    }
    if (ex.includes('candles')) {
      for (const x of [285, 300, 315]) {
        out.push(rect(x - 3, 250, 6, 40, '#f3ead7'));
        out.push(ellipse(x, 244, 3, 6, '#ffbf47'));
        out.push(circle(x, 244, 14, '#ffbf47', { opacity: 0.25 }));
      }
      out.push(rect(278, 290, 44, 8, '#7d6a3e'));
    }
    if (ex.includes('surfboard')) {
      out.push(ellipse(720, 350, 22, 150, '#f4e3c1', { transform: 'rotate(8 720 350)', ...this.st }));
      out.push(line(705, 210, 735, 490, '#3aa5c9', 6));
    }
    if (ex.includes('clock')) {
      out.push(circle(320, 200, 30, '#f7f2e6', { stroke: '#5b4636', 'stroke-width': 5 }));
      out.push(line(320, 200, 320, 180, '#333', 3), line(320, 200, 334, 206, '#333', 3));
    }
    if (ex.includes('arch')) {
      out.push(path(`M640 ${FLOOR - 10}l0 -180a50 50 0 0 1 100 0l0 180z`, shade(s.wall, -0.08)));
    }
    return out.join('');
  }

  /**
   * Items that belong in front of the furniture. The set methods call it after everything else
   * except mood(), so these are tinted but not covered.
   */
  extrasFront() {
    const s = this.s;
    const ex = s.extras ?? [];
    const out = [];
    if (ex.includes('cobweb')) {
      const [cx, cy] = P(BX0, BY0, 1);
      for (let r = 40; r <= 160; r += 30)
        out.push(
          path(`M${cx} ${cy + r}Q${cx + r * 0.5} ${cy + r * 0.5} ${cx + r} ${cy}`, 'none', {
            stroke: '#d8d8d8',
            'stroke-width': 1.5,
            opacity: 0.6,
          }),
        );
      for (let a = 0; a <= 90; a += 22.5) {
        const rad = (a * Math.PI) / 180;
        out.push(
          line(cx, cy, cx + Math.cos(rad) * 170, cy + Math.sin(rad) * 170, '#d8d8d8', 1.2, { opacity: 0.6 }),
        );
      }
    }
    if (ex.includes('hologram')) {
      // Height 50 and depth 1.62 put the foot of the cone on the top of the rectangular coffee
      // table as living() places it. The shape above it is in canvas units and does not scale.
      const [hx, hy] = F(500, 50, 1.62);
      out.push(
        path(
          `M${hx - 70} ${hy}l70 -170l70 170z`,
          this.doc.linear([
            [0, '#38e8ff', 0],
            [1, '#38e8ff', 0.35],
          ]),
        ),
      );
      out.push(circle(hx, hy - 150, 26, 'none', { stroke: '#9ff6ff', 'stroke-width': 3 }));
      out.push(ellipse(hx, hy - 150, 40, 12, 'none', { stroke: '#9ff6ff', 'stroke-width': 2 }));
    }
    if (ex.includes('balloons')) {
      const cols = ['#ff5f6d', '#ffc371', '#47cf73', '#4facfe', '#b06ab3'];
      cols.forEach((c, i) => {
        const x = 290 + i * 18;
        const y = 240 + (i % 2) * 30;
        // All strings run to the one point (300, 430) and start at the lower edge of their
        // balloon, 26 below its centre.
        out.push(line(x, y + 26, 300, 430, '#555', 1));
        out.push(ellipse(x, y, 20, 26, c, this.st));
      });
    }
    return out.join('');
  }

  /**
   * A translucent sheet over the finished picture that sets the time of day. Label maps skip it,
   * because a cover over the whole canvas would count as one large object. It spans only the W × H
   * area, so a viewBox reaching beyond that shows an untinted margin. Any other light value gets
   * the mild default vignette.
   */
  mood() {
    if (this.labels) return '';
    const s = this.s;
    const d = this.doc;
    switch (s.light) {
      case 'night':
        return rect(0, 0, W, H, '#0a0a30', { opacity: 0.25 });
      case 'dark':
        return rect(
          0,
          0,
          W,
          H,
          d.radial([
            [0, '#000', 0],
            [0.6, '#000', 0.22],
            [1, '#000', 0.55],
          ]),
        );
      case 'neon':
        return rect(
          0,
          0,
          W,
          H,
          d.linear(
            [
              [0, '#ff2ad4', 0.18],
              [1, '#1a3cff', 0.22],
            ],
            [0, 0, 1, 1],
          ),
        );
      case 'warm':
        return rect(
          0,
          0,
          W,
          H,
          d.radial([
            [0, '#ffd9a0', 0.12],
            [1, '#b85c20', 0.18],
          ]),
        );
      default:
        return rect(
          0,
          0,
          W,
          H,
          d.radial(
            [
              [0, '#ffffff', 0.06],
              [1, '#000000', 0.1],
            ],
            { cx: 0.4, cy: 0.4, r: 0.8 },
          ),
        );
    }
  }
}

/**
 * Each name is also the Room method that roomSvg() calls, so a new set needs both an entry here
 * and a method with the same name.
 */
const SETS = ['living', 'bedroom', 'kitchen', 'dining', 'office', 'bare'];

/** The surfaces a label map tells apart, by index; 0 is counted as none of them (skirting, cornices). */
export const LABELS = ['ignore', 'wall', 'ceiling', 'floor', 'window', 'object'];
/** Flat colours no illustration uses, so each label reads back exactly; untagged pixels are objects. */
const LABEL_COLOURS = {
  ignore: '#ff03fd',
  wall: '#03fd07',
  ceiling: '#fd0703',
  floor: '#0703fd',
  window: '#fdfb05',
};
/**
 * The order follows LABELS, so a position in this array is also the label index. "object" is left
 * out because it has no colour of its own.
 */
export const labelColours = LABELS.slice(0, 5).map((k) => LABEL_COLOURS[k]);

/**
 * SVG body of one interior (design space W × H) plus its defs, as a Doc-rendered string. With
 * `labels`, the same scene as a label map: each surface one flat colour, without antialiasing.
 */
export function roomSvg(
  style,
  { set = 'living', seed = 7, outW = 1000, outH = 800, vb, labels = false } = {},
) {
  // Checked before the name is used to look up a method, so helper methods such as shell() can't
  // be called as if they were sets.
  if (!SETS.includes(set)) throw new Error(`unknown room set ${set}`);
  // A new Room for every call restarts the random stream, so the same style, set and seed give the
  // same scene. The ids still differ between calls, as the document prefix counts upwards.
  const room = new Room(style, seed, labels);
  // Has to run before render(), because drawing is what fills the document's list of definitions.
  let body = room[set]();
  if (labels) body = g(body, { 'shape-rendering': 'crispEdges' });
  // The output size and the viewBox may differ in shape, in which case the picture is scaled to
  // fill and the excess is cut. An output of 800 × 800 with the default viewBox loses 100 units on
  // the left and on the right.
  return room.doc.render(body, outW, outH, vb ?? [0, 0, W, H]);
}
