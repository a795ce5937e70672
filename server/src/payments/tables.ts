import type { Generated } from 'kysely';

declare module '../db/schema.ts' {
  interface OrdersTable {
    /** When the service next asks Alipay about the order; null once there is nothing left to ask. */
    next_check_at: number | null;
    /** How often it was asked, for the spacing of the next ask. */
    checks: Generated<number>;
    /** Keyed hash of the device the order was placed from. */
    device_key: Generated<string>;
  }
}
