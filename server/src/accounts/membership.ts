import type { Kysely, Transaction } from 'kysely';
import type { ProductConfig } from '../config.ts';
import type { Database } from '../db/schema.ts';
import './tables.ts';

type Db = Kysely<Database> | Transaction<Database>;

/** The keyed hash a device identifier is kept under (see grants.ts). */
export type DeviceKey = (device: string) => string;

/** Longer periods outrank shorter ones; a purchase never turns a membership into a lesser one. */
const RANK: Record<string, number> = { day: 1, week: 2, month: 3, quarter: 4, year: 5, lifetime: 6 };

const LIFETIME_YEARS = 100;

export function addPeriod(from: number, period: string): number {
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
  payment: { amount: number; transactionId: string; channel: string; outTradeNo: string },
  at: number,
  deviceKey: DeviceKey,
  /** Keyed hash of the device the purchase came from; '' when unknown. */
  purchaseDevice = '',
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
  if (product.firstPurchase)
    await recordFirstPurchase(
      trx,
      userId,
      product.productId,
      payment.outTradeNo,
      at,
      deviceKey,
      purchaseDevice,
    );
  const running = current && current.expire_time > at ? current : undefined;
  const runningPeriod = running ? periodOf(running.vip_json) : '';
  if (running && (RANK[runningPeriod] ?? 0) > (RANK[product.period] ?? 0)) {
    // A shorter purchase on top of a longer membership: its credits are added, and its time too unless
    // the membership is for life, but the record keeps the longer product's name and terms.
    await trx
      .updateTable('memberships')
      .set((eb) => ({
        credits: eb('credits', '+', product.androidCredits),
        expire_time:
          runningPeriod === 'lifetime' ? running.expire_time : addPeriod(running.expire_time, product.period),
        last_modified_time: at,
      }))
      .where('id', '=', running.id)
      .execute();
    return;
  }
  const lifetime = product.period === 'lifetime';
  // a lifetime membership's credits come monthly: these are the first month's
  const monthly = lifetime
    ? { monthly_credits: product.androidCredits, next_topup_at: addPeriod(at, 'month') }
    : { monthly_credits: 0, next_topup_at: null };
  if (lifetime && running && runningPeriod === 'lifetime') {
    await trx
      .updateTable('memberships')
      .set((eb) => ({ credits: eb('credits', '+', product.androidCredits), last_modified_time: at }))
      .where('id', '=', running.id)
      .execute();
    return;
  }
  const base = running ? running.expire_time : at;
  const values = {
    ...monthly,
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

function periodOf(vipJson: string): string {
  try {
    const period = (JSON.parse(vipJson) as { period?: unknown }).period;
    return typeof period === 'string' ? period : '';
  } catch {
    return '';
  }
}

/** A first-purchase product paid for again: the grant's transaction is undone and the payment refunded. */
export class FirstPurchaseTaken extends Error {
  constructor() {
    super('first purchase already made on this account or device');
  }
}

/**
 * Keys a first-purchase product is bought under: the account, the device the account was made on and
 * the device the purchase comes from.
 */
async function firstPurchaseKeys(
  db: Db,
  userId: number,
  deviceKey: DeviceKey,
  purchaseDevice: string,
): Promise<string[]> {
  const user = await db.selectFrom('users').select('device').where('id', '=', userId).executeTakeFirst();
  const keys = new Set([`user:${userId}`]);
  // the device identifier outlives the account (a cancelled user logs in again as a new one)
  if (user?.device) keys.add(`device:${deviceKey(user.device)}`);
  if (purchaseDevice) keys.add(`device:${purchaseDevice}`);
  return [...keys];
}

/** Whether this account or its devices already bought the first-purchase product. */
export async function boughtFirstPurchase(
  db: Db,
  userId: number,
  productId: string,
  deviceKey: DeviceKey,
  purchaseDevice = '',
): Promise<boolean> {
  const keys = await firstPurchaseKeys(db, userId, deviceKey, purchaseDevice);
  const found = await db
    .selectFrom('first_purchases')
    .select('key_hash')
    .where('key_hash', 'in', keys)
    .where('product_id', '=', productId)
    .executeTakeFirst();
  return found !== undefined;
}

/** Whether the user's membership is for life and still running. */
export async function holdsLifetime(db: Db, userId: number, at: number): Promise<boolean> {
  const m = await db
    .selectFrom('memberships')
    .select(['vip_json', 'expire_time'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return m !== undefined && m.expire_time > at && periodOf(m.vip_json) === 'lifetime';
}

/**
 * Every key must be new: the primary key makes a concurrent grant of another order under one of them
 * wait and then find it taken, on either database, so one purchase wins whatever the order of payments.
 */
async function recordFirstPurchase(
  trx: Transaction<Database>,
  userId: number,
  productId: string,
  outTradeNo: string,
  at: number,
  deviceKey: DeviceKey,
  purchaseDevice: string,
): Promise<void> {
  const keys = await firstPurchaseKeys(trx, userId, deviceKey, purchaseDevice);
  const r = await trx
    .insertInto('first_purchases')
    .values(
      keys.map((key_hash) => ({
        key_hash,
        product_id: productId,
        out_trade_no: outTradeNo,
        created_time: at,
      })),
    )
    .onConflict((oc) => oc.columns(['key_hash', 'product_id']).doNothing())
    .executeTakeFirst();
  if (Number(r.numInsertedOrUpdatedRows ?? 0) !== keys.length) throw new FirstPurchaseTaken();
}

/**
 * Gives every lifetime membership whose month has come its monthly credits. Each grant moves the due
 * time on by a month in the same conditional update, so a month is granted once however many processes
 * run this and however often; a service that was down catches up month by month.
 */
export async function topUpLifetimeMemberships(db: Kysely<Database>, now: number): Promise<number> {
  let granted = 0;
  for (;;) {
    const due = await db
      .selectFrom('memberships')
      .select(['id', 'monthly_credits', 'next_topup_at', 'expire_time'])
      .where('next_topup_at', 'is not', null)
      .where('next_topup_at', '<=', now)
      .where('monthly_credits', '>', 0)
      .limit(500)
      .execute();
    if (due.length === 0) return granted;
    for (const m of due) {
      const month = m.next_topup_at as number;
      const expired = m.expire_time <= month;
      const r = await db
        .updateTable('memberships')
        .set((eb) => ({
          credits: expired ? eb.ref('credits') : eb('credits', '+', m.monthly_credits),
          next_topup_at: expired ? null : addPeriod(month, 'month'),
          last_modified_time: now,
        }))
        .where('id', '=', m.id)
        .where('next_topup_at', '=', month)
        .executeTakeFirst();
      if (!expired && Number(r.numUpdatedRows) === 1) granted++;
    }
  }
}
