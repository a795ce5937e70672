import { AlipaySdk } from 'alipay-sdk';
import type { KeyObject } from 'node:crypto';
import { alipayTimestamp, type AppPayOrder } from './order_string.ts';

export const ALIPAY_GATEWAY = 'https://openapi.alipay.com/gateway.do';

/** What `alipay.trade.query` tells about one trade. */
export interface TradeState {
  outTradeNo: string;
  tradeNo: string;
  /** WAIT_BUYER_PAY, TRADE_SUCCESS, TRADE_FINISHED or TRADE_CLOSED. */
  tradeStatus: string;
  totalAmount: string;
}

export interface AlipayClientOptions {
  appId: string;
  merchantKey: KeyObject;
  /** Alipay's public key; without it nothing from Alipay is believed. */
  platformPublicKey: KeyObject | null;
  /** Decided per call: the development gateway exists only once the service listens. */
  gateway: () => string | null;
  timeoutMs?: number;
  /** The wall clock the gateway compares our timestamps with. */
  now?: () => number;
}

/**
 * Our side of Alipay's open API, through its official SDK: the app-payment order string, the check of
 * Alipay's notifications, and the trade query, each RSA2-signed with the merchant key and verified
 * with Alipay's public key.
 */
export class AlipayClient {
  private readonly sdk: AlipaySdk;

  private readonly opts: AlipayClientOptions;

  constructor(opts: AlipayClientOptions) {
    this.opts = opts;
    this.sdk = new AlipaySdk({
      appId: opts.appId,
      privateKey: opts.merchantKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      keyType: 'PKCS8',
      signType: 'RSA2',
      alipayPublicKey: opts.platformPublicKey?.export({ type: 'spki', format: 'pem' }).toString(),
      timeout: opts.timeoutMs ?? 5000,
      camelcase: false,
    });
  }

  get canVerify(): boolean {
    return this.opts.platformPublicKey !== null;
  }

  /** The signed `alipay.trade.app.pay` request the app hands to Alipay's SDK on the phone. */
  orderString(o: Omit<AppPayOrder, 'appId'>): string {
    return this.sdk.sdkExecute(
      'alipay.trade.app.pay',
      {
        // Alipay reads the timestamp as Beijing time whatever this machine's zone
        timestamp: alipayTimestamp(o.at),
        ...(o.notifyUrl ? { notifyUrl: o.notifyUrl } : {}),
        bizContent: {
          out_trade_no: o.outTradeNo,
          total_amount: o.totalAmount,
          subject: o.subject,
          product_code: 'QUICK_MSECURITY_PAY',
          timeout_express: `${o.timeoutMinutes}m`,
        },
      },
      { bizContentAutoSnakeCase: false },
    );
  }

  /** Whether a notification's parameters carry Alipay's signature. */
  verifyNotification(params: Record<string, string>): boolean {
    if (!this.canVerify || !params.sign) return false;
    try {
      return this.sdk.checkNotifySignV2(params);
    } catch {
      return false;
    }
  }

  /**
   * Asks Alipay for the trade: 'absent' when Alipay knows no such trade (the cashier was never opened),
   * null when it cannot be asked or does not answer in Alipay's signed form.
   */
  async queryTrade(outTradeNo: string): Promise<TradeState | 'absent' | null> {
    const r = await this.call('alipay.trade.query', { out_trade_no: outTradeNo });
    if (!r) return null;
    if (r.code !== '10000') return r.sub_code === 'ACQ.TRADE_NOT_EXIST' ? 'absent' : null;
    const text = (k: string) => (typeof r[k] === 'string' ? (r[k] as string) : '');
    return {
      outTradeNo: text('out_trade_no'),
      tradeNo: text('trade_no'),
      tradeStatus: text('trade_status'),
      totalAmount: text('total_amount'),
    };
  }

  /**
   * Returns the whole payment of a trade. Asking again with the same request number is the same refund
   * to Alipay, never a second one. True only when Alipay answered that the money went back.
   */
  async refund(outTradeNo: string, amount: string, reason: string): Promise<boolean> {
    const r = await this.call('alipay.trade.refund', {
      out_trade_no: outTradeNo,
      refund_amount: amount,
      out_request_no: `${outTradeNo}R`,
      refund_reason: reason,
    });
    return r !== null && r.code === '10000' && r.out_trade_no === outTradeNo;
  }

  /** One signed gateway call; its answer only when it carries Alipay's valid signature. */
  private async call(method: string, bizContent: object): Promise<Record<string, unknown> | null> {
    const gateway = this.opts.gateway();
    if (!gateway || !this.canVerify) return null;
    this.sdk.config.gateway = gateway;
    try {
      return (await this.sdk.exec(
        method,
        // the SDK's own timestamp is this machine's local time; Alipay reads it as Beijing time
        { timestamp: alipayTimestamp((this.opts.now ?? Date.now)()), bizContent },
        { validateSign: true },
      )) as unknown as Record<string, unknown>;
    } catch {
      return null;
    }
  }
}
