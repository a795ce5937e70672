import { sql, type Transaction } from 'kysely';
import { dialectOf } from '../db/dialect.ts';
import type { Database } from '../db/schema.ts';

/**
 * Holds the user's row until the transaction ends, so checks on the user's balance and limits and
 * the writes that follow them cannot interleave with another request's: a row lock on PostgreSQL; on
 * SQLite an empty write, which takes the database's write lock (the one connection of a process runs its
 * transactions one after another anyway; this covers a second process on the same file).
 */
export async function lockUser(trx: Transaction<Database>, userId: number): Promise<void> {
  if (dialectOf(trx) === 'postgres')
    await sql`SELECT id FROM users WHERE id = ${userId} FOR UPDATE`.execute(trx);
  else await sql`UPDATE users SET credits = credits WHERE id = ${userId}`.execute(trx);
}

/** Where a charge was taken from, so a refund puts it back in the same places. */
export interface Spent {
  fromMembership: number;
  fromUser: number;
}

/**
 * Takes `amount` credits, membership credits first (they come with the period), then the user's own.
 * Returns null and changes nothing when the balance is short. Call inside the transaction that stores the job;
 * the user's row stays locked until it ends.
 */
export async function spendCredits(
  trx: Transaction<Database>,
  userId: number,
  amount: number,
  now: number,
): Promise<Spent | null> {
  if (!Number.isInteger(amount) || amount < 0) throw new Error(`bad credit amount ${amount}`);
  await lockUser(trx, userId);
  const user = await trx.selectFrom('users').select('credits').where('id', '=', userId).executeTakeFirst();
  if (!user) return null;
  const membership = await trx
    .selectFrom('memberships')
    .select(['credits'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  const fromMembershipAvail = Math.max(0, membership?.credits ?? 0);
  if (fromMembershipAvail + Math.max(0, user.credits) < amount) return null;
  const fromMembership = Math.min(fromMembershipAvail, amount);
  const fromUser = amount - fromMembership;
  // Conditional as well as locked: a balance never goes below zero, whoever forgets the lock.
  if (fromMembership > 0) {
    const r = await trx
      .updateTable('memberships')
      .set((eb) => ({ credits: eb('credits', '-', fromMembership), last_modified_time: now }))
      .where('user_id', '=', userId)
      .where('credits', '>=', fromMembership)
      .executeTakeFirst();
    if (Number(r.numUpdatedRows) !== 1) throw new Error('membership credits changed under a charge');
  }
  if (fromUser > 0) {
    const r = await trx
      .updateTable('users')
      .set((eb) => ({ credits: eb('credits', '-', fromUser), last_modified_time: now }))
      .where('id', '=', userId)
      .where('credits', '>=', fromUser)
      .executeTakeFirst();
    if (Number(r.numUpdatedRows) !== 1) throw new Error('credits changed under a charge');
  }
  return { fromMembership, fromUser };
}

/** Gives back what `spendCredits` took. Make it happen once: mark the job refunded in the same transaction. */
export async function refundCredits(
  trx: Transaction<Database>,
  userId: number,
  spent: Spent,
  now: number,
): Promise<void> {
  if (spent.fromMembership > 0)
    await trx
      .updateTable('memberships')
      .set((eb) => ({ credits: eb('credits', '+', spent.fromMembership), last_modified_time: now }))
      .where('user_id', '=', userId)
      .execute();
  if (spent.fromUser > 0)
    await trx
      .updateTable('users')
      .set((eb) => ({ credits: eb('credits', '+', spent.fromUser), last_modified_time: now }))
      .where('id', '=', userId)
      .execute();
}

/** Creations the user has made in all, counted against a non-member's free allowance. */
export async function creationsMade(trx: Transaction<Database>, userId: number): Promise<number> {
  const row = await trx.selectFrom('users').select('generate').where('id', '=', userId).executeTakeFirst();
  return row?.generate ?? 0;
}

/** Counts one more creation; in the transaction that charged it. */
export async function countCreation(trx: Transaction<Database>, userId: number): Promise<void> {
  await trx
    .updateTable('users')
    .set((eb) => ({ generate: eb('generate', '+', 1) }))
    .where('id', '=', userId)
    .execute();
}

/** A failed creation does not use up one of the free ones; in the transaction that marks it failed. */
export async function uncountCreation(trx: Transaction<Database>, userId: number): Promise<void> {
  await trx
    .updateTable('users')
    .set((eb) => ({ generate: eb('generate', '-', 1) }))
    .where('id', '=', userId)
    .where('generate', '>', 0)
    .execute();
}
