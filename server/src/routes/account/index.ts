/*
 * Registers the account endpoints: login, the texted login code, and the signed-in user's detail,
 * membership, removal and feedback. Login runs its rate limits first, then proves the caller by
 * device, code or password, and all three ways meet at one status check before a token is issued.
 * The guess helpers share keys built from account and address, so a failure recorded by one
 * request holds back a later one. Credits are worked out only for the device and code logins.
 */
import { randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail, ok } from '../../plugins/envelope.ts';
import { pickFields } from '../../plugins/form_body.ts';
import { bearerToken, currentUser, hashToken } from '../../plugins/auth.ts';
import {
  deviceUser,
  findByAccountName,
  isKnownDevice,
  findMembership,
  issueToken,
  membershipJson,
  phoneUser,
  userJson,
  verifyPassword,
  type ClientInfo,
} from '../../accounts/users.ts';
import { removeAccount } from '../../accounts/removal.ts';
import { grantKey, grantSecret, hadSignupCredits } from '../../accounts/grants.ts';
import { codesSince, consumeCode, dropCode, lastCodeTime, storeCode } from '../../accounts/sms_codes.ts';
import { saveFeedback } from '../../accounts/feedback.ts';

export const LOGIN_FIELDS = [
  'device',
  'type',
  'account',
  'secret',
  'idfa',
  'transaction_id',
  'original_transaction_id',
  'imei',
  'oaid',
  'idfv',
  'android_id',
  'odid',
] as const;

/**
 * Printable ASCII without the space, 1 to 128 characters.
 */
const DEVICE_ID = /^[\x21-\x7e]{1,128}$/;
const FEEDBACK_MAX = 2000;

/**
 * A missing or repeated header gives an empty string, and a long one is cut rather than refused.
 */
function headerText(request: FastifyRequest, name: string, max = 64): string {
  const v = request.headers[name];
  return typeof v === 'string' ? v.slice(0, max) : '';
}

export function clientInfo(request: FastifyRequest): ClientInfo {
  return {
    appVersion: headerText(request, 'x-app-version'),
    terminal: headerText(request, 'x-api-terminal'),
    channel: headerText(request, 'x-app-channel'),
  };
}

export async function accountRoutes(app: FastifyInstance, opts: { now?: () => number }): Promise<void> {
  const ctx = app.decorvia;
  const { config, db, limiter } = ctx;
  const now = opts.now ?? Date.now;
  const windowMs = config.rateLimits.windowSeconds * 1000;
  const phonePattern = new RegExp(config.sms.phonePattern);

  // The attempt is recorded by asking, so refused calls count too. With max 20 the twentieth call
  // in a window passes and the twenty-first gets 429.
  async function limit(key: string, max: number, ms = windowMs): Promise<void> {
    if (!(await limiter.take(key, max, ms))) throw fail('too_many_requests', 429);
  }

  const secret = grantSecret(ctx.keys);
  // wrong passwords and codes slow down the address that sends them, for that account only
  const { guesses } = ctx;

  /** The sign-up credits this login could get: none when its phone or device had them, or its address had its share. */
  async function signupGrant(request: FastifyRequest, tel: string, device: string) {
    // An empty phone or device gets no key, otherwise everybody without one would share the same
    // grant record.
    const keys = {
      tel: tel ? grantKey(secret, 'tel', tel) : undefined,
      device: device ? grantKey(secret, 'device', device) : undefined,
    };
    const wanted = [keys.tel, keys.device].filter((k): k is string => Boolean(k));
    if (config.freeCreditsOnSignup === 0 || wanted.length === 0 || (await hadSignupCredits(db, wanted)))
      return { credits: 0, keys };
    // a script inventing device identifiers gets a few accounts' credits a day from one address, no more
    const address = {
      key: `signup:ip:${request.ip}`,
      perDay: config.rateLimits.signupCreditsPerAddressPerDay,
    };
    // Nothing is counted against the address here: its key and daily allowance are handed on with
    // the credits.
    return { credits: config.freeCreditsOnSignup, keys, address };
  }

  function guessKey(request: FastifyRequest, kind: string, account: string): string {
    return `${kind}:${account}|${request.ip}`;
  }

  // Refuses at once instead of sleeping, and records nothing itself. With dbGuessThrottle's
  // defaults five failures are free, the sixth costs 2 seconds, the seventh 4, and so on up to 15
  // minutes.
  async function holdGuesses(key: string): Promise<void> {
    const wait = await guesses.wait(key);
    if (wait > 0) throw fail('too_many_requests', 429);
  }

  // Wrong passwords from all addresses together: past a few a minute, only an address that has not
  // been guessing at this account (the owner's, as a rule) may try; guessing slows, the owner gets in.
  const accountKey = (account: string) => `password-account:${account}`;
  const guessedKey = (request: FastifyRequest, account: string) =>
    `password-guessed:${account}|${request.ip}`;
  async function holdAccountGuesses(request: FastifyRequest, account: string): Promise<void> {
    // One less than the limit, because the attempt about to be made is not counted yet: with 10 a
    // minute, 9 failures still pass (9 <= 9) and 10 do not.
    const perMinute = config.rateLimits.passwordGuessesPerAccountPerMinute;
    // a cost of 0 only reads the counts
    if (await limiter.take(accountKey(account), perMinute - 1, 60_000, 0)) return;
    // A limit of 0 passes only while this address has no failure for the account in its day's
    // window.
    if (await limiter.take(guessedKey(request, account), 0, 86_400_000, 0)) return;
    throw fail('too_many_requests', 429);
  }
  // The results are ignored, since these calls only record. The keys and windows must match those
  // holdAccountGuesses reads.
  async function accountGuessFailed(request: FastifyRequest, account: string): Promise<void> {
    await limiter.take(accountKey(account), config.rateLimits.passwordGuessesPerAccountPerMinute, 60_000);
    await limiter.take(guessedKey(request, account), 0, 86_400_000);
  }

  app.post('/api/vantor/v1/auth/login', { config: { auth: 'optional' } }, async (request) => {
    const f = pickFields(request.body, LOGIN_FIELDS);
    const client = clientInfo(request);
    const at = now();
    await limit(`login:ip:${request.ip}`, config.rateLimits.loginPerAddress);
    // Applies to every login type that names a device, not just the device login.
    if (f.device) await limit(`login:device:${f.device}`, config.rateLimits.loginPerDevice);

    let user;
    if (f.type === 'device') {
      if (!DEVICE_ID.test(f.device)) throw fail('invalid_device');
      // each new device is an account: a script inventing identifiers gets a bounded number a day
      if (!(await isKnownDevice(db, f.device)))
        await limit(`new-device:ip:${request.ip}`, config.rateLimits.newDevicesPerAddressPerDay, 86_400_000);
      user = await deviceUser(db, f.device, await signupGrant(request, '', f.device), client, at);
    } else if (f.type === 'captcha') {
      if (!phonePattern.test(f.account)) throw fail('invalid_phone');
      if (f.device && !DEVICE_ID.test(f.device)) throw fail('invalid_device');
      await limit(`login:account:${f.account}:${request.ip}`, config.rateLimits.loginPerAccount);
      const key = guessKey(request, 'code', f.account);
      await holdGuesses(key);
      try {
        await consumeCode(db, limiter, f.account, f.secret, at, {
          address: grantKey(secret, 'ip', request.ip),
          maxWrongTries: config.sms.maxWrongTries,
        });
      } catch (e) {
        // Whatever consumeCode throws counts as a failed guess, then goes on to the caller
        // unchanged.
        await guesses.failed(key);
        throw e;
      }
      // Clears the failures, so the next mistake starts again from the free ones. Credits are
      // looked up only after the code has proved the phone.
      await guesses.succeeded(key);
      const grant = await signupGrant(request, f.account, f.device);
      user = await phoneUser(db, f.account, f.device, grant, client, at);
    } else if (f.type === 'password') {
      if (!f.account || f.account.length > 64 || f.secret.length > 256) throw fail('invalid_credentials');
      await limit(`login:account:${f.account}:${request.ip}`, config.rateLimits.loginPerAccount);
      const key = guessKey(request, 'password', f.account);
      await holdGuesses(key);
      await holdAccountGuesses(request, f.account);
      const found = await findByAccountName(db, f.account);
      // Runs even when no account was found, with a null hash. An unknown name and a wrong
      // password then take the same branch, count the same failures and give the same answer.
      const good = await verifyPassword(f.secret, found?.password_hash ?? null);
      if (!found || !good) {
        await guesses.failed(key);
        await accountGuessFailed(request, f.account);
        throw fail('invalid_credentials');
      }
      // Only this address's throttle is cleared; the counts from accountGuessFailed stay until
      // their windows end.
      await guesses.succeeded(key);
      user = found;
    } else {
      throw fail('invalid_login_type');
    }
    // Checked after the proof, so a wrong code or password never learns that the account is
    // disabled.
    if (user.status !== 'normal') throw fail('account_disabled');
    const token = await issueToken(db, user, f.type, client, config.tokenTtlDays, at, f.device);
    return ok({ token, userId: user.user_id });
  });

  app.post('/api/vantor/v1/ability/captcha', { config: { auth: 'optional' } }, async (request) => {
    const f = pickFields(request.body, ['account', 'scenario', 'type'] as const);
    if (f.scenario !== 'login' || f.type !== 'sms') throw fail('invalid_params', 400);
    if (!phonePattern.test(f.account)) throw fail('invalid_phone');
    const at = now();
    await limit(`sms:ip:${request.ip}`, config.rateLimits.smsPerAddress);
    const token = bearerToken(request);
    // The key holds the token's hash, which keeps the token itself out of the limiter's table.
    if (token) await limit(`sms:token:${hashToken(token)}`, config.rateLimits.smsPerDevice);

    const last = await lastCodeTime(db, f.account);
    if (last !== undefined && at - last < config.sms.minIntervalSeconds * 1000)
      throw fail('code_too_frequent');
    // The daily allowance is per phone and asking address, so another address cannot use up the
    // owner's codes; a wider cap per phone bounds what all addresses together can send it.
    const address = grantKey(secret, 'ip', request.ip);
    // A sliding 24 hours, not a calendar day. The new code is not stored yet, hence >= below: with
    // a maximum of 5, five earlier codes refuse the sixth.
    const today = await codesSince(db, f.account, address, at - 86_400_000);
    if (today.mine >= config.sms.maxPerDay || today.all >= config.sms.maxPerDayAllAddresses)
      throw fail('code_daily_limit');

    // The upper bound is exclusive, so codes run from 000000 to 999999; 42 becomes "000042".
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // Stored before sending, so a code that arrives can already be used; the id lets a failed send
    // remove exactly this row.
    const id = await storeCode(db, {
      phone: f.account,
      code,
      at,
      ttlMs: config.sms.codeTtlSeconds * 1000,
      address,
    });
    try {
      // The message takes whole minutes: 300 seconds gives 5, 90 gives 2.
      await ctx.sms.send(f.account, code, Math.round(config.sms.codeTtlSeconds / 60));
    } catch (e) {
      request.log.warn({ err: e }, 'sms not sent');
      await dropCode(db, id);
      throw fail('sms_unavailable');
    }
    return ok(null);
  });

  app.post('/app/vantor/v1/user/detail', async (request) => ok(userJson(currentUser(request))));

  app.post('/app/vantor/v1/user/vip', async (request) => {
    // Without a membership the answer is still a success, with null as its data.
    const m = await findMembership(db, currentUser(request).id);
    return ok(m ? membershipJson(m, now()) : null);
  });

  app.post('/app/vantor/v1/user/logoff', async (request) => {
    await removeAccount(ctx.db, ctx.accountRemovalHooks, currentUser(request).id, request.log);
    return ok(null);
  });

  app.post('/app/vantor/v1/user/feedback', async (request) => {
    const user = currentUser(request);
    const { content } = pickFields(request.body, ['content'] as const);
    // Trimmed first, so blanks alone count as empty and surrounding ones do not use up the length.
    const text = content.trim();
    if (!text) throw fail('empty_feedback');
    if (text.length > FEEDBACK_MAX) throw fail('feedback_too_long');
    // Comes after the checks, so refused text does not use up one of the 20 per window.
    await limit(`feedback:user:${user.id}`, 20);
    await saveFeedback(db, user.id, text, clientInfo(request), now());
    return ok(null);
  });
}
