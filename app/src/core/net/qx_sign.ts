import { hmac } from '@noble/hashes/hmac.js';
import { md5 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

export const API_VERSION = '1.0.0';

/** The text of one field value, shared by the form body and the signature so that both always agree. */
export function fieldText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'object' && v !== null) return JSON.stringify(v);
  return String(v);
}

/** MD5 of API key + milliseconds + counter, no separators. */
export function nonceOf(apiKey: string, millis: number, counter: number): string {
  return bytesToHex(md5(utf8ToBytes(`${apiKey}${millis}${counter}`)));
}

/** Local time without zone: yyyy-MM-ddTHH:mm:ss.SSS (a Date holds no microseconds). */
export function timestampOf(moment: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${p(moment.getFullYear(), 4)}-${p(moment.getMonth() + 1)}-${p(moment.getDate())}` +
    `T${p(moment.getHours())}:${p(moment.getMinutes())}:${p(moment.getSeconds())}.${p(moment.getMilliseconds(), 3)}`
  );
}

export function sortedNames(data: Map<string, unknown>): string[] {
  // the default sort compares UTF-16 code units, which is the order the server recomputes
  return [...data.keys()].sort();
}

/** "X-Api-Signature-Params": the sorted names, or "null" for a request without a body. */
export function signatureParams(data: Map<string, unknown> | undefined): string {
  if (!data) return 'null';
  return sortedNames(data)
    .map((n) => n.replace(/ /g, ''))
    .join(',');
}

/** The signed content: name=value in sorted order, values not encoded; empty without a body. */
export function signatureContent(data: Map<string, unknown> | undefined): string {
  if (!data) return '';
  return sortedNames(data)
    .map((n) => {
      const v = data.get(n);
      return `${n}=${v === null || v === undefined ? 'null' : fieldText(v)}`;
    })
    .join('&');
}

/** HMAC-SHA256 under the API secret over content + version + nonce + path, as lowercase hex. */
export function signatureDigest(apiSecret: string, content: string, nonce: string, path: string): string {
  return bytesToHex(
    hmac(sha256, utf8ToBytes(apiSecret), utf8ToBytes(`${content}${API_VERSION}${nonce}${path}`)),
  );
}
