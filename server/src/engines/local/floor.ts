import sharp from 'sharp';
import type { FloorPattern } from './looks.ts';
import { type Rgb, blurMask, clamp8, copyRgb, hexToColor, luma } from './raster.ts';
import type { Corner, Layout } from './room.ts';
import { opencv } from './vision.ts';

const TILE = 512;

function rng(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 4294967296;
  };
}

function shade(hex: string, f: number): string {
  const [r, g, b] = hexToColor(hex);
  return `rgb(${clamp8(r * f)},${clamp8(g * f)},${clamp8(b * f)})`;
}

/** A seamless top-down tile of the flooring material. */
export function floorTileSvg(pattern: FloorPattern, base: string, accent: string, seed: number): string {
  const rand = rng(seed);
  const parts: string[] = [];
  if (pattern === 'planks') {
    const cols = 6;
    const w = TILE / cols;
    for (let c = 0; c < cols; c++) {
      let y = -rand() * 200;
      while (y < TILE) {
        const len = 160 + rand() * 200;
        parts.push(
          `<rect x="${c * w}" y="${y}" width="${w}" height="${len}" fill="${shade(base, 0.85 + rand() * 0.3)}" stroke="${accent}" stroke-width="2"/>`,
        );
        for (let g = 0; g < 4; g++) {
          const gx = c * w + 6 + rand() * (w - 12);
          parts.push(
            `<path d="M${gx} ${y} q ${rand() * 8 - 4} ${len / 2} 0 ${len}" stroke="${accent}" stroke-opacity="0.35" fill="none" stroke-width="1.2"/>`,
          );
        }
        y += len;
      }
    }
  } else if (pattern === 'tiles') {
    const n = 4;
    const s = TILE / n;
    for (let i = 0; i < n; i++)
      for (let j = 0; j < n; j++)
        parts.push(
          `<rect x="${i * s}" y="${j * s}" width="${s}" height="${s}" fill="${shade(base, 0.93 + rand() * 0.12)}" stroke="${accent}" stroke-width="3"/>`,
        );
    for (let v = 0; v < 5; v++) {
      const x0 = rand() * TILE;
      parts.push(
        `<path d="M${x0} 0 C ${rand() * TILE} ${TILE / 3}, ${rand() * TILE} ${(2 * TILE) / 3}, ${rand() * TILE} ${TILE}" stroke="${accent}" stroke-opacity="0.45" fill="none" stroke-width="${1 + rand() * 2}"/>`,
      );
    }
  } else if (pattern === 'concrete') {
    parts.push(
      `<filter id="n"><feTurbulence type="fractalNoise" baseFrequency="0.035" numOctaves="3" seed="${seed % 1000}" stitchTiles="stitch"/><feColorMatrix type="saturate" values="0"/><feComponentTransfer><feFuncA type="table" tableValues="0 0.35"/></feComponentTransfer></filter>`,
    );
    parts.push(
      `<rect width="${TILE}" height="${TILE}" fill="${base}"/><rect width="${TILE}" height="${TILE}" filter="url(#n)"/>`,
    );
    parts.push(
      `<path d="M0 ${TILE / 2} H${TILE} M${TILE / 2} 0 V${TILE}" stroke="${accent}" stroke-width="2"/>`,
    );
  } else {
    parts.push(`<rect width="${TILE}" height="${TILE}" fill="${shade(accent, 0.7)}"/>`);
    for (let i = 0; i < 70; i++) {
      const r = 18 + rand() * 26;
      parts.push(
        `<ellipse cx="${rand() * TILE}" cy="${rand() * TILE}" rx="${r}" ry="${r * (0.7 + rand() * 0.3)}" fill="${shade(base, 0.8 + rand() * 0.4)}" stroke="${shade(accent, 0.6)}" stroke-width="2"/>`,
      );
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE}" height="${TILE}">${parts.join('')}</svg>`;
}

export async function floorTile(
  pattern: FloorPattern,
  base: string,
  accent: string,
  seed: number,
): Promise<Buffer> {
  return sharp(Buffer.from(floorTileSvg(pattern, base, accent, seed)))
    .resize(TILE, TILE)
    .removeAlpha()
    .raw()
    .toBuffer();
}

/**
 * Lays the flooring on the floor mask in the room's perspective: a square of floor as wide as the
 * back wall is mapped onto the floor between the wall/floor line and the picture's bottom edge,
 * widening along the side walls' feet, and repeated beyond it. The original light stays in it.
 */
export async function layFloor(
  src: Rgb,
  tile: Buffer,
  layout: Layout,
  mask: Float32Array,
  turn: boolean,
): Promise<Rgb> {
  const cv = await opencv();
  const { width: W, height: H } = src;
  const top = Math.min(H - 2, Math.max(1, layout.floorY));
  const depth = H - top;
  const left = layout.left ?? mirrored(layout.right, W) ?? { x: W * 0.2, y: top, slope: -0.55 };
  const right = layout.right ?? mirrored(layout.left, W) ?? { x: W * 0.8, y: top, slope: 0.55 };
  const xl = left.x + (top - left.y) * left.slope;
  const xr = right.x + (top - right.y) * right.slope;
  const span = Math.max(W * 0.2, xr - xl);
  const quad = [xl, top, xl + span, top, xl + span + right.slope * depth, H, xl + left.slope * depth, H];
  const T = TILE / 2;
  const across = 3 * T;
  const deep = across * Math.min(1.6, Math.max(0.6, depth / span + 0.4));
  const texSide = Math.ceil(Math.max(across, deep) / T) * T;
  const small = await sharp(tile, { raw: { width: TILE, height: TILE, channels: 3 } })
    .rotate(turn ? 90 : 0)
    .resize(T, T)
    .raw()
    .toBuffer();
  const texData = Buffer.alloc(texSide * texSide * 3);
  for (let y = 0; y < texSide; y++)
    small.copy(texData, y * texSide * 3, (y % T) * T * 3, (y % T) * T * 3 + T * 3);
  for (let y = 0; y < texSide; y++)
    for (let k = 1; k < texSide / T; k++)
      texData.copy(texData, (y * texSide + k * T) * 3, y * texSide * 3, y * texSide * 3 + T * 3);
  const tex = cv.matFromArray(texSide, texSide, cv.CV_8UC3, texData);
  const from = cv.matFromArray(4, 1, cv.CV_32FC2, [0, 0, across, 0, across, deep, 0, deep]);
  const to = cv.matFromArray(4, 1, cv.CV_32FC2, quad);
  const h = cv.findHomography(from, to);
  const laid = new cv.Mat();
  try {
    // Wrapping repeats the square beyond the part mapped exactly, towards the camera and the sides.
    cv.warpPerspective(tex, laid, h, new cv.Size(W, H), cv.INTER_LINEAR, cv.BORDER_WRAP, new cv.Scalar(0));
    return shadeInto(src, laid.data, mask);
  } finally {
    for (const m of [tex, from, to, h, laid]) m.delete();
  }
}

/** Everything under the floor line, faded in over a short band. */
export function lowerPart(width: number, height: number, floorY: number): Float32Array {
  const mask = new Float32Array(width * height);
  const feather = Math.max(2, height * 0.02);
  for (let y = Math.floor(floorY); y < height; y++)
    mask.fill(Math.min(1, (y - floorY) / feather), y * width, (y + 1) * width);
  return mask;
}

function mirrored(c: Corner | undefined, W: number): Corner | undefined {
  return c && { x: W - c.x, y: c.y, slope: -c.slope };
}

/**
 * Puts the laid texture where the mask says floor, lit as the old floor was: the light is the old
 * floor's brightness smoothed over the floor alone, so shadows and light fall carry over while the old
 * floor's own joints and grain do not.
 */
function shadeInto(src: Rgb, laid: Uint8Array, mask: Float32Array): Rgb {
  const img = copyRgb(src);
  const { data, width, height } = img;
  const n = width * height;
  const lit = new Float32Array(n);
  const weight = Float32Array.from(mask);
  let lsum = 0;
  let wsum = 0;
  for (let i = 0; i < n; i++) {
    const l = luma(data[i * 3], data[i * 3 + 1], data[i * 3 + 2]);
    lit[i] = l * mask[i];
    lsum += lit[i];
    wsum += mask[i];
  }
  const meanL = wsum > 0 ? lsum / wsum : 128;
  const r = Math.max(2, Math.round(Math.min(width, height) / 50));
  blurMask(lit, width, height, r);
  blurMask(weight, width, height, r);
  for (let i = 0; i < n; i++) {
    const m = mask[i];
    if (m <= 0.01) continue;
    const p = i * 3;
    const local = weight[i] > 0.05 ? lit[i] / weight[i] : meanL;
    const light = Math.min(1.3, Math.max(0.5, local / meanL));
    for (let c = 0; c < 3; c++) data[p + c] = clamp8(data[p + c] * (1 - m) + laid[p + c] * light * m);
  }
  return img;
}
