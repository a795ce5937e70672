import type { Transaction } from 'kysely';
import type { ProductConfig } from '../config.ts';
import type { Database } from '../db/schema.ts';

const LIFETIME_YEARS = 100;

function addPeriod(from: number, period: string): number {
  const d = new Date(from);
  switch (period) {
    case 'day':
      return from + 86_400_000;
    case 'week':
      return from + 7 * 86_400_000;
    case 'month':
      d.setUTCMonth(d.getUTCMonth() + 1);
      return d.getTime();
    case 'quarter':
      d.setUTCMonth(d.getUTCMonth() + 3);
      return d.getTime();
    case 'year':
      d.setUTCFullYear(d.getUTCFullYear() + 1);
      return d.getTime();
    case 'lifetime':
      d.setUTCFullYear(d.getUTCFullYear() + LIFETIME_YEARS);
      return d.getTime();
    default:
      throw new Error(`unknown period "${period}"`);
  }
}

/** `Vip` of the membership record: the product as bought. */
export function boughtVipJson(p: ProductConfig, at: number) {
  return {
    productId: p.productId,
    name: p.name,
    sell: p.sell,
    price: p.price,
    unit: p.unit,
    label: p.label,
    intro: p.intro,
    sort: p.sort,
    countdown: p.countdown,
    period: p.period,
    language: p.language,
    iOSDisplay: p.iOSDisplay,
    androidDisplay: p.androidDisplay,
    strikeout: p.strikeout,
    createdTime: at,
    lastModifiedTime: at,
    id: p.id,
  };
}

/**
 * What a paid order gives: a membership period (running on from an unexpired one) with its credits,
 * or, for a product without a period, credits on the user's own balance.
 */
export async function grantProduct(
  trx: Transaction<Database>,
  userId: number,
  product: ProductConfig,
  payment: { amount: number; transactionId: string; channel: string },
  at: number,
): Promise<void> {
  if (!product.period) {
    await trx
      .updateTable('users')
      .set((eb) => ({ credits: eb('credits', '+', product.androidCredits), last_modified_time: at }))
      .where('id', '=', userId)
      .execute();
    return;
  }
  const current = await trx
    .selectFrom('memberships')
    .selectAll()
    .where('user_id', '=', userId)
    .executeTakeFirst();
  const base = current && current.expire_time > at ? current.expire_time : at;
  const values = {
    expire_time: addPeriod(base, product.period),
    amount: payment.amount,
    transaction_id: payment.transactionId,
    type: product.type,
    status: 'active',
    channel: payment.channel,
    vip_json: JSON.stringify(boughtVipJson(product, at)),
    last_modified_time: at,
  };
  if (current) {
    await trx
      .updateTable('memberships')
      .set((eb) => ({ ...values, credits: eb('credits', '+', product.androidCredits) }))
      .where('id', '=', current.id)
      .execute();
  } else {
    await trx
      .insertInto('memberships')
      .values({ ...values, user_id: userId, credits: product.androidCredits, created_time: at })
      .execute();
  }
}
