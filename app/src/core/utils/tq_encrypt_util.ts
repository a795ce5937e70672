import forge from 'node-forge/lib/forge';
import 'node-forge/lib/pem';
import 'node-forge/lib/asn1';
import 'node-forge/lib/rsa';
import type { pki } from 'node-forge';
import { QXCoreUtil } from './qx_core_util';

const keys = new Map<string, pki.rsa.PublicKey>();

/** The public key of a PEM "PUBLIC KEY" block (X.509 subject public key info); throws when unreadable. */
export function readPublicKey(pem: string): pki.rsa.PublicKey {
  const cached = keys.get(pem);
  if (cached) return cached;
  let key: pki.rsa.PublicKey;
  try {
    const block = forge.pem.decode(pem).find((b) => b.type === 'PUBLIC KEY');
    if (!block) throw new Error('no PUBLIC KEY block');
    key = forge.pki.publicKeyFromAsn1(forge.asn1.fromDer(block.body)) as pki.rsa.PublicKey;
  } catch (e) {
    throw new Error(`RSA public key unreadable: ${(e as Error).message}`);
  }
  keys.set(pem, key);
  return key;
}

/** RSAES-PKCS1-v1_5 of the text's UTF-8 bytes, in standard Base64. The padding is random. */
export function rsaEncryptWith(pem: string, text: string): string {
  const encrypted = readPublicKey(pem).encrypt(forge.util.encodeUtf8(text), 'RSAES-PKCS1-V1_5');
  return forge.util.encode64(encrypted);
}

export const TQEncryptUtil = {
  rsaEncryption(text: string): string {
    return rsaEncryptWith(QXCoreUtil.getPublicKey(), text);
  },
};
