import type { Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';

/** Where a charge was taken from, so a refund puts it back in the same places. */
export interface Spent {
  fromMembership: number;
  fromUser: number;
}

/**
 * Takes `amount` credits, membership credits first (they come with the period), then the user's own.
 * Returns null and changes nothing when the balance is short. Call inside the transaction that stores the job.
 */
export async function spendCredits(
  trx: Transaction<Database>,
  userId: number,
  amount: number,
  now: number,
): Promise<Spent | null> {
  if (!Number.isInteger(amount) || amount < 0) throw new Error(`bad credit amount ${amount}`);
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
  if (fromMembership > 0)
    await trx
      .updateTable('memberships')
      .set((eb) => ({ credits: eb('credits', '-', fromMembership), last_modified_time: now }))
      .where('user_id', '=', userId)
      .execute();
  if (fromUser > 0)
    await trx
      .updateTable('users')
      .set((eb) => ({ credits: eb('credits', '-', fromUser), last_modified_time: now }))
      .where('id', '=', userId)
      .execute();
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
