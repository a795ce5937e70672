import { type Segment, lengthOf, tiltOf } from './lines.ts';
import { dominantColours } from './analysis.ts';
import type { Color, Rgb } from './raster.ts';
import { type Cv, type Mat, opencv } from './vision.ts';

/** Where the floor meets the back wall, at one side of the room. */
export interface Corner {
  x: number;
  y: number;
  /** How far the side wall's foot moves sideways per pixel down (negative on the left). */
  slope: number;
}

/** The room's layout as far as its lines tell it, in the picture's own pixels. */
export interface Layout {
  floorY: number;
  /** False when no line gave the floor away and `floorY` is only a guess. */
  found: boolean;
  left?: Corner;
  right?: Corner;
}

/** A picture reduced for the mask work, with its scale back to the full picture. */
interface Work {
  cv: Cv;
  /** Smoothed colour picture, so JPEG blocks and sensor noise do not stop a fill. */
  smooth: Mat;
  width: number;
  height: number;
  scale: number;
}

const WORK_SIDE = 640;
// Canny thresholds on the smoothed work picture: low enough for a pale globe on a pale wall.
const EDGE_LOW = 4;
const EDGE_HIGH = 12;
// How far a ceiling's colour is from the walls' at least (shading counts a third).
const CEILING_STEP = 5;

/** Colour distance that forgives shading (luminance) far more than a change of colour (chroma). */
export function colourDistance(r: number, g: number, b: number, ref: readonly number[]): number {
  const dr = r - ref[0];
  const dg = g - ref[1];
  const db = b - ref[2];
  const dl = 0.299 * dr + 0.587 * dg + 0.114 * db;
  return Math.hypot(dr - dl, dg - dl, db - dl) * 2 + Math.abs(dl) * 0.35;
}

function median(values: number[][]): [number, number, number] {
  return [0, 1, 2].map((c) => {
    const v = values.map((p) => p[c]).sort((a, b) => a - b);
    return v[v.length >> 1] ?? 128;
  }) as [number, number, number];
}

/** Median colour of a band of the picture (fractions of its size). */
function bandColour(
  data: Uint8Array,
  width: number,
  height: number,
  y0: number,
  y1: number,
  x0: number,
  x1: number,
): [number, number, number] {
  const px: number[][] = [];
  const step = Math.max(1, Math.round(Math.min(width, height) / 160));
  for (let y = Math.floor(height * y0); y < height * y1; y += step)
    for (let x = Math.floor(width * x0); x < width * x1; x += step) {
      const p = (y * width + x) * 3;
      px.push([data[p], data[p + 1], data[p + 2]]);
    }
  return median(px);
}

/**
 * How far a floor pixel may stray from the floor's colour: from the spread of the floor band itself,
 * so a plain floor is told from a wall of nearly its colour and a grained one still holds together.
 */
function floorTolerance(data: Uint8Array, width: number, height: number, ref: readonly number[]): number {
  const d: number[] = [];
  const step = Math.max(1, Math.round(Math.min(width, height) / 160));
  for (let y = Math.floor(height * 0.9); y < height * 0.98; y += step)
    for (let x = Math.floor(width * 0.1); x < width * 0.9; x += step) {
      const p = (y * width + x) * 3;
      d.push(colourDistance(data[p], data[p + 1], data[p + 2], ref));
    }
  d.sort((a, b) => a - b);
  return Math.min(45, Math.max(12, 1.6 * (d[Math.floor(d.length * 0.7)] ?? 10)));
}

/** The walls' colour: the largest colour cluster above the floor line, where walls and ceiling dominate. */
function wallColour(data: Uint8Array, width: number, rows: number): Color {
  const above: Rgb = {
    data: Buffer.from(data.buffer, data.byteOffset, width * rows * 3),
    width,
    height: rows,
  };
  return dominantColours(above, 5)[0]?.color ?? [200, 200, 200];
}

/**
 * The wall/floor line. In a room seen from its doorway the feet of the side walls run as diagonals
 * into the corners of the back wall, so a diagonal meeting a vertical gives the floor line even where
 * a bed or sofa hides it; a long horizontal edge with floor below it and none above refines it.
 */
export function findLayout(img: Rgb, segments: Segment[]): Layout {
  const { width: W, height: H } = img;
  const unit = Math.min(W, H);
  const floorRef = bandColour(img.data, W, H, 0.9, 0.98, 0.1, 0.9);
  const tol = floorTolerance(img.data, W, H, floorRef);
  const isFloor = (x: number, y: number) => {
    const xx = Math.round(x);
    const yy = Math.round(y);
    if (xx < 0 || yy < 0 || xx >= W || yy >= H) return false;
    const p = (yy * W + xx) * 3;
    return colourDistance(img.data[p], img.data[p + 1], img.data[p + 2], floorRef) < tol;
  };

  // Feet of the side walls: diagonals with wall on their outer side and floor on their inner side.
  interface Foot {
    side: 'left' | 'right';
    upX: number;
    upY: number;
    slope: number;
    weight: number;
  }
  const feet: Foot[] = [];
  const loose: Foot[] = [];
  for (const d of segments) {
    const tilt = tiltOf(d);
    if (tilt < 15 || tilt > 75 || lengthOf(d) < unit * 0.06) continue;
    const [upX, upY, loX, loY] = d.y1 < d.y2 ? [d.x1, d.y1, d.x2, d.y2] : [d.x2, d.y2, d.x1, d.y1];
    const side = loX < upX ? 'left' : 'right';
    if (side === 'left' ? upX > W * 0.55 : upX < W * 0.45) continue;
    const len = lengthOf(d);
    // Unit normal pointing up, away from the floor.
    const nx = ((side === 'left' ? -1 : 1) * (loY - upY)) / len;
    const ny = -Math.abs(loX - upX) / len;
    const off = unit * 0.015;
    let above = 0;
    let below = 0;
    for (const t of [0.2, 0.4, 0.6, 0.8]) {
      const x = upX + (loX - upX) * t;
      const y = upY + (loY - upY) * t;
      if (isFloor(x + nx * off, y + ny * off)) above++;
      if (isFloor(x - nx * off, y - ny * off)) below++;
    }
    if (below < 3) continue;
    const foot: Foot = { side, upX, upY, slope: (loX - upX) / (loY - upY), weight: d.score * len };
    // A side wall of nearly the floor's colour: only the room's geometry can bear such a foot out.
    (above > 1 ? loose : feet).push(foot);
  }
  // Where the edge between side wall and floor is too faint for the model, the colours still show it.
  for (const side of ['left', 'right'] as const) {
    const pts: [number, number][] = [];
    for (let i = 0; i < 40; i++) {
      const x = side === 'left' ? (i / 40) * W * 0.22 : W - 1 - (i / 40) * W * 0.22;
      let y = H - 1;
      let gap = 0;
      while (y > H * 0.35) {
        if (isFloor(x, y)) gap = 0;
        else if (++gap > H * 0.015) break;
        y--;
      }
      const top = y + gap;
      if (H - top > H * 0.05) pts.push([x, top]);
    }
    let bestFit: { a: number; b: number; inliers: [number, number][] } | undefined;
    for (let i = 0; i < pts.length; i++)
      for (let j = i + 3; j < pts.length; j++) {
        const b = (pts[j][1] - pts[i][1]) / (pts[j][0] - pts[i][0]);
        const a = pts[i][1] - b * pts[i][0];
        const inliers = pts.filter(([x, y]) => Math.abs(a + b * x - y) < H * 0.008);
        if (!bestFit || inliers.length > bestFit.inliers.length) bestFit = { a, b, inliers };
      }
    if (!bestFit || bestFit.inliers.length < 8) continue;
    const { a, b, inliers } = bestFit;
    // dy/dx: the left foot climbs towards the middle, the right one falls away from it.
    if (side === 'left' ? b > -0.2 : b < 0.2) continue;
    const upX =
      side === 'left' ? Math.max(...inliers.map((p) => p[0])) : Math.min(...inliers.map((p) => p[0]));
    feet.push({ side, upX, upY: a + b * upX, slope: 1 / b, weight: inliers.length * unit * 0.01 });
  }

  const verticals = segments.filter((s) => tiltOf(s) > 84 && lengthOf(s) > H * 0.06);
  interface Meeting {
    side: 'left' | 'right';
    c: Corner;
    weight: number;
  }
  /** Where the foot's line meets a vertical edge beyond its visible upper end. */
  const meet = (f: Foot, tall: boolean): Meeting | undefined => {
    let nearest: (Meeting & { rank: number }) | undefined;
    for (const v of verticals) {
      const vx = (v.x1 + v.x2) / 2;
      const vTop = Math.min(v.y1, v.y2);
      const vLow = Math.max(v.y1, v.y2);
      const reach = f.side === 'left' ? vx - f.upX : f.upX - vx;
      if (reach < -W * 0.02 || reach > W * 0.12) continue;
      const y = f.upY + (vx - f.upX) / f.slope;
      if (y < H * 0.4 || y > H * 0.9 || y - f.upY > H * 0.08 || vLow > y + H * 0.03) continue;
      // The back wall's corner itself: an edge running from the foot far up towards the ceiling.
      if (tall && (vLow < y - H * 0.05 || vTop > y - H * 0.35)) continue;
      // Favour an edge that reaches high above the meeting point (a wall's edge runs up to the
      // ceiling, a bed's or a cabinet's stops short) and lies close to where the foot is last seen.
      const rank = y - vTop - 4 * Math.max(0, reach);
      if (!nearest || rank > nearest.rank)
        nearest = {
          side: f.side,
          c: { x: vx, y, slope: f.slope },
          rank,
          weight: f.weight + v.score * lengthOf(v),
        };
    }
    return nearest && { side: nearest.side, c: nearest.c, weight: nearest.weight };
  };
  const corners: Meeting[] = [];
  for (const f of feet) {
    const m = meet(f, false);
    if (m) corners.push(m);
  }
  // Feet the colours cannot tell from planks: taken on a side with no corner of its own when they run
  // into the back wall's corner at the height of a corner on the other side, as the room's box has it.
  const open = (['left', 'right'] as const).filter((side) => !corners.some((c) => c.side === side));
  const tallMeetings = loose.map((f) => meet(f, true)).filter((m) => m !== undefined);
  const agreed = tallMeetings.filter(
    (m) =>
      open.includes(m.side) &&
      [...corners, ...tallMeetings].some((o) => o.side !== m.side && Math.abs(o.c.y - m.c.y) < H * 0.015),
  );
  corners.push(...agreed);
  const best = (side: 'left' | 'right') =>
    corners.filter((c) => c.side === side).sort((a, b) => b.weight - a.weight)[0] as
      (typeof corners)[number] | undefined;

  // Horizontal edges with floor-coloured pixels under them and few above.
  const floorish = (y: number, x0: number, x1: number) => {
    let hit = 0;
    let n = 0;
    for (let x = Math.max(0, Math.round(x0)); x < Math.min(W, x1); x += 2) {
      n++;
      if (isFloor(x, y)) hit++;
    }
    return n ? hit / n : 0;
  };
  const edges = segments
    .filter((s) => tiltOf(s) < 6 && lengthOf(s) > W * 0.12)
    .map((s) => {
      const y = (s.y1 + s.y2) / 2;
      const x0 = Math.min(s.x1, s.x2);
      const x1 = Math.max(s.x1, s.x2);
      const gap = H * 0.015;
      return { y, score: floorish(y + gap, x0, x1) - floorish(y - gap, x0, x1) };
    })
    .filter((e) => e.y > H * 0.45 && e.y < H * 0.85 && e.score > 0.4);
  let left = best('left');
  let right = best('right');
  if (left && right && Math.abs(left.c.y - right.c.y) > H * 0.04) {
    // Corners that disagree: one a level floor edge bears out beats one none does, else the stronger.
    const borne = (c: { c: Corner }) => edges.some((e) => Math.abs(e.y - c.c.y) < H * 0.015);
    if (borne(left) !== borne(right) ? borne(left) : left.weight >= right.weight) right = undefined;
    else left = undefined;
  }
  const cornerY = left && right ? (left.c.y + right.c.y) / 2 : (left ?? right)?.c.y;
  let floorY: number | undefined = cornerY;
  const near = cornerY === undefined ? [] : edges.filter((e) => Math.abs(e.y - cornerY) < H * 0.015);
  if (near.length) floorY = near.reduce((a, e) => a + e.y, 0) / near.length;
  // A corner seen on one side only, that no edge bears out, yields to a clear floor edge.
  else if (edges.length && !(left && right)) {
    const clear = cornerY === undefined ? edges : edges.filter((e) => e.score > 0.6);
    if (clear.length) floorY = Math.min(...clear.map((e) => e.y));
  }
  return {
    floorY: floorY ?? H * 0.62,
    found: floorY !== undefined,
    ...(left ? { left: left.c } : {}),
    ...(right ? { right: right.c } : {}),
  };
}

async function prepare(img: Rgb): Promise<Work> {
  const cv = await opencv();
  const scale = Math.min(1, WORK_SIDE / Math.max(img.width, img.height));
  const width = Math.max(8, Math.round(img.width * scale));
  const height = Math.max(8, Math.round(img.height * scale));
  const full = cv.matFromArray(img.height, img.width, cv.CV_8UC3, img.data);
  const small = new cv.Mat();
  cv.resize(full, small, new cv.Size(width, height), 0, 0, cv.INTER_AREA);
  full.delete();
  const smooth = new cv.Mat();
  cv.GaussianBlur(small, smooth, new cv.Size(5, 5), 1.2);
  small.delete();
  return { cv, smooth, width, height, scale: width / img.width };
}

/** A flood-fill mask (one pixel wider on each side, as OpenCV wants it) with the segments drawn in. */
function barriers(work: Work, segments: Segment[]): Mat {
  const { cv, width, height, scale } = work;
  const mask = cv.Mat.zeros(height + 2, width + 2, cv.CV_8UC1);
  const grow = Math.min(width, height) * 0.012;
  for (const s of segments) {
    const len = lengthOf(s) * scale;
    if (len < 3) continue;
    // Lengthened a little, so segments that nearly meet at a corner close it.
    const ux = ((s.x2 - s.x1) * scale) / len;
    const uy = ((s.y2 - s.y1) * scale) / len;
    const a = new cv.Point(s.x1 * scale - ux * grow + 1, s.y1 * scale - uy * grow + 1);
    const b = new cv.Point(s.x2 * scale + ux * grow + 1, s.y2 * scale + uy * grow + 1);
    cv.line(mask, a, b, new cv.Scalar(BARRIER), 2, cv.LINE_8);
  }
  return mask;
}

/**
 * Draws the picture's own edges into a flood-fill mask: outlines too short, curved or soft for the
 * line model (a lamp globe, a frame of the wall's tone, the crease between ceiling and side wall).
 */
function drawEdges(work: Work, mask: Mat, low: number, high: number): void {
  const { cv, smooth, width: w, height: h } = work;
  const gray = new cv.Mat();
  const edges = new cv.Mat();
  try {
    cv.cvtColor(smooth, gray, cv.COLOR_RGB2GRAY);
    cv.Canny(gray, edges, low, high);
    const e = edges.data;
    const m = mask.data;
    const stride = w + 2;
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++) {
        const i = (y + 1) * stride + x + 1;
        if (e[y * w + x] && !m[i]) m[i] = EDGE;
      }
  } finally {
    gray.delete();
    edges.delete();
  }
}

// The smallest piece of floor judged by its colour, as a share of the picture.
const FLOOR_MIN_AREA = 0.0005;
const BARRIER = 1;
/** An edge of the picture's own: a barrier too, but the outline of whatever it closes off. */
const EDGE = 4;
const FILLING = 2;
const REJECTED = 3;
const KEPT = 255;

interface Region {
  area: number;
  mean: [number, number, number];
  minY: number;
  maxY: number;
  p90Y: number;
  minX: number;
  maxX: number;
  /** Mean position. */
  cx: number;
  cy: number;
  touchesTop: boolean;
  touchesBorder: boolean;
}

/**
 * Floods from a grid of seeds, each fill bounded by the drawn segments and by colour steps between
 * neighbours, and keeps the regions `keep` accepts. Answers the kept pixels at the work size.
 */
function floodRegions(
  work: Work,
  mask: Mat,
  seeds: [number, number][],
  seedOk: (r: number, g: number, b: number) => boolean,
  step: number,
  keep: (r: Region) => boolean,
  fixed = false,
  /**
   * Drop closed things: in front of walls ('walls'), or standing on something the function tells
   * apart from the floor.
   */
  enclosed: 'walls' | ((r: Region) => boolean) | 'none' = 'none',
  /**
   * Rejected regions `test` accepts are set to 1 in `out` (the ceiling, for the wall's checks); kept
   * ones `alike` finds like them (their mean colour given) are rejected and marked too.
   */
  mark?: {
    test: (r: Region) => boolean;
    alike: (r: Region, mean: readonly number[]) => boolean;
    out: Uint8Array;
  },
  /** Rejected regions that may be the kept surface in shade, taken when they lie amid it. */
  shade?: (r: Region) => boolean,
): Uint8Array {
  const { cv, smooth, width: w, height: h } = work;
  const stride = w + 2;
  // Which fill each pixel belongs to (0: none), for the check of enclosed objects afterwards.
  const owner = new Int32Array(w * h);
  const regions: Region[] = [];
  const kept: boolean[] = [];
  const marks: boolean[] = [];
  // A fixed range compares with the seed, so a soft edge (a rug's) cannot be crept across pixel by pixel.
  const flags = 4 | cv.FLOODFILL_MASK_ONLY | (FILLING << 8) | (fixed ? cv.FLOODFILL_FIXED_RANGE : 0);
  const rect = new cv.Rect(0, 0, 0, 0) as { x: number; y: number; width: number; height: number };
  const lo = new cv.Scalar(step, step, step);
  for (const [x, y] of seeds) {
    if (mask.data[(y + 1) * stride + x + 1] !== 0) continue;
    const p = (y * w + x) * 3;
    const seedPx = smooth.data;
    if (!seedOk(seedPx[p], seedPx[p + 1], seedPx[p + 2])) continue;
    cv.floodFill(smooth, mask, new cv.Point(x, y), new cv.Scalar(0), rect, lo, lo, flags);
    // The heap may have moved during the call: take the views afresh.
    const m = mask.data;
    const px = smooth.data;
    let area = 0;
    const sum = [0, 0, 0];
    const rows = new Uint32Array(rect.height);
    let minX = w;
    let maxX = 0;
    let sx = 0;
    let sy = 0;
    for (let yy = rect.y; yy < rect.y + rect.height; yy++)
      for (let xx = rect.x; xx < rect.x + rect.width; xx++) {
        if (m[(yy + 1) * stride + xx + 1] !== FILLING) continue;
        area++;
        rows[yy - rect.y]++;
        if (xx < minX) minX = xx;
        if (xx > maxX) maxX = xx;
        sx += xx;
        sy += yy;
        const q = (yy * w + xx) * 3;
        sum[0] += px[q];
        sum[1] += px[q + 1];
        sum[2] += px[q + 2];
      }
    let acc = 0;
    let p90 = rect.y;
    for (let i = 0; i < rows.length; i++) {
      acc += rows[i];
      if (acc >= area * 0.9) {
        p90 = rect.y + i;
        break;
      }
    }
    const region: Region = {
      area,
      mean: sum.map((s) => s / Math.max(1, area)) as [number, number, number],
      minY: rect.y,
      maxY: rect.y + rect.height - 1,
      p90Y: p90,
      minX,
      maxX,
      cx: sx / Math.max(1, area),
      cy: sy / Math.max(1, area),
      // Within a few pixels: an outline may run along the picture's edge.
      touchesTop: rect.y <= 3,
      touchesBorder:
        rect.y <= 3 || rect.x <= 3 || rect.x + rect.width >= w - 3 || rect.y + rect.height >= h - 3,
    };
    const ok = keep(region);
    const marked = !ok && mark?.test(region);
    regions.push(region);
    kept.push(ok);
    marks.push(!!marked);
    const id = regions.length;
    const value = ok ? KEPT : REJECTED;
    for (let yy = rect.y; yy < rect.y + rect.height; yy++)
      for (let xx = rect.x; xx < rect.x + rect.width; xx++) {
        const i = (yy + 1) * stride + xx + 1;
        if (m[i] === FILLING) {
          m[i] = value;
          owner[yy * w + xx] = id;
        }
      }
  }
  if (mark) {
    const sum = [0, 0, 0];
    let area = 0;
    regions.forEach((r, i) => {
      if (!marks[i]) return;
      for (let c = 0; c < 3; c++) sum[c] += r.mean[c] * r.area;
      area += r.area;
    });
    if (area > 0) {
      const mean = sum.map((v) => v / area);
      regions.forEach((r, i) => {
        if (kept[i] && mark.alike(r, mean)) {
          kept[i] = false;
          marks[i] = true;
        }
      });
    }
    for (let i = 0; i < owner.length; i++) if (owner[i] && marks[owner[i] - 1]) mark.out[i] = 1;
  }
  if (enclosed === 'walls') dropEnclosed(owner, regions, kept, w, h);
  if (shade) takeShadows(owner, regions, kept, w, h, shade);
  if (typeof enclosed === 'function') {
    dropStanding(owner, regions, kept, w, h, enclosed, mask.data, w * h * FLOOR_MIN_AREA);
    dropIslands(owner, regions, kept, w, h, enclosed, mask.data);
  }
  const m = mask.data;
  const out = new Uint8Array(w * h);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const i = y * w + x;
      const v = m[(y + 1) * stride + x + 1];
      out[i] =
        (v === KEPT || v === REJECTED) && kept[owner[i] - 1] ? 2 : v === BARRIER ? 1 : v === EDGE ? 3 : 0;
    }
  return out;
}

/**
 * A kept region that does not reach the picture's edge and, looking up and to both sides past its own
 * outline and past anything rejected close by (a frame, a cord), meets other kept regions almost all
 * round, is a thing in front of the wall of the wall's own colour (a globe, a picture's pale mat, a
 * white cabinet): its outline closed it off, and it keeps its colour. A piece of wall between two
 * cabinets meets the cabinets and the ceiling instead.
 */
function dropEnclosed(owner: Int32Array, regions: Region[], kept: boolean[], w: number, h: number): void {
  const reach = Math.max(6, Math.round(w * 0.06));
  const total = w * h;
  const keptOther = (id: number, x: number, y: number, dx: number, dy: number) => {
    for (let k = 0; k <= reach; k++) {
      const xx = Math.round(x + dx * k);
      const yy = Math.round(y + dy * k);
      if (xx < 0 || yy < 0 || xx >= w || yy >= h) return false;
      const o = owner[yy * w + xx];
      if (o && o !== id && kept[o - 1]) return true;
    }
    return false;
  };
  regions.forEach((r, i) => {
    if (!kept[i] || r.touchesBorder || r.area > total * 0.06) return;
    const id = i + 1;
    let wall = 0;
    let n = 0;
    // From just outside its box, up and to both sides: what stands in front of a wall stands on
    // something else below.
    for (let t = 0; t <= 1.0001; t += 0.1) {
      const x = r.minX + (r.maxX - r.minX) * t;
      const y = r.minY + (r.maxY - r.minY) * t;
      for (const hit of [
        keptOther(id, x, r.minY - 1, 0, -1),
        keptOther(id, r.minX - 1, y, -1, 0),
        keptOther(id, r.maxX + 1, y, 1, 0),
      ]) {
        n++;
        if (hit) wall++;
      }
    }
    // A small closed shape is a thing (a globe, a frame's mat, a clock) whatever it stands against.
    const compact = r.area < total * 0.012 && r.area / ((r.maxX - r.minX + 1) * (r.maxY - r.minY + 1)) > 0.55;
    if (compact || wall / n > 0.6) kept[i] = false;
  });
}

/**
 * A region of the floor in shade (a table's shadow) has the floor beyond it and in front of it: kept
 * floor above and below it, past lines and other shaded pieces. Wood of the floor's hue standing on
 * the floor (a chair, a cabinet, a table top) has the wall above it or its own front below.
 */
function takeShadows(
  owner: Int32Array,
  regions: Region[],
  kept: boolean[],
  w: number,
  h: number,
  shade: (r: Region) => boolean,
): void {
  const reach = Math.max(6, Math.round(h * 0.1));
  const candidate = regions.map((r, i) => !kept[i] && shade(r));
  const hitsKept = (x: number, y: number, dy: number) => {
    for (let k = 1; k <= reach; k++) {
      const yy = y + dy * k;
      if (yy < 0 || yy >= h) return false;
      const o = owner[yy * w + x];
      if (!o || candidate[o - 1]) continue;
      return kept[o - 1];
    }
    return false;
  };
  const take: number[] = [];
  regions.forEach((r, i) => {
    if (!candidate[i]) return;
    const id = i + 1;
    let up = 0;
    let down = 0;
    let n = 0;
    for (let t = 0.1; t <= 0.9001; t += 0.1) {
      const x = Math.round(r.minX + (r.maxX - r.minX) * t);
      let top = r.minY;
      while (top < r.maxY && owner[top * w + x] !== id) top++;
      let bottom = r.maxY;
      while (bottom > r.minY && owner[bottom * w + x] !== id) bottom--;
      if (owner[top * w + x] !== id) continue;
      n++;
      if (hitsKept(x, top, -1)) up++;
      if (hitsKept(x, bottom, 1)) down++;
    }
    if (n > 0 && up / n > 0.5 && down / n > 0.5) take.push(i);
  });
  for (const i of take) kept[i] = true;
}

/**
 * A kept region of the floor's colour with something else right under it (a table top over its front
 * edge, a vase or a book on the table) stands on that: it is no floor. Under a tile or a plank lies the
 * next one, across a joint.
 */
function dropStanding(
  owner: Int32Array,
  regions: Region[],
  kept: boolean[],
  w: number,
  h: number,
  isThing: (r: Region) => boolean,
  fill: Uint8Array,
  /** Rejected regions smaller than this were too small to judge: looked past, like a drawn line. */
  minArea: number,
): void {
  const reach = Math.max(6, Math.round(h * 0.08));
  // Under a wide flat shape (a table's top, a book), unfilled pixels where no floor-like seed took
  // (a dark front edge) are a thing too, once they run deeper than a drawn line or two. A tile or a
  // plank seen past a low table is no flatter than the floor's pattern.
  const deep = Math.max(4, Math.round(h * 0.012));
  const stride = w + 2;
  regions.forEach((r, i) => {
    if (!kept[i] || r.touchesBorder || r.area > w * h * 0.03) return;
    const id = i + 1;
    const flat = r.maxX - r.minX + 1 >= 3 * (r.maxY - r.minY + 1);
    let standing = 0;
    let n = 0;
    for (let t = 0.1; t <= 0.9001; t += 0.1) {
      const x = Math.round(r.minX + (r.maxX - r.minX) * t);
      // From the region's lowest pixel in this column, down.
      let y = r.maxY;
      while (y > r.minY && owner[y * w + x] !== id) y--;
      if (owner[y * w + x] !== id) continue;
      n++;
      let unfilled = 0;
      for (let k = 1; k <= reach && y + k < h; k++) {
        const o = owner[(y + k) * w + x];
        if (flat && !o && fill[(y + k + 1) * stride + x + 1] === 0 && ++unfilled >= deep) {
          standing++;
          break;
        }
        if (!o || o === id) continue;
        const other = regions[o - 1];
        if (!kept[o - 1] && other.area < minArea) continue;
        if (!kept[o - 1] && isThing(other)) standing++;
        break;
      }
    }
    if (n > 0 && standing / n > 0.5) kept[i] = false;
  });
}

/**
 * A small group of kept regions (pieces a line cut apart) with no other kept floor beside it or above
 * it, and something else right under it, is a thing of the floor's colour standing on another (a vase
 * on a table in front of a sofa), whatever the size of what it stands on. Floor seen between chairs
 * has floor under it; a strip of floor seen past a bench is larger than any such thing.
 */
function dropIslands(
  owner: Int32Array,
  regions: Region[],
  kept: boolean[],
  w: number,
  h: number,
  isThing: (r: Region) => boolean,
  fill: Uint8Array,
): void {
  const reach = Math.max(6, Math.round(w * 0.1));
  const deep = Math.max(4, Math.round(h * 0.012));
  const gap = 5;
  const stride = w + 2;
  // Groups of kept regions no more than a drawn line apart.
  const parent = regions.map((_, i) => i);
  const root = (i: number): number => (parent[i] === i ? i : (parent[i] = root(parent[i])));
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const o = owner[y * w + x];
      if (!o || !kept[o - 1]) continue;
      for (const [dx, dy] of [
        [1, 0],
        [0, 1],
      ])
        for (let k = 1; k <= gap; k++) {
          const xx = x + dx * k;
          const yy = y + dy * k;
          if (xx >= w || yy >= h) break;
          const p = owner[yy * w + xx];
          if (p === o) break;
          if (!p) continue;
          if (kept[p - 1]) parent[root(p - 1)] = root(o - 1);
          break;
        }
    }
  const groups = new Map<number, number[]>();
  regions.forEach((_, i) => {
    if (!kept[i]) return;
    const g = root(i);
    const members = groups.get(g);
    if (members) members.push(i);
    else groups.set(g, [i]);
  });
  for (const [g, members] of groups) {
    const rs = members.map((i) => regions[i]);
    if (rs.some((r) => r.touchesBorder) || rs.reduce((a, r) => a + r.area, 0) > w * h * 0.005) continue;
    const keptOther = (x: number, y: number, dx: number, dy: number) => {
      for (let k = 0; k <= reach; k++) {
        const xx = Math.round(x + dx * k);
        const yy = Math.round(y + dy * k);
        if (xx < 0 || yy < 0 || xx >= w || yy >= h) return false;
        const o = owner[yy * w + xx];
        if (o && kept[o - 1] && root(o - 1) !== g) return true;
      }
      return false;
    };
    const beside = rs.some((r) => {
      for (let t = 0; t <= 1.0001; t += 0.1) {
        const x = r.minX + (r.maxX - r.minX) * t;
        const y = r.minY + (r.maxY - r.minY) * t;
        if (
          keptOther(x, r.minY - 1, 0, -1) ||
          keptOther(r.minX - 1, y, -1, 0) ||
          keptOther(r.maxX + 1, y, 1, 0)
        )
          return true;
      }
      return false;
    });
    if (beside) continue;
    // Under it, past lines, lies something rejected, or unfilled where no floor-like seed took (a
    // table's dark top) deeper than a drawn line or two, before any floor.
    const minX = Math.min(...rs.map((r) => r.minX));
    const maxX = Math.max(...rs.map((r) => r.maxX));
    const minY = Math.min(...rs.map((r) => r.minY));
    const maxY = Math.max(...rs.map((r) => r.maxY));
    const mine = (o: number) => o > 0 && kept[o - 1] && root(o - 1) === g;
    let on = 0;
    let n = 0;
    for (let t = 0.1; t <= 0.9001; t += 0.1) {
      const x = Math.round(minX + (maxX - minX) * t);
      let y = maxY;
      while (y > minY && !mine(owner[y * w + x])) y--;
      if (!mine(owner[y * w + x])) continue;
      n++;
      let unfilled = 0;
      for (let k = 1; k <= reach && y + k < h; k++) {
        const o = owner[(y + k) * w + x];
        if (!o && fill[(y + k + 1) * stride + x + 1] === 0 && ++unfilled >= deep) {
          on++;
          break;
        }
        if (!o || mine(o)) continue;
        if (!kept[o - 1] && isThing(regions[o - 1])) on++;
        break;
      }
    }
    if (n > 0 && on / n > 0.5) for (const i of members) kept[i] = false;
  }
}

/**
 * Closes the kept regions over the drawn segments that run through or along them (value 1), so no
 * hairline of the old colour stays where a segment was drawn, without spreading past a segment.
 */
function growIntoBarriers(cells: Uint8Array, w: number, h: number, passes: number): Uint8Array {
  const at = (x: number, y: number) => (x >= 0 && y >= 0 && x < w && y < h ? cells[y * w + x] : 0);
  const kept = (x: number, y: number, dx: number, dy: number) =>
    at(x + dx, y + dy) === 2 || at(x + 2 * dx, y + 2 * dy) === 2;
  for (let pass = 0; pass < passes; pass++) {
    const next = Uint8Array.from(cells);
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++) {
        const i = y * w + x;
        // An edge between two kept regions (a corner's crease) closes; one round an object stays out.
        if (cells[i] === 3) {
          if ((kept(x, y, -1, 0) && kept(x, y, 1, 0)) || (kept(x, y, 0, -1) && kept(x, y, 0, 1))) next[i] = 2;
          continue;
        }
        if (cells[i] !== 1) continue;
        if (
          (x > 0 && cells[i - 1] === 2) ||
          (x < w - 1 && cells[i + 1] === 2) ||
          (y > 0 && cells[i - w] === 2) ||
          (y < h - 1 && cells[i + w] === 2)
        )
          next[i] = 2;
      }
    cells = next;
  }
  return cells;
}

/**
 * Fills a band of drawn segments alone (no edge of the picture's own in it) up to `most` pixels
 * across with kept cells on both sides: two segments laid along one soft step of a wall, too thick
 * for the growing. A cord or a frame has edges of its own and stays.
 */
function closeBetween(cells: Uint8Array, w: number, h: number, most: number): Uint8Array {
  const next = Uint8Array.from(cells);
  const scan = (count: number, length: number, at: (line: number, k: number) => number) => {
    for (let line = 0; line < count; line++) {
      let k = 0;
      while (k < length) {
        if (cells[at(line, k)] !== 1) {
          k++;
          continue;
        }
        let end = k;
        while (end < length && cells[at(line, end)] === 1) end++;
        if (
          k > 0 &&
          end < length &&
          end - k <= most &&
          cells[at(line, k - 1)] === 2 &&
          cells[at(line, end)] === 2
        )
          for (let q = k; q < end; q++) next[at(line, q)] = 2;
        k = end;
      }
    }
  };
  scan(w, h, (x, y) => y * w + x);
  scan(h, w, (y, x) => y * w + x);
  return next;
}

/** Fills gaps up to a few pixels wide in the kept cells: joints and faint lines of the old floor. */
function closeGaps(work: Work, cells: Uint8Array): Uint8Array {
  const { cv, width: w, height: h } = work;
  const bin = cv.matFromArray(
    h,
    w,
    cv.CV_8UC1,
    cells.map((v) => (v === 2 ? 255 : 0)),
  );
  const kernel = cv.getStructuringElement(cv.MORPH_ELLIPSE, new cv.Size(5, 5));
  const closed = new cv.Mat();
  try {
    cv.morphologyEx(bin, closed, cv.MORPH_CLOSE, kernel);
    const d = closed.data;
    return cells.map((v, i) => (d[i] ? 2 : v));
  } finally {
    bin.delete();
    kernel.delete();
    closed.delete();
  }
}

function seedGrid(w: number, h: number, cols: number, y0: number, y1: number): [number, number][] {
  const step = w / cols;
  const out: [number, number][] = [];
  for (let y = Math.max(1, y0 + step / 2); y < Math.min(h - 1, y1); y += step)
    for (let x = step / 2; x < w - 1; x += step) out.push([Math.round(x), Math.round(y)]);
  return out;
}

/** The kept cells scaled up to the full picture as a soft 0…1 mask. */
function toFullMask(cells: Uint8Array, w: number, h: number, W: number, H: number): Float32Array {
  const out = new Float32Array(W * H);
  const sx = w / W;
  const sy = h / H;
  for (let y = 0; y < H; y++) {
    const fy = Math.max(0, Math.min(h - 1.001, (y + 0.5) * sy - 0.5));
    const y0 = Math.floor(fy);
    const ty = fy - y0;
    for (let x = 0; x < W; x++) {
      const fx = Math.max(0, Math.min(w - 1.001, (x + 0.5) * sx - 0.5));
      const x0 = Math.floor(fx);
      const tx = fx - x0;
      const i = y0 * w + x0;
      const a = cells[i] === 2 ? 1 : 0;
      const b = cells[i + 1] === 2 ? 1 : 0;
      const c = cells[i + w] === 2 ? 1 : 0;
      const d = cells[i + w + 1] === 2 ? 1 : 0;
      out[y * W + x] = (a * (1 - tx) + b * tx) * (1 - ty) + (c * (1 - tx) + d * tx) * ty;
    }
  }
  return out;
}

/**
 * The walls: regions of the wall's colour, bounded by the detected segments, above the floor line.
 * Windows, pictures and furniture differ in colour or are closed off by their own edges; the ceiling
 * is the region that touches the top and ends high up; a wall-coloured surface whose top is low in
 * the picture (bed linen, a counter) is furniture.
 */
export async function wallMaskFromLines(
  img: Rgb,
  segments: Segment[],
  layout: Layout,
): Promise<{ mask: Float32Array; ceilingShare: number; ceiling: () => Float32Array }> {
  const work = await prepare(img);
  const { smooth, width: w, height: h, scale } = work;
  const mask = barriers(work, segments);
  drawEdges(work, mask, EDGE_LOW, EDGE_HIGH);
  try {
    const floorY = layout.floorY * scale;
    const ref = wallColour(smooth.data, w, Math.max(2, Math.round(floorY)));
    const minArea = w * h * 0.004;
    // Below the floor line the side walls go on down to the picture's edge, beyond the feet.
    const beyondFeet = (r: Region) => {
      const fx = r.cx / scale;
      const fy = r.cy / scale;
      const margin = img.width * 0.01;
      const { left, right } = layout;
      return (
        (left !== undefined && fx < left.x + (fy - left.y) * left.slope - margin) ||
        (right !== undefined && fx > right.x + (fy - right.y) * right.slope + margin)
      );
    };
    const floorRef = bandColour(smooth.data, w, h, 0.9, 0.98, 0.1, 0.9);
    const onSideWall = (r: Region) => {
      const { left, right } = layout;
      const margin = w * 0.02;
      return (
        (left !== undefined && r.minX <= 3 && r.maxX < left.x * scale - margin) ||
        (right !== undefined && r.maxX >= w - 4 && r.minX > right.x * scale + margin)
      );
    };
    // A low band that ends where a corner puts the back wall's foot, across much of the picture, is
    // wall under a light fall: a bed, a sofa or a sideboard stands in front of the wall, so ends lower.
    const feetY = [layout.left, layout.right].filter((c) => c !== undefined).map((c) => c.y * scale);
    const onFoot = (r: Region) =>
      r.maxX - r.minX > w * 0.3 &&
      feetY.some((y) => r.maxY > y - h * 0.02 && r.maxY < y + h * 0.08 && r.p90Y < y + h * 0.01);
    const ceilingCells = new Uint8Array(w * h);
    // The back wall's top edge: a long level line high up, the lowest if there are more.
    const level = segments
      .filter((g) => tiltOf(g) < 8 && lengthOf(g) * scale > w * 0.45 && ((g.y1 + g.y2) / 2) * scale < h * 0.4)
      .map((g) => ((g.y1 + g.y2) / 2) * scale);
    const ceilingLine = level.length ? Math.max(...level) : undefined;
    // The ceiling starts at the top (a stray line may run just under the edge), ends high up, and is
    // lit otherwise than the walls or spans the picture; a piece of wall cut off at the top by a lamp
    // or a frame is neither.
    const isCeiling = (r: Region) =>
      r.minY < h * 0.04 &&
      r.p90Y < h * 0.4 &&
      (colourDistance(...r.mean, ref) > CEILING_STEP ||
        (ceilingLine !== undefined && r.maxY < ceilingLine + h * 0.02));
    const cells = floodRegions(
      work,
      mask,
      [
        ...seedGrid(w, h, 32, 0, floorY - h * 0.01),
        ...(layout.left || layout.right ? seedGrid(w, h, 64, floorY, h) : []),
      ],
      (r, g, b) => colourDistance(r, g, b, ref) < 45,
      3,
      (r) =>
        colourDistance(...r.mean, ref) < 36 &&
        ((r.area >= minArea &&
          r.area / ((r.maxX - r.minX + 1) * (r.maxY - r.minY + 1)) > 0.22 &&
          r.cy < floorY &&
          // Walls rise towards the ceiling; a pale surface that starts low is a bed, a shelf, a counter,
          // unless it reaches the picture's side beyond a back corner: a side wall under a light fall.
          (r.minY < floorY * 0.6 || onSideWall(r) || onFoot(r)) &&
          !isCeiling(r)) ||
          (r.area >= w * h * 0.0003 &&
            r.cy >= floorY &&
            beyondFeet(r) &&
            // Floor seen past a foot found in the wrong place is still floor.
            colourDistance(...r.mean, floorRef) > colourDistance(...r.mean, ref))),
      false,
      'walls',
      {
        test: (r) => isCeiling(r) && r.area > w * h * 0.01,
        // The rest of a ceiling a pendant's cord cut off: as high, and nearer the ceiling's colour.
        alike: (r, mean) =>
          r.minY < h * 0.04 &&
          r.p90Y < h * 0.4 &&
          colourDistance(...r.mean, mean) < Math.max(CEILING_STEP, colourDistance(...r.mean, ref)),
        out: ceilingCells,
      },
    );
    const grown = closeBetween(growIntoBarriers(cells, w, h, 2), w, h, 6);
    // Under the floor line only side walls are kept: close the joints that cross them there, but not
    // higher up, where a lamp's stem or a door frame is as thin as a joint.
    const closed = closeGaps(work, grown);
    const from = Math.ceil(floorY) * w;
    for (let i = from; i < grown.length; i++) grown[i] = closed[i];
    return {
      mask: toFullMask(grown, w, h, img.width, img.height),
      ceilingShare: ceilingCells.reduce((a, v) => a + v, 0) / (w * h),
      // Scaled up only when a fall-back needs it.
      ceiling: () =>
        toFullMask(
          ceilingCells.map((v) => v * 2),
          w,
          h,
          img.width,
          img.height,
        ),
    };
  } finally {
    mask.delete();
    smooth.delete();
  }
}

/**
 * The visible floor: regions of the floor's colour under the floor line and between the side walls'
 * feet. A rug, a table or a sofa of another colour stays out of it.
 */
export async function floorMaskFromLines(
  img: Rgb,
  segments: Segment[],
  layout: Layout,
): Promise<Float32Array> {
  const work = await prepare(img);
  const { smooth, width: w, height: h, scale } = work;
  const mask = barriers(work, segments);
  try {
    const ref = bandColour(smooth.data, w, h, 0.9, 0.98, 0.1, 0.9);
    const tol = floorTolerance(smooth.data, w, h, ref) + 4;
    const floorY = layout.floorY * scale;
    // Where a bed or a sofa hid the line and a front edge stood in for it, the floor may go on behind
    // them up to a corner seen on one side, or a little way without one.
    const corners = [layout.left, layout.right].filter((c) => c !== undefined).map((c) => c.y * scale);
    const hidden = !(layout.left && layout.right);
    const line = hidden ? Math.min(floorY, ...(corners.length ? corners : [floorY - h * 0.1])) : floorY;
    // The floor's own colour, only darker: the same shares of red, green and blue.
    const refSum = ref[0] + ref[1] + ref[2];
    const inShade = (c: readonly number[]) => {
      const sum = c[0] + c[1] + c[2];
      const ratio = sum / Math.max(1, refSum);
      const off = Math.max(...[0, 1, 2].map((k) => Math.abs(c[k] / Math.max(1, sum) - ref[k] / refSum)));
      return ratio > 0.55 && ratio < 1 && off < 0.012;
    };
    const cells = floodRegions(
      work,
      mask,
      seedGrid(w, h, 48, line + h * 0.005, h),
      (r, g, b) => colourDistance(r, g, b, ref) < tol + 6 || inShade([r, g, b]),
      Math.max(10, tol * 0.6),
      (r) => r.area >= w * h * FLOOR_MIN_AREA && colourDistance(...r.mean, ref) < tol,
      true,
      // Not a rug (larger) nor a tile a little off the floor's colour: a table's front, a bed's base.
      (r) => r.area < w * h * 0.03 && colourDistance(...r.mean, ref) > tol * 1.3,
      undefined,
      (r) => r.area >= w * h * FLOOR_MIN_AREA && inShade(r.mean),
    );
    const grown = closeGaps(work, growIntoBarriers(cells, w, h, 2));
    // Nothing above the floor line or beyond the side walls' feet is floor, whatever its colour.
    const top = Math.floor(line - h * 0.004);
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++) {
        const fy = y / scale;
        const fx = x / scale;
        const outside =
          y < top ||
          (layout.left && fx < layout.left.x + (fy - layout.left.y) * layout.left.slope - 2 / scale) ||
          (layout.right && fx > layout.right.x + (fy - layout.right.y) * layout.right.slope + 2 / scale);
        if (outside) grown[y * w + x] = 0;
      }
    return toFullMask(grown, w, h, img.width, img.height);
  } finally {
    mask.delete();
    smooth.delete();
  }
}
