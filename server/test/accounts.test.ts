/*
 * Exercises the account endpoints through a service started once for most of the tests: logins by
 * device, SMS code and password, token refusals, cancellation and feedback. That service, its
 * outbox and a clock that only moves forward are shared, so time added by one test stays added for
 * those after it. Tests therefore keep apart by using their own device names and phone numbers. A
 * login's token has to be put on the client before the client can act as that user. The
 * concurrency test starts a service of its own because it needs a different limit.
 */
import { startTestService, type TestService } from './test_app.ts';
import { loginFields, type SignedClient } from './signed_client.ts';
import { createUser, hashPassword } from '../src/accounts/users.ts';

const LOGIN = '/api/vantor/v1/auth/login';
const CAPTCHA = '/api/vantor/v1/ability/captcha';
const DETAIL = '/app/vantor/v1/user/detail';

/** A clock the test moves; the service and its clients share it. */
function testClock() {
  // Starts at the real time and then stands still until advance is called, so requests made in a
  // row happen at the same moment.
  let t = Date.now();
  return { now: () => t, advance: (ms: number) => void (t += ms) };
}

let svc: TestService;
const clock = testClock();
/**
 * Incremented before use, so the first number handed out is 13800000001. A fresh phone for each
 * test keeps the per-phone limits of one from touching another.
 */
let phoneSeq = 13800000000;
const newPhone = () => String(++phoneSeq);

beforeAll(async () => {
  svc = await startTestService({ now: clock.now, config: { freeCreditsOnSignup: 7 } });
});
afterAll(() => svc.close());

async function sendCode(c: SignedClient, phone: string) {
  const res = await c.post(CAPTCHA, { account: phone, scenario: 'login', type: 'sms' });
  // Takes the first outbox message for the phone, so the code is sure to belong to this send only
  // when the phone has had no other. It is undefined if nothing was sent to that phone.
  const code = svc.outbox.messages.find((m) => m.phone === phone)?.code;
  return { res, code };
}

function smsLogin(c: SignedClient, phone: string, code: string, device = 'sms-device') {
  return c.post(LOGIN, loginFields({ type: 'captcha', account: phone, secret: code, device }));
}

describe('device login', () => {
  it('gives the same user on the same device, with the sign-up credits once', async () => {
    const a = await svc.deviceUser('same-device');
    const b = await svc.deviceUser('same-device');
    expect(a.token).not.toBe(b.token);
    // Both logins are done before either detail is read, so credits given twice would show here as
    // 14 instead of 7.
    const da = (await a.post(DETAIL)).body.data;
    const db = (await b.post(DETAIL)).body.data;
    expect(db.userId).toBe(da.userId);
    expect(da).toMatchObject({ credits: 7, tel: '', login: 'device', device: 'same-device' });
  });

  it.each([
    { name: 'no device', device: '' },
    { name: 'a device with spaces', device: 'a b' },
    { name: 'an over-long device', device: 'x'.repeat(200) },
  ])('refuses $name', async ({ device }) => {
    const c = await svc.client();
    expect((await c.post(LOGIN, loginFields({ type: 'device', device }))).body.code).toBe('invalid_device');
  });

  it('ignores fields the endpoint does not take', async () => {
    const c = await svc.client();
    const res = await c.post(LOGIN, {
      ...loginFields({ type: 'device', device: 'greedy' }),
      credits: 99999,
      userId: '1',
    });
    // The login went through a plain post, so its token is set by hand before the detail can be
    // read.
    c.token = res.body.data.token;
    // The sign-up amount of 7 shows that the 99999 in the login body had no effect.
    expect((await c.post(DETAIL)).body.data.credits).toBe(7);
  });
});

describe('SMS code login', () => {
  it('logs in with the code sent, binding the device user, and the code works once', async () => {
    const c = await svc.deviceUser('binding-device');
    // Read while the user is known by device alone, so the later comparison can tell a bound user
    // from a newly made one.
    const before = (await c.post(DETAIL)).body.data;
    const phone = newPhone();
    const { res, code } = await sendCode(c, phone);
    expect(res.body.code).toBe('success');
    expect(code).toMatch(/^\d{6}$/);

    const login = await smsLogin(c, phone, code!, 'binding-device');
    expect(login.body.code).toBe('success');
    c.token = login.body.data.token;
    expect((await c.post(DETAIL)).body.data).toMatchObject({ tel: phone, userId: before.userId });
    // The clock has not moved since the code was sent, so this refusal comes from the code having
    // been used and not from its age.
    expect((await smsLogin(c, phone, code!)).body.code).toBe('invalid_code');

    // the device alone no longer opens the phone's account
    const anon = await svc.deviceUser('binding-device');
    const anonDetail = (await anon.post(DETAIL)).body.data;
    expect(anonDetail.userId).not.toBe(before.userId);
    // The device had its sign-up credits with the first user, so binding a phone and starting over
    // on the same device must not yield another 7.
    expect(anonDetail.credits).toBe(0);
  });

  it("refuses a wrong code, and after five wrong tries refuses this address's guesses at that code", async () => {
    const c = await svc.client();
    const phone = newPhone();
    const { code } = await sendCode(c, phone);
    // Keeps the guess wrong even when the code drawn happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) expect((await smsLogin(c, phone, wrong)).body.code).toBe('invalid_code');
    // The sixth try carries the right code and gets the same answer as a wrong one, so the caller
    // cannot tell that it was right. No time has passed, which rules out expiry.
    expect((await smsLogin(c, phone, code!)).body.code).toBe('invalid_code');
  });

  it('refuses an expired code', async () => {
    const c = await svc.client();
    const phone = newPhone();
    const { code } = await sendCode(c, phone);
    // One second past five minutes, 301,000 ms after the code was sent.
    clock.advance(5 * 60_000 + 1000);
    expect((await smsLogin(c, phone, code!)).body.code).toBe('invalid_code');
  });

  it('sends at most one code a minute and ten a day to a phone', async () => {
    const c = await svc.client();
    const phone = newPhone();
    expect((await sendCode(c, phone)).res.body.code).toBe('success');
    expect((await sendCode(c, phone)).res.body.code).toBe('code_too_frequent');
    // Starts at 1 because the send before it already counts: 1 + 9 makes the ten allowed. The
    // refused send in between must not count, or the last round would be the eleventh and fail.
    for (let i = 1; i < 10; i++) {
      clock.advance(61_000);
      expect((await sendCode(c, phone)).res.body.code).toBe('success');
    }
    clock.advance(61_000);
    expect((await sendCode(c, phone)).res.body.code).toBe('code_daily_limit');
    // A full day after the last try, which puts the earlier sends behind both a rolling 24 hours
    // and a change of date.
    clock.advance(86_400_000);
    expect((await sendCode(c, phone)).res.body.code).toBe('success');
  });

  it.each([
    {
      name: 'a malformed phone',
      fields: { account: '12345', scenario: 'login', type: 'sms' },
      code: 'invalid_phone',
    },
    {
      name: 'another scenario',
      fields: { account: '13912345678', scenario: 'reset', type: 'sms' },
      code: 'invalid_params',
    },
  ])('refuses $name', async ({ fields, code }) => {
    const c = await svc.client();
    expect((await c.post(CAPTCHA, fields)).body.code).toBe(code);
  });
});

describe('password login', () => {
  it('opens an operator-made account with the right password only', async () => {
    // The account is written straight to the database, with a hash in place of the password. Its 3
    // credits differ from the sign-up 7, so the last check shows both that this account was opened
    // and that logging in added nothing.
    await createUser(
      svc.app.decorvia.db,
      {
        accountName: 'reviewer',
        passwordHash: await hashPassword('correct horse'),
        login: 'password',
        credits: 3,
      },
      { appVersion: '', terminal: '', channel: '' },
      clock.now(),
    );
    const c = await svc.client();
    const bad = await c.post(LOGIN, loginFields({ type: 'password', account: 'reviewer', secret: 'wrong' }));
    const unknown = await c.post(
      LOGIN,
      loginFields({ type: 'password', account: 'nobody', secret: 'wrong' }),
    );
    expect(bad.body.code).toBe('invalid_credentials');
    // Compares the whole bodies, so a caller cannot learn from the answer whether an account name
    // exists.
    expect(unknown.body).toEqual(bad.body);
    const good = await c.post(
      LOGIN,
      loginFields({ type: 'password', account: 'reviewer', secret: 'correct horse' }),
    );
    expect(good.body.code).toBe('success');
    c.token = good.body.data.token;
    expect((await c.post(DETAIL)).body.data.credits).toBe(3);
  });
});

describe('tokens', () => {
  it('answers 401 without a token and "invalid_token" for an unknown or expired one', async () => {
    const c = await svc.client();
    const none = await c.post(DETAIL);
    expect(none.status).toBe(401);
    c.token = 'not-a-token';
    expect((await c.post(DETAIL)).body.code).toBe('invalid_token');

    const user = await svc.deviceUser();
    // Makes the token just issued 91 days old. The shared clock stays that far ahead for the tests
    // that follow.
    clock.advance(91 * 86_400_000);
    expect((await user.post(DETAIL)).body.code).toBe('invalid_token');
  });
});

describe('account cancellation and feedback', () => {
  it('removes the user, its tokens and what other parts registered, and keeps nothing loggable in', async () => {
    const removed: number[] = [];
    // Plays the part of another module that has data to remove with an account, and records the
    // ids it is called with.
    svc.app.decorvia.onAccountRemoval(async (_trx, userId) => {
      removed.push(userId);
    });
    const c = await svc.deviceUser('leaving-device');
    // Leaves a feedback row behind, so that finding none after the cancellation proves a removal.
    expect((await c.post('/app/vantor/v1/user/feedback', { content: 'bye' })).body.code).toBe('success');
    // Has to be read before the logoff, since the token is refused afterwards.
    const id = Number((await c.post(DETAIL)).body.data.id);
    expect((await c.post('/app/vantor/v1/user/logoff')).body.code).toBe('success');
    expect(removed).toContain(id);
    expect((await c.post(DETAIL)).body.code).toBe('invalid_token');
    const db = svc.app.decorvia.db;
    expect(await db.selectFrom('users').where('id', '=', id).selectAll().execute()).toEqual([]);
    expect(await db.selectFrom('feedback').where('user_id', '=', id).selectAll().execute()).toEqual([]);

    const again = await svc.deviceUser('leaving-device');
    expect(Number((await again.post(DETAIL)).body.data.id)).not.toBe(id);
  });

  it.each([
    { name: 'empty feedback', content: '   ', code: 'empty_feedback' },
    { name: 'over-long feedback', content: 'x'.repeat(2001), code: 'feedback_too_long' },
  ])('refuses $name', async ({ content, code }) => {
    const c = await svc.deviceUser();
    expect((await c.post('/app/vantor/v1/user/feedback', { content })).body.code).toBe(code);
  });
});

describe('concurrent first logins', () => {
  it('of one device make one user, credited once', async () => {
    // its own service with one credited sign-up for the address: only the login that makes the user may
    // spend it, or a loser of the race takes it and the user is left without credits
    const svc = await startTestService({
      config: { freeCreditsOnSignup: 7, rateLimits: { signupCreditsPerAddressPerDay: 1 } },
    });
    onTestFinished(() => svc.close());
    // The clients are all ready before the first login, so the next step overlaps nothing but the
    // logins themselves.
    const clients = await Promise.all(Array.from({ length: 20 }, () => svc.client()));
    const answers = await Promise.all(clients.map((c) => c.loginDevice('crowded-device')));
    expect(answers.map((a) => a.body.code)).toEqual(Array(20).fill('success'));
    const users = await svc.app.decorvia.db
      .selectFrom('users')
      .select(['id', 'credits'])
      .where('device', '=', 'crowded-device')
      .execute();
    // The exact match demands a single row with 7 credits: a second user would add a row, and a
    // second grant would make it 14.
    expect(users).toEqual([{ id: expect.any(Number), credits: 7 }]);
  });
});
