import type { FastifyBaseLogger } from 'fastify';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';

/**
 * Runs inside the cancellation's transaction, before the user row goes; may return work
 * (removing files) that runs only once the transaction has committed.
 */
export type AccountRemovalHook = (
  trx: Transaction<Database>,
  userId: number,
) => Promise<void | (() => Promise<void>)>;

/**
 * Cancels an account: every registered part of the service removes what it holds of the user in one
 * transaction with the user row; their file clean-ups run after the commit. Payment records stay,
 * detached from the person, because they are bookkeeping.
 */
export async function removeAccount(
  db: Kysely<Database>,
  hooks: AccountRemovalHook[],
  userId: number,
  log?: FastifyBaseLogger,
): Promise<void> {
  const after: (() => Promise<void>)[] = [];
  await db.transaction().execute(async (trx) => {
    for (const hook of hooks) {
      const cleanup = await hook(trx, userId);
      if (cleanup) after.push(cleanup);
    }
    const user = await trx.selectFrom('users').select('tel').where('id', '=', userId).executeTakeFirst();
    // Codes already sent still count towards the phone's limits (or cancelling would reset them), but
    // none can log in any more; the rows go with the daily sweep once they are a day old.
    if (user?.tel)
      await trx.updateTable('sms_codes').set({ used: 1 }).where('phone', '=', user.tel).execute();
    await trx.deleteFrom('tokens').where('user_id', '=', userId).execute();
    await trx.deleteFrom('memberships').where('user_id', '=', userId).execute();
    await trx.deleteFrom('feedback').where('user_id', '=', userId).execute();
    await trx.deleteFrom('device_reports').where('user_id', '=', userId).execute();
    await trx.updateTable('orders').set({ user_id: null }).where('user_id', '=', userId).execute();
    await trx
      .updateTable('devices')
      .set({ device_user_id: null })
      .where('device_user_id', '=', userId)
      .execute();
    await trx.deleteFrom('users').where('id', '=', userId).execute();
  });
  for (const cleanup of after) {
    try {
      await cleanup();
    } catch (e) {
      log?.error({ err: e }, 'account files not fully removed');
    }
  }
}
