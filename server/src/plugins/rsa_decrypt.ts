import { constants, privateDecrypt, publicEncrypt, type KeyObject } from 'node:crypto';

export interface SignatureDecryptor {
  /** RSAES-PKCS1-v1_5; null when the block does not decrypt. */
  decrypt(block: Buffer): Buffer | null;
}

/**
 * The runtime's own PKCS#1 v1.5 decryption, which uses implicit rejection, so a malformed block takes the
 * same path as a good one. A runtime built without it refuses the padding; the service then stops at start
 * rather than fall back to a hand-written unpadding.
 */
export function signatureDecryptor(key: KeyObject): SignatureDecryptor {
  const probe = Buffer.from('probe');
  let ok = false;
  try {
    const block = publicEncrypt({ key, padding: constants.RSA_PKCS1_PADDING }, probe);
    ok = privateDecrypt({ key, padding: constants.RSA_PKCS1_PADDING }, block).equals(probe);
  } catch {
    ok = false;
  }
  if (!ok)
    throw new Error(`Node ${process.version} cannot decrypt RSA PKCS#1 v1.5; run the service on Node 24 LTS`);
  return {
    decrypt(block) {
      try {
        return privateDecrypt({ key, padding: constants.RSA_PKCS1_PADDING }, block);
      } catch {
        return null;
      }
    },
  };
}
