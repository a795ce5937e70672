import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { ObjectStorage } from '../oss/object_storage.ts';
import '../creations/tables.ts';

/**
 * Stores a normalized upload under a name of ours and records it as the user's, so later requests can
 * only use their own pictures. Nothing stays in the store when the record cannot be written.
 */
export async function storeUpload(
  db: Kysely<Database>,
  storage: ObjectStorage,
  userId: number,
  image: { data: Buffer; ext: string },
  at: number,
): Promise<string> {
  const day = new Date(at).toISOString().slice(0, 10).replace(/-/g, '');
  const path = `vantor/decoration/${day}/${randomBytes(16).toString('hex')}.${image.ext}`;
  await storage.put(path, image.data);
  try {
    await db
      .insertInto('stored_files')
      .values({ path, user_id: userId, kind: 'upload', bytes: image.data.length, created_time: at })
      .execute();
  } catch (err) {
    await storage.delete(path);
    throw err;
  }
  return path;
}
