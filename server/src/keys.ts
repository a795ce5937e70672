/*
 * Gathers the API key pair and the two RSA private keys the service runs with. loadKeys takes each
 * from the operator's settings or else from the data directory's "keys" folder, creating what is
 * absent there, so restarts keep the same keys. Unreadable or malformed key files raise KeyError
 * instead of being replaced.
 */
import {
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  randomBytes,
  type KeyObject,
} from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export interface ServiceKeys {
  apiKey: string;
  apiSecret: string;
  /** 1024-bit key whose public half the app encrypts signatures with. */
  rsaPrivateKey: KeyObject;
  rsaPrivateKeyPem: string;
  /** The app's 268-character form: BEGIN line, body on one line, END line. */
  publicKeyPem: string;
  /** The merchant's RSA2 key that signs order strings. */
  alipayPrivateKey: KeyObject;
  alipayPublicKey: KeyObject;
}

export interface KeySources {
  apiKey?: string;
  apiSecret?: string;
  rsaPrivateKeyFile?: string;
  alipayPrivateKeyFile?: string;
}

/**
 * The same form randomBytes(16) gives in hex: 16 bytes make 32 digits. Uppercase digits are
 * refused.
 */
const HEX32 = /^[0-9a-f]{32}$/;

export class KeyError extends Error {}

function writeSecret(file: string, text: string): void {
  writeFileSync(file, text, { mode: 0o600 });
  // The mode given to writeFileSync counts only when the file is created; chmod also narrows one
  // that already existed.
  chmodSync(file, 0o600);
}

/** One-line-body PEM, as the app's key setting expects it. */
export function compactPublicPem(key: KeyObject): string {
  // createPublicKey derives the public half from a private key. For 1024 bits the DER is 162
  // bytes, so 216 base64 characters, and with 26 + 24 for the marker lines and two line breaks
  // that makes 268.
  const der = createPublicKey(key).export({ type: 'spki', format: 'der' });
  return `-----BEGIN PUBLIC KEY-----\n${der.toString('base64')}\n-----END PUBLIC KEY-----`;
}

function loadPrivateKey(file: string, what: string): KeyObject {
  let pem: string;
  try {
    pem = readFileSync(file, 'utf8');
  } catch (e) {
    throw new KeyError(`${what} ${file} cannot be read: ${(e as Error).message}`);
  }
  try {
    return createPrivateKey(pem);
  } catch {
    throw new KeyError(`${what} ${file} is not a PEM private key`);
  }
}

function generatedPrivateKey(file: string, bits: number): KeyObject {
  // An existing file wins and bits is then ignored, so changing the size does not affect a key
  // already generated.
  if (existsSync(file)) return loadPrivateKey(file, 'generated key file');
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: bits, publicExponent: 65537 });
  writeSecret(file, privateKey.export({ type: 'pkcs8', format: 'pem' }).toString());
  return privateKey;
}

/** Keys from the operator's settings; whatever is not set is generated once into the data directory and reused. */
export function loadKeys(dataDir: string, src: KeySources = {}): ServiceKeys {
  const keyDir = path.join(dataDir, 'keys');
  mkdirSync(keyDir, { recursive: true, mode: 0o700 });

  const idsFile = path.join(keyDir, 'api.json');
  let stored: { apiKey?: string; apiSecret?: string } = {};
  if (existsSync(idsFile)) {
    try {
      stored = JSON.parse(readFileSync(idsFile, 'utf8'));
    } catch {
      throw new KeyError(`generated key file ${idsFile} is damaged; remove it to generate new keys`);
    }
  }
  if (src.apiKey !== undefined && !HEX32.test(src.apiKey))
    throw new KeyError('DECORVIA_API_KEY must be 32 lowercase hexadecimal characters');
  if (src.apiSecret !== undefined && !HEX32.test(src.apiSecret))
    throw new KeyError('DECORVIA_API_SECRET must be 32 lowercase hexadecimal characters');
  // Filled in even when the operator sets both values, so dropping those settings later falls back
  // to a stable stored pair.
  const generated = {
    apiKey: stored.apiKey ?? randomBytes(16).toString('hex'),
    apiSecret: stored.apiSecret ?? randomBytes(16).toString('hex'),
  };
  // Writes only when something was missing: a file with just apiKey keeps it and gains an
  // apiSecret.
  if (stored.apiKey !== generated.apiKey || stored.apiSecret !== generated.apiSecret)
    writeSecret(idsFile, JSON.stringify(generated));
  const apiKey = src.apiKey ?? generated.apiKey;
  const apiSecret = src.apiSecret ?? generated.apiSecret;

  const rsaPrivateKey = src.rsaPrivateKeyFile
    ? loadPrivateKey(src.rsaPrivateKeyFile, 'DECORVIA_RSA_PRIVATE_KEY_FILE')
    : generatedPrivateKey(path.join(keyDir, 'rsa_private.pem'), 1024);
  // Runs for both sources, since a generated file may have been swapped by hand; another size
  // would change the length of publicKeyPem.
  if (rsaPrivateKey.asymmetricKeyType !== 'rsa' || rsaPrivateKey.asymmetricKeyDetails?.modulusLength !== 1024)
    throw new KeyError('DECORVIA_RSA_PRIVATE_KEY_FILE must hold a 1024-bit RSA private key');

  const alipayPrivateKey = src.alipayPrivateKeyFile
    ? loadPrivateKey(src.alipayPrivateKeyFile, 'DECORVIA_ALIPAY_PRIVATE_KEY_FILE')
    : generatedPrivateKey(path.join(keyDir, 'alipay_private.pem'), 2048);

  // Public halves are derived from the loaded private keys, so the two cannot drift apart.
  return {
    apiKey,
    apiSecret,
    rsaPrivateKey,
    rsaPrivateKeyPem: rsaPrivateKey.export({ type: 'pkcs1', format: 'pem' }).toString(),
    publicKeyPem: compactPublicPem(rsaPrivateKey),
    alipayPrivateKey,
    alipayPublicKey: createPublicKey(alipayPrivateKey),
  };
}
