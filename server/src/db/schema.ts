import type { Generated, Selectable } from 'kysely';

/** Times are milliseconds since 1970-01-01 UTC; booleans are 0/1. */
export interface UsersTable {
  id: Generated<number>;
  user_id: string;
  tel: string;
  account_name: string | null;
  password_hash: string | null;
  status: string;
  login_time: number;
  app_version: string;
  device: string;
  login: string;
  terminal: string;
  channel: string;
  fission: string;
  generate: number;
  credits: number;
  created_time: number;
  last_modified_time: number;
}

export interface TokensTable {
  token_hash: string;
  user_id: number;
  created_time: number;
  expires_at: number;
}

/** Remembers devices that already had their sign-up credits, so a fresh device user cannot farm them. */
export interface DevicesTable {
  device: string;
  device_user_id: number | null;
  free_credits_granted: number;
  created_time: number;
}

export interface MembershipsTable {
  id: Generated<number>;
  user_id: number;
  expire_time: number;
  amount: number;
  transaction_id: string;
  type: string;
  status: string;
  channel: string;
  /** The product's record at the time of purchase, JSON. */
  vip_json: string;
  credits: number;
  created_time: number;
  last_modified_time: number;
}

export interface SmsCodesTable {
  id: Generated<number>;
  phone: string;
  code_hash: string;
  created_time: number;
  expires_at: number;
  wrong_tries: number;
  used: number;
}

/** A 16-byte digest of (scope, nonce) for every accepted signed request, kept while a replay could matter. */
export interface NoncesTable {
  digest: Buffer;
  owner: string;
  expires_at: number;
}

export interface RateLimitsTable {
  key: string;
  count: number;
  reset_at: number;
}

export interface OrdersTable {
  id: Generated<number>;
  out_trade_no: string;
  /** Kept (nulled) after an account is cancelled: payments are bookkeeping records. */
  user_id: number | null;
  product_id: string;
  product_json: string;
  amount: string;
  subject: string;
  /** created → paid → granted, or created → closed */
  status: string;
  trade_no: string;
  created_time: number;
  paid_time: number | null;
  granted_time: number | null;
}

export interface FeedbackTable {
  id: Generated<number>;
  user_id: number | null;
  content: string;
  app_version: string;
  channel: string;
  created_time: number;
}

export interface DeviceReportsTable {
  id: Generated<number>;
  user_id: number | null;
  imei: string;
  idfa: string;
  oaid: string;
  channel: string;
  created_time: number;
}

/**
 * Tables of the whole service. Other modules add theirs by augmentation:
 * `declare module '../db/schema.ts' { interface Database { creations: CreationsTable } }`
 */
/** A user's row as the queries read it. */
export type UserRow = Selectable<UsersTable>;

export interface Database {
  users: UsersTable;
  tokens: TokensTable;
  devices: DevicesTable;
  memberships: MembershipsTable;
  sms_codes: SmsCodesTable;
  nonces: NoncesTable;
  rate_limits: RateLimitsTable;
  orders: OrdersTable;
  feedback: FeedbackTable;
  device_reports: DeviceReportsTable;
}
