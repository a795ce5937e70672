import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

/** The trade was paid (the cashier, or Alipay's notification): only a created, unexpired order moves on. */
export async function markPaid(
  db: Kysely<Database>,
  outTradeNo: string,
  tradeNo: string,
  at: number,
  opts: { timeoutMs: number; evenIfClosed?: boolean },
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
  return Number(r.numUpdatedRows) === 1 ? 'paid' : 'already';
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
