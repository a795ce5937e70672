import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { DomainError } from '../domain_error.ts';
import type { RateLimiter } from '../plugins/rate_limit.ts';
import './tables.ts';

type Db = Kysely<Database>;

export function codeHash(phone: string, code: string): string {
  return createHash('sha256').update(`${phone}:${code}`).digest('hex');
}

/**
 * One code at a time counts: the newest unused one. Wrong guesses are counted per code and asking
 * address, so guessing from elsewhere cannot wear out the owner's code; whether a code exists, has
 * expired or this address has used up its tries, the answer is the same "invalid_code".
 */
export async function consumeCode(
  db: Db,
  limiter: RateLimiter,
  phone: string,
  code: string,
  at: number,
  guesses: { address: string; maxWrongTries: number },
): Promise<void> {
  const row = await db
    .selectFrom('sms_codes')
    .selectAll()
    .where('phone', '=', phone)
    .where('used', '=', 0)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (!row || row.expires_at < at) throw new DomainError('invalid_code');
  const key = `sms-guess:${row.id}:${guesses.address}`;
  const window = Math.max(1, row.expires_at - at);
  // a cost of 0 reads the count: this address may still guess while it is under the limit
  if (!(await limiter.take(key, guesses.maxWrongTries - 1, window, 0))) throw new DomainError('invalid_code');
  if (!/^\d{6}$/.test(code) || codeHash(phone, code) !== row.code_hash) {
    await limiter.take(key, guesses.maxWrongTries, window);
    throw new DomainError('invalid_code');
  }
  const taken = await db
    .updateTable('sms_codes')
    .set({ used: 1 })
    .where('id', '=', row.id)
    .where('used', '=', 0)
    .executeTakeFirst();
  // two logins racing on one code: only the first gets in
  if (Number(taken.numUpdatedRows) !== 1) throw new DomainError('invalid_code');
}

/** When the phone's newest code was made, if it has one. */
export async function lastCodeTime(db: Db, phone: string): Promise<number | undefined> {
  const last = await db
    .selectFrom('sms_codes')
    .select('created_time')
    .where('phone', '=', phone)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  return last?.created_time;
}

/** Codes made for the phone since `since`: by every address, and by the one keyed `address`. */
export async function codesSince(
  db: Db,
  phone: string,
  address: string,
  since: number,
): Promise<{ all: number; mine: number }> {
  const today = await db
    .selectFrom('sms_codes')
    .select((eb) => [
      eb.fn.countAll<number>().as('n'),
      eb.fn.sum<number>(eb.case().when('address', '=', address).then(1).else(0).end()).as('mine'),
    ])
    .where('phone', '=', phone)
    .where('created_time', '>', since)
    .executeTakeFirstOrThrow();
  return { all: Number(today.n), mine: Number(today.mine ?? 0) };
}

/** Records a new code (only its hash); returns its id. */
export async function storeCode(
  db: Db,
  fields: { phone: string; code: string; at: number; ttlMs: number; address: string },
): Promise<number> {
  const inserted = await db
    .insertInto('sms_codes')
    .values({
      phone: fields.phone,
      code_hash: codeHash(fields.phone, fields.code),
      created_time: fields.at,
      expires_at: fields.at + fields.ttlMs,
      wrong_tries: 0,
      used: 0,
      address: fields.address,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return inserted.id;
}

/** A code that never reached the phone. */
export async function dropCode(db: Db, id: number): Promise<void> {
  await db.deleteFrom('sms_codes').where('id', '=', id).execute();
}

/** Codes older than the day their limits look back on. */
export async function dropCodesBefore(db: Db, before: number): Promise<void> {
  await db.deleteFrom('sms_codes').where('created_time', '<', before).execute();
}
