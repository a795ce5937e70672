/*
 * Checks that several API processes and workers act as one service: jobs survive a killed or
 * frozen worker, and credits, nonces, login limits and deletions hold on every instance. One
 * cluster is started for all cases, with a deliberately slow provider that logs the start of each
 * render, so a case can find the worker holding its job and interfere in the middle. The cases run
 * in order and depend on it: the last one deletes the creation that the first one made, and the
 * worker list changes when one is killed.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import pg from 'pg';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DELETE, DETAIL, GENERATE, generateFields, photo } from './creation_fixtures.ts';
import { postgres } from './databases.ts';
import { cluster, type Cluster, type ServiceProcess } from './multi/cluster.ts';
import { HttpClient } from './multi/http_client.ts';
import { startS3, type TestS3 } from './s3_server.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Credits that one generation takes; balances are set and checked in multiples of it.
 */
const COST = 10;
/**
 * Longer than the 1500 ms lease, so a render outlasts a single lease period, and long enough for a
 * case that polls every 200 ms to strike while the render is running.
 */
const PROVIDER_MS = 2500;

/** Three API processes and two workers on one PostgreSQL database and one S3 bucket. */
describe('several API processes and workers', { timeout: 120_000 }, () => {
  let s3: TestS3 | undefined;
  let c: Cluster | undefined;
  let apis: ServiceProcess[] = [];
  let workers: ServiceProcess[] = [];
  let providerLog = '';
  let databaseUrl = '';

  beforeAll(async () => {
    databaseUrl = await postgres.fresh('multi');
    s3 = await startS3();
    c = cluster({
      databaseUrl,
      s3,
      config: {
        rateLimits: { loginPerDevice: 3 },
        generation: {
          jobDurationMs: 0,
          workers: 1,
          maxActiveJobsPerUser: 10,
          leaseMs: 1500,
          pollMs: 300,
          renderer: { module: path.join(here, 'multi/slow_provider.mjs') },
        },
      },
      env: { DECORVIA_TEST_PROVIDER_MS: String(PROVIDER_MS) },
    });
    providerLog = path.join(c.dir, 'provider.log');
    // Created empty so that `calls` can read it before any worker has rendered.
    writeFileSync(providerLog, '');
    // The path lies in the folder that `cluster` makes, so it can't be passed in with `env` above.
    // It has to be set before the first start, because a running process would not see it.
    c.env.DECORVIA_TEST_PROVIDER_LOG = providerLog;
    apis = await Promise.all(['api-a', 'api-b', 'api-c'].map((n) => c!.api(n)));
    workers = await Promise.all(['worker-1', 'worker-2'].map((n) => c!.worker(n)));
  }, 120_000);

  afterAll(async () => {
    await c?.stopAll();
    await s3?.stop();
  });

  // One entry per render started, in the order written. `seed` is matched against the creation's
  // id below, `pid` tells which worker ran it and `key` differs between attempts.
  const calls = () =>
    readFileSync(providerLog, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((l) => JSON.parse(l) as { pid: number; seed: string; key: string });

  /** A device user with exactly `balance` credits (sign-up credits depend on the address's history). */
  async function user(device: string, balance = 3 * COST): Promise<HttpClient> {
    const u = await HttpClient.create(apis[0].url);
    expect((await u.loginDevice(device)).body.code).toBe('success');
    const id = Number((await u.post('/app/vantor/v1/user/detail')).body.data.id);
    const db = new pg.Client({ connectionString: databaseUrl });
    await db.connect();
    try {
      // Written straight to the database, so the balance is exact whatever sign-up gave. With the
      // default of 3 × 10, a case can afford three generations.
      await db.query('UPDATE users SET credits = $1 WHERE id = $2', [balance, id]);
    } finally {
      await db.end();
    }
    return u;
  }

  async function until<T>(what: string, probe: () => Promise<T | undefined>, ms = 30_000): Promise<T> {
    const end = Date.now() + ms;
    for (;;) {
      // Probes before it looks at the time, so there is at least one try. Just `undefined` means
      // "not yet"; `false` or `null` would end the wait as a result.
      const v = await probe();
      if (v !== undefined) return v;
      if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
      await new Promise((r) => setTimeout(r, 200));
    }
  }

  const status = async (u: HttpClient, id: string) => (await u.post(DETAIL, { id })).body.data;
  const completed = (u: HttpClient, id: string) =>
    until(`creation ${id} to complete`, async () => {
      const d = await status(u, id);
      // A failed creation won't complete, so this ends the wait at once and shows the record
      // instead of a timeout.
      if (d.status === 'failed') throw new Error(`creation failed: ${JSON.stringify(d)}`);
      return d.status === 'complete' ? (d as { urls: string; status: string }) : undefined;
    });
  const fileStatus = async (base: string, p: string, query = '') =>
    (await fetch(`${base}/files/${p}${query}`)).status;
  const credits = async (u: HttpClient) =>
    Number((await u.post('/app/vantor/v1/user/detail')).body.data.credits);

  async function generate(u: HttpClient, prompt: string) {
    const reference = await u.upload(await photo());
    return u.post(GENERATE, generateFields({ scenario: 'interior', reference, prompt }));
  }

  // Handed from the first case to the deletion case at the end, which fails its first check if the
  // first case did not finish.
  let finished: { client: HttpClient; id: string; urls: string[] } | undefined;

  it('accepts on one instance, completes through a worker and shows everything on another', async () => {
    const u = await user('multi-accept');
    const res = await generate(u, 'accept here');
    expect(res.body.code).toBe('success');
    const id = res.body.data.id as string;
    // Accepted through the first API process but polled through the second, so the state has to
    // come from what they share.
    const done = await completed(u.at(apis[1].url), id);
    const urls = done.urls.split(',');
    expect(urls.length).toBeGreaterThanOrEqual(2);
    for (const api of apis) for (const p of urls) expect(await fileStatus(api.url, p)).toBe(200);
    finished = { client: u, id, urls };
  });

  it('finishes a job whose worker was killed, charged once, with the winner’s pictures', async () => {
    const u = await user('multi-kill');
    const before = await credits(u);
    const res = await generate(u, 'kill its worker');
    const id = res.body.data.id as string;
    // The provider logs before it waits, so a line for this id means the render has begun and has
    // most of its 2.5 seconds left.
    const first = await until('a worker to start the job', async () => calls().find((x) => x.seed === id));
    const victim = workers.find((w) => w.child.pid === first.pid);
    expect(victim).toBeDefined();
    // SIGKILL gives the worker no chance to hand the job back; the other one can take it just
    // because the lease runs out.
    await victim!.stop('SIGKILL');
    const done = await completed(u.at(apis[2].url), id);
    const runs = calls().filter((x) => x.seed === id);
    // One run by the victim and one by its successor. A third would mean that the job was taken
    // again after it had been picked up.
    expect(runs.length).toBe(2);
    expect(runs[1].pid).not.toBe(first.pid);
    // Two renders, one charge: 30 credits become 20.
    expect(await credits(u)).toBe(before - COST);
    for (const p of done.urls.split(',')) {
      expect(await fileStatus(apis[0].url, p)).toBe(200);
      // results are named per attempt: nothing of the killed attempt is what the record names
      expect(p).not.toContain(first.key);
    }
    // the pool keeps one worker; start another for the cases after this one
    workers = [workers.find((w) => w !== victim)!, await c!.worker('worker-3')];
  });

  it('keeps the winner’s pictures when a paused worker wakes after losing its lease', async () => {
    const u = await user('multi-pause');
    const before = await credits(u);
    const id = (await generate(u, 'pause its worker')).body.data.id as string;
    const first = await until('a worker to start the job', async () => calls().find((x) => x.seed === id));
    const paused = workers.find((w) => w.child.pid === first.pid)!;
    // Freezes the process without ending it: it can't renew its lease, yet it still believes it
    // holds the job when it wakes.
    paused.child.kill('SIGSTOP');
    let done;
    try {
      done = await completed(u.at(apis[1].url), id);
    } finally {
      // Woken even if the wait fails, or the worker would stay frozen for the cases that follow.
      paused.child.kill('SIGCONT');
    }
    const urls = done.urls.split(',');
    // The winner's bytes are read before the stale worker has had time to finish, as the reference
    // for the comparison below.
    const pictures = await Promise.all(
      urls.map((p) => fetch(`${apis[0].url}/files/${p}`).then((r) => r.arrayBuffer())),
    );
    // the stale attempt finishes its render now and tries to write its outcome
    await new Promise((r) => setTimeout(r, PROVIDER_MS + 1500));
    const after = await status(u, id);
    expect(after).toMatchObject({ status: 'complete', urls: done.urls });
    // Compares contents and not just names, because a late write under the same name would leave
    // `urls` unchanged. Reading through another instance than before also covers what that one
    // serves.
    for (const [i, p] of urls.entries()) {
      const now = await fetch(`${apis[2].url}/files/${p}`).then((r) => r.arrayBuffer());
      expect(Buffer.from(now).equals(Buffer.from(pictures[i]))).toBe(true);
    }
    expect(await credits(u)).toBe(before - COST);
  });

  it('takes one of five concurrent accepts on different instances when credits cover one', async () => {
    const u = await user('multi-race', COST);
    // Uploaded beforehand, so that the five generate requests start together and really compete
    // for the balance.
    const refs = await Promise.all([1, 2, 3, 4, 5].map(async () => u.upload(await photo())));
    const results = await Promise.all(
      refs.map((reference, i) =>
        u
          .at(apis[i % 3].url)
          .post(GENERATE, generateFields({ scenario: 'interior', reference, prompt: `race ${i}` })),
      ),
    );
    const codes = results.map((r) => r.body.code);
    // Requests go to instances 0, 1, 2, 0 and 1 with 10 credits in the account. If checking and
    // deducting were separate steps, two processes could both see 10 and both accept.
    expect(codes.filter((x) => x === 'success')).toHaveLength(1);
    expect(codes.filter((x) => x === 'insufficient_user_credits')).toHaveLength(4);
    // Zero and not below: the four refused requests took nothing.
    expect(await credits(u)).toBe(0);
  });

  it('refuses a nonce replayed to another instance', async () => {
    const u = await user('multi-nonce');
    // Built once, so every send carries the same nonce and a valid signature. The other instances
    // can refuse it just by knowing that the first has used it.
    const req = u.build('/app/vantor/v1/user/feedback', { content: 'once' });
    expect((await u.send(req, apis[0].url)).body.code).toBe('success');
    for (const api of apis.slice(1)) expect((await u.send(req, api.url)).body.code).toBe('invalid_signature');
  });

  it('counts login limits across instances', async () => {
    const codes = [];
    // Four logins against a limit of three per device, the last on the first instance again. That
    // one has seen a single login itself, so its refusal shows that the count is shared.
    for (const api of [...apis, apis[0]]) {
      const u = await HttpClient.create(api.url);
      codes.push((await u.loginDevice('multi-limited')).body.code);
    }
    expect(codes).toEqual(['success', 'success', 'success', 'too_many_requests']);
  });

  it('deletes on one instance and the pictures are gone from all, cached variants too', async () => {
    expect(finished).toBeDefined();
    const { client, id, urls } = finished!;
    const variant = '?x-oss-process=image/resize,p_50';
    // Asks each instance for the resized picture first, so that any copy it keeps exists before
    // the deletion; otherwise the 404 for the variant below would prove little.
    for (const api of apis) expect(await fileStatus(api.url, urls[0], variant)).toBe(200);
    expect((await client.at(apis[1].url).post(DELETE, { id })).body.code).toBe('success');
    for (const api of apis)
      for (const p of urls) {
        // Both forms are checked on each instance, including the two that did not handle the
        // deletion.
        expect(await fileStatus(api.url, p)).toBe(404);
        expect(await fileStatus(api.url, p, variant)).toBe(404);
      }
  });
});
