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
export async function markedJpeg(img: Rgb, lang: Lang, notice?: string): Promise<Buffer> {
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
    .composite([{ input: badge, left, top }, ...(notice ? [await noticeBand(img, notice, lang)] : [])])
    .jpeg({ quality: 86 })
    .toBuffer();
}
