/**
 * What decoding and encoding a picture hold in memory, per format, in bytes. Measured as the rise of a
 * fresh process's peak resident memory on 24-megapixel photos (server/test/working_memory.test.ts keeps
 * each estimate above what it measures), with some room for the spread between runs.
 */
export type PictureFormat = 'jpeg' | 'png' | 'webp';

/**
 * Above this many pixels JPEG skips Huffman optimisation: it holds every coefficient of the picture
 * (measured: about 2.5 times its raw size) for a file some 5 % smaller.
 */
export const STREAMED_JPEG_PIXELS = 8_000_000;

/** Per source pixel and channel, while libvips streams the decode (JPEG and PNG in strips; WebP whole). */
const DECODE_PER_CHANNEL: Record<PictureFormat, number> = { jpeg: 1.4, png: 1.5, webp: 1.2 };

export function decodeBytes(format: string, pixels: number, channels: number): number {
  return pixels * channels * (DECODE_PER_CHANNEL[format as PictureFormat] ?? DECODE_PER_CHANNEL.png);
}

/** libwebp encodes from the whole picture with its own working copies; PNG and large JPEGs stream. */
export function encodeBytes(format: string, pixels: number): number {
  if (format === 'webp') return pixels * 18;
  if (format === 'png') return pixels * 1;
  return pixels * (pixels <= STREAMED_JPEG_PIXELS ? 8 : 0.5);
}

/**
 * An upload's normalisation: decoded, turned upright (a quarter turn needs the whole picture),
 * re-encoded in its own format.
 */
export function uploadWorkingBytes(
  format: string,
  pixels: number,
  channels: number,
  quarterTurn: boolean,
): number {
  return (
    decodeBytes(format, pixels, channels) +
    (quarterTurn ? pixels * channels : 0) +
    encodeBytes(format === 'heif' ? 'jpeg' : format, pixels)
  );
}
