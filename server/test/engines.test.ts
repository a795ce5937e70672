/*
 * Runs the service against fake ComfyUI and Replicate processes and checks that remote work is
 * paid once, cancelled when no longer wanted and refunded once when it fails. A typical case sets
 * a fault on the fake, boots an app configured for it, generates a picture and compares the job
 * and the balance with the fake's own call counters. The ENGINES table runs the same cases for
 * both engines; later groups cover each engine's particulars, rival workers, waking over
 * PostgreSQL and the checks of settings. Apps given the same data folder share users and jobs,
 * which the restart and multi-process cases rely on.
 */
import { createHmac } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { vi } from 'vitest';
import { buildApp, type BuildOptions } from '../src/app.ts';
import { DevOutbox } from '../src/accounts/sms.ts';
import { ConfigError, loadConfig } from '../src/config.ts';
import { JobQueue } from '../src/creations/job_queue.ts';
import { JobLoop } from '../src/creations/job_loop.ts';
import { localProvider } from '../src/engines/local/index.ts';
import { promptIdFor } from '../src/engines/comfyui.ts';
import { selectEngines } from '../src/engines/select.ts';
import { verifyWebhook } from '../src/engines/replicate.ts';
import { DELETE, DETAIL, GENERATE, generateFields, photo, uploaded } from './creation_fixtures.ts';
import { type FakeEngine, startFake, startProcess } from './fakes/fake_process.ts';
import { SignedClient } from './signed_client.ts';
import { postgres } from './databases.ts';

/**
 * Handed to both the fake and the service so that they agree; the 402 case also searches the log
 * for it.
 */
const TOKEN = 'r8_fake_token_for_tests';
/**
 * The prefix whsec_ is followed by the key in base64. The signature case cuts off those six
 * characters and decodes the rest to sign on its own.
 */
const WEBHOOK_SECRET = `whsec_${Buffer.from('decorvia webhook test secret').toString('base64')}`;

/**
 * What the shared cases need to know about an engine: how to configure it, and how to read its
 * fake's counters under common names.
 */
interface Engine {
  name: 'comfyui' | 'replicate';
  script: string;
  /**
   * Gives the generation.engines block that sends the interior kind to this engine. extra is
   * spread last inside the engine's own block, so it can replace defaults such as pollMs.
   */
  engines(url: string, extra?: Record<string, unknown>): Record<string, unknown>;
  /** Work accepted by the engine (paid for), tries of the submit call, remote cancels. */
  counts(calls: Record<string, number>): { submitted: number; tried: number; cancelled: number };
  /** The fault that makes the engine refuse this input. */
  refuse: Record<string, unknown>;
}

const ENGINES: Engine[] = [
  {
    name: 'comfyui',
    script: 'comfyui_fake.mjs',
    engines: (url, extra = {}) => ({
      kinds: { interior: 'comfyui' },
      comfyui: { url, pollMs: 40, ...extra },
    }),
    // ComfyUI drops work in two ways, by interrupting a running prompt or by deleting a queued
    // one, so a cancel is counted as the sum of both.
    counts: (c) => ({ submitted: c.promptAccepted, tried: c.prompt, cancelled: c.interrupt + c.queueDelete }),
    refuse: { rejectGraph: true },
  },
  {
    name: 'replicate',
    script: 'replicate_fake.mjs',
    // Replicate needs a model for each kind, with an input template whose placeholders take the
    // job's picture and prompt.
    engines: (url, extra = {}) => ({
      kinds: { interior: 'replicate' },
      replicate: {
        baseUrl: url,
        pollMs: 40,
        models: {
          interior: { version: 'fake-version', input: { image: '{{picture}}', prompt: '{{prompt}}' } },
        },
        ...extra,
      },
    }),
    counts: (c) => ({ submitted: c.created, tried: c.create, cancelled: c.cancel }),
    refuse: { rejectInput: true },
  },
];

/**
 * Folders outlive the apps that use them, because the restart cases open one a second time; they
 * are removed when all groups are done.
 */
const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

function dataDir(): string {
  const d = mkdtempSync(path.join(tmpdir(), 'decorvia-engines-'));
  dirs.push(d);
  return d;
}

/**
 * Times are cut down to fit a case: a 300 ms lease, a 50 ms poll and a 20 ms retry pause. The
 * generation argument is spread last, so a case can override any of them or add its own, such as
 * timeoutMs.
 */
function options(
  dir: string,
  engines: Record<string, unknown>,
  generation: Record<string, unknown> = {},
): BuildOptions {
  // the Replicate fake serves its outputs on loopback over http, which only a test may allow
  const fakeBase = (engines.replicate as { baseUrl?: string } | undefined)?.baseUrl;
  // The allowed origin is the fake's host with its port, as URL.host gives it. Without a Replicate
  // base URL the list stays empty and the exception does not exist.
  return {
    dataDir: dir,
    dev: true,
    appDistDir: path.join(dir, 'no-dist'),
    engineSecrets: { replicateToken: TOKEN, replicateWebhookSecret: WEBHOOK_SECRET },
    engineTesting: { insecureOrigins: fakeBase ? [new URL(fakeBase).host] : [] },
    config: {
      generation: { jobDurationMs: 0, leaseMs: 300, pollMs: 50, retryBackoffMs: 20, engines, ...generation },
    },
  };
}

/**
 * Adds the SMS outbox here because it holds a function: options() stays plain data that can also
 * be passed to a child process as JSON. Awaiting ready() finishes the start-up before a case sends
 * requests.
 */
async function boot(opts: BuildOptions): Promise<FastifyInstance> {
  const app = await buildApp({ ...opts, sms: new DevOutbox(() => {}) });
  await app.ready();
  return app;
}

/**
 * Logging in with a device name used before on the same data returns to that account, while a new
 * name starts with 20 credits.
 */
async function user(app: FastifyInstance, device: string): Promise<SignedClient> {
  const c = await SignedClient.create(app);
  await c.loginDevice(device);
  return c;
}

const credits = async (c: SignedClient) =>
  (await c.post('/app/vantor/v1/user/detail')).body.data.credits as number;
const detail = async (c: SignedClient, id: string) => (await c.post(DETAIL, { id })).body.data;

/**
 * Checks every 25 ms and throws, naming what was awaited, once ms have passed. The deadline is
 * looked at only after a failed check, so the check runs at least once; a check that throws ends
 * the wait at once.
 */
async function until(check: () => Promise<boolean>, what: string, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

/**
 * Uploads a new picture, insists on acceptance and returns the creation's id. This takes 10 of a
 * new user's 20 credits, so later a balance of 10 means the charge was kept and 20 that it was
 * refunded.
 */
async function generate(c: SignedClient): Promise<string> {
  const res = await c.post(
    GENERATE,
    generateFields({ scenario: 'interior', reference: await uploaded(c), style: 'Modern' }),
  );
  expect(res.body.code).toBe('success');
  return res.body.data.id as string;
}

describe.each(ENGINES)('$name against its fake', (engine) => {
  let fake: FakeEngine;
  // A new fake for each case, so counters begin at zero and a fault set by one case does not reach
  // the next.
  beforeEach(async () => {
    fake = await startFake(engine.script, {
      FAKE_REPLICATE_TOKEN: TOKEN,
      FAKE_REPLICATE_WEBHOOK_SECRET: WEBHOOK_SECRET,
    });
  });
  afterEach(() => fake.close());

  const counts = async () => engine.counts(await fake.calls());

  // tried counts submit calls and submitted the work accepted. With busy429: 1 the first call is
  // turned away and the second taken, so tried is 2, submitted 1, and the user still pays 10 once.
  it.each([
    { name: 'success', faults: {}, status: 'complete', left: 10, submitted: 1, tried: 1 },
    {
      name: '429 then success',
      faults: { busy429: 1 },
      status: 'complete',
      left: 10,
      submitted: 1,
      tried: 2,
    },
    {
      name: '5xx then success',
      faults: { busy503: 1 },
      status: 'complete',
      left: 10,
      submitted: 1,
      tried: 2,
    },
    {
      name: 'refused input (no retry, refunded)',
      faults: 'refuse',
      status: 'failed',
      left: 20,
      submitted: 0,
      tried: 1,
    },
  ])('$name', async ({ faults, status, left, submitted, tried }) => {
    // The word refuse is only a marker, since the fault differs by engine: rejectGraph for
    // ComfyUI, rejectInput for Replicate.
    await fake.faults(faults === 'refuse' ? engine.refuse : (faults as Record<string, unknown>));
    const app = await boot(options(dataDir(), engine.engines(fake.url)));
    try {
      const c = await user(app, 'engine-user');
      const id = await generate(c);
      await app.creations.lifecycle.drained();
      const d = await detail(c, id);
      expect(d.status).toBe(status);
      expect(await credits(c)).toBe(left);
      // No row expects a cancel: the remote work either ended by itself or was never accepted.
      expect(await counts()).toMatchObject({ submitted, tried, cancelled: 0 });
      if (status === 'complete') {
        const urls = (d.urls as string).split(',');
        expect(urls.length).toBeGreaterThanOrEqual(2);
        // The pictures must be served by the service itself, which shows that they were copied
        // from the engine and stored.
        for (const u of urls) expect((await app.inject({ url: `/files/${u}` })).statusCode).toBe(200);
      }
    } finally {
      await app.close();
    }
  });

  it.each([
    // long enough for the upload and the submit on a loaded machine: the case needs the remote job in place
    { name: 'timeout', timeoutMs: 2_000, end: async () => {} },
    {
      name: 'deletion while running',
      timeoutMs: 60_000,
      // void drops the response, so this row's function has the same type as the one in the
      // timeout row, which does nothing.
      end: async (c: SignedClient, id: string) => void (await c.post(DELETE, { id })),
    },
  ])('$name: the remote job is cancelled and the credits come back once', async ({ timeoutMs, end }) => {
    // At 30 seconds the remote job outlasts both the 2 second timeout and the waits below, so it
    // cannot end by itself before the case ends it.
    await fake.faults({ latencyMs: 30_000 });
    const app = await boot(options(dataDir(), engine.engines(fake.url), { timeoutMs }));
    try {
      const c = await user(app, 'engine-user');
      const id = await generate(c);
      // Only a job that exists remotely can be cancelled there, so both rows first wait until the
      // engine has accepted it.
      await until(async () => (await counts()).submitted === 1, 'the remote job');
      await end(c, id);
      await app.creations.lifecycle.drained();
      // Waited for rather than asserted, because the cancel call may reach the engine after the
      // local job is already settled.
      await until(async () => (await counts()).cancelled === 1, 'the remote cancel');
      expect(await credits(c)).toBe(20);
      // nothing later gives the credits back again
      expect(await app.creations.lifecycle.failJob(id, 'again')).toBe(false);
      expect(await credits(c)).toBe(20);
    } finally {
      await app.close();
    }
  });

  it('deletion through another process: the worker learns it by its heartbeat and cancels', async () => {
    await fake.faults({ latencyMs: 30_000 });
    // Both apps get the same options and thus the same folder and database; with runJobs off, the
    // first one only accepts requests.
    const opts = options(dataDir(), engine.engines(fake.url));
    const api = await boot({ ...opts, runJobs: false });
    const worker = await boot(opts);
    try {
      const c = await user(api, 'remote-delete');
      const id = await generate(c);
      await until(async () => (await counts()).submitted === 1, 'the remote job');
      // The deletion goes to the app that does not run the job. The worker gets no call about it
      // and finds out when it next renews its lease.
      expect((await c.post(DELETE, { id })).body.code).toBe('success');
      await until(async () => (await counts()).cancelled === 1, 'the remote cancel');
      await worker.creations.lifecycle.drained();
      expect(await credits(c)).toBe(20);
    } finally {
      await worker.close();
      await api.close();
    }
  });

  it('re-attaches by its saved id after a restart: the remote job is paid once', async () => {
    // 1500 ms leaves room to stop the first app after the submit and before the result.
    await fake.faults({ latencyMs: 1500 });
    const dir = dataDir();
    const first = await boot(options(dir, engine.engines(fake.url)));
    const c1 = await user(first, 'restart-user');
    const id = await generate(c1);
    await until(async () => (await counts()).submitted === 1, 'the remote job');
    // Closing must leave the remote job alone: a cancel sent here would show up in the counters
    // checked after the restart.
    await first.close();

    const second = await boot(options(dir, engine.engines(fake.url)));
    try {
      const c2 = await user(second, 'restart-user');
      await until(async () => (await detail(c2, id)).status === 'complete', 'completion');
      // One submission over both runs means that the second app followed the saved id instead of
      // sending the work again.
      expect(await counts()).toMatchObject({ submitted: 1, cancelled: 0 });
      expect(await credits(c2)).toBe(10);
    } finally {
      await second.close();
    }
  });

  it('resumes by id after kill -9 of the service mid-job, charged once', async () => {
    await fake.faults({ latencyMs: 1500 });
    const dir = dataDir();
    const opts = options(dir, engine.engines(fake.url));
    // this process only accepts; the one killed runs the job
    const api = await boot({ ...opts, runJobs: false });
    try {
      const c = await user(api, 'killed-user');
      const id = await generate(c);
      // SIGKILL has to hit a real process, because app.close() would run the orderly shutdown this
      // case must do without. The options travel as JSON in the environment.
      const { child } = await startProcess([path.join(import.meta.dirname, 'fakes/service_child.ts')], {
        DECORVIA_TEST_OPTIONS: JSON.stringify(opts),
      });
      // killed once the remote id is saved (between creating and saving, Replicate would be paid twice)
      const saved = async () =>
        (
          await api.decorvia.db
            .selectFrom('creations')
            .select('provider_ref')
            .where('id', '=', id)
            .executeTakeFirst()
        )?.provider_ref !== '';
      // provider_ref is an empty string until the remote id has been written, so both conditions
      // together mean that the work is accepted and can be found again.
      await until(async () => (await counts()).submitted === 1 && (await saved()), 'the saved remote id');
      child.kill('SIGKILL');

      // Started only after the kill, so the job can go on only once the dead process's 300 ms
      // lease has run out and this worker takes it over.
      const worker = await boot(opts);
      try {
        await until(async () => (await detail(c, id)).status === 'complete', 'completion');
        expect(await counts()).toMatchObject({ submitted: 1 });
        expect(await credits(c)).toBe(10);
      } finally {
        await worker.close();
      }
    } finally {
      await api.close();
    }
  });

  it('two workers racing for one job: one result, its pictures intact', async () => {
    await fake.faults({ latencyMs: 300 });
    const app = await boot(options(dataDir(), engine.engines(fake.url)));
    const { lifecycle: eng, storage, engines } = app.creations;
    // Uses the same queue, storage and provider as the app's own loop and differs in its owner
    // name, so only the claim decides which of the two does the work.
    const rival = new JobLoop({
      queue: eng.queue,
      storage,
      provider: engines.provider,
      settings: app.decorvia.config.generation,
      owner: 'rival',
    });
    try {
      const c = await user(app, 'race-user');
      // Running before the job exists, so both loops are ready to compete for it.
      rival.start();
      const id = await generate(c);
      // Makes the rival look for work now instead of at its next poll, which brings the two
      // attempts closer together.
      rival.wake();
      await Promise.all([eng.drained(), rival.drained()]);
      const d = await detail(c, id);
      expect(d.status).toBe('complete');
      // A single submission shows that the loop which lost the claim never sent the work.
      expect(await counts()).toMatchObject({ submitted: 1 });
      for (const u of (d.urls as string).split(','))
        expect((await app.inject({ url: `/files/${u}` })).statusCode).toBe(200);
    } finally {
      // Closed before the app, because it works on the app's queue and storage.
      await rival.close();
      await app.close();
    }
  });
});

describe('ComfyUI wall paint', () => {
  it('paints the exact colour over the wall mask the workflow saves', async () => {
    const fake = await startFake('comfyui_fake.mjs');
    const app = await boot(
      options(dataDir(), { kinds: { wall: 'comfyui' }, comfyui: { url: fake.url, pollMs: 40 } }),
    );
    try {
      const c = await user(app, 'painter');
      const res = await c.post(
        GENERATE,
        generateFields({ scenario: 'wall', reference: await uploaded(c), rgb: '#1653C5' }),
      );
      await app.creations.lifecycle.drained();
      const d = await detail(c, res.body.data.id);
      expect(d.status).toBe('complete');
      for (const u of (d.urls as string).split(',')) {
        const file = await app.inject({ url: `/files/${u}` });
        // rawPayload keeps the response as bytes; read as text, a picture would be damaged before
        // sharp sees it.
        const px = await sharp(file.rawPayload).raw().toBuffer();
        // the fake's pictures are evenly lit and its mask covers everything
        expect([...px.subarray(0, 3)]).toEqual([0x16, 0x53, 0xc5]);
      }
    } finally {
      await app.close();
      await fake.close();
    }
  });
});

describe('ComfyUI as the real server behaves', () => {
  let fake: FakeEngine;
  beforeEach(async () => {
    fake = await startFake('comfyui_fake.mjs');
  });
  afterEach(() => fake.close());

  // A function, because fake.url is known only after beforeEach has run. It sends the named kinds
  // to ComfyUI and lets a case override the engine's settings.
  const comfy = (kinds: string[], extra: Record<string, unknown> = {}) => ({
    kinds: Object.fromEntries(kinds.map((k) => [k, 'comfyui'])),
    comfyui: { url: fake.url, pollMs: 40, ...extra },
  });
  // Adds the type of uploadSizes, which holds a width and height pair for each uploaded picture,
  // unlike the plain counters next to it.
  const calls = async () =>
    (await fake.calls()) as unknown as Record<string, number> & {
      uploadSizes: [number, number][];
    };

  it('0.3.44 runs the prompt under an id of its own: that id is followed and saved, the work paid once', async () => {
    await fake.faults({ version: '0.3.44' });
    const app = await boot(options(dataDir(), comfy(['interior'])));
    try {
      const c = await user(app, 'old-server');
      const id = await generate(c);
      await app.creations.lifecycle.drained();
      expect((await detail(c, id)).status).toBe('complete');
      expect(await credits(c)).toBe(10);
      const { promptAccepted, prompts } = await fake.calls();
      expect(promptAccepted).toBe(1);
      const row = await app.decorvia.db
        .selectFrom('creations')
        .select('provider_ref')
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      // The saved reference has to be the id under which the server ran the prompt, since that is
      // the one a restarted service has to ask for.
      expect(prompts).toEqual([row.provider_ref]);
    } finally {
      await app.close();
    }
  });

  it("0.3.44: a restart before the server's id was saved finds the prompt by its client id, not paying twice", async () => {
    await fake.faults({ version: '0.3.44', latencyMs: 1500 });
    const dir = dataDir();
    const first = await boot(options(dir, comfy(['interior'])));
    const c1 = await user(first, 'old-restart');
    const id = await generate(c1);
    // Derived from the creation's id and a suffix, so the same value can be worked out again here,
    // and by a service that has lost the server's answer.
    const ours = promptIdFor(`${id}-1`);
    const ref = async () =>
      (
        await first.decorvia.db
          .selectFrom('creations')
          .select('provider_ref')
          .where('id', '=', id)
          .executeTakeFirstOrThrow()
      ).provider_ref;
    // The column passes through two earlier states, empty and our own id. Waiting for the third
    // makes sure the running loop has done its write and will not undo the update below.
    await until(async () => (await ref()) !== '' && (await ref()) !== ours, "the server's id saved");
    // as if the process had died between the submit and saving the server's id
    await first.decorvia.db
      .updateTable('creations')
      .set({ provider_ref: ours })
      .where('id', '=', id)
      .execute();
    await first.close();
    const second = await boot(options(dir, comfy(['interior'])));
    try {
      const c2 = await user(second, 'old-restart');
      await until(async () => (await detail(c2, id)).status === 'complete', 'completion');
      // Still one accepted prompt: the second app had only our id to go by, and found the running
      // work with it instead of submitting again.
      expect((await fake.calls()).promptAccepted).toBe(1);
      expect(await credits(c2)).toBe(10);
    } finally {
      await second.close();
    }
  });

  // A version that cannot be read as a number is refused in the same way as one that is too old,
  // and the message repeats it as the server gave it.
  it.each([
    { version: '0.3.40', shown: '0.3.40' },
    { version: 'unknown', shown: 'unknown' },
  ])(
    'refuses ComfyUI $version, naming the minimum, at start and for each job, refunded',
    async ({ version, shown }) => {
      await fake.faults({ version });
      const lines: string[] = [];
      // Built here without boot(), which would already have awaited ready(): the spy must be in
      // place before start-up writes its line.
      const app = await buildApp({
        ...options(dataDir(), comfy(['interior'])),
        sms: new DevOutbox(() => {}),
      });
      vi.spyOn(app.log, 'error').mockImplementation(
        ((...args: unknown[]) => void lines.push(JSON.stringify(args))) as never,
      );
      await app.ready();
      try {
        // The version check is not awaited by ready(), so its line may arrive a little later.
        await until(async () => lines.length > 0, 'the start line');
        expect(lines[0]).toContain(`ComfyUI ${shown} is older than 0.3.44`);
        const c = await user(app, 'too-old');
        const id = await generate(c);
        await app.creations.lifecycle.drained();
        expect((await detail(c, id)).status).toBe('failed');
        expect(await credits(c)).toBe(20);
        // Not one submit call was tried, so the version is checked before any work is sent for a
        // job.
        expect((await fake.calls()).prompt).toBe(0);
        expect(lines.join('\n')).toContain('0.3.44, the oldest version this service can drive');
      } finally {
        vi.restoreAllMocks();
        await app.close();
      }
    },
  );

  it.each([
    { kind: 'wall', lang: 'EN', reason: 'The walls could not be found in this picture' },
    { kind: 'wall', lang: 'CN', reason: '这张图片中找不到墙面' },
    { kind: 'floor', lang: 'TC', reason: '這張圖片中找不到地面' },
    { kind: 'replace', lang: 'EN', reason: 'What you described could not be found in this picture' },
  ])(
    '$kind: mask words that find nothing are a refusal the user reads ($lang), refunded, not retried',
    async ({ kind, lang, reason }) => {
      await fake.faults({ emptyMask: true });
      const app = await boot(options(dataDir(), comfy([kind])));
      try {
        const c = await user(app, 'no-walls');
        // Sends what each of the three kinds requires, rgb for wall, floor for floor and prompt
        // for replace, so one request serves every row.
        const res = await c.post(
          GENERATE,
          generateFields({
            scenario: kind,
            reference: await uploaded(c),
            rgb: '#1653C5',
            floor: 'Oak',
            prompt: 'a red sofa',
          }),
        );
        expect(res.body.code).toBe('success');
        const id = res.body.data.id as string;
        await app.creations.lifecycle.drained();
        // The language is given with this detail request and not with the generation, so the
        // reason is put into words when it is read.
        const d = (await c.post(DETAIL, { id }, { language: lang as 'EN' })).body.data;
        expect(d.status).toBe('failed');
        expect(d.reason).toBe(reason);
        expect(await credits(c)).toBe(20);
        // The prompt was accepted and ran once; its empty mask is a final answer and leads to no
        // second attempt.
        expect((await fake.calls()).promptAccepted).toBe(1);
      } finally {
        await app.close();
      }
    },
  );

  it("sends the photo at SDXL's working size and stores the results at the photo's size", async () => {
    const app = await boot(options(dataDir(), comfy(['interior', 'wall'])));
    try {
      const c = await user(app, 'big-photo');
      // 2560 by 1920 is about 4.9 million pixels, well above the working size, so both the scaling
      // down and the scaling back up have to happen.
      const reference = await uploaded(c, await photo(2560, 1920));
      for (const scenario of ['interior', 'wall']) {
        const res = await c.post(GENERATE, generateFields({ scenario, reference, rgb: '#1653C5' }));
        await app.creations.lifecycle.drained();
        const d = await detail(c, res.body.data.id);
        expect(d.status).toBe('complete');
        for (const u of (d.urls as string).split(',')) {
          const meta = await sharp((await app.inject({ url: `/files/${u}` })).rawPayload).metadata();
          // The stored results are back at the photo's own size, whatever size the engine worked
          // at.
          expect([meta.width, meta.height]).toEqual([2560, 1920]);
        }
      }
      // The size sent needs sides divisible by 64, an area within 15 percent of 2^20 and nearly
      // the photo's 4:3 shape. 1152 by 896 passes: 1,032,192 pixels are 0.98 of 2^20, and its
      // ratio of 1.286 is 0.048 from 4/3.
      for (const [w, h] of (await calls()).uploadSizes) {
        expect(w % 64).toBe(0);
        expect(h % 64).toBe(0);
        expect(w * h).toBeGreaterThan(0.85 * 2 ** 20);
        expect(w * h).toBeLessThan(1.15 * 2 ** 20);
        expect(Math.abs(w / h - 4 / 3)).toBeLessThan(0.05);
      }
    } finally {
      await app.close();
    }
  });

  it('two jobs at once each hear their own end on the WebSocket, neither waits for the poll', async () => {
    await fake.faults({ latencyMs: 100 });
    // A poll every 60 seconds comes far too late for the 5 second wait below, so only the
    // WebSocket can end these jobs in time. Two workers let both run at once.
    const app = await boot(options(dataDir(), comfy(['interior'], { pollMs: 60_000 }), { workers: 2 }));
    try {
      // Two users, so no limit on one user's active jobs can hold the second job back.
      const [a, b] = await Promise.all([user(app, 'first-of-two'), user(app, 'second-of-two')]);
      const ids = await Promise.all([generate(a), generate(b)]);
      await until(
        async () =>
          (await detail(a, ids[0])).status === 'complete' && (await detail(b, ids[1])).status === 'complete',
        'both jobs',
        5000,
      );
    } finally {
      await app.close();
    }
  });
});

describe('a stalled worker whose lease was taken over', () => {
  it('cannot complete, nor touch the pictures of the claim that holds the job now', async () => {
    // The app itself runs no jobs, which leaves the two loops built below as the only ones that
    // can claim. The 200 ms lease makes the takeover quick.
    const app = await boot({ ...options(dataDir(), {}, { leaseMs: 200 }), runJobs: false });
    const { storage } = app.creations;
    // its own queue, so only its heartbeat can be silenced, as a frozen process's would be
    const frozenQueue = new JobQueue(app.decorvia.db);
    // The answer "held" never touches the database: the lease there runs out while the stalled
    // loop goes on believing that the job is its own.
    vi.spyOn(frozenQueue, 'renew').mockResolvedValue('held');
    // Takes the promise's resolver out, so the provider can signal the moment it returns its late
    // pictures.
    let lateFinish: () => void = () => {};
    const finishedLate = new Promise<void>((r) => (lateFinish = r));
    const stalled = new JobLoop({
      queue: frozenQueue,
      storage,
      settings: app.decorvia.config.generation,
      owner: 'stalled',
      // Renders first and then holds the result for 900 ms, so it is delivered long after the 200
      // ms lease has passed to the other loop.
      provider: async (input) => {
        const out = await localProvider(input);
        await new Promise((r) => setTimeout(r, 900));
        lateFinish();
        return out;
      },
    });
    const taker = new JobLoop({
      queue: new JobQueue(app.decorvia.db),
      storage,
      settings: app.decorvia.config.generation,
      owner: 'taker',
      // Returns the source picture at once, so the new claim can complete while the stalled one is
      // still waiting.
      provider: async (input) => [input.pictures[0]],
    });
    try {
      const c = await user(app, 'stall-user');
      const id = (await c.post(GENERATE, generateFields({ scenario: 'aidm', reference: await uploaded(c) })))
        .body.data.id as string;
      stalled.start();
      await until(async () => (await detail(c, id)).status === 'running', 'the stalled claim');
      // 300 ms outlasts the 200 ms lease, so the taker finds an expired claim when it starts.
      await new Promise((r) => setTimeout(r, 300));
      taker.start();
      await until(async () => (await detail(c, id)).status === 'complete', 'the takeover');
      // The late result has to arrive and be dealt with before the checks, otherwise an overwrite
      // by the stalled loop would go unseen.
      await finishedLate;
      await stalled.drained();
      const d = await detail(c, id);
      // The name ends with the number of the claim and of the picture, here the second claim's
      // first. Files of the stalled first claim thus have other names, and removing them leaves
      // these alone.
      expect(d.url).toMatch(/_2_1\.jpg$/);
      for (const u of (d.urls as string).split(','))
        expect((await app.inject({ url: `/files/${u}` })).statusCode).toBe(200);
    } finally {
      // Both loops stop before the app, whose database they use.
      await stalled.close();
      await taker.close();
      await app.close();
    }
  });
});

describe('an API process that runs jobs on PostgreSQL', () => {
  it('is woken by another process’s accept, not by its next poll', async () => {
    const dir = dataDir();
    // The shared database URL joins the two apps. A poll of 60 seconds is set so that polling
    // cannot explain a job picked up within the case.
    const opts = { ...options(dir, {}, { pollMs: 60_000 }), databaseUrl: await postgres.fresh('wake') };
    const accepting = await boot({ ...opts, runJobs: false });
    // Running before the job exists, so its first look at the queue finds nothing and it goes
    // idle.
    const running = await boot(opts);
    try {
      const c = await user(accepting, 'woken-user');
      const id = await generate(c);
      // The 15 second bound stays well under the 60 second poll, so finishing in time shows that
      // the accepting app's signal arrived.
      await until(async () => (await detail(c, id)).status === 'complete', 'the woken loop', 15_000);
    } finally {
      await running.close();
      await accepting.close();
    }
  });
});

describe('Replicate specifics', () => {
  let fake: FakeEngine;
  beforeEach(async () => {
    fake = await startFake('replicate_fake.mjs', {
      FAKE_REPLICATE_TOKEN: TOKEN,
      FAKE_REPLICATE_WEBHOOK_SECRET: WEBHOOK_SECRET,
    });
  });
  afterEach(() => fake.close());

  it('402: refunded at once, with a line for the operator and no token in it', async () => {
    await fake.faults({ paymentRequired: true });
    const app = await boot(options(dataDir(), ENGINES[1].engines(fake.url)));
    try {
      const lines: string[] = [];
      // Arguments are kept as JSON, so text inside logged objects can be searched too, both for
      // the expected words and for the token that must not appear.
      vi.spyOn(app.log, 'error').mockImplementation(
        ((...args: unknown[]) => void lines.push(JSON.stringify(args))) as never,
      );
      const c = await user(app, 'payer');
      const id = await generate(c);
      await app.creations.lifecycle.drained();
      expect((await detail(c, id)).status).toBe('failed');
      expect(await credits(c)).toBe(20);
      expect(lines.join('\n')).toMatch(/needs paying/);
      expect(lines.join('\n')).not.toContain(TOKEN);
      // One create call: unlike a 429 or a 503, a demand for payment is not retried.
      expect((await fake.calls()).create).toBe(1);
    } finally {
      vi.restoreAllMocks();
      await app.close();
    }
  });

  it('copies outputs at once, before their addresses expire', async () => {
    await fake.faults({ outputTtlMs: 150 });
    const app = await boot(options(dataDir(), ENGINES[1].engines(fake.url)));
    try {
      const c = await user(app, 'copier');
      const id = await generate(c);
      await app.creations.lifecycle.drained();
      // The outputs expire after 150 ms, so after this pause only copies held by the service can
      // still be served.
      await new Promise((r) => setTimeout(r, 300));
      const d = await detail(c, id);
      expect(d.status).toBe('complete');
      for (const u of (d.urls as string).split(','))
        expect((await app.inject({ url: `/files/${u}` })).statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });

  it('a signed webhook ends the wait early; an unsigned one is refused', async () => {
    // The port has to be known before the app is built, because the webhook address containing it
    // is part of the configuration.
    const port = await freePort();
    const app = await boot(
      options(
        dataDir(),
        ENGINES[1].engines(fake.url, {
          pollMs: 60_000,
          webhookUrl: `http://127.0.0.1:${port}/webhooks/replicate`,
        }),
      ),
    );
    // The fake calls back from another process, which needs a real listening socket; inject()
    // works only inside this one.
    await app.listen({ port, host: '127.0.0.1' });
    try {
      const c = await user(app, 'hooked');
      const id = await generate(c);
      // With the next poll 60 seconds away, completion within 5 seconds can only come from the
      // webhook.
      await until(async () => (await detail(c, id)).status === 'complete', 'the webhook', 5000);
      // The timestamp is current, so it gives no ground for refusal and the 401 comes from the
      // signature.
      const forged = await app.inject({
        method: 'POST',
        url: '/webhooks/replicate',
        headers: {
          'content-type': 'application/json',
          'webhook-id': 'x',
          'webhook-timestamp': String(Math.floor(Date.now() / 1000)),
          'webhook-signature': 'v1,AAAA',
        },
        payload: JSON.stringify({ id }),
      });
      expect(forged.statusCode).toBe(401);
    } finally {
      await app.close();
    }
  });

  it('verifies signatures over id, timestamp and body, within five minutes', () => {
    const body = '{"id":"p1"}';
    // A fixed clock in milliseconds, passed in as an argument; the header carries seconds, here
    // 1800000000.
    const now = 1_800_000_000_000;
    const ts = String(now / 1000);
    const key = Buffer.from(WEBHOOK_SECRET.slice(6), 'base64');
    // Signs id, timestamp and body joined by dots, here m1.1800000000.{"id":"p1"}, with
    // HMAC-SHA256, and puts the version v1 in front of the base64 result.
    const sig = (b: string) => `v1,${createHmac('sha256', key).update(`m1.${ts}.${b}`).digest('base64')}`;
    expect(verifyWebhook(WEBHOOK_SECRET, { id: 'm1', timestamp: ts, signature: sig(body) }, body, now)).toBe(
      true,
    );
    // The signature still belongs to the first body, so changing p1 to p2 has to break it.
    expect(
      verifyWebhook(WEBHOOK_SECRET, { id: 'm1', timestamp: ts, signature: sig(body) }, '{"id":"p2"}', now),
    ).toBe(false);
    // 301 seconds is one second past the five minutes, and the otherwise correct signature no
    // longer counts.
    expect(
      verifyWebhook(WEBHOOK_SECRET, { id: 'm1', timestamp: ts, signature: sig(body) }, body, now + 301_000),
    ).toBe(false);
  });
});

describe('Replicate as the real service behaves', () => {
  let fake: FakeEngine;
  beforeEach(async () => {
    fake = await startFake('replicate_fake.mjs', {
      FAKE_REPLICATE_TOKEN: TOKEN,
      FAKE_REPLICATE_WEBHOOK_SECRET: WEBHOOK_SECRET,
    });
  });
  afterEach(() => fake.close());

  /** A photo of the given size in bytes, near enough: noise does not compress. */
  async function heavyPhoto(width: number, height: number): Promise<Buffer> {
    const raw = Buffer.alloc(width * height * 3);
    // Takes the top byte of each product's low 32 bits, a value from 0 to 255 that jumps from one
    // index to the next. It depends on the index alone, so the picture and its size are the same
    // on each run.
    for (let i = 0; i < raw.length; i++) raw[i] = (i * 2654435761) >>> 24;
    return sharp(raw, { raw: { width, height, channels: 3 } })
      .jpeg({ quality: 92 })
      .toBuffer();
  }

  // Like generate(), but takes a picture of the caller's choice and also returns the client, so a
  // case can ask for the job and the balance. Without a picture the default photo is uploaded.
  async function run(app: FastifyInstance, picture?: Buffer) {
    const c = await user(app, 'replicate-user');
    const res = await c.post(
      GENERATE,
      generateFields({ scenario: 'interior', reference: await uploaded(c, picture), style: 'Modern' }),
    );
    expect(res.body.code).toBe('success');
    const id = res.body.data.id as string;
    return { c, id };
  }

  // Reads the stored error from the database, because the cases match its technical wording.
  const errorOf = async (app: FastifyInstance, id: string) =>
    (
      await app.decorvia.db
        .selectFrom('creations')
        .select('error')
        .where('id', '=', id)
        .executeTakeFirstOrThrow()
    ).error;

  it("a real photo's webhook (its input echoed inline) is taken and ends the wait", async () => {
    const port = await freePort();
    const app = await boot(
      options(
        dataDir(),
        ENGINES[1].engines(fake.url, {
          pollMs: 60_000,
          webhookUrl: `http://127.0.0.1:${port}/webhooks/replicate`,
        }),
      ),
    );
    await app.listen({ port, host: '127.0.0.1' });
    try {
      const { c, id } = await run(app, await heavyPhoto(900, 700));
      await until(async () => (await detail(c, id)).status === 'complete', 'the webhook', 5000);
      // Confirms that the picture went inline with more than 262,144 characters. The webhook
      // repeats the input, so the body the service accepted was at least that large.
      expect((await fake.calls()).inlineChars).toBeGreaterThan(256 * 1024);
    } finally {
      await app.close();
    }
  });

  it('a photo over 1 MB goes through the files API, removed once the prediction ended', async () => {
    const app = await boot(options(dataDir(), ENGINES[1].engines(fake.url)));
    try {
      const picture = await heavyPhoto(2000, 1500);
      // Secures the premise: a picture of 1,048,576 bytes or less would not have to take the route
      // through the files API.
      expect(picture.length).toBeGreaterThan(1024 * 1024);
      const { c, id } = await run(app, picture);
      await app.creations.lifecycle.drained();
      expect((await detail(c, id)).status).toBe('complete');
      // The upload may be removed shortly after the job has completed, so the count is awaited.
      await until(async () => (await fake.calls()).fileDelete === 1, 'the upload removed');
      // One file uploaded, one input that refers to it and no inline characters: the picture was
      // not sent a second time inside the request.
      expect(await fake.calls()).toMatchObject({ fileUpload: 1, fileInputs: 1, inlineChars: 0 });
    } finally {
      await app.close();
    }
  });

  it('"aborted" fails the creation as "canceled" does, refunded once', async () => {
    await fake.faults({ abort: true });
    const app = await boot(options(dataDir(), ENGINES[1].engines(fake.url)));
    try {
      const { c, id } = await run(app);
      await app.creations.lifecycle.drained();
      expect((await detail(c, id)).status).toBe('failed');
      expect(await errorOf(app, id)).toMatch(/aborted/);
      expect(await credits(c)).toBe(20);
      expect(await app.creations.lifecycle.failJob(id, 'again')).toBe(false);
      expect(await credits(c)).toBe(20);
      // An aborted prediction is final, so no second one is created.
      expect((await fake.calls()).create).toBe(1);
    } finally {
      await app.close();
    }
  });

  // The rows with an outputHost make that host an allowed one, so the host check passes and it is
  // the private address that stops the fetch. In the last row the first address is acceptable, and
  // the check has to be repeated for the target of the redirect.
  it.each([
    {
      name: 'another host',
      faults: { outputUrls: ['https://files.example.com/out.png'] },
      why: 'not one of its hosts',
    },
    { name: 'plain http', faults: { outputUrls: ['http://replicate.delivery/out.png'] }, why: 'not https' },
    {
      name: 'a loopback address',
      faults: { outputUrls: ['https://127.0.0.1/out.png'] },
      outputHost: '127.0.0.1',
      why: 'a private address',
    },
    {
      name: 'a name that resolves to loopback',
      faults: { outputUrls: ['https://localhost:9/out.png'] },
      outputHost: 'localhost',
      why: 'a private address',
    },
    {
      name: 'a redirect to another host',
      faults: { redirectTo: 'https://files.example.com/out.png' },
      why: 'not one of its hosts',
    },
  ])(
    'an output at $name is not fetched: failed, refunded, told to the operator',
    async ({ faults, outputHost, why }) => {
      await fake.faults(faults);
      const app = await boot(
        options(dataDir(), ENGINES[1].engines(fake.url, outputHost ? { outputHost } : {})),
      );
      const lines: string[] = [];
      vi.spyOn(app.log, 'error').mockImplementation(
        ((...args: unknown[]) => void lines.push(JSON.stringify(args))) as never,
      );
      try {
        const { c, id } = await run(app);
        await app.creations.lifecycle.drained();
        expect((await detail(c, id)).status).toBe('failed');
        expect(await credits(c)).toBe(20);
        // Each row expects its own wording, so an output refused for a different reason than the
        // intended one fails the case.
        expect(lines.join('\n')).toContain(why);
      } finally {
        vi.restoreAllMocks();
        await app.close();
      }
    },
  );

  it('300 outputs named: only the 4 a creation keeps are fetched', async () => {
    await fake.faults({ outputCount: 300 });
    const app = await boot(options(dataDir(), ENGINES[1].engines(fake.url)));
    try {
      const { c, id } = await run(app);
      await app.creations.lifecycle.drained();
      const d = await detail(c, id);
      expect(d.status).toBe('complete');
      expect((d.urls as string).split(',')).toHaveLength(4);
      // The fake counts four file requests, so the list is cut before fetching and not after 300
      // downloads.
      expect((await fake.calls()).file).toBe(4);
    } finally {
      await app.close();
    }
  });

  it('an output that goes on and on is cut off at the byte limit', async () => {
    // 2 * 1024^3 bytes is 2 GiB, so the limit has to act while the data arrives and not once it is
    // complete.
    await fake.faults({ hugeBytes: 2 * 1024 ** 3 });
    const app = await boot(options(dataDir(), ENGINES[1].engines(fake.url)));
    try {
      const { c, id } = await run(app);
      await app.creations.lifecycle.drained();
      expect((await detail(c, id)).status).toBe('failed');
      expect(await errorOf(app, id)).toMatch(/larger than 50 MB/);
      expect(await credits(c)).toBe(20);
    } finally {
      await app.close();
    }
  });

  it("a result above the uploads' pixel limit is stored scaled down, and its resized view answers", async () => {
    // 8000 by 8000 is 64 million pixels, above the limit of 40 million; a square may have at most
    // 6324 pixels a side to stay within it.
    await fake.faults({ outputSize: [8000, 8000], outputCount: 2 });
    const app = await boot(options(dataDir(), ENGINES[1].engines(fake.url)));
    try {
      const { c, id } = await run(app);
      await app.creations.lifecycle.drained();
      const d = await detail(c, id);
      expect(d.status).toBe('complete');
      for (const u of (d.urls as string).split(',')) {
        const meta = await sharp((await app.inject({ url: `/files/${u}` })).rawPayload).metadata();
        expect(meta.width! * meta.height!).toBeLessThanOrEqual(40_000_000);
        // Equal sides show that scaling down kept the shape.
        expect(meta.width).toBe(meta.height);
        // Asks for a view at 10 percent, which makes the service decode the stored picture again.
        const view = await app.inject({ url: `/files/${u}?x-oss-process=image/resize,p_10` });
        expect(view.statusCode).toBe(200);
      }
    } finally {
      await app.close();
    }
  });
});

describe('engine settings', () => {
  // Takes the local renderer's place, since these cases look only at which engine is chosen and
  // not at pictures.
  const local = async () => [];
  // the settings as the service reads them: loadConfig checks what needs only them, selectEngines the rest
  const loaded = (s: object) => loadConfig({ generation: { engines: s } }).generation.engines;
  // Each row breaks a single setting and names the path the error must contain. The workflow row
  // points at package.json, which is valid JSON but holds none of the expected placeholders.
  it.each([
    {
      name: 'an unknown engine',
      s: { kinds: { interior: 'dalle' } },
      field: 'generation.engines.kinds.interior',
    },
    {
      name: 'an unknown kind',
      s: { kinds: { kitchen: 'comfyui' } },
      field: 'generation.engines.kinds.kitchen',
    },
    {
      name: 'ComfyUI without an address',
      s: { kinds: { interior: 'comfyui' }, comfyui: {} },
      field: 'generation.engines.comfyui.url',
    },
    {
      name: 'a workflow without its placeholders',
      s: {
        kinds: { interior: 'comfyui' },
        comfyui: {
          url: 'http://gpu:8188',
          workflows: { interior: path.join(import.meta.dirname, '../package.json') },
        },
      },
      field: 'generation.engines.comfyui.workflows.interior',
    },
    {
      name: 'Replicate without a model',
      s: { kinds: { garden: 'replicate' }, replicate: {} },
      field: 'generation.engines.replicate.models.garden',
    },
    {
      name: 'a Replicate model not named "owner/name"',
      s: { kinds: { garden: 'replicate' }, replicate: { models: { garden: { model: 'flux' } } } },
      field: 'generation.engines.replicate.models.garden.model',
    },
    {
      name: 'a Replicate address that is not http(s)',
      s: {
        kinds: { garden: 'replicate' },
        replicate: { baseUrl: 'ftp://r', models: { garden: { version: 'v' } } },
      },
      field: 'generation.engines.replicate.baseUrl',
    },
  ])('refuses $name, naming the field', ({ s, field }) => {
    // The settings are loaded inside the function, so an error from either stage is caught. The
    // second call is there because each toThrow runs its function anew, first for the error's type
    // and then for the field.
    expect(() => selectEngines(loaded(s), { replicateToken: 't' }, local)).toThrow(ConfigError);
    expect(() => selectEngines(loaded(s), { replicateToken: 't' }, local)).toThrow(field);
  });

  it('checks an engine block only when some kind is sent to that engine', () => {
    // Both addresses are invalid, yet nothing is thrown: without kinds neither engine is in use,
    // and interior falls to the local renderer.
    const s = { comfyui: { url: 'not an address' }, replicate: { baseUrl: 'ftp://r' } };
    expect(selectEngines(loaded(s), {}, local).byKind.interior).toBe('local');
  });

  it.each(['inpaint.json', 'wall.json'])(
    '%s redraws the masked area from the photo with any SDXL checkpoint, through a float mask',
    (file) => {
      const wf = JSON.parse(
        readFileSync(path.join(import.meta.dirname, '../config/comfyui', file), 'utf8'),
      ) as Record<string, { class_type: string; inputs: Record<string, unknown> }>;
      // A linked input is a pair of node id and output index; following the id leads to the node
      // that feeds it.
      const from = (ref: unknown) => wf[(ref as [string, number])[0]];
      // VAEEncodeForInpaint greys the masked area out for a checkpoint not trained to inpaint
      expect(Object.values(wf).map((n) => n.class_type)).not.toContain('VAEEncodeForInpaint');
      const sampler = Object.values(wf).find((n) => n.class_type === 'KSampler')!;
      const cond = from(sampler.inputs.positive);
      expect(cond.class_type).toBe('InpaintModelConditioning');
      // Compared by identity: the negative side has to come from the very same node as the
      // positive one, not from another of its type.
      expect(from(sampler.inputs.negative)).toBe(cond);
      expect(cond.inputs.noise_mask).toBe(true);
      let latent = from(sampler.inputs.latent_image);
      // RepeatLatentBatch only multiplies the latent for several pictures, so the walk passes over
      // such nodes to reach the real source.
      while (latent.class_type === 'RepeatLatentBatch') latent = from(latent.inputs.samples);
      expect(latent).toBe(cond);
      expect(from(cond.inputs.pixels).class_type).toBe('LoadImage');
      // an all-zero uint8 mask from the segmenter must never reach the encoder as it is
      let mask = from(cond.inputs.mask);
      const seen: string[] = [];
      // Follows the mask back to the segmenter and notes each node on the way. A chain that ends
      // without a segmenter throws here and fails the case.
      while (!mask.class_type.startsWith('GroundingDinoSAMSegment')) {
        seen.push(mask.class_type);
        mask = from(mask.inputs.mask);
      }
      expect(seen).toContain('ThresholdMask');
    },
  );

  // The rows cover a bare prefix, characters outside base64, a blank alone, a blank after the
  // prefix, a key that is too short and base64 without the prefix.
  it.each([
    'whsec_',
    'whsec_!!!!',
    ' ',
    'whsec_ abc',
    `whsec_${Buffer.from('short').toString('base64')}`,
    'c2VjcmV0',
  ])('refuses the webhook secret %j at start, naming the setting', (secret) => {
    const s = {
      kinds: { interior: 'replicate' },
      replicate: {
        webhookUrl: 'https://api.example.com/webhooks/replicate',
        models: { interior: { version: 'v', input: { image: '{{picture}}' } } },
      },
    };
    const pick = () =>
      selectEngines(loaded(s), { replicateToken: 't', replicateWebhookSecret: secret }, local);
    expect(pick).toThrow(ConfigError);
    expect(pick).toThrow('DECORVIA_REPLICATE_WEBHOOK_SECRET');
    // The same settings with a well-formed secret are accepted, so the refusals above come from
    // the secret alone.
    expect(() =>
      selectEngines(loaded(s), { replicateToken: 't', replicateWebhookSecret: WEBHOOK_SECRET }, local),
    ).not.toThrow();
  });

  it('refuses Replicate without its token setting, and ships a workflow for every kind it can send to ComfyUI', () => {
    const s = {
      kinds: { interior: 'replicate' },
      replicate: { models: { interior: { version: 'v', input: { image: '{{picture}}' } } } },
    };
    expect(() => selectEngines(loaded(s), {}, local)).toThrow('DECORVIA_REPLICATE_API_TOKEN');
    const kinds = [
      'interior',
      'exterior',
      'garden',
      'style',
      'furniture',
      'replace',
      'custom',
      'floor',
      'wall',
      'fpr',
      'fpfhc',
      'fpcbev',
      'fpcp',
      'fpccd',
      'ahdc',
    ];
    // No workflows are configured, so each kind has to find the one that ships with the service; a
    // kind without one would be refused here.
    const all = selectEngines(
      loaded({
        kinds: Object.fromEntries(kinds.map((k) => [k, 'comfyui'])),
        comfyui: { url: 'http://gpu:8188' },
      }),
      {},
      local,
    );
    expect(kinds.every((k) => all.byKind[k as keyof typeof all.byKind] === 'comfyui')).toBe(true);
  });
});

/**
 * Listening on port 0 lets the system choose a free port, whose number is read before the socket
 * is closed again. The port is not reserved after that, so a caller should listen on it soon.
 */
async function freePort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const port = (s.address() as { port: number }).port;
  await new Promise((r) => s.close(r));
  return port;
}
