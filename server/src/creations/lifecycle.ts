import { createHash, randomBytes } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Transaction } from 'kysely';
import type { GenerationConfig, PictureModelConfig, ServiceConfig } from '../config.ts';
import type { Database, UserRow } from '../db/schema.ts';
import { countCreation, creationsMade, lockUser, spendCredits } from '../accounts/credits.ts';
import { findMembership, isMember } from '../accounts/users.ts';
import { DomainError, Unavailable } from '../domain_error.ts';
import type { ObjectStorage } from '../oss/object_storage.ts';
import type { CreationsRepository } from './creations_repository.ts';
import type { JobQueue } from './job_queue.ts';
import type { GenerationRequest } from './generation_request.ts';
import { JobLoop } from './job_loop.ts';
import type { ImageProvider } from '../engines/contract.ts';
import type { CreationsTable } from './tables.ts';
import type { StorageFloor } from '../storage_floor.ts';

export interface LifecycleOptions {
  repo: CreationsRepository;
  queue: JobQueue;
  storage: ObjectStorage;
  config: ServiceConfig;
  generation: GenerationConfig;
  /** The job loop of this process; absent when separate worker processes run the jobs. */
  loop?: JobLoop;
  now?: () => number;
  log?: FastifyBaseLogger;
  /** Refuses new jobs, whose results need room, while the disk is nearly full. */
  floor?: StorageFloor;
}

export interface AcceptMeta {
  language: 'CN' | 'TC' | 'EN';
  platform: string;
}

/** What makes two generation requests the same one: the user, the pictures and every field. */
export function requestKey(userId: number, req: GenerationRequest): string {
  const fields = Object.entries(req.params).sort(([a], [b]) => (a < b ? -1 : 1));
  return createHash('sha256')
    .update(JSON.stringify([userId, req.scenario, req.references, req.modelId, fields]))
    .digest('base64url');
}

/**
 * The life of a creation: accepted (charged, in the transaction that stores the job), run by the job
 * loop, deleted by its owner. Credits are given back in the transaction that marks a job failed; a job
 * is a row before anything runs it, so nothing accepted is lost when the service stops.
 */
export class CreationLifecycle {
  readonly repo: CreationsRepository;
  readonly queue: JobQueue;
  readonly loop?: JobLoop;
  private readonly storage: ObjectStorage;
  private readonly config: ServiceConfig;
  private readonly generation: GenerationConfig;
  private readonly now: () => number;
  private readonly log?: FastifyBaseLogger;
  private readonly floor?: StorageFloor;
  private closed = false;

  constructor(opts: LifecycleOptions) {
    this.repo = opts.repo;
    this.queue = opts.queue;
    this.loop = opts.loop;
    this.storage = opts.storage;
    this.config = opts.config;
    this.generation = opts.generation;
    this.now = opts.now ?? Date.now;
    this.log = opts.log;
    this.floor = opts.floor;
  }

  /** The renderer in use; tests swap it to make jobs fail. */
  get provider(): ImageProvider {
    if (!this.loop) throw new Error('no job loop in this process');
    return this.loop.provider;
  }

  set provider(p: ImageProvider) {
    if (!this.loop) throw new Error('no job loop in this process');
    this.loop.provider = p;
  }

  pictureModel(modelId: string): PictureModelConfig | undefined {
    const models = this.config.pictureModels;
    if (modelId === '')
      return models.filter((m) => m.display).sort((a, b) => a.sort - b.sort)[0] ?? models[0];
    return models.find((m) => m.id === modelId);
  }

  /**
   * Stores the job, charged, and wakes the job loop; answers its id. The same request again while it
   * is pending or running answers that creation, uncharged. Refusals throw domain errors.
   */
  async accept(user: UserRow, req: GenerationRequest, meta: AcceptMeta): Promise<string> {
    if (this.closed) throw new Unavailable();
    const model = this.pictureModel(req.modelId);
    if (!model) throw new DomainError('invalid_model');
    await this.floor?.check();
    const key = requestKey(user.id, req);
    let id: string;
    try {
      id = await this.store(user, req, meta, model, key);
    } catch (err) {
      // Two identical requests at once on a database that runs both: the unique index let one in.
      if (err instanceof DomainError) throw err;
      const same = await this.repo.findActiveRequest(this.repo.db, user.id, key);
      if (!same) throw err;
      id = same;
    }
    this.loop?.wake();
    return id;
  }

  private async store(
    user: UserRow,
    req: GenerationRequest,
    meta: AcceptMeta,
    model: PictureModelConfig,
    key: string,
  ): Promise<string> {
    const g = this.generation;
    const id = randomBytes(16).toString('hex');
    const at = this.now();
    return this.repo.db.transaction().execute(async (trx) => {
      // the active-job and free-creation limits below are checked under the same lock as the charge
      await lockUser(trx, user.id);
      const same = await this.repo.findActiveRequest(trx, user.id, key);
      if (same) return same;
      const distinct = [...new Set(req.references)];
      if ((await this.repo.ownedCount(trx, user.id, distinct)) !== distinct.length)
        throw new DomainError('invalid_reference');
      if ((await this.repo.activeCount(trx, user.id)) >= g.maxActiveJobsPerUser)
        throw new DomainError('too_many_jobs');

      const vip = isMember(await findMembership(trx, user.id), at);
      if (!vip && g.freeCreateLimit !== null) {
        if ((await creationsMade(trx, user.id)) >= g.freeCreateLimit)
          throw new DomainError('free_create_restriction');
      }
      const cost = vip ? model.vipCredits : model.ordinaryCredits;
      const spent = await spendCredits(trx, user.id, cost, at);
      if (!spent) throw new DomainError('insufficient_user_credits');
      await countCreation(trx, user.id);

      const { scene, style, color, wall, rgb, floor, material, surface, prompt, view } = req.params;
      await this.repo.insert(
        trx,
        {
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
          lease_owner: '',
          lease_expires: 0,
          run_after: 0,
          provider_ref: '',
          request_key: key,
          created_time: at,
          last_modified_time: at,
        },
        distinct,
      );
      return id;
    });
  }

  drained(): Promise<void> {
    return this.loop ? this.loop.drained() : Promise.resolve();
  }

  /** Takes no new work; the job runner stops the loop itself. */
  close(): void {
    this.closed = true;
  }

  /** Fails a job that has not ended and gives its credits back, both at most once. */
  failJob(id: string, reason: string): Promise<boolean> {
    return this.queue.fail(id, reason, this.now());
  }

  findOwn(userId: number, id: string): Promise<CreationsTable | undefined> {
    return this.repo.findOwn(userId, id);
  }

  listOwn(
    userId: number,
    page: number,
    size: number,
    scene = '',
  ): Promise<{ rows: CreationsTable[]; total: number }> {
    return this.repo.listOwn(userId, page, size, scene);
  }

  /**
   * Deletes the caller's creation with the pictures only it used. A running job is failed (and
   * refunded) first, so its worker finds nothing to complete, and its remote work is cancelled.
   */
  async deleteOwn(userId: number, id: string): Promise<boolean> {
    const row = await this.repo.findOwn(userId, id);
    if (!row) return false;
    if (row.status === 'pending' || row.status === 'running') {
      await this.failJob(id, 'deleted by its owner');
      this.loop?.cancel(id);
    }
    await this.removeFiles(await this.repo.deleteOwn(userId, id));
    return true;
  }

  /** Account cancellation: rows go in the caller's transaction, the files once it has committed. */
  async removeUser(trx: Transaction<Database>, userId: number): Promise<() => Promise<void>> {
    const running = await this.repo.unfinishedIds(trx, userId);
    const files = await this.repo.removeUser(trx, userId);
    return async () => {
      for (const id of running) this.loop?.cancel(id);
      await this.removeFiles(files);
    };
  }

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
