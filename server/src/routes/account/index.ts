/*
 * Registers the routes for login, texted codes, profile, membership, account removal and feedback.
 * Login spends its rate limits, proves a device id, code or password, and issues a token only when
 * the user's status is normal. The captcha route stores a code as a hash, and a later captcha
 * login uses that row up through consumeCode. Failed guesses are held in this process's memory,
 * whereas codes and sign-up grants are read from the database.
 */
import { createHash, randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail, ok } from '../../plugins/envelope.ts';
import { pickFields } from '../../plugins/form_body.ts';
import { bearerToken, currentUser, hashToken } from '../../plugins/auth.ts';
import {
  deviceUser,
  findMembership,
  issueToken,
  membershipJson,
  phoneUser,
  userJson,
  verifyPassword,
  type ClientInfo,
} from '../../accounts/users.ts';
import { removeAccount } from '../../accounts/removal.ts';
import { grantKey, grantSecret } from '../../accounts/grants.ts';
import { memoryGuessThrottle } from '../../plugins/rate_limit.ts';

/**
 * pickFields returns each of these names, with '' for one that is absent or not text, so the
 * handler can test a field by truthiness.
 */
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
 * One to 128 printable ASCII characters; spaces and control characters are refused.
 */
const DEVICE_ID = /^[\x21-\x7e]{1,128}$/;
const FEEDBACK_MAX = 2000;

/**
 * A missing or non-string header gives '', and a longer value is cut to max instead of failing the
 * request.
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

/**
 * The phone is part of the input, so one code gives different hashes for two phones. Storing and
 * checking must both go through here.
 */
function codeHash(phone: string, code: string): string {
  return createHash('sha256').update(`${phone}:${code}`).digest('hex');
}

export async function accountRoutes(app: FastifyInstance, opts: { now?: () => number }): Promise<void> {
  const ctx = app.decorvia;
  const { config, db, limiter } = ctx;
  const now = opts.now ?? Date.now;
  const windowMs = config.rateLimits.windowSeconds * 1000;
  // Compiled once at registration. The pattern has to carry its own ^ and $, since test() accepts
  // a match anywhere in the text.
  const phonePattern = new RegExp(config.sms.phonePattern);

  // The attempt is recorded before it is compared, so refused calls count too: with max 20, the
  // 20th call in a window passes and the 21st gets 429.
  async function limit(key: string, max: number): Promise<void> {
    if (!(await limiter.take(key, max, windowMs))) throw fail('too_many_requests', undefined, 429);
  }

  const secret = grantSecret(ctx.keys);
  // wrong passwords and codes slow down the address that sends them, for that account only
  const guesses = memoryGuessThrottle(now);

  /** The sign-up credits this login could get: none when its phone or device had them, or its address had its share. */
  async function signupGrant(request: FastifyRequest, tel: string, device: string) {
    // An empty phone or device makes no key; otherwise all logins without one would share a single
    // grant record.
    const keys = {
      tel: tel ? grantKey(secret, 'tel', tel) : undefined,
      device: device ? grantKey(secret, 'device', device) : undefined,
    };
    const wanted = [keys.tel, keys.device].filter((k): k is string => Boolean(k));
    const seen = wanted.length
      ? await db.selectFrom('signup_grants').select('key_hash').where('key_hash', 'in', wanted).execute()
      : [];
    // Decided before the address limiter is touched, so a login that cannot earn credits leaves
    // the address's daily share alone.
    if (config.freeCreditsOnSignup === 0 || seen.length > 0 || wanted.length === 0)
      return { credits: 0, keys };
    // a script inventing device identifiers gets a few accounts' credits a day from one address, no more
    const allowed = await limiter.take(
      `signup:ip:${request.ip}`,
      config.rateLimits.signupCreditsPerAddressPerDay,
      86_400_000,
    );
    return { credits: allowed ? config.freeCreditsOnSignup : 0, keys };
  }

  // The kind keeps code failures and password failures for the same account in separate counts.
  function guessKey(request: FastifyRequest, kind: string, account: string): string {
    return `${kind}:${account}|${request.ip}`;
  }

  // Refuses at once instead of sleeping, and a refused attempt is not a failure, so it does not
  // lengthen the wait. With the throttle's defaults, five failures are free, the sixth costs 2 s
  // and the seventh 4 s.
  function holdGuesses(key: string): void {
    const wait = guesses.wait(key);
    if (wait > 0) throw fail('too_many_requests', undefined, 429);
  }

  app.post('/api/vantor/v1/auth/login', { config: { auth: 'optional' } }, async (request) => {
    const f = pickFields(request.body, LOGIN_FIELDS);
    const client = clientInfo(request);
    const at = now();
    await limit(`login:ip:${request.ip}`, config.rateLimits.loginPerAddress);
    if (f.device) await limit(`login:device:${f.device}`, config.rateLimits.loginPerDevice);

    let user;
    if (f.type === 'device') {
      if (!DEVICE_ID.test(f.device)) throw fail('invalid_device');
      user = await deviceUser(db, f.device, await signupGrant(request, '', f.device), client, at);
    } else if (f.type === 'captcha') {
      if (!phonePattern.test(f.account)) throw fail('invalid_phone');
      if (f.device && !DEVICE_ID.test(f.device)) throw fail('invalid_device');
      await limit(`login:account:${f.account}:${request.ip}`, config.rateLimits.loginPerAccount);
      const key = guessKey(request, 'code', f.account);
      holdGuesses(key);
      try {
        // Whatever consumeCode throws counts as a failed guess, an expired code included.
        await consumeCode(f.account, f.secret, at);
      } catch (e) {
        guesses.failed(key);
        throw e;
      }
      guesses.succeeded(key);
      // Comes after the code is accepted, so wrong codes cannot spend the address's share of
      // sign-up credits.
      const grant = await signupGrant(request, f.account, f.device);
      user = await phoneUser(db, f.account, f.device, grant, client, at);
    } else if (f.type === 'password') {
      // Oversized input gets the same answer as a wrong password, before any lookup or password
      // check.
      if (!f.account || f.account.length > 64 || f.secret.length > 256) throw fail('invalid_credentials');
      await limit(`login:account:${f.account}:${request.ip}`, config.rateLimits.loginPerAccount);
      const key = guessKey(request, 'password', f.account);
      holdGuesses(key);
      const found = await db
        .selectFrom('users')
        .selectAll()
        .where('account_name', '=', f.account)
        .executeTakeFirst();
      // Runs even when no account was found, and both cases end in the same error, so the reply
      // does not tell which names exist.
      const good = await verifyPassword(f.secret, found?.password_hash ?? null);
      if (!found || !good) {
        guesses.failed(key);
        throw fail('invalid_credentials');
      }
      guesses.succeeded(key);
      user = found;
    } else {
      throw fail('invalid_login_type');
    }
    // Must stay ahead of issueToken, so that no branch above hands a token to a disabled account.
    if (user.status !== 'normal') throw fail('account_disabled');
    const token = await issueToken(db, user, f.type, client, config.tokenTtlDays, at);
    return ok({ token, userId: user.user_id });
  });

  /** One code at a time counts: the newest unused one. Wrong guesses wear it out. */
  async function consumeCode(phone: string, code: string, at: number): Promise<void> {
    const row = await db
      .selectFrom('sms_codes')
      .selectAll()
      .where('phone', '=', phone)
      .where('used', '=', 0)
      .orderBy('id', 'desc')
      .executeTakeFirst();
    if (!row || row.expires_at < at || row.wrong_tries >= config.sms.maxWrongTries)
      throw fail('code_expired');
    // A malformed code costs a try just like a wrong one. If maxWrongTries were 3, the third miss
    // would store 3 and mark the row used.
    if (!/^\d{6}$/.test(code) || codeHash(phone, code) !== row.code_hash) {
      const tries = row.wrong_tries + 1;
      await db
        .updateTable('sms_codes')
        .set({ wrong_tries: tries, used: tries >= config.sms.maxWrongTries ? 1 : 0 })
        .where('id', '=', row.id)
        .execute();
      throw fail('invalid_code');
    }
    // Kysely reports numUpdatedRows as a bigint, hence the Number() before the strict comparison
    // with 1.
    const taken = await db
      .updateTable('sms_codes')
      .set({ used: 1 })
      .where('id', '=', row.id)
      .where('used', '=', 0)
      .executeTakeFirst();
    // two logins racing on one code: only the first gets in
    if (Number(taken.numUpdatedRows) !== 1) throw fail('code_expired');
  }

  app.post('/api/vantor/v1/ability/captcha', { config: { auth: 'optional' } }, async (request) => {
    const f = pickFields(request.body, ['account', 'scenario', 'type'] as const);
    if (f.scenario !== 'login' || f.type !== 'sms') throw fail('invalid_params', undefined, 400);
    if (!phonePattern.test(f.account)) throw fail('invalid_phone');
    const at = now();
    await limit(`sms:ip:${request.ip}`, config.rateLimits.smsPerAddress);
    const token = bearerToken(request);
    // The token is not validated here; its hash merely names the counter.
    if (token) await limit(`sms:token:${hashToken(token)}`, config.rateLimits.smsPerDevice);

    const last = await db
      .selectFrom('sms_codes')
      .select('created_time')
      .where('phone', '=', f.account)
      .orderBy('id', 'desc')
      .executeTakeFirst();
    // Used codes count as well, so logging in does not shorten the interval. A gap of exactly
    // minIntervalSeconds passes.
    if (last && at - last.created_time < config.sms.minIntervalSeconds * 1000)
      throw fail('code_too_frequent');
    // The daily allowance is per phone and asking address, so another address cannot use up the
    // owner's codes; a wider cap per phone bounds what all addresses together can send it.
    const address = grantKey(secret, 'ip', request.ip);
    // Covers the last 24 hours, not a calendar day. The sum is null when no row matches, which the
    // check below reads as 0.
    const today = await db
      .selectFrom('sms_codes')
      .select((eb) => [
        eb.fn.countAll<number>().as('n'),
        eb.fn.sum<number>(eb.case().when('address', '=', address).then(1).else(0).end()).as('mine'),
      ])
      .where('phone', '=', f.account)
      .where('created_time', '>', at - 86_400_000)
      .executeTakeFirstOrThrow();
    if (
      Number(today.mine ?? 0) >= config.sms.maxPerDay ||
      Number(today.n) >= config.sms.maxPerDayAllAddresses
    )
      throw fail('code_daily_limit');

    // The upper bound is exclusive, so the range is 0 to 999999; 42 becomes "000042", the six
    // digits consumeCode insists on.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // Stored before sending, so the code already works when the message arrives.
    const inserted = await db
      .insertInto('sms_codes')
      .values({
        phone: f.account,
        code_hash: codeHash(f.account, code),
        created_time: at,
        expires_at: at + config.sms.codeTtlSeconds * 1000,
        wrong_tries: 0,
        used: 0,
        address,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    try {
      // The lifetime is passed in whole minutes: 300 seconds gives 5.
      await ctx.sms.send(f.account, code, Math.round(config.sms.codeTtlSeconds / 60));
    } catch (e) {
      request.log.warn({ err: e }, 'sms not sent');
      // Without this delete, an unsent code would still count towards the interval and the daily
      // limits. The address's rate-limit attempt stays spent.
      await db.deleteFrom('sms_codes').where('id', '=', inserted.id).execute();
      throw fail('sms_unavailable');
    }
    return ok(null);
  });

  app.post('/app/vantor/v1/user/detail', async (request) => ok(userJson(currentUser(request))));

  app.post('/app/vantor/v1/user/vip', async (request) => {
    // Having no membership is a success with null data, not an error.
    const m = await findMembership(db, currentUser(request).id);
    return ok(m ? membershipJson(m, now()) : null);
  });

  app.post('/app/vantor/v1/user/logoff', async (request) => {
    await removeAccount(ctx, currentUser(request).id, request.log);
    return ok(null);
  });

  app.post('/app/vantor/v1/user/feedback', async (request) => {
    const user = currentUser(request);
    const { content } = pickFields(request.body, ['content'] as const);
    const text = content.trim();
    if (!text) throw fail('empty_feedback');
    // Measured after trimming, in UTF-16 units; exactly 2000 passes.
    if (text.length > FEEDBACK_MAX) throw fail('feedback_too_long');
    // Placed after the text checks, so empty or overlong feedback does not use up the user's 20
    // per window.
    await limit(`feedback:user:${user.id}`, 20);
    const client = clientInfo(request);
    await db
      .insertInto('feedback')
      .values({
        user_id: user.id,
        content: text,
        app_version: client.appVersion,
        channel: client.channel,
        created_time: now(),
      })
      .execute();
    return ok(null);
  });
}
