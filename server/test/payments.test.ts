/*
 * Follows a membership purchase from the signed order string to the granted credits. Most tests
 * create an order with `buy`, settle it with `cashier`, which plays the payment page, confirm it
 * through the query endpoint and then read the result with `membership`. They share one
 * development service but create fresh users, so credits from one test do not show up in another.
 * The notification test runs a separate service with its own key pair, because there the payment
 * news has to arrive as a signed message instead of through the sandbox page.
 */
import { createSign, createVerify, generateKeyPairSync } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { startTestService, type TestService } from './test_app.ts';
import type { SignedClient } from './signed_client.ts';

const PAY = '/app/vantor/v1/pay/payment';
const QUERY = '/app/vantor/v1/pay/query';
const VIP = '/app/vantor/v1/user/vip';

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService();
});
afterAll(() => svc.close());

/** The order number as the app reads it: the out_trade_no inside biz_content. */
function tradeNoOf(order: string): string {
  // The order string is only a query string, so a dummy host is put in front to let `URL` split
  // and percent-decode it. The host is not contacted.
  const params = new URL(`https://pay.invalid/?${order}`).searchParams;
  return JSON.parse(params.get('biz_content')!).out_trade_no;
}

async function buy(c: SignedClient, vipId = '2') {
  const res = await c.post(PAY, { vip_id: vipId, agreement: false, channel: 'Alipay' });
  // Fails here if the order is refused, before a missing order string causes a less clear error.
  expect(res.body.code).toBe('success');
  return { order: res.body.data.order as string, outTradeNo: tradeNoOf(res.body.data.order) };
}

/**
 * Completes or cancels the trade on the sandbox page only. It does not call the query endpoint, so
 * tests decide for themselves whether and when a confirmation is sent.
 */
async function cashier(outTradeNo: string, action: 'pay' | 'cancel') {
  const res = await svc.app.inject({
    method: 'POST',
    url: '/dev/cashier/complete',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ out_trade_no: outTradeNo, action }).toString(),
  });
  return res.json() as { resultStatus: string; result: string };
}

/**
 * Gives null for a user without a membership, which the tests use to show that nothing was
 * granted.
 */
async function membership(c: SignedClient) {
  return (await c.post(VIP)).body.data as {
    expireTime: number;
    credits: number;
    vip: { name: string };
  } | null;
}

describe('order string', () => {
  it('is a signed app payment for the product price, verifiable with the merchant key', async () => {
    const c = await svc.deviceUser();
    const { order } = await buy(c, '2');
    const params = Object.fromEntries(new URLSearchParams(order));
    expect(params).toMatchObject({
      method: 'alipay.trade.app.pay',
      charset: 'utf-8',
      sign_type: 'RSA2',
      version: '1.0',
    });
    expect(JSON.parse(params.biz_content)).toMatchObject({
      total_amount: '28.00',
      product_code: 'QUICK_MSECURITY_PAY',
      subject: expect.stringContaining('Monthly'),
    });
    // Rebuilds the text that was signed: every parameter except `sign`, sorted by name and joined
    // as `k=v` with decoded values. `sign_type` stays in, unlike in the notification further down.
    // A different order or still-encoded values would make the verification fail.
    const content = Object.keys(params)
      .filter((k) => k !== 'sign')
      .sort()
      .map((k) => `${k}=${params[k]}`)
      .join('&');
    const ok = createVerify('RSA-SHA256')
      .update(content)
      .verify(svc.app.decorvia.keys.alipayPublicKey, params.sign, 'base64');
    expect(ok).toBe(true);
  });

  it.each([
    {
      name: 'an unknown product',
      fields: { vip_id: '999', agreement: false, channel: 'Alipay' },
      code: 'product_not_found',
    },
    {
      name: 'another pay channel',
      fields: { vip_id: '2', agreement: false, channel: 'WeChat' },
      code: 'invalid_pay_channel',
    },
  ])('is refused for $name', async ({ fields, code }) => {
    const c = await svc.deviceUser();
    expect((await c.post(PAY, fields)).body.code).toBe(code);
  });
});

describe('order confirmation', () => {
  it('refuses an unpaid order whatever the client claims', async () => {
    const c = await svc.deviceUser();
    const { outTradeNo } = await buy(c);
    // `resultStatus` 9000 is what the cashier reports after a payment. Sent by the client without
    // one, it must not change the outcome.
    const res = await c.post(QUERY, { out_trade_no: outTradeNo, resultStatus: '9000' });
    expect(res.body.code).toBe('order_unpaid');
    expect(await membership(c)).toBeNull();
  });

  it('grants a paid order exactly once, however often it is confirmed', async () => {
    const c = await svc.deviceUser();
    const { outTradeNo } = await buy(c, '2');
    expect((await cashier(outTradeNo, 'pay')).resultStatus).toBe('9000');
    expect((await c.post(QUERY, { out_trade_no: outTradeNo })).body.code).toBe('success');
    const first = await membership(c);
    expect(first).toMatchObject({ credits: 500, vip: { name: 'Monthly membership' } });
    // 27 days is a lower bound that holds even for the shortest month, with a day to spare for the
    // time the test takes.
    expect(first!.expireTime).toBeGreaterThan(Date.now() + 27 * 86_400_000);

    expect((await c.post(QUERY, { out_trade_no: outTradeNo })).body.code).toBe('success');
    // Compares the whole membership, so a repeated confirmation may neither add credits nor move
    // the expiry.
    expect(await membership(c)).toEqual(first);
  });

  it('grants a paid order whose confirmation never arrives, and a late confirmation adds nothing', async () => {
    const c = await svc.deviceUser();
    const { outTradeNo } = await buy(c, '2');
    await cashier(outTradeNo, 'pay');
    // No confirmation has been sent at this point, so the paid order must be granted by the time
    // the membership is read.
    const granted = await membership(c);
    expect(granted).toMatchObject({ credits: 500 });
    expect((await c.post(QUERY, { out_trade_no: outTradeNo })).body.code).toBe('success');
    expect(await membership(c)).toEqual(granted);
  });

  it('grants once when two confirmations race', async () => {
    const c = await svc.deviceUser();
    const { outTradeNo } = await buy(c, '1');
    await cashier(outTradeNo, 'pay');
    // The four confirmations are sent together so that they can overlap. All of them must report
    // success, yet the credits must stay at the 100 of one grant; a double grant would show 200.
    const answers = await Promise.all([1, 2, 3, 4].map(() => c.post(QUERY, { out_trade_no: outTradeNo })));
    expect(answers.map((a) => a.body.code)).toEqual(['success', 'success', 'success', 'success']);
    expect((await membership(c))!.credits).toBe(100);
  });

  it('a second period runs on from the first', async () => {
    const c = await svc.deviceUser();
    for (const _ of [1, 2]) {
      const { outTradeNo } = await buy(c, '1');
      await cashier(outTradeNo, 'pay');
      await c.post(QUERY, { out_trade_no: outTradeNo });
    }
    const m = await membership(c);
    // Two purchases of 100 credits add up to 200. The expiry check below does the same for time:
    // the second period has to be added to what is left of the first, not started afresh at the
    // second payment.
    expect(m!.credits).toBe(200);
    expect(m!.expireTime).toBeGreaterThan(Date.now() + 13 * 86_400_000);
  });

  it('grants nothing for a cancelled trade, and a cancelled trade cannot be paid later', async () => {
    const c = await svc.deviceUser();
    const { outTradeNo } = await buy(c);
    expect((await cashier(outTradeNo, 'cancel')).resultStatus).toBe('6001');
    // Cancelling is final: a later payment attempt must not report 9000, and the order must stay
    // closed to a confirmation.
    expect((await cashier(outTradeNo, 'pay')).resultStatus).not.toBe('9000');
    expect((await c.post(QUERY, { out_trade_no: outTradeNo })).body.code).toBe('order_closed');
    expect(await membership(c)).toBeNull();
  });

  it("does not let one user confirm or learn of another user's order", async () => {
    const alice = await svc.deviceUser();
    const bob = await svc.deviceUser();
    const { outTradeNo } = await buy(alice);
    await cashier(outTradeNo, 'pay');
    // The order is already paid here, so a missing ownership check would grant it to the wrong
    // user. The answer also does not reveal that the order exists.
    expect((await bob.post(QUERY, { out_trade_no: outTradeNo })).body.code).toBe('order_not_found');
    expect(await membership(bob)).toBeNull();
    // The other user's failed attempt must not use up the order for its buyer.
    expect((await alice.post(QUERY, { out_trade_no: outTradeNo })).body.code).toBe('success');
  });
});

describe('sandbox cashier page', () => {
  it('shows the order from its order string and reports the outcome to its opener', async () => {
    const c = await svc.deviceUser();
    const { order } = await buy(c, '3');
    // The order string has its own `&` and `=`, so it is encoded once more to travel as a single
    // query value.
    const res = await svc.app.inject({
      method: 'GET',
      url: `/dev/cashier?order=${encodeURIComponent(order)}`,
    });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('128.00');
    expect(res.body).toContain("type:'alipay-result'");
    // Digits and the dot are not percent-encoded, so the price can be replaced directly in the
    // string. The signature still belongs to the old price, and the page must not show the changed
    // order.
    const forged = order.replace('128.00', '1.00');
    expect(
      (await svc.app.inject({ method: 'GET', url: `/dev/cashier?order=${encodeURIComponent(forged)}` }))
        .statusCode,
    ).toBe(404);
  });

  it('does not exist outside development mode', async () => {
    // The shared service runs in development mode, so a second one without it is needed to see
    // these routes missing.
    const prod = await startTestService({ dev: false });
    for (const url of ['/dev/cashier?order=x', '/dev/sms', '/dev/sms.json'])
      expect((await prod.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    await prod.close();
  });
});

describe("Alipay's payment notification", () => {
  it('marks a trade paid only when Alipay signed it', async () => {
    // This pair plays Alipay's side: the service gets only the public half, through a file, and
    // the test signs with the private half.
    const platform = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const keyFile = path.join(svc.dataDir, 'alipay_platform.pem');
    writeFileSync(keyFile, platform.publicKey.export({ type: 'spki', format: 'pem' }));
    // With the gateway unreachable, asking Alipay about the trade cannot succeed, so only an
    // accepted notification can turn this order into a paid one.
    const live = await startTestService({
      dev: false,
      // the trade query goes to a closed loopback port: nothing leaves the machine
      config: { alipay: { platformPublicKeyFile: keyFile, gatewayUrl: 'http://127.0.0.1:9/gateway.do' } },
    });
    const c = await live.deviceUser();
    const { outTradeNo } = await buy(c, '2');

    const notify = (params: Record<string, string>, key = platform.privateKey) => {
      // The signed text leaves out both `sign` and `sign_type`, which are added to the form only
      // afterwards. Values are signed before URL encoding.
      const content = Object.keys(params)
        .sort()
        .map((k) => `${k}=${params[k]}`)
        .join('&');
      const sign = createSign('RSA-SHA256').update(content).sign(key, 'base64');
      return live.app.inject({
        method: 'POST',
        url: '/pay/alipay/notify',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ ...params, sign, sign_type: 'RSA2' }).toString(),
      });
    };
    const params = {
      app_id: live.app.decorvia.config.alipay.appId,
      out_trade_no: outTradeNo,
      trade_no: '2025000000001',
      total_amount: '28.00',
      trade_status: 'TRADE_SUCCESS',
    };
    const stranger = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
    // Right content, wrong key: the signature does not match the configured public key.
    expect((await notify(params, stranger)).statusCode).toBe(400);
    // Here the signature is valid, but the amount is not the 28.00 of the order. A correct
    // signature alone is not enough.
    expect((await notify({ ...params, total_amount: '0.01' })).statusCode).toBe(400);
    // Neither refused notification may have left a trace, which has to be checked before the
    // genuine one is sent.
    expect((await c.post(QUERY, { out_trade_no: outTradeNo })).body.code).toBe('order_unpaid');

    const res = await notify(params);
    // Alipay takes the plain text `success` as the acknowledgement and repeats the notification
    // without it.
    expect(res.body).toBe('success');
    expect((await c.post(QUERY, { out_trade_no: outTradeNo })).body.code).toBe('success');
    expect((await membership(c))!.credits).toBe(500);
    // The file's `afterAll` closes only the shared service, so this one is closed here.
    await live.close();
  });
});
