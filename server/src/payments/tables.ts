import type { Generated } from 'kysely';

declare module '../db/schema.ts' {
  interface OrdersTable {
    /** When the service next asks Alipay about the order; null once there is nothing left to ask. */
    next_check_at: number | null;
    /** Asks in a row Alipay did not answer, for the spacing of the next one. */
    checks: Generated<number>;
    /** Keyed hash of the device the order was placed from. */
    device_key: Generated<string>;
  }
}
