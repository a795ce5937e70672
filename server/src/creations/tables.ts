/** Tables of uploads, creations and their pictures; times in ms since 1970, booleans 0/1. */
export interface StoredFilesTable {
  path: string;
  user_id: number;
  /** "upload" | "result" */
  kind: string;
  bytes: number;
  created_time: number;
}

export type CreationStatus = 'pending' | 'running' | 'complete' | 'failed';

/** The statuses of a job that has not ended. */
export const ACTIVE = ['pending', 'running'] as const;

export interface CreationsTable {
  id: string;
  user_id: number;
  scene: string;
  style: string;
  prompt: string;
  /** JSON of the named values the request carried. */
  params: string;
  /** Source picture paths joined by ",". */
  reference: string;
  language: string;
  url: string;
  urls: string;
  status: CreationStatus;
  credits: number;
  spent_membership: number;
  spent_user: number;
  refunded: number;
  vip: number;
  /** The picture model's record when the job was accepted, JSON. */
  model_json: string;
  platform: string;
  /** Claims so far; a claim's attempt number fences its writes. */
  attempts: number;
  error: string;
  /** Who runs it now ("" when nobody does) and until when, unless renewed. */
  lease_owner: string;
  lease_expires: number;
  /** A pending job is not claimed before this time (backoff after a transient failure). */
  run_after: number;
  /** The provider's remote job id, saved before it waits. */
  provider_ref: string;
  /** Digest of user, pictures and fields: a repeated request while this one runs finds it. */
  request_key: string;
  created_time: number;
  last_modified_time: number;
}

export interface CreationFilesTable {
  creation_id: string;
  path: string;
  /** "reference" | "result" */
  role: string;
}

declare module '../db/schema.ts' {
  interface Database {
    stored_files: StoredFilesTable;
    creations: CreationsTable;
    creation_files: CreationFilesTable;
  }
}
