/*
 * Follows orders from purchase to granted credits, refund or closure, with the built-in sandbox
 * playing Alipay. News of a payment can arrive by notification, by the app's own query or by a
 * reconciler pass, and the tests check that these routes together grant an order once. The Alipay
 * client reaches the sandbox over HTTP, so a service must be listening before a query or refund
 * can succeed. Most time-dependent tests move an injected clock instead of waiting, and the crash
 * test kills a child process that works on the same files and database.
 */
import { createSign } from 'node:crypto';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { AlipayClient } from '../src/alipay/client.ts';
import { sandboxPlatformKey } from '../src/alipay/sandbox.ts';
import { postgres, sqlite } from './databases.ts';
import { startProcess } from './fakes/fake_process.ts';
import { startTestService, type TestService } from './test_app.ts';
import { loginFields, type SignedClient } from './signed_client.ts';

const PAY = '/app/vantor/v1/pay/payment';
const QUERY = '/app/vantor/v1/pay/query';
const VIP = '/app/vantor/v1/user/vip';
const LOGIN = '/api/vantor/v1/auth/login';
const CAPTCHA = '/api/vantor/v1/ability/captcha';
const MINUTE = 60_000;
/**
 * The product the first-purchase tests buy; a granted order of it is worth 100 credits there.
 */
const TRIAL = '4';

const onPostgres = process.env.DECORVIA_TEST_DATABASE === 'postgres';
const freshDatabase = () => (onPostgres ? postgres : sqlite).fresh('payments');
/**
 * Folders are removed after the whole run rather than after each service, because a test may start
 * a second service on the same folder.
 */
const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

/** A service whose files and database outlive it, so another (or a child process) can take over. */
async function sharedSetup() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'decorvia-pay-'));
  dirs.push(dataDir);
  return { dataDir, databaseUrl: await freshDatabase(), dev: true, appDistDir: path.join(dataDir, 'none') };
}

/**
 * Opens an order without paying it and returns our order number. The answer carries a URL-encoded
 * string whose `biz_content` field is JSON, and the number is read from there.
 */
async function order(c: SignedClient, vipId = '2'): Promise<string> {
  const res = await c.post(PAY, { vip_id: vipId, agreement: false, channel: 'Alipay' });
  expect(res.body.code).toBe('success');
  return JSON.parse(new URLSearchParams(res.body.data.order).get('biz_content')!).out_trade_no;
}

/**
 * Plays the buyer at the sandbox's cashier. The tests expect 9000 after a payment that went
 * through and 6001 after a cancel.
 */
async function cashier(svc: TestService, outTradeNo: string, action: 'pay' | 'cancel' = 'pay') {
  const res = await svc.app.inject({
    method: 'POST',
    url: '/dev/cashier/complete',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ out_trade_no: outTradeNo, action }).toString(),
  });
  return res.json().resultStatus as string;
}

/** Alipay's notification of a payment, signed with the sandbox's platform key of that data directory. */
function notification(dataDir: string, appId: string, outTradeNo: string, amount = '28.00'): string {
  const params: Record<string, string> = {
    app_id: appId,
    out_trade_no: outTradeNo,
    trade_no: `2027${outTradeNo.slice(-10)}`,
    total_amount: amount,
    trade_status: 'TRADE_SUCCESS',
  };
  // The signed text is the sorted key=value pairs joined by &, with the values not yet
  // URL-encoded. `sign` and `sign_type` are added afterwards because they are not part of what is
  // signed; signing the encoded form would give a signature that does not verify.
  const content = Object.keys(params)
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&');
  const sign = createSign('RSA-SHA256')
    .update(content)
    .sign(sandboxPlatformKey(dataDir).privateKey, 'base64');
  return new URLSearchParams({ ...params, sign, sign_type: 'RSA2' }).toString();
}

/**
 * Returns the plain body, since Alipay reads the word "success" there as the sign to stop
 * repeating the notification.
 */
async function notify(svc: TestService, body: string) {
  const res = await svc.app.inject({
    method: 'POST',
    url: '/pay/alipay/notify',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: body,
  });
  return res.body;
}

async function orderRow(svc: TestService, outTradeNo: string) {
  return svc.app.decorvia.db
    .selectFrom('orders')
    .selectAll()
    .where('out_trade_no', '=', outTradeNo)
    .executeTakeFirstOrThrow();
}

/**
 * Null means the answer held no credits value, which is what the tests expect of a user who was
 * granted nothing; it is kept apart from a balance of 0.
 */
async function credits(c: SignedClient): Promise<number | null> {
  return ((await c.post(VIP)).body.data?.credits as number | undefined) ?? null;
}

describe('paid means granted', () => {
  it('a crash between marking paid and granting leaves the order unpaid; the replay grants it once', async () => {
    const options = await sharedSetup();
    const first = await startTestService(options);
    const buyer = await first.deviceUser('crash-device');
    const outTradeNo = await order(buyer);
    const appId = first.app.decorvia.config.alipay.appId;
    const paid = notification(options.dataDir, appId, outTradeNo);
    // The child process takes over the same files and database next, so this service lets go of
    // them first.
    await first.close();

    const { child, first: ready } = await startProcess(
      [path.join(import.meta.dirname, 'fakes/service_child.ts')],
      {
        DECORVIA_TEST_OPTIONS: JSON.stringify({ ...options, crashAt: ['payments.before-grant'] }),
        DECORVIA_TEST_LISTEN: '1',
      },
    );
    // Listening for the exit starts before the request, because the child may die before the fetch
    // settles and the event would then be missed.
    const exited = once(child, 'exit');
    // A dropped connection becomes the text "no answer". A real answer would mean that the child
    // lived past the crash point.
    const answer = await fetch(`http://127.0.0.1:${ready.port as number}/pay/alipay/notify`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: paid,
    }).then(
      (r) => r.text(),
      () => 'no answer',
    );
    expect(answer).toBe('no answer');
    // The exit event passes the code and then the signal, so index 1 shows that the child was
    // killed rather than ending by itself.
    expect((await exited)[1]).toBe('SIGKILL');

    const restarted = await startTestService(options);
    try {
      // The paid mark must not outlive the crash. An order found as paid here would be one whose
      // grant was lost.
      expect(await orderRow(restarted, outTradeNo)).toMatchObject({ status: 'created' });
      const c = await restarted.client();
      c.token = buyer.token;
      expect(await credits(c)).toBeNull();
      // The same notification is delivered twice and the app then asks as well: three chances to
      // grant, yet the balance stays at 500.
      expect(await notify(restarted, paid)).toBe('success');
      expect(await notify(restarted, paid)).toBe('success');
      expect(await credits(c)).toBe(500);
      expect((await c.post(QUERY, { out_trade_no: outTradeNo })).body.code).toBe('success');
      expect(await credits(c)).toBe(500);
    } finally {
      await restarted.close();
    }
  });

  it.each(['notification', 'reconciler'])(
    'an order left paid but ungranted (as earlier versions could) is granted by the %s',
    async (by) => {
      const svc = await startTestService();
      onTestFinished(() => svc.close());
      const c = await svc.deviceUser();
      const outTradeNo = await order(c);
      // The state is written straight into the table, since the crash test above shows that a
      // payment no longer leaves it behind. Setting `next_check_at` to now makes the order due for
      // the reconciler.
      await svc.app.decorvia.db
        .updateTable('orders')
        .set({ status: 'paid', trade_no: 'T1', paid_time: Date.now(), next_check_at: Date.now() })
        .where('out_trade_no', '=', outTradeNo)
        .execute();
      if (by === 'notification') {
        const body = notification(svc.dataDir, svc.app.decorvia.config.alipay.appId, outTradeNo);
        expect(await notify(svc, body)).toBe('success');
      } else {
        // Nobody paid at the cashier and the service is not listening, so the grant has to rest on
        // the stored row, without an answer from Alipay.
        expect(await svc.app.payments.reconcile()).toBe(1);
      }
      expect(await credits(c)).toBe(500);
      expect(await orderRow(svc, outTradeNo)).toMatchObject({ status: 'granted', next_check_at: null });
    },
  );
});

describe('the reconciler, with no notification and an app that never asks', () => {
  // The time is not reset between tests; it only moves forward. Each test therefore measures from
  // its own order, not from a fixed start.
  let t = Date.now();
  const clock = { now: () => t, advance: (ms: number) => void (t += ms) };
  let options: Awaited<ReturnType<typeof sharedSetup>>;
  let svc: TestService;
  beforeEach(async () => {
    options = await sharedSetup();
    svc = await startTestService({
      ...options,
      now: clock.now,
      config: { alipay: { sandboxNotify: false } },
    });
    // the SDK reaches the sandbox's gateway over HTTP
    await svc.app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterEach(() => svc.close());

  it('grants a paid order at its first check, one interval after the order, and only once', async () => {
    const c = await svc.deviceUser();
    const outTradeNo = await order(c);
    expect(await cashier(svc, outTradeNo)).toBe('9000');
    // The order is paid but not yet due, so the pass handles nothing. The result counts the orders
    // a pass handled.
    expect(await svc.app.payments.reconcile()).toBe(0);
    expect(await credits(c)).toBeNull();

    clock.advance(MINUTE);
    expect(await svc.app.payments.reconcile()).toBe(1);
    expect(await credits(c)).toBe(500);
    // Ten intervals later there is still nothing to do, because a granted order has no next check.
    clock.advance(10 * MINUTE);
    expect(await svc.app.payments.reconcile()).toBe(0);
    expect(await credits(c)).toBe(500);
    expect(await orderRow(svc, outTradeNo)).toMatchObject({ status: 'granted', next_check_at: null });
  });

  it('closes an order Alipay reports closed', async () => {
    const c = await svc.deviceUser();
    const outTradeNo = await order(c);
    expect(await cashier(svc, outTradeNo, 'cancel')).toBe('6001');
    // Cancelling changes the trade at the sandbox but not our row, which follows at the next
    // check.
    expect((await orderRow(svc, outTradeNo)).status).toBe('created');
    clock.advance(MINUTE);
    await svc.app.payments.reconcile();
    expect(await orderRow(svc, outTradeNo)).toMatchObject({ status: 'closed', next_check_at: null });
    expect(await cashier(svc, outTradeNo)).not.toBe('9000');
  });

  it("closes an order on the app's query when Alipay reports it closed", async () => {
    const c = await svc.deviceUser();
    const outTradeNo = await order(c);
    expect(await cashier(svc, outTradeNo, 'cancel')).toBe('6001');
    expect((await c.post(QUERY, { out_trade_no: outTradeNo })).body.code).toBe('order_closed');
    expect(await orderRow(svc, outTradeNo)).toMatchObject({ status: 'closed', next_check_at: null });
  });

  /** When the order is asked about next, in minutes after it was made, after each of `n` passes. */
  async function schedule(outTradeNo: string, n = Infinity): Promise<(number | null)[]> {
    // Moves the clock exactly to the next check, runs one pass and notes the check after that.
    // Each pass must handle exactly one order, so no other order in this database may be due. The
    // list ends with null when the order is finished, or after `n` passes.
    const row = await orderRow(svc, outTradeNo);
    const asks: (number | null)[] = [];
    for (let next = row.next_check_at; next !== null && asks.length < n;) {
      clock.advance(next - clock.now());
      expect(await svc.app.payments.reconcile()).toBe(1);
      next = (await orderRow(svc, outTradeNo)).next_check_at;
      asks.push(next === null ? null : (next - row.created_time) / MINUTE);
    }
    return asks;
  }

  it('asks about an order never paid every interval, and closes it once its window is over', async () => {
    const c = await svc.deviceUser();
    const outTradeNo = await order(c);
    // 30 minutes for the order, 15 of grace
    expect(await schedule(outTradeNo)).toEqual([...Array.from({ length: 44 }, (_, i) => i + 2), null]);
    expect((await orderRow(svc, outTradeNo)).status).toBe('closed');
  });

  it('spaces out the asks Alipay does not answer, for that order', async () => {
    const c = await svc.deviceUser();
    const outTradeNo = await order(c);
    // The order stays in the shared database for the next service. Assigning that one to `svc`
    // leaves its closing to afterEach.
    await svc.app.close();
    svc = await startTestService({
      ...options,
      now: clock.now,
      // a closed loopback port: no answer
      config: { alipay: { sandboxNotify: false, gatewayUrl: 'http://127.0.0.1:9/gateway.do' } },
    });
    // From the first check at minute 1 the gaps are 2, 4, 8 and 16, giving 3, 7, 15 and 31.
    // Doubling again would lead to 63, but the next ask comes at 45, the end of the window, and
    // then 16 minutes later at 61. Without an answer the order is not closed, even after its
    // window, since it might have been paid.
    expect(await schedule(outTradeNo, 6)).toEqual([3, 7, 15, 31, 45, 61]);
    expect((await orderRow(svc, outTradeNo)).status).toBe('created');
  });

  // several processes share one database on PostgreSQL only
  it.runIf(onPostgres)('asks Alipay once per order when two processes reconcile at once', async () => {
    const other = await startTestService({
      ...options,
      now: clock.now,
      config: {
        alipay: {
          sandboxNotify: false,
          // the one sandbox that knows the trades
          gatewayUrl: `http://127.0.0.1:${(svc.app.server.address() as { port: number }).port}/dev/alipay/gateway.do`,
        },
      },
    });
    onTestFinished(() => other.close());
    const buyers = await Promise.all([1, 2, 3, 4].map(() => svc.deviceUser()));
    const orders = await Promise.all(buyers.map((c) => order(c, '1')));
    // The fourth order stays unpaid: it must be asked about like the others but bring no credits,
    // hence the null at the end.
    for (const no of orders.slice(0, 3)) expect(await cashier(svc, no)).toBe('9000');
    // Both services run in this one process, so a spy on the prototype sees the calls of both. It
    // still lets the real query through.
    const asked = vi.spyOn(AlipayClient.prototype, 'queryTrade');
    onTestFinished(() => asked.mockRestore());

    clock.advance(MINUTE);
    const [a, b] = await Promise.all([svc.app.payments.reconcile(), other.app.payments.reconcile()]);
    // How the four orders are split between the two passes is left open; only the sum is fixed.
    expect(a + b).toBe(4);
    // Comparing sorted lists with duplicates kept catches an order asked about twice as well as
    // one left out.
    expect(asked.mock.calls.map(([no]) => no).sort()).toEqual([...orders].sort());
    expect(await Promise.all(buyers.map(credits))).toEqual([100, 100, 100, null]);
  });
});

describe('the reconciler on its own schedule', () => {
  it('grants a paid order without anyone asking', async () => {
    // This test runs on the real clock with a short interval of 0.2 seconds, and no pass is
    // started by hand. The wait below polls the row until the service's own schedule has granted
    // the order.
    const svc = await startTestService({
      config: { alipay: { sandboxNotify: false, reconcileIntervalSeconds: 0.2 } },
    });
    onTestFinished(() => svc.close());
    await svc.app.listen({ host: '127.0.0.1', port: 0 });
    const c = await svc.deviceUser();
    const outTradeNo = await order(c);
    expect(await cashier(svc, outTradeNo)).toBe('9000');
    await vi.waitFor(async () => expect((await orderRow(svc, outTradeNo)).status).toBe('granted'), {
      timeout: 10_000,
      interval: 100,
    });
    expect(await credits(c)).toBe(500);
  });
});

describe('a first-purchase offer', () => {
  let t = Date.now();
  const clock = { now: () => t, advance: (ms: number) => void (t += ms) };
  let svc: TestService;
  beforeAll(async () => {
    svc = await startTestService({ now: clock.now });
    await svc.app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(() => svc.close());

  /** A phone account, made on one device and logged in on another. */
  async function phoneAccount(madeOn: string, loggedInOn: string, phone: string) {
    // The login on the first device makes the account. The second login replaces the token, so the
    // returned client acts for the same account on the other device.
    const c = await svc.client();
    for (const device of [madeOn, loggedInOn]) {
      // a phone is sent one code a minute
      clock.advance(MINUTE);
      await c.post(CAPTCHA, { account: phone, scenario: 'login', type: 'sms' });
      const code = svc.outbox.messages.find((m) => m.phone === phone)!.code;
      const res = await c.post(LOGIN, loginFields({ type: 'captcha', account: phone, secret: code, device }));
      expect(res.body.code).toBe('success');
      c.token = res.body.data.token;
    }
    return c;
  }

  it('is refused to an account made elsewhere when the buying device already bought it', async () => {
    const first = await svc.deviceUser('phone-a');
    expect(await cashier(svc, await order(first, TRIAL))).toBe('9000');
    const visitor = await phoneAccount('phone-b', 'phone-a', '13900000001');
    // This account has bought nothing itself; what it shares with the earlier buyer is the device,
    // so the refusal must come from there.
    const res = await visitor.post(PAY, { vip_id: TRIAL, agreement: false, channel: 'Alipay' });
    expect(res.body.code).toBe('product_already_bought');
    // The offer must also be missing from the list, or the app would show something that cannot be
    // bought.
    const offers = (await visitor.post('/app/vantor/v1/user/vip/list', { type: 'retain' })).body.data;
    expect(offers.map((p: { id: string }) => p.id)).not.toContain(TRIAL);
  });

  // In the first case `second` hands back the same client, which makes `a` and `b` identical
  // below. In the other it logs a different account in on the same device.
  it.each([
    { name: 'one account', device: 'phone-c', second: (c: SignedClient) => Promise.resolve(c) },
    {
      name: 'two accounts on one device',
      device: 'phone-e',
      second: () => phoneAccount('phone-f', 'phone-e', '13900000002'),
    },
  ])(
    'opened twice on $name and paid twice: granted once, the other payment refunded',
    async ({ device, second }) => {
      const a = await svc.deviceUser(device);
      const b = await second(a);
      // Both orders are opened before either is paid. After the first purchase the offer would be
      // refused, and the double payment could not come about.
      const orders = [await order(a, TRIAL), await order(b, TRIAL)];
      for (const no of orders) expect(await cashier(svc, no)).toBe('9000');
      const answers = await Promise.all([a, b].map((c, i) => c.post(QUERY, { out_trade_no: orders[i] })));
      // The order paid first is expected to keep the offer, and the one paid second to be
      // refunded.
      expect(answers.map((r) => r.body.code)).toEqual(['success', 'order_refunded']);
      expect(answers[1].body.msg).toMatch(/refunded/);
      const rows = await Promise.all(orders.map((no) => orderRow(svc, no)));
      expect(rows.map((r) => r.status)).toEqual(['granted', 'refunded']);
      // With one account the balance is read once, as adding it to itself would give 200. With
      // two, an account that was granted nothing counts as 0.
      const total = a === b ? await credits(a) : (await credits(a))! + ((await credits(b)) ?? 0);
      expect(total).toBe(100);
      // the whole payment went back, which closes the trade at Alipay
      const trade = await svc.app.payments['deps'].alipay().queryTrade(orders[1]);
      expect(trade).toMatchObject({ tradeStatus: 'TRADE_CLOSED' });
    },
  );

  it('records the purchase under our order number', async () => {
    const c = await svc.deviceUser();
    const no = await order(c, TRIAL);
    expect(await cashier(svc, no)).toBe('9000');
    const rows = await svc.app.decorvia.db
      .selectFrom('first_purchases')
      .select('out_trade_no')
      .where('out_trade_no', '=', no)
      .execute();
    // One purchase leaves two rows with the same order number, so `out_trade_no` is not unique in
    // this table.
    expect(rows.length).toBe(2);
  });
});

describe('a refund Alipay cannot take at once', () => {
  it('is made by the reconciler later, once', async () => {
    const svc = await startTestService();
    onTestFinished(() => svc.close());
    const c = await svc.deviceUser();
    const orders = [await order(c, TRIAL), await order(c, TRIAL)];
    // not listening yet: the sandbox's gateway cannot be reached
    for (const no of orders) expect(await cashier(svc, no)).toBe('9000');
    // The payment itself went through, but its refund did not. The order waits as refunding, so
    // that a later pass can finish it.
    expect((await orderRow(svc, orders[1])).status).toBe('refunding');
    await svc.app.listen({ host: '127.0.0.1', port: 0 });
    // The spy starts after the failed attempt, so the single call counted below is the
    // reconciler's.
    const refunds = vi.spyOn(AlipayClient.prototype, 'refund');
    onTestFinished(() => refunds.mockRestore());
    expect(await svc.app.payments.reconcile()).toBe(1);
    // A second pass finds nothing left to do; a refund made twice would show up in the count.
    expect(await svc.app.payments.reconcile()).toBe(0);
    expect(refunds).toHaveBeenCalledTimes(1);
    expect((await orderRow(svc, orders[1])).status).toBe('refunded');
    expect(await credits(c)).toBe(100);
  });
});

describe('orders', () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startTestService();
  });
  afterAll(() => svc.close());

  it.each([
    { language: 'CN' as const, subject: 'Decorvia AI 月卡' },
    { language: 'TC' as const, subject: 'Decorvia AI 月卡' },
    { language: 'EN' as const, subject: 'Decorvia AI Monthly' },
  ])('are named in the buyer language ($language)', async ({ language, subject }) => {
    const c = await svc.deviceUser();
    // The language goes with this one request, and the subject is read from the order string that
    // the app would hand to Alipay. CN and TC expect the same text.
    const res = await c.post(PAY, { vip_id: '2', agreement: false, channel: 'Alipay' }, { language });
    expect(JSON.parse(new URLSearchParams(res.body.data.order).get('biz_content')!).subject).toBe(subject);
  });

  it('of the lifetime membership are refused to a lifetime member, with a message saying so', async () => {
    const c = await svc.deviceUser();
    // No query or reconciler pass follows the payment, so the membership must already be granted
    // when the cashier answers. Otherwise the second order would be accepted.
    expect(await cashier(svc, await order(c, '5'))).toBe('9000');
    const res = await c.post(PAY, { vip_id: '5', agreement: false, channel: 'Alipay' });
    expect(res.body).toMatchObject({
      code: 'lifetime_member',
      msg: expect.stringMatching(/lifetime member/),
    });
    // other products are still sold to them
    expect((await c.post(PAY, { vip_id: '1', agreement: false, channel: 'Alipay' })).body.code).toBe(
      'success',
    );
  });
});
