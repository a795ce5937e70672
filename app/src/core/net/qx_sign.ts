export const API_VERSION = '1.0.0';

const utf8 = new TextEncoder();

function hex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += (b < 16 ? '0' : '') + b.toString(16);
  return out;
}

// MD5's per-step shift amounts and sine-derived constants (RFC 1321).
const SHIFT = [7, 12, 17, 22, 5, 9, 14, 20, 4, 11, 16, 23, 6, 10, 15, 21];
const K = Array.from({ length: 64 }, (_, i) => Math.floor(Math.abs(Math.sin(i + 1)) * 2 ** 32) | 0);

/**
 * MD5 of the text's UTF-8 bytes as lowercase hex. A few dozen lines of plain integer code: the nonce is the
 * only MD5 the app takes, on a short text, and a hashing library costs more to load than this does to run.
 */
export function md5Hex(text: string): string {
  const bytes = utf8.encode(text);
  const blocks = ((bytes.length + 8) >>> 6) + 1;
  const words = new Int32Array(blocks * 16);
  for (let i = 0; i < bytes.length; i++) words[i >> 2] |= bytes[i] << ((i & 3) * 8);
  words[bytes.length >> 2] |= 0x80 << ((bytes.length & 3) * 8);
  // the length in bits, low word then high word
  words[blocks * 16 - 2] = bytes.length << 3;
  words[blocks * 16 - 1] = Math.floor(bytes.length / 0x20000000);
  let a0 = 0x67452301;
  let b0 = 0xefcdab89 | 0;
  let c0 = 0x98badcfe | 0;
  let d0 = 0x10325476;
  for (let off = 0; off < words.length; off += 16) {
    let a = a0;
    let b = b0;
    let c = c0;
    let d = d0;
    for (let i = 0; i < 64; i++) {
      let f: number;
      let g: number;
      if (i < 16) {
        f = (b & c) | (~b & d);
        g = i;
      } else if (i < 32) {
        f = (d & b) | (~d & c);
        g = (5 * i + 1) & 15;
      } else if (i < 48) {
        f = b ^ c ^ d;
        g = (3 * i + 5) & 15;
      } else {
        f = c ^ (b | ~d);
        g = (7 * i) & 15;
      }
      const s = SHIFT[((i >> 4) << 2) | (i & 3)];
      const sum = (a + f + K[i] + words[off + g]) | 0;
      a = d;
      d = c;
      c = b;
      b = (b + ((sum << s) | (sum >>> (32 - s)))) | 0;
    }
    a0 = (a0 + a) | 0;
    b0 = (b0 + b) | 0;
    c0 = (c0 + c) | 0;
    d0 = (d0 + d) | 0;
  }
  const out = new Uint8Array(16);
  const view = new DataView(out.buffer);
  [a0, b0, c0, d0].forEach((w, i) => view.setInt32(i * 4, w, true));
  return hex(out);
}

/** The text of one field value, shared by the form body and the signature so that both always agree. */
export function fieldText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'object' && v !== null) return JSON.stringify(v);
  return String(v);
}

/** MD5 of API key + milliseconds + counter, no separators. */
export function nonceOf(apiKey: string, millis: number, counter: number): string {
  return md5Hex(`${apiKey}${millis}${counter}`);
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

const hmacKeys = new Map<string, Promise<CryptoKey>>();

function hmacKey(subtle: SubtleCrypto, secret: string): Promise<CryptoKey> {
  let key = hmacKeys.get(secret);
  if (!key) {
    key = subtle.importKey('raw', utf8.encode(secret), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
    hmacKeys.set(secret, key);
  }
  return key;
}

/**
 * HMAC-SHA256 under the API secret over content + version + nonce + path, as lowercase hex. The browser's
 * own (native) HMAC; a page from a plain-http address other than localhost has none, and loads a script
 * implementation then.
 */
export async function signatureDigest(
  apiSecret: string,
  content: string,
  nonce: string,
  path: string,
): Promise<string> {
  const message = utf8.encode(`${content}${API_VERSION}${nonce}${path}`);
  const subtle = globalThis.isSecureContext !== false ? globalThis.crypto?.subtle : undefined;
  if (subtle) {
    return hex(new Uint8Array(await subtle.sign('HMAC', await hmacKey(subtle, apiSecret), message)));
  }
  const [{ hmac }, { sha256 }] = await Promise.all([
    import('@noble/hashes/hmac.js'),
    import('@noble/hashes/sha2.js'),
  ]);
  return hex(hmac(sha256, utf8.encode(apiSecret), message));
}
