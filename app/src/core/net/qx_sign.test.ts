/*
 * Compares the hand-written MD5 and the request signature with Node's own crypto module, so the
 * expected values come from a second implementation. One published digest is pinned as well, which
 * guards against a mistake in the comparison helper. The signature cases run signatureDigest as
 * the environment offers it and again with the script HMAC forced, and both must match the same
 * helper.
 */
import { createHash, createHmac } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { md5Hex, signatureDigest } from './qx_sign';

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

describe('md5Hex', () => {
  // the lengths around 55/56/64 bytes are where the padding moves into another block
  it.each([
    ['', 'empty'],
    ['abc', 'short'],
    ['a'.repeat(55), '55 bytes'],
    ['a'.repeat(56), '56 bytes'],
    ['a'.repeat(64), 'one block'],
    ['b'.repeat(119), '119 bytes'],
    ['密钥1735689600000\u{1F600}7', 'multi-byte UTF-8'],
    ['x'.repeat(1000), 'several blocks'],
  ])('matches MD5 for %#: %s', (text) => {
    expect(md5Hex(text)).toBe(md5(text));
  });

  it('gives the RFC 1321 vector', () => {
    expect(md5Hex('message digest')).toBe('f96b697d7cb7938d525a2f31aaf161d0');
  });
});

describe('signatureDigest', () => {
  // Spells out 1.0.0 instead of importing API_VERSION, so changing that constant alone makes these
  // tests fail.
  const expected = (secret: string, content: string, nonce: string, path: string) =>
    createHmac('sha256', secret).update(`${content}1.0.0${nonce}${path}`, 'utf8').digest('hex');

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('is HMAC-SHA256 over content, version, nonce and path', async () => {
    const args = ['s3cr3t', 'a=1&b=中文', 'ab12', '/app/vantor/v1/user/detail'] as const;
    await expect(signatureDigest(...args)).resolves.toBe(expected(...args));
    // a second secret must not reuse the first one's key
    await expect(signatureDigest('other', 'a=1', 'n', '/p')).resolves.toBe(
      expected('other', 'a=1', 'n', '/p'),
    );
  });

  it('gives the same digest where the page has no WebCrypto', async () => {
    // False here makes signatureDigest skip crypto.subtle and load the script HMAC; with empty
    // content the message is "1.0.0n/p".
    vi.stubGlobal('isSecureContext', false);
    await expect(signatureDigest('k', '', 'n', '/p')).resolves.toBe(expected('k', '', 'n', '/p'));
  });
});
