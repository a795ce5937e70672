import { constants, privateDecrypt, publicEncrypt, type KeyObject } from 'node:crypto';
import forge from 'node-forge';

export type DecryptPath = 'native' | 'node-forge';

export interface SignatureDecryptor {
  path: DecryptPath;
  /** RSAES-PKCS1-v1_5; null when the block does not decrypt. */
  decrypt(block: Buffer): Buffer | null;
}

function nativeDecryptor(key: KeyObject): SignatureDecryptor {
  return {
    path: 'native',
    decrypt(block) {
      try {
        return privateDecrypt({ key, padding: constants.RSA_PKCS1_PADDING }, block);
      } catch {
        return null;
      }
    },
  };
}

function forgeDecryptor(pem: string): SignatureDecryptor {
  const key = forge.pki.privateKeyFromPem(pem);
  return {
    path: 'node-forge',
    decrypt(block) {
      try {
        return Buffer.from(key.decrypt(block.toString('binary'), 'RSAES-PKCS1-V1_5'), 'binary');
      } catch {
        return null;
      }
    },
  };
}

/**
 * Node 20 refuses PKCS#1 v1.5 decryption (it lacks implicit rejection); newer runtimes allow it.
 * A round trip decides, so the choice follows the runtime rather than a version table.
 */
export function signatureDecryptor(key: KeyObject, pem: string, prefer?: DecryptPath): SignatureDecryptor {
  if (prefer === 'node-forge') return forgeDecryptor(pem);
  const probe = Buffer.from('probe');
  try {
    const block = publicEncrypt({ key, padding: constants.RSA_PKCS1_PADDING }, probe);
    const back = privateDecrypt({ key, padding: constants.RSA_PKCS1_PADDING }, block);
    if (back.equals(probe)) return nativeDecryptor(key);
  } catch {
    // fall through to the pure-JS path
  }
  if (prefer === 'native') throw new Error('this Node runtime cannot decrypt RSA PKCS#1 v1.5 natively');
  return forgeDecryptor(pem);
}
