/*
 * Sends pictures through the upload route and checks both the answer and what ends up in the data
 * directory. Accepted files are fetched back over /files and decoded, so the checks apply to the
 * stored bytes. Refused ones are judged by their error code, and those in the refusals table also
 * by an unchanged list of stored files. One service and one logged-in client serve all tests, so
 * files from earlier tests are still there in later ones.
 */
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { FAST, photo, upload, type FilePart } from './creation_fixtures.ts';
import { startTestService, type TestService } from './test_app.ts';
import type { SignedClient } from './signed_client.ts';

let service: TestService;
let client: SignedClient;

beforeAll(async () => {
  service = await startTestService({ config: FAST });
  client = await service.deviceUser();
});
afterAll(() => service.close());

function storedUploads(): string[] {
  const dir = path.join(service.dataDir, 'files', 'vantor', 'decoration');
  // The directory may not exist before the first upload, which counts as nothing stored. The
  // listing is recursive because uploads lie in one subdirectory per date.
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => e.name);
}

/** 600×400 with a red left half, stored sideways: orientation 6 means "turn 90° clockwise to view". */
async function sidewaysJpegWithGps(): Promise<Buffer> {
  // The pixels stay 600 × 400 and only the tag asks for a turn, so a stored size of 400 × 600
  // shows that the service rotated the pixels themselves.
  const raw = await photo(600, 400);
  return sharp(raw)
    .jpeg()
    .withMetadata({ orientation: 6 })
    .withExif({
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '39/1 54/1 0/1',
        GPSLongitudeRef: 'E',
        GPSLongitude: '116/1 23/1 0/1',
      },
    })
    .toBuffer();
}

describe('upload', () => {
  let png: Buffer;
  let jpeg: Buffer;
  let huge: Buffer;
  beforeAll(async () => {
    png = await photo(400, 300, { format: 'png' });
    jpeg = await photo(400, 300);
    // 10000 × 5000 is 50 million pixels, but a single flat colour compresses to a small file. The
    // case therefore meets the pixel limit and not the one on file size.
    huge = await sharp({ create: { width: 10000, height: 5000, channels: 3, background: '#808080' } })
      .jpeg({ quality: 50 })
      .toBuffer();
  });

  it('stores a JPEG upright and without EXIF, under a name of its own', async () => {
    const res = await upload(client, { filename: '../../x.jpg', data: await sidewaysJpegWithGps() });
    expect(res.body.code).toBe('success');
    const stored = res.body.data.path as string;
    // Nothing of the client's name may survive: the path is eight digits for the date, then 32 hex
    // digits chosen by the service.
    expect(stored).toMatch(/^vantor\/decoration\/\d{8}\/[0-9a-f]{32}\.jpg$/);

    const file = await service.app.inject({ url: `/files/${stored}` });
    expect(file.statusCode).toBe(200);
    const meta = await sharp(file.rawPayload).metadata();
    expect([meta.width, meta.height]).toEqual([400, 600]);
    expect(meta.exif).toBeUndefined();
    // The tag must go once the pixels are upright, or a viewer would turn the picture a second
    // time.
    expect(meta.orientation).toBeUndefined();
    // the red half was on the left; turned clockwise it is on top
    const { data } = await sharp(file.rawPayload).raw().toBuffer({ resolveWithObject: true });
    // Raw output is row by row with three bytes per pixel and 400 pixels per row. The pixel at
    // (200, 100) thus starts at byte (100 × 400 + 200) × 3 = 120,600.
    const at = (x: number, y: number) => [...data.subarray((y * 400 + x) * 3, (y * 400 + x) * 3 + 3)];
    // Bounds instead of exact colours, because JPEG is lossy. Row 100 lies in the upper half of
    // 600 and must be red; row 500 lies in the lower half, where strong green rules red out.
    expect(at(200, 100)[0]).toBeGreaterThan(200);
    expect(at(200, 100)[1]).toBeLessThan(60);
    expect(at(200, 500)[1]).toBeGreaterThan(120);
    expect(existsSync(path.join(service.dataDir, 'x.jpg'))).toBe(false);
    expect(existsSync(path.resolve(service.dataDir, '..', 'x.jpg'))).toBe(false);
  });

  it('judges the content, not the name: a PNG named .jpg stays a PNG', async () => {
    // Both the name and the declared type claim JPEG, so only the bytes can lead to .png.
    const res = await upload(client, { filename: 'photo.jpg', type: 'image/jpeg', data: png });
    expect(res.body.code).toBe('success');
    expect(res.body.data.path).toMatch(/\.png$/);
    const file = await service.app.inject({ url: `/files/${res.body.data.path}` });
    expect(file.headers['content-type']).toBe('image/png');
  });

  // files is a function because the table is built while tests are collected, before beforeAll has
  // filled jpeg and huge. Read directly, they would still be undefined.
  const refusals: { name: string; files: () => FilePart[]; code: string }[] = [
    {
      name: 'garbage bytes',
      files: () => [{ filename: 'a.jpg', data: Buffer.from('this is not a picture at all') }],
      code: 'unsupported_image',
    },
    {
      name: 'an SVG (a picture format we do not take)',
      files: () => [
        {
          filename: 'a.jpg',
          data: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="9" height="9"/>'),
        },
      ],
      code: 'unsupported_image',
    },
    {
      name: 'a truncated JPEG',
      // The first half keeps the JPEG header, so the format is recognised and the failure comes
      // from decoding. That is why the code differs from the one for garbage bytes.
      files: () => [{ filename: 'a.jpg', data: jpeg.subarray(0, Math.floor(jpeg.length / 2)) }],
      code: 'image_corrupt',
    },
    {
      name: 'a file over 10 MB',
      // The padding alone is 10 × 1024 × 1024 bytes, so with the JPEG in front the file exceeds 10
      // MB in either decimal or binary units.
      files: () => [{ filename: 'a.jpg', data: Buffer.concat([jpeg, Buffer.alloc(10 * 1024 * 1024)]) }],
      code: 'file_too_large',
    },
    {
      name: 'a 50-megapixel picture',
      files: () => [{ filename: 'a.jpg', data: huge }],
      code: 'image_too_large',
    },
    {
      name: 'two files in one request',
      files: () => [
        { filename: 'a.jpg', data: jpeg },
        { filename: 'b.jpg', data: jpeg },
      ],
      code: 'too_many_files',
    },
    { name: 'no file', files: () => [], code: 'file_required' },
  ];

  // The cases sit close to both limits. A side of 255 fails where 256 passes; 1100 / 256 is about
  // 4.3 and fails, while 1024 / 256 is exactly 4 and passes, so both limits are inclusive.
  it.each([
    { name: 'a 40 × 30 thumbnail', width: 40, height: 30, ok: false },
    { name: 'a 1280 × 192 panorama strip', width: 1280, height: 192, ok: false },
    { name: 'a 255 × 400 picture', width: 255, height: 400, ok: false },
    { name: 'a 1100 × 256 strip just over 4 : 1', width: 1100, height: 256, ok: false },
    { name: 'a 1024 × 256 picture at exactly 4 : 1', width: 1024, height: 256, ok: true },
    { name: 'a 256 × 256 square', width: 256, height: 256, ok: true },
  ])('judges the shape of $name', async ({ width, height, ok }) => {
    const res = await upload(client, { filename: 'a.jpg', data: await photo(width, height) });
    expect(res.body.code).toBe(ok ? 'success' : 'image_unusable_shape');
  });

  it.each([
    { language: 'EN', text: /too small or too narrow/ },
    { language: 'CN', text: /太小或太窄/ },
    { language: 'TC', text: /太小或太窄.*長寬比/ },
  ] as const)('says why a picture has the wrong shape in $language', async ({ language, text }) => {
    const res = await upload(client, { filename: 'a.jpg', data: await photo(1280, 192) }, { language });
    expect(res.body.msg).toMatch(text);
  });

  it.each(refusals)('refuses $name, leaving nothing on disk', async ({ files, code }) => {
    // Compared with a snapshot instead of an empty list, because earlier tests have already stored
    // pictures.
    const before = storedUploads();
    const res = await upload(client, files());
    expect(res.body.code).toBe(code);
    expect(res.body.msg).not.toBe('');
    expect(storedUploads()).toEqual(before);
  });

  it('needs a login', async () => {
    // The picture is a valid one, so the missing token is the only reason left for the refusal.
    const anonymous = await service.client();
    const res = await upload(anonymous, { filename: 'a.jpg', data: jpeg });
    expect(res.status).toBe(401);
    expect(res.body.code).toBe('unauthorized');
  });
});
