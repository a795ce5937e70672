import sharp from 'sharp';
import type { Lang } from './analysis.ts';
import { FONT, type Rgb, rgbSharp, xml } from './raster.ts';

const WORD: Record<Lang, string> = { EN: 'Preview', CN: '预览', TC: '預覽' };

/** Plain words burnt over a result that could not do what was asked, in the request's language. */
export const NOTICES = {
  wallsNotFound: {
    EN: 'The walls could not be found in this photo: nothing was painted',
    CN: '未能在这张照片中找到墙面，没有上色',
    TC: '未能在這張照片中找到牆面，沒有上色',
  },
} as const satisfies Record<string, Record<Lang, string>>;

/** A dark band across the top of the picture carrying one line of text, shrunk to fit its width. */
async function noticeBand(
  img: Rgb,
  text: string,
  lang: Lang,
): Promise<{ input: Buffer; top: number; left: number }> {
  const w = img.width;
  const chars = lang === 'EN' ? text.length * 0.56 : text.length * 1.02;
  const size = Math.max(
    8,
    Math.min(Math.round(Math.min(w, img.height) / 22), Math.floor((w * 0.92) / chars)),
  );
  const h = Math.min(img.height, Math.round(size * 2.2));
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="#000" fill-opacity="0.7"/><text x="${w / 2}" y="${h * 0.64}" text-anchor="middle" font-family="${FONT}" font-size="${size}" font-weight="bold" fill="#fff">${xml(text)}</text></svg>`;
  return { input: await sharp(Buffer.from(svg)).png().toBuffer(), top: 0, left: 0 };
}

/**
 * Encodes the picture with a small "Preview" badge burnt into its lower left corner (the lower right
 * one carries the app's logo), so no viewer, crop of the margins or metadata strip loses it.
 */
export async function markedJpeg(img: Rgb, lang: Lang, notice?: string): Promise<Buffer> {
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
      ...(notice ? [await noticeBand(img, notice, lang)] : []),
    ])
    .jpeg({ quality: 86 })
    .toBuffer();
}
