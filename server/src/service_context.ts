import type { Kysely } from 'kysely';
import type { ServiceConfig } from './config.ts';
import type { DialectName } from './db/dialect.ts';
import type { Storage } from './db/index.ts';
import type { Database } from './db/schema.ts';
import type { ServiceKeys } from './keys.ts';
import type { BlobStore } from './oss/blob_store.ts';
import type { GuessThrottle, RateLimiter } from './plugins/rate_limit.ts';
import type { SmsSender } from './accounts/sms.ts';
import type { AccountRemovalHook } from './accounts/removal.ts';
import type { StorageFloor } from './storage_floor.ts';

export interface ServiceContext {
  config: ServiceConfig;
  keys: ServiceKeys;
  db: Kysely<Database>;
  dialect: DialectName;
  /** PostgreSQL only: the database's notifications (job wake-ups from every process). */
  listen?: Storage['listen'];
  /** Stored pictures: on disk, or in object storage shared by every process. */
  blobs: BlobStore;
  dataDir: string;
  dev: boolean;
  limiter: RateLimiter;
  /** Wrong passwords and codes, per account and address, shared by every process on the database. */
  guesses: GuessThrottle;
  sms: SmsSender;
  /** Refuses new uploads and generations while the disk is nearly full. */
  storageFloor: StorageFloor;
  /** Other parts of the service register here what they hold of a user. */
  onAccountRemoval(hook: AccountRemovalHook): void;
  accountRemovalHooks: AccountRemovalHook[];
}

declare module 'fastify' {
  interface FastifyInstance {
    decorvia: ServiceContext;
  }
}
