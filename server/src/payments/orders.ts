import type { Insertable, Kysely, Selectable, Transaction } from 'kysely';
import { boughtFirstPurchase, grantProduct, type DeviceKey } from '../accounts/membership.ts';
import type { ProductConfig } from '../config.ts';
import type { Database, OrdersTable } from '../db/schema.ts';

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

/** Bought on this account or device, or already paid and waiting to be granted. */
export async function firstPurchaseTaken(
  db: Kysely<Database>,
  userId: number,
  product: Pick<ProductConfig, 'id' | 'productId'>,
  deviceKey: DeviceKey,
): Promise<boolean> {
  if (await boughtFirstPurchase(db, userId, product.productId, deviceKey)) return true;
  const paid = await db
    .selectFrom('orders')
    .select('id')
    .where('user_id', '=', userId)
    .where('product_id', '=', product.id)
    .where('status', 'in', ['paid', 'granted'])
    .executeTakeFirst();
  return paid !== undefined;
}

/**
 * The app asks after its order: a paid one is granted here (once, the status moving paid → granted in
 * the granting transaction); 'expired' for a created order past its timeout, which the caller closes.
 */
export async function settleForUser(
  db: Kysely<Database>,
  outTradeNo: string,
  userId: number,
  at: number,
  timeoutMs: number,
  deviceKey: DeviceKey,
): Promise<'success' | 'order_not_found' | 'expired' | 'order_unpaid' | 'order_closed'> {
  return db.transaction().execute(async (trx) => {
    const order = await trx
      .selectFrom('orders')
      .selectAll()
      .where('out_trade_no', '=', outTradeNo)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!order) return 'order_not_found';
    if (order.status === 'granted') return 'success';
    if (order.status === 'created') return order.created_time + timeoutMs < at ? 'expired' : 'order_unpaid';
    if (order.status !== 'paid') return 'order_closed';
    await grantOrder(trx, order, userId, at, deviceKey);
    return 'success';
  });
}

/** The trade was paid (the cashier, or Alipay's notification): only a created, unexpired order moves on. */
export async function markPaid(
  db: Kysely<Database>,
  outTradeNo: string,
  tradeNo: string,
  at: number,
  opts: { timeoutMs: number; evenIfClosed?: boolean; deviceKey: DeviceKey },
): Promise<'paid' | 'already' | 'closed' | 'unknown'> {
  const row = await db
    .selectFrom('orders')
    .select(['status', 'created_time'])
    .where('out_trade_no', '=', outTradeNo)
    .executeTakeFirst();
  if (!row) return 'unknown';
  if (row.status === 'paid' || row.status === 'granted') return 'already';
  // money Alipay reports as taken is honoured even when the order had timed out here
  const from = opts.evenIfClosed ? ['created', 'closed'] : ['created'];
  if (!from.includes(row.status)) return 'closed';
  if (!opts.evenIfClosed && row.created_time + opts.timeoutMs < at) {
    await closeTrade(db, outTradeNo);
    return 'closed';
  }
  const r = await db
    .updateTable('orders')
    .set({ status: 'paid', trade_no: tradeNo, paid_time: at })
    .where('out_trade_no', '=', outTradeNo)
    .where('status', 'in', from)
    .executeTakeFirst();
  if (Number(r.numUpdatedRows) !== 1) return 'already';
  // Granted with the payment itself: the app's confirmation may never arrive (dropped connection, app
  // closed), and the money is taken either way.
  await grantPaid(db, outTradeNo, at, opts.deviceKey);
  return 'paid';
}

/** Grants what a paid trade bought, once: the row moves paid → granted in the granting transaction. */
export async function grantPaid(
  db: Kysely<Database>,
  outTradeNo: string,
  at: number,
  deviceKey: DeviceKey,
): Promise<'granted' | 'already' | 'not_paid'> {
  return db.transaction().execute(async (trx) => {
    const order = await trx
      .selectFrom('orders')
      .selectAll()
      .where('out_trade_no', '=', outTradeNo)
      .executeTakeFirst();
    if (!order) return 'not_paid';
    if (order.status === 'granted') return 'already';
    // A cancelled account's order stays paid: there is nobody left to grant it to.
    if (order.status !== 'paid' || order.user_id === null) return 'not_paid';
    return (await grantOrder(trx, order, order.user_id, at, deviceKey)) ? 'granted' : 'already';
  });
}

/**
 * Inside the caller's transaction: moves a paid order to granted and grants its product. False when another
 * request moved it first, so a product is never granted twice.
 */
export async function grantOrder(
  trx: Transaction<Database>,
  order: Pick<Selectable<OrdersTable>, 'id' | 'product_json' | 'amount' | 'trade_no'>,
  userId: number,
  at: number,
  deviceKey: DeviceKey,
): Promise<boolean> {
  const moved = await trx
    .updateTable('orders')
    .set({ status: 'granted', granted_time: at })
    .where('id', '=', order.id)
    .where('status', '=', 'paid')
    .executeTakeFirst();
  if (Number(moved.numUpdatedRows) !== 1) return false;
  const product = JSON.parse(order.product_json) as ProductConfig;
  await grantProduct(
    trx,
    userId,
    product,
    { amount: Number(order.amount), transactionId: order.trade_no, channel: 'Alipay' },
    at,
    deviceKey,
  );
  return true;
}

export async function closeTrade(db: Kysely<Database>, outTradeNo: string): Promise<boolean> {
  const r = await db
    .updateTable('orders')
    .set({ status: 'closed' })
    .where('out_trade_no', '=', outTradeNo)
    .where('status', '=', 'created')
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}
