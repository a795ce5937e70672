/*
 * Checks the limits that keep image processing affordable: what a watermark may ask for, how much
 * memory the watermark cache holds, and how many jobs run or wait at once. The cache and the pool
 * are tested directly with small budgets, where the arithmetic is easy to follow. The other tests
 * go over HTTP and check the status codes and headers that a caller sees. Each HTTP group starts
 * its own service, so the tight limits of the last group do not affect the first.
 */
import sharp from 'sharp';
import {
  encodeUrlSafeBase64,
  processImage,
  setWatermarkCacheBytes,
  watermarkCacheBytesUsed,
} from '../src/oss/oss_process.ts';
import { PoolBusy, ProcessingPool } from '../src/oss/processing_pool.ts';
import { FAST } from './creation_fixtures.ts';
import { startTestService, type TestService } from './test_app.ts';

const PICTURE = 'vantor/test/limits.jpg';
const BIG_MARK = 'vantor/test/big_mark.png';
const b64 = encodeUrlSafeBase64;
/**
 * Repeating first and cutting afterwards gives 64 characters for seeds of different lengths: a
 * two-character seed grows to 128 and is cut to 64.
 */
const text64 = (seed: string) => seed.repeat(64).slice(0, 64);

async function grey(width: number, height: number, format: 'jpeg' | 'png' = 'jpeg') {
  const img = sharp({ create: { width, height, channels: 3, background: '#506070' } });
  return format === 'png' ? img.png().toBuffer() : img.jpeg().toBuffer();
}

describe('instructions that would cost too much or name what they may not', () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startTestService({ config: FAST });
    await svc.app.creations.storage.put(PICTURE, await grey(640, 480));
    // 2100 * 2000 is 4.2 million pixels, just above the limit of 4 megapixels. A flat colour
    // compresses to a small PNG, so the pixel count matters here and not the file size.
    await svc.app.creations.storage.put(BIG_MARK, await grey(2100, 2000, 'png'));
  });
  afterAll(() => svc.close());

  it.each([
    {
      name: 'the memory attack: 64 characters at size 300, turned 45°',
      q: `text_${b64(text64('W'))},size_300,rotate_45`,
    },
    { name: 'a text size of 600', q: `text_${b64(text64('水印'))},size_600` },
    {
      name: 'a text size of 1000 even for one character turned',
      q: `text_${b64('W'.repeat(8))},size_1000,rotate_30`,
    },
    { name: 'a watermark picture path with ../', q: `image_${b64('vantor/../../decorvia.sqlite')}` },
    { name: 'a watermark picture path that is absolute', q: `image_${b64('/etc/passwd')}` },
    { name: 'a watermark picture over 4 megapixels', q: `image_${b64(BIG_MARK)}` },
  ])('refuses $name with 400 and a message', async ({ q }) => {
    const res = await svc.app.inject({ url: `/files/${PICTURE}?x-oss-process=image/watermark,${q}` });
    expect(res.statusCode).toBe(400);
    // The prefix ties the 400 to the instruction check, not to some other bad request.
    expect(res.body).toMatch(/^Bad x-oss-process: /);
  });

  it('still draws the app own text watermark: 64 wide characters at size 36, turned 45°', async () => {
    // The text is as long as in the refused cases above and turned as well, so the limit has to
    // weigh size together with length and not refuse long or rotated text outright.
    const q = `image/watermark,text_${b64(text64('装'))},rotate_45,fill_1,t_70,size_36,color_D7D7D7,padx_80,pady_80`;
    const res = await svc.app.inject({ url: `/files/${PICTURE}?x-oss-process=${q}` });
    expect(res.statusCode, res.body).toBe(200);
  });
});

describe('the watermark cache', () => {
  // The limit is set through a module-level function and would outlast this group, so it is set to
  // 32 MiB afterwards.
  afterAll(() => setWatermarkCacheBytes(32 * 1024 * 1024));

  it('is bounded by bytes, not by a count of entries', async () => {
    setWatermarkCacheBytes(2 * 1024 * 1024);
    const src = await grey(200, 150);
    for (let i = 0; i < 12; i++) {
      // Each round needs a different text, or a cached watermark could be reused and the cache
      // would stop growing. Round 3 gives `3` followed by 39 `x`.
      const text = `${i}`.padEnd(40, 'x');
      await processImage(
        src,
        [
          {
            kind: 'watermark',
            source: { type: 'text', text },
            gravity: 'center',
            x: 0,
            y: 0,
            fill: false,
            t: 100,
            rotate: 45,
            size: 40,
            color: 'FFFFFF',
            padx: 0,
            pady: 0,
          },
        ],
        { loadWatermark: async () => null },
      );
      // Checked after every round, so a cache that overshoots and shrinks later would also fail.
      expect(watermarkCacheBytesUsed()).toBeLessThanOrEqual(2 * 1024 * 1024);
    }
    // Without this, a cache that stored nothing would pass the test.
    expect(watermarkCacheBytesUsed()).toBeGreaterThan(0);
  });
});

describe('the processing pool', () => {
  const tick = () => new Promise((r) => setTimeout(r, 5));

  it('runs jobs whose memory would not fit together one after the other', async () => {
    const pool = new ProcessingPool({ concurrency: 4, memoryBytes: 100, queue: 10 });
    let together = 0;
    let most = 0;
    const job = (bytes: number) =>
      pool.run(async (reserve) => {
        // The job learns its memory need only once it is running, so the pool has to hold it at
        // this await until the bytes fit.
        await reserve(bytes);
        most = Math.max(most, ++together);
        // Keeps the reservation across a timer, giving other jobs the chance to overlap if the
        // pool lets them.
        await tick();
        together--;
      });
    await Promise.all([job(60), job(60), job(60)]);
    // Two jobs of 60 need 120 of the 100 bytes, so they may not overlap. Three of 30 need 90 and
    // fit within the four slots, so the next check expects all three together.
    expect(most).toBe(1);
    await Promise.all([job(30), job(30), job(30)]);
    expect(most).toBe(3);
    // larger than the whole budget: runs, alone
    await Promise.all([job(500), job(10)]);
    // Slots and bytes must all be handed back, including those of the job that reserved 500
    // against a budget of 100.
    expect(pool.stats).toEqual({ running: 0, waiting: 0, reservedBytes: 0 });
  });

  it('refuses at once when its queue is full, and recovers', async () => {
    const pool = new ProcessingPool({ concurrency: 1, memoryBytes: 100, queue: 2, retryAfterSeconds: 3 });
    let release!: () => void;
    // `release` is assigned only when the pool starts this job, so the job must be running before
    // `release()` is called below.
    const held = pool.run(() => new Promise<void>((r) => (release = r)));
    // One job holds the only slot and these two fill the queue, so the next call is the first one
    // to be refused.
    const queued = [pool.run(async () => 1), pool.run(async () => 2)];
    await expect(pool.run(async () => 3)).rejects.toEqual(new PoolBusy(3));
    release();
    await held;
    expect(await Promise.all(queued)).toEqual([1, 2]);
    expect(await pool.run(async () => 4)).toBe(4);
  });
});

describe('unauthenticated processing over HTTP', () => {
  let svc: TestService;
  beforeAll(async () => {
    // One job may run and one may wait, so a handful of simultaneous requests is enough to
    // overflow the queue.
    svc = await startTestService({
      config: {
        ...FAST,
        objectStorage: { processingConcurrency: 1, processingQueue: 1, newVariantsPerMinute: 6 },
      },
    });
    await svc.app.creations.storage.put(PICTURE, await grey(1600, 1200));
  });
  afterAll(() => svc.close());

  const variant = (n: number) => `/files/${PICTURE}?x-oss-process=image/resize,p_${n}`;

  it('answers 503 with Retry-After when the queue is full instead of holding every request', async () => {
    // Five different percentages make five separate variants, so none can be answered from an
    // earlier result.
    const answers = await Promise.all([91, 92, 93, 94, 95].map((n) => svc.app.inject({ url: variant(n) })));
    const codes = answers.map((r) => r.statusCode);
    // At least the running request and the queued one must succeed. More may, if a slot frees up
    // in time.
    expect(codes.filter((c) => c === 200).length).toBeGreaterThanOrEqual(2);
    const busy = answers.filter((r) => r.statusCode === 503);
    expect(busy.length).toBeGreaterThan(0);
    for (const r of busy) expect(Number(r.headers['retry-after'])).toBeGreaterThan(0);
  });

  it('limits new variants per address, but cached ones stay open', async () => {
    const codes = [];
    // Seven new variants against an allowance of six per minute must run into the limit. The
    // requests go one after another, so a full queue is not what refuses them.
    for (const n of [10, 11, 12, 13, 14, 15, 16])
      codes.push((await svc.app.inject({ url: variant(n) })).statusCode);
    expect(codes).toContain(429);
    // `p_10` was the first request of the loop, made before the allowance ran out, so its result
    // exists and can be served although new variants are now refused.
    const cached = await svc.app.inject({ url: variant(10) });
    expect(cached.statusCode).toBe(200);
    // `p_17` has not been requested before, so its success shows that the allowance is counted per
    // client address.
    const other = await svc.app.inject({ url: variant(17), remoteAddress: '10.0.0.9' });
    expect(other.statusCode).toBe(200);
  });
});
