import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { startTestService, type TestService } from './test_app.ts';
import {
  formBody,
  localTimestamp,
  signedHeaders,
  type RawRequest,
  type SignedClient,
} from './signed_client.ts';
import { isBase64Block, nonceDigest, parseLocalTimestamp } from '../src/plugins/signature.ts';

const FEEDBACK = '/app/vantor/v1/user/feedback';
/**
 * getTimezoneOffset counts minutes behind UTC, so the sign is turned: on UTC+8 it gives -480 and
 * localZone is 480.
 */
const localZone = -new Date().getTimezoneOffset();
const minutes = (n: number) => new Date(Date.now() + n * 60_000);

let svc: TestService;
let alice: SignedClient;

beforeAll(async () => {
  // pinned to this machine's zone, so "outside the window" means exactly that
  svc = await startTestService({ config: { signature: { utcOffsetsMinutes: [localZone] } } });
  alice = await svc.deviceUser('alice-phone');
});
afterAll(() => svc.close());

/**
 * A valid RSA key that the service does not hold, so a digest encrypted with it cannot be
 * recovered there.
 */
const otherKey = generateKeyPairSync('rsa', { modulusLength: 1024 })
  .publicKey.export({ type: 'spki', format: 'pem' })
  .toString();

type Tamper = { name: string; alter: (r: RawRequest) => RawRequest | Promise<RawRequest> };

/**
 * Each entry turns a correctly signed request into one that must be refused. The changes are
 * functions because alice is not logged in yet when this table is built.
 */
const tampered: Tamper[] = [
  { name: 'a field value', alter: (r) => ({ ...r, body: formBody({ content: 'changed' }) }) },
  {
    name: 'an added field',
    // The signed field list still names only content, so a field outside that list must be refused
    // too.
    alter: (r) => ({ ...r, body: `${r.body}&credits=1000` }),
  },
  { name: 'the path', alter: (r) => ({ ...r, path: '/app/vantor/v1/user/logoff' }) },
  { name: 'the version', alter: (r) => ({ ...r, headers: { ...r.headers, 'X-Api-Version': '1.0.1' } }) },
  { name: 'the nonce', alter: (r) => ({ ...r, headers: { ...r.headers, 'X-Api-Nonce': 'f'.repeat(32) } }) },
  {
    name: 'the field list',
    alter: (r) => ({ ...r, headers: { ...r.headers, 'X-Api-Signature-Params': 'null' } }),
  },
  { name: 'the api key', alter: (r) => ({ ...r, headers: { ...r.headers, 'X-Api-Key': '0'.repeat(32) } }) },
  {
    name: 'the signature itself',
    alter: (r) => {
      const s = decodeURIComponent(r.headers['X-Api-Signature']);
      // Replaces the character at index 10 by A, or by B when it is A already, so the value is
      // sure to change while its length stays the same.
      const flipped = (s[10] === 'A' ? 'B' : 'A') + '';
      return {
        ...r,
        headers: {
          ...r.headers,
          'X-Api-Signature': encodeURIComponent(s.slice(0, 10) + flipped + s.slice(11)),
        },
      };
    },
  },
  {
    name: 'a signature under another key',
    // Signs the same path, field and token correctly in every way but the key, and these headers
    // replace the original ones.
    alter: (r) => ({
      ...r,
      headers: {
        ...r.headers,
        ...signedHeaders(
          { ...alice.keys, publicKey: otherKey },
          FEEDBACK,
          { content: 'hello' },
          { token: alice.token },
        ),
      },
    }),
  },
  { name: 'no signature', alter: (r) => ({ ...r, headers: { ...r.headers, 'X-Api-Signature': '' } }) },
  {
    name: 'a signature that is not Base64',
    // Also broken percent-encoding, on which decodeURIComponent throws; the answer must still be
    // the ordinary 403.
    alter: (r) => ({ ...r, headers: { ...r.headers, 'X-Api-Signature': '%zz%' } }),
  },
  {
    name: 'a malformed timestamp',
    // The timestamp is not part of the signed text, so the signature still matches and the refusal
    // must come from reading the time.
    alter: (r) => ({ ...r, headers: { ...r.headers, 'X-Api-Timestamp': '2025-13-40T99:00:00.000' } }),
  },
];

describe('signature check', () => {
  it('accepts the request as the app signs it, with and without a body', async () => {
    expect((await alice.post(FEEDBACK, { content: 'hello' })).body.code).toBe('success');
    expect((await alice.post('/app/vantor/v1/user/detail')).body.code).toBe('success');
    expect(
      (await alice.post(FEEDBACK, { content: 'within the window' }, { at: minutes(-4) })).body.code,
    ).toBe('success');
  });

  it.each(tampered)('refuses a request with $name altered', async ({ alter }) => {
    const res = await alice.send(await alter(alice.build(FEEDBACK, { content: 'hello' })));
    expect(res.status).toBe(403);
    expect(res.body).toMatchObject({ code: 'invalid_signature', data: null });
  });

  it('refuses a replay but accepts the same nonce from another login', async () => {
    const first = alice.build(FEEDBACK, { content: 'once' });
    expect((await alice.send(first)).body.code).toBe('success');
    expect((await alice.send(first)).body.code).toBe('invalid_signature');

    const bob = await svc.deviceUser('bob-phone');
    const sameNonce = bob.build(FEEDBACK, { content: 'once' }, { nonce: first.headers['X-Api-Nonce'] });
    expect((await bob.send(sameNonce)).body.code).toBe('success');
  });

  it('keeps two phones without a login apart when their nonces happen to match, and refuses a replay', async () => {
    const CONFIG = '/app/vantor/v1/opm/config/params';
    const [one, two] = [await svc.client(), await svc.client()];
    const nonce = 'ab'.repeat(16);
    // Without a token the two requests share nonce, path and content, but RSA padding is random,
    // so their encrypted signatures differ, while sending the first again repeats its signature
    // exactly.
    const first = one.build(CONFIG, null, { nonce });
    expect((await one.send(first)).body.code).toBe('success');
    expect((await two.send(two.build(CONFIG, null, { nonce }))).body.code).toBe('success');
    expect((await one.send(first)).body.code).toBe('invalid_signature');
  });

  it('does not burn a nonce on a refused request', async () => {
    const good = alice.build(FEEDBACK, { content: 'hello' });
    // Carries the nonce and signature of the good request. If the refusal recorded the nonce, the
    // good one would then be turned away as a replay.
    const bad = { ...good, body: formBody({ content: 'forged' }) };
    expect((await alice.send(bad)).body.code).toBe('invalid_signature');
    expect((await alice.send(good)).body.code).toBe('success');
  });

  it('answers in the caller language', async () => {
    const r = alice.build(FEEDBACK, { content: 'x' }, { language: 'TC' });
    const res = await alice.send({ ...r, headers: { ...r.headers, 'X-Api-Nonce': '0'.repeat(32) } });
    expect(res.body.msg).toBe('請求簽名無效');
  });

  it.each([
    { name: 'a JSON body', type: 'application/json', body: '{"content":"x"}', status: 415 },
    {
      name: 'a repeated field',
      type: 'application/x-www-form-urlencoded',
      body: 'content=a&content=b',
      status: 400,
    },
  ])('refuses $name with an envelope, not a crash', async ({ type, body, status }) => {
    const r = alice.build(FEEDBACK, { content: 'x' });
    const res = await alice.send({ ...r, headers: { ...r.headers, 'Content-Type': type }, body });
    expect(res.status).toBe(status);
    expect(res.body.code).not.toBe('success');
    expect(res.body.msg).toBeTruthy();
  });
});

describe('client clocks in other zones', () => {
  let anyZone: TestService;
  let carol: SignedClient;
  beforeAll(async () => {
    anyZone = await startTestService();
    carol = await anyZone.deviceUser('carol-phone');
  });
  afterAll(() => anyZone.close());

  // The zone is in minutes ahead of UTC. On a machine at UTC+1 the UTC+8 case sends now plus 480 -
  // 60 = 420 minutes, which that machine writes as the UTC+8 wall clock. Near UTC−12, or -720, the
  // case at -724 passes and the one at -740 does not.
  it.each([
    { name: 'a clock on UTC+8', zone: 8 * 60, code: 'success' },
    { name: 'a clock on UTC−5:30', zone: -5.5 * 60, code: 'success' },
    { name: 'a clock 7½ minutes off every zone', zone: 7.5, code: 'success' },
    { name: 'a clock 4 minutes behind UTC−12', zone: -12 * 60 - 4, code: 'success' },
    { name: 'a clock two days ahead of UTC', zone: 48 * 60, code: 'invalid_signature' },
    { name: 'a clock 20 minutes behind UTC−12', zone: -12 * 60 - 20, code: 'invalid_signature' },
  ])('$name', async ({ zone, code }) => {
    // the client writes its wall clock; shift ours so that wall clock reads as that zone's
    const res = await carol.post(FEEDBACK, { content: 'zone' }, { at: minutes(zone - localZone) });
    expect(res.body.code).toBe(code);
  });

  it('reads only real wall-clock times', () => {
    // The wall clock is read as if it were UTC; months in Date.UTC start at 0, so 1 is February.
    // Digits beyond milliseconds are cut, .123456 giving 123.
    expect(parseLocalTimestamp('2025-02-28T23:59:59.999')).toBe(Date.UTC(2025, 1, 28, 23, 59, 59, 999));
    expect(parseLocalTimestamp('2025-02-28T10:00:00.123456')).toBe(Date.UTC(2025, 1, 28, 10, 0, 0, 123));
    for (const bad of [
      '2025-02-29T00:00:00.000',
      '2025-02-28 10:00:00.000',
      '2025-02-28T10:00:00',
      '2025-02-28T24:00:00.000Z',
    ])
      expect(parseLocalTimestamp(bad)).toBeNaN();
  });
});

describe('the signature block', () => {
  const a = (n: number) => 'Ab+/09'.repeat(30).slice(0, n);
  it.each([
    ['a real encrypted block', randomBytes(128).toString('base64'), true],
    ['172 characters without padding', a(172), true],
    ['two padding characters', `${a(170)}==`, true],
    ['one character short', a(171), false],
    ['one character long', `${a(172)}=`, false],
    ['three padding characters', `${a(169)}===`, false],
    ['padding inside', `${a(100)}=${a(71)}`, false],
    ['a character after the padding', `${a(170)}=A`, false],
    ['the URL-safe alphabet', `${a(170)}-_`, false],
    ['a character past ASCII', `${a(171)}é`, false],
  ])('%s', (_name, text, ok) => {
    expect(isBase64Block(text)).toBe(ok);
  });
});

describe('replays after a long time', () => {
  let t = Date.now();
  // Reads t at each call, so raising t later moves the clock the service already holds.
  const clock = () => t;
  let old: TestService;
  let dave: SignedClient;
  beforeAll(async () => {
    old = await startTestService({ now: clock });
    dave = await old.deviceUser('dave-phone');
  });
  afterAll(() => old.close());

  /** The captured request again, its unsigned timestamp rewritten to the new moment. */
  const rewritten = (r: RawRequest): RawRequest => ({
    ...r,
    headers: { ...r.headers, 'X-Api-Timestamp': localTimestamp(new Date(t)) },
  });

  it('refuses a captured request at +20 h, +48 h and +30 days while its token is valid', async () => {
    const captured = dave.build(FEEDBACK, { content: 'once only' });
    expect((await dave.send(captured)).body.code).toBe('success');
    // These are steps, not totals: 20 h, then 28 h more makes 48 h, then 28 days more makes 30
    // days.
    for (const later of [20 * 3_600_000, 28 * 3_600_000, 28 * 86_400_000]) {
      t += later;
      // The timestamp is new each time, so the refusal cannot rest on an old time; the request
      // itself has to be remembered that long.
      expect((await dave.send(rewritten(captured))).body.code).toBe('invalid_signature');
    }
  });

  it('refuses a captured login replayed later, even with an invented bearer token', async () => {
    const fresh = await old.client();
    const login = fresh.build('/api/vantor/v1/auth/login', { type: 'device', device: 'erin-phone' });
    expect((await fresh.send(login)).body.code).toBe('success');
    t += 30 * 86_400_000;
    for (const token of ['', 'invented-token-1', 'invented-token-2']) {
      const again = rewritten(login);
      // The token is not in the signed text, so an invented one leaves the signature matching; it
      // must not give the old nonce a new start.
      const headers = token ? { ...again.headers, Authorization: `Bearer ${token}` } : again.headers;
      expect((await fresh.send({ ...again, headers })).body.code).toBe('invalid_signature');
    }
  });
});

describe('signed requests per token', () => {
  it('refuses a token past its daily allowance, which bounds the nonces it leaves', async () => {
    const svc2 = await startTestService({ config: { signature: { requestsPerTokenDay: 25 } } });
    try {
      const erin = await svc2.deviceUser('erin-phone');
      const codes: string[] = [];
      for (let i = 0; i < 30; i++) codes.push((await erin.post('/app/vantor/v1/user/detail')).body.code);
      const served = codes.filter((c) => c === 'success').length;
      expect(served).toBeGreaterThanOrEqual(20);
      expect(served).toBeLessThanOrEqual(25);
      // A success after the first refusal would show up in this slice. With 25 served, the last 5
      // of 30 must all be refusals.
      expect(codes.slice(served)).toEqual(Array(30 - served).fill('too_many_requests'));
    } finally {
      await svc2.close();
    }
  });
});

describe('what signed requests leave in the nonce store', () => {
  const t = Date.now();
  let svc3: TestService;
  const nonces = () =>
    svc3.app.decorvia.db
      .selectFrom('nonces')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
      .then((r) => Number(r.n));
  beforeAll(async () => {
    svc3 = await startTestService({
      now: () => t,
      config: { signature: { requestsPerTokenDay: 20, requestsPerAddressDay: 200 } },
    });
  });
  afterAll(() => svc3.close());

  it('keeps an anonymous nonce for the timestamp band, not for a token’s life', async () => {
    const c = await svc3.client();
    const sent = c.build('/app/vantor/v1/opm/config/params', null, { nonce: 'cd'.repeat(16) });
    await c.send(sent);
    const row = await svc3.app.decorvia.db
      .selectFrom('nonces')
      .select('expires_at')
      .where('digest', '=', nonceDigest(`s:${sent.headers['X-Api-Signature']}`, 'cd'.repeat(16)))
      .executeTakeFirstOrThrow();
    expect(Number(row.expires_at) - t).toBeLessThanOrEqual(27 * 3_600_000);
  });

  it('refuses past a day’s allowance before keeping anything, per token and per address', async () => {
    const frank = await svc3.deviceUser('frank-phone');
    const before = await nonces();
    const codes: string[] = [];
    for (let i = 0; i < 60; i++) codes.push((await frank.post('/app/vantor/v1/user/detail')).body.code);
    const served = codes.filter((c) => c === 'success').length;
    expect(served).toBeLessThanOrEqual(20);
    // the token's nonce and the one it would be judged by without the token
    expect((await nonces()) - before).toBe(served * 2);

    const anonymous = await svc3.client();
    const CONFIG = '/app/vantor/v1/opm/config/params';
    const left: string[] = [];
    for (let i = 0; i < 200; i++) left.push((await anonymous.post(CONFIG)).body.code);
    expect(left.at(-1)).toBe('too_many_requests');
    const stored = await nonces();
    for (let i = 0; i < 20; i++) await anonymous.post(CONFIG);
    expect(await nonces()).toBe(stored);
  });
});

describe('a nonce is refused in every scope the request could be judged in', () => {
  let svc4: TestService;
  beforeAll(async () => {
    svc4 = await startTestService();
  });
  afterAll(() => svc4.close());

  it.each([
    ['without the token', (_other: string) => ''],
    ['with another valid token', (other: string) => `Bearer ${other}`],
  ])('a login sent with a valid token, replayed %s', async (_name, authorization) => {
    const gina = await svc4.deviceUser(`gina-phone-${_name.length}`);
    const other = await svc4.deviceUser(`hank-phone-${_name.length}`);
    const login = gina.build('/api/vantor/v1/auth/login', {
      type: 'device',
      device: `gina-phone-${_name.length}`,
    });
    expect((await gina.send(login)).body.code).toBe('success');
    const replay = { ...login, headers: { ...login.headers, Authorization: authorization(other.token) } };
    expect((await gina.send(replay)).body.code).toBe('invalid_signature');
  });
});
