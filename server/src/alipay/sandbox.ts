import { createPrivateKey, createPublicKey, generateKeyPairSync, type KeyObject } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** A trade the sandbox cashier took payment for, as Alipay would know it. */
export interface SandboxTrade {
  outTradeNo: string;
  tradeNo: string;
  totalAmount: string;
  status: 'TRADE_SUCCESS' | 'TRADE_CLOSED';
  /** The refund request that returned the whole payment (which closes the trade). */
  refundRequestNo?: string;
}

/** A gateway timestamp, "yyyy-MM-dd HH:mm:ss" in Beijing time, as ms since 1970; NaN when malformed. */
export function readAlipayTimestamp(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) return NaN;
  const [, y, mo, d, h, mi, sec] = m.map(Number);
  return Date.UTC(y, mo - 1, d, h, mi, sec) - 8 * 3_600_000;
}

const loaded = new Map<string, KeyObject>();

/**
 * Development only: the key pair the sandbox signs with in Alipay's place, generated once into the
 * data directory; the service trusts its public half as it would Alipay's.
 */
export function sandboxPlatformKey(dataDir: string): { privateKey: KeyObject; publicKey: KeyObject } {
  const file = path.join(dataDir, 'keys', 'sandbox_alipay_platform.pem');
  let key = loaded.get(file);
  if (!key) {
    if (existsSync(file)) {
      // a stored key is reused, so what was signed before a restart still verifies
      key = createPrivateKey(readFileSync(file, 'utf8'));
    } else {
      const pair = generateKeyPairSync('rsa', { modulusLength: 2048 });
      writeFileSync(file, pair.privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600 });
      key = pair.privateKey;
    }
    loaded.set(file, key);
  }
  return { privateKey: key, publicKey: createPublicKey(key) };
}
