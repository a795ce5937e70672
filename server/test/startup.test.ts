/*
 * Covers when the service declines to start and how a running one treats odd requests. The start
 * rules are tested twice: as a plain function over a loaded config and a set of facts, and by
 * spawning the real server and reading its exit status and stderr. The later groups each share one
 * service, started before their tests and closed after them. One is queried by injection, while
 * the other listens on a loopback port with timeouts of one or two seconds, so that stalling
 * clients can be timed.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, createServer, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { loadConfig } from '../src/config.ts';
import { judgeStartup, type StartupFacts } from '../src/startup_checks.ts';
import { startTestService, type TestService } from './test_app.ts';

const merchant = {
  publicBaseUrl: 'https://api.example.com',
  alipay: { appId: '2021004100000001', platformPublicKeyFile: '/etc/decorvia/alipay_public.pem' },
};
/**
 * The defaults describe production on every address with a merchant key, so a case names only the
 * facts in which it differs.
 */
const facts = (over: Partial<StartupFacts> = {}): StartupFacts => ({
  dev: false,
  host: '0.0.0.0',
  devOnPublicAddress: false,
  merchantKeyGiven: true,
  ...over,
});

describe('what the service refuses to start with', () => {
  it.each([
    {
      name: 'development mode on loopback',
      config: {},
      facts: facts({ dev: true, host: '127.0.0.1' }),
      refused: [],
      warned: false,
    },
    {
      name: 'development mode on every address',
      config: {},
      facts: facts({ dev: true }),
      refused: [/DECORVIA_DEV_PUBLIC/],
      warned: true,
    },
    {
      name: 'development mode on every address, told twice',
      config: {},
      facts: facts({ dev: true, devOnPublicAddress: true }),
      refused: [],
      warned: true,
    },
    { name: 'production fully set up', config: merchant, facts: facts(), refused: [], warned: false },
    {
      name: 'production with the placeholder app id',
      config: { ...merchant, alipay: { ...merchant.alipay, appId: '2021000000000000' } },
      facts: facts(),
      refused: [/"alipay\.appId"/],
      warned: false,
    },
    {
      name: 'production without merchant key or Alipay key',
      config: { ...merchant, alipay: { appId: '2021004100000001' } },
      facts: facts({ merchantKeyGiven: false }),
      refused: [/DECORVIA_ALIPAY_PRIVATE_KEY_FILE.*"alipay\.platformPublicKeyFile"/],
      warned: false,
    },
    {
      name: 'production without its public address',
      config: { ...merchant, publicBaseUrl: '' },
      facts: facts(),
      refused: [/"publicBaseUrl"/],
      warned: false,
    },
  ])('$name', ({ config, facts: f, refused, warned }) => {
    const verdict = judgeStartup(loadConfig(config), f);
    // Compared first because the loop below looks only at expected patterns: an extra refusal
    // would slip past it, and with an empty list this is the sole check.
    expect(verdict.refusals.length).toBe(refused.length);
    // Patterns pair with refusals by position. The case lacking both keys has one pattern spanning
    // both names, so a single message must carry them in that order.
    refused.forEach((r, i) => expect(verdict.refusals[i]).toMatch(r));
    expect(verdict.warnings.some((w) => /DEVELOPMENT MODE/.test(w))).toBe(warned);
  });

  it('the started process says why and exits', () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'decorvia-start-'));
    try {
      // The script path resolves against the working directory, so the tests must run from the
      // directory that contains server/.
      const r = spawnSync(process.execPath, [path.resolve('server/src/server.ts')], {
        env: { ...process.env, HOST: '0.0.0.0', PORT: '0', DECORVIA_DEV: '1', DECORVIA_DATA_DIR: dataDir },
        encoding: 'utf8',
        timeout: 30_000,
      });
      // A child killed by the timeout has status null, so a server that started and stayed up
      // fails here too.
      expect(r.status).toBe(1);
      expect(r.stderr).toMatch(/DEVELOPMENT MODE ON 0\.0\.0\.0/);
      expect(r.stderr).toMatch(/cannot start: .*DECORVIA_DEV_PUBLIC=1/);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('a port already taken is said in one line, not as a stack trace', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'decorvia-start-'));
    const taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = taken.address() as AddressInfo;
      // spawnSync blocks this process's event loop, but the operating system keeps the port bound,
      // so the child still collides with it.
      const r = spawnSync(process.execPath, [path.resolve('server/src/server.ts')], {
        env: {
          ...process.env,
          HOST: '127.0.0.1',
          PORT: String(port),
          DECORVIA_DEV: '1',
          DECORVIA_DATA_DIR: dataDir,
        },
        encoding: 'utf8',
        timeout: 30_000,
      });
      expect(r.status).toBe(1);
      expect(r.stderr).toMatch(/Decorvia service cannot start: .*EADDRINUSE/);
      // Node prints each stack frame on its own indented line beginning with "at".
      expect(r.stderr).not.toMatch(/\n\s+at /);
    } finally {
      taken.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it.each(['retainPopup', 'permanentVip'])('refuses a %s offer that is not a lifetime product', (key) => {
    expect(() => loadConfig({ display: { [key]: { display: true, productId: 'vip_week_trial' } } })).toThrow(
      `config field "display.${key}.productId" must name a lifetime product`,
    );
    expect(loadConfig({}).display.retainPopup.productId).toBe('vip_lifetime');
  });
});

describe('production answers', () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startTestService({ dev: false });
  });
  afterAll(() => svc.close());

  it('never copies the Host header into deployment.json', async () => {
    const res = await svc.app.inject({ url: '/deployment.json', headers: { host: 'evil.example:443' } });
    expect(res.body).not.toContain('evil.example');
    expect(res.json().apiBaseUrl).toMatch(/^http:\/\/127\.0\.0\.1/);
  });
});

describe('slow clients', () => {
  let svc: TestService;
  let port: number;
  beforeAll(async () => {
    svc = await startTestService({
      config: { http: { headersTimeoutSeconds: 1, requestTimeoutSeconds: 2, connectionTimeoutSeconds: 2 } },
    });
    // A real socket is needed: injected requests never touch the network, so connection timeouts
    // could not act on them.
    await svc.app.listen({ host: '127.0.0.1', port: 0 });
    port = (svc.app.server.address() as { port: number }).port;
  });
  afterAll(() => svc.close());

  /** Sends `first`, then `drip` every 200 ms; resolves with the seconds until the service hung up (or 15). */
  function trickle(first: string, drip: string): Promise<number> {
    return new Promise((resolve) => {
      const started = Date.now();
      const socket: Socket = connect(port, '127.0.0.1', () => socket.write(first));
      const timer = setInterval(() => socket.writable && socket.write(drip), 200);
      // Runs on close or on giving up. Destroying the socket can emit close and call this again,
      // which changes nothing, since a promise settles once.
      const done = () => {
        clearInterval(timer);
        clearTimeout(giveUp);
        socket.destroy();
        resolve((Date.now() - started) / 1000);
      };
      const giveUp = setTimeout(done, 15_000);
      socket.on('close', done);
      // An error event without a listener would be thrown and end the run. A reset during a write
      // is expected here, and close follows it.
      socket.on('error', () => {});
      // Discards whatever the service answers; with unread data the socket might never reach its
      // end, and close would not fire.
      socket.resume();
    });
  }

  // The first request never sends the blank line that ends its headers. The second promises 100000
  // bytes at one per 200 ms, which would take 20000 seconds, so neither finishes by itself.
  it.each([
    {
      name: 'headers trickled one by one',
      first: 'GET /deployment.json HTTP/1.1\r\nHost: x\r\n',
      drip: 'X-Slow: 1\r\n',
    },
    {
      name: 'a body trickled byte by byte',
      first:
        'POST /api/vantor/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100000\r\n\r\n',
      drip: 'a',
    },
  ])('hangs up on $name', async ({ first, drip }) => {
    // Ten seconds lies between the configured timeouts, at most 2, and the 15 at which trickle
    // gives up, so giving up counts as failure.
    expect(await trickle(first, drip)).toBeLessThan(10);
  });

  it('refuses headers over the limit', async () => {
    const res = await fetch(`http://127.0.0.1:${port}/deployment.json`, {
      headers: { 'x-big': 'a'.repeat(20_000) },
    });
    expect(res.status).toBe(431);
  });
});
