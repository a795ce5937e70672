/*
 * Checks which web origins may read the service's answers, by looking at the access-control
 * headers on preflights, signed calls, refusals, files and pages. The first group shares one
 * service and runs in order, since the client logged in by one test is used by the next. The
 * second group covers the setting behind it: its defaults, an empty list and entries that are
 * refused when the configuration is loaded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.ts';
import { APP_REQUEST_HEADERS } from '../src/plugins/cors.ts';
import { loginFields, type SignedClient } from './signed_client.ts';
import { uploaded } from './creation_fixtures.ts';
import { startTestService, type TestService } from './test_app.ts';

const LOGIN = '/api/vantor/v1/auth/login';
const USER_DETAIL = '/app/vantor/v1/user/detail';
const APP_ORIGINS = ['https://localhost', 'capacitor://localhost', 'http://localhost'];

/**
 * Keeps only the CORS headers, so an exact comparison also catches one that should not be there.
 */
function accessControl(headers: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(headers).filter(([k]) => k.startsWith('access-control-')));
}

/**
 * Sends what a browser asks before a cross-origin call; it carries no signature or token.
 */
function preflight(svc: TestService, url: string, origin: string, method = 'POST') {
  return svc.app.inject({
    method: 'OPTIONS',
    url,
    headers: {
      origin,
      'access-control-request-method': method,
      'access-control-request-headers': 'authorization,content-type,x-api-nonce,x-api-signature',
    },
  });
}

describe('the app origins', () => {
  let svc: TestService;
  // Set by the signed-answers test and needed by the stored-pictures test, which therefore cannot
  // run by itself. With both logins of the address spent, it could not simply log in again.
  let user: SignedClient;
  // two logins an address a window: a preflight counted by the limit would make the second one fail
  beforeAll(async () => {
    svc = await startTestService({ config: { rateLimits: { loginPerAddress: 2 } } });
  });
  afterAll(() => svc.close());

  it.each(APP_ORIGINS)(
    '%s: a preflight is 204 with the exact methods, headers and max age',
    async (origin) => {
      const res = await preflight(svc, LOGIN, origin);
      expect(res.statusCode).toBe(204);
      expect(accessControl(res.headers)).toEqual({
        'access-control-allow-origin': origin,
        'access-control-allow-methods': 'GET, POST',
        'access-control-allow-headers': APP_REQUEST_HEADERS.join(', '),
        'access-control-max-age': '7200',
      });
      // The allowed origin differs from caller to caller, so a cache must keep the answers apart
      // by Origin or it could hand one origin's answer to another.
      expect(res.headers.vary).toMatch(/\bOrigin\b/);
      expect(res.body).toBe('');
    },
  );

  it('preflights need no signature and count for no limit; the signed answers then carry the origin', async () => {
    const origin = 'https://localhost';
    for (let i = 0; i < 5; i++) expect((await preflight(svc, LOGIN, origin)).statusCode).toBe(204);
    const client = await svc.client();
    // Two logins use up the limit of 2 exactly, so both succeed only if none of the preflights
    // before them was counted.
    for (const device of ['cors-a', 'cors-b']) {
      const req = client.build(LOGIN, loginFields({ type: 'device', device }));
      const res = await svc.app.inject({
        method: 'POST',
        url: LOGIN,
        headers: { ...req.headers, origin },
        payload: req.body,
      });
      expect(res.json().code).toBe('success');
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      expect(res.headers.vary).toMatch(/\bOrigin\b/);
      client.token = res.json().data.token;
    }
    user = client;
    // a refusal is an answer the app must read too
    const refused = await svc.app.inject({ method: 'POST', url: USER_DETAIL, headers: { origin } });
    // The request has no signature, so it is refused, yet it needs the allow header or the browser
    // would hide the refusal from the app.
    expect(refused.statusCode).toBe(403);
    expect(refused.headers['access-control-allow-origin']).toBe(origin);
  });

  it('stored pictures and agreement pages answer the app origins too', async () => {
    const stored = await uploaded(user);
    for (const url of [`/files/${stored}`, '/ys/EN/privacy.html']) {
      const res = await svc.app.inject({ method: 'GET', url, headers: { origin: 'capacitor://localhost' } });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['access-control-allow-origin'], url).toBe('capacitor://localhost');
      expect(res.headers.vary, url).toMatch(/\bOrigin\b/);
    }
  });

  it.each([
    { name: 'another site', origin: 'https://shop.example' },
    { name: 'a port of localhost not named', origin: 'http://localhost:8080' },
    { name: 'a name that merely starts alike', origin: 'https://localhost.example' },
    { name: 'an opaque origin', origin: 'null' },
  ])('$name gets no allow header, on a preflight or an answer', async ({ origin }) => {
    const pre = await preflight(svc, USER_DETAIL, origin);
    // For an origin not on the list the preflight gets no special answer and ends as a 404.
    expect(pre.statusCode).toBe(404);
    expect(accessControl(pre.headers)).toEqual({});
    const res = await svc.app.inject({ method: 'GET', url: '/ys/CN/user.html', headers: { origin } });
    // The page itself is still served; it is the missing allow header that makes a browser keep it
    // from the calling script.
    expect(res.statusCode).toBe(200);
    expect(accessControl(res.headers)).toEqual({});
  });
});

describe('http.appOrigins', () => {
  it('an operator list replaces the defaults; an empty one allows no origin', async () => {
    // An empty configuration gives the defaults, which shows that the empty list below is taken as
    // a choice and not as a value left out.
    expect(loadConfig({}).http.appOrigins).toEqual(APP_ORIGINS);
    const svc = await startTestService({ config: { http: { appOrigins: [] } } });
    try {
      const res = await preflight(svc, LOGIN, 'https://localhost');
      expect(accessControl(res.headers)).toEqual({});
    } finally {
      await svc.close();
    }
  });

  // A browser sends an origin as scheme, host and port with no path or closing slash, so entries
  // such as these could not match by plain comparison.
  it.each(['*', 'https://localhost/', 'https://app.example/path', 'localhost', 'capacitor://localhost/'])(
    '"%s" is refused at start',
    (origin) => {
      // The first entry is valid and the tested one comes second, so the message must point at
      // index 1, the entry at fault.
      expect(() => loadConfig({ http: { appOrigins: ['https://localhost', origin] } })).toThrow(
        /http\.appOrigins\[1\]/,
      );
    },
  );
});
