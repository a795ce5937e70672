// @vitest-environment node
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualNetworkService } from '../../platform/network';
import { LoadingOverlay } from '../components/loading_overlay';
import { setCurrentLocale } from '../translations/tr';
import { PrefKeys, PrefStore } from '../utils/pref_store';
import { QXCoreUtil } from '../utils/qx_core_util';
import { QXNetCheckUtil } from '../utils/qx_net_check_util';
import { makeTestKeyPair, setUpCore, type FakeCoreImp, type TestKeyPair } from '../../../test/net_test_kit';
import { QxHttpClient } from './qx_http_util';
import { QxHttpError, type QxResponse } from './qx_http_types';

/**
 * One request as the service received it. The body stays raw bytes, so a multipart upload can be
 * compared byte for byte.
 */
interface Seen {
  path: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

/** A local service: a device login that issues tokens, and one route per kind of answer. */
class TestService {
  server!: Server;
  seen: Seen[] = [];
  /**
   * The one token the protected routes accept. Empty means that nobody is logged in, whatever
   * header a request carries.
   */
  validToken = '';
  /**
   * Counts up across the whole run and is not reset between tests, so every login gives a token
   * that differs from all earlier ones: token-1, token-2 and so on.
   */
  private issued = 0;
  /** Resolves when a request for the path has arrived (the cancellation case waits on it). */
  private arrivals = new Map<string, () => void>();

  /**
   * Starts the server and gives its base address. A request is recorded and answered only once its
   * body has fully arrived, so an entry in `seen` is complete.
   */
  async start(): Promise<string> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const path = req.url ?? '';
        const body = Buffer.concat(chunks);
        this.seen.push({ path, headers: req.headers, body });
        // Called after the push, so whoever waits on `arrival` already finds the request in
        // `seen`. The entry stays in the map; calling it again for a later request does nothing,
        // because its promise is settled.
        this.arrivals.get(path)?.();
        const json = (status: number, value: unknown) => {
          res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
          res.end(JSON.stringify(value));
        };
        // The second condition matters when `validToken` is empty: a bare "Bearer " prefix must
        // not count as a login.
        const loggedIn = req.headers.authorization === `Bearer ${this.validToken}` && this.validToken !== '';
        // Successful answers return the form fields that arrived, which lets a test see that a
        // re-sent call still carried its body.
        const echo = Object.fromEntries(new URLSearchParams(body.toString()));
        switch (path) {
          case '/api/vantor/v1/auth/login':
            // Any login succeeds and replaces the accepted token, so the token issued before it
            // stops working at once.
            this.validToken = `token-${++this.issued}`;
            return json(200, { code: 'success', msg: '', data: { token: this.validToken } });
          case '/ok':
            return json(200, { code: 'success', msg: '', data: echo });
          case '/business':
            return json(200, { code: 'free_create_restriction', msg: 'No free creations left', data: null });
          case '/unauthorized':
            // The expiry is reported with status 200 and a code in the body, so the client cannot
            // detect it from the status alone. The /401 route covers the other form.
            return loggedIn
              ? json(200, { code: 'success', data: echo })
              : json(200, { code: 'unauthorized', msg: 'Please log in' });
          case '/invalid-token':
            return loggedIn
              ? json(200, { code: 'success', data: echo })
              : json(200, { code: 'invalid_token', msg: 'Expired' });
          case '/401':
          case '/upload':
            if (loggedIn) return json(200, { code: 'success', data: echo });
            res.writeHead(401, { 'content-type': 'text/plain' });
            return res.end('no');
          case '/always-401':
            res.writeHead(401, { 'content-type': 'text/plain' });
            return res.end('no');
          case '/500':
            return json(500, { code: 'error', msg: 'Server is down' });
          case '/500-text':
            res.writeHead(500, { 'content-type': 'text/html' });
            return res.end('<h1>oops</h1>');
          case '/array':
            return json(200, [{ code: 'success' }]);
          case '/broken':
            // Closes the connection without an answer, so the client's fetch rejects and no
            // response exists.
            return req.socket.destroy();
          case '/hang':
            return; // answered by nobody; the caller cancels
          default:
            return json(404, { code: 'not_found', msg: 'No such route' });
        }
      });
    });
    // Port 0 lets the system pick a free port, which is why the address can be read only after
    // listening has begun.
    await new Promise<void>((r) => this.server.listen(0, '127.0.0.1', r));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /**
   * Register before sending the request, since an earlier arrival is not remembered. There is one
   * waiter per path: a second call for the same path replaces the first, whose promise then stays
   * pending.
   */
  arrival(path: string): Promise<void> {
    return new Promise((r) => this.arrivals.set(path, r));
  }

  /**
   * Counts the logins since `seen` was last emptied, which happens before each test.
   */
  logins(): number {
    return this.seen.filter((s) => s.path === '/api/vantor/v1/auth/login').length;
  }

  stop(): Promise<void> {
    // `close` waits for open connections to end. The unanswered /hang request or a kept-alive
    // connection could hold it up, so they are cut first.
    this.server.closeAllConnections();
    return new Promise((r) => this.server.close(() => r()));
  }
}

/**
 * The service, network, core and client are shared by all tests here. What a test changes on them
 * has to be put back, by `beforeEach` or by the test itself.
 */
const service = new TestService();
const network = new ManualNetworkService(['wifi']);
let keys: TestKeyPair;
let imp: FakeCoreImp;
let client: QxHttpClient;

// The order matters: the service must be listening before its address can be handed to the core,
// and the core must be set up before `client.init` reads the deployment and the preferences.
beforeAll(async () => {
  const base = await service.start();
  keys = makeTestKeyPair();
  imp = await setUpCore(keys.publicPem, base);
  setCurrentLocale('en_US');
  await QXNetCheckUtil.init(network);
  client = new QxHttpClient();
  await client.init();
  // the app's device login goes through the same client, as in the app
  imp.loginHandler = async (type, opts) => {
    const answer = await client.post('/api/vantor/v1/auth/login', {
      data: { device: opts?.device ?? '', type },
      extra: { isLoginRenewal: opts?.renewal === true },
    });
    // The login counts only once its token is stored: the tests expect later requests to carry
    // this value in their authorization header.
    await PrefStore.setString(PrefKeys.token, String((answer.data as { token: string }).token));
  };
});

afterAll(async () => {
  QXCoreUtil.resetForTest();
  keys.dispose();
  await service.stop();
});

let shown: string[];
let toasts: string[];
let dismissals: number;

// Each test starts online with a stored token that the service rejects. The first call to a
// protected route therefore meets an expired login and sets off a renewal.
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  LoadingOverlay.reset();
  shown = [];
  toasts = [];
  dismissals = 0;
  vi.spyOn(LoadingOverlay, 'show').mockImplementation((t = '') => void shown.push(t));
  vi.spyOn(LoadingOverlay, 'dismiss').mockImplementation(() => void dismissals++);
  vi.spyOn(LoadingOverlay, 'toast').mockImplementation((t) => void toasts.push(t));
  network.set(['wifi']);
  // The server callback looks up `seen` on each request, so replacing the array is enough for it
  // to record into the new one.
  service.seen = [];
  service.validToken = 'server-side-token';
  await PrefStore.setString(PrefKeys.token, 'stale-token');
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Turns a failed call into a value, so one test body can check both results. Anything other than a
 * QxHttpError is thrown on and fails the test, since callers of the client should see no other
 * error type.
 */
async function outcome(p: Promise<QxResponse>): Promise<{ response?: QxResponse; error?: QxHttpError }> {
  try {
    return { response: await p };
  } catch (e) {
    if (!(e instanceof QxHttpError)) throw e;
    return { error: e };
  }
}

// Each row gives one kind of answer and what the user and caller get: `overlay` whether loading
// was shown, `toast` the exact text or null for none, `ok` whether the call succeeds in the end,
// `relogin` whether exactly one login took place.
describe('the answer table', () => {
  const OFFLINE = 'code:500, msg:Network exception, please check the network and try again! ';
  const cases = [
    {
      name: 'device offline',
      path: '/ok',
      offline: true,
      overlay: false,
      toast: OFFLINE,
      ok: false,
      relogin: false,
    },
    { name: '2xx success', path: '/ok', overlay: true, toast: null, ok: true, relogin: false },
    {
      name: '2xx business error',
      path: '/business',
      overlay: true,
      toast: 'No free creations left',
      ok: false,
      relogin: false,
    },
    {
      name: '2xx "unauthorized"',
      path: '/unauthorized',
      overlay: true,
      toast: 'Please log in',
      ok: true,
      relogin: true,
    },
    {
      name: '2xx "invalid_token"',
      path: '/invalid-token',
      overlay: true,
      toast: null,
      ok: true,
      relogin: true,
    },
    { name: 'status 401', path: '/401', overlay: true, toast: null, ok: true, relogin: true },
    {
      name: 'status 500 with a JSON body',
      path: '/500',
      overlay: true,
      toast: 'Server is down',
      ok: false,
      relogin: false,
    },
    {
      name: 'status 500 without JSON',
      path: '/500-text',
      overlay: true,
      toast: 'code:500, msg:Internal Server Error',
      ok: false,
      relogin: false,
    },
    {
      name: 'transport failure',
      path: '/broken',
      overlay: true,
      toast: 'Network exception, please check the network and try again! ',
      ok: false,
      relogin: false,
    },
    { name: 'cancelled', path: '/hang', cancel: true, overlay: true, toast: null, ok: false, relogin: false },
  ];

  it.each(cases)('$name', async (c) => {
    if (c.offline) network.set(['none']);
    const abort = new AbortController();
    // The waiter is registered before the request goes out, and the abort fires only once the
    // service has the request. The cancellation thus hits a call in flight rather than one that
    // has not started.
    if (c.cancel) void service.arrival(c.path).then(() => abort.abort());

    const { response, error } = await outcome(
      client.postResponse(c.path, { data: { n: '1' }, extra: { isLoading: true }, signal: abort.signal }),
    );

    expect(shown.length > 0).toBe(c.overlay);
    if (c.overlay) {
      expect(shown[0]).toBe('Loading...');
      // At least one dismissal per overlay shown, so none is left on screen. A re-sent call may
      // show and dismiss again, so the exact numbers are left open.
      expect(dismissals).toBeGreaterThanOrEqual(shown.length);
    }
    expect(toasts).toEqual(c.toast === null ? [] : [c.toast]);
    expect(service.logins()).toBe(c.relogin ? 1 : 0);
    if (c.ok) {
      // The echoed field shows that the body survived, also in the rows where the call was sent a
      // second time after a login.
      expect(response?.data).toMatchObject({ code: 'success', data: { n: '1' } });
    } else {
      expect(error).toBeDefined();
      // The error value given to the caller is the same text that the toast showed.
      if (c.toast) expect(error?.error).toBe(c.toast);
    }
    // Offline calls stop before the transport, so not even a login reaches the service.
    if (c.offline) expect(service.seen).toEqual([]);
  });

  // The service answers with status 200 here, yet the call fails as "badResponse". The screen that
  // made the call needs the code in the body to tell one business error from another.
  it('gives the caller of a business error the response to read the code from', async () => {
    const { error } = await outcome(client.postResponse('/business'));
    expect(error?.kind).toBe('badResponse');
    expect(error?.response?.data).toMatchObject({ code: 'free_create_restriction' });
  });

  it('keeps a 500 answer’s JSON body readable on the error', async () => {
    const { error } = await outcome(client.postResponse('/500'));
    expect(error?.response?.status).toBe(500);
    expect(error?.response?.data).toEqual({ code: 'error', msg: 'Server is down' });
  });

  it('shows the caller’s overlay text and the long toast when asked', async () => {
    const long: boolean[] = [];
    vi.mocked(LoadingOverlay.toast).mockImplementation((_t, o) => void long.push(!!o?.long));
    await outcome(
      client.postResponse('/business', {
        extra: { isLoading: true, loadingText: 'Saving', isToastLong: true },
      }),
    );
    expect(shown).toEqual(['Saving']);
    expect(long).toEqual([true]);
  });
});

describe('login expiry', () => {
  // Requests to one path in order of arrival; the position tells a first attempt from a re-send.
  const requestsTo = (path: string) => service.seen.filter((s) => s.path === path);

  it('renews once for two calls failing with 401 together, and re-sends each with a fresh signature', async () => {
    const [a, b] = await Promise.all([
      client.post('/401', { data: { n: 'a' } }),
      client.post('/401', { data: { n: 'b' } }),
    ]);

    expect(service.logins()).toBe(1);
    expect(a.data).toEqual({ n: 'a' });
    expect(b.data).toEqual({ n: 'b' });
    const sent = requestsTo('/401');
    // Two calls, each sent once with the stale token and once after the shared login: 2 × 2 = 4
    // requests. Four different nonces and signatures show that a re-send is signed anew instead of
    // repeating its old headers.
    expect(sent).toHaveLength(4);
    expect(new Set(sent.map((s) => s.headers['x-api-nonce'])).size).toBe(4);
    expect(new Set(sent.map((s) => s.headers['x-api-signature'])).size).toBe(4);
    const renewed = `Bearer ${service.validToken}`;
    expect(sent.slice(2).map((s) => s.headers.authorization)).toEqual([renewed, renewed]);
  });

  it('renews a call whose stale token was read before the renewal began, though it went out during it', async () => {
    const ordinary = imp.loginHandler;
    let releaseSecond!: () => void;
    const secondHeld = new Promise<void>((r) => (releaseSecond = r));
    const channel = imp.getChannel.bind(imp);
    let channels = 0;
    // the second call's headers wait (as a slow signature would) until the first call's renewal is under way
    vi.spyOn(imp, 'getChannel').mockImplementation(async () => {
      if (++channels === 2) await secondHeld;
      return channel();
    });
    imp.loginHandler = async (type, opts) => {
      releaseSecond();
      await new Promise((r) => setTimeout(r, 50));
      await ordinary(type, opts);
    };
    try {
      const [a, b] = await Promise.all([
        client.post('/401', { data: { n: 'a' } }),
        client.post('/401', { data: { n: 'b' } }),
      ]);
      expect([a.data, b.data]).toEqual([{ n: 'a' }, { n: 'b' }]);
      expect(service.logins()).toBe(1);
      expect(requestsTo('/401').map((r) => r.headers.authorization)).toEqual([
        'Bearer stale-token',
        'Bearer stale-token',
        `Bearer ${service.validToken}`,
        `Bearer ${service.validToken}`,
      ]);
    } finally {
      imp.loginHandler = ordinary;
    }
  });

  it('reports a re-sent call that fails with 401 again as an error, without a second login', async () => {
    const { error } = await outcome(client.postResponse('/always-401'));
    expect(error?.response?.status).toBe(401);
    // The first attempt and a single re-send. Without that limit, a route that keeps answering 401
    // would cause an endless round of logins.
    expect(requestsTo('/always-401')).toHaveLength(2);
    expect(service.logins()).toBe(1);
  });

  it('fails every waiting call with its own error when the renewal fails', async () => {
    const ordinary = imp.loginHandler;
    imp.loginHandler = async () => {
      throw new Error('device login refused');
    };
    try {
      const results = await Promise.all([
        outcome(client.postResponse('/401')),
        outcome(client.postResponse('/invalid-token')),
      ]);
      // Each call keeps the answer it received itself: status 401 for the first, and 200 for the
      // second, whose expiry was only a code in the body.
      expect(results.map((r) => r.error?.response?.status)).toEqual([401, 200]);
      expect(imp.logins.at(-1)?.type).toBe('device');
      expect(PrefStore.getString(PrefKeys.token)).toBe('');
    } finally {
      // The core object is shared, so the ordinary login is put back even when an assertion fails;
      // otherwise the tests that follow would run with the failing one.
      imp.loginHandler = ordinary;
    }
  });

  it("fails the calls that waited for a failed renewal once, unsent, with the renewal's one toast", async () => {
    const ordinary = imp.loginHandler;
    let started!: () => void;
    const renewalStarted = new Promise<void>((r) => (started = r));
    let release!: () => void;
    const slowed = new Promise<void>((r) => (release = r));
    imp.loginHandler = async (_type, opts) => {
      started();
      await slowed;
      await client.post('/500', { extra: { isLoginRenewal: opts?.renewal === true } });
    };
    try {
      const first = outcome(client.postResponse('/401'));
      await renewalStarted;
      const during = [outcome(client.postResponse('/unauthorized')), outcome(client.postResponse('/401'))];
      release();
      const [a, ...waited] = await Promise.all([first, ...during]);

      expect(a.error?.response?.status).toBe(401);
      expect(waited.map((r) => [r.error?.kind, r.error?.message])).toEqual([
        ['loginRenewalFailed', 'Server is down'],
        ['loginRenewalFailed', 'Server is down'],
      ]);
      expect(requestsTo('/unauthorized')).toHaveLength(0);
      expect(requestsTo('/401')).toHaveLength(1);
      expect(requestsTo('/500')).toHaveLength(1);
      expect(toasts).toEqual(['Server is down']);
    } finally {
      imp.loginHandler = ordinary;
    }
  });

  // The renewal waits for its login call. If that call in turn waited for the renewal, neither
  // could finish and this test would time out.
  it('ends a renewal whose own login call meets an expired login, instead of waiting on itself', async () => {
    const ordinary = imp.loginHandler;
    imp.loginHandler = async (_type, opts) => {
      await client.post('/invalid-token', { extra: { isLoginRenewal: opts?.renewal === true } });
    };
    try {
      const { error } = await outcome(client.postResponse('/401'));
      expect(error?.response?.status).toBe(401);
      // No new token was obtained, so the original call is not sent again.
      expect(requestsTo('/401')).toHaveLength(1);
    } finally {
      imp.loginHandler = ordinary;
    }
  });

  it('holds the requests started during a slowed renewal and sends them once, with the new token', async () => {
    const ordinary = imp.loginHandler;
    // Assigned inside the Promise executor, which runs at once; the compiler cannot see that,
    // hence the `!`. The two promises let the test stop the renewal midway: `started` reports that
    // it runs, `release` lets it go on.
    let started!: () => void;
    const renewalStarted = new Promise<void>((r) => (started = r));
    let release!: () => void;
    const slowed = new Promise<void>((r) => (release = r));
    imp.loginHandler = async (type, opts) => {
      started();
      await slowed;
      await ordinary(type, opts);
    };
    try {
      const first = client.post('/401', { data: { n: 'first' } });
      await renewalStarted;
      // a feedback submit and a history reload, started while the renewal runs
      const during = [
        client.post('/unauthorized', { data: { n: 'feedback' } }),
        client.post('/401', { data: { n: 'history' } }),
      ];
      // That nothing was sent can only be seen after some waiting. The 50 ms give a request that
      // was not held back time to reach the service.
      await new Promise((r) => setTimeout(r, 50));
      expect(requestsTo('/unauthorized')).toHaveLength(0);
      release();

      const [a, b, c] = await Promise.all([first, ...during]);
      expect([a.data, b.data, c.data]).toEqual([{ n: 'first' }, { n: 'feedback' }, { n: 'history' }]);
      expect(service.logins()).toBe(1);
      const renewed = `Bearer ${service.validToken}`;
      expect(requestsTo('/unauthorized').map((r) => r.headers.authorization)).toEqual([renewed]);
      // the first went out twice (stale, then re-sent), the one started during the renewal once
      expect(requestsTo('/401').map((r) => r.headers.authorization)).toEqual([
        'Bearer stale-token',
        renewed,
        renewed,
      ]);
      expect(toasts).toEqual([]);
    } finally {
      imp.loginHandler = ordinary;
    }
  });

  it('re-sends a multipart upload with an identical copy of the form', async () => {
    const form = new FormData();
    // The bytes include values that are not valid UTF-8, so a copy that passed through text would
    // come out changed.
    form.append(
      'file',
      new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x42])], { type: 'image/jpeg' }),
      '1700000000000.jpg',
    );
    form.append('scenario', 'decoration');
    const progress: [number, number][] = [];

    await client.post('/upload', {
      data: form,
      headers: { 'Content-Type': 'multipart/form-data' },
      onSendProgress: (sent, total) => progress.push([sent, total]),
    });

    const sent = requestsTo('/upload');
    expect(sent).toHaveLength(2);
    // The platform picks a new boundary for each send, so it is replaced before the bodies are
    // compared. Decoding as latin1 maps each byte to one character, which keeps the binary part
    // exact.
    const normalised = sent.map((s) => {
      const boundary = /boundary=(.+)$/.exec(String(s.headers['content-type']))![1];
      return s.body.toString('latin1').split(boundary).join('BOUNDARY');
    });
    expect(normalised[1]).toBe(normalised[0]);
    expect(normalised[0]).toContain('filename="1700000000000.jpg"');
    expect(normalised[0]).toContain('\xff\xd8\xff\x00\x42');
    for (const s of sent) expect(s.headers['x-api-signature']).toBeUndefined();
    // The last report has sent equal to total. `formSize` counts values only: 5 file bytes plus 10
    // for "decoration" make 15, without field names or boundaries.
    expect(progress.at(-1)).toEqual([progress.at(-1)![1], progress.at(-1)![1]]);
  });
});

describe('QxHttpClient', () => {
  it('sends a map body form-encoded in the map’s order', async () => {
    await client.post('/ok', {
      data: new Map<string, unknown>([
        ['z', 'last'],
        ['a', 'x y&z'],
        ['m', 3],
        ['b', true],
        ['n', null],
      ]),
    });
    const [seen] = service.seen;
    // The fields keep insertion order, z before a, and are not sorted. A space becomes "+", "&"
    // becomes "%26", and null is sent as an empty value instead of being left out.
    expect(seen.body.toString()).toBe('z=last&a=x+y%26z&m=3&b=true&n=');
    expect(seen.headers['content-type']).toBe('application/x-www-form-urlencoded');
  });

  it('writes neither headers, bodies, tokens nor signatures to the debug log', async () => {
    const lines: string[] = [];
    vi.mocked(console.debug).mockImplementation(
      (...args: unknown[]) => void lines.push(args.map(String).join(' ')),
    );
    // This token is not the one the service accepts, so the call also runs a login and a re-send.
    // The log is then checked for the old token, the renewed one and the signatures of all
    // requests.
    await PrefStore.setString(PrefKeys.token, 'secret-token-42');
    await outcome(client.postResponse('/unauthorized', { data: { phone: '13800138000' } }));

    const sent = service.seen.map((s) => String(s.headers['x-api-signature']));
    const log = lines.join('\n');
    // Without this check an empty log would pass the loop below and prove nothing.
    expect(lines.length).toBeGreaterThan(0);
    for (const secret of ['secret-token-42', service.validToken, '13800138000', 'Please log in', ...sent]) {
      expect(log).not.toContain(secret);
    }
  });

  it('fails an answer whose JSON top level is not an object', async () => {
    const { error } = await outcome(client.postResponse('/array'));
    // JSON with an array on top fails despite status 200, because callers are promised an object.
    // The response stays on the error, so its status can still be read.
    expect(error?.kind).toBe('unknown');
    expect(error?.response?.status).toBe(200);
  });

  it('sets each base address once and refuses reads before init', async () => {
    const fresh = new QxHttpClient();
    expect(() => fresh.fileBaseUrl).toThrow(/before init/);
    await fresh.init();
    expect(fresh.fileBaseUrl).toBe('https://files.decorvia.test');
    // A second `init` fails at its first assignment, `fileBaseUrl`, before it changes anything.
    await expect(fresh.init()).rejects.toThrow(/fileBaseUrl is set once/);
  });

  it.each([
    { name: 'ip and port', ip: '10.0.0.2', port: '8888', enabled: true },
    { name: 'ip without port', ip: '10.0.0.2', port: '', enabled: false },
    { name: 'nothing stored', ip: '', port: '', enabled: false },
  ])('proxy from the preferences: $name', async ({ ip, port, enabled }) => {
    await PrefStore.setString(PrefKeys.proxyIp, ip);
    await PrefStore.setString(PrefKeys.proxyPort, port);
    // The preferences are read during `init`, so each row needs a new client; the shared one keeps
    // the setting it started with.
    const fresh = new QxHttpClient();
    await fresh.init();
    expect(fresh.proxy.enabled).toBe(enabled);
    await PrefStore.remove(PrefKeys.proxyIp);
    await PrefStore.remove(PrefKeys.proxyPort);
  });
});
