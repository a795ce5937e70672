/*
 * Checks the size calculation and the quality loop without real image decoding. A fake codec
 * reports a fixed picture size, computes each output's byte count from area and quality, and
 * records the encodes and releases, so the tests can tell how many passes ran and whether the
 * decoded picture was let go.
 */
import { compressWith, targetSize, type DecodedImage, type ImageCodec } from './image_compress';

const opts = { minSide: 1920, qualities: [0.95, 0.9, 0.85], maxBytes: 5_000_000 };

/** Output size follows the area and the quality, as a JPEG's roughly does. */
function fakeCodec(width: number, height: number, bytesPerPixelAt95: number) {
  // The returned object shares this array, so it fills up as compressWith runs; `released` is a
  // plain number and therefore needs the getter function to be read afterwards.
  const encodes: { width: number; height: number; quality: number }[] = [];
  let released = 0;
  const codec: ImageCodec = {
    async decode() {
      return { width, height, release: () => void released++ } satisfies DecodedImage;
    },
    async encode(_img, w, h, quality) {
      encodes.push({ width: w, height: h, quality });
      // The fourth power makes size fall faster than quality: at 0.9 the result is about 81% of
      // the size at 0.95.
      const size = Math.round(w * h * bytesPerPixelAt95 * (quality / 0.95) ** 4);
      return { size } as Blob;
    },
  };
  return { codec, encodes, released: () => released };
}

describe('targetSize', () => {
  // In the panorama row the scale is 1920 / 2000 = 0.96, so 12000 becomes 11520: the longer side
  // has no limit of its own.
  it.each([
    { name: 'landscape above the limit', w: 4000, h: 3000, out: [2560, 1920] },
    { name: 'portrait above the limit (upright after orientation 6)', w: 3000, h: 4000, out: [1920, 2560] },
    { name: 'shorter side at the limit', w: 2500, h: 1920, out: [2500, 1920] },
    { name: 'small picture', w: 1200, h: 900, out: [1200, 900] },
    { name: 'square', w: 4000, h: 4000, out: [1920, 1920] },
    { name: 'odd ratio rounds', w: 4032, h: 3024, out: [2560, 1920] },
    { name: 'long panorama keeps its ratio', w: 12000, h: 2000, out: [11520, 1920] },
  ])('$name', ({ w, h, out }) => {
    const { width, height } = targetSize(w, h, 1920);
    expect([width, height]).toEqual(out);
  });
});

describe('compressWith', () => {
  it('encodes once at quality 95 when that is small enough', async () => {
    // 2560 × 1920 is 4,915,200 pixels, which at 0.3 bytes each is about 1.47 MB, so the first pass
    // fits.
    const f = fakeCodec(4000, 3000, 0.3);
    const out = await compressWith(f.codec, new Blob(), opts);
    expect(out?.size).toBeLessThanOrEqual(opts.maxBytes);
    expect(f.encodes).toEqual([{ width: 2560, height: 1920, quality: 0.95 }]);
    expect(f.released()).toBe(1);
  });

  it('steps the quality down until the bytes fit', async () => {
    // About 5.41 MB at 0.95 is over the limit and about 4.36 MB at 0.9 is under it, so 0.85 is
    // never tried.
    const f = fakeCodec(4000, 3000, 1.1);
    const out = await compressWith(f.codec, new Blob(), opts);
    expect(out).not.toBeNull();
    expect(f.encodes.map((e) => e.quality)).toEqual([0.95, 0.9]);
  });

  it('gives up after the last quality instead of looping', async () => {
    // Even at 0.85 this stays near 157 MB, so every quality is used up.
    const f = fakeCodec(4000, 3000, 50);
    expect(await compressWith(f.codec, new Blob(), opts)).toBeNull();
    expect(f.encodes).toHaveLength(opts.qualities.length);
    expect(f.released()).toBe(1);
  });

  it.each([
    { name: 'a file that cannot be decoded', codec: { decode: () => Promise.reject(new Error('bad')) } },
    { name: 'an encoder that fails', codec: { encode: () => Promise.reject(new Error('no canvas')) } },
  ])('$name gives none', async ({ codec }) => {
    const f = fakeCodec(100, 100, 1);
    // Each row overrides one codec method. The 100 × 100 picture would otherwise fit easily at
    // 10,000 bytes, so the null can only come from the rejection.
    expect(await compressWith({ ...f.codec, ...codec } as ImageCodec, new Blob(), opts)).toBeNull();
  });
});
