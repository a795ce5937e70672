import { randomInt, scrypt as scryptCb, randomBytes, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import type { Kysely, Selectable, Transaction } from 'kysely';
import type { Database, MembershipsTable, UserRow } from '../db/schema.ts';
import { kyselyHotQueries } from '../db/hot_queries.ts';
import { hashToken, newToken } from '../plugins/auth.ts';
import { claimSignupCredits } from './grants.ts';

/**
 * What a sign-up may get: the free credits, if the keyed hashes of its phone and device never had them
 * and the caller's address still has sign-ups with credits left.
 */
export interface SignupGrant {
  credits: number;
  /** Keyed hashes of the phone number and the device identifier. */
  keys: { tel?: string; device?: string };
  /**
   * The address's day allowance of sign-ups with credits. Spent inside the transaction that makes the
   * user, so concurrent first logins of one device cannot use it up and leave the user without credits.
   */
  address?: { key: string; perDay: number };
}

async function grantable(trx: Transaction<Database>, grant: SignupGrant, now: number): Promise<boolean> {
  if (grant.credits <= 0) return false;
  if (!grant.address) return true;
  const taken = await kyselyHotQueries(trx).takeRate(grant.address.key, 1, 86_400_000, now);
  return taken <= grant.address.perDay;
}

const scrypt = promisify(scryptCb) as (
  pw: string,
  salt: Buffer,
  len: number,
  opts: object,
) => Promise<Buffer>;
/**
 * scrypt needs about 128 * N * r bytes, here 128 * 16384 * 8 = 16 MiB, which `maxmem` must stay
 * above or the call throws.
 */
const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

type Db = Kysely<Database> | Transaction<Database>;
export type MembershipRow = Selectable<MembershipsTable>;

export interface ClientInfo {
  appVersion: string;
  terminal: string;
  channel: string;
}

/**
 * Stores the cost parameters and salt next to the key, so hashes made with older settings still
 * verify after `SCRYPT` changes. Base64 never contains `$`, so splitting on it gives exactly six
 * parts.
 */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(password, salt, 32, SCRYPT);
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

/**
 * Stands in for the hash of an account that has none. Its cost numbers must match `SCRYPT`, or the
 * time taken would again differ between the two cases.
 */
const DUMMY_HASH = `scrypt$16384$8$1$${Buffer.alloc(16).toString('base64')}$${Buffer.alloc(32).toString('base64')}`;

/** Constant work whether or not the account exists, so timing does not tell account names apart. */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = (stored ?? DUMMY_HASH).split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, salt, key] = parts;
  const want = Buffer.from(key, 'base64');
  // Asking for as many bytes as the stored key holds keeps both buffers the same length;
  // `timingSafeEqual` throws when they differ.
  const got = await scrypt(password, Buffer.from(salt, 'base64'), want.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: SCRYPT.maxmem,
  });
  // The null check comes after the scrypt call on purpose: returning earlier would skip the work
  // that evens out the timing.
  return stored !== null && timingSafeEqual(got, want);
}

/**
 * Draws random eight-digit numbers until one is not in use. This is the `user_id` shown to
 * clients, not the numeric `id` that other tables refer to.
 */
async function freshUserId(db: Db): Promise<string> {
  for (;;) {
    // The upper bound of `randomInt` is exclusive, so the largest candidate is 99999998.
    const candidate = String(randomInt(10_000_000, 99_999_999));
    const taken = await db
      .selectFrom('users')
      .select('id')
      .where('user_id', '=', candidate)
      .executeTakeFirst();
    if (!taken) return candidate;
  }
}

/**
 * Writes `credits` exactly as given; callers must claim the sign-up grant first, in the same
 * transaction. A missing phone or device is stored as an empty string, a missing account name as
 * null, and the anonymous-user checks below rely on both.
 */
export async function createUser(
  db: Db,
  fields: {
    tel?: string;
    device?: string;
    login: string;
    credits: number;
    accountName?: string;
    passwordHash?: string;
  },
  client: ClientInfo,
  now: number,
): Promise<UserRow> {
  const row = await db
    .insertInto('users')
    .values({
      user_id: await freshUserId(db),
      tel: fields.tel ?? '',
      account_name: fields.accountName ?? null,
      password_hash: fields.passwordHash ?? null,
      status: 'normal',
      login_time: now,
      app_version: client.appVersion,
      device: fields.device ?? '',
      login: fields.login,
      terminal: client.terminal,
      channel: client.channel,
      fission: '',
      generate: 0,
      credits: fields.credits,
      created_time: now,
      last_modified_time: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  return row;
}

/** Whether the device has logged in before. */
export async function isKnownDevice(db: Db, device: string): Promise<boolean> {
  return Boolean(
    await db.selectFrom('devices').select('device').where('device', '=', device).executeTakeFirst(),
  );
}

/** The device's own user, created (with the sign-up credits, once per device) on first sight. */
export async function deviceUser(
  db: Kysely<Database>,
  device: string,
  grant: SignupGrant,
  client: ClientInfo,
  now: number,
): Promise<UserRow> {
  return db.transaction().execute(async (trx) => {
    // The device's row first, then a write to it: on PostgreSQL concurrent first logins of one device
    // queue behind the first one's transaction here and then find its user, as SQLite's one writer does.
    await trx
      .insertInto('devices')
      .values({ device, device_user_id: null, free_credits_granted: 0, created_time: now })
      .onConflict((oc) => oc.column('device').doNothing())
      .execute();
    await trx
      .updateTable('devices')
      .set((eb) => ({ device_user_id: eb.ref('device_user_id') }))
      .where('device', '=', device)
      .execute();
    const known = await trx.selectFrom('devices').selectAll().where('device', '=', device).executeTakeFirst();
    if (known?.device_user_id != null) {
      const user = await trx
        .selectFrom('users')
        .selectAll()
        .where('id', '=', known.device_user_id)
        .executeTakeFirst();
      // once a phone or an account is bound, the device identifier alone no longer opens it
      if (user && user.tel === '' && user.account_name === null) return user;
    }
    const fresh =
      !known?.free_credits_granted &&
      (await grantable(trx, grant, now)) &&
      (await claimSignupCredits(trx, grant.keys.device ? [grant.keys.device] : [], now));
    const credits = fresh ? grant.credits : 0;
    const user = await createUser(trx, { device, login: 'device', credits }, client, now);
    await trx
      .updateTable('devices')
      .set({ device_user_id: user.id, free_credits_granted: 1 })
      .where('device', '=', device)
      .execute();
    return user;
  });
}

/**
 * The phone's user. A first phone login takes over the device's anonymous user, so what was made
 * before logging in stays with the person.
 */
export async function phoneUser(
  db: Kysely<Database>,
  tel: string,
  device: string,
  grant: SignupGrant,
  client: ClientInfo,
  now: number,
): Promise<UserRow> {
  return db.transaction().execute(async (trx) => {
    const existing = await trx
      .selectFrom('users')
      .selectAll()
      .where('tel', '=', tel)
      .orderBy('id')
      .executeTakeFirst();
    if (existing) return existing;
    if (device) {
      const known = await trx
        .selectFrom('devices')
        .selectAll()
        .where('device', '=', device)
        .executeTakeFirst();
      if (known?.device_user_id != null) {
        const anon = await trx
          .selectFrom('users')
          .selectAll()
          .where('id', '=', known.device_user_id)
          .where('tel', '=', '')
          .where('account_name', 'is', null)
          .executeTakeFirst();
        if (anon) {
          await trx
            .updateTable('users')
            .set({ tel, last_modified_time: now })
            .where('id', '=', anon.id)
            .execute();
          return { ...anon, tel };
        }
      }
    }
    const keys = [grant.keys.tel, grant.keys.device].filter((k): k is string => Boolean(k));
    const fresh = (await grantable(trx, grant, now)) && (await claimSignupCredits(trx, keys, now));
    return createUser(
      trx,
      { tel, device, login: 'captcha', credits: fresh ? grant.credits : 0 },
      client,
      now,
    );
  });
}

/** The user with this account name (password logins), if any. */
export async function findByAccountName(db: Db, accountName: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('account_name', '=', accountName).executeTakeFirst();
}

export async function issueToken(
  db: Db,
  user: UserRow,
  type: string,
  client: ClientInfo,
  ttlDays: number,
  now: number,
  /** The device the login was made from, if it named one. */
  device = '',
) {
  const token = newToken();
  await db
    .insertInto('tokens')
    .values({
      token_hash: hashToken(token),
      user_id: user.id,
      created_time: now,
      expires_at: now + ttlDays * 86_400_000,
      device,
    })
    .execute();
  await db
    .updateTable('users')
    .set({
      login_time: now,
      login: type,
      terminal: client.terminal,
      channel: client.channel,
      app_version: client.appVersion,
      last_modified_time: now,
    })
    .where('id', '=', user.id)
    .execute();
  await db.deleteFrom('tokens').where('user_id', '=', user.id).where('expires_at', '<=', now).execute();
  return token;
}

/** The device a login token was issued to; '' when it named none. */
export async function tokenDevice(db: Db, tokenHash: string): Promise<string> {
  const row = await db
    .selectFrom('tokens')
    .select('device')
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
  return row?.device ?? '';
}

/** `UserDataModel`, fields in the client's order. */
export function userJson(u: UserRow) {
  return {
    tel: u.tel,
    status: u.status,
    loginTime: u.login_time,
    userId: u.user_id,
    v: u.app_version,
    device: u.device,
    login: u.login,
    terminal: u.terminal,
    channel: u.channel,
    fission: u.fission,
    generate: u.generate,
    createdTime: u.created_time,
    lastModifiedTime: u.last_modified_time,
    id: String(u.id),
    credits: u.credits,
  };
}

/** `UserVipDataModel`; "vip" is the product as it was bought. */
export function membershipJson(m: MembershipRow, now: number) {
  // Expiry is worked out on reading, whatever status the row holds. A membership expiring exactly
  // at `now` still counts, as in `isMember`.
  return {
    expireTime: m.expire_time,
    amount: m.amount,
    transactionId: m.transaction_id,
    type: m.type,
    status: m.expire_time >= now ? m.status : 'expired',
    channel: m.channel,
    vip: JSON.parse(m.vip_json) as Record<string, unknown>,
    createdTime: m.created_time,
    lastModifiedTime: m.last_modified_time,
    id: String(m.id),
    credits: m.credits,
  };
}

export async function findMembership(db: Db, userId: number): Promise<MembershipRow | undefined> {
  return db.selectFrom('memberships').selectAll().where('user_id', '=', userId).executeTakeFirst();
}

/**
 * Besides being unexpired, the membership must carry a product with a non-empty name; unreadable
 * product JSON counts as no membership instead of failing the request.
 */
export function isMember(m: MembershipRow | undefined, now: number): boolean {
  if (!m || m.expire_time < now) return false;
  try {
    const vip = JSON.parse(m.vip_json) as { name?: unknown };
    return typeof vip.name === 'string' && vip.name !== '';
  } catch {
    return false;
  }
}
