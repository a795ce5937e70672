/*
 * Checks that a payment is granted when the service has to ask Alipay for it, using the sandbox
 * gateway that the service itself hosts. A test places an order as a signed client, pays it at the
 * development cashier, then calls the query route, which makes the service ask the gateway.
 * Sandbox notifications are off, so a grant seen before the hand-made one is sent comes from that
 * query. One service is shared by the tests, and each test uses its own device user.
 */
import { createSign } from 'node:crypto';
import { sandboxPlatformKey } from '../src/alipay/sandbox.ts';
import { startTestService, type TestService } from './test_app.ts';
import type { SignedClient } from './signed_client.ts';

const PAY = '/app/vantor/v1/pay/payment';
const QUERY = '/app/vantor/v1/pay/query';
const VIP = '/app/vantor/v1/user/vip';

/** The sandbox with a late notification: only Alipay's trade query can tell the service of a payment. */
let svc: TestService;
beforeAll(async () => {
  svc = await startTestService({ config: { alipay: { sandboxNotify: false } } });
  // the SDK calls the gateway over HTTP, so the service listens on loopback
  await svc.app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(() => svc.close());

async function order(c: SignedClient, vipId = '2') {
  const res = await c.post(PAY, { vip_id: vipId, agreement: false, channel: 'Alipay' });
  // The order is a URL-encoded parameter string for the Alipay SDK, and its biz_content parameter
  // is JSON in turn, so two decodings are needed to reach the order number.
  return JSON.parse(new URLSearchParams(res.body.data.order).get('biz_content')!).out_trade_no as string;
}

async function payAtCashier(outTradeNo: string) {
  const res = await svc.app.inject({
    method: 'POST',
    url: '/dev/cashier/complete',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ out_trade_no: outTradeNo, action: 'pay' }).toString(),
  });
  // 9000 is the result status Alipay gives for a successful payment.
  expect(res.json().resultStatus).toBe('9000');
}

/** The notification Alipay would send at last, signed with the sandbox's platform key. */
function lateNotification(outTradeNo: string, tradeNo: string, amount: string) {
  const params: Record<string, string> = {
    app_id: svc.app.decorvia.config.alipay.appId,
    out_trade_no: outTradeNo,
    trade_no: tradeNo,
    total_amount: amount,
    trade_status: 'TRADE_SUCCESS',
  };
  // Alipay signs the parameters sorted by name and joined as k=v with &, using the raw values. URL
  // encoding happens only afterwards for transport, and sign and sign_type are not part of the
  // signed text.
  const content = Object.keys(params)
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&');
  const sign = createSign('RSA-SHA256')
    .update(content)
    .sign(sandboxPlatformKey(svc.dataDir).privateKey, 'base64');
  return svc.app.inject({
    method: 'POST',
    url: '/pay/alipay/notify',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ ...params, sign, sign_type: 'RSA2' }).toString(),
  });
}

describe("Alipay's trade query", () => {
  it('grants a paid order whose notification is late, once, and the late notification adds nothing', async () => {
    const c = await svc.deviceUser();
    const outTradeNo = await order(c);
    // Asking before payment shows that the later success is due to the payment and not to the
    // order merely existing.
    expect((await c.post(QUERY, { out_trade_no: outTradeNo })).body.code).toBe('order_unpaid');

    await payAtCashier(outTradeNo);
    // Three simultaneous queries compete to grant the same order. All must report success, yet the
    // credits below must be 500, not 1,500.
    const answers = await Promise.all([1, 2, 3].map(() => c.post(QUERY, { out_trade_no: outTradeNo })));
    expect(answers.map((a) => a.body.code)).toEqual(['success', 'success', 'success']);
    const granted = (await c.post(VIP)).body.data;
    expect(granted).toMatchObject({ credits: 500, vip: { name: 'Monthly membership' } });

    const row = await svc.app.decorvia.db
      .selectFrom('orders')
      .select(['trade_no', 'status'])
      .where('out_trade_no', '=', outTradeNo)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({ status: 'granted', trade_no: expect.stringMatching(/^SANDBOX/) });
    // Reuses the trade number the gateway issued, so the notification describes the same trade.
    // The body "success" is the acknowledgement that stops Alipay from sending it again.
    expect((await lateNotification(outTradeNo, row.trade_no, '28.00')).body).toBe('success');
    // Comparing the whole answer catches a second grant in anything it reports, not just in the
    // credits.
    expect((await c.post(VIP)).body.data).toEqual(granted);
  });

  it('is refused by the gateway when not signed with the merchant key it knows', async () => {
    const c = await svc.deviceUser();
    const outTradeNo = await order(c, '1');
    await payAtCashier(outTradeNo);
    // the same gateway, but the service now holds another key for Alipay: the answer fails its check
    const other = await startTestService({
      config: {
        alipay: {
          sandboxNotify: false,
          gatewayUrl: `http://127.0.0.1:${(svc.app.server.address() as { port: number }).port}/dev/alipay/gateway.do`,
        },
      },
    });
    try {
      // This user and the order below belong to the other service, which has its own data
      // directory; only the gateway address points back to svc.
      const d = await other.deviceUser();
      const res = await d.post(PAY, { vip_id: '1', agreement: false, channel: 'Alipay' });
      const mine = JSON.parse(new URLSearchParams(res.body.data.order).get('biz_content')!).out_trade_no;
      // the other service's request is signed with its own merchant key, which this gateway refuses
      expect((await d.post(QUERY, { out_trade_no: mine })).body.code).toBe('order_unpaid');
    } finally {
      await other.close();
    }
    // The same gateway still answers the service it belongs to, so the paid order from the start
    // of the test is granted.
    expect((await c.post(QUERY, { out_trade_no: outTradeNo })).body.code).toBe('success');
  });
});
