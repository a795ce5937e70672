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

/** What a merchant's request signs: every non-empty parameter but the signature, sorted, raw values. */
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

/**
 * The parameters of an order string we signed; null when it was altered. The sandbox cashier checks
 * this in Alipay's place, which the SDK (the merchant's side) has no call for.
 */
export function readOrderString(order: string, merchantPublicKey: KeyObject): Record<string, string> | null {
  const params: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(order)) params[k] = v;
  if (!params.sign || !rsa2Verify(signingContentWithType(params), params.sign, merchantPublicKey))
    return null;
  return params;
}
