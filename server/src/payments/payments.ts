import { randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { AlipayClient, TradeState } from '../alipay/client.ts';
import { formatAmount } from '../alipay/order_string.ts';
import type { DeviceKey } from '../accounts/membership.ts';
import { tokenDevice } from '../accounts/users.ts';
import type { ProductConfig, ServiceConfig } from '../config.ts';
import type { Database } from '../db/schema.ts';
import type { Lang } from '../domain_error.ts';
import {
  claimCheck,
  closeTrade,
  createOrder,
  dueOrders,
  findOrder,
  firstPurchaseTaken,
  holdsLifetime,
  markPaid,
  markRefunded,
  scheduleCheck,
  type DueOrder,
  type PaidResult,
} from './orders.ts';

const MINUTE = 60_000;
/** After the order's own timeout: a buyer who opened the cashier late may still be paying. */
const GRACE_MS = 15 * MINUTE;
/** Past its window an order Alipay does not answer for is asked about this much longer, then left. */
const GIVE_UP_MS = 24 * 60 * MINUTE;
/** How long a claimed ask may take before another process may ask in its place. */
const CLAIM_MS = 2 * MINUTE;
/** Asks Alipay does not answer space out: 2, 4, 8, then every 16 intervals. */
const MAX_BACKOFF = 4;
const BATCH = 50;

/** Why an order could not be made, as the route answers it. */
export type OrderRefusal = 'product_not_found' | 'product_already_bought' | 'lifetime_member';

export type Settled = 'success' | 'order_not_found' | 'order_unpaid' | 'order_closed' | 'order_refunded';

interface Log {
  info(obj: object, msg: string): void;
  warn(obj: object, msg: string): void;
  error(obj: object, msg: string): void;
}

function newOutTradeNo(at: number): string {
  const d = new Date(at).toISOString().replace(/\D/g, '').slice(0, 14);
  return `DV${d}${String(randomInt(0, 1e9)).padStart(9, '0')}${randomInt(0, 10)}`;
}

function subjectOf(product: ProductConfig, prefix: string, lang: Lang): string {
  const texts = product.texts?.[lang];
  const name = texts?.androidName || texts?.name || product.androidName || product.name;
  return `${prefix}${name}`.trim();
}

function isPaid(trade: TradeState): boolean {
  return trade.tradeStatus === 'TRADE_SUCCESS' || trade.tradeStatus === 'TRADE_FINISHED';
}

export interface PaymentsDeps {
  db: Kysely<Database>;
  config: ServiceConfig;
  alipay: () => AlipayClient;
  deviceKey: DeviceKey;
  now: () => number;
  log: Log;
  /** Tests only: runs between marking an order paid and granting it, inside that transaction. */
  beforeGrant?: () => void;
}

/**
 * Orders and what Alipay says of them. Whichever of Alipay's notification, the app's query and the
 * reconciler learns of a payment first grants it, once.
 */
export class Payments {
  private readonly timeoutMs: number;
  private readonly intervalMs: number;
  private readonly productsById: Map<string, ProductConfig>;

  private readonly deps: PaymentsDeps;

  constructor(deps: PaymentsDeps) {
    this.deps = deps;
    const a = deps.config.alipay;
    this.timeoutMs = a.orderTimeoutMinutes * MINUTE;
    this.intervalMs = a.reconcileIntervalSeconds * 1000;
    this.productsById = new Map(deps.config.products.map((p) => [p.id, p]));
  }

  /** A new order and the signed order string the app hands to Alipay. */
  async order(
    userId: number,
    productId: string,
    /** The login's token (hashed): its device is the device the purchase comes from. */
    opts: { lang: Lang; tokenHash: string },
  ): Promise<{ orderId: number; order: string } | OrderRefusal> {
    const { db, config, deviceKey, now } = this.deps;
    const product = this.productsById.get(productId);
    if (!product) return 'product_not_found';
    const at = now();
    const from = await tokenDevice(db, opts.tokenHash);
    const device = from ? deviceKey(from) : '';
    if (product.firstPurchase && (await firstPurchaseTaken(db, userId, product, deviceKey, device)))
      return 'product_already_bought';
    if (product.period === 'lifetime' && (await holdsLifetime(db, userId, at))) return 'lifetime_member';
    const outTradeNo = newOutTradeNo(at);
    const amount = formatAmount(product.androidSell);
    const subject = subjectOf(product, config.alipay.subjectPrefix, opts.lang);
    const orderId = await createOrder(db, {
      out_trade_no: outTradeNo,
      user_id: userId,
      product_id: product.id,
      product_json: JSON.stringify(product),
      amount,
      subject,
      status: 'created',
      trade_no: '',
      created_time: at,
      paid_time: null,
      granted_time: null,
      next_check_at: at + this.intervalMs,
      device_key: device,
    });
    const order = this.deps.alipay().orderString({
      notifyUrl: config.alipay.notifyUrl,
      outTradeNo,
      totalAmount: amount,
      subject,
      timeoutMinutes: config.alipay.orderTimeoutMinutes,
      at,
    });
    return { orderId, order };
  }

  /** The app asks after its order, right after the cashier: Alipay is asked if the service has not heard. */
  async settle(outTradeNo: string, userId: number): Promise<Settled> {
    const { db } = this.deps;
    const at = this.deps.now();
    let order = await findOrder(db, outTradeNo, userId);
    if (order?.status === 'created') {
      if ((await this.ask(outTradeNo, order.amount, at)) === 'closed') await closeTrade(db, outTradeNo);
      order = await findOrder(db, outTradeNo, userId);
    }
    if (!order) return 'order_not_found';
    switch (order.status) {
      case 'granted':
        return 'success';
      case 'paid':
        return this.answer(await this.paid(outTradeNo, order.trade_no, at));
      case 'refunding':
      case 'refunded':
        return 'order_refunded';
      case 'created':
        if (order.created_time + this.timeoutMs >= at) return 'order_unpaid';
        // the reconciler still asks Alipay about it when its time comes
        await closeTrade(db, outTradeNo, { keepAsking: true });
        return 'order_closed';
      default:
        return 'order_closed';
    }
  }

  /** Whether a notification carries Alipay's signature and is for our app. */
  verifiedNotification(params: Record<string, string>): boolean {
    return this.deps.alipay().verifyNotification(params) && params.app_id === this.deps.config.alipay.appId;
  }

  /** Alipay's notification, its signature already checked: false when it names no such order of ours. */
  async notified(params: Record<string, string>): Promise<boolean> {
    const { db } = this.deps;
    const order = await findOrder(db, params.out_trade_no ?? '');
    if (!order || order.amount !== params.total_amount) return false;
    if (params.trade_status === 'TRADE_SUCCESS' || params.trade_status === 'TRADE_FINISHED') {
      const r = await this.paid(order.out_trade_no, params.trade_no ?? '', this.deps.now());
      if (r === 'unknown' || r === 'closed') return false;
    } else if (params.trade_status === 'TRADE_CLOSED') {
      await closeTrade(db, order.out_trade_no);
    }
    return true;
  }

  /**
   * One pass of the reconciler: every order whose time has come, claimed so that of several processes
   * one asks Alipay. Returns how many orders it asked about.
   */
  async reconcile(): Promise<number> {
    const { db } = this.deps;
    let asked = 0;
    for (;;) {
      const at = this.deps.now();
      const due = await dueOrders(db, at, BATCH);
      if (due.length === 0) return asked;
      for (const order of due) {
        if (!(await claimCheck(db, order, at + CLAIM_MS))) continue;
        asked++;
        try {
          const { next, answered } = await this.check(order, at);
          await scheduleCheck(db, order.id, next, answered);
        } catch (e) {
          this.deps.log.error({ err: e, outTradeNo: order.out_trade_no }, 'order check failed');
        }
      }
      if (due.length < BATCH) return asked;
    }
  }

  /**
   * One claimed order: what to do with Alipay's answer, and when to ask next (null: never). While
   * Alipay answers, an open order is asked about every interval, so a payment is found within two;
   * asks Alipay does not answer space out for that order alone.
   */
  private async check(order: DueOrder, at: number): Promise<{ next: number | null; answered: boolean }> {
    const again = (answered: boolean) =>
      at + this.intervalMs * (answered ? 1 : 2 ** Math.min(order.checks + 1, MAX_BACKOFF));
    const done = { next: null, answered: true };
    const windowEnd = order.created_time + this.timeoutMs + GRACE_MS;
    if (order.status === 'paid') {
      await this.paid(order.out_trade_no, order.trade_no, at);
      return done;
    }
    if (order.status === 'refunding') {
      if (await this.refund(order)) return done;
      this.deps.log.warn({ outTradeNo: order.out_trade_no }, 'refund not taken by Alipay yet');
      return { next: again(false), answered: false };
    }
    if (order.status !== 'created' && order.status !== 'closed') return done;
    const trade = await this.ask(order.out_trade_no, order.amount, at);
    if (trade === 'settled') return done;
    if (trade === 'closed') {
      await closeTrade(this.deps.db, order.out_trade_no);
      return done;
    }
    const answered = trade !== 'no_answer';
    if (at < windowEnd) return { next: Math.min(again(answered), windowEnd), answered };
    // past the window: a trade Alipay never opened cannot be paid any more
    if (trade === 'absent') {
      await closeTrade(this.deps.db, order.out_trade_no);
      return done;
    }
    if (at >= windowEnd + GIVE_UP_MS) {
      this.deps.log.warn({ outTradeNo: order.out_trade_no }, 'order left unsettled: Alipay did not answer');
      return done;
    }
    return { next: again(answered), answered };
  }

  /**
   * Asks Alipay about an order the service has not heard of; a payment it reports is granted here.
   * 'settled': paid (granted or refunded); 'closed': Alipay closed the trade; else still open or unknown.
   */
  private async ask(
    outTradeNo: string,
    amount: string,
    at: number,
  ): Promise<'settled' | 'closed' | 'open' | 'absent' | 'no_answer'> {
    const trade = await this.deps.alipay().queryTrade(outTradeNo);
    if (trade === 'absent') return 'absent';
    if (!trade) return 'no_answer';
    if (trade.outTradeNo !== outTradeNo || trade.totalAmount !== amount) {
      this.deps.log.warn(
        { outTradeNo, answered: trade.outTradeNo },
        'trade query answer does not match the order',
      );
      return 'no_answer';
    }
    if (isPaid(trade)) {
      const r = await this.paid(outTradeNo, trade.tradeNo, at);
      return r === 'unknown' ? 'no_answer' : 'settled';
    }
    return trade.tradeStatus === 'TRADE_CLOSED' ? 'closed' : 'open';
  }

  /** Marks paid and grants; a first-purchase offer paid again goes back to the buyer at once. */
  private async paid(outTradeNo: string, tradeNo: string, at: number): Promise<PaidResult> {
    const { db, deviceKey, beforeGrant } = this.deps;
    const r = await markPaid(db, outTradeNo, tradeNo, at, { deviceKey, beforeGrant });
    if (r === 'refund') {
      const order = await findOrder(db, outTradeNo);
      // if Alipay cannot be reached now, the reconciler asks again
      if (order?.status === 'refunding') await this.refund(order);
    }
    return r;
  }

  private async refund(order: Pick<DueOrder, 'id' | 'out_trade_no' | 'amount'>): Promise<boolean> {
    const done = await this.deps
      .alipay()
      .refund(order.out_trade_no, order.amount, 'first-purchase offer already bought');
    if (done) {
      await markRefunded(this.deps.db, order.id);
      this.deps.log.info({ outTradeNo: order.out_trade_no }, 'first-purchase payment refunded');
    }
    return done;
  }

  private answer(r: PaidResult): Settled {
    if (r === 'granted' || r === 'already') return 'success';
    if (r === 'refund') return 'order_refunded';
    return r === 'paid' ? 'order_not_found' : 'order_closed';
  }
}
