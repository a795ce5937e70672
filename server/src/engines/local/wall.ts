import { type Color, type Rgb, blurMask, clamp8, copyRgb, luma } from './raster.ts';

/**
 * Guesses the wall-like regions: upper part of the picture, low saturation, even surfaces.
 * `spread` (0…1) loosens the thresholds for the wider variants.
 */
export function wallMask(img: Rgb, spread: number): Float32Array {
  const { data, width, height } = img;
  const n = width * height;
  const l = new Float32Array(n);
  const l2 = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const v = luma(data[i * 3], data[i * 3 + 1], data[i * 3 + 2]);
    l[i] = v;
    l2[i] = v * v;
  }
  const r = Math.max(2, Math.round(width / 90));
  const mean = Float32Array.from(l);
  const mean2 = Float32Array.from(l2);
  blurMask(mean, width, height, r);
  blurMask(mean2, width, height, r);
  const stdMax = 10 + 14 * spread;
  const bottom = 0.72 + 0.1 * spread;
  const wall = wallColour(img);
  const near = 28 + 30 * spread;
  const build = (useColour: boolean) => {
    const mask = new Float32Array(n);
    for (let y = 0; y < height; y++) {
      const fy = y / height;
      const pos = fy < bottom - 0.12 ? 1 : fy > bottom ? 0 : (bottom - fy) / 0.12;
      if (pos === 0) continue;
      for (let x = 0; x < width; x++) {
        const i = y * width + x;
        const std = Math.sqrt(Math.max(0, mean2[i] - mean[i] * mean[i]));
        const smooth = std < stdMax ? 1 : std > stdMax * 2.5 ? 0 : 1 - (std - stdMax) / (stdMax * 1.5);
        let score = pos * smooth;
        if (useColour) {
          const d = colourDistance(data, i * 3, wall);
          score *= d < near ? 1 : d > near * 2 ? 0 : 1 - (d - near) / near;
        }
        mask[i] = score;
      }
    }
    return mask;
  };
  let mask = build(true);
  let sum = 0;
  for (let i = 0; i < n; i++) sum += mask[i];
  // A colourful or busy picture still gets a visible coat on its even upper surfaces.
  if (sum / n < 0.06) mask = build(false);
  blurMask(mask, width, height, Math.max(2, Math.round(width / 160)));
  return mask;
}

/** Distance that forgives shading (luminance) more than a change of colour (chroma). */
function colourDistance(data: Buffer, p: number, c: [number, number, number]): number {
  const dr = data[p] - c[0];
  const dg = data[p + 1] - c[1];
  const db = data[p + 2] - c[2];
  const dl = 0.299 * dr + 0.587 * dg + 0.114 * db;
  return Math.hypot(dr - dl, dg - dl, db - dl) * 2 + Math.abs(dl) * 0.35;
}

/** The wall's colour: the median of the upper middle band, where a room photo mostly shows wall. */
function wallColour(img: Rgb): [number, number, number] {
  const { data, width, height } = img;
  const ch: number[][] = [[], [], []];
  for (let y = Math.floor(height * 0.08); y < height * 0.4; y += 3)
    for (let x = Math.floor(width * 0.15); x < width * 0.85; x += 3) {
      const p = (y * width + x) * 3;
      for (let c = 0; c < 3; c++) ch[c].push(data[p + c]);
    }
  return ch.map((v) => v.sort((a, b) => a - b)[v.length >> 1] ?? 200) as [number, number, number];
}

/** Paints the masked regions, keeping the light and shadow of the original surface. */
export function paintWalls(src: Rgb, paint: Color, mask: Float32Array, finish: number): Rgb {
  const img = copyRgb(src);
  const { data } = img;
  const n = img.width * img.height;
  let wsum = 0;
  let lsum = 0;
  for (let i = 0; i < n; i++) {
    wsum += mask[i];
    lsum += mask[i] * luma(data[i * 3], data[i * 3 + 1], data[i * 3 + 2]);
  }
  const wallLight = wsum > 0 ? lsum / wsum : 180;
  for (let i = 0; i < n; i++) {
    const m = Math.min(1, mask[i] * 1.15);
    if (m <= 0.01) continue;
    const p = i * 3;
    const shade = Math.min(1.25, Math.max(0.35, luma(data[p], data[p + 1], data[p + 2]) / wallLight));
    for (let c = 0; c < 3; c++) {
      const painted = paint[c] * shade * finish + paint[c] * (1 - finish);
      data[p + c] = clamp8(data[p + c] * (1 - m) + painted * m);
    }
  }
  return img;
}
