import { createHash, createHmac } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { ServiceKeys } from '../keys.ts';
import './tables.ts';

type Db = Kysely<Database> | Transaction<Database>;

/**
 * The key of the keyed hashes that outlive a cancelled account. Derived from the service's private
 * signature key, which every process already shares and nobody outside holds, so a hash can neither
 * be reversed by trying all phone numbers nor differ between processes.
 */
export function grantSecret(keys: Pick<ServiceKeys, 'rsaPrivateKeyPem'>): Buffer {
  return createHash('sha256').update('decorvia grant keys\0').update(keys.rsaPrivateKeyPem).digest();
}

export function grantKey(secret: Buffer, kind: 'tel' | 'device' | 'user' | 'ip', value: string): string {
  return createHmac('sha256', secret).update(`${kind}:${value}`).digest('hex');
}

/**
 * Sign-up credits go once per phone number and once per device, for the life of the service: true (and
 * the keys recorded) only when none of `keys` ever had them. Call inside the transaction creating the user.
 */
export async function claimSignupCredits(trx: Db, keys: string[], at: number): Promise<boolean> {
  if (keys.length === 0) return false;
  const seen = await trx
    .selectFrom('signup_grants')
    .select('key_hash')
    .where('key_hash', 'in', keys)
    .execute();
  if (seen.length > 0) return false;
  const inserted = await trx
    .insertInto('signup_grants')
    .values(keys.map((key_hash) => ({ key_hash, created_time: at })))
    .onConflict((oc) => oc.column('key_hash').doNothing())
    .executeTakeFirst();
  // a racing sign-up for the same phone or device recorded it first
  return Number(inserted.numInsertedOrUpdatedRows ?? keys.length) === keys.length;
}

/** True when any of the keyed hashes already had sign-up credits. */
export async function hadSignupCredits(db: Db, keys: string[]): Promise<boolean> {
  if (keys.length === 0) return false;
  const seen = await db
    .selectFrom('signup_grants')
    .select('key_hash')
    .where('key_hash', 'in', keys)
    .execute();
  return seen.length > 0;
}
