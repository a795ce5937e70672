/*
 * Checks whose address the service counts sign-ups against when a proxy may stand in front. One
 * service trusts a single proxy address, and a small forwarding server connects to it from that
 * address. The same four sign-ups are sent once through the proxy and once straight to the
 * service, and the credits granted show which address was believed. Both routes share the service
 * and its signing keys.
 */
import { createServer, request as httpRequest, type Server } from 'node:http';
import { loadConfig } from '../src/config.ts';
import type { AddressInfo } from 'node:net';
import { formBody, loginFields, signedHeaders, type ClientKeys, type Fields } from './signed_client.ts';
import { startTestService, type TestService } from './test_app.ts';

const PROXY_ADDRESS = '127.0.0.2';

/**
 * A load balancer in front: it connects from its own address and sets X-Forwarded-For to the client's
 * address, which for these loopback clients the test names in "x-test-client".
 */
function startProxy(target: number): Promise<Server> {
  const proxy = createServer((req, res) => {
    // The helper header is taken out before forwarding, and the line below overwrites any
    // X-Forwarded-For the caller sent.
    const { 'x-test-client': client, ...rest } = req.headers;
    const headers = { ...rest, 'x-forwarded-for': String(client ?? '') };
    const out = httpRequest(
      {
        host: '127.0.0.1',
        port: target,
        localAddress: PROXY_ADDRESS,
        method: req.method,
        path: req.url,
        headers,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    req.pipe(out);
  });
  return new Promise((resolve) => proxy.listen(0, '127.0.0.1', () => resolve(proxy)));
}

async function post(
  port: number,
  keys: ClientKeys,
  path: string,
  fields: Fields,
  extra: Record<string, string>,
) {
  // The token travels in extra but goes through signedHeaders; the filter keeps it from also being
  // sent as a plain header named token.
  const res = await fetch(`http://127.0.0.1:${port}${path}`, {
    method: 'POST',
    headers: {
      ...signedHeaders(keys, path, fields, { token: extra.token }),
      'content-type': 'application/x-www-form-urlencoded',
      ...Object.fromEntries(Object.entries(extra).filter(([k]) => k !== 'token')),
    },
    body: formBody(fields),
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return (await res.json()) as { code: string; data: any };
}

let service: TestService;
let servicePort: number;
let proxy: Server;
let keys: ClientKeys;
// Order matters: the proxy needs the service's port, which is known only once it listens.
beforeAll(async () => {
  service = await startTestService({ config: { http: { trustProxy: [PROXY_ADDRESS] } } });
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  servicePort = (service.app.server.address() as AddressInfo).port;
  proxy = await startProxy(servicePort);
  keys = (await service.app.inject({ url: '/deployment.json' })).json();
});
afterAll(async () => {
  await new Promise((r) => proxy.close(r));
  await service.close();
});

/** Sign-up credits of four new devices; at most three per address get them. */
async function creditsOfFourNewPeople(port: number, headersOf: (i: number) => Record<string, string>) {
  const credits: number[] = [];
  for (let i = 0; i < 4; i++) {
    // Both tests use the same service, so the port keeps their device names apart and every login
    // is a new sign-up.
    const device = `person-${port}-${i}`;
    const login = await post(
      port,
      keys,
      '/api/vantor/v1/auth/login',
      loginFields({ type: 'device', device }),
      headersOf(i),
    );
    expect(login.code).toBe('success');
    const me = await post(
      port,
      keys,
      '/app/vantor/v1/user/detail',
      {},
      { ...headersOf(i), token: login.data.token },
    );
    credits.push(me.data.credits);
  }
  return credits;
}

describe('behind a proxy named in http.trustProxy', () => {
  it('counts each client by the address the proxy forwards', async () => {
    const port = (proxy.address() as AddressInfo).port;
    // Addresses .1 to .4 have one sign-up each, below the limit of three, so all four receive
    // credits.
    const credits = await creditsOfFourNewPeople(port, (i) => ({ 'x-test-client': `203.0.113.${i + 1}` }));
    expect(credits).toEqual([20, 20, 20, 20]);
  });

  it('believes no X-Forwarded-For from anyone else', async () => {
    // These connections do not come from the trusted address, so the forged headers are ignored
    // and all four count as one client: three get credits, one gets none.
    const credits = await creditsOfFourNewPeople(servicePort, (i) => ({
      'x-forwarded-for': `198.51.100.${i + 1}`,
    }));
    expect(credits.filter((c) => c > 0)).toHaveLength(3);
  });
});

// A /33 prefix exceeds the 32 bits of an IPv4 address, and a second slash is no valid range. The
// error must name the entry by its index.
it.each(['everything', '10.0.0.0/33', '10.0.0.1/8/1', ''])(
  'refuses "%s" as a proxy address at start',
  (p) => {
    expect(() => loadConfig({ http: { trustProxy: [p] } })).toThrow(/"http\.trustProxy\[0\]"/);
  },
);
