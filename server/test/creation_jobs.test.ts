/*
 * Sends signed requests to a running service and checks the answer code, the job's status and the
 * user's credits together. A job starts as an uploaded picture named in a GENERATE call and then
 * runs in the background, so cases await lifecycle.drained() before they look at its end. The
 * charging group starts a service for each case because balances change there, while the request
 * group shares one service and user and so depends on its refusals costing nothing. The restart
 * cases open one data folder twice. The last group calls localProvider directly, with no service
 * or credits involved.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { buildApp } from '../src/app.ts';
import { DevOutbox } from '../src/accounts/sms.ts';
import { localProvider } from '../src/engines/local/index.ts';
import { PARAM_NAMES, SCENE_CODES, type GenerationParams, type SceneCode } from '../src/engines/scenes.ts';
import { DETAIL, FAST, GENERATE, generateFields, photo, uploaded } from './creation_fixtures.ts';
import { SignedClient } from './signed_client.ts';
import { startTestService, type TestService } from './test_app.ts';

const USER_DETAIL = '/app/vantor/v1/user/detail';

/**
 * Asks the API rather than the database, so a case sees the balance the user would see. An answer
 * without data throws here instead of passing for a number.
 */
async function credits(c: SignedClient): Promise<number> {
  return (await c.post(USER_DETAIL)).body.data.credits as number;
}

/**
 * One snapshot only: callers that need a settled status first await drained() or poll.
 */
async function status(c: SignedClient, id: string): Promise<string> {
  return (await c.post(DETAIL, { id })).body.data.status as string;
}

/** Signup gives 20 credits and a generation costs 10 (5 for members) in the shipped config. */
describe('charging', () => {
  // Reassigned by the free-creation case, which closes this service and starts another; afterEach
  // then closes whichever one is current.
  let service: TestService;
  beforeEach(async () => {
    // The generation object replaces the one spread from FAST as a whole, so jobDurationMs has to
    // be given again. A limit of five active jobs keeps too_many_jobs out of cases that send up to
    // three requests.
    service = await startTestService({
      config: { ...FAST, generation: { jobDurationMs: 0, maxActiveJobsPerUser: 5 } },
    });
  });
  afterEach(() => service.close());

  it('charges once per accepted job and refuses, never going negative, when credits run out', async () => {
    const c = await service.deviceUser();
    const picture = await uploaded(c);
    // The style differs on each call because an identical request made while the first is
    // unfinished answers the existing job uncharged, which would leave the balance at 10.
    const generate = (style: string) =>
      c.post(GENERATE, generateFields({ scenario: 'interior', reference: picture, style }));
    expect((await generate('Modern')).body.code).toBe('success');
    expect(await credits(c)).toBe(10);
    expect((await generate('Nordic')).body.code).toBe('success');
    expect(await credits(c)).toBe(0);
    // With 0 credits left, a price of 10 cannot be met: the request is refused and the balance
    // stays at 0 instead of reaching -10.
    const refused = await generate('Japandi');
    expect(refused.body.code).toBe('insufficient_user_credits');
    // Lets both accepted jobs end first, since a late charge or a mistaken refund would show only
    // after they had run.
    await service.app.creations.lifecycle.drained();
    expect(await credits(c)).toBe(0);
  });

  it('charges a member the member price', async () => {
    const c = await service.deviceUser();
    const me = (await c.post(USER_DETAIL)).body.data;
    const { db } = service.app.decorvia;
    const at = Date.now();
    // Writing the row directly runs no payment, so the balance stays at the 20 credits from
    // signup. The expiry lies 86,400,000 ms, one day, ahead, which keeps the membership valid
    // throughout the case.
    await db
      .insertInto('memberships')
      .values({
        user_id: Number(me.id),
        expire_time: at + 86_400_000,
        amount: 12,
        transaction_id: 'test',
        type: 'vip',
        status: 'active',
        channel: 'Alipay',
        vip_json: JSON.stringify({ name: 'Weekly membership' }),
        credits: 0,
        created_time: at,
        last_modified_time: at,
      })
      .execute();
    const picture = await uploaded(c);
    expect(
      (await c.post(GENERATE, generateFields({ scenario: 'garden', reference: picture }))).body.code,
    ).toBe('success');
    // 20 less the member price of 5 is 15; the ordinary price would have left 10.
    expect(await credits(c)).toBe(15);
  });

  it('gives the credits of a failed job back exactly once', async () => {
    const c = await service.deviceUser();
    const picture = await uploaded(c);
    const { lifecycle } = service.app.creations;
    // Only the rendering is replaced: acceptance and charging run as usual, so 10 credits are
    // really taken before the job fails and there is something to give back.
    lifecycle.provider = async () => {
      throw new Error('renderer out of order');
    };
    const res = await c.post(GENERATE, generateFields({ scenario: 'interior', reference: picture }));
    await lifecycle.drained();
    expect(await status(c, res.body.data.id)).toBe('failed');
    // 20 - 10 + 10 = 20; a second refund would show as 30.
    expect(await credits(c)).toBe(20);
    // a second failure report (a late worker, a restart) changes nothing
    expect(await lifecycle.failJob(res.body.data.id, 'again')).toBe(false);
    await lifecycle.drained();
    expect(await credits(c)).toBe(20);
  });

  it('fails a job whose renderer gives no usable picture', async () => {
    const c = await service.deviceUser();
    const picture = await uploaded(c);
    const { lifecycle } = service.app.creations;
    // This provider resolves normally, so the failure has to come from the check of its output:
    // bytes that cannot be decoded as a picture end the job just as a throwing renderer does.
    lifecycle.provider = async () => [Buffer.from('not a picture')];
    const res = await c.post(GENERATE, generateFields({ scenario: 'interior', reference: picture }));
    await lifecycle.drained();
    expect(await status(c, res.body.data.id)).toBe('failed');
    expect(await credits(c)).toBe(20);
  });

  it('refuses a non-member whose free creations are used up', async () => {
    // The limit is part of the configuration given at start, so the service made by beforeEach has
    // to give way to a new one.
    await service.close();
    service = await startTestService({ config: { generation: { jobDurationMs: 0, freeCreateLimit: 1 } } });
    const c = await service.deviceUser();
    const picture = await uploaded(c);
    expect((await c.post(GENERATE, generateFields({ scenario: 'aidm', reference: picture }))).body.code).toBe(
      'success',
    );
    const second = await c.post(GENERATE, generateFields({ scenario: 'aidm', reference: await uploaded(c) }));
    expect(second.body.code).toBe('free_create_restriction');
    // The 10 credits left would have paid for a second creation, so the refusal comes from the
    // free limit and not from the balance.
    expect(await credits(c)).toBe(10);
  });
});

describe('generation requests', () => {
  let service: TestService;
  let c: SignedClient;
  let picture: string;
  // One service, user and picture serve the whole group. That works because the refusals leave the
  // balance at 20 and the single accepted request stands last.
  beforeAll(async () => {
    service = await startTestService({ config: FAST });
    c = await service.deviceUser();
    picture = await uploaded(c);
  });
  afterAll(() => service.close());

  // The fields are functions of the path because this table is built while tests are collected,
  // before beforeAll has uploaded the picture.
  const cases: { name: string; fields: (p: string) => Record<string, string>; code: string }[] = [
    {
      name: 'an unknown scene code',
      // Scene codes are matched by case: the capital letter alone makes this one unknown.
      fields: (p) => ({ scenario: 'Interior', reference: p }),
      code: 'invalid_scenario',
    },
    {
      name: 'no picture',
      fields: () => ({ scenario: 'interior', reference: '' }),
      code: 'invalid_reference',
    },
    {
      name: 'style transfer with one picture',
      fields: (p) => ({ scenario: 'style', reference: p }),
      code: 'invalid_reference',
    },
    {
      name: 'a picture that was never uploaded',
      // Shaped like a stored path but naming no upload, so a check of the form alone would let it
      // through.
      fields: () => ({ scenario: 'interior', reference: 'vantor/decoration/x/y.jpg' }),
      code: 'invalid_reference',
    },
    {
      name: 'a path leaving the store',
      fields: () => ({ scenario: 'interior', reference: '../decorvia.sqlite' }),
      code: 'invalid_reference',
    },
    {
      name: 'a replacement without its text',
      // A single blank counts as no text at all.
      fields: (p) => ({ scenario: 'replace', reference: p, prompt: ' ' }),
      code: 'missing_prompt',
    },
    {
      name: 'new walls without a colour',
      fields: (p) => ({ scenario: 'wall', reference: p, wall: 'wall' }),
      code: 'invalid_rgb',
    },
    {
      name: 'new walls with a malformed colour',
      // Six hex digits without the leading # are refused; "#1653C5" is the accepted form.
      fields: (p) => ({ scenario: 'wall', reference: p, rgb: 'F26B54' }),
      code: 'invalid_rgb',
    },
    {
      name: 'new flooring without a material',
      fields: (p) => ({ scenario: 'floor', reference: p }),
      code: 'missing_floor',
    },
    {
      name: 'an unknown model',
      fields: (p) => ({ scenario: 'interior', reference: p, modelId: '99' }),
      code: 'invalid_model',
    },
  ];

  it.each(cases)('refuses $name without charging', async ({ fields, code }) => {
    const res = await c.post(GENERATE, generateFields(fields(picture)));
    expect(res.body.code).toBe(code);
    expect(res.body.msg).not.toBe('');
    // The rows share one user, so a single wrong charge would fail this row and the ones after it.
    expect(await credits(c)).toBe(20);
  });

  it('answers the id of a stored job; two pictures for style transfer, joined by a comma', async () => {
    const second = await uploaded(c);
    const res = await c.post(
      GENERATE,
      generateFields({ scenario: 'style', reference: `${picture},${second}` }),
    );
    expect(res.body.code).toBe('success');
    const detail = (await c.post(DETAIL, { id: res.body.data.id })).body.data;
    expect(detail.reference).toBe(`${picture},${second}`);
    // The answer gives the request's scenario code under the name scene; the request's own scene
    // field was empty here.
    expect(detail.scene).toBe('style');
    await service.app.creations.lifecycle.drained();
    const done = (await c.post(DETAIL, { id: res.body.data.id })).body.data;
    expect(done.status).toBe('complete');
    // url repeats the first entry of the comma-joined urls.
    expect(done.url).toBe(done.urls.split(',')[0]);
  });
});

describe('concurrent jobs', () => {
  it('refuses generations beyond the per-user limit without charging them', async () => {
    // A duration of 60 seconds keeps the accepted job active until the case is over, so the other
    // requests meet a full limit.
    const service = await startTestService({
      config: { generation: { jobDurationMs: 60_000, maxActiveJobsPerUser: 1 } },
    });
    try {
      const c = await service.deviceUser();
      const picture = await uploaded(c);
      // Sent together rather than in turn: a limit checked before the rival rows exist would let
      // more than one through.
      const results = await Promise.all(
        ['Modern', 'Nordic', 'Japandi'].map((style) =>
          c.post(GENERATE, generateFields({ scenario: 'interior', reference: picture, style })),
        ),
      );
      // Which of the three wins is not fixed, so the codes are sorted before they are compared.
      expect(results.map((r) => r.body.code).sort()).toEqual(['success', 'too_many_jobs', 'too_many_jobs']);
      expect(await credits(c)).toBe(10);
      // another user is not held up by this one's jobs
      const other = await service.deviceUser();
      expect(
        (await other.post(GENERATE, generateFields({ scenario: 'ahdc', reference: await uploaded(other) })))
          .body.code,
      ).toBe('success');
    } finally {
      await service.close();
    }
  });
  it('renders the next job while a finished one waits out the progress screen, completing neither early', async () => {
    // With one worker and instant rendering, the 1500 ms are almost wholly the time a finished
    // picture is held back before its job shows as complete.
    const service = await startTestService({
      config: { generation: { jobDurationMs: 1500, workers: 1, maxActiveJobsPerUser: 5 } },
    });
    try {
      const c = await service.deviceUser();
      const picture = await uploaded(c);
      const rendered: number[] = [];
      service.app.creations.lifecycle.provider = async () => {
        rendered.push(Date.now());
        return [await photo(64, 48)];
      };
      // Taken before the first request, so 1500 ms from here is a lower bound for the end of both
      // jobs.
      const t0 = Date.now();
      const ids: string[] = [];
      for (const style of ['Modern', 'Nordic'])
        ids.push(
          (await c.post(GENERATE, generateFields({ scenario: 'interior', reference: picture, style }))).body
            .data.id,
        );
      // Looks every 20 ms for about 2 seconds at most and stops as soon as both pictures exist,
      // leaving time to see the jobs still running.
      for (let i = 0; i < 100 && rendered.length < 2; i++) await new Promise((r) => setTimeout(r, 20));
      // one slot, yet the second picture is made while the first still shows as running
      expect(rendered).toHaveLength(2);
      // Had the first job kept the worker while it was held back, the second render could not have
      // begun before 1500 ms.
      expect(Date.now() - t0).toBeLessThan(1500);
      expect(await Promise.all(ids.map((id) => status(c, id)))).toEqual(['running', 'running']);
      await service.app.creations.lifecycle.drained();
      expect(Date.now() - t0).toBeGreaterThanOrEqual(1500);
      expect(await Promise.all(ids.map((id) => status(c, id)))).toEqual(['complete', 'complete']);
    } finally {
      await service.close();
    }
  });
});

describe('a repeated request', () => {
  it('answers the unfinished creation uncharged, and makes a new one once it has ended', async () => {
    const service = await startTestService({ config: { generation: { jobDurationMs: 60_000 } } });
    try {
      const c = await service.deviceUser();
      const fields = generateFields({ scenario: 'interior', reference: await uploaded(c), style: 'Modern' });
      // Two identical requests race and a third follows; one shared id shows that the unfinished
      // creation is found in both situations.
      const [a, b] = await Promise.all([c.post(GENERATE, fields), c.post(GENERATE, fields)]);
      const again = await c.post(GENERATE, fields);
      expect(new Set([a, b, again].map((r) => r.body.data.id)).size).toBe(1);
      expect(await credits(c)).toBe(10);
      // another field makes another request
      const other = await c.post(GENERATE, { ...fields, style: 'Nordic' });
      expect(other.body.data.id).not.toBe(a.body.data.id);
      expect(await credits(c)).toBe(0);

      // Ends the job without waiting 60 seconds. It also refunds 10 credits, and with the balance
      // at 0 that refund is what pays for the next request.
      await service.app.creations.lifecycle.failJob(a.body.data.id, 'ended');
      const after = await c.post(GENERATE, fields);
      expect(after.body.code).toBe('success');
      expect(after.body.data.id).not.toBe(a.body.data.id);
    } finally {
      await service.close();
    }
  });
});

describe('stop and restart', () => {
  // Folders are removed after the last case, when both services that used them are closed.
  const dataDirs: string[] = [];
  afterAll(() => dataDirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

  // Takes the folder from the caller, so a second call with the same one finds the users and jobs
  // the first left behind.
  async function boot(dataDir: string, generation: Record<string, unknown>) {
    const app = await buildApp({
      dataDir,
      dev: true,
      sms: new DevOutbox(() => {}),
      appDistDir: path.join(dataDir, 'no-dist'),
      config: { generation },
    });
    await app.ready();
    return app;
  }

  // Looks up to 200 times, 20 ms apart, and returns in either case; the end state asserted later
  // decides.
  async function untilRunning(c: SignedClient, id: string): Promise<void> {
    for (let i = 0; i < 200 && (await status(c, id)) !== 'running'; i++)
      await new Promise((r) => setTimeout(r, 20));
  }

  // The run cut short by the stop counts as an attempt. With three allowed the job is taken up
  // again and keeps its charge, 20 - 10 = 10; with one allowed it fails and the balance returns to
  // 20.
  it.each([
    { name: 'resumes a job that was running and completes it', maxAttempts: 3, end: 'complete', credits: 10 },
    { name: 'fails and refunds a job interrupted too often', maxAttempts: 1, end: 'failed', credits: 20 },
  ])('$name', async ({ maxAttempts, end, credits: left }) => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'decorvia-restart-'));
    dataDirs.push(dataDir);
    const first = await boot(dataDir, { jobDurationMs: 60_000, maxAttempts });
    const c1 = await SignedClient.create(first);
    await c1.loginDevice('restart-device');
    const res = await c1.post(
      GENERATE,
      generateFields({ scenario: 'interior', reference: await uploaded(c1) }),
    );
    const id = res.body.data.id as string;
    // The job has to be running at the stop, since one still waiting would not have been
    // interrupted.
    await untilRunning(c1, id);
    await first.close();

    const second = await boot(dataDir, { jobDurationMs: 0, maxAttempts });
    try {
      const c2 = await SignedClient.create(second);
      // The same device name leads back to the same account, so this client may read the job and
      // its balance.
      await c2.loginDevice('restart-device');
      await second.creations.lifecycle.drained();
      expect(await status(c2, id)).toBe(end);
      expect(await credits(c2)).toBe(left);
    } finally {
      await second.close();
    }
  });
});

describe('the preview renderer', () => {
  // Every parameter is present as an empty string, so a scene's own values only need to be spread
  // over it.
  const empty = Object.fromEntries(PARAM_NAMES.map((n) => [n, ''])) as GenerationParams;
  const params: Partial<Record<SceneCode, Partial<GenerationParams>>> = {
    interior: { style: 'Modern', color: 'Pink Moods', scene: 'Bedroom' },
    wall: { rgb: '#1653C5', wall: 'wall' },
    floor: { floor: 'Marble' },
    replace: { prompt: 'Change the sofa to red' },
    custom: { prompt: '把沙发换成蓝色' },
    fpr: { style: '现代风格', color: '泰拉海岸' },
  };
  let landscape: Buffer;
  let portrait: Buffer;
  /** A style photo or a furniture shot: a purple piece on a white ground, unlike the room. */
  let second: Buffer;
  beforeAll(async () => {
    // These go straight to the renderer, so the 256-pixel minimum for uploads does not apply and
    // small pictures keep the many runs short.
    landscape = await photo(160, 120);
    portrait = await photo(90, 160);
    second = await sharp(
      Buffer.from(
        '<svg xmlns="http://www.w3.org/2000/svg" width="60" height="60"><rect width="60" height="60" fill="#fff"/><circle cx="30" cy="30" r="20" fill="#6a1b9a"/></svg>',
      ),
    )
      .png()
      .toBuffer();
  });

  it.each(SCENE_CODES.map((scene) => ({ scene })))(
    '$scene: 2 to 4 pictures in the source’s aspect ratio, visibly changed',
    async ({ scene }) => {
      // One wide and one tall source: swapped sides would go unnoticed with a square.
      for (const [source, w, h] of [
        [landscape, 160, 120],
        [portrait, 90, 160],
      ] as const) {
        const pictures = scene === 'style' || scene === 'furniture' ? [source, second] : [source];
        const out = await localProvider({
          scenario: scene,
          params: { ...empty, ...params[scene] },
          pictures,
          language: 'EN',
          seed: 'seed',
        });
        expect(out.length).toBeGreaterThanOrEqual(2);
        expect(out.length).toBeLessThanOrEqual(4);
        const src = await sharp(source).raw().toBuffer();
        let total = 0;
        for (const pic of out) {
          const { data, info } = await sharp(pic).raw().toBuffer({ resolveWithObject: true });
          expect(info.width / info.height).toBeCloseTo(w / h, 1);
          expect([info.width, info.height]).toEqual([w, h]);
          let diff = 0;
          // Sums the difference per channel byte on a scale of 0 to 255. Index i means the same
          // pixel in both buffers because the sizes were just found equal.
          for (let i = 0; i < data.length; i++) diff += Math.abs(data[i] - src[i]);
          expect(diff / data.length).toBeGreaterThan(0.5);
          total += diff / data.length;
        }
        // A single picture may stay near the source, above 0.5, but the set must change more on
        // average: differences of 1 and 6 give 3.5 and pass.
        expect(total / out.length).toBeGreaterThan(3);
      }
    },
  );

  it('paints the chosen colour on the walls and the flooring on the lower part', async () => {
    // An evenly coloured room, so a difference found later comes from the painting, apart from
    // slight JPEG loss.
    const room = await sharp({ create: { width: 200, height: 200, channels: 3, background: '#e8e4dc' } })
      .jpeg()
      .toBuffer();
    const [walls] = await localProvider({
      scenario: 'wall',
      params: { ...empty, rgb: '#1653C5' },
      pictures: [room],
      language: 'EN',
      seed: 's',
    });
    const w = await sharp(walls).raw().toBuffer();
    // Byte offset of row 20, column 100 at three bytes a pixel: (4000 + 100) * 3 = 12300 holds red
    // and 12302 blue.
    const top = (20 * 200 + 100) * 3;
    // The bare room has red 232 and blue 220, so blue can lead by 60 only where paint was laid.
    expect(w[top + 2]).toBeGreaterThan(w[top] + 60); // blue dominates up the wall

    const [floor] = await localProvider({
      scenario: 'floor',
      params: { ...empty, floor: 'Walnut Wood' },
      pictures: [room],
      language: 'EN',
      seed: 's',
    });
    const f = await sharp(floor).raw().toBuffer();
    const src = await sharp(room).raw().toBuffer();
    // Mean difference over one row: 200 pixels of 3 channels make the 600 values divided by.
    const rowDiff = (y: number) => {
      let d = 0;
      for (let x = 0; x < 200; x++)
        for (let k = 0; k < 3; k++) d += Math.abs(f[(y * 200 + x) * 3 + k] - src[(y * 200 + x) * 3 + k]);
      return d / 600;
    };
    // Row 20 lies high on the wall and may differ only by JPEG loss, while row 180 of 200 lies on
    // the floor and has to change clearly.
    expect(rowDiff(20)).toBeLessThan(3);
    expect(rowDiff(180)).toBeGreaterThan(40);
  });
});
