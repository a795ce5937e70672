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
 * Made ready once for several results of one photo (the old floor's light measured once, each way of
 * laying the flooring warped once): the answer lays it onto a picture of the photo's size, the photo
 * itself or the photo with its walls painted, lengthwise or turned.
 */
export async function floorLayer(
  src: Rgb,
  tile: Buffer,
  layout: Layout,
  mask: Float32Array,
): Promise<(onto: Rgb, turn: boolean) => Promise<Rgb>> {
  const light = floorLight(src, mask);
  const warped = new Map<boolean, Promise<Uint8Array>>();
  return async (onto, turn) => {
    if (!warped.has(turn)) warped.set(turn, warpFloor(src, tile, layout, turn));
    return shadeInto(onto, await warped.get(turn)!, mask, light);
  };
}

async function warpFloor(src: Rgb, tile: Buffer, layout: Layout, turn: boolean): Promise<Uint8Array> {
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
    return Uint8Array.from(laid.data);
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
 * The old floor's light where the mask says floor: its brightness smoothed over the floor alone, so
 * shadows and light fall carry over while the old floor's own joints and grain do not.
 */
function floorLight(src: Rgb, mask: Float32Array): Float32Array {
  const { data, width: W, height: H } = src;
  // Measured on a picture a quarter the size: the light is smooth, and the full size costs a blur of
  // every pixel twice.
  const k = 4;
  const w = Math.ceil(W / k);
  const h = Math.ceil(H / k);
  const lit = new Float32Array(w * h);
  const weight = new Float32Array(w * h);
  let lsum = 0;
  let wsum = 0;
  for (let y = 0; y < H; y++) {
    const row = Math.floor(y / k) * w;
    for (let x = 0; x < W; x++) {
      const i = y * W + x;
      const m = mask[i];
      if (m <= 0) continue;
      const l = luma(data[i * 3], data[i * 3 + 1], data[i * 3 + 2]) * m;
      lit[row + Math.floor(x / k)] += l;
      weight[row + Math.floor(x / k)] += m;
      lsum += l;
      wsum += m;
    }
  }
  const meanL = wsum > 0 ? lsum / wsum : 128;
  const r = Math.max(1, Math.round(Math.min(W, H) / 50 / k));
  blurMask(lit, w, h, r);
  blurMask(weight, w, h, r);
  const small = new Float32Array(w * h);
  for (let i = 0; i < small.length; i++) {
    // The blurred weight is a share of a cell's k × k pixels.
    const local = weight[i] > 0.05 * k * k ? lit[i] / weight[i] : meanL;
    small[i] = Math.min(1.3, Math.max(0.5, local / meanL));
  }
  const out = new Float32Array(W * H);
  for (let y = 0; y < H; y++) {
    const fy = Math.min(h - 1, Math.max(0, (y + 0.5) / k - 0.5));
    const y0 = Math.floor(fy);
    const y1 = Math.min(h - 1, y0 + 1);
    const ty = fy - y0;
    for (let x = 0; x < W; x++) {
      if (mask[y * W + x] <= 0.01) continue;
      const fx = Math.min(w - 1, Math.max(0, (x + 0.5) / k - 0.5));
      const x0 = Math.floor(fx);
      const x1 = Math.min(w - 1, x0 + 1);
      const tx = fx - x0;
      out[y * W + x] =
        (small[y0 * w + x0] * (1 - tx) + small[y0 * w + x1] * tx) * (1 - ty) +
        (small[y1 * w + x0] * (1 - tx) + small[y1 * w + x1] * tx) * ty;
    }
  }
  return out;
}

/** Puts the laid texture where the mask says floor, lit as the old floor was. */
function shadeInto(src: Rgb, laid: Uint8Array, mask: Float32Array, light: Float32Array): Rgb {
  const img = copyRgb(src);
  // A clamped view rounds and clamps on each write, with no call per channel.
  const data = new Uint8ClampedArray(img.data.buffer, img.data.byteOffset, img.data.length);
  const n = img.width * img.height;
  for (let i = 0; i < n; i++) {
    const m = mask[i];
    if (m <= 0.01) continue;
    const p = i * 3;
    const k = light[i] * m;
    data[p] = data[p] * (1 - m) + laid[p] * k;
    data[p + 1] = data[p + 1] * (1 - m) + laid[p + 1] * k;
    data[p + 2] = data[p + 2] * (1 - m) + laid[p + 2] * k;
  }
  return img;
}
