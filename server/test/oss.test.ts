/*
 * Checks on-the-fly image processing through the `x-oss-process` query, over HTTP and directly on
 * the parser. One service is started for the whole file and a flat grey picture is put into its
 * storage; the HTTP tests then request variants of that picture. Watermark tests fetch a plain and
 * a marked variant of the same size, decode both to raw pixels and compare them by quadrant, so
 * they check where a mark lands without relying on exact bytes. The parser tests feed the same
 * instruction builders to `parseOssProcess` and look at the resulting operations.
 */
import sharp from 'sharp';
import { parseOssProcess, encodeUrlSafeBase64 } from '../src/oss/oss_process.ts';
import { FAST } from './creation_fixtures.ts';
import { startTestService, type TestService } from './test_app.ts';

const LOGO = 'vantor/logo/watermark/vantor.png';
const PICTURE = 'vantor/test/room.jpg';

/** The instructions the app appends for a download with a watermark. */
function logoWatermark(fill = '0', t = '100'): string {
  // The path is Base64 in its URL-safe form because a raw `/` would read as the start of the next
  // step and a raw comma as the next parameter. The leading `/` lets the result follow either
  // `image` or an earlier step.
  return `/watermark,image_${encodeUrlSafeBase64(LOGO)},g_se,x_10,y_10,fill_${fill},t_${t}`;
}
function textWatermark(text: string, fill = '1', t = '70'): string {
  return `/watermark,text_${encodeUrlSafeBase64(text)},rotate_45,fill_${fill},t_${t},size_36,color_D7D7D7,padx_80,pady_80`;
}

let service: TestService;

beforeAll(async () => {
  service = await startTestService({ config: FAST });
  // a mid-grey picture, so any light watermark stands out against it
  const pic = await sharp({ create: { width: 800, height: 600, channels: 3, background: '#505a64' } })
    .jpeg({ quality: 92 })
    .toBuffer();
  // Written straight to storage, so the tests need no upload request or signed-in user.
  await service.app.creations.storage.put(PICTURE, pic);
});
afterAll(() => service.close());

async function fetchImage(query: string) {
  const res = await service.app.inject({ url: `/files/${PICTURE}${query}` });
  // The body is passed as the assertion message, so a refused instruction shows its reason in the
  // test output.
  expect(res.statusCode, res.body).toBe(200);
  // Pixels are decoded for comparison, while `bytes` keeps the encoded response for the test that
  // compares whole answers.
  const { data, info } = await sharp(res.rawPayload).raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height, bytes: res.rawPayload };
}

/** Share of pixels that differ clearly from the plain picture, per quadrant (tl, tr, bl, br). */
function changed(a: { data: Buffer; width: number; height: number }, b: { data: Buffer }): number[] {
  // Both pictures must have the same size, since `b` is read with offsets computed from the width
  // of `a`.
  const q = [0, 0, 0, 0];
  const n = [0, 0, 0, 0];
  for (let y = 0; y < a.height; y++)
    for (let x = 0; x < a.width; x++) {
      // Raw output has three bytes per pixel here. At width 400, the pixel x=10, y=2 starts at (2
      // * 400 + 10) * 3 = 2430.
      const i = (y * a.width + x) * 3;
      // The lower half adds 2 and the right half adds 1. In a 400x300 picture, x=250, y=200 gives
      // 2 + 1 = 3, the bottom-right quadrant.
      const k = (y < a.height / 2 ? 0 : 2) + (x < a.width / 2 ? 0 : 1);
      n[k]++;
      // The three channel differences are summed, and small ones are ignored so that JPEG noise
      // does not count as a mark. A shift of 13 in each channel gives 39 and is ignored; 14 in
      // each gives 42 and counts.
      if (
        Math.abs(a.data[i] - b.data[i]) +
          Math.abs(a.data[i + 1] - b.data[i + 1]) +
          Math.abs(a.data[i + 2] - b.data[i + 2]) >
        40
      )
        q[k]++;
    }
  return q.map((v, k) => v / n[k]);
}

describe('x-oss-process', () => {
  it('resize,p_50 halves the picture', async () => {
    const img = await fetchImage('?x-oss-process=image/resize,p_50');
    expect([img.width, img.height]).toEqual([400, 300]);
  });

  it('stamps the logo once, in the bottom-right corner', async () => {
    const plain = await fetchImage('?x-oss-process=image/resize,p_50');
    const marked = await fetchImage(`?x-oss-process=image/resize,p_50${logoWatermark()}`);
    expect([marked.width, marked.height]).toEqual([400, 300]);
    // A quadrant holds 200 * 150 = 30,000 pixels, so 0.02 asks for more than 600 changed ones.
    // Shares cannot be negative, so a sum of 0 means that the other three quadrants are each
    // untouched.
    const [tl, tr, bl, br] = changed(marked, plain);
    expect(br).toBeGreaterThan(0.02);
    expect(tl + tr + bl).toBe(0);
    const half = await fetchImage(`?x-oss-process=image/resize,p_50${logoWatermark('0', '50')}`);
    // At `t` 50 the logo contrasts less with the grey, so fewer pixels pass the threshold in
    // `changed`.
    expect(changed(half, plain)[3]).toBeLessThan(br);
  });

  it.each([
    { name: 'Latin text', text: 'Decorvia AI' },
    { name: 'CJK text', text: '装修设计AI' },
  ])('repeats a $name watermark over the whole picture', async ({ text }) => {
    const plain = await fetchImage('?x-oss-process=image/resize,p_50');
    const marked = await fetchImage(`?x-oss-process=image/resize,p_50${textWatermark(text)}`);
    expect([marked.width, marked.height]).toEqual([400, 300]);
    // Each quadrant must have marks, over 150 of its 30,000 pixels; a single stamp in one corner
    // would fail here.
    for (const share of changed(marked, plain)) expect(share).toBeGreaterThan(0.005);
  });

  it('places a text watermark once with fill_0', async () => {
    const plain = await fetchImage('?x-oss-process=image/resize,p_50');
    const marked = await fetchImage(
      `?x-oss-process=image/resize,p_50${textWatermark('Decorvia', '0', '100')}`,
    );
    const [tl, tr, bl, br] = changed(marked, plain);
    expect(br).toBeGreaterThan(0);
    expect(tl + tr + bl).toBe(0);
  });

  it('applies steps in order, so an address with a watermark that later gained a resize still works', async () => {
    const plain = await fetchImage('?x-oss-process=image/resize,p_50');
    // The watermark comes first here, so it is drawn on the 800x600 picture and then shrunk with
    // it. The size and the coverage must still match the usual order.
    const marked = await fetchImage(`?x-oss-process=image${textWatermark('Decorvia AI')}/resize,p_50`);
    expect([marked.width, marked.height]).toEqual([400, 300]);
    expect(changed(marked, plain).every((s) => s > 0.005)).toBe(true);
  });

  it('answers the same bytes for the same address, and nothing once the picture is deleted', async () => {
    const query = `?x-oss-process=image/resize,p_50${textWatermark('Decorvia AI')}`;
    const first = await fetchImage(query);
    const second = await fetchImage(query);
    expect(second.bytes.equals(first.bytes)).toBe(true);
    const copy = 'vantor/test/copy.jpg';
    const { storage } = service.app.creations;
    await storage.put(copy, (await storage.get(PICTURE)) as Buffer);
    // The copy's variant has to be produced once before the delete. Otherwise the 404 below would
    // not show that an already processed result stops being served with its source.
    expect((await service.app.inject({ url: `/files/${copy}${query}` })).statusCode).toBe(200);
    await storage.delete(copy);
    expect((await service.app.inject({ url: `/files/${copy}${query}` })).statusCode).toBe(404);
  });

  it.each([
    { name: 'an unknown step', query: 'image/crop,w_10' },
    { name: 'an unknown parameter', query: 'image/resize,p_50,w_10' },
    { name: 'a percent out of range', query: 'image/resize,p_0' },
    { name: 'a repeated parameter', query: 'image/resize,p_50,p_40' },
    { name: 'not image processing', query: 'video/snapshot,t_0' },
    { name: 'Base64 that is not', query: 'image/watermark,text_***' },
    { name: 'an empty text', query: `image/watermark,text_${encodeUrlSafeBase64('  ')}` },
    { name: 'both image and text', query: `image/watermark,text_QQ,image_${encodeUrlSafeBase64(LOGO)}` },
    {
      name: 'a watermark picture that does not exist',
      query: `image/watermark,image_${encodeUrlSafeBase64('vantor/none.png')}`,
    },
    { name: 'a bad colour', query: `image/watermark,text_QQ,color_red` },
    { name: 'a gravity that does not exist', query: `image/watermark,text_QQ,g_middle` },
  ])('refuses $name with 400', async ({ query }) => {
    const res = await service.app.inject({ url: `/files/${PICTURE}?x-oss-process=${query}` });
    expect(res.statusCode).toBe(400);
  });

  it('serves the shipped logo and refuses paths that leave the store', async () => {
    const logo = await service.app.inject({ url: `/files/${LOGO}` });
    expect(logo.statusCode).toBe(200);
    expect(logo.headers['content-type']).toBe('image/png');
    // The parent folder is tried both plainly and with percent-encoded dots, because a check made
    // before decoding would miss the second form.
    for (const bad of [
      '/files/../decorvia.sqlite',
      '/files/vantor/%2e%2e/%2e%2e/decorvia.sqlite',
      '/files/.hidden',
    ])
      expect((await service.app.inject({ url: bad })).statusCode).toBe(404);
  });
});

describe('parseOssProcess', () => {
  it('reads the instructions the app builds, with their defaults', () => {
    const ops = parseOssProcess(`image/resize,p_50${logoWatermark('0', '100')}`);
    // The array must hold exactly these two operations in this order, while `objectContaining`
    // leaves further watermark fields open.
    expect(ops).toEqual([
      { kind: 'resize', percent: 50 },
      expect.objectContaining({
        kind: 'watermark',
        source: { type: 'image', path: LOGO },
        gravity: 'se',
        x: 10,
        y: 10,
        fill: false,
        t: 100,
      }),
    ]);
    // The first element, the resize, is skipped. Chinese text checks that the Base64 round trip
    // goes through UTF-8.
    const [, text] = parseOssProcess(`image/resize,p_50${textWatermark('装修', '1', '70')}`);
    expect(text).toEqual(
      expect.objectContaining({
        source: { type: 'text', text: '装修' },
        rotate: 45,
        fill: true,
        t: 70,
        size: 36,
        color: 'D7D7D7',
        padx: 80,
        pady: 80,
      }),
    );
  });
});
