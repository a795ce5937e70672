import type { Kysely, UpdateQueryBuilder, UpdateResult } from 'kysely';
import type { Database } from '../db/schema.ts';
import { refundCredits, uncountCreation } from '../accounts/credits.ts';
import { ACTIVE, type CreationsTable } from './tables.ts';

/** One run of a job: only the claim that still holds the lease (same attempt and owner) may write its outcome. */
export interface Claim {
  id: string;
  attempt: number;
  owner: string;
}

export type LeaseState = 'held' | 'gone' | 'superseded';

export interface JobQueueOptions {
  /** Databases that have it (PostgreSQL) lock the candidate rows, so workers skip each other's picks. */
  skipLocked?: boolean;
}

/**
 * The creations table as a queue of jobs: claims under a lease, renewals, and the writes only the claim
 * that still holds a job may make (fencing). A failure gives the credits back in the same transaction.
 */
export class JobQueue {
  readonly db: Kysely<Database>;
  private readonly opts: JobQueueOptions;

  constructor(db: Kysely<Database>, opts: JobQueueOptions = {}) {
    this.db = db;
    this.opts = opts;
  }

  /**
   * Takes the oldest job that is pending (and past its backoff) or whose lease has expired: one
   * conditional update on the attempt count seen, so of two workers racing for it one wins.
   */
  async claimNext(
    owner: string,
    now: number,
    leaseMs: number,
    /** Jobs this worker runs already: a lapsed heartbeat must not make it run one twice. */
    skip: string[] = [],
  ): Promise<CreationsTable | undefined> {
    for (let round = 0; round < 3; round++) {
      const claimed = await this.db.transaction().execute(async (trx) => {
        const candidates = await trx
          .selectFrom('creations')
          .select(['id', 'attempts'])
          .where((eb) =>
            eb.or([
              eb.and([eb('status', '=', 'pending'), eb('run_after', '<=', now)]),
              eb.and([eb('status', '=', 'running'), eb('lease_expires', '<', now)]),
            ]),
          )
          .$if(skip.length > 0, (q) => q.where('id', 'not in', skip))
          .orderBy('created_time')
          .limit(4)
          .$if(this.opts.skipLocked === true, (q) => q.forUpdate().skipLocked())
          .execute();
        if (candidates.length === 0) return null;
        for (const c of candidates) {
          const won = await trx
            .updateTable('creations')
            .set({
              status: 'running',
              attempts: c.attempts + 1,
              lease_owner: owner,
              lease_expires: now + leaseMs,
              last_modified_time: now,
            })
            .where('id', '=', c.id)
            .where('attempts', '=', c.attempts)
            .where('status', 'in', ACTIVE)
            .executeTakeFirst();
          if (Number(won.numUpdatedRows) === 1)
            return trx.selectFrom('creations').selectAll().where('id', '=', c.id).executeTakeFirstOrThrow();
        }
        return undefined;
      });
      if (claimed === null) return undefined;
      if (claimed) return claimed;
    }
    return undefined;
  }

  /** Extends the claim's lease; tells whether the job is still its own, ended or deleted, or taken over. */
  async renew(claim: Claim, now: number, leaseMs: number): Promise<LeaseState> {
    const res = await this.fenced(
      this.db.updateTable('creations').set({ lease_expires: now + leaseMs }),
      claim,
    ).executeTakeFirst();
    if (Number(res.numUpdatedRows) === 1) return 'held';
    const row = await this.db
      .selectFrom('creations')
      .select(['status'])
      .where('id', '=', claim.id)
      .executeTakeFirst();
    return row && row.status === 'running' ? 'superseded' : 'gone';
  }

  async saveProviderRef(claim: Claim, ref: string): Promise<boolean> {
    const res = await this.fenced(
      this.db.updateTable('creations').set({ provider_ref: ref.slice(0, 500) }),
      claim,
    ).executeTakeFirst();
    return Number(res.numUpdatedRows) === 1;
  }

  /** Marks the job complete with its pictures; false when the claim no longer holds it. */
  async complete(claim: Claim, userId: number, paths: string[], at: number): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      const done = await this.fenced(
        trx.updateTable('creations').set({
          status: 'complete',
          url: paths[0],
          urls: paths.join(','),
          lease_owner: '',
          lease_expires: 0,
          last_modified_time: at,
        }),
        claim,
      ).executeTakeFirst();
      if (Number(done.numUpdatedRows) !== 1) return false;
      await trx
        .insertInto('stored_files')
        .values(paths.map((path) => ({ path, user_id: userId, kind: 'result', bytes: 0, created_time: at })))
        .onConflict((oc) => oc.column('path').doNothing())
        .execute();
      await trx
        .insertInto('creation_files')
        .values(paths.map((path) => ({ creation_id: claim.id, path, role: 'result' })))
        .onConflict((oc) => oc.doNothing())
        .execute();
      return true;
    });
  }

  /** Back to pending after a transient failure, not before `runAfter`; the next attempt submits afresh. */
  async retryLater(claim: Claim, runAfter: number, reason: string, at: number): Promise<boolean> {
    const res = await this.fenced(
      this.db.updateTable('creations').set({
        status: 'pending',
        lease_owner: '',
        lease_expires: 0,
        run_after: runAfter,
        provider_ref: '',
        error: reason.slice(0, 300),
        last_modified_time: at,
      }),
      claim,
    ).executeTakeFirst();
    return Number(res.numUpdatedRows) === 1;
  }

  /** Gives the lease up at shutdown: the job is claimable at once and keeps its provider reference. */
  async release(claim: Claim): Promise<void> {
    await this.fenced(
      this.db.updateTable('creations').set({ lease_owner: '', lease_expires: 0 }),
      claim,
    ).execute();
  }

  /** Undoes a claim that never ran (taken while its worker was closing), so it costs no attempt. */
  async unclaim(claim: Claim): Promise<void> {
    await this.fenced(
      this.db
        .updateTable('creations')
        .set({ status: 'pending', attempts: claim.attempt - 1, lease_owner: '', lease_expires: 0 }),
      claim,
    ).execute();
  }

  /**
   * Fails a job that has not ended and gives its credits back, both at most once. With a claim, only
   * while that claim holds it; without, whoever runs it (a deletion).
   */
  async fail(id: string, reason: string, at: number, claim?: Claim): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      const row = await trx.selectFrom('creations').selectAll().where('id', '=', id).executeTakeFirst();
      if (!row) return false;
      let q = trx
        .updateTable('creations')
        .set({
          status: 'failed',
          refunded: 1,
          lease_owner: '',
          lease_expires: 0,
          error: reason.slice(0, 300),
          last_modified_time: at,
        })
        .where('id', '=', id)
        .where('status', 'in', ACTIVE)
        .where('refunded', '=', 0);
      if (claim) q = this.fenced(q, claim);
      const marked = await q.executeTakeFirst();
      if (Number(marked.numUpdatedRows) !== 1) return false;
      await refundCredits(
        trx,
        row.user_id,
        { fromMembership: row.spent_membership, fromUser: row.spent_user },
        at,
      );
      // A failed creation does not use up one of the free ones.
      await uncountCreation(trx, row.user_id);
      return true;
    });
  }

  /**
   * When the soonest pending job that waits out a backoff becomes claimable; null: none. Expired leases
   * are left to the slow poll: a live worker renews its lease, so waking for each expiry would spin.
   */
  async nextClaimableAt(): Promise<number | null> {
    const row = await this.db
      .selectFrom('creations')
      .select((eb) => eb.fn.min('run_after').as('at'))
      .where('status', '=', 'pending')
      .executeTakeFirst();
    return row?.at === null || row?.at === undefined ? null : Number(row.at);
  }

  private fenced(q: CreationUpdate, claim: Claim): CreationUpdate {
    return q
      .where('id', '=', claim.id)
      .where('attempts', '=', claim.attempt)
      .where('lease_owner', '=', claim.owner)
      .where('status', '=', 'running');
  }
}

type CreationUpdate = UpdateQueryBuilder<Database, 'creations', 'creations', UpdateResult>;

/** Jobs waiting or running, counted by status and kind. */
export async function unfinishedByKind(
  db: Kysely<Database>,
): Promise<{ status: string; kind: string; n: number }[]> {
  const rows = await db
    .selectFrom('creations')
    .select(['status', 'scene', db.fn.countAll<number>().as('n')])
    .where('status', 'in', ACTIVE)
    .groupBy(['status', 'scene'])
    .execute();
  return rows.map((r) => ({ status: r.status, kind: r.scene, n: Number(r.n) }));
}
