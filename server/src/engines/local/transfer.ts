/*
 * Samples both pictures for mean and spread per luma/chroma channel, then rescales each pixel of
 * the result around those means and converts it back to RGB.
 */
import { type Rgb, clamp8, copyRgb } from './raster.ts';

interface Stats {
  mean: [number, number, number];
  std: [number, number, number];
}

function toYcc(r: number, g: number, b: number): [number, number, number] {
  return [
    0.299 * r + 0.587 * g + 0.114 * b,
    -0.168736 * r - 0.331264 * g + 0.5 * b,
    0.5 * r - 0.418688 * g - 0.081312 * b,
  ];
}

function statsOf(img: Rgb): Stats {
  const n = img.width * img.height;
  // Large pictures are sampled: 1,000,000 pixels give a step of 16 and 62,500 samples, while
  // anything under 120,000 is read in full.
  const step = Math.max(1, Math.floor(n / 60000));
  const sum = [0, 0, 0];
  const sq = [0, 0, 0];
  let k = 0;
  for (let i = 0; i < n; i += step) {
    const v = toYcc(img.data[i * 3], img.data[i * 3 + 1], img.data[i * 3 + 2]);
    for (let c = 0; c < 3; c++) {
      sum[c] += v[c];
      sq[c] += v[c] * v[c];
    }
    k++;
  }
  const mean = sum.map((s) => s / k) as [number, number, number];
  // The 1e-6 floor absorbs a variance that rounds below zero and keeps the spread at 0.001 or
  // more, so it can be divided by.
  const std = sq.map((s, c) => Math.sqrt(Math.max(1e-6, s / k - mean[c] * mean[c]))) as [
    number,
    number,
    number,
  ];
  return { mean, std };
}

/**
 * Moves the picture's colour statistics towards the reference photo's (mean and spread per channel
 * in a luma/chroma space). `strength` 0…1; `keepLight` keeps the source's own brightness.
 */
export function transferColours(src: Rgb, reference: Rgb, strength: number, keepLight: boolean): Rgb {
  const a = statsOf(src);
  const b = statsOf(reference);
  const img = copyRgb(src);
  const { data } = img;
  const n = img.width * img.height;
  // Capped at 3, or a nearly flat source channel would have its small variations hugely magnified.
  const scale = [0, 1, 2].map((c) => Math.min(3, b.std[c] / a.std[c]));
  for (let i = 0; i < n; i++) {
    const p = i * 3;
    const v = toYcc(data[p], data[p + 1], data[p + 2]);
    const o = [0, 0, 0];
    for (let c = 0; c < 3; c++) {
      const moved = (v[c] - a.mean[c]) * scale[c] + b.mean[c];
      // With v 100, means 120 and 140 and scale 1.5, moved is 110; strength 0.5 then gives 105.
      o[c] = c === 0 && keepLight ? v[0] : v[c] + (moved - v[c]) * strength;
    }
    data[p] = clamp8(o[0] + 1.402 * o[2]);
    data[p + 1] = clamp8(o[0] - 0.344136 * o[1] - 0.714136 * o[2]);
    data[p + 2] = clamp8(o[0] + 1.772 * o[1]);
  }
  return img;
}
