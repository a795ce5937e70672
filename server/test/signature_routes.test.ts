/*
 * Checks that no listed spelling of an API path gets past the signature check. Unsigned requests
 * go straight into the app under altered paths and must come back refused or not found; signed
 * ones go through a client that holds no token, and show that the signature covers the path
 * exactly as sent. One service and one client are shared by the tests.
 */
import { startTestService, type TestService } from './test_app.ts';
import { formBody, loginFields, type SignedClient } from './signed_client.ts';

let svc: TestService;
let signer: SignedClient;

beforeAll(async () => {
  svc = await startTestService();
  signer = await svc.client();
});
afterAll(() => svc.close());

const LOGIN = '/api/vantor/v1/auth/login';

/** Paths an attacker may try in place of the API's own spelling, each sent with no X-Api headers at all. */
const spellings = [
  { name: '%61 for a', path: '/%61pi/vantor/v1/auth/login' },
  { name: 'encoded letters inside', path: '/api/v%61ntor/v1/auth/%6Cogin' },
  { name: '%2F for the slashes', path: '/api%2Fvantor%2Fv1%2Fauth%2Flogin' },
  { name: 'double encoding', path: '/%2561pi/vantor/v1/auth/login' },
  { name: 'mixed case', path: '/API/vantor/v1/auth/login' },
  { name: 'mixed case, encoded', path: '/%41pi/vantor/v1/auth/login' },
  { name: 'a trailing slash', path: '/api/vantor/v1/auth/login/' },
  { name: 'a doubled slash', path: '//api/vantor/v1/auth/login' },
  { name: 'a doubled inner slash', path: '/api//vantor/v1/auth/login' },
  { name: 'a dot segment', path: '/api/vantor/v1/./auth/login' },
  { name: 'the app prefix encoded', path: '/%61pp/vantor/v1/opm/config/params' },
  { name: 'the cases list encoded', path: '/%61pp/vantor/v1/picture/cases' },
  { name: 'the SMS code encoded', path: '/%61pi/vantor/v1/ability/captcha' },
];

describe('which requests must be signed', () => {
  it.each(spellings)('an unsigned request to $name gets nothing', async ({ path }) => {
    // Sent without SignedClient, which would add the signing headers. The body holds the fields of
    // a device login, so a login let through would have something to succeed with.
    const res = await svc.app.inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: formBody({ ...loginFields({ type: 'device', device: 'unsigned-1' }), account: '13800138000' }),
    });
    // Both outcomes will do: 403 from the signature check, 404 when the spelling matches no route.
    expect([403, 404]).toContain(res.statusCode);
    expect(res.body).not.toContain('"success"');
    // A login that worked would carry its token in the answer.
    expect(res.body).not.toContain('token');
  });

  it('still accepts the app own signed request, and one signed over an encoded spelling', async () => {
    const plain = await signer.post(LOGIN, loginFields({ type: 'device', device: 'signed-1' }));
    expect(plain.body.code).toBe('success');
    // signed over the very path it was sent to: the check ran, so this is allowed
    const encoded = await signer.post(
      '/%61pi/vantor/v1/auth/login',
      loginFields({ type: 'device', device: 'signed-2' }),
    );
    expect(encoded.body.code).toBe('success');
  });

  it('a signature made for the plain path does not carry over to an encoded one', async () => {
    const r = signer.build(LOGIN, loginFields({ type: 'device', device: 'signed-3' }));
    // %61 decodes to the letter a, so both spellings can reach the login, but the signature was
    // computed over the text /api and not /%61pi.
    const res = await signer.send({ ...r, path: '/%61pi/vantor/v1/auth/login' });
    expect(res.status).toBe(403);
    expect(res.body.code).toBe('invalid_signature');
  });
});
