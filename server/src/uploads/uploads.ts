import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { LimitReached } from '../domain_error.ts';
import type { ObjectStorage } from '../oss/object_storage.ts';
import type { RateLimiter } from '../plugins/rate_limit.ts';
import { lockUser } from '../accounts/credits.ts';
import '../creations/tables.ts';

const DAY = 86_400_000;

export interface UploadQuota {
  perAccountDay: number;
  perAddressDay: number;
  perAccountDayBytes: number;
  perAddressDayBytes: number;
}

/**
 * Day quotas of uploads, in the shared rate-limit table so every process counts together. The picture
 * counts are taken before the body is decoded; the bytes once the stored size is known.
 */
export class UploadQuotas {
  private readonly limiter: RateLimiter;
  private readonly quota: UploadQuota;

  constructor(limiter: RateLimiter, quota: UploadQuota) {
    this.limiter = limiter;
    this.quota = quota;
  }

  /** Counts one upload for the account and the address; throws LimitReached("upload_limit") past either. */
  async admit(userId: number, address: string): Promise<void> {
    const account = await this.limiter.take(`upload:user:${userId}`, this.quota.perAccountDay, DAY);
    const place = account && (await this.limiter.take(`upload:ip:${address}`, this.quota.perAddressDay, DAY));
    if (!place) throw new LimitReached('upload_limit');
  }

  /** Counts the bytes about to be stored; throws LimitReached("upload_limit") past either day's allowance. */
  async chargeBytes(userId: number, address: string, bytes: number): Promise<void> {
    const account = await this.limiter.take(
      `upload-bytes:user:${userId}`,
      this.quota.perAccountDayBytes,
      DAY,
      bytes,
    );
    const place =
      account &&
      (await this.limiter.take(`upload-bytes:ip:${address}`, this.quota.perAddressDayBytes, DAY, bytes));
    if (!place) throw new LimitReached('upload_limit');
  }
}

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

/**
 * Removes uploads older than `olderThan` that no creation uses, record and picture. Each user's are
 * dropped under the lock a creation takes on its user, so a creation being accepted either sees its
 * picture gone or keeps it. Answers how many went.
 */
export async function sweepUnusedUploads(
  db: Kysely<Database>,
  storage: ObjectStorage,
  olderThan: number,
  batch = 500,
): Promise<number> {
  let removed = 0;
  for (;;) {
    const candidates = await db
      .selectFrom('stored_files')
      .select(['path', 'user_id'])
      .where('kind', '=', 'upload')
      .where('created_time', '<', olderThan)
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('creation_files')
              .select('path')
              .whereRef('creation_files.path', '=', 'stored_files.path'),
          ),
        ),
      )
      .limit(batch)
      .execute();
    if (candidates.length === 0) return removed;
    const byUser = new Map<number, string[]>();
    for (const c of candidates) byUser.set(c.user_id, [...(byUser.get(c.user_id) ?? []), c.path]);
    for (const [userId, paths] of byUser) {
      const gone = await db.transaction().execute(async (trx) => {
        await lockUser(trx, userId);
        const still = await trx
          .selectFrom('creation_files')
          .select('path')
          .where('path', 'in', paths)
          .execute();
        const used = new Set(still.map((r) => r.path));
        const drop = paths.filter((p) => !used.has(p));
        if (drop.length)
          await trx
            .deleteFrom('stored_files')
            .where('user_id', '=', userId)
            .where('kind', '=', 'upload')
            .where('path', 'in', drop)
            .execute();
        return drop;
      });
      // a picture left behind on disk names no record any more: the leftover sweep takes it
      for (const p of gone) await storage.delete(p).catch(() => {});
      removed += gone.length;
    }
    if (candidates.length < batch) return removed;
  }
}
