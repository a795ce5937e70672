/*
 * Serves the three payment requests on top of `app.payments`. A signed-in user opens an order for
 * Alipay and later asks for its outcome by `out_trade_no`, while Alipay reports payments by itself
 * through the notification route. The first two answer in the app's envelope, the last in bare
 * text.
 */
import type { FastifyInstance } from 'fastify';
import { fail, ok, requestLang } from '../../plugins/envelope.ts';
import { pickFields } from '../../plugins/form_body.ts';
import { bearerToken, currentUser, hashToken } from '../../plugins/auth.ts';

export async function payRoutes(app: FastifyInstance): Promise<void> {
  const { limiter } = app.decorvia;
  const payments = app.payments;

  app.post('/app/vantor/v1/pay/payment', async (request) => {
    const user = currentUser(request);
    const f = pickFields(request.body, ['vip_id', 'agreement', 'channel'] as const);
    if (f.channel !== 'Alipay') throw fail('invalid_pay_channel');
    // Taken after the channel check, so a wrong channel uses up none of the user's 30 attempts per
    // ten minutes (600,000 ms).
    if (!(await limiter.take(`pay:user:${user.id}`, 30, 600_000))) throw fail('too_many_requests', 429);
    const made = await payments.order(user.id, f.vip_id, {
      lang: requestLang(request),
      tokenHash: hashToken(bearerToken(request)),
    });
    // A string from `order` is a refusal code; an object is the order made.
    if (typeof made === 'string') throw fail(made);
    return ok({ orderId: String(made.orderId), prepay_id: null, order: made.order });
  });

  app.post('/app/vantor/v1/pay/query', async (request) => {
    const user = currentUser(request);
    const { out_trade_no } = pickFields(request.body, ['out_trade_no'] as const);
    if (!out_trade_no) throw fail('invalid_params', 400);
    const result = await payments.settle(out_trade_no, user.id);
    if (result !== 'success') throw fail(result);
    return ok({ out_trade_no, trade_status: 'TRADE_SUCCESS' });
  });

  app.post('/pay/alipay/notify', { config: { signature: 'none' } }, async (request, reply) => {
    reply.type('text/plain; charset=utf-8');
    const params = (request.body ?? {}) as Record<string, string>;
    // Comes before `notified`, which must not act on parameters that failed this check.
    if (!payments.verifiedNotification(params)) return reply.code(400).send('failure');
    // anything but "success" (a failed grant included) makes Alipay send the notification again
    if (!(await payments.notified(params))) return reply.code(400).send('failure');
    return 'success';
  });
}
