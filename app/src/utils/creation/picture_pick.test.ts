// @vitest-environment node
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { LoadingOverlay } from '../../core/components/loading_overlay';
import { setCurrentLocale } from '../../core/translations/tr';
import { ImageUtil } from '../../core/utils/image_util';
import { Messages } from '../../translations/messages';
import { compressPicked, jpegSize } from './picture_pick';

/** The start of a baseline JPEG: SOI, an APP0 segment, then the frame header with its size. */
function jpegHead(width: number, height: number): Uint8Array<ArrayBuffer> {
  // The segment length 0x0004 counts its own two bytes, so `jpegSize` steps from offset 2 by 2 + 4
  // to the frame header at offset 8. The header holds height before width, high byte first: 1920
  // becomes 0x07, 0x80.
  return new Uint8Array([
    0xff,
    0xd8,
    0xff,
    0xe0,
    0x00,
    0x04,
    0x4a,
    0x46,
    0xff,
    0xc0,
    0x00,
    0x11,
    0x08,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    0x03,
  ]);
}

// The refusal toast is compared as English text below, so the messages and the locale must be set
// first.
beforeEach(() => {
  Messages.register();
  setCurrentLocale('en_US');
});

// Usable cases expect no toast, so one left by a refused case must not carry over.
afterEach(() => {
  LoadingOverlay.reset();
  vi.restoreAllMocks();
});

it('reads the size of a real progressive JPEG', () => {
  const bytes = readFileSync(
    path.resolve(
      path.dirname(fileURLToPath(import.meta.url)),
      '../../../public/assets/dataImgs/img_anli_hxsj_3.jpg',
    ),
  );
  expect(jpegSize(new Uint8Array(bytes))).toEqual({ width: 600, height: 800 });
});

// Both limits are inclusive: 256 passes, and so does 1024 = 4 × 256. The strip fails because 4000
// exceeds 4 × 900 = 3600; 255 × 900 fails on its short side alone.
it.each([
  { name: 'a photo', width: 1920, height: 1440, usable: true },
  { name: 'the smallest short side', width: 256, height: 300, usable: true },
  { name: 'exactly 4 to 1', width: 1024, height: 256, usable: true },
  { name: 'a thumbnail', width: 200, height: 150, usable: false },
  { name: 'a short side one under', width: 255, height: 900, usable: false },
  { name: 'a panorama strip', width: 4000, height: 900, usable: false },
])('$name ($width × $height) is picked: $usable', async ({ width, height, usable }) => {
  // The blob is no picture; the mocked compression supplies the header, so only the shape check
  // decides.
  vi.spyOn(ImageUtil, 'imageCompress').mockResolvedValue(jpegHead(width, height));
  const picked = await compressPicked(new Blob(['x']));
  expect(picked !== null).toBe(usable);
  expect(LoadingOverlay.currentToast).toBe(
    usable
      ? null
      : 'This picture is too small or too narrow: choose one at least 256 pixels on its short side and at most 4 times as long as it is wide',
  );
});
