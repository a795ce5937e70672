import sharp, { type Metadata } from 'sharp';
import type { Reserve } from './processing_pool.ts';
import { STREAMED_JPEG_PIXELS, uploadWorkingBytes } from './working_memory.ts';

export type UploadRefusalCode =
  'unsupported_image' | 'image_too_large' | 'image_corrupt' | 'image_unusable_shape';

/** A room picture needs this much on its short side, and may be at most this many times longer than wide. */
export const MIN_SHORT_SIDE = 256;
export const MAX_ASPECT = 4;

export class UploadRefusal extends Error {
  readonly code: UploadRefusalCode;

  constructor(code: UploadRefusalCode) {
    super(code);
    this.code = code;
  }
}

export interface IntakeLimits {
  maxPixels: number;
}

export interface StoredImage {
  data: Buffer;
  ext: 'jpg' | 'png' | 'webp';
  width: number;
  height: number;
}

/** The container, told by its first bytes; the name and the declared type are never trusted. */
export function sniffImageType(buf: Buffer): 'jpeg' | 'png' | 'webp' | 'heif' | null {
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpeg';
  if (
    buf.length >= 8 &&
    buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'png';
  }
  if (
    buf.length >= 12 &&
    buf.toString('latin1', 0, 4) === 'RIFF' &&
    buf.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return 'webp';
  }
  if (buf.length >= 12 && buf.toString('latin1', 4, 8) === 'ftyp') {
    const brand = buf.toString('latin1', 8, 12);
    if (['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1', 'avif'].includes(brand))
      return 'heif';
  }
  return null;
}

/**
 * Turns an uploaded file into the picture we store: upright (orientation applied), without EXIF or
 * other metadata (GPS included), re-encoded so that nothing but pixels survives. Refuses anything
 * that is not a whole, decodable JPEG, PNG, WebP or (where the image library reads it) HEIF picture.
 */
export async function normalizeUpload(
  buf: Buffer,
  limits: IntakeLimits,
  reserve?: Reserve,
): Promise<StoredImage> {
  const kind = sniffImageType(buf);
  if (!kind) throw new UploadRefusal('unsupported_image');
  let meta: Metadata;
  try {
    meta = await sharp(buf, { limitInputPixels: false }).metadata();
  } catch {
    throw new UploadRefusal(kind === 'heif' ? 'unsupported_image' : 'image_corrupt');
  }
  if (meta.format !== kind) throw new UploadRefusal('image_corrupt');
  if (!meta.width || !meta.height) throw new UploadRefusal('image_corrupt');
  // Judged before decoding, so a huge picture costs nothing.
  if (meta.width * meta.height > limits.maxPixels) throw new UploadRefusal('image_too_large');
  // a thumbnail comes back as a blur and a panorama strip as a band: neither can be redesigned
  const short = Math.min(meta.width, meta.height);
  if (short < MIN_SHORT_SIDE || Math.max(meta.width, meta.height) > MAX_ASPECT * short)
    throw new UploadRefusal('image_unusable_shape');
  const pixels = meta.width * meta.height;
  // decoding waits for its share of the processing pool's memory, like any other picture work
  await reserve?.(uploadWorkingBytes(kind, pixels, meta.hasAlpha ? 4 : 3, (meta.orientation ?? 1) >= 5));

  const ext = kind === 'png' ? 'png' : kind === 'webp' ? 'webp' : 'jpg';
  try {
    // failOn "warning" makes a truncated or damaged file an error instead of a grey half-picture.
    let img = sharp(buf, { failOn: 'warning', limitInputPixels: limits.maxPixels, pages: 1 }).rotate();
    img =
      ext === 'png'
        ? img.png()
        : ext === 'webp'
          ? img.webp({ quality: 90 })
          : img.jpeg({ quality: 90, optimiseCoding: pixels <= STREAMED_JPEG_PIXELS });
    const { data, info } = await img.toBuffer({ resolveWithObject: true });
    return { data, ext, width: info.width, height: info.height };
  } catch {
    throw new UploadRefusal(kind === 'heif' ? 'unsupported_image' : 'image_corrupt');
  }
}
