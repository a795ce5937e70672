/*
 * Tests how `AlipayUtil` reads the order number from an order string and how it turns the SDK's
 * answer into a result and a toast. The payment tests install a fake SDK through `setAlipay`, and
 * the util picks it up on its first payment and keeps it. A fresh singleton before each test is
 * therefore what lets every case use its own fake.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingOverlay } from '../core/components/loading_overlay';
import { log } from '../core/utils/log';
import { setAlipay, type Alipay } from '../platform/alipay';
import { ALIPAY_CANCELLED_TEXT, ALIPAY_FAILED_TEXT, ALIPAY_PAID_TEXT, AlipayUtil } from './alipay_util';

const enc = encodeURIComponent;
/**
 * Builds the parameter as percent-encoded JSON: `{ out_trade_no: 42 }` becomes
 * `biz_content=%7B%22out_trade_no%22%3A42%7D`. Without the encoding, the `&` in a subject such as
 * "Weekly & more" would end the parameter early.
 */
const biz = (o: object) => `biz_content=${enc(JSON.stringify(o))}`;

beforeEach(() => {
  AlipayUtil.reset();
  LoadingOverlay.reset();
});

// The log and toast spies sit on shared objects, so they are undone here before they can reach the
// next test.
afterEach(() => {
  setAlipay(null);
  vi.restoreAllMocks();
});

describe('extractOutTradeNo', () => {
  // `logged` is the start of the expected debug line, or null when nothing may be logged. A
  // missing `out_trade_no` is silent, while a missing or unusable `biz_content` is logged. The
  // array case matters because `typeof` also calls an array an object.
  const cases = [
    {
      name: 'between other parameters, URL-encoded JSON',
      order: `app_id=2021&${biz({ out_trade_no: 'T1', subject: 'Weekly & more', total_amount: '12.00' })}&charset=utf-8&sign=${enc('a+b/c=')}`,
      want: 'T1',
      logged: null,
    },
    {
      name: 'form encoding: "+" reads as a space',
      order: `biz_content=${enc('{"out_trade_no":"T 2"}').replace('%20', '+')}&sign=x`,
      want: 'T 2',
      logged: null,
    },
    {
      name: 'a numeric order number comes back as text',
      order: biz({ out_trade_no: 42 }),
      want: '42',
      logged: null,
    },
    {
      name: 'no biz_content',
      order: 'app_id=2021&sign=x',
      want: undefined,
      logged: '未找到 biz_content 参数',
    },
    {
      name: 'biz_content is not JSON',
      order: 'biz_content=%7Bnot%20json',
      want: undefined,
      logged: '提取 out_trade_no 失败: ',
    },
    {
      name: 'biz_content is a JSON array',
      order: `biz_content=${enc('[1]')}`,
      want: undefined,
      logged: '提取 out_trade_no 失败: ',
    },
    { name: 'no out_trade_no inside', order: biz({ subject: 'x' }), want: undefined, logged: null },
    { name: 'empty order string', order: '', want: undefined, logged: '未找到 biz_content 参数' },
  ];

  it.each(cases)('$name', ({ order, want, logged }) => {
    const debug = vi.spyOn(log, 'd').mockImplementation(() => {});
    expect(AlipayUtil.instance.extractOutTradeNo(order)).toBe(want);
    // Only the start of the line is compared, because the text of the caught error follows it and
    // differs between JavaScript engines.
    if (logged === null) expect(debug).not.toHaveBeenCalled();
    else expect(String(debug.mock.calls[0]?.[0])).toMatch(new RegExp(`^${logged}`));
  });
});

describe('pay', () => {
  // Only 9000 counts as paid. 6001 has a text of its own, and everything else, including an empty
  // answer or an exception, ends as failed.
  const cases = [
    { name: '9000: paid', answer: { resultStatus: '9000' }, paid: true, toast: ALIPAY_PAID_TEXT },
    { name: '6001: cancelled', answer: { resultStatus: '6001' }, paid: false, toast: ALIPAY_CANCELLED_TEXT },
    { name: '4000: failed', answer: { resultStatus: '4000' }, paid: false, toast: ALIPAY_FAILED_TEXT },
    {
      name: 'any other status: failed',
      answer: { resultStatus: '8000' },
      paid: false,
      toast: ALIPAY_FAILED_TEXT,
    },
    { name: 'no status at all: failed', answer: {}, paid: false, toast: ALIPAY_FAILED_TEXT },
    { name: 'the SDK throws: failed', answer: new Error('gone'), paid: false, toast: ALIPAY_FAILED_TEXT },
  ];

  it.each(cases)('$name', async ({ answer, paid, toast }) => {
    const sdk: Alipay = {
      pay: vi.fn(async () => {
        // An `Error` in the table makes the fake reject, which `pay` must turn into `false`
        // instead of passing it on.
        if (answer instanceof Error) throw answer;
        return answer as Record<string, string>;
      }),
    };
    // Has to come before `pay`, which fetches the SDK handle on first use.
    setAlipay(sdk);
    const toastSpy = vi.spyOn(LoadingOverlay, 'toast');
    expect(await AlipayUtil.instance.pay('order=1')).toBe(paid);
    expect(sdk.pay).toHaveBeenCalledWith('order=1', { sandbox: false, showLoading: true });
    expect(toastSpy).toHaveBeenCalledTimes(1);
    // Only the paid text is shown long, so `long` has the same value as the result.
    expect(toastSpy).toHaveBeenCalledWith(toast, { long: paid });
  });
});
