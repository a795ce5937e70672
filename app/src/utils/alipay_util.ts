import { deployment } from '../core/utils/deployment';
import { log } from '../core/utils/log';
import { showToast } from '../core/utils/qx_toast_util';
import { alipay, setAlipayCashier, setAlipayTrace, type Alipay } from '../platform/alipay';

/** Fixed texts, the same in every language. */
export const ALIPAY_PAID_TEXT = '支付完成，支付可能延迟，如权益未到账可尝试刷新/重启APP。';
export const ALIPAY_CANCELLED_TEXT = '支付取消';
export const ALIPAY_FAILED_TEXT = '支付失败';

// Only used to let the URL parser read the order string's query; never requested.
const PLACEHOLDER = 'https://order.invalid/pay';

/** The Alipay payment: one SDK handle for the whole run. */
export class AlipayUtil {
  private static current: AlipayUtil | undefined;

  static get instance(): AlipayUtil {
    return (AlipayUtil.current ??= new AlipayUtil());
  }

  /** Tests start from a fresh singleton. */
  static reset(): void {
    AlipayUtil.current = undefined;
  }

  private sdk: Alipay | undefined;

  private get handle(): Alipay {
    if (!this.sdk) {
      setAlipayCashier(() => {
        try {
          return deployment().cashierUrl;
        } catch {
          return undefined;
        }
      });
      setAlipayTrace(log.d);
      this.sdk = alipay();
    }
    return this.sdk;
  }

  async init(): Promise<void> {
    void this.handle;
  }

  /** True only when Alipay reports the payment as done; tells the user the outcome either way. */
  async pay(order: string): Promise<boolean> {
    let status = '';
    try {
      const result = await this.handle.pay(order, { sandbox: false, showLoading: true });
      status = String(result?.resultStatus ?? '');
    } catch (e) {
      log.w('alipay payment did not answer', e);
    }
    if (status === '9000') {
      showToast(ALIPAY_PAID_TEXT, 'long');
      return true;
    }
    showToast(status === '6001' ? ALIPAY_CANCELLED_TEXT : ALIPAY_FAILED_TEXT);
    return false;
  }

  /** The merchant order number inside the order string's "biz_content", or undefined. */
  extractOutTradeNo(order: string): string | undefined {
    try {
      const params = new URL(`${PLACEHOLDER}?${order}`).searchParams;
      const biz = params.get('biz_content');
      if (biz === null) {
        log.d('未找到 biz_content 参数');
        return undefined;
      }
      const json: unknown = JSON.parse(biz);
      if (!json || typeof json !== 'object' || Array.isArray(json))
        throw new Error('biz_content is not an object');
      const no = (json as Record<string, unknown>).out_trade_no;
      return no === undefined || no === null ? undefined : String(no);
    } catch (e) {
      log.d(`提取 out_trade_no 失败: ${String(e)}`);
      return undefined;
    }
  }
}
