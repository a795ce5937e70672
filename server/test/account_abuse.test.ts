/*
 * Checks that free credits, SMS codes and password logins stay limited without shutting out the
 * rightful owner. Requests are injected into a running test service from whatever address a test
 * picks, and time moves only when a test advances the shared clock. The first two groups share one
 * service, so its counters and the `owner` account carry over from test to test; the last group
 * starts its own service with a different limit setting.
 */
import { startTestService, type TestService } from './test_app.ts';
import { loginFields, SignedClient, type Fields, type SignedResponse } from './signed_client.ts';
import { createUser, hashPassword } from '../src/accounts/users.ts';

const LOGIN = '/api/vantor/v1/auth/login';
const CAPTCHA = '/api/vantor/v1/ability/captcha';
const DETAIL = '/app/vantor/v1/user/detail';
const LOGOFF = '/app/vantor/v1/user/logoff';

let t = Date.now();
/**
 * Stands still between calls to `advance`, so a limit's window cannot run out merely because a
 * test is slow.
 */
const clock = { now: () => t, advance: (ms: number) => void (t += ms) };
let svc: TestService;
let phoneSeq = 13900000000;
/**
 * A fresh number per call, the first being 13900000001, so no test inherits the code limits of
 * another test's phone.
 */
const newPhone = () => String(++phoneSeq);

beforeAll(async () => {
  svc = await startTestService({
    now: clock.now,
    // the window limit per account and address would end the guessing below before the slow-down shows
    // (and the ceiling for all addresses together, shown apart below)
    config: {
      freeCreditsOnSignup: 20,
      rateLimits: { loginPerAccount: 100, passwordGuessesPerAccountPerMinute: 1000 },
    },
  });
  // Written straight to the database with no credits, as the password tests need an account whose
  // password they know.
  await createUser(
    svc.app.decorvia.db,
    { accountName: 'owner', passwordHash: await hashPassword('right one'), login: 'password', credits: 0 },
    { appVersion: '', terminal: '', channel: '' },
    clock.now(),
  );
});
afterAll(() => svc.close());

/** A signed request from a given address, as the app sends it. */
async function from(
  c: SignedClient,
  address: string,
  path: string,
  fields: Fields | null,
  on: TestService = svc,
): Promise<SignedResponse> {
  const req = c.build(path, fields);
  // `inject` needs no socket, and `remoteAddress` sets the address the limits see, which is what
  // these tests vary.
  const res = await on.app.inject({
    method: 'POST',
    url: path,
    headers: req.headers,
    payload: req.body,
    remoteAddress: address,
  });
  return { status: res.statusCode, body: res.json() };
}

async function login(c: SignedClient, address: string, fields: Fields, on: TestService = svc) {
  const res = await from(c, address, LOGIN, fields, on);
  // The token is kept only on success, so later calls such as `credits(c)` act for the account
  // just logged in.
  if (res.body.code === 'success') c.token = res.body.data.token;
  return res;
}

async function credits(c: SignedClient): Promise<number> {
  return (await c.post(DETAIL)).body.data.credits;
}

async function codeFor(c: SignedClient, address: string, phone: string) {
  const res = await from(c, address, CAPTCHA, { account: phone, scenario: 'login', type: 'sms' });
  // The code is read from the outbox of `svc`, since it is sent by SMS. With no message for the
  // phone it is an empty string, and `res` tells why.
  return { res, code: svc.outbox.messages.find((m) => m.phone === phone)?.code ?? '' };
}

describe('free credits cannot be farmed', () => {
  it('one address gets sign-up credits for a few new devices a day, not for hundreds', async () => {
    // Eight new devices log in from one address. Each login must succeed; only the credits are
    // held back.
    const got: number[] = [];
    for (let i = 0; i < 8; i++) {
      const c = await svc.client();
      expect(
        (await login(c, '10.1.0.1', loginFields({ type: 'device', device: `farm-${i}` }))).body.code,
      ).toBe('success');
      got.push(await credits(c));
    }
    // Three of the eight accounts hold the 20 credits configured above, and the filter drops those
    // left with none.
    expect(got.filter((n) => n > 0)).toEqual([20, 20, 20]);
    // somebody else's address is not affected
    const other = await svc.client();
    await login(other, '10.1.0.2', loginFields({ type: 'device', device: 'farm-other' }));
    expect(await credits(other)).toBe(20);
  });

  it('login, cancel, login with one phone gives the credits once', async () => {
    const phone = newPhone();
    const rounds: number[] = [];
    for (let round = 0; round < 3; round++) {
      const c = await svc.client();
      // Address and device change each round, so the phone is all that links the three accounts.
      const { code } = await codeFor(c, `10.2.0.${round + 1}`, phone);
      const res = await login(
        c,
        `10.2.0.${round + 1}`,
        loginFields({ type: 'captcha', account: phone, secret: code, device: `phone-dev-${round}` }),
      );
      expect(res.body.code).toBe('success');
      rounds.push(await credits(c));
      expect((await c.post(LOGOFF)).body.code).toBe('success');
      // Steps past the pause between two codes for one phone; without it the next round's request
      // would be refused as too frequent.
      clock.advance(61_000);
    }
    expect(rounds).toEqual([20, 0, 0]);
  });

  it('a new phone on a device that already had credits gets none', async () => {
    const c = await svc.client();
    await login(c, '10.3.0.1', loginFields({ type: 'device', device: 'had-credits' }));
    expect((await c.post(LOGOFF)).body.code).toBe('success');
    const d = await svc.client();
    const phone = newPhone();
    const { code } = await codeFor(d, '10.3.0.1', phone);
    await login(
      d,
      '10.3.0.1',
      loginFields({ type: 'captcha', account: phone, secret: code, device: 'had-credits' }),
    );
    expect(await credits(d)).toBe(0);
  });

  it('the SMS limits survive cancelling the account', async () => {
    const phone = newPhone();
    const c = await svc.client();
    const { code } = await codeFor(c, '10.4.0.1', phone);
    await login(
      c,
      '10.4.0.1',
      loginFields({ type: 'captcha', account: phone, secret: code, device: 'sms-limit' }),
    );
    await c.post(LOGOFF);
    // The clock has not moved since the first code, so success here would mean that cancelling the
    // account had wiped the phone's record.
    const again = await codeFor(await svc.client(), '10.4.0.1', phone);
    expect(again.res.body.code).toBe('code_too_frequent');
  });
});

describe('an attacker cannot lock the owner out', () => {
  it("another address using up a phone's daily codes leaves the owner's own", async () => {
    const phone = newPhone();
    const attacker = await svc.client();
    const sent: string[] = [];
    for (let i = 0; i < 11; i++) {
      sent.push((await codeFor(attacker, '10.5.0.66', phone)).res.body.code);
      // Keeps requests more than a minute apart, so the eleventh is refused for the day's count
      // and not for coming too soon. It also clears the pause before the owner's own request.
      clock.advance(61_000);
    }
    expect(sent.slice(0, 10).every((c) => c === 'success')).toBe(true);
    expect(sent[10]).toBe('code_daily_limit');
    const owner = await svc.client();
    const { res, code } = await codeFor(owner, '10.5.0.1', phone);
    expect(res.body.code).toBe('success');
    const ok = await login(owner, '10.5.0.1', loginFields({ type: 'captcha', account: phone, secret: code }));
    expect(ok.body.code).toBe('success');
  });

  it("wrong codes from other addresses do not wear out the owner's code", async () => {
    const phone = newPhone();
    const owner = await svc.client();
    const { code } = await codeFor(owner, '10.7.0.1', phone);
    // Guaranteed to differ from the real code: a code of 000000 gives 111111, and any other gives
    // 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    const attacker = await svc.client();
    // Three addresses with six tries each make 18 wrong codes against one live code. Their answers
    // are not checked; what counts is that the owner's code still works afterwards.
    for (const address of ['10.7.0.66', '10.7.0.67', '10.7.0.68'])
      for (let i = 0; i < 6; i++)
        await login(attacker, address, loginFields({ type: 'captcha', account: phone, secret: wrong }));
    const ok = await login(owner, '10.7.0.1', loginFields({ type: 'captcha', account: phone, secret: code }));
    expect(ok.body.code).toBe('success');
  });

  it('a wrong code answers the same whether the phone has a live code or not', async () => {
    // One phone gets a code and the other never asks for one. A difference in the answers would
    // tell a stranger which phones have a login under way.
    const [withCode, without] = [newPhone(), newPhone()];
    const c = await svc.client();
    const { code } = await codeFor(c, '10.8.0.1', withCode);
    const wrong = code === '000000' ? '111111' : '000000';
    const answers = [];
    for (const phone of [withCode, without]) {
      const res = await login(c, '10.8.0.2', loginFields({ type: 'captcha', account: phone, secret: wrong }));
      answers.push({ code: res.body.code, msg: res.body.msg });
    }
    expect(answers[0]).toEqual(answers[1]);
  });

  it("code requests from a handful of addresses do not use up the owner's day", async () => {
    const phone = newPhone();
    const attacker = await svc.client();
    // Four addresses ask ten times each, the number one address was granted above. The 40 requests
    // take about 41 minutes of clock time, and the owner's request follows within the same
    // stretch.
    for (const address of ['10.9.0.66', '10.9.0.67', '10.9.0.68', '10.9.0.69'])
      for (let i = 0; i < 10; i++) {
        await codeFor(attacker, address, phone);
        clock.advance(61_000);
      }
    const owner = await svc.client();
    expect((await codeFor(owner, '10.9.0.1', phone)).res.body.code).toBe('success');
  });

  it('wrong passwords slow their address down; the owner elsewhere still gets in', async () => {
    const attacker = await svc.client();
    const wrong = loginFields({ type: 'password', account: 'owner', secret: 'guess' });
    const answers: string[] = [];
    for (let i = 0; i < 12; i++) answers.push((await login(attacker, '10.6.0.66', wrong)).body.code);
    // The first five guesses are judged and the last six refused. The sixth, at index 5, falls in
    // neither slice, so its answer is left open.
    expect(answers.slice(0, 5)).toEqual(Array(5).fill('invalid_credentials'));
    expect(answers.slice(6)).toEqual(Array(6).fill('too_many_requests'));

    const owner = await svc.client();
    const right = loginFields({ type: 'password', account: 'owner', secret: 'right one' });
    // Same account and same instant, but another address: the delay must not follow the account.
    expect((await login(owner, '10.6.0.1', right)).body.code).toBe('success');

    // waiting out the delay lets the next guess through, and each failure doubles the wait
    clock.advance(2_100);
    expect((await login(attacker, '10.6.0.66', wrong)).body.code).toBe('invalid_credentials');
    clock.advance(2_100);
    // Only 2.1 s after the failure judged just before, which no longer suffices because the wait
    // has grown.
    expect((await login(attacker, '10.6.0.66', wrong)).body.code).toBe('too_many_requests');
    clock.advance(2_100);
    // Now 4.2 s after the last judged guess. The refused attempt in between must not have
    // restarted the wait, or this one would be refused too.
    expect((await login(attacker, '10.6.0.66', wrong)).body.code).toBe('invalid_credentials');
  });

  it('the slow-down holds in every process on the database, not only the one guessed at', async () => {
    // A second service on the same data directory and database stands in for another process;
    // state kept only in the first one's memory would not reach it.
    const other = await startTestService({
      dataDir: svc.dataDir,
      databaseUrl: svc.databaseUrl,
      now: clock.now,
      config: { rateLimits: { loginPerAccount: 100 } },
    });
    // Registered before the assertions, so the second service is closed even when one fails.
    onTestFinished(() => other.close());
    const wrong = loginFields({ type: 'password', account: 'owner', secret: 'elsewhere' });
    const here = await svc.client();
    // Six failures at the first service; the seventh try, from the same address, goes to the
    // second and must already be refused.
    for (let i = 0; i < 6; i++) await login(here, '10.7.0.66', wrong);
    const there = await other.client();
    expect((await login(there, '10.7.0.66', wrong, other)).body.code).toBe('too_many_requests');
  });
});

describe('password guessing from many addresses', () => {
  let own: TestService;
  beforeAll(async () => {
    // Leaves `passwordGuessesPerAccountPerMinute` at its default. The shared service raises it to
    // 1000, which would hide the ceiling tested here.
    own = await startTestService({ now: clock.now, config: { rateLimits: { loginPerAccount: 100 } } });
    await createUser(
      own.app.decorvia.db,
      { accountName: 'owner', passwordHash: await hashPassword('right one'), login: 'password', credits: 0 },
      { appVersion: '', terminal: '', channel: '' },
      clock.now(),
    );
  });
  afterAll(() => own.close());

  async function attempt(address: string, secret: string) {
    // A new client per guess, so only the account and the address tie the attempts together.
    const c = await own.client();
    const req = c.build(LOGIN, loginFields({ type: 'password', account: 'owner', secret }));
    const res = await own.app.inject({
      method: 'POST',
      url: LOGIN,
      headers: req.headers,
      payload: req.body,
      remoteAddress: address,
    });
    return res.json().code as string;
  }

  it('slows to a few a minute for the account, while the owner at a clean address gets in', async () => {
    const answered: string[] = [];
    // The inner loop changes address on every guess, so each of the 40 makes just three in all.
    // That is below the five judged before an address was slowed down above, which leaves the
    // account's ceiling to do the refusing.
    for (let round = 0; round < 3; round++)
      for (let a = 1; a <= 40; a++) answered.push(await attempt(`10.20.0.${a}`, 'guess'));
    // one per address, a few for the minute, out of 120
    expect(answered.filter((c) => c === 'invalid_credentials').length).toBeLessThanOrEqual(40 + 3);
    expect(await attempt('10.20.1.1', 'right one')).toBe('success');

    // Opens a new minute for the account, while the forty addresses already have failures behind
    // them.
    clock.advance(61_000);
    const later: string[] = [];
    for (let a = 1; a <= 40; a++) later.push(await attempt(`10.20.0.${a}`, 'guess'));
    // The allowance of one guess per address is gone from the bound: 40 more guesses may yield at
    // most the three that the new minute grants.
    expect(later.filter((c) => c === 'invalid_credentials').length).toBeLessThanOrEqual(3);
  });
});
