import { sql } from 'kysely';
import { FAST, GENERATE, generateFields, photo, upload, uploaded } from './creation_fixtures.ts';
import { normalizeUpload } from '../src/oss/image_intake.ts';
import { startTestService, type TestService } from './test_app.ts';

const CONFIG_READ = '/app/vantor/v1/opm/config/params';
const onPostgres = process.env.DECORVIA_TEST_DATABASE === 'postgres';

function withConfig(extra: object) {
  return { ...FAST, ...extra };
}

describe('upload quotas', () => {
  it.each([
    ['pictures per account', { perAccountDay: 2 }, 'same account', 2],
    ['pictures per address', { perAddressDay: 3 }, 'new account each time', 3],
    ['bytes per account', { perAccountDayBytes: 1.5 }, 'same account', 1],
    ['bytes per address', { perAddressDayBytes: 2.5 }, 'new account each time', 2],
  ])('%s: the next upload is a 429 in the caller’s language', async (_n, limits, who, allowed) => {
    const picture = await photo(400, 300);
    // byte limits are given in stored pictures
    const size = (await normalizeUpload(picture, { maxPixels: 1e9 })).data.length;
    const uploads = Object.fromEntries(
      Object.entries(limits).map(([k, v]) => [k, k.endsWith('Bytes') ? Math.floor(v * size) : v]),
    );
    const service = await startTestService({ config: withConfig({ uploads }) });
    try {
      const first = await service.deviceUser();
      for (let i = 0; i < allowed; i++) {
        const c = who === 'same account' ? first : await service.deviceUser();
        expect((await upload(c, { filename: 'a.jpg', data: picture })).body.code).toBe('success');
      }
      const c = who === 'same account' ? first : await service.deviceUser();
      const refused = await upload(c, { filename: 'a.jpg', data: picture }, { language: 'CN' });
      expect(refused.status).toBe(429);
      expect(refused.body).toMatchObject({ code: 'upload_limit', msg: '今日上传的图片已达上限，请明天再试' });
      const en = await upload(c, { filename: 'a.jpg', data: picture });
      expect(en.body.msg).toMatch(/as many pictures as one day allows/);
    } finally {
      await service.close();
    }
  });
});

describe('unused uploads', () => {
  let clock = Date.now();
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({
      config: withConfig({ uploads: { unusedRetentionHours: 24 } }),
      now: () => clock,
    });
  });
  afterAll(() => service.close());

  it('go after the retention; pictures a creation uses stay', async () => {
    const c = await service.deviceUser();
    const unused = await uploaded(c);
    const used = await uploaded(c);
    const res = await c.post(GENERATE, generateFields({ scenario: 'interior', reference: used }));
    expect(res.body.code).toBe('success');
    await service.app.creations.lifecycle.drained();
    const status = async (p: string) => (await service.app.inject({ url: `/files/${p}` })).statusCode;

    clock += 23 * 3_600_000;
    expect(await service.app.uploads.sweep()).toBe(0);
    expect(await status(unused)).toBe(200);

    clock += 2 * 3_600_000;
    expect(await service.app.uploads.sweep()).toBe(1);
    expect(await status(unused)).toBe(404);
    expect(await status(used)).toBe(200);
    const rows = await service.app.decorvia.db.selectFrom('stored_files').select('path').execute();
    expect(rows.map((r) => r.path)).not.toContain(unused);
    expect(rows.map((r) => r.path)).toContain(used);
  });
});

describe('below the free-space floor', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({
      config: withConfig({ storage: { minFreeBytes: Number.MAX_SAFE_INTEGER } }),
    });
  });
  afterAll(() => service.close());

  it('refuses uploads and generations as "storage full" while logins, reads and files work', async () => {
    const c = await service.deviceUser();
    const up = await upload(c, { filename: 'a.jpg', data: await photo() });
    expect(up.status).toBe(503);
    expect(up.body).toMatchObject({ code: 'storage_full' });
    expect(up.body.msg).toMatch(/storage is full/);

    const gen = await c.post(
      GENERATE,
      generateFields({ scenario: 'interior', reference: 'vantor/cases/living_1.jpg' }),
    );
    expect(gen.status).toBe(503);
    expect(gen.body.code).toBe('storage_full');

    expect((await c.post(CONFIG_READ, {})).body.code).toBe('success');
    expect((await service.app.inject({ url: '/files/vantor/cases/living_1.jpg' })).statusCode).toBe(200);
  });
});

describe.skipIf(onPostgres)('a database that cannot grow', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({ config: FAST });
  });
  afterAll(() => service.close());

  it('answers signed requests 503 "storage full" (not a busy server) while pictures are still served', async () => {
    const c = await service.deviceUser();
    const db = service.app.decorvia.db;
    // fill the last pages, then forbid new ones: the next nonce has nowhere to go
    const { rows } = await sql<{ page_count: number }>`PRAGMA page_count`.execute(db);
    await sql.raw(`PRAGMA max_page_count = ${rows[0].page_count}`).execute(db);
    for (let i = 0; i < 20_000; i++) {
      const stored =
        await sql`INSERT INTO nonces (digest, owner, expires_at) VALUES (randomblob(16), '', 1e15)`
          .execute(db)
          .then(
            () => true,
            () => false,
          );
      if (!stored) break;
    }

    const res = await c.post(CONFIG_READ, {});
    expect(res.status).toBe(503);
    expect(res.body.code).toBe('storage_full');
    expect(res.body.msg).not.toMatch(/busy/);
    expect((await service.app.inject({ url: '/files/vantor/cases/living_1.jpg' })).statusCode).toBe(200);
    const variant = await service.app.inject({
      url: '/files/vantor/cases/living_1.jpg?x-oss-process=image/resize,p_20',
    });
    expect(variant.statusCode).toBe(200);
  });
});

describe('uploads share the picture processing pool', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({
      config: withConfig({ objectStorage: { processingConcurrency: 1, processingQueue: 0 } }),
    });
  });
  afterAll(() => service.close());

  it('waits for its memory like any picture work, and is told to come back when the queue is full', async () => {
    const c = await service.deviceUser();
    const picture = await photo(400, 300);
    let release!: () => void;
    const held = service.app.creations.storage.process(() => new Promise<void>((r) => (release = r)));
    const busy = await upload(c, { filename: 'a.jpg', data: picture });
    expect(busy.status).toBe(503);
    release();
    await held;
    const reserved: number[] = [];
    const { storage } = service.app.creations;
    const run = storage.process.bind(storage);
    storage.process = (job) => run((reserve) => job(async (b) => (reserved.push(b), reserve(b))));
    expect((await upload(c, { filename: 'a.jpg', data: picture })).body.code).toBe('success');
    expect(reserved).toHaveLength(1);
    expect(reserved[0]).toBeGreaterThan(400 * 300 * 3);
  });
});
