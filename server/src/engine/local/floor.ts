/*
 * Draws a procedural floor texture as SVG, rasterises it, and blends it in perspective over the
 * lower part of a photo. floorTileSvg builds the drawing from a seeded generator, so the same
 * arguments give the same markup. floorTile turns that into raw RGB, three bytes a pixel and 512
 * pixels a side, which is the layout layFloor indexes into. layFloor works on a copy of the
 * picture and returns it.
 */
import sharp from 'sharp';
import type { FloorPattern } from './looks.ts';
import { type Rgb, clamp8, copyRgb, hexToColor, luma } from './raster.ts';

const TILE = 512;

function rng(seed: number): () => number {
  // Xorshift stays at zero forever once its state is zero, so seed 0 becomes 1.
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    // The shifts leave a signed 32-bit number; `>>> 0` makes it unsigned, so the result is at
    // least 0 and below 1.
    return (s >>> 0) / 4294967296;
  };
}

function shade(hex: string, f: number): string {
  const [r, g, b] = hexToColor(hex);
  return `rgb(${clamp8(r * f)},${clamp8(g * f)},${clamp8(b * f)})`;
}

/** A seamless top-down tile of the flooring material. */
export function floorTileSvg(pattern: FloorPattern, base: string, accent: string, seed: number): string {
  // Every draw advances one shared sequence, so adding, removing or reordering a rand() call
  // changes all that is drawn after it for the same seed.
  const rand = rng(seed);
  const parts: string[] = [];
  if (pattern === 'planks') {
    const cols = 6;
    const w = TILE / cols;
    for (let c = 0; c < cols; c++) {
      // Each column starts up to 200 pixels above the tile, which staggers the joints between
      // neighbouring columns. Planks are at least 160 long, so the loop ends, and the last one is
      // cut off by the tile's edge.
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
    // stitchTiles makes the noise meet itself at the tile's borders, and the alpha table caps it
    // at 35 percent so the base colour shows through.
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
    // Any other pattern lands here: 70 overlapping stones on a darkened accent ground that shows
    // in the gaps.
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
 * Lays the tile on the lower part of the picture in perspective (rows nearer the bottom are closer),
 * keeping some of the original light so shadows and furniture still read through.
 */
export function layFloor(src: Rgb, tile: Buffer, horizon: number, turn: boolean): Rgb {
  const img = copyRgb(src);
  const { data, width, height } = img;
  const top = Math.round(height * horizon);
  const depth = height - top;
  let lsum = 0;
  let count = 0;
  for (let y = top; y < height; y++)
    for (let x = 0; x < width; x += 4) {
      const p = (y * width + x) * 3;
      lsum += luma(data[p], data[p + 1], data[p + 2]);
      count++;
    }
  // The mean comes from every fourth column before any pixel is changed; 128 stands in when no row
  // lies below the horizon.
  const meanL = count ? lsum / count : 128;
  const cx = width / 2;
  const feather = Math.max(4, Math.round(depth * 0.06));
  for (let y = top; y < height; y++) {
    const d = (y - top + 1) / depth;
    // With a depth of 400, the bottom row has z = 1 and spans 1.6 tiles across; halfway up, z = 2
    // and it spans 3.2, so the pattern shrinks with distance.
    const z = 1 / d;
    const v = z * 0.9;
    const edge = Math.min(1, (y - top) / feather);
    const haze = Math.min(1, d * 3);
    for (let x = 0; x < width; x++) {
      const u = ((x - cx) / width) * z * 1.6;
      let tu = turn ? v : u;
      let tv = turn ? u : v;
      // Keeps the fraction only, so the tile repeats and the negative u left of centre wraps too:
      // -0.3 becomes 0.7.
      tu = tu - Math.floor(tu);
      tv = tv - Math.floor(tv);
      // The modulo catches a fraction that rounds up to exactly 1, which would otherwise index
      // past the tile.
      const q = ((Math.floor(tv * TILE) % TILE) * TILE + (Math.floor(tu * TILE) % TILE)) * 3;
      const p = (y * width + x) * 3;
      // A pixel of mean brightness gets 1; the range is 0.6 to 1.24. It must be read before the
      // channel loop overwrites the pixel.
      const light = 0.6 + 0.4 * Math.min(1.6, luma(data[p], data[p + 1], data[p + 2]) / meanL);
      const m = 0.88 * edge;
      for (let c = 0; c < 3; c++) {
        // Near the horizon, where the tile is too compressed to read, the colour fades towards a
        // light grey: 120 plus 40 percent of the tile at haze 0.
        const t = tile[q + c] * haze + 200 * (1 - haze) * 0.6 + tile[q + c] * (1 - haze) * 0.4;
        data[p + c] = clamp8(data[p + c] * (1 - m) + t * light * m);
      }
    }
  }
  return img;
}
