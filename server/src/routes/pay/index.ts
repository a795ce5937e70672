import { randomInt } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createPublicKey, type KeyObject } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../../plugins/envelope.ts';
import { pickFields } from '../../plugins/form_body.ts';
import { currentUser } from '../../plugins/auth.ts';
import { formatAmount } from '../../alipay/order_string.ts';
import {
  closeTrade,
  createOrder,
  findOrder,
  firstPurchaseTaken,
  markPaid,
  settleForUser,
} from '../../payments/orders.ts';
import { ALIPAY_GATEWAY, AlipayClient } from '../../alipay/client.ts';
import { sandboxPlatformKey } from '../../alipay/sandbox.ts';
import { grantKey, grantSecret } from '../../accounts/grants.ts';

function outTradeNo(at: number): string {
  const d = new Date(at).toISOString().replace(/\D/g, '').slice(0, 14);
  return `DV${d}${String(randomInt(0, 1e9)).padStart(9, '0')}${randomInt(0, 10)}`;
}

export async function payRoutes(app: FastifyInstance, opts: { now?: () => number }): Promise<void> {
  const { config, db, keys, limiter, dev, dataDir } = app.decorvia;
  const now = opts.now ?? Date.now;
  const secret = grantSecret(keys);
  const deviceKey = (device: string) => grantKey(secret, 'device', device);

  // Alipay signs with its own key, which the operator configures; in development the sandbox stands in.
  let platformKey: KeyObject | null = null;
  if (config.alipay.platformPublicKeyFile)
    platformKey = createPublicKey(readFileSync(config.alipay.platformPublicKeyFile, 'utf8'));
  const gateway = (): string | null => {
    if (config.alipay.gatewayUrl) return config.alipay.gatewayUrl;
    if (!dev) return ALIPAY_GATEWAY;
    const addr = app.server.address();
    return addr && typeof addr === 'object' ? `http://127.0.0.1:${addr.port}/dev/alipay/gateway.do` : null;
  };
  let client: AlipayClient | null = null;
  // made on first use: the sandbox key is generated only when a payment needs it
  const alipay = (): AlipayClient =>
    (client ??= new AlipayClient({
      appId: config.alipay.appId,
      merchantKey: keys.alipayPrivateKey,
      platformPublicKey: platformKey ?? (dev ? sandboxPlatformKey(dataDir).publicKey : null),
      gateway,
    }));
  const timeoutMs = config.alipay.orderTimeoutMinutes * 60_000;
  const productsById = new Map(config.products.map((p) => [p.id, p]));

  app.post('/app/vantor/v1/pay/payment', async (request) => {
    const user = currentUser(request);
    const f = pickFields(request.body, ['vip_id', 'agreement', 'channel'] as const);
    if (f.channel !== 'Alipay') throw fail('invalid_pay_channel');
    const product = productsById.get(f.vip_id);
    if (!product) throw fail('product_not_found');
    if (product.firstPurchase && (await firstPurchaseTaken(db, user.id, product, deviceKey)))
      throw fail('product_already_bought');
    if (!(await limiter.take(`pay:user:${user.id}`, 30, 600_000)))
      throw fail('too_many_requests', undefined, 429);
    const at = now();
    const tradeNo = outTradeNo(at);
    const amount = formatAmount(product.androidSell);
    const subject = `${config.alipay.subjectPrefix}${product.androidName || product.name}`.trim();
    const orderId = await createOrder(db, {
      out_trade_no: tradeNo,
      user_id: user.id,
      product_id: product.id,
      product_json: JSON.stringify(product),
      amount,
      subject,
      status: 'created',
      trade_no: '',
      created_time: at,
      paid_time: null,
      granted_time: null,
    });
    const order = alipay().orderString({
      notifyUrl: config.alipay.notifyUrl,
      outTradeNo: tradeNo,
      totalAmount: amount,
      subject,
      timeoutMinutes: config.alipay.orderTimeoutMinutes,
      at,
    });
    return ok({ orderId: String(orderId), prepay_id: null, order });
  });

  /** Grants what a paid trade bought, once: the status moves paid → granted in the granting transaction. */
  app.post('/app/vantor/v1/pay/query', async (request) => {
    const user = currentUser(request);
    const { out_trade_no } = pickFields(request.body, ['out_trade_no'] as const);
    if (!out_trade_no) throw fail('invalid_params', undefined, 400);
    const at = now();
    await askAlipay(out_trade_no, user.id, at);
    const result = await settleForUser(db, out_trade_no, user.id, at, timeoutMs, deviceKey);
    if (result === 'expired') {
      await closeTrade(db, out_trade_no);
      throw fail('order_closed');
    }
    if (result !== 'success') throw fail(result);
    return ok({ out_trade_no, trade_status: 'TRADE_SUCCESS' });
  });

  /**
   * Alipay's notification may come late: for an order still unpaid here, Alipay's own trade query says
   * whether it was paid. Either path moves the order once, so it is granted once whichever comes first.
   */
  async function askAlipay(outTradeNo: string, userId: number, at: number): Promise<void> {
    const order = await findOrder(db, outTradeNo, userId);
    if (!order || order.status !== 'created') return;
    const trade = await alipay().queryTrade(outTradeNo);
    if (!trade || trade.outTradeNo !== outTradeNo || trade.totalAmount !== order.amount) return;
    if (trade.tradeStatus === 'TRADE_SUCCESS' || trade.tradeStatus === 'TRADE_FINISHED')
      await markPaid(db, outTradeNo, trade.tradeNo, at, { timeoutMs, evenIfClosed: true, deviceKey });
  }

  app.post('/pay/alipay/notify', { config: { signature: 'none' } }, async (request, reply) => {
    reply.type('text/plain; charset=utf-8');
    const params = (request.body ?? {}) as Record<string, string>;
    if (!alipay().verifyNotification(params)) return reply.code(400).send('failure');
    if (params.app_id !== config.alipay.appId) return reply.code(400).send('failure');
    const order = await findOrder(db, params.out_trade_no ?? '');
    if (!order || order.amount !== params.total_amount) return reply.code(400).send('failure');
    if (params.trade_status === 'TRADE_SUCCESS' || params.trade_status === 'TRADE_FINISHED') {
      const r = await markPaid(db, order.out_trade_no, params.trade_no ?? '', now(), {
        timeoutMs,
        evenIfClosed: true,
        deviceKey,
      });
      if (r === 'unknown' || r === 'closed') return reply.code(400).send('failure');
    } else if (params.trade_status === 'TRADE_CLOSED') {
      await closeTrade(db, order.out_trade_no);
    }
    return 'success';
  });
}
