import { QXCoreUtil } from './qx_core_util';

// RSA here is one public-key operation per request, so it is done with BigInt and the platform's random
// source: a general crypto library would cost start-up time (parsing, seeding its own generator) for nothing.

/** An RSA public key; `size` is the modulus length in bytes. */
export interface RsaPublicKey {
  n: bigint;
  e: bigint;
  size: number;
}

const RSA_ENCRYPTION_OID = '2a864886f70d010101';
const MAX_MODULUS_BITS = 16384;

const keys = new Map<string, RsaPublicKey>();

function bytesToHex(bytes: Uint8Array): string {
  let hex = '';
  for (const b of bytes) hex += b.toString(16).padStart(2, '0');
  return hex;
}

function bytesToBigInt(bytes: Uint8Array): bigint {
  return bytes.length === 0 ? 0n : BigInt(`0x${bytesToHex(bytes)}`);
}

function bigIntToBytes(v: bigint, size: number): Uint8Array {
  const hex = v.toString(16).padStart(size * 2, '0');
  const out = new Uint8Array(size);
  for (let i = 0; i < size; i++) out[i] = parseInt(hex.substr(i * 2, 2), 16);
  return out;
}

function bitLength(v: bigint): number {
  return v === 0n ? 0 : v.toString(2).length;
}

function modPow(base: bigint, exponent: bigint, modulus: bigint): bigint {
  let result = 1n;
  let b = base % modulus;
  for (let e = exponent; e > 0n; e >>= 1n) {
    if (e & 1n) result = (result * b) % modulus;
    b = (b * b) % modulus;
  }
  return result;
}

function base64ToBytes(text: string): Uint8Array {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) throw new Error('body is not Base64');
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin);
}

/** Reads DER elements one after another from a slice of bytes. */
class DerReader {
  private pos: number;

  constructor(
    private readonly bytes: Uint8Array,
    start = 0,
    private readonly end = bytes.length,
  ) {
    this.pos = start;
  }

  /** The content of the next element, which must carry `tag`. */
  read(tag: number, what: string): DerReader {
    const { bytes, end } = this;
    if (this.pos + 2 > end || bytes[this.pos] !== tag) throw new Error(`${what} expected`);
    let len = bytes[this.pos + 1]!;
    let at = this.pos + 2;
    if (len & 0x80) {
      const count = len & 0x7f;
      if (count === 0 || count > 3 || at + count > end) throw new Error(`${what}: bad length`);
      len = 0;
      for (let i = 0; i < count; i++) len = len * 256 + bytes[at++]!;
    }
    if (at + len > end) throw new Error(`${what}: truncated`);
    this.pos = at + len;
    return new DerReader(bytes, at, at + len);
  }

  content(): Uint8Array {
    return this.bytes.subarray(this.pos, this.end);
  }

  positiveInteger(what: string): bigint {
    const v = this.read(0x02, what).content();
    if (v.length === 0 || v[0]! & 0x80) throw new Error(`${what} is not a positive integer`);
    return bytesToBigInt(v);
  }
}

/** The key of a DER SubjectPublicKeyInfo holding an RSA key. */
function keyFromSpki(der: Uint8Array): RsaPublicKey {
  const spki = new DerReader(der).read(0x30, 'SubjectPublicKeyInfo');
  const algorithm = spki.read(0x30, 'algorithm');
  if (bytesToHex(algorithm.read(0x06, 'algorithm id').content()) !== RSA_ENCRYPTION_OID)
    throw new Error('not an RSA key');
  const bits = spki.read(0x03, 'public key').content();
  if (bits[0] !== 0) throw new Error('public key: unused bits');
  const rsa = new DerReader(bits, 1).read(0x30, 'RSAPublicKey');
  const n = rsa.positiveInteger('modulus');
  const e = rsa.positiveInteger('exponent');
  const nBits = bitLength(n);
  if (nBits < 512 || nBits > MAX_MODULUS_BITS) throw new Error(`modulus of ${nBits} bits`);
  // the same limits as OpenSSL for public-key operations
  if (e < 3n || !(e & 1n) || e >= n || (nBits > 3072 && bitLength(e) > 64))
    throw new Error('unusable public exponent');
  return { n, e, size: Math.ceil(nBits / 8) };
}

/** The public key of a PEM "PUBLIC KEY" block (X.509 subject public key info); throws when unreadable. */
export function readPublicKey(pem: string): RsaPublicKey {
  const cached = keys.get(pem);
  if (cached) return cached;
  let key: RsaPublicKey;
  try {
    const m = /-----BEGIN PUBLIC KEY-----([^-]*)-----END PUBLIC KEY-----/.exec(pem);
    if (!m) throw new Error('no PUBLIC KEY block');
    key = keyFromSpki(base64ToBytes(m[1]!.replace(/\s+/g, '')));
  } catch (e) {
    throw new Error(`RSA public key unreadable: ${(e as Error).message}`);
  }
  keys.set(pem, key);
  return key;
}

/** `count` random bytes, none of them zero (the padding string of PKCS #1 v1.5 may not hold a zero). */
function nonZeroRandomBytes(count: number): Uint8Array {
  const out = new Uint8Array(count);
  crypto.getRandomValues(out);
  const spare = new Uint8Array(64);
  let used = spare.length;
  for (let i = 0; i < count; i++) {
    while (out[i] === 0) {
      if (used === spare.length) {
        crypto.getRandomValues(spare);
        used = 0;
      }
      out[i] = spare[used++]!;
    }
  }
  return out;
}

/** RSAES-PKCS1-v1_5 of the text's UTF-8 bytes, in standard Base64. The padding is random. */
export function rsaEncryptWith(pem: string, text: string): string {
  const key = readPublicKey(pem);
  const message = new TextEncoder().encode(text);
  const k = key.size;
  if (message.length > k - 11)
    throw new Error(`RSA: a ${message.length}-byte message is too long for the key`);
  const block = new Uint8Array(k);
  block[1] = 0x02;
  block.set(nonZeroRandomBytes(k - message.length - 3), 2);
  block.set(message, k - message.length);
  return bytesToBase64(bigIntToBytes(modPow(bytesToBigInt(block), key.e, key.n), k));
}

export const TQEncryptUtil = {
  rsaEncryption(text: string): string {
    return rsaEncryptWith(QXCoreUtil.getPublicKey(), text);
  },
};
