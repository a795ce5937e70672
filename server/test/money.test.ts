/*
 * Buys memberships the way the app does and checks what the account holds afterwards. `buy` goes
 * through order, sandbox cashier and confirming query, and `membership` reads the result back. One
 * service and one hand-moved clock serve the whole file, so time advanced in one case stays
 * advanced for the cases after it.
 */
import { startTestService, type TestService } from './test_app.ts';
import type { SignedClient } from './signed_client.ts';

const PAY = '/app/vantor/v1/pay/payment';
const QUERY = '/app/vantor/v1/pay/query';
const VIP = '/app/vantor/v1/user/vip';
const LIST = '/app/vantor/v1/user/vip/list';
const LOGOFF = '/app/vantor/v1/user/logoff';
const IDS = { week: '1', trial: '4', lifetime: '5' };
const DAY = 86_400_000;

/**
 * Starts at the real time and then stands still until `advance` is called, which lets the cases
 * compare expiry times exactly.
 */
let t = Date.now();
const clock = { now: () => t, advance: (ms: number) => void (t += ms) };
let svc: TestService;
beforeAll(async () => {
  svc = await startTestService({ now: clock.now });
});
afterAll(() => svc.close());

/** Orders the product, pays at the sandbox cashier, and confirms as the app does. */
async function buy(c: SignedClient, vipId: string) {
  const res = await c.post(PAY, { vip_id: vipId, agreement: false, channel: 'Alipay' });
  // A refused order comes back as its code, so a case can expect `product_already_bought`; the
  // steps after it are asserted here instead.
  if (res.body.code !== 'success') return res.body.code as string;
  // The order is a URL-encoded string whose `biz_content` field is JSON, and the order number sits
  // inside that.
  const order = new URLSearchParams(res.body.data.order as string);
  const outTradeNo = JSON.parse(order.get('biz_content')!).out_trade_no as string;
  const paid = await svc.app.inject({
    method: 'POST',
    url: '/dev/cashier/complete',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ out_trade_no: outTradeNo, action: 'pay' }).toString(),
  });
  expect(paid.json().resultStatus).toBe('9000');
  expect((await c.post(QUERY, { out_trade_no: outTradeNo })).body.code).toBe('success');
  return 'success';
}

async function membership(c: SignedClient) {
  const res = await c.post(VIP);
  // Throws with the whole body, so a refusal such as an expired login shows its code in the test
  // output.
  if (!res.body.data) throw new Error(JSON.stringify(res.body));
  return res.body.data as { expireTime: number; credits: number; vip: { name: string } };
}

describe('a longer membership is never shortened or renamed by a shorter one', () => {
  it('a weekly purchase on a lifetime membership adds its credits and leaves the rest', async () => {
    const c = await svc.deviceUser();
    await buy(c, IDS.lifetime);
    const before = await membership(c);
    expect(before.vip.name).toBe('Lifetime membership');
    await buy(c, IDS.week);
    const after = await membership(c);
    expect(after.vip.name).toBe('Lifetime membership');
    // The week must not touch the expiry in either direction; its 100 credits are all it adds.
    expect(after.expireTime).toBe(before.expireTime);
    expect(after.credits).toBe(before.credits + 100);
  });

  it('a weekly membership bought on top of a weekly one still runs on', async () => {
    const c = await svc.deviceUser();
    await buy(c, IDS.week);
    const first = await membership(c);
    await buy(c, IDS.week);
    // The second week starts where the first ends. The clock has not moved, so a week counted from
    // now would give the same expiry as before and fail here.
    expect((await membership(c)).expireTime).toBe(first.expireTime + 7 * DAY);
  });
});

describe('lifetime credits every month', () => {
  it('come once a month, whatever the number of runs, and catch up after a pause', async () => {
    const c = await svc.deviceUser('lifetime-phone');
    await buy(c, IDS.lifetime);
    expect((await membership(c)).credits).toBe(1000);
    // logins do not last months: the app logs in again as the same device
    const later = async () => {
      await c.loginDevice('lifetime-phone');
      return membership(c);
    };
    await svc.app.accountMaintenance.run();
    expect((await membership(c)).credits).toBe(1000);

    clock.advance(32 * DAY);
    // Two runs at once and a third after them compete for the same month: 32 days cover one month
    // of any length, so 1000 becomes 2000 and must not become 3000 or 4000.
    await Promise.all([svc.app.accountMaintenance.run(), svc.app.accountMaintenance.run()]);
    await svc.app.accountMaintenance.run();
    expect((await later()).credits).toBe(2000);

    // the service was down for two more months
    clock.advance(61 * DAY);
    // Now 32 + 61 = 93 days after the purchase, past three full months even at their longest (92
    // days). This single run has to grant both missed months: 2000 + 2 × 1000.
    await svc.app.accountMaintenance.run();
    expect((await later()).credits).toBe(4000);
  });
});

describe('a first-purchase product', () => {
  it('is sold once per account and per device, and no longer offered to its buyer', async () => {
    const c = await svc.deviceUser('trial-phone');
    const offered = async (who: SignedClient) =>
      ((await who.post(LIST, { type: 'retain' })).body.data as { id: string }[]).some(
        (p) => p.id === IDS.trial,
      );
    expect(await offered(c)).toBe(true);
    expect(await buy(c, IDS.trial)).toBe('success');
    expect(await buy(c, IDS.trial)).toBe('product_already_bought');
    expect(await offered(c)).toBe(false);

    // a new account on the same device, after cancelling the old one
    expect((await c.post(LOGOFF)).body.code).toBe('success');
    const again = await svc.deviceUser('trial-phone');
    // The account is new, so the refusal has to come from what is remembered about the device.
    expect(await buy(again, IDS.trial)).toBe('product_already_bought');

    // Shows that the offer went away for this buyer and not for everybody.
    const stranger = await svc.deviceUser('other-phone');
    expect(await offered(stranger)).toBe(true);
  });
});
