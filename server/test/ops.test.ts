/*
 * Starts whole services in the test process and checks what they tell an operator through
 * /healthz, /readyz and /metrics. The development tests share one service, so the metrics test
 * also counts a request that the health test made before it. Cases that break a part start a
 * service of their own, which keeps the damage away from the shared one. The production tests use
 * real sockets, because there the metrics sit on a second listener that opens and closes with the
 * service.
 */
import { createServer, type AddressInfo } from 'node:net';
import { ProviderError } from '../src/engines/contract.ts';
import { GENERATE, generateFields, uploaded } from './creation_fixtures.ts';
import { startTestService, type TestService } from './test_app.ts';

/**
 * Settings that keep generation out of the way: no job delay, one attempt per job, and a picture
 * model that costs no credits, so a fresh device user can generate without buying anything.
 */
const FREE = {
  generation: { jobDurationMs: 0, maxActiveJobsPerUser: 50, maxAttempts: 1 },
  pictureModels: [{ id: '1', name: 'Preview', display: true, sort: 1, ordinaryCredits: 0, vipCredits: 0 }],
};

/** The value of one sample line of a Prometheus text answer, or undefined. */
function sample(text: string, line: RegExp): number | undefined {
  // The value is whatever follows the last space, so `x{route="/healthz"} 1` gives 1. Spaces
  // inside labels do no harm, but the line must not end with a timestamp.
  const found = text.split('\n').find((l) => line.test(l));
  return found === undefined ? undefined : Number(found.split(' ').pop());
}

/**
 * Listening on port 0 lets the system choose. The port has to be read before the close, since a
 * closed server has no address, and the close must finish before the caller can bind the port
 * itself.
 */
async function freePort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const { port } = s.address() as AddressInfo;
  await new Promise((r) => s.close(r));
  return port;
}

describe('health, readiness and metrics in development', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({ config: FREE });
  });
  afterAll(() => service.close());

  it('answers /healthz and /readyz unsigned, naming every part it asked', async () => {
    const health = await service.app.inject('/healthz');
    expect([health.statusCode, health.json()]).toEqual([200, { status: 'up' }]);
    const ready = await service.app.inject('/readyz');
    expect(ready.statusCode).toBe(200);
    expect(ready.json()).toEqual({
      status: 'ready',
      checks: { database: 'ok', blobStore: 'ok', jobLoop: 'ok' },
    });
  });

  it('counts requests by route pattern, jobs by engine and outcome, the tables and Node itself', async () => {
    const c = await service.deviceUser();
    const ok = await c.post(GENERATE, generateFields({ scenario: 'interior', reference: await uploaded(c) }));
    expect(ok.body.code).toBe('success');
    // The job goes on after the answer. Waiting here keeps the failing provider set below from
    // reaching this first job, which must count as complete.
    await service.app.creations.lifecycle.drained();
    service.app.creations.lifecycle.provider = async () => {
      throw new ProviderError('model refused the picture', false);
    };
    await c.post(GENERATE, generateFields({ scenario: 'garden', reference: await uploaded(c) }));
    await service.app.creations.lifecycle.drained();
    await service.app.inject('/files/vantor/no-such-picture.jpg');

    const res = await service.app.inject('/metrics');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
    const text = res.body;
    // The one counted request is the health test's, made on the shared service, so this number
    // depends on that test having run first.
    expect(
      sample(
        text,
        /^decorvia_http_request_duration_seconds_count\{method="GET",route="\/healthz",status="200"\}/,
      ),
    ).toBe(1);
    // the pattern, not the path: one series for every picture
    expect(text).toMatch(/route="\/files\/\*",status="404"/);
    expect(text).not.toMatch(/no-such-picture/);
    expect(
      sample(
        text,
        /^decorvia_job_duration_seconds_count\{engine="local",kind="interior",outcome="complete"\}/,
      ),
    ).toBe(1);
    expect(
      sample(text, /^decorvia_job_duration_seconds_count\{engine="local",kind="garden",outcome="failed"\}/),
    ).toBe(1);
    expect(
      sample(text, /^decorvia_provider_errors_total\{engine="local",kind="garden",error="refused"\}/),
    ).toBe(1);
    expect(sample(text, /^decorvia_table_rows\{table="nonces"\}/)).toBeGreaterThan(0);
    // 256 × 1024 × 1024 bytes. The budget can be matched exactly, unlike the resident memory
    // below, which differs from run to run.
    expect(sample(text, /^decorvia_processing_memory_bytes\{state="budget"\}/)).toBe(268435456);
    // Matched against the whole text rather than line by line as in `sample`, hence the m flag:
    // without it ^ would fit only the very first line.
    expect(text).toMatch(/^decorvia_processing\{state="waiting"\} 0$/m);
    expect(text).toMatch(/^process_resident_memory_bytes \d+/m);
    expect(text).toMatch(/^nodejs_eventloop_lag_seconds /m);
  });

  it.each([
    {
      part: 'blobStore',
      breakIt: (s: TestService) => {
        s.app.decorvia.blobs.exists = async () => {
          throw new Error('bucket unreachable');
        };
      },
      says: 'bucket unreachable',
    },
    {
      part: 'jobLoop',
      // The loop is closed while the rest of the service stays up, so readiness has to notice this
      // one part.
      breakIt: (s: TestService) => s.app.creations.lifecycle.loop!.close(),
      says: 'not running',
    },
  ])('answers 503 naming the failing part: $part', async ({ part, breakIt, says }) => {
    const broken = await startTestService();
    try {
      await breakIt(broken);
      const res = await broken.app.inject('/readyz');
      expect(res.statusCode).toBe(503);
      // `failing` is compared as a whole array, so a second failing part would break the test,
      // while `checks` may hold further entries.
      expect(res.json()).toMatchObject({ status: 'not ready', failing: [part], checks: { [part]: says } });
    } finally {
      await broken.close();
    }
  });
});

describe('metrics in production', () => {
  it('are not on the service port; http.metricsListen serves them apart once the service listens', async () => {
    // The port goes into the configuration before the service starts, so it has to be known in
    // advance.
    const port = await freePort();
    const prod = await startTestService({
      dev: false,
      config: { http: { metricsListen: `127.0.0.1:${port}` } },
    });
    try {
      expect((await prod.app.inject('/metrics')).statusCode).toBe(404);
      expect((await prod.app.inject('/readyz')).statusCode).toBe(200);
      // Injected requests need no socket. The metrics listener opens with this call, so the fetch
      // below must come after it.
      await prod.app.listen({ port: 0, host: '127.0.0.1' });
      const scraped = await fetch(`http://127.0.0.1:${port}/metrics`);
      expect(scraped.status).toBe(200);
      // The counted /readyz request was injected into the main service, which shows that the
      // separate listener reports the main service's numbers.
      expect(await scraped.text()).toMatch(
        /^decorvia_http_request_duration_seconds_count\{.*route="\/readyz"/m,
      );
      expect((await fetch(`http://127.0.0.1:${port}/healthz`)).status).toBe(404);
    } finally {
      await prod.close();
    }
    // Closing the service must also close the metrics listener; a listener left open would still
    // answer here.
    await expect(fetch(`http://127.0.0.1:${port}/metrics`)).rejects.toThrow();
  });

  it('refuses a metricsListen that is not an address', async () => {
    await expect(startTestService({ config: { http: { metricsListen: 'everywhere' } } })).rejects.toThrow(
      /http\.metricsListen/,
    );
  });
});
