import { createSign, createVerify, type KeyObject } from 'node:crypto';

/** "12" → "12.00": Alipay wants yuan with two decimals. */
export function formatAmount(yuan: number): string {
  return (Math.round(yuan * 100) / 100).toFixed(2);
}

/** Alipay reads timestamps as Beijing time, "yyyy-MM-dd HH:mm:ss". */
export function alipayTimestamp(ms: number): string {
  const d = new Date(ms + 8 * 3_600_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`;
}

/** What gets signed: every non-empty parameter but the signature itself, sorted, raw values. */
export function signingContent(params: Record<string, string>): string {
  return Object.keys(params)
    .filter((k) => k !== 'sign' && k !== 'sign_type' && params[k] !== '')
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&');
}

export function signingContentWithType(params: Record<string, string>): string {
  return Object.keys(params)
    .filter((k) => k !== 'sign' && params[k] !== '')
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&');
}

export function rsa2Sign(content: string, key: KeyObject): string {
  return createSign('RSA-SHA256').update(content, 'utf8').sign(key, 'base64');
}

export function rsa2Verify(content: string, signature: string, key: KeyObject): boolean {
  try {
    return createVerify('RSA-SHA256').update(content, 'utf8').verify(key, signature, 'base64');
  } catch {
    return false;
  }
}

export interface AppPayOrder {
  appId: string;
  notifyUrl: string;
  outTradeNo: string;
  totalAmount: string;
  subject: string;
  timeoutMinutes: number;
  at: number;
}

/** The app-payment request string handed to the Alipay SDK: URL-encoded pairs, "sign" last. */
export function buildOrderString(o: AppPayOrder, merchantKey: KeyObject): string {
  const params: Record<string, string> = {
    app_id: o.appId,
    biz_content: JSON.stringify({
      out_trade_no: o.outTradeNo,
      total_amount: o.totalAmount,
      subject: o.subject,
      product_code: 'QUICK_MSECURITY_PAY',
      timeout_express: `${o.timeoutMinutes}m`,
    }),
    charset: 'utf-8',
    format: 'JSON',
    method: 'alipay.trade.app.pay',
    sign_type: 'RSA2',
    timestamp: alipayTimestamp(o.at),
    version: '1.0',
  };
  if (o.notifyUrl) params.notify_url = o.notifyUrl;
  // app payments sign sign_type too
  params.sign = rsa2Sign(signingContentWithType(params), merchantKey);
  return Object.keys(params)
    .sort()
    .filter((k) => k !== 'sign')
    .concat('sign')
    .map((k) => `${k}=${encodeURIComponent(params[k])}`)
    .join('&');
}

/** The parameters of an order string we signed; null when it was altered. */
export function readOrderString(order: string, merchantPublicKey: KeyObject): Record<string, string> | null {
  const params: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(order)) params[k] = v;
  if (!params.sign || !rsa2Verify(signingContentWithType(params), params.sign, merchantPublicKey))
    return null;
  return params;
}
