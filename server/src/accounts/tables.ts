import type { Generated } from 'kysely';

export interface SignupGrantsTable {
  key_hash: string;
  created_time: number;
}

export interface FirstPurchasesTable {
  key_hash: string;
  product_id: string;
  out_trade_no: string;
  created_time: number;
}

declare module '../db/schema.ts' {
  interface Database {
    signup_grants: SignupGrantsTable;
    first_purchases: FirstPurchasesTable;
  }
  interface MembershipsTable {
    /** Credits a lifetime membership brings each month; 0 for periods that bring theirs once. */
    monthly_credits: Generated<number>;
    next_topup_at: number | null;
  }
  interface TokensTable {
    /** The device the login was made from; '' when it named none. */
    device: Generated<string>;
  }
  interface SmsCodesTable {
    /** Keyed hash of the address that asked for the code. */
    address: Generated<string>;
  }
}
