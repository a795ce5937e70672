import { type Color, type Rgb, FONT, blurMask, clamp8, copyRgb, luma, overlaySvg, xml } from './raster.ts';
import { edges } from './analysis.ts';
import type { Lang } from './analysis.ts';

/** Dark strokes of the plan (walls, lines, labels) as a 0…1 mask. */
function inkMask(src: Rgb): Float32Array {
  const n = src.width * src.height;
  const m = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const l = luma(src.data[i * 3], src.data[i * 3 + 1], src.data[i * 3 + 2]);
    m[i] = l < 90 ? 1 : l > 150 ? 0 : (150 - l) / 60;
  }
  return m;
}

function inkBounds(ink: Float32Array, W: number, H: number): [number, number, number, number] {
  const cols = new Int32Array(W);
  const rows = new Int32Array(H);
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++)
      if (ink[y * W + x] > 0.5) {
        cols[x]++;
        rows[y]++;
      }
  const min = Math.max(3, Math.round(Math.min(W, H) / 100));
  const first = (a: Int32Array) =>
    Math.max(
      0,
      a.findIndex((v) => v >= min),
    );
  const last = (a: Int32Array) => {
    for (let i = a.length - 1; i >= 0; i--) if (a[i] >= min) return i;
    return a.length - 1;
  };
  return [first(cols), first(rows), last(cols), last(rows)];
}

/** Labels the open areas between walls (4-connected, on the ink mask); areas touching the border are outside (-1). */
function rooms(mask: Float32Array, W: number, H: number): Int32Array {
  const label = new Int32Array(W * H).fill(-2);
  const stack: number[] = [];
  let next = 0;
  for (let s = 0; s < W * H; s++) {
    if (label[s] !== -2 || mask[s] > 0.5) continue;
    const members: number[] = [];
    let border = false;
    label[s] = next;
    stack.push(s);
    while (stack.length) {
      const i = stack.pop() as number;
      members.push(i);
      const x = i % W;
      const y = (i / W) | 0;
      if (x === 0 || y === 0 || x === W - 1 || y === H - 1) border = true;
      for (const j of [
        x > 0 ? i - 1 : -1,
        x < W - 1 ? i + 1 : -1,
        y > 0 ? i - W : -1,
        y < H - 1 ? i + W : -1,
      ]) {
        if (j >= 0 && label[j] === -2 && mask[j] <= 0.5) {
          label[j] = next;
          stack.push(j);
        }
      }
    }
    // Specks inside letters and door arcs are not rooms.
    const id = border || members.length < (W * H) / 800 ? -1 : next;
    if (id === -1) for (const i of members) label[i] = -1;
    next++;
  }
  return label;
}

/**
 * A shaded rendering of the plan: each enclosed room filled with a colour of the scheme, walls raised
 * with a cast shadow towards `light` (a direction in pixels).
 */
export function shadedPlan(src: Rgb, palette: Color[], light: [number, number], floorTone: Color): Rgb {
  const { width: W, height: H } = src;
  const ink = inkMask(src);
  // Rooms are found on thickened walls, so windows and small gaps do not leak a room to the outside.
  const closed = Float32Array.from(ink);
  blurMask(closed, W, H, Math.max(2, Math.round(Math.min(W, H) / 60)));
  for (let i = 0; i < closed.length; i++) closed[i] = closed[i] > 0.1 ? 1 : 0;
  // Beyond the drawing's outline is outside, even where a window or door leaves the outline open.
  const [x0, y0, x1, y1] = inkBounds(ink, W, H);
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++) if (x <= x0 || x >= x1 || y <= y0 || y >= y1) closed[y * W + x] = 1;
  const label = rooms(closed, W, H);
  const img = copyRgb(src);
  const { data } = img;
  const colours = new Map<number, Color>();
  const pick = (id: number): Color => {
    let c = colours.get(id);
    if (!c) {
      const p = palette[colours.size % palette.length];
      // Rooms get the scheme's colours softened towards the floor tone, so walls stay legible.
      c = [0, 1, 2].map((k) => p[k] * 0.45 + floorTone[k] * 0.55) as Color;
      colours.set(id, c);
    }
    return c;
  };
  const shadow = new Float32Array(W * H);
  const [dx, dy] = light;
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++) {
      const sx = x - dx;
      const sy = y - dy;
      if (sx >= 0 && sy >= 0 && sx < W && sy < H) shadow[y * W + x] = ink[sy * W + sx];
    }
  blurMask(shadow, W, H, Math.max(1, Math.abs(dx) / 2));
  for (let i = 0; i < W * H; i++) {
    const p = i * 3;
    const base: Color = label[i] >= 0 ? pick(label[i]) : [246, 245, 242];
    const grain = 0.97 + 0.03 * Math.sin(i * 0.37);
    const sh = 1 - 0.4 * shadow[i] * (1 - ink[i]);
    for (let c = 0; c < 3; c++) {
      const wall = 58 + c * 2;
      data[p + c] = clamp8(base[c] * grain * sh * (1 - ink[i]) + wall * ink[i]);
    }
  }
  return img;
}

const TITLE: Record<Lang, string> = {
  EN: 'Construction drawing · preview',
  CN: '施工图 · 预览',
  TC: '施工圖 · 預覽',
};

/** A line rendering of the plan: white lines on blueprint blue, or dark lines on a drafting grid. */
export async function linePlan(src: Rgb, blueprint: boolean, lang: Lang): Promise<Rgb> {
  const { width: W, height: H } = src;
  const e = edges(src);
  const ink = inkMask(src);
  const img = copyRgb(src);
  const { data } = img;
  const bg: Color = blueprint ? [22, 66, 130] : [252, 252, 250];
  const line: Color = blueprint ? [235, 242, 255] : [25, 25, 30];
  const grid = Math.max(8, Math.round(Math.min(W, H) / 40));
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++) {
      const i = y * W + x;
      const a = Math.min(1, Math.max(ink[i] * 0.85, (e[i] - 0.1) * 2));
      const onGrid = x % grid === 0 || y % grid === 0;
      const g = onGrid ? (blueprint ? 0.12 : 0.08) : 0;
      for (let c = 0; c < 3; c++) {
        const under = bg[c] * (1 - g) + line[c] * g;
        data[i * 3 + c] = clamp8(under * (1 - a) + line[c] * a);
      }
    }
  const u = Math.min(W, H) / 26;
  const stroke = blueprint ? '#EBF2FF' : '#19191E';
  const parts = [
    `<rect x="${u * 0.5}" y="${u * 0.5}" width="${W - u}" height="${H - u}" fill="none" stroke="${stroke}" stroke-width="${Math.max(1, u / 10)}"/>`,
    `<rect x="${W - u * 10.5}" y="${H - u * 2.3}" width="${u * 10}" height="${u * 1.8}" fill="${blueprint ? '#16427F' : '#FCFCFA'}" stroke="${stroke}" stroke-width="${Math.max(1, u / 14)}"/>`,
    `<text x="${W - u * 5.5}" y="${H - u * 1.1}" text-anchor="middle" font-family="${FONT}" font-size="${u * 0.75}" fill="${stroke}">${xml(TITLE[lang])}</text>`,
  ];
  return overlaySvg(
    img,
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}">${parts.join('')}</svg>`,
  );
}
