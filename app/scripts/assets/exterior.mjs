// House fronts: a frontal elevation standing on a ground plane that recedes to the horizon.
import { Doc, g, poly, rect, circle, ellipse, path, line, shade, rng } from './lib/svg.mjs';

/**
 * Width of the drawing in its own units, as used by the sky, ground and tints; the output size is
 * chosen separately in houseSvg.
 */
export const W = 1000;
export const H = 800;
const HORIZON = 470;
/**
 * Ground line on which the buildings stand. Since y grows downwards, heights are subtracted from
 * it: a wall of 230 has its top at 380.
 */
const BASE = 610;

/**
 * A missing kind means day, but a name outside the table finds no stops and throws at the map
 * call. The stops are written colour first and swapped for the gradient, which takes the offset
 * first. The fill ends at BASE because the ground covers everything below.
 */
function sky(doc, kind) {
  const s = {
    day: [
      ['#8cc8f0', 0],
      ['#dff1fb', 1],
    ],
    clear: [
      ['#6fb6ea', 0],
      ['#cde9f8', 1],
    ],
    dusk: [
      ['#f49a6b', 0],
      ['#fbd3a0', 0.6],
      ['#fde9c9', 1],
    ],
    night: [
      ['#0c1030', 0],
      ['#2d1f5a', 0.7],
      ['#5a2f6e', 1],
    ],
    overcast: [
      ['#aeb6bf', 0],
      ['#dde1e5', 1],
    ],
  }[kind ?? 'day'];
  return rect(0, 0, W, BASE, doc.linear(s.map(([c, o]) => [o, c])));
}

/**
 * The opacity belongs to the group, not to the ellipses, so their overlaps do not show as denser
 * patches.
 */
function cloud(x, y, k, fill = '#ffffff', op = 0.9) {
  return g(
    [
      ellipse(x, y, 60 * k, 20 * k, fill),
      ellipse(x - 30 * k, y - 10 * k, 34 * k, 24 * k, fill),
      ellipse(x + 26 * k, y - 16 * k, 40 * k, 30 * k, fill),
    ],
    { opacity: op },
  );
}

/**
 * Draws one plant with its foot at (x, y) and every length scaled by k. Pass a seeded generator as
 * r for a repeatable picture; the default differs on each call. Maple takes 30 values from r,
 * olive 36 and the fallback tree 24, while the other kinds take none, so changing a kind also
 * moves whatever is drawn from the same generator afterwards.
 */
export function tree(kind, x, y, k, leaf = '#5e9e6a', r = Math.random) {
  const l2 = shade(leaf, 0.14);
  const l3 = shade(leaf, -0.14);
  const out = [ellipse(x, y, 50 * k, 10 * k, '#000', { opacity: 0.12 })];
  switch (kind) {
    case 'cone':
      out.push(rect(x - 5 * k, y - 30 * k, 10 * k, 30 * k, '#6b4a32'));
      out.push(path(`M${x} ${y - 190 * k}L${x + 45 * k} ${y - 25 * k}L${x - 45 * k} ${y - 25 * k}z`, leaf));
      // Covers only the right half of the cone, giving it a shaded side.
      out.push(path(`M${x} ${y - 190 * k}L${x + 45 * k} ${y - 25 * k}L${x} ${y - 25 * k}z`, l3));
      break;
    case 'cypress':
      out.push(ellipse(x, y - 110 * k, 24 * k, 110 * k, l3));
      out.push(ellipse(x - 6 * k, y - 112 * k, 16 * k, 100 * k, leaf));
      break;
    case 'palm':
      out.push(
        path(`M${x} ${y}q${10 * k} ${-120 * k} ${-10 * k} ${-230 * k}`, 'none', {
          stroke: '#8a6a44',
          'stroke-width': 12 * k,
          'stroke-linecap': 'round',
        }),
      );
      for (let i = 0; i < 7; i++) {
        // Seven fronds fan out over a half circle from left to right. The sine term makes the
        // outer tips hang 40k below the crown, while the middle tip ends level with it and gets
        // its arch from the higher control point.
        const a = -Math.PI + (i / 6) * Math.PI;
        const ex = x - 10 * k + Math.cos(a) * 110 * k;
        const ey = y - 230 * k + Math.sin(a) * 40 * k + 40 * k;
        out.push(
          path(
            `M${x - 10 * k} ${y - 230 * k}Q${(x - 10 * k + ex) / 2} ${y - 290 * k + Math.abs(Math.cos(a)) * 40 * k} ${ex} ${ey}Q${(x - 10 * k + ex) / 2} ${y - 250 * k} ${x - 10 * k} ${y - 226 * k}z`,
            i % 2 ? leaf : l2,
          ),
        );
      }
      break;
    case 'pine':
      out.push(rect(x - 6 * k, y - 30 * k, 12 * k, 30 * k, '#5b3f2b'));
      // Three tiers from top to bottom, each wider than the last: half widths of 40k, 54k and 68k.
      // Every tier starts above the foot of the previous one and is painted over it, so no gap
      // shows between them.
      for (let i = 0; i < 3; i++)
        out.push(
          path(
            `M${x} ${y - (200 - i * 50) * k}L${x + (40 + i * 14) * k} ${y - (100 - i * 35) * k}L${x - (40 + i * 14) * k} ${y - (100 - i * 35) * k}z`,
            i % 2 ? leaf : l3,
          ),
        );
      break;
    case 'maple':
      out.push(
        path(
          `M${x} ${y}l${-4 * k} ${-70 * k}l${-30 * k} ${-40 * k}M${x - 4 * k} ${y - 70 * k}l${26 * k} ${-44 * k}`,
          'none',
          { stroke: '#4a3426', 'stroke-width': 9 * k, 'stroke-linecap': 'round' },
        ),
      );
      for (let i = 0; i < 10; i++)
        out.push(
          circle(
            x + (r() - 0.5) * 150 * k,
            y - 140 * k + (r() - 0.5) * 70 * k,
            (22 + r() * 14) * k,
            i % 3 ? leaf : l2,
          ),
        );
      break;
    case 'olive':
      out.push(
        path(`M${x} ${y}q${-10 * k} ${-50 * k} ${6 * k} ${-90 * k}`, 'none', {
          stroke: '#6b5a46',
          'stroke-width': 12 * k,
        }),
      );
      // Olive foliage keeps its own grey-greens and ignores the leaf colour passed in.
      for (let i = 0; i < 9; i++)
        out.push(
          ellipse(
            x + (r() - 0.5) * 130 * k,
            y - 120 * k + (r() - 0.5) * 60 * k,
            (26 + r() * 10) * k,
            (16 + r() * 6) * k,
            i % 2 ? '#8a9a6a' : '#a3b283',
          ),
        );
      break;
    case 'bush':
      // The offsets run from -36k to 36k around x, and every second ball sits 10k higher for an
      // uneven top. No random values are used.
      for (let i = 0; i < 5; i++)
        out.push(circle(x + (i - 2) * 18 * k, y - 22 * k - (i % 2) * 10 * k, 24 * k, i % 2 ? leaf : l2));
      break;
    case 'topiary':
      out.push(rect(x - 4 * k, y - 60 * k, 8 * k, 60 * k, '#6b4a32'));
      out.push(circle(x, y - 80 * k, 32 * k, leaf));
      out.push(circle(x - 8 * k, y - 88 * k, 14 * k, l2, { opacity: 0.7 }));
      out.push(path(`M${x - 18 * k} ${y}l${36 * k} 0l${-6 * k} ${-22 * k}l${-24 * k} 0z`, '#c8734a'));
      break;
    // Any other kind, or none, becomes a round broadleaf tree.
    default:
      out.push(rect(x - 7 * k, y - 70 * k, 14 * k, 70 * k, '#6b4a32'));
      for (let i = 0; i < 8; i++)
        out.push(
          circle(
            x + (r() - 0.5) * 120 * k,
            y - 130 * k + (r() - 0.5) * 80 * k,
            (30 + r() * 16) * k,
            i % 3 ? leaf : l2,
          ),
        );
      out.push(circle(x + 20 * k, y - 120 * k, 40 * k, l3, { opacity: 0.35 }));
  }
  return out.join('');
}

/**
 * Splits the span from x0 to x1 into n equal windows with gaps of 26. For a span of 300 to 440 and
 * n of 2, each is (140 - 26) / 2 = 57 wide, starting at 300 and 383. The span must be wider than
 * its gaps, otherwise the width turns zero or negative. Kinds without a branch of their own get a
 * plain framed pane.
 */
function windowRow(st, x0, x1, y0, y1, n, kind, lit) {
  const out = [];
  const frame = st.frame ?? '#ffffff';
  // Lit windows take warm colours even when the style sets its own glass.
  const glassTop = lit ? '#ffd98a' : (st.glass ?? '#9fc8e6');
  const glassBottom = lit ? '#ffb95c' : shade(st.glass ?? '#9fc8e6', -0.2);
  const gap = 26;
  const w = (x1 - x0 - gap * (n - 1)) / n;
  for (let i = 0; i < n; i++) {
    const x = x0 + i * (w + gap);
    const glass = `M${x + 5} ${y1 - 5}L${x + 5} ${y0 + 5}L${x + w - 5} ${y0 + 5}L${x + w - 5} ${y1 - 5}z`;
    // The arch is a half circle as wide as the window, so its sides end at y0 + w / 2 and its
    // crown touches y0. The glass uses a radius smaller by 6 around the same centre, which keeps
    // the frame equally thick all round.
    if (kind === 'arch') {
      out.push(
        path(
          `M${x} ${y1}L${x} ${y0 + w / 2}A${w / 2} ${w / 2} 0 0 1 ${x + w} ${y0 + w / 2}L${x + w} ${y1}z`,
          frame,
        ),
      );
      out.push(
        path(
          `M${x + 6} ${y1 - 6}L${x + 6} ${y0 + w / 2}A${w / 2 - 6} ${w / 2 - 6} 0 0 1 ${x + w - 6} ${y0 + w / 2}L${x + w - 6} ${y1 - 6}z`,
          glassTop,
        ),
      );
      out.push(line(x + w / 2, y0 + 8, x + w / 2, y1, frame, 4));
    } else {
      out.push(rect(x, y0, w, y1 - y0, frame));
      out.push(path(glass, glassTop));
      // A darker triangle across the lower right of the pane stands in for a reflection.
      out.push(
        poly(
          [
            [x + 5, y1 - 5],
            [x + w - 5, y0 + (y1 - y0) * 0.35],
            [x + w - 5, y1 - 5],
          ],
          glassBottom,
          { opacity: 0.5 },
        ),
      );
      if (kind === 'grid') {
        out.push(line(x + w / 2, y0, x + w / 2, y1, frame, 4));
        out.push(line(x, (y0 + y1) / 2, x + w, (y0 + y1) / 2, frame, 4));
      }
    }
    if (kind === 'shutter') {
      const sc = st.shutter ?? '#3e6b5a';
      out.push(rect(x - w * 0.32, y0, w * 0.3, y1 - y0, sc), rect(x + w + 2, y0, w * 0.3, y1 - y0, sc));
      for (let y = y0 + 8; y < y1 - 4; y += 10) {
        out.push(
          line(x - w * 0.3, y, x - 4, y, shade(sc, -0.2), 2),
          line(x + w + 4, y, x + w * 1.3, y, shade(sc, -0.2), 2),
        );
      }
    }
    // A sill is drawn unless the style says false; leaving the setting out keeps it.
    if (st.sill !== false) out.push(rect(x - 6, y1, w + 12, 7, shade(frame, -0.1)));
    if (st.flowerBox) {
      out.push(rect(x - 2, y1 + 6, w + 4, 14, '#8a5a36'));
      // Steps of 12 against a modulus of 24 make the colours alternate. With x at 300 the first
      // flower is at 306, where the remainder 18 gives yellow; the next, at 318, leaves 6 and is
      // red.
      for (let fx = x + 6; fx < x + w; fx += 12)
        out.push(circle(fx, y1 + 4, 6, fx % 24 < 12 ? '#e8476a' : '#f7c64a'));
    }
  }
  return out.join('');
}

/**
 * Returns only the surface pattern, to be laid over a wall already filled with colour c. A missing
 * or unknown kind gives an empty string, so callers can pass the style's setting on unchecked.
 */
function cladding(kind, x0, y0, x1, y1, c) {
  const out = [];
  if (kind === 'wood')
    for (let y = y0 + 14; y < y1; y += 14) out.push(line(x0, y, x1, y, shade(c, -0.12), 1.6));
  if (kind === 'vertical')
    for (let x = x0 + 12; x < x1; x += 12) out.push(line(x, y0, x, y1, shade(c, -0.12), 1.6));
  // Odd rows start 20 units further left for the half-brick bond, and the first brick is clamped
  // to the wall edge. With x0 at 270 it begins at 270, and the next one, at 291, paints over its
  // right end. The last brick is cut to end at x1. Tones come from the position, not the random
  // generator, so brickwork never shifts other random details.
  if (kind === 'brick')
    for (let y = y0, row = 0; y < y1; y += 16, row++)
      for (let x = x0 - (row % 2) * 20; x < x1; x += 40)
        out.push(
          rect(
            Math.max(x0, x + 1),
            y + 1,
            Math.min(38, x1 - Math.max(x0, x + 1)),
            14,
            shade(c, ((row * 7 + x) % 5) * 0.02 - 0.04),
          ),
        );
  // Alternate rows move by 18, half the stone pitch, and no stone starts within 10 units of the
  // right edge, which avoids slivers there.
  if (kind === 'stone')
    for (let y = y0, row = 0; y < y1; y += 24, row++)
      for (let x = x0 + (row % 2) * 18; x < x1 - 10; x += 36)
        out.push(rect(x + 2, y + 2, 32, 20, shade(c, ((row * 3 + x) % 7) * 0.03 - 0.08), { rx: 6 }));
  return out.join('');
}

/**
 * Here y is the top of the wall and h the rise above it, except for a flat roof, which has a fixed
 * thickness and ignores h. Besides the roof settings, st supplies the wall, gable and glass
 * colours. An unknown type draws nothing.
 */
function roof(st, x0, x1, y, h) {
  const r = st.roof;
  const c = r.c;
  const ov = 26;
  const out = [];
  switch (r.type) {
    case 'flat':
      out.push(rect(x0 - 14, y - 18, x1 - x0 + 28, 20, c));
      out.push(rect(x0 - 14, y, x1 - x0 + 28, 5, shade(c, -0.3), { opacity: 0.5 }));
      break;
    case 'gable': {
      const top = y - h;
      out.push(
        poly(
          [
            [x0 - ov, y + 6],
            [(x0 + x1) / 2, top],
            [x1 + ov, y + 6],
          ],
          c,
        ),
      );
      // A smaller triangle in the wall colour goes over the full roof triangle, so that only a
      // band of roof remains visible along both slopes.
      out.push(
        poly(
          [
            [x0 + 8, y],
            [(x0 + x1) / 2, top + 26],
            [x1 - 8, y],
          ],
          st.gable ?? shade(st.body, -0.06),
        ),
      );
      out.push(
        poly(
          [
            [x0 - ov, y + 6],
            [(x0 + x1) / 2, top],
            [(x0 + x1) / 2, top + 16],
            [x0 - ov + 18, y + 6],
          ],
          shade(c, -0.15),
        ),
      );
      // Boards widen in step with the gable, from nothing at top + 26 to the full inner width at
      // y. With walls at 270 and 730, y 380 and h 150, the first board is at 270: 14 / 124 of 222
      // is about 25, so it runs from 475 to 525. This needs h above 26.
      if (st.cladding === 'wood' || st.gableCladding)
        for (let yy = top + 40; yy < y; yy += 14)
          out.push(
            line(
              (x0 + x1) / 2 - ((yy - top - 26) / (h - 26)) * ((x1 - x0) / 2 - 8),
              yy,
              (x0 + x1) / 2 + ((yy - top - 26) / (h - 26)) * ((x1 - x0) / 2 - 8),
              yy,
              shade(st.gable ?? st.body, -0.14),
              1.5,
            ),
          );
      break;
    }
    case 'hip':
    case 'tile': {
      const top = y - h;
      out.push(
        poly(
          [
            [x0 - ov, y + 6],
            [x0 + (x1 - x0) * 0.28, top],
            [x1 - (x1 - x0) * 0.28, top],
            [x1 + ov, y + 6],
          ],
          c,
        ),
      );
      if (r.type === 'tile')
        for (let yy = top + 12; yy < y; yy += 13) {
          // The fraction t is 0 at the ridge and 1 at the eaves, so both ends of each tile row
          // follow the sloping edges: the left end moves from 28% inside the wall to 26 units
          // outside it.
          const t = (yy - top) / (y + 6 - top);
          const a = x0 + (x1 - x0) * 0.28 + (-ov - (x1 - x0) * 0.28) * t;
          const b = x1 - (x1 - x0) * 0.28 + (ov + (x1 - x0) * 0.28) * t;
          out.push(line(a, yy, b, yy, shade(c, -0.15), 3, { 'stroke-dasharray': '10 4' }));
        }
      out.push(rect(x0 - ov, y, x1 - x0 + ov * 2, 8, shade(c, -0.25)));
      break;
    }
    case 'curved': {
      const top = y - h;
      // The eaves sweep 60 units past each wall and the ridge is inset by 80, so the house must be
      // wider than 160 for the ridge to keep its direction.
      out.push(
        path(
          `M${x0 - 60} ${y - 6}Q${x0 + 40} ${y - 10} ${x0 + 80} ${top}L${x1 - 80} ${top}Q${x1 - 40} ${y - 10} ${x1 + 60} ${y - 6}L${x1 + 50} ${y + 8}L${x0 - 50} ${y + 8}z`,
          c,
        ),
      );
      out.push(rect(x0 + 70, top - 10, x1 - x0 - 140, 12, shade(c, -0.2), { rx: 4 }));
      // Ribs lean towards the middle from both sides, which is why the shift changes sign at the
      // centre line.
      for (let xx = x0 - 30; xx < x1 + 40; xx += 24)
        out.push(
          line(xx, y + 2, xx + (xx < (x0 + x1) / 2 ? 20 : -20), y - h * 0.5, shade(c, -0.15), 2, {
            opacity: 0.6,
          }),
        );
      break;
    }
    case 'mansard': {
      const top = y - h;
      out.push(
        poly(
          [
            [x0 - 10, y + 4],
            [x0 + 30, top],
            [x1 - 30, top],
            [x1 + 10, y + 4],
          ],
          c,
        ),
      );
      out.push(rect(x0 + 20, top - 8, x1 - x0 - 40, 10, shade(c, -0.25)));
      // Dormers repeat every 120 units. Walls at 270 and 730 give three, at 360, 480 and 600. Each
      // reaches 66 below the roof top, so a lower roof would let them hang over the wall.
      for (let xx = x0 + 90; xx < x1 - 60; xx += 120) {
        out.push(
          rect(xx, top + 18, 44, 48, '#f4efe6'),
          rect(xx + 6, top + 24, 32, 42, st.glass ?? '#9fc8e6'),
        );
        out.push(path(`M${xx - 4} ${top + 20}a26 18 0 0 1 52 0z`, shade(c, -0.2)));
      }
      break;
    }
    case 'thatch': {
      const top = y - h;
      out.push(
        path(
          `M${x0 - 40} ${y + 10}Q${x0 + 20} ${top + 20} ${(x0 + x1) / 2} ${top}Q${x1 - 20} ${top + 20} ${x1 + 40} ${y + 10}z`,
          c,
        ),
      );
      // Each straw leans a fifth of the way to the centre line, so straws are steeper in the
      // middle and flatter at the sides.
      for (let xx = x0 - 30; xx < x1 + 30; xx += 16)
        out.push(line(xx, y + 8, xx + ((x0 + x1) / 2 - xx) * 0.2, y - 30, shade(c, -0.15), 2));
      break;
    }
    default:
      break;
  }
  return out.join('');
}

/**
 * Holds the style, the drawing document and one seeded generator for a single picture. The
 * building method records where the door is, and the rest of the scene is arranged around it.
 */
class House {
  constructor(st, seed) {
    this.s = st;
    this.doc = new Doc('h');
    this.r = rng(seed);
  }

  /**
   * Returns the scene as one string, painted from back to front. Stars, city, climbing plants,
   * trees and flowers all take values from the same generator in that order, so adding or removing
   * a random item changes the look of everything random after it.
   */
  draw() {
    const s = this.s;
    const d = this.doc;
    const r = this.r;
    const out = [sky(d, s.sky)];
    // Each star takes four values, so a night sky uses up 200 before anything else is placed.
    if (s.sky === 'night')
      for (let i = 0; i < 50; i++)
        out.push(circle(r() * W, r() * 380, 1 + r() * 1.6, '#fff', { opacity: 0.4 + r() * 0.6 }));
    if (s.sky === 'night') out.push(circle(820, 110, 34, '#fdf3d0'));
    else if (s.sky === 'dusk') out.push(circle(800, 380, 60, '#fff1c9', { opacity: 0.9 }));
    else out.push(circle(840, 110, 40, '#fff6d6', { opacity: 0.9 }));
    if (s.sky !== 'night')
      out.push(cloud(200, 110, 1.1), cloud(640, 70, 0.8), cloud(900, 190, 0.6, '#fff', 0.7));
    // Distant hills and tree line at the horizon.
    const far = s.farC ?? (s.sky === 'night' ? '#241a44' : '#a9cf9b');
    // Two overlapping ridges, the nearer one in a different shade. Both are filled down to BASE,
    // and the ground painted later hides their lower part.
    out.push(
      path(
        `M0 ${HORIZON}Q180 ${HORIZON - 70} 360 ${HORIZON - 20}T720 ${HORIZON - 40}T1000 ${HORIZON - 10}L1000 ${BASE}L0 ${BASE}z`,
        far,
      ),
    );
    out.push(
      path(
        `M0 ${HORIZON + 30}Q250 ${HORIZON - 20} 520 ${HORIZON + 20}T1000 ${HORIZON}L1000 ${BASE}L0 ${BASE}z`,
        shade(far, -0.1),
      ),
    );
    // Towers stand at a fixed pitch of 75 with random widths from 40 to 90, so some overlap.
    // Whatever their height, they end at HORIZON + 100, which is 570 and exactly where the ground
    // begins.
    if (s.city) {
      for (let i = 0; i < 14; i++) {
        const bw = 40 + r() * 50;
        const bh = 60 + r() * 160;
        const bx = i * 75 - 20;
        out.push(rect(bx, HORIZON + 40 - bh, bw, bh + 60, s.sky === 'night' ? '#1c1538' : '#b7c4d1'));
      }
    }
    const groundC = s.groundC ?? '#8cc47a';
    // The ground starts 40 units above BASE, so the house stands on it and not at its far edge.
    out.push(
      rect(
        0,
        BASE - 40,
        W,
        H - BASE + 40,
        d.linear([
          [0, shade(groundC, -0.06)],
          [1, shade(groundC, 0.08)],
        ]),
      ),
    );
    // This must run before the door position is read below, because it sets doorX. It also has to
    // be painted before the path, fence and plants, which lie in front of the house.
    out.push(this.building());
    // Path to the door, widening towards the viewer.
    const door = this.doorX ?? 500;
    const pathC = s.pathC ?? '#d9d2c4';
    // The path grows from 80 units wide at the door to 300 at the lower edge, which gives the flat
    // front view its depth.
    out.push(
      poly(
        [
          [door - 40, BASE],
          [door + 40, BASE],
          [door + 150, H],
          [door - 150, H],
        ],
        pathC,
      ),
    );
    // Joints move further apart towards the viewer: the first step is 30 + 20 * 0.15 = 33. The
    // factor 0.58 follows the path's edges, whose half width grows by 110 over 190 units.
    if (s.pathPavers)
      for (let y = BASE + 20; y < H; y += 30 + (y - BASE) * 0.15)
        out.push(
          line(door - 40 - (y - BASE) * 0.58, y, door + 40 + (y - BASE) * 0.58, y, shade(pathC, -0.12), 3),
        );
    if (s.pool) {
      out.push(
        poly(
          [
            [640, BASE + 50],
            [930, BASE + 50],
            [990, BASE + 150],
            [660, BASE + 150],
          ],
          '#f2efe8',
        ),
      );
      out.push(
        poly(
          [
            [655, BASE + 58],
            [920, BASE + 58],
            [970, BASE + 140],
            [672, BASE + 140],
          ],
          d.linear([
            [0, '#5fd0e8'],
            [1, '#2a9fc8'],
          ]),
        ),
      );
      out.push(
        path(`M680 ${BASE + 90}q30 -8 60 0t60 0t60 0`, 'none', {
          stroke: '#bff2fb',
          'stroke-width': 3,
          opacity: 0.8,
        }),
      );
    }
    if (s.fence) {
      const fc = s.fence;
      // Pickets leave an opening of 160 units on each side of the door, and the rails below stop
      // at the same distance. Change both together, or rails will cross the path.
      for (let x = 0; x < W; x += 26) {
        if (x > door - 160 && x < door + 160) continue;
        out.push(path(`M${x + 4} ${H - 40}l0 -70l8 -10l8 10l0 70z`, fc));
      }
      out.push(
        rect(0, H - 90, door - 160, 8, shade(fc, -0.1)),
        rect(door + 160, H - 90, W - door - 160, 8, shade(fc, -0.1)),
      );
    }
    if (s.hedge) {
      out.push(rect(20, BASE + 20, 330, 46, s.hedge, { rx: 23 }));
      out.push(rect(660, BASE + 20, 320, 46, s.hedge, { rx: 23 }));
    }
    // Trees are painted over the house, so one placed in front of a wall hides it. When neither
    // the tree nor the style names a leaf colour, the undefined value lets the default green of
    // the tree function apply.
    for (const t of s.trees ?? []) out.push(tree(t.kind, t.x, t.y ?? BASE + 20, t.k ?? 1, t.c ?? s.leaf, r));
    // Every bed gets 18 flowers that cycle through its colours in order; only their places are
    // random. The colour list must not be empty.
    for (const f of s.flowers ?? []) {
      for (let i = 0; i < 18; i++)
        out.push(circle(f.x + r() * f.w, BASE + 50 + r() * 40, 6, f.colors[i % f.colors.length]));
    }
    if (s.lamps)
      for (const x of [door - 130, door + 130]) {
        out.push(rect(x - 3, BASE + 10, 6, 60, '#2b2b30'));
        out.push(circle(x, BASE + 8, 10, '#ffd98a'), circle(x, BASE + 8, 40, '#ffd98a', { opacity: 0.25 }));
      }
    // Tints come last so that they colour the whole scene, lit windows included.
    if (s.sky === 'night') out.push(rect(0, 0, W, H, '#0a0830', { opacity: 0.18 }));
    if (s.sky === 'dusk') out.push(rect(0, 0, W, H, '#ff9a5c', { opacity: 0.08 }));
    return out.join('');
  }

  /**
   * Returns the building's markup and leaves the door's centre in doorX. Apartments and shops
   * finish early with their own flat tops, so roof, porch, chimney and the other extras further
   * down apply only to the remaining kinds.
   */
  building() {
    const s = this.s;
    const out = [];
    const lit = s.sky === 'night' || s.sky === 'dusk' || s.lit;
    const kind = s.kind ?? 'house';
    const body = s.body;
    const x0 = s.x0 ?? 270;
    const x1 = s.x1 ?? 730;
    const top = BASE - (s.height ?? 230);
    out.push(ellipse((x0 + x1) / 2, BASE + 6, (x1 - x0) / 2 + 80, 18, '#000', { opacity: 0.1 }));
    // The height comes from six floors of 62, so the style's height has no effect: the top edge is
    // at 610 - 372 = 238.
    if (kind === 'apartment') {
      const floors = 6;
      const fh = 62;
      const t = BASE - floors * fh;
      out.push(rect(x0, t, x1 - x0, floors * fh, body));
      out.push(cladding(s.cladding, x0, t, x1, BASE, body));
      for (let f = 0; f < floors; f++) {
        const y = t + f * fh;
        // Floors count from the top, starting at 0. When the building is lit, the remainder test
        // holds only for floor 3 (9 % 4 is 1), so a single row of windows glows.
        out.push(
          windowRow(
            s.windows,
            x0 + 24,
            x1 - 24,
            y + 12,
            y + fh - 12,
            5,
            s.windows.type,
            lit && (f * 3) % 4 === 1,
          ),
        );
        if (s.balcony && f > 0)
          out.push(rect(x0 + 12, y + fh - 14, x1 - x0 - 24, 6, s.trim ?? '#ffffff', { opacity: 0.85 }));
      }
      out.push(rect(x0 - 10, t - 14, x1 - x0 + 20, 16, shade(body, -0.2)));
      this.doorX = 500;
      return out.join('');
    }
    if (kind === 'shop') {
      out.push(rect(x0, top, x1 - x0, BASE - top, body));
      out.push(cladding(s.cladding, x0, top, x1, BASE, body));
      out.push(rect(x0 - 10, top + 40, x1 - x0 + 20, 40, s.sign ?? '#2b2b30'));
      // The bar standing for the sign's lettering is inset by 150 on each side, so a shop has to
      // be wider than 300.
      out.push(rect(x0 + 150, top + 52, x1 - x0 - 300, 16, s.signText ?? '#ffd98a', { rx: 8, opacity: 0.9 }));
      const awn = s.awning ?? '#c0563f';
      // Ten stripes share the shop's width, 46 units each for walls at 270 and 730, and each ends
      // in a rounded scallop.
      for (let i = 0; i < 10; i++)
        out.push(
          path(
            `M${x0 + i * ((x1 - x0) / 10)} ${top + 80}l${(x1 - x0) / 10} 0l0 40q${-(x1 - x0) / 20} 14 ${-(x1 - x0) / 10} 0z`,
            i % 2 ? awn : '#f7f1e6',
          ),
        );
      out.push(rect(x0 + 30, top + 130, 260, BASE - top - 140, s.windows.frame ?? '#2b2b30'));
      out.push(
        rect(x0 + 38, top + 138, 244, BASE - top - 156, lit ? '#ffd98a' : (s.windows.glass ?? '#9fc8e6')),
      );
      out.push(rect(x1 - 150, top + 130, 110, BASE - top - 130, s.door?.c ?? '#2b2b30'));
      out.push(rect(x1 - 140, top + 140, 90, BASE - top - 160, lit ? '#ffe3a6' : '#b9d8ec'));
      // The door is 110 wide and starts at x1 - 150, so its centre is x1 - 95; the path is aligned
      // to that.
      this.doorX = x1 - 95;
      return out.join('');
    }
    // The garage wing begins 20 units inside the main wall and is painted first, so the main wall
    // covers the overlap and no seam shows.
    if (s.wing) {
      const wx0 = x1 - 20;
      const wx1 = x1 + 170;
      const wt = BASE - 150;
      out.push(rect(wx0, wt, wx1 - wx0, 150, s.body2 ?? shade(body, -0.05)));
      out.push(cladding(s.cladding2 ?? s.cladding, wx0, wt, wx1, BASE, s.body2 ?? body));
      out.push(rect(wx0 + 30, BASE - 110, 130, 110, s.garage ?? '#e7e2d9'));
      for (let y = BASE - 100; y < BASE; y += 18)
        out.push(line(wx0 + 30, y, wx0 + 160, y, shade(s.garage ?? '#e7e2d9', -0.15), 2));
      // The roof function gets a copy of the style, so turning a gable into a hip for the low wing
      // leaves the main roof unchanged.
      out.push(
        roof(
          { ...s, roof: { ...s.roof, type: s.roof.type === 'gable' ? 'hip' : s.roof.type } },
          wx0,
          wx1,
          wt,
          60,
        ),
      );
    }
    out.push(rect(x0, top, x1 - x0, BASE - top, body));
    out.push(cladding(s.cladding, x0, top, x1, BASE, body));
    if (s.base)
      out.push(rect(x0, BASE - 50, x1 - x0, 50, s.base), cladding('stone', x0, BASE - 50, x1, BASE, s.base));
    if (s.secondStorey) {
      // A cantilevered upper volume: the signature of modern houses.
      out.push(rect(x0 - 40, top - 120, 330, 124, s.body2 ?? shade(body, -0.6)));
      out.push(
        cladding(
          s.cladding2 ?? 'vertical',
          x0 - 40,
          top - 120,
          x0 + 290,
          top + 4,
          s.body2 ?? shade(body, -0.6),
        ),
      );
      // A single pane of 290 units. The kind is fixed to plain glass, so the upper volume keeps it
      // whatever the style's window type.
      out.push(windowRow(s.windows, x0 - 20, x0 + 270, top - 100, top - 20, 1, 'glass', lit));
    }
    const wy0 = top + 40;
    // Strip windows are 50 high and the others 90; the tall setting adds 60 to either.
    const wy1 = top + (s.windows.type === 'strip' ? 90 : 130);
    const doorX = s.doorX ?? 500;
    this.doorX = doorX;
    // Both rows keep 60 units clear of the door's centre and 30 of the outer wall. With the door
    // moved from the middle, the same number of windows gets narrower on one side and wider on the
    // other, so doorX needs room on both sides.
    out.push(
      windowRow(
        s.windows,
        x0 + 30,
        doorX - 60,
        wy0,
        wy1 + (s.windows.tall ? 60 : 0),
        s.windows.n ?? 2,
        s.windows.type,
        lit,
      ),
    );
    out.push(
      windowRow(
        s.windows,
        doorX + 60,
        x1 - 30,
        wy0,
        wy1 + (s.windows.tall ? 60 : 0),
        s.windows.n ?? 2,
        s.windows.type,
        lit,
      ),
    );
    // Door and porch.
    const dc = s.door?.c ?? '#6b4a32';
    // The porch comes before the door, which is then painted in front of it.
    if (s.porch) {
      out.push(rect(doorX - 90, BASE - 150, 180, 12, s.trim ?? '#fff'));
      out.push(
        rect(doorX - 84, BASE - 140, 10, 140, s.trim ?? '#fff'),
        rect(doorX + 74, BASE - 140, 10, 140, s.trim ?? '#fff'),
      );
    }
    if (s.door?.type === 'arch') {
      // The straight sides are 100 high and the half circle adds its radius of 40, so the door's
      // crown is 140 above the ground.
      out.push(path(`M${doorX - 40} ${BASE}l0 -100a40 40 0 0 1 80 0l0 100z`, dc));
    } else if (s.door?.type === 'glass') {
      out.push(
        rect(doorX - 45, BASE - 150, 90, 150, '#2b2b30'),
        rect(doorX - 38, BASE - 143, 76, 143, lit ? '#ffd98a' : '#9fc8e6', { opacity: 0.9 }),
      );
    } else {
      out.push(rect(doorX - 38, BASE - 130, 76, 130, dc));
      out.push(
        rect(doorX - 28, BASE - 120, 56, 50, shade(dc, -0.12)),
        rect(doorX - 28, BASE - 62, 56, 50, shade(dc, -0.12)),
      );
    }
    out.push(circle(doorX + 24, BASE - 62, 4, '#e9c46a'));
    out.push(rect(doorX - 60, BASE - 6, 120, 8, shade(s.pathC ?? '#d9d2c4', -0.1)));
    // Painted after the walls and windows, so the eaves overlap the top of the wall. The chimney
    // and solar panels follow because they stand in front of the roof.
    out.push(roof(s, x0, x1, top, s.roof.h ?? 150));
    if (s.chimney) out.push(rect(x1 - 110, top - (s.roof.h ?? 150) + 20, 36, 90, s.chimney));
    if (s.solar)
      for (let i = 0; i < 4; i++)
        out.push(
          poly(
            [
              [x0 + 40 + i * 60, top - 40],
              [x0 + 90 + i * 60, top - 40],
              [x0 + 96 + i * 60, top - 14],
              [x0 + 34 + i * 60, top - 14],
            ],
            '#25406b',
            { stroke: '#8fb3e0', 'stroke-width': 1.5 },
          ),
        );
    if (s.led) {
      // A wide blurred line makes the glow, and the thin one after it gives the strip its sharp,
      // bright core.
      out.push(line(x0 - 14, top + 2, x1 + 14, top + 2, s.led, 6, { filter: this.doc.blur(5) }));
      out.push(line(x0 - 14, top + 2, x1 + 14, top + 2, shade(s.led, 0.6), 2));
      out.push(line(x0, BASE - 2, x1, BASE - 2, s.led, 5, { filter: this.doc.blur(5) }));
    }
    // Vines take 80 values from the shared generator and the flowering climber below takes 100, so
    // switching either on rearranges random trees and flower beds.
    if (s.vines)
      for (let i = 0; i < 40; i++)
        out.push(circle(x0 + this.r() * 60, top + this.r() * (BASE - top), 8, i % 2 ? '#5e9e6a' : '#7fb27a'));
    if (s.bougainvillea)
      for (let i = 0; i < 50; i++)
        out.push(
          circle(x1 - 40 + this.r() * 80, top - 20 + this.r() * 140, 7, i % 3 ? '#d9368b' : '#5e9e6a'),
        );
    if (s.lanterns)
      for (const x of [doorX - 60, doorX + 60])
        out.push(
          rect(x - 8, BASE - 120, 16, 24, '#ffd98a', { rx: 3 }),
          circle(x, BASE - 108, 24, '#ffd98a', { opacity: 0.3 }),
        );
    return out.join('');
  }
}

/**
 * The same style and seed give the same picture. The drawing has to be finished before render is
 * called, because it creates its gradients and blurs on that same document. Passing vb selects a
 * part of the 1000 by 800 scene, while outW and outH only set the size of the result.
 */
export function houseSvg(style, { seed = 3, outW = 1000, outH = 800, vb } = {}) {
  const h = new House(style, seed);
  const body = h.draw();
  return h.doc.render(body, outW, outH, vb ?? [0, 0, W, H]);
}
