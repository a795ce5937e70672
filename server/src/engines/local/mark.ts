import sharp from 'sharp';
import type { Lang } from './analysis.ts';
import { FONT, type Rgb, rgbSharp, xml } from './raster.ts';

const WORD: Record<Lang, string> = { EN: 'Preview', CN: '预览', TC: '預覽' };

/** Where the badge sits: bottom centre of the central square, which every crop the app makes keeps. */
export function markBox(
  width: number,
  height: number,
  lang: Lang,
): { left: number; top: number; width: number; height: number; unit: number } {
  const u = Math.max(7, Math.round(Math.min(width, height) / 34));
  const word = WORD[lang];
  const textW = Math.ceil(u * (lang === 'EN' ? 0.62 * word.length : 1.05 * word.length));
  const w = Math.min(width, textW + u * 1.4);
  const h = Math.min(height, Math.round(u * 1.8));
  const squareBottom = Math.round((height + Math.min(width, height)) / 2);
  const margin = Math.round(u * 0.6);
  return {
    left: Math.max(0, Math.round((width - w) / 2)),
    top: Math.max(0, squareBottom - h - margin),
    width: w,
    height: h,
    unit: u,
  };
}

/**
 * Encodes the picture with a small "Preview" badge burnt in (the lower right corner carries the app's
 * logo), so no viewer, crop or metadata strip loses it. A dark pill with a light rim: its white word
 * reads on a white picture, and the rim shows the pill on a black one.
 */
export async function markedJpeg(img: Rgb, lang: Lang): Promise<Buffer> {
  const { left, top, width: w, height: h, unit: u } = markBox(img.width, img.height, lang);
  const rim = Math.max(1, Math.round(u / 10));
  const badge = await sharp(
    Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect x="${rim / 2}" y="${rim / 2}" width="${w - rim}" height="${h - rim}" rx="${(h - rim) / 2}" fill="#000" fill-opacity="0.62" stroke="#fff" stroke-opacity="0.6" stroke-width="${rim}"/><text x="${w / 2}" y="${h * 0.68}" text-anchor="middle" font-family="${FONT}" font-size="${u}" font-weight="bold" fill="#fff">${xml(WORD[lang])}</text></svg>`,
    ),
  )
    .png()
    .toBuffer();
  return rgbSharp(img)
    .composite([{ input: badge, left, top }])
    .jpeg({ quality: 86 })
    .toBuffer();
}
