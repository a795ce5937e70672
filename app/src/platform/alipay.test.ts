/*
 * Tests the browser cashier by playing the part of the framed page: messages are dispatched by
 * hand on the window, and the dialog is found through its test ids. Together the cases cover an
 * answer, ignored messages, a missing address, and leaving by the close button or the browser's
 * back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebCashierAlipay } from './alipay';
import { HistoryBackButton } from './back_button';

const CASHIER = 'http://127.0.0.1:18555/dev/cashier';
const opts = { sandbox: false, showLoading: true };

function frame(): HTMLIFrameElement {
  const f = document.querySelector<HTMLIFrameElement>('[data-testid="alipay-cashier"] iframe');
  if (!f) throw new Error('cashier frame not shown');
  return f;
}

/**
 * Sets source and origin explicitly, because the cashier checks both before it reads the data.
 */
function post(data: unknown, source: MessageEventSource | null, origin: string): void {
  window.dispatchEvent(new MessageEvent('message', { data, source, origin }));
}

afterEach(() => document.body.replaceChildren());

describe('WebCashierAlipay', () => {
  it('opens the cashier for the order and answers what the cashier frame reports', async () => {
    // The dialog is added before pay returns, so frame() can find it without waiting.
    const paying = new WebCashierAlipay(() => CASHIER).pay('a=1&biz_content=%7B%7D', opts);
    const url = new URL(frame().src);
    expect(url.origin + url.pathname).toBe(CASHIER);
    // The order's own escapes must survive the trip: '%7B' travels as '%257B' and is read back as
    // '%7B'.
    expect(url.searchParams.get('order')).toBe('a=1&biz_content=%7B%7D');
    post(
      { type: 'alipay-result', resultStatus: '9000', result: '{}' },
      frame().contentWindow,
      new URL(CASHIER).origin,
    );
    expect(await paying).toEqual({ resultStatus: '9000', result: '{}' });
    expect(document.querySelector('[data-testid="alipay-cashier"]')).toBeNull();
  });

  it('ignores a result from another window or origin', async () => {
    let answer: unknown = null;
    const paying = new WebCashierAlipay(() => CASHIER).pay('o', opts).then((r) => (answer = r));
    const forged = { type: 'alipay-result', resultStatus: '9000' };
    // Each of the three messages is wrong in one respect only: the window, then the origin, then
    // the type.
    post(forged, window, new URL(CASHIER).origin);
    post(forged, frame().contentWindow, 'http://evil.example');
    post({ type: 'other', resultStatus: '9000' }, frame().contentWindow, new URL(CASHIER).origin);
    // An accepted message would already have queued the then callback, so one turn is enough for
    // it to show.
    await Promise.resolve();
    expect(answer).toBeNull();
    // Leaving the cashier without an answer counts as a cancellation.
    document.querySelector<HTMLButtonElement>('[data-testid="alipay-cashier-close"]')!.click();
    expect(await paying).toEqual({ resultStatus: '6001' });
  });

  it('fails at once without a cashier address', async () => {
    expect(await new WebCashierAlipay(() => undefined).pay('o', opts)).toEqual({ resultStatus: '4000' });
    expect(document.querySelector('[data-testid="alipay-cashier"]')).toBeNull();
  });
});

describe('WebCashierAlipay and the system back', () => {
  it('the browser back closes the cashier as a cancellation', async () => {
    const button = new HistoryBackButton(() => true);
    const screens: string[] = [];
    // Stands for the app's own back handling; an entry in screens would mean the press went past
    // the cashier.
    await button.listen(() => {
      screens.push('offer closed');
      return true;
    });
    const paying = new WebCashierAlipay(() => CASHIER).pay('o', opts);
    frame();
    history.back();
    // history.back() takes effect later, so the test waits for the payment to settle before it
    // looks at the page.
    expect(await paying).toEqual({ resultStatus: '6001' });
    expect(document.querySelector('[data-testid="alipay-cashier"]')).toBeNull();
    expect(screens).toEqual([]);
  });

  it.each([
    ['zh-CN', '关闭'],
    ['zh-HK', '關閉'],
    ['zh-TW', '關閉'],
    ['en', 'Close'],
  ])('names its close button in the document language %s', async (lang, label) => {
    // Must be set before pay, which reads the language once while building the button. 'zh-CN'
    // matches exactly, and the other 'zh' tags share the second label.
    document.documentElement.lang = lang;
    const paying = new WebCashierAlipay(() => CASHIER).pay('o', opts);
    const dialog = document.querySelector('[data-testid="alipay-cashier"]')!;
    expect(dialog.getAttribute('role')).toBe('dialog');
    const close = document.querySelector<HTMLButtonElement>('[data-testid="alipay-cashier-close"]')!;
    expect(close.getAttribute('aria-label')).toBe(label);
    // Closing settles the payment and removes its message listener from the window, which clearing
    // the body would not do.
    close.click();
    await paying;
  });
});
