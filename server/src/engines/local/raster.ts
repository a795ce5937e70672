import sharp, { type Sharp } from 'sharp';

/** An 8-bit RGB picture in memory. */
export interface Rgb {
  data: Buffer;
  width: number;
  height: number;
}

/** The app sends photos at most this long on their longer side; results keep that resolution. */
export const MAX_SIDE = 2560;

/** Decodes a stored picture upright, without alpha, its longer side at most `maxSide`. */
export async function loadRgb(buf: Buffer, maxSide = MAX_SIDE): Promise<Rgb> {
  const { data, info } = await sharp(buf, { limitInputPixels: 50_000_000 })
    .rotate()
    .resize(maxSide, maxSide, { fit: 'inside', withoutEnlargement: true })
    .flatten({ background: '#ffffff' })
    .toColourspace('srgb')
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/** Decodes keeping alpha (furniture cut-outs need it). */
export async function loadRgba(
  buf: Buffer,
  maxSide: number,
): Promise<{ data: Buffer; width: number; height: number }> {
  const { data, info } = await sharp(buf, { limitInputPixels: 50_000_000 })
    .rotate()
    .resize(maxSide, maxSide, { fit: 'inside', withoutEnlargement: true })
    .toColourspace('srgb')
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

export function rgbSharp(img: Rgb): Sharp {
  return sharp(img.data, { raw: { width: img.width, height: img.height, channels: 3 } });
}

export async function fromSharp(s: Sharp): Promise<Rgb> {
  const { data, info } = await s.removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

export function copyRgb(img: Rgb): Rgb {
  return { data: Buffer.from(img.data), width: img.width, height: img.height };
}

/** Draws an SVG of the picture's size over it. */
export async function overlaySvg(img: Rgb, svg: string): Promise<Rgb> {
  const layer = await sharp(Buffer.from(svg)).resize(img.width, img.height, { fit: 'fill' }).png().toBuffer();
  return fromSharp(rgbSharp(img).composite([{ input: layer }]));
}

export function luma(r: number, g: number, b: number): number {
  return 0.299 * r + 0.587 * g + 0.114 * b;
}

export function clamp8(v: number): number {
  return v < 0 ? 0 : v > 255 ? 255 : Math.round(v);
}

export type Color = [number, number, number];

export function hexToColor(hex: string): Color {
  const h = hex.replace('#', '');
  return [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16)];
}

export function colorToHex([r, g, b]: Color): string {
  return `#${[r, g, b]
    .map((v) => clamp8(v).toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`;
}

/** Box-blurs a one-channel float mask in place (two passes of a running sum). */
export function blurMask(mask: Float32Array, width: number, height: number, radius: number): void {
  if (radius < 1) return;
  const tmp = new Float32Array(mask.length);
  const r = Math.round(radius);
  for (let y = 0; y < height; y++) {
    let acc = 0;
    const row = y * width;
    for (let x = -r; x <= r; x++) acc += mask[row + Math.min(width - 1, Math.max(0, x))];
    for (let x = 0; x < width; x++) {
      tmp[row + x] = acc / (2 * r + 1);
      acc += mask[row + Math.min(width - 1, x + r + 1)] - mask[row + Math.max(0, x - r)];
    }
  }
  for (let x = 0; x < width; x++) {
    let acc = 0;
    for (let y = -r; y <= r; y++) acc += tmp[Math.min(height - 1, Math.max(0, y)) * width + x];
    for (let y = 0; y < height; y++) {
      mask[y * width + x] = acc / (2 * r + 1);
      acc += tmp[Math.min(height - 1, y + r + 1) * width + x] - tmp[Math.max(0, y - r) * width + x];
    }
  }
}

/** Escapes text for SVG/XML content and attributes. */
export function xml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export const FONT = "'WenQuanYi Micro Hei', sans-serif";
