import { constants, generateKeyPairSync, publicEncrypt } from 'node:crypto';
import { signatureDecryptor, type DecryptPath } from './rsa_decrypt.ts';

const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 1024 });
const pem = privateKey.export({ type: 'pkcs1', format: 'pem' }).toString();
const digest = Buffer.from('0123456789abcdef'.repeat(4));
const encrypt = (m: Buffer) => publicEncrypt({ key: publicKey, padding: constants.RSA_PKCS1_PADDING }, m);

const paths: DecryptPath[] = ['native-raw', 'node-forge'];

describe.each(paths)('%s decryption', (path) => {
  const d = signatureDecryptor(privateKey, pem, path);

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
    const out = d.decrypt(block());
    expect(out === null || !out.equals(digest)).toBe(true);
  });
});

it('the raw path refuses a well-padded message of the wrong length', () => {
  const d = signatureDecryptor(privateKey, pem, 'native-raw');
  expect(d.decrypt(encrypt(Buffer.from('short')))).toBeNull();
});

it('picks a native path when none is asked for', () => {
  expect(signatureDecryptor(privateKey, pem).path).toMatch(/^native/);
});
