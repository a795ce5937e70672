// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestKeyPair, type TestKeyPair } from '../../../test/net_test_kit';
import { readPublicKey, rsaEncryptWith } from './tq_encrypt_util';

let keys: TestKeyPair;

beforeAll(() => {
  keys = makeTestKeyPair();
});

afterAll(() => keys.dispose());

/** The encryption block before padding removal, by OpenSSL. */
function rawBlock(base64: string): Uint8Array {
  // The random suffix keeps repeated calls from overwriting each other's input file.
  const file = path.join(keys.dir, `raw${Math.random().toString(36).slice(2)}.bin`);
  writeFileSync(file, Buffer.from(base64, 'base64'));
  // With padding mode none, OpenSSL returns the whole block, including the prefix and random bytes
  // that ordinary decryption strips.
  return new Uint8Array(
    execFileSync('openssl', [
      'pkeyutl',
      '-decrypt',
      '-inkey',
      keys.privateKeyFile,
      '-pkeyopt',
      'rsa_padding_mode:none',
      '-in',
      file,
    ]),
  );
}

describe('rsaEncryptWith', () => {
  // A 1024-bit modulus is 128 bytes and the padding takes at least 11 (two leading bytes, eight
  // random, one separator), which leaves 117 for the message.
  const cases = [
    { name: 'an HMAC digest', text: 'a'.repeat(64) },
    { name: 'the empty text', text: '' },
    { name: 'multi-byte UTF-8', text: '签名 ✓ Ünïcode' },
    { name: 'the longest message a 1024-bit key takes', text: 'x'.repeat(117) },
  ];

  it.each(cases)('OpenSSL decrypts $name', ({ text }) => {
    const out = rsaEncryptWith(keys.publicPem, text);
    // The ciphertext is as long as the modulus whatever the text length, even for the empty text.
    expect(Buffer.from(out, 'base64')).toHaveLength(128);
    expect(keys.decrypt(new Uint8Array(Buffer.from(out, 'base64')))).toBe(text);
  });

  it('pads with 00 02, at least eight nonzero random bytes and 00, fresh each time', () => {
    const a = rsaEncryptWith(keys.publicPem, 'digest');
    const b = rsaEncryptWith(keys.publicPem, 'digest');
    expect(a).not.toBe(b);
    for (const out of [a, b]) {
      const block = rawBlock(out);
      expect(block).toHaveLength(128);
      expect([block[0], block[1]]).toEqual([0, 2]);
      // Searching from index 2 skips the leading zero. Padding bytes must be nonzero, so the first
      // zero found is the separator; a stray zero in the padding would give a smaller index and
      // fail the next check.
      const sep = block.indexOf(0, 2);
      // For the six-byte "digest" this is 128 - 6 - 1 = 121, which leaves 119 padding bytes.
      expect(sep).toBe(128 - 'digest'.length - 1);
      expect(sep - 2).toBeGreaterThanOrEqual(8);
      expect(Buffer.from(block.subarray(sep + 1)).toString()).toBe('digest');
    }
  });

  it('works with a multi-line PEM and a 2048-bit key', () => {
    const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const pem = publicKey.export({ type: 'spki', format: 'pem' }).toString();
    const file = path.join(keys.dir, 'k2048.pem');
    writeFileSync(file, privateKey.export({ type: 'pkcs8', format: 'pem' }));
    const out = Buffer.from(rsaEncryptWith(pem, 'multi-line'), 'base64');
    expect(out).toHaveLength(256);
    const inFile = path.join(keys.dir, 'c2048.bin');
    writeFileSync(inFile, out);
    // No padding option is passed because pkeyutl defaults to PKCS#1 v1.5 for RSA, the scheme
    // under test.
    expect(execFileSync('openssl', ['pkeyutl', '-decrypt', '-inkey', file, '-in', inFile]).toString()).toBe(
      'multi-line',
    );
  });

  it('keeps the leading zero bytes of a small result', () => {
    // about one result in 256 starts with a zero byte
    let out = '';
    // The empty start value decodes to no bytes, so its first byte is undefined and the loop runs
    // at least once. Random padding changes the result on each pass; 5000 passes without a leading
    // zero byte are vanishingly unlikely.
    for (let i = 0; i < 5000 && Buffer.from(out, 'base64')[0] !== 0; i++)
      out = rsaEncryptWith(keys.publicPem, 'z');
    const bytes = new Uint8Array(Buffer.from(out, 'base64'));
    expect(bytes[0]).toBe(0);
    // Dropping the leading zero when the number is turned into bytes would give 127 here.
    expect(bytes).toHaveLength(128);
    expect(keys.decrypt(bytes)).toBe('z');
  });

  it('refuses a message longer than the key allows', () => {
    // 118 message bytes plus the 11 of minimum padding make 129, one more than the 128-byte block
    // holds.
    expect(() => rsaEncryptWith(keys.publicPem, 'x'.repeat(118))).toThrow(/too long/);
  });
});

describe('readPublicKey', () => {
  // A well-formed key of another algorithm, so the refusal has to come from the algorithm check
  // and not from the PEM or Base64 reading.
  const ec = generateKeyPairSync('ec', { namedCurve: 'P-256' })
    .publicKey.export({ type: 'spki', format: 'pem' })
    .toString();
  const cases = [
    { name: 'no PEM block', pem: 'hello', error: /no PUBLIC KEY block/ },
    {
      name: 'a body that is not Base64',
      pem: '-----BEGIN PUBLIC KEY-----\n@@@@\n-----END PUBLIC KEY-----',
      error: /Base64/,
    },
    {
      name: 'a truncated key',
      pem: '-----BEGIN PUBLIC KEY-----\nMIIBIjAN\n-----END PUBLIC KEY-----',
      error: /truncated|expected/,
    },
    { name: 'an EC key', pem: ec, error: /not an RSA key/ },
  ];

  it.each(cases)('throws a readable error for $name', ({ pem, error }) => {
    // The shared prefix is checked apart from the specific reason, so every failure must carry
    // both.
    expect(() => readPublicKey(pem)).toThrow(/^RSA public key unreadable: /);
    expect(() => readPublicKey(pem)).toThrow(error);
  });

  it('reads the modulus and exponent OpenSSL reports', () => {
    const key = readPublicKey(keys.publicPem);
    const text = execFileSync('openssl', ['pkey', '-in', keys.privateKeyFile, '-pubout', '-text', '-noout'], {
      encoding: 'utf8',
    });
    // OpenSSL prints the decimal exponent followed by a space and its hex form; the trailing space
    // stops a shorter number from matching as a prefix.
    expect(text).toContain(`Exponent: ${key.e} `);
    // The modulus is printed as colon-separated hex over several lines, so colons and whitespace
    // are removed before parsing. A leading 00 byte does not change the BigInt value.
    const modulus = /Modulus:\s*([0-9a-f:\s]+)Exponent/.exec(text)![1]!.replace(/[\s:]/g, '');
    expect(key.n).toBe(BigInt(`0x${modulus}`));
    expect(key.size).toBe(128);
  });
});
