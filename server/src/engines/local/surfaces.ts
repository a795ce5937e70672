import { lowerPart } from './floor.ts';
import type { Segment } from './lines.ts';
import type { Rgb } from './raster.ts';
import { type Layout, floorMaskFromLines, wallMaskFromLines } from './room.ts';
import { wallMask } from './wall.ts';

/** Share of the picture a soft mask covers. */
export function coverage(mask: Float32Array): number {
  let sum = 0;
  for (let i = 0; i < mask.length; i++) sum += mask[i];
  return sum / Math.max(1, mask.length);
}

/** Share of the top rows' middle the mask covers: where the ceiling meets the picture's edge. */
function topMiddle(mask: Float32Array, width: number, height: number): number {
  const rows = Math.max(1, Math.round(height * 0.02));
  let sum = 0;
  let n = 0;
  for (let y = 0; y < rows; y++)
    for (let x = Math.floor(width * 0.25); x < width * 0.75; x++) {
      sum += mask[y * width + x];
      n++;
    }
  return n ? sum / n : 0;
}

/** Less wall than this is no wall the picture shows clearly enough to paint. */
const MIN_WALL = 0.03;

export type WallsFound =
  | { mask: Float32Array; from: 'lines' | 'guess' }
  | { mask: undefined; from: 'none'; reason: 'too little wall' | 'through the ceiling' };

/**
 * The walls to paint, checked as far as the picture lets the renderer check itself: enough wall, and
 * not up through the ceiling to the picture's top edge where a ceiling was told apart. A mask from
 * the lines that fails falls back to the wall-like surfaces, with the ceiling cut out; when that
 * fails too, no walls are found and nothing is painted.
 */
export async function findWalls(img: Rgb, segments: Segment[], layout: Layout): Promise<WallsFound> {
  const { width, height } = img;
  const { mask, ceiling, ceilingShare } = await wallMaskFromLines(img, segments, layout);
  const hasCeiling = ceilingShare > 0.01;
  const fails = (m: Float32Array) =>
    coverage(m) < MIN_WALL
      ? ('too little wall' as const)
      : hasCeiling && topMiddle(m, width, height) > 0.1
        ? ('through the ceiling' as const)
        : undefined;
  const first = fails(mask);
  if (!first) return { mask, from: 'lines' };
  const guess = wallMask(img, 0.5);
  const above = ceiling();
  for (let i = 0; i < guess.length; i++) guess[i] *= 1 - Math.min(1, above[i] * 2);
  if (!fails(guess)) return { mask: guess, from: 'guess' };
  return { mask: undefined, from: 'none', reason: first };
}

/** The floor to lay: the floor's regions, else (not a room, a floor of many colours) the lower part. */
export async function findFloor(img: Rgb, segments: Segment[], layout: Layout): Promise<Float32Array> {
  const mask = await floorMaskFromLines(img, segments, layout);
  return coverage(mask) < 0.02 ? lowerPart(img.width, img.height, layout.floorY) : mask;
}
