/*
 * Drives the real `purchase` against a stubbed server, cashier and user reload, and checks which
 * steps ran and in what order. Each stub appends a label to the shared `calls`, so one array
 * comparison covers both the sequence and the steps that must not happen. The tip dialog is real
 * and blocks the purchase, so a test starts the purchase without awaiting it, answers the tip, and
 * awaits the result after that. The settle time runs on the real clock, which makes the confirmed
 * cases take about a second each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../apis/api';
import { LoadingOverlay } from '../../core/components/loading_overlay';
import { attachLogic, Logic } from '../../core/utils/logic';
import { Navigator } from '../../core/utils/navigator';
import { PrefStore } from '../../core/utils/pref_store';
import { Registry } from '../../core/utils/registry';
import { PaymentDataModel, PaymentModel } from '../../models/payment_model';
import { setAlipay } from '../../platform/alipay';
import { MemoryPreferences } from '../../platform/preferences';
import { MemorySecureStorage } from '../../platform/secure_storage';
import {
  ALIPAY_CANCELLED_TEXT,
  ALIPAY_FAILED_TEXT,
  ALIPAY_PAID_TEXT,
  AlipayUtil,
} from '../../utils/alipay_util';
import { UserUtil } from '../../utils/user_util';
import { purchase } from './purchase';
import { logged } from '../../../test/console_capture';
import { untypedNavigator } from '../../../test/untyped_navigator';

/**
 * A bare logic is enough: `purchase` uses it just to find the stack entry that owns it.
 */
class OfferLogic extends Logic<object> {
  state = {};
}

/**
 * The order number sits in URL-encoded JSON inside `biz_content`. Reading it out gives T1, the
 * value expected later in "query T1".
 */
const ORDER = `app_id=1&biz_content=${encodeURIComponent('{"out_trade_no":"T1"}')}&sign=s`;
const Blank = () => null;
let calls: string[];

function payment(order: string | undefined): PaymentModel {
  return new PaymentModel({ code: 'success', msg: 'ok', data: new PaymentDataModel({ order }) });
}

/** The routes below the offer, then the offer with its controller. */
function openOffer(below: string[]): OfferLogic {
  for (const name of [...below, '/offer']) void untypedNavigator.toNamed(name);
  // Attached to the top entry, the offer, because `closeOffer` searches the entries' logics for
  // this very object.
  return attachLogic(Navigator.stack.at(-1)!, OfferLogic);
}

/**
 * The defaults describe a paid and confirmed purchase; a test overrides just the part that it
 * wants to go differently.
 */
function stubServer({ order = ORDER, status = '9000', payFails = false, queryFails = false } = {}) {
  vi.spyOn(Api, 'postPay').mockImplementation(async (id) => {
    // Logged before the possible throw, so a refused request still shows up in `calls`.
    calls.push(`order ${id}`);
    if (payFails) throw new Error('refused');
    return payment(order);
  });
  vi.spyOn(Api, 'postAlipayQuery').mockImplementation(async (no) => {
    calls.push(`query ${no}`);
    if (queryFails) throw new Error('refused');
    return { code: 'success' };
  });
  // `void` drops the number that `push` returns, since the stub has to resolve to nothing.
  vi.spyOn(UserUtil.prototype, 'loadUserInfo').mockImplementation(async () => void calls.push('user'));
  vi.spyOn(UserUtil.prototype, 'loadUserVipInfo').mockImplementation(async () => void calls.push('vip'));
  setAlipay({
    pay: async (o) => {
      // The standard order is shortened to ORDER and any other text is logged as it is, so the
      // trace also proves that the cashier got the server's order unchanged.
      calls.push(`cashier ${o === ORDER ? 'ORDER' : o}`);
      return { resultStatus: status };
    },
  });
}

/** Answers the tip dialog with either of its buttons once it shows. */
async function answerTip(): Promise<void> {
  // The dialog opens only after the order and the cashier have answered, hence the polling. If
  // nobody closed it, `purchase` would wait forever at the tip.
  await vi.waitFor(() => expect(Navigator.isDialogOpen).toBe(true));
  calls.push('tip');
  Navigator.stack.at(-1)!.close();
}

beforeEach(async () => {
  calls = [];
  Navigator.reset();
  Registry.clear();
  Navigator.setRoutes(['/main', '/below', '/offer'].map((name) => ({ name, page: Blank })));
  LoadingOverlay.reset();
  AlipayUtil.reset();
  UserUtil.reset();
  await PrefStore.open(new MemoryPreferences(), new MemorySecureStorage());
});

afterEach(() => {
  // The cashier was set by a plain setter, which `restoreAllMocks` does not undo.
  setAlipay(null);
  vi.restoreAllMocks();
});

describe('purchase by cashier answer', () => {
  const cases = [
    {
      name: '9000: confirmed, records reloaded, offer closed',
      status: '9000',
      toast: ALIPAY_PAID_TEXT,
      want: ['order 7', 'cashier ORDER', 'tip', 'query T1', 'user', 'vip'],
      closed: true,
    },
    {
      name: '6001: tip only, nothing confirmed',
      status: '6001',
      toast: ALIPAY_CANCELLED_TEXT,
      want: ['order 7', 'cashier ORDER', 'tip'],
      closed: false,
    },
    {
      name: '4000: tip only, nothing confirmed',
      status: '4000',
      toast: ALIPAY_FAILED_TEXT,
      want: ['order 7', 'cashier ORDER', 'tip'],
      closed: false,
    },
    {
      name: 'other status: tip only, nothing confirmed',
      status: '5000',
      toast: ALIPAY_FAILED_TEXT,
      want: ['order 7', 'cashier ORDER', 'tip'],
      closed: false,
    },
  ];

  it.each(cases)('$name', async ({ status, toast, want, closed }) => {
    stubServer({ status });
    const logic = openOffer(['/main', '/below']);
    // Not awaited, as the tip is still to be answered. The overlay can be checked at once because
    // `purchase` shows it before its first await.
    const done = purchase('7', logic);
    expect(LoadingOverlay.isShowing).toBe(true);
    await answerTip();
    // Timing starts once the tip is answered. The lower bound of 950 ms stays 50 ms under the
    // settle time of 1000, which leaves room for timer rounding.
    const started = Date.now();
    expect(await done).toBe(closed);
    expect(calls).toEqual(want);
    expect(LoadingOverlay.currentToast).toBe(toast);
    expect(Navigator.stack.map((e) => e.name)).toEqual(
      closed ? ['/main', '/below'] : ['/main', '/below', '/offer'],
    );
    expect(LoadingOverlay.isShowing).toBe(false);
    // The server's record gets a moment to settle after the confirmation.
    if (closed) expect(Date.now() - started).toBeGreaterThanOrEqual(950);
  });
});

describe('purchase failures and edges', () => {
  it('a refused order ends it: no cashier, no tip, the offer stays', async () => {
    stubServer({ payFails: true });
    const logic = openOffer(['/main']);
    // Can be awaited directly: the rejected order jumps to the catch before any tip opens, so
    // there is nothing to answer.
    expect(await purchase('7', logic)).toBe(false);
    expect(calls).toEqual(['order 7']);
    expect(Navigator.isDialogOpen).toBe(false);
    expect(Navigator.currentRoute).toBe('/offer');
    expect(LoadingOverlay.isShowing).toBe(false);
    expect(logged()).toContainEqual(expect.stringContaining('purchase ended early Error: refused'));
  });

  it('a refused confirmation ends it: no reload, the offer stays', async () => {
    stubServer({ queryFails: true });
    const logic = openOffer(['/main']);
    const done = purchase('7', logic);
    await answerTip();
    expect(await done).toBe(false);
    expect(calls).toEqual(['order 7', 'cashier ORDER', 'tip', 'query T1']);
    expect(Navigator.currentRoute).toBe('/offer');
    expect(logged()).toContainEqual(expect.stringContaining('purchase ended early Error: refused'));
  });

  it('without a readable order number the confirmation is skipped, the records still reloaded', async () => {
    // This order has no `biz_content`, so no order number is found and both the query and the
    // settle time are skipped.
    stubServer({ order: 'app_id=1&sign=s' });
    const logic = openOffer(['/main']);
    const done = purchase('7', logic);
    await answerTip();
    expect(await done).toBe(true);
    expect(calls).toEqual(['order 7', 'cashier app_id=1&sign=s', 'tip', 'user', 'vip']);
    expect(Navigator.stack.map((e) => e.name)).toEqual(['/main']);
  });

  it('as the only route (first start) the offer stays open after the reload', async () => {
    stubServer({ order: 'x=1' });
    // With nothing below it the offer is the first route, which `closeOffer` leaves open; closing
    // it would empty the stack.
    const logic = openOffer([]);
    const done = purchase('', logic);
    await answerTip();
    expect(await done).toBe(true);
    // The empty id is passed on as it is, hence the trailing space in "order ".
    expect(calls).toEqual(['order ', 'cashier x=1', 'tip', 'user', 'vip']);
    expect(Navigator.stack.map((e) => e.name)).toEqual(['/offer']);
  });
});

describe('the purchase holds the screen', () => {
  it('keeps the overlay up from the tip to the end although each request takes it down', async () => {
    stubServer();
    const seen: string[] = [];
    // as the loading interceptor does when a request with "isLoading" answers
    vi.spyOn(Api, 'postAlipayQuery').mockImplementation(async (no) => {
      calls.push(`query ${no}`);
      // Takes down the overlay that `purchase` had raised; `holding` has to raise it again after
      // this answer.
      LoadingOverlay.dismiss();
      return { code: 'success' };
    });
    // Notes the overlay at the moment the reload begins, which is after the query's dismissal and
    // the settle time.
    vi.spyOn(UserUtil.prototype, 'loadUserInfo').mockImplementation(async () => {
      seen.push(`user, overlay ${LoadingOverlay.isShowing}`);
    });
    const logic = openOffer(['/main']);
    const done = purchase('7', logic);
    await answerTip();
    await vi.waitFor(() => expect(calls).toContain('query T1'));
    // inside the settle time after the confirmation
    expect(LoadingOverlay.isShowing).toBe(true);
    expect(await done).toBe(true);
    expect(seen).toEqual(['user, overlay true']);
  });

  it('refuses a second purchase while one runs: one order, one cashier', async () => {
    stubServer();
    const logic = openOffer(['/main']);
    const first = purchase('7', logic);
    // `running` is set before the first await of the first call, so this one is refused even
    // though it follows in the same tick. It returns without touching the overlay or opening a
    // second tip.
    expect(await purchase('7', logic)).toBe(false);
    await answerTip();
    expect(await first).toBe(true);
    expect(calls.filter((c) => c.startsWith('order'))).toEqual(['order 7']);
  });
});
