import sharp from 'sharp';
import type { Lang } from './analysis.ts';
import { FONT, type Rgb, rgbSharp, xml } from './raster.ts';

const WORD: Record<Lang, string> = { EN: 'Preview', CN: '预览', TC: '預覽' };

/**
 * Encodes the picture with a small "Preview" badge burnt into its lower left corner (the lower right
 * one carries the app's logo), so no viewer, crop of the margins or metadata strip loses it.
 */
export async function markedJpeg(img: Rgb, lang: Lang): Promise<Buffer> {
  const u = Math.max(7, Math.round(Math.min(img.width, img.height) / 34));
  const word = WORD[lang];
  const textW = Math.ceil(u * (lang === 'EN' ? 0.62 * word.length : 1.05 * word.length));
  const w = Math.min(img.width, textW + u * 1.4);
  const h = Math.min(img.height, Math.round(u * 1.8));
  const badge = await sharp(
    Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="${w}" height="${h}" rx="${h / 2}" fill="#000" fill-opacity="0.55"/><text x="${w / 2}" y="${h * 0.68}" text-anchor="middle" font-family="${FONT}" font-size="${u}" font-weight="bold" fill="#fff">${xml(word)}</text></svg>`,
    ),
  )
    .png()
    .toBuffer();
  const margin = Math.round(u * 0.6);
  return rgbSharp(img)
    .composite([
      {
        input: badge,
        left: Math.max(0, Math.min(margin, img.width - w)),
        top: Math.max(0, img.height - h - margin),
      },
    ])
    .jpeg({ quality: 86 })
    .toBuffer();
}
