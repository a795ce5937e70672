/*
 * Takes a picture generation from request to stored files, using the status column of its
 * creations row as the state all steps share. Accepting charges the user and commits a pending
 * row, then hands only the id to the in-process queue; a worker claims the row, loads the
 * reference pictures, calls the renderer, stores what it gives and ends the row as complete or
 * failed. Later status changes are updates conditional on the current status, and the count of
 * updated rows tells competing paths, such as a delete during a render, which of them won. File
 * removal stays outside the database transactions, because it cannot be rolled back with them.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { type Kysely, type Transaction, sql } from 'kysely';
import sharp from 'sharp';
import type { PictureModelConfig, ServiceConfig } from '../config.ts';
import type { UserRow } from '../context.ts';
import type { Database } from '../db/schema.ts';
import { refundCredits, spendCredits } from '../accounts/credits.ts';
import { findMembership, isMember } from '../accounts/users.ts';
import { DomainError, Unavailable } from '../domain_error.ts';
import type { ObjectStorage } from '../oss/object_storage.ts';
import type { GenerationRequest } from './generation_request.ts';
import { InProcessQueue, type JobQueue, pause } from './job_queue.ts';
import type { ImageProvider } from './renderer.ts';
import type { CreationSettings } from './settings.ts';
import type { CreationsTable } from './tables.ts';
import './tables.ts';

/**
 * Lets a query helper run on the plain connection or inside a transaction already open.
 */
type Db = Kysely<Database> | Transaction<Database>;

export interface EngineOptions {
  db: Kysely<Database>;
  storage: ObjectStorage;
  config: ServiceConfig;
  settings: CreationSettings;
  provider: ImageProvider;
  /**
   * Clock in milliseconds since 1970, Date.now unless given.
   */
  now?: () => number;
  log?: FastifyBaseLogger;
}

export interface AcceptMeta {
  language: 'CN' | 'TC' | 'EN';
  /**
   * Cut to 32 characters when the job is stored.
   */
  platform: string;
}

/**
 * Maps the format sharp detects to the file extension used in storage; a format without an entry
 * is refused as a result.
 */
const RESULT_TYPES: Record<string, string> = { jpeg: 'jpg', png: 'png', webp: 'webp' };
/**
 * Pictures beyond this many are ignored without an error: of six results the first four are kept.
 */
const MAX_RESULTS = 4;
/**
 * Bounds the renderer call alone; reading the sources and storing the results are not counted.
 */
const RENDER_TIMEOUT_MS = 5 * 60_000;

/**
 * The UTC day as eight digits, so 0 gives "19700101" whatever the server's time zone.
 */
function day(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10).replace(/-/g, '');
}

/**
 * Accepts generations, runs them through the renderer and keeps their records. Credits are taken
 * in the transaction that stores the job and given back in the one that marks it failed; a job is
 * a row before it is queued, so nothing accepted is lost when the service stops.
 */
export class CreationEngine {
  /** The renderer in use; tests swap it to make jobs fail. */
  provider: ImageProvider;
  private readonly db: Kysely<Database>;
  private readonly storage: ObjectStorage;
  private readonly config: ServiceConfig;
  private readonly settings: CreationSettings;
  private readonly now: () => number;
  private readonly log?: FastifyBaseLogger;
  private readonly queue: JobQueue;
  /**
   * Set before the queue is closed, so accept refuses new work while running jobs are being
   * stopped.
   */
  private closed = false;

  constructor(opts: EngineOptions) {
    this.db = opts.db;
    this.storage = opts.storage;
    this.config = opts.config;
    this.settings = opts.settings;
    this.provider = opts.provider;
    this.now = opts.now ?? Date.now;
    this.log = opts.log;
    // The queue carries ids, and run reads the row afresh. A failed render is handled inside run;
    // the last callback is for errors that escape it, such as a failing claim or a failJob that
    // itself throws.
    this.queue = new InProcessQueue(
      (id, signal) => this.run(id, signal),
      opts.settings.generation.workers,
      (id, err) => this.log?.error({ err, creation: id }, 'generation job crashed'),
    );
  }

  /**
   * A given id also finds a model that is not displayed. An empty id takes the displayed model
   * with the lowest sort, or the first configured one if none is displayed; with sorts 3 (hidden),
   * 9 and 5 it picks 5. Undefined means an unknown id or an empty list.
   */
  pictureModel(modelId: string): PictureModelConfig | undefined {
    const models = this.config.pictureModels;
    // The filter makes a new array, so sorting it leaves the shared configuration in its order.
    if (modelId === '')
      return models.filter((m) => m.display).sort((a, b) => a.sort - b.sort)[0] ?? models[0];
    return models.find((m) => m.id === modelId);
  }

  /** Stores the job, charged, and queues it; answers its id. Refusals throw the envelope's code. */
  async accept(user: UserRow, req: GenerationRequest, meta: AcceptMeta): Promise<string> {
    if (this.closed) throw new Unavailable();
    const model = this.pictureModel(req.modelId);
    if (!model) throw new DomainError('invalid_model');
    const g = this.settings.generation;
    // 32 hex characters, used as row key, queue entry, renderer seed and stem of the result file
    // names.
    const id = randomBytes(16).toString('hex');
    const at = this.now();
    // The checks, the charge and the inserts share one transaction: a refusal thrown anywhere
    // inside undoes whatever was already written, including spent credits.
    await this.db.transaction().execute(async (trx) => {
      // Duplicates must go before the count is compared: references a, a, b need two owned rows,
      // not three. The creation row still keeps the full list in its order for the renderer.
      const distinct = [...new Set(req.references)];
      const owned = await trx
        .selectFrom('stored_files')
        .select('path')
        .where('user_id', '=', user.id)
        .where('path', 'in', distinct)
        .execute();
      // A path that does not exist and one that belongs to another user get the same answer.
      if (owned.length !== distinct.length) throw new DomainError('invalid_reference');

      const active = await trx
        .selectFrom('creations')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', user.id)
        .where('status', 'in', ['pending', 'running'])
        .executeTakeFirstOrThrow();
      // The count can arrive as a string from PostgreSQL, hence Number. With a limit of 2, a user
      // with two unfinished jobs is refused the third.
      if (Number(active.n) >= g.maxActiveJobsPerUser) throw new DomainError('too_many_jobs');

      // Membership at this moment decides both the price and whether the free limit applies; a
      // null limit means there is none.
      const vip = isMember(await findMembership(trx, user.id), at);
      if (!vip && g.freeCreateLimit !== null) {
        const made = await trx
          .selectFrom('users')
          .select('generate')
          .where('id', '=', user.id)
          .executeTakeFirst();
        if ((made?.generate ?? 0) >= g.freeCreateLimit) throw new DomainError('free_create_restriction');
      }
      const cost = vip ? model.vipCredits : model.ordinaryCredits;
      // The result tells how much came from the membership and how much from the user's own
      // credits. Both parts are stored with the job, so that a refund can put each back where it
      // came from.
      const spent = await spendCredits(trx, user.id, cost, at);
      if (!spent) throw new DomainError('insufficient_user_credits');
      // Incremented in the database instead of from the value read above, so a concurrent change
      // is not overwritten. Members are counted too.
      await trx
        .updateTable('users')
        .set((eb) => ({ generate: eb('generate', '+', 1) }))
        .where('id', '=', user.id)
        .execute();

      // Two different values go by "scene": this one is kept inside the params JSON, while the
      // scene column holds the request's scenario. The prompt has its own column, and run merges
      // it back in.
      const { scene, style, color, wall, rgb, floor, material, surface, prompt, view } = req.params;
      await trx
        .insertInto('creations')
        .values({
          id,
          user_id: user.id,
          scene: req.scenario,
          style,
          prompt,
          params: JSON.stringify({ scene, style, color, wall, rgb, floor, material, surface, view }),
          reference: req.references.join(','),
          language: meta.language,
          url: '',
          urls: '',
          status: 'pending',
          credits: cost,
          spent_membership: spent.fromMembership,
          spent_user: spent.fromUser,
          refunded: 0,
          vip: vip ? 1 : 0,
          model_json: JSON.stringify(modelJson(model)),
          platform: meta.platform.slice(0, 32),
          attempts: 0,
          error: '',
          created_time: at,
          last_modified_time: at,
        })
        .execute();
      // These links keep a shared reference picture alive: deleting one creation spares a file
      // that another still links to.
      await trx
        .insertInto('creation_files')
        .values(distinct.map((path) => ({ creation_id: id, path, role: 'reference' })))
        .execute();
    });
    // Only after the commit, since a worker could not claim a row it cannot see yet. If the
    // process dies in between, resume finds the pending row.
    this.queue.push(id);
    return id;
  }

  /** Queues again what was pending or running when the service last stopped. */
  async resume(): Promise<number> {
    // Oldest first, so waiting jobs keep their order. Call this before jobs are being worked on: a
    // row still in progress would go back to pending and could be claimed a second time.
    const rows = await this.db
      .selectFrom('creations')
      .select(['id', 'status', 'attempts'])
      .where('status', 'in', ['pending', 'running'])
      .orderBy('created_time')
      .execute();
    let queued = 0;
    for (const r of rows) {
      // Attempts are counted at each claim, so a job that keeps being cut short ends here: with a
      // maximum of 3, a row already claimed three times is failed and refunded.
      if (r.attempts >= this.settings.generation.maxAttempts) {
        await this.failJob(r.id, 'interrupted too often');
        continue;
      }
      // A worker claims pending rows only; left as "running", the row would be skipped by its own
      // queue entry.
      await this.db
        .updateTable('creations')
        .set({ status: 'pending', last_modified_time: this.now() })
        .where('id', '=', r.id)
        .where('status', '=', 'running')
        .execute();
      this.queue.push(r.id);
      queued++;
    }
    return queued;
  }

  drained(): Promise<void> {
    return this.queue.drained();
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.queue.close();
  }

  private async run(id: string, signal: AbortSignal): Promise<void> {
    const started = this.now();
    // The status condition makes this the claim: one caller updates the row, and any other, or one
    // whose job was deleted or failed while queued, updates none and leaves. Counting the attempt
    // in the same statement makes it count even if the process dies during the render.
    const claimed = await this.db
      .updateTable('creations')
      .set((eb) => ({ status: 'running', attempts: eb('attempts', '+', 1), last_modified_time: started }))
      .where('id', '=', id)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) !== 1) return;
    const row = await this.db.selectFrom('creations').selectAll().where('id', '=', id).executeTakeFirst();
    if (!row) return;

    // Filled once all results are stored, so that a later failure can remove them.
    let written: string[] = [];
    try {
      const pictures: Buffer[] = [];
      // In the order of the request, repeats included. A source that has gone missing fails the
      // job, which refunds it.
      for (const p of row.reference.split(',')) {
        const buf = await this.storage.get(p);
        if (!buf) throw new Error(`source picture ${p} is gone`);
        pictures.push(buf);
      }
      // The seed is the row's id, so a retry after a restart passes the renderer the same one.
      const results = await withTimeout(
        this.provider({
          scenario: row.scene as GenerationRequest['scenario'],
          params: { ...JSON.parse(row.params), prompt: row.prompt },
          pictures,
          language: row.language as AcceptMeta['language'],
          seed: row.id,
        }),
        RENDER_TIMEOUT_MS,
      );
      // Stopped during the render: nothing is stored and the row stays "running" for resume.
      if (signal.aborted) return;
      written = await this.storeResults(row, results);
      // Stretches a quick job to the configured duration: with 8000 ms set and 3000 ms used so
      // far, it waits another 5000.
      const waited = await pause(this.settings.generation.jobDurationMs - (this.now() - started), signal);
      // Stopped mid-job: the row stays "running" and is picked up again at the next start.
      if (!waited) return;
      const finished = await this.complete(row, written);
      // The job was deleted or failed during the render, so no record will point to these files.
      if (!finished) await this.removeFiles(written);
    } catch (err) {
      // An error during a stop is not the job's failure: no refund is made and the next start
      // tries again.
      if (signal.aborted) return;
      this.log?.warn({ err, creation: id }, 'generation failed');
      await this.removeFiles(written);
      // Does nothing if the job has already ended, for instance because its owner deleted it.
      await this.failJob(id, err instanceof Error ? err.message : String(err));
    }
  }

  private async storeResults(
    row: { id: string; user_id: number; created_time: number },
    results: Buffer[],
  ): Promise<string[]> {
    if (!Array.isArray(results) || results.length === 0) throw new Error('the renderer gave no pictures');
    const paths: string[] = [];
    for (const [i, buf] of results.slice(0, MAX_RESULTS).entries()) {
      if (!Buffer.isBuffer(buf)) throw new Error('the renderer gave something that is not a picture');
      // The type is judged from the bytes, not from anything the renderer claims.
      const meta = await sharp(buf).metadata();
      const ext = RESULT_TYPES[meta.format ?? ''];
      if (!ext || !meta.width || !meta.height)
        throw new Error(`result ${i} is not a JPEG, PNG or WebP picture`);
      // Built from the row's creation day rather than today, so a rerun after midnight gives the
      // same path for the same format. The first PNG of row ab12 created on 1 January 1970 is
      // vantor/creation/19700101/ab12_1.png.
      const path = `vantor/creation/${day(row.created_time)}/${row.id}_${i + 1}.${ext}`;
      await this.storage.put(path, buf);
      paths.push(path);
    }
    return paths;
  }

  /** Marks the job complete with its pictures; false when it was deleted or ended meanwhile. */
  private async complete(row: { id: string; user_id: number }, paths: string[]): Promise<boolean> {
    const at = this.now();
    return this.db.transaction().execute(async (trx) => {
      // Succeeds only while the row is still "running"; a job failed by deleteOwn cannot be turned
      // back into a complete one after its refund.
      const done = await trx
        .updateTable('creations')
        .set({ status: 'complete', url: paths[0], urls: paths.join(','), last_modified_time: at })
        .where('id', '=', row.id)
        .where('status', '=', 'running')
        .executeTakeFirst();
      if (Number(done.numUpdatedRows) !== 1) return false;
      // Recording the results as the user's files also lets accept take them as references for
      // later creations.
      await trx
        .insertInto('stored_files')
        .values(
          paths.map((path) => ({ path, user_id: row.user_id, kind: 'result', bytes: 0, created_time: at })),
        )
        .onConflict((oc) => oc.column('path').doNothing())
        .execute();
      await trx
        .insertInto('creation_files')
        .values(paths.map((path) => ({ creation_id: row.id, path, role: 'result' })))
        .onConflict((oc) => oc.doNothing())
        .execute();
      return true;
    });
  }

  /** Fails a job that has not ended and gives its credits back, both at most once. */
  async failJob(id: string, reason: string): Promise<boolean> {
    const at = this.now();
    return this.db.transaction().execute(async (trx) => {
      // Read for the owner and the split of the charge; the conditional update below decides
      // whether the refund happens.
      const row = await trx.selectFrom('creations').selectAll().where('id', '=', id).executeTakeFirst();
      if (!row) return false;
      // Status and refund flag change together, so a second call matches no row and returns before
      // any credits move.
      const marked = await trx
        .updateTable('creations')
        .set({ status: 'failed', refunded: 1, error: reason.slice(0, 300), last_modified_time: at })
        .where('id', '=', id)
        .where('status', 'in', ['pending', 'running'])
        .where('refunded', '=', 0)
        .executeTakeFirst();
      if (Number(marked.numUpdatedRows) !== 1) return false;
      // Returns each part to its source: a charge of 10 taken as 6 from the membership and 4 from
      // the user goes back as 6 and 4.
      await refundCredits(
        trx,
        row.user_id,
        { fromMembership: row.spent_membership, fromUser: row.spent_user },
        at,
      );
      // A failed creation does not use up one of the free ones.
      await trx
        .updateTable('users')
        .set((eb) => ({ generate: eb('generate', '-', 1) }))
        .where('id', '=', row.user_id)
        .where('generate', '>', 0)
        .execute();
      return true;
    });
  }

  /**
   * Someone else's creation looks the same as one that does not exist.
   */
  async findOwn(userId: number, id: string): Promise<CreationsTable | undefined> {
    return this.db
      .selectFrom('creations')
      .selectAll()
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
  }

  async listOwn(
    userId: number,
    page: number,
    size: number,
    scene = '',
  ): Promise<{ rows: CreationsTable[]; total: number }> {
    // Pages count from zero: page 2 of size 10 skips 20 rows. An empty scene lists all of them.
    const rows = await this.db
      .selectFrom('creations')
      .selectAll()
      .where('user_id', '=', userId)
      .$if(scene !== '', (q) => q.where('scene', '=', scene))
      .orderBy('created_time', 'desc')
      // insertion order breaks ties within a millisecond
      .orderBy(sql`rowid`, 'desc')
      .limit(size)
      .offset(page * size)
      .execute();
    // Needs the same filters as the page query, or the total would not match the list.
    const total = await this.db
      .selectFrom('creations')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .$if(scene !== '', (q) => q.where('scene', '=', scene))
      .executeTakeFirstOrThrow();
    return { rows, total: Number(total.n) };
  }

  /**
   * Deletes the caller's creation with the pictures only it used. A running job is failed (and
   * refunded) first, so its worker finds nothing to complete.
   */
  async deleteOwn(userId: number, id: string): Promise<boolean> {
    const row = await this.findOwn(userId, id);
    if (!row) return false;
    // Runs in its own transaction first. If the job completes just before, failJob changes nothing
    // and the deletion goes on with the finished pictures, whose links are read below.
    if (row.status === 'pending' || row.status === 'running') await this.failJob(id, 'deleted by its owner');
    const orphans = await this.db.transaction().execute(async (trx) => {
      const files = await trx
        .selectFrom('creation_files')
        .select('path')
        .where('creation_id', '=', id)
        .execute();
      await trx.deleteFrom('creations').where('id', '=', id).where('user_id', '=', userId).execute();
      return unreferenced(
        trx,
        userId,
        files.map((f) => f.path),
      );
    });
    // After the commit, so a rolled-back delete never leaves a creation without its pictures.
    await this.removeFiles(orphans);
    return true;
  }

  /** Account cancellation: rows go in the caller's transaction, the files once it has committed. */
  async removeUser(trx: Transaction<Database>, userId: number): Promise<() => Promise<void>> {
    const files = await trx.selectFrom('stored_files').select('path').where('user_id', '=', userId).execute();
    // Not run here: it is a subquery of the next delete. The links must therefore go before the
    // creations, or it would find no ids.
    const creations = trx.selectFrom('creations').select('id').where('user_id', '=', userId);
    await trx.deleteFrom('creation_files').where('creation_id', 'in', creations).execute();
    await trx.deleteFrom('creations').where('user_id', '=', userId).execute();
    await trx.deleteFrom('stored_files').where('user_id', '=', userId).execute();
    // The paths were read before their rows went. The caller must run this only after a commit, as
    // a rollback would keep records of files already gone.
    return () => this.removeFiles(files.map((f) => f.path));
  }

  /**
   * A file that cannot be deleted is logged and the rest still go, so callers need not handle
   * storage errors.
   */
  private async removeFiles(paths: string[]): Promise<void> {
    for (const p of paths) {
      try {
        await this.storage.delete(p);
      } catch (err) {
        this.log?.error({ err, path: p }, 'stored picture not removed');
      }
    }
  }
}

/** Of the given paths, those no creation refers to any more; their records are dropped on the way. */
async function unreferenced(trx: Db, userId: number, paths: string[]): Promise<string[]> {
  if (paths.length === 0) return [];
  // Looks at the links of all creations, not just this user's. If a and b are given and another
  // creation links to a, only b is returned.
  const still = await trx
    .selectFrom('creation_files')
    .select('path')
    .distinct()
    .where('path', 'in', paths)
    .execute();
  const keep = new Set(still.map((r) => r.path));
  const gone = paths.filter((p) => !keep.has(p));
  if (gone.length)
    await trx.deleteFrom('stored_files').where('user_id', '=', userId).where('path', 'in', gone).execute();
  return gone;
}

/**
 * The copy stored with each creation, so later configuration changes do not alter its record.
 */
function modelJson(m: PictureModelConfig) {
  return {
    display: m.display,
    sort: m.sort,
    name: m.name,
    ordinaryCredits: m.ordinaryCredits,
    vipCredits: m.vipCredits,
    createdTime: null,
    lastModifiedTime: null,
    id: m.id,
  };
}

/**
 * A timeout ends the wait, not the work: the renderer may go on, and its late result or error is
 * ignored. Clearing the timer keeps a finished job from holding the process open for the rest of
 * the limit.
 */
function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('the renderer took too long')), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}
