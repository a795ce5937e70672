import type { Insertable, Kysely, Selectable, Transaction } from 'kysely';
import {
  boughtFirstPurchase,
  FirstPurchaseTaken,
  grantProduct,
  holdsLifetime,
  type DeviceKey,
} from '../accounts/membership.ts';
import type { ProductConfig } from '../config.ts';
import type { Database, OrdersTable } from '../db/schema.ts';
import './tables.ts';

/**
 * created → granted (paid and granted in one transaction); created → closed; created → refunding →
 * refunded (a first-purchase offer paid again). "paid" is left only where nobody can be granted it (the
 * account was cancelled) and by earlier versions, which granted in a second step.
 */
export type Order = Selectable<OrdersTable>;

export async function createOrder(db: Kysely<Database>, values: Insertable<OrdersTable>): Promise<number> {
  const inserted = await db.insertInto('orders').values(values).returning('id').executeTakeFirstOrThrow();
  return inserted.id;
}

/** The order, or only when it is the given user's. */
export async function findOrder(
  db: Kysely<Database>,
  outTradeNo: string,
  userId?: number,
): Promise<Order | undefined> {
  let q = db.selectFrom('orders').selectAll().where('out_trade_no', '=', outTradeNo);
  if (userId !== undefined) q = q.where('user_id', '=', userId);
  return q.executeTakeFirst();
}

export { holdsLifetime };

/** Bought on this account or on one of its devices, or already paid and waiting to be granted. */
export async function firstPurchaseTaken(
  db: Kysely<Database>,
  userId: number,
  product: Pick<ProductConfig, 'id' | 'productId'>,
  deviceKey: DeviceKey,
  purchaseDevice = '',
): Promise<boolean> {
  if (await boughtFirstPurchase(db, userId, product.productId, deviceKey, purchaseDevice)) return true;
  const paid = await db
    .selectFrom('orders')
    .select('id')
    .where('user_id', '=', userId)
    .where('product_id', '=', product.id)
    .where('status', 'in', ['paid', 'granted'])
    .executeTakeFirst();
  return paid !== undefined;
}

export type PaidResult = 'granted' | 'already' | 'paid' | 'refund' | 'closed' | 'unknown';

/**
 * Alipay says the trade was paid (notification, the app's query or the reconciler): the order moves to
 * paid and is granted in the same transaction, so "paid" never stands without its grant. Money Alipay
 * took is honoured even when the order had timed out here. A paid-but-ungranted order (left by an earlier
 * version) is granted now. 'refund': a first-purchase offer already bought, its payment to be returned.
 */
export async function markPaid(
  db: Kysely<Database>,
  outTradeNo: string,
  tradeNo: string,
  at: number,
  opts: { deviceKey: DeviceKey; beforeGrant?: () => void },
): Promise<PaidResult> {
  try {
    return await db.transaction().execute(async (trx): Promise<PaidResult> => {
      const row = await trx
        .selectFrom('orders')
        .selectAll()
        .where('out_trade_no', '=', outTradeNo)
        .executeTakeFirst();
      if (!row) return 'unknown';
      if (row.status === 'granted') return 'already';
      if (row.status === 'refunding' || row.status === 'refunded') return 'refund';
      let order = row;
      if (row.status !== 'paid') {
        if (row.status !== 'created' && row.status !== 'closed') return 'closed';
        const moved = await trx
          .updateTable('orders')
          .set({ status: 'paid', trade_no: tradeNo, paid_time: at, next_check_at: null })
          .where('id', '=', row.id)
          .where('status', 'in', ['created', 'closed'])
          .executeTakeFirst();
        // another path moved it first, and granted it in its own transaction
        if (Number(moved.numUpdatedRows) !== 1) return 'already';
        order = { ...row, status: 'paid', trade_no: tradeNo, paid_time: at };
      }
      opts.beforeGrant?.();
      // A cancelled account's order stays paid: there is nobody left to grant it to.
      if (order.user_id === null) return 'paid';
      return (await grantOrder(trx, order, order.user_id, at, opts.deviceKey)) ? 'granted' : 'already';
    });
  } catch (e) {
    if (!(e instanceof FirstPurchaseTaken)) throw e;
    await db
      .updateTable('orders')
      .set({ status: 'refunding', trade_no: tradeNo, paid_time: at, next_check_at: at })
      .where('out_trade_no', '=', outTradeNo)
      .where('status', 'in', ['created', 'closed', 'paid'])
      .execute();
    return 'refund';
  }
}

/**
 * Inside the caller's transaction: moves a paid order to granted and grants its product. False when another
 * request moved it first, so a product is never granted twice. Throws FirstPurchaseTaken (the caller's
 * transaction is undone) for a first-purchase offer already bought.
 */
async function grantOrder(
  trx: Transaction<Database>,
  order: Pick<Order, 'id' | 'product_json' | 'amount' | 'trade_no' | 'out_trade_no' | 'device_key'>,
  userId: number,
  at: number,
  deviceKey: DeviceKey,
): Promise<boolean> {
  const moved = await trx
    .updateTable('orders')
    .set({ status: 'granted', granted_time: at, next_check_at: null })
    .where('id', '=', order.id)
    .where('status', '=', 'paid')
    .executeTakeFirst();
  if (Number(moved.numUpdatedRows) !== 1) return false;
  const product = JSON.parse(order.product_json) as ProductConfig;
  await grantProduct(
    trx,
    userId,
    product,
    {
      amount: Number(order.amount),
      transactionId: order.trade_no,
      channel: 'Alipay',
      outTradeNo: order.out_trade_no,
    },
    at,
    deviceKey,
    order.device_key,
  );
  return true;
}

/**
 * An unpaid order closes. `keepAsking`: closed here because it timed out, not because Alipay said so,
 * so the reconciler still asks Alipay about it once its time comes.
 */
export async function closeTrade(
  db: Kysely<Database>,
  outTradeNo: string,
  opts: { keepAsking?: boolean } = {},
): Promise<boolean> {
  const r = await db
    .updateTable('orders')
    .set(opts.keepAsking ? { status: 'closed' } : { status: 'closed', next_check_at: null })
    .where('out_trade_no', '=', outTradeNo)
    .where('status', '=', 'created')
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

export async function markRefunded(db: Kysely<Database>, id: number): Promise<void> {
  await db
    .updateTable('orders')
    .set({ status: 'refunded', next_check_at: null })
    .where('id', '=', id)
    .where('status', '=', 'refunding')
    .execute();
}

export type DueOrder = Pick<
  Order,
  'id' | 'out_trade_no' | 'status' | 'amount' | 'trade_no' | 'created_time' | 'next_check_at' | 'checks'
>;

/** Orders whose time to be asked about has come, oldest first. */
export async function dueOrders(db: Kysely<Database>, at: number, limit: number): Promise<DueOrder[]> {
  return db
    .selectFrom('orders')
    .select(['id', 'out_trade_no', 'status', 'amount', 'trade_no', 'created_time', 'next_check_at', 'checks'])
    .where('next_check_at', 'is not', null)
    .where('next_check_at', '<=', at)
    .orderBy('next_check_at')
    .limit(limit)
    .execute();
}

/**
 * Claims one due order for `until` by moving its time on, as jobs are claimed: of several processes
 * seeing it due, only the one whose update finds the time it read asks Alipay; if that one dies, the
 * order is due again when the claim runs out.
 */
export async function claimCheck(db: Kysely<Database>, order: DueOrder, until: number): Promise<boolean> {
  const r = await db
    .updateTable('orders')
    .set({ next_check_at: until })
    .where('id', '=', order.id)
    .where('next_check_at', '=', order.next_check_at)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/** After an ask: when to ask next (null: never again), and whether Alipay answered (for the spacing). */
export async function scheduleCheck(
  db: Kysely<Database>,
  id: number,
  next: number | null,
  answered: boolean,
): Promise<void> {
  await db
    .updateTable('orders')
    .set((eb) => ({ next_check_at: next, checks: answered ? 0 : eb('checks', '+', 1) }))
    .where('id', '=', id)
    // a path that settled the order meanwhile has cleared its time; keep that
    .where('next_check_at', 'is not', null)
    .execute();
}
