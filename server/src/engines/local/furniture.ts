/*
 * Builds an RGBA cut-out of a furniture picture and composites such a cut-out onto a room picture.
 * Both functions take four bytes per pixel in the same shape, so the buffer from the first, with
 * its unchanged width and height, fits the second. The cut-out is written to a copy of the input
 * buffer.
 */
import sharp from 'sharp';
import { type Rgb, blurMask, copyRgb, fromSharp, rgbSharp } from './raster.ts';

/**
 * Cuts the furniture out of its picture. A transparent picture keeps its alpha; otherwise the
 * background is taken to be the colour of the corners and faded out by distance from it.
 */
export function cutOut(rgba: { data: Buffer; width: number; height: number }): Buffer {
  const { data, width, height } = rgba;
  const out = Buffer.from(data);
  let transparent = 0;
  for (let i = 3; i < data.length; i += 4) if (data[i] < 250) transparent++;
  // Existing alpha is kept only when more than 5% of the pixels have alpha below 250: over 500
  // pixels in a 100 × 100 picture. Otherwise the alpha is replaced below.
  if (transparent > (width * height) / 20) return out;
  const corners = [0, width - 1, (height - 1) * width, height * width - 1];
  const bg = [0, 1, 2].map((c) => corners.reduce((s, i) => s + data[i * 4 + c], 0) / 4);
  const n = width * height;
  const alpha = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const d = Math.hypot(data[i * 4] - bg[0], data[i * 4 + 1] - bg[1], data[i * 4 + 2] - bg[2]);
    // Colour distance up to 18 is background, past 60 is furniture, with a linear ramp between:
    // distance 39 gives 0.5.
    alpha[i] = d < 18 ? 0 : d > 60 ? 1 : (d - 18) / 42;
  }
  blurMask(alpha, width, height, 1);
  for (let i = 0; i < n; i++) out[i * 4 + 3] = Math.round(alpha[i] * 255);
  return out;
}

/** Places the furniture on the room's floor at `at` (0 left … 1 right), with a soft contact shadow. */
export async function placeFurniture(
  room: Rgb,
  piece: { data: Buffer; width: number; height: number },
  at: number,
  scale: number,
): Promise<Rgb> {
  const targetW = Math.max(8, Math.round(room.width * scale));
  const targetH = Math.max(
    8,
    Math.min(Math.round((piece.height / piece.width) * targetW), Math.round(room.height * 0.7)),
  );
  // Fitting inside the box keeps the proportions, so the real size must be read back from the
  // result. A 400 × 800 piece at scale 0.5 in a 1000 × 800 room asks for 500 × 560 and becomes 280
  // × 560.
  const fitted = await sharp(piece.data, { raw: { width: piece.width, height: piece.height, channels: 4 } })
    .resize(targetW, targetH, { fit: 'inside' })
    .png()
    .toBuffer({ resolveWithObject: true });
  const w = fitted.info.width;
  const h = fitted.info.height;
  const baseY = Math.round(room.height * 0.9);
  const left = Math.round(Math.min(room.width - w, Math.max(0, at * room.width - w / 2)));
  const top = Math.max(0, baseY - h);
  const shadowW = Math.round(w * 1.05);
  const shadowH = Math.max(6, Math.round(h * 0.12));
  const shadow = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${shadowW}" height="${shadowH * 2}"><defs><radialGradient id="s"><stop offset="0" stop-color="#000" stop-opacity="0.45"/><stop offset="1" stop-color="#000" stop-opacity="0"/></radialGradient></defs><ellipse cx="${shadowW / 2}" cy="${shadowH}" rx="${shadowW / 2}" ry="${shadowH}" fill="url(#s)"/></svg>`,
  );
  // The shadow picture is twice shadowH tall, so this start puts the ellipse's centre on the base
  // line unless the clamp moves it.
  const shadowTop = Math.min(room.height - shadowH * 2, Math.max(0, baseY - shadowH));
  const shadowLeft = Math.min(room.width - shadowW, Math.max(0, left - Math.round((shadowW - w) / 2)));
  return fromSharp(
    rgbSharp(copyRgb(room)).composite([
      { input: shadow, left: Math.max(0, shadowLeft), top: Math.max(0, shadowTop) },
      { input: fitted.data, left, top },
    ]),
  );
}
