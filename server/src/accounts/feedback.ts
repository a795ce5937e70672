/*
 * Stores a user's feedback as one row, with the app version and channel it came from.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { ClientInfo } from './users.ts';

export async function saveFeedback(
  db: Kysely<Database>,
  userId: number,
  content: string,
  client: ClientInfo,
  at: number,
): Promise<void> {
  // A plain insert: a database error reaches the caller.
  await db
    .insertInto('feedback')
    .values({
      user_id: userId,
      content,
      app_version: client.appVersion,
      channel: client.channel,
      created_time: at,
    })
    .execute();
}
