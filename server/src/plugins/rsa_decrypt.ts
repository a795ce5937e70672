import { constants, privateDecrypt, publicEncrypt, type KeyObject } from 'node:crypto';
import forge from 'node-forge';

export type DecryptPath = 'native' | 'native-raw' | 'node-forge';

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

/**
 * Where PKCS#1 v1.5 is refused, the raw RSA operation is still native; the padding is then checked here
 * for the one length a signature has (a 64-character digest), without early exits, so a malformed block
 * takes the same path as a good one and nothing tells the caller which padding byte was wrong.
 */
function rawDecryptor(key: KeyObject, messageLength: number): SignatureDecryptor {
  return {
    path: 'native-raw',
    decrypt(block) {
      let em: Buffer;
      try {
        em = privateDecrypt({ key, padding: constants.RSA_NO_PADDING }, block);
      } catch {
        return null;
      }
      const sep = em.length - messageLength - 1;
      let bad = em[0] | (em[1] ^ 2) | em[sep];
      for (let i = 2; i < sep; i++) bad |= Number(em[i] === 0);
      bad |= Number(sep < 10);
      return bad === 0 ? em.subarray(sep + 1) : null;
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
 * A round trip decides, so the choice follows the runtime rather than a version table. The pure-JS
 * path stays selectable; it is some 70 times slower than the native ones.
 */
export function signatureDecryptor(
  key: KeyObject,
  pem: string,
  prefer?: DecryptPath,
  messageLength = 64,
): SignatureDecryptor {
  if (prefer === 'node-forge') return forgeDecryptor(pem);
  if (prefer === 'native-raw') return rawDecryptor(key, messageLength);
  const probe = Buffer.from('probe');
  try {
    const block = publicEncrypt({ key, padding: constants.RSA_PKCS1_PADDING }, probe);
    const back = privateDecrypt({ key, padding: constants.RSA_PKCS1_PADDING }, block);
    if (back.equals(probe)) return nativeDecryptor(key);
  } catch {
    // fall through to the pure-JS path
  }
  if (prefer === 'native') throw new Error('this Node runtime cannot decrypt RSA PKCS#1 v1.5 natively');
  return rawDecryptor(key, messageLength);
}
