import { Capacitor, registerPlugin } from '@capacitor/core';
import { interceptBack } from './back_button';
import { isNativePlatform } from './preferences';

/** What the payment SDK hands back; the app reads only "resultStatus". */
export type AlipayResult = Record<string, string>;

export interface AlipayPayOptions {
  /** The SDK's sandbox environment; the app always pays in production. */
  sandbox: boolean;
  /** The SDK's own waiting indicator while it starts. */
  showLoading: boolean;
}

/** The app payment: hand over the signed order string, resolve when the user is back from the cashier. */
export interface Alipay {
  pay(order: string, opts: AlipayPayOptions): Promise<AlipayResult>;
}

type Trace = (...args: unknown[]) => void;

/** Anything the cashier did not report as paid or cancelled. */
const FAILED = '4000';
const CANCELLED = '6001';

/** The stand-in cashier lives outside the app's screens, so it follows the document's language tag. */
function closeLabel(lang: string): string {
  if (lang === 'zh-CN') return '关闭';
  if (lang.startsWith('zh')) return '關閉';
  return 'Close';
}

/**
 * Browser: the service's sandbox cashier in a frame over the app. The cashier posts
 * `{type: 'alipay-result', resultStatus, result}` to its parent; only a message from that frame and the
 * cashier's origin counts, so another page cannot fake a payment.
 */
export class WebCashierAlipay implements Alipay {
  constructor(
    private readonly cashierUrl: () => string | undefined,
    public trace: Trace = () => {},
  ) {}

  pay(order: string, _opts: AlipayPayOptions): Promise<AlipayResult> {
    const base = this.cashierUrl();
    if (!base) {
      this.trace('alipay: no cashier on this deployment');
      return Promise.resolve({ resultStatus: FAILED });
    }
    let url: URL;
    try {
      url = new URL(base, location.href);
    } catch {
      this.trace('alipay: cashier address unreadable');
      return Promise.resolve({ resultStatus: FAILED });
    }
    url.searchParams.set('order', order);
    this.trace('alipay: cashier opened');
    return new Promise((resolve) => {
      const host = document.createElement('div');
      host.setAttribute('data-testid', 'alipay-cashier');
      host.setAttribute('role', 'dialog');
      host.setAttribute('aria-modal', 'true');
      host.setAttribute('aria-label', 'Alipay');
      host.style.cssText =
        'position:fixed;inset:0;z-index:2147483000;background:rgba(0,0,0,.55);display:flex;' +
        'align-items:center;justify-content:center;padding:16px;box-sizing:border-box';
      // The close button sits above the card, clear of the cashier's own content.
      const box = document.createElement('div');
      box.style.cssText =
        'position:relative;width:100%;max-width:420px;height:min(560px,calc(88% - 44px));margin-top:44px';
      const card = document.createElement('div');
      card.style.cssText =
        'width:100%;height:100%;background:#f5f6f8;border-radius:12px;overflow:hidden;' +
        'box-shadow:0 8px 30px rgba(0,0,0,.35)';
      const frame = document.createElement('iframe');
      frame.title = 'Alipay';
      frame.src = url.href;
      frame.style.cssText = 'border:0;width:100%;height:100%;display:block';
      // Fit the card to the cashier page when it is ours to measure; another origin keeps the default.
      frame.addEventListener('load', () => {
        try {
          const h = frame.contentDocument?.body?.offsetHeight;
          if (h) box.style.height = `min(${h}px, calc(88% - 44px))`;
        } catch {
          this.trace('alipay: cashier not measurable');
        }
      });
      const closeButton = document.createElement('button');
      closeButton.type = 'button';
      closeButton.textContent = '×';
      closeButton.setAttribute('aria-label', closeLabel(document.documentElement.lang));
      closeButton.setAttribute('data-testid', 'alipay-cashier-close');
      closeButton.style.cssText =
        'position:absolute;top:-48px;right:-4px;width:44px;height:44px;border:0;border-radius:22px;' +
        'background:rgba(255,255,255,.9);font-size:24px;line-height:44px;cursor:pointer;color:#333';
      card.append(frame);
      box.append(card, closeButton);
      host.append(box);

      let settled = false;
      // The system back closes the cashier first, as leaving it does, never the screen behind it.
      let releaseBack: () => void = () => {};
      const finish = (result: AlipayResult) => {
        if (settled) return;
        settled = true;
        releaseBack();
        window.removeEventListener('message', onMessage);
        host.remove();
        this.trace('alipay: cashier answered', result.resultStatus);
        resolve(result);
      };
      const onMessage = (e: MessageEvent) => {
        if (e.source !== frame.contentWindow || e.origin !== url.origin) return;
        const data = e.data as { type?: unknown; resultStatus?: unknown; result?: unknown } | null;
        if (!data || data.type !== 'alipay-result') return;
        finish({
          resultStatus: typeof data.resultStatus === 'string' ? data.resultStatus : FAILED,
          result: typeof data.result === 'string' ? data.result : '',
        });
      };
      window.addEventListener('message', onMessage);
      // Leaving the cashier without choosing is what the SDK reports as a cancellation.
      closeButton.addEventListener('click', () => finish({ resultStatus: CANCELLED }));
      document.body.append(host);
      releaseBack = interceptBack(() => finish({ resultStatus: CANCELLED }));
    });
  }
}

/**
 * The native bridge: a Capacitor plugin named "Alipay" that wraps the SDK's app payment.
 *   pay({ orderInfo: string, isSandbox: boolean, showLoading: boolean })
 *     → { resultStatus: string, result?: string, memo?: string }
 * It lives in the Android project (AlipayPlugin.java) and is compiled only when the SDK's AAR is supplied
 * (README, "Alipay SDK"); without it every payment reports failure rather than success.
 */
interface AlipayPlugin {
  pay(options: { orderInfo: string; isSandbox: boolean; showLoading: boolean }): Promise<AlipayResult>;
}

export class NativeAlipay implements Alipay {
  constructor(public trace: Trace = () => {}) {}

  async pay(order: string, opts: AlipayPayOptions): Promise<AlipayResult> {
    if (!Capacitor.isPluginAvailable('Alipay')) {
      this.trace('alipay: native plugin missing');
      return { resultStatus: FAILED };
    }
    const plugin = registerPlugin<AlipayPlugin>('Alipay');
    try {
      const r = await plugin.pay({
        orderInfo: order,
        isSandbox: opts.sandbox,
        showLoading: opts.showLoading,
      });
      return { ...r, resultStatus: String(r?.resultStatus ?? FAILED) };
    } catch (e) {
      this.trace('alipay: native payment failed', e);
      return { resultStatus: FAILED };
    }
  }
}

let current: Alipay | null = null;
let cashierUrl: () => string | undefined = () => undefined;

export function alipay(): Alipay {
  return (current ??= isNativePlatform() ? new NativeAlipay() : new WebCashierAlipay(() => cashierUrl()));
}

export function setAlipay(impl: Alipay | null): void {
  current = impl;
}

/** Where the web cashier lives; the app passes its deployment value, which this layer may not read. */
export function setAlipayCashier(url: () => string | undefined): void {
  cashierUrl = url;
}

/** Routes the built-in implementations' trace to the given log. */
export function setAlipayTrace(trace: Trace): void {
  const impl = alipay();
  if (impl instanceof WebCashierAlipay || impl instanceof NativeAlipay) impl.trace = trace;
}
