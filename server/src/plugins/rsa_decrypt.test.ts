/*
 * Encrypts with the public half of a throwaway 1024-bit RSA key and checks that the decryptor
 * gives back the 64-byte digest, while damaged blocks must not yield it.
 */
import { constants, generateKeyPairSync, publicEncrypt } from 'node:crypto';
import { signatureDecryptor } from './rsa_decrypt.ts';

const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 1024 });
const digest = Buffer.from('0123456789abcdef'.repeat(4));
const encrypt = (m: Buffer) => publicEncrypt({ key: publicKey, padding: constants.RSA_PKCS1_PADDING }, m);
const d = signatureDecryptor(privateKey);

it('recovers the digest from fresh random paddings', () => {
  for (let i = 0; i < 5; i++) expect(d.decrypt(encrypt(digest))).toEqual(digest);
});

it.each([
  { name: 'a block of another length', block: () => encrypt(digest).subarray(1) },
  {
    name: 'a corrupted block',
    block: () => Buffer.from(encrypt(digest).map((b, i) => (i === 5 ? b ^ 1 : b))),
  },
  { name: 'a block without PKCS#1 padding', block: () => Buffer.alloc(128, 7) },
])('refuses $name', ({ block }) => {
  // Implicit rejection can answer bad padding with made-up bytes, so null or anything but the
  // digest passes.
  const out = d.decrypt(block());
  expect(out === null || !out.equals(digest)).toBe(true);
});
