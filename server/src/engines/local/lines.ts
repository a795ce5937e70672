import sharp from 'sharp';
import type { Rgb } from './raster.ts';
import { lineModel } from './vision.ts';

/** A detected straight edge, in the picture's own pixels. */
export interface Segment {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  score: number;
}

const SIDE = 512;
const GRID = SIDE / 2;
// Below this the tiny model's centre scores are mostly texture, not edges.
const MIN_SCORE = 0.12;

export function lengthOf(s: Segment): number {
  return Math.hypot(s.x2 - s.x1, s.y2 - s.y1);
}

/** Angle from the horizontal in degrees, 0…90. */
export function tiltOf(s: Segment): number {
  return (Math.atan2(Math.abs(s.y2 - s.y1), Math.abs(s.x2 - s.x1)) * 180) / Math.PI;
}

/**
 * Straight edges of the picture by M-LSD: the model sees the picture squeezed to 512 × 512 and
 * answers, per cell of a 256 × 256 grid, how surely a segment is centred there and where its two
 * ends lie. The graph already keeps only local maxima, so each surviving cell is one segment.
 */
export async function detectLines(img: Rgb): Promise<Segment[]> {
  const { Tensor } = await import('onnxruntime-node');
  const session = await lineModel();
  const small = await sharp(img.data, { raw: { width: img.width, height: img.height, channels: 3 } })
    .resize(SIDE, SIDE, { fit: 'fill', kernel: 'linear' })
    .raw()
    .toBuffer();
  const input = new Float32Array(SIDE * SIDE * 4);
  for (let i = 0, p = 0; i < SIDE * SIDE; i++, p += 3) {
    input[i * 4] = small[p];
    input[i * 4 + 1] = small[p + 1];
    input[i * 4 + 2] = small[p + 2];
    input[i * 4 + 3] = 1;
  }
  const out = await session.run({
    [session.inputNames[0]]: new Tensor('float32', input, [1, SIDE, SIDE, 4]),
  });
  const scores = out.scores.data as Float32Array;
  const offsets = out.offsets.data as Float32Array;
  const sx = img.width / SIDE;
  const sy = img.height / SIDE;
  const minLength = Math.min(img.width, img.height) * 0.03;
  const segments: Segment[] = [];
  for (let y = 0; y < GRID; y++)
    for (let x = 0; x < GRID; x++) {
      const i = y * GRID + x;
      const score = scores[i];
      if (score < MIN_SCORE) continue;
      const o = i * 4;
      const s: Segment = {
        x1: (x + offsets[o]) * 2 * sx,
        y1: (y + offsets[o + 1]) * 2 * sy,
        x2: (x + offsets[o + 2]) * 2 * sx,
        y2: (y + offsets[o + 3]) * 2 * sy,
        score,
      };
      if (lengthOf(s) >= minLength) segments.push(s);
    }
  return segments.sort((a, b) => b.score - a.score);
}
