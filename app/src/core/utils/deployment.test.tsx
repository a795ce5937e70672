/*
 * Runs `loadDeployment` against answers made in memory: one well-formed set, then copies with a
 * single entry changed, each of which must stop with a `DeploymentError` naming the problem and
 * the entry. One such error is then rendered by `StartupError` to check its text and button in
 * three device languages. The key pair behind the well-formed set is made once in `beforeAll`, so
 * the settings can only be built after that has run.
 */
import { render, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeTestKeyPair, type TestKeyPair } from '../../../test/net_test_kit';
import { StartupError } from '../my_app';
import { setCurrentLocale } from '../translations/tr';
import { DeploymentError, loadDeployment } from './deployment';

let keys: TestKeyPair;
let otherSizeKey: string;

beforeAll(async () => {
  keys = makeTestKeyPair();
  const { execFileSync } = await import('node:child_process');
  // The shell is needed for the pipe. DER is binary and comes back as a Buffer, and stderr of the
  // key generation is dropped to keep its progress output out of the test log.
  const der = execFileSync('sh', [
    '-c',
    'openssl genpkey -algorithm RSA -pkeyopt rsa_keygen_bits:2048 2>/dev/null | openssl pkey -pubout -outform DER',
  ]);
  // A real public key of another size: 2048 bits, where `checkForms` accepts 1024 only.
  otherSizeKey = `-----BEGIN PUBLIC KEY-----\n${der.toString('base64')}\n-----END PUBLIC KEY-----`;
});
afterAll(() => {
  keys.dispose();
  // The display locale is module state, so it is put back to none.
  setCurrentLocale(null);
  vi.restoreAllMocks();
});

/**
 * A function rather than a constant, because `keys` is still unset while the file is being
 * evaluated.
 */
function good(): Record<string, unknown> {
  return {
    apiBaseUrl: 'https://api.decorvia.test',
    apiTestBaseUrl: 'https://test.decorvia.test',
    fileBaseUrl: 'https://files.decorvia.test/files/',
    agreementBaseUrl: 'https://api.decorvia.test',
    apiKey: '0123456789abcdef0123456789abcdef',
    apiSecret: 'fedcba9876543210fedcba9876543210',
    publicKey: keys.publicPem,
    cashierUrl: 'http://127.0.0.1:8080/dev/cashier',
  };
}

/**
 * Ignores the address it is called with, so the 'x' passed to `loadDeployment` is never fetched.
 */
const served = (json: unknown) => async () => new Response(JSON.stringify(json));

/**
 * Resolves with the error so that a test can inspect it. An entry changed to undefined replaces
 * the good one and is then dropped by `JSON.stringify`, so it arrives as absent.
 */
async function failureOf(change: Record<string, unknown>): Promise<DeploymentError> {
  try {
    await loadDeployment('x', served({ ...good(), ...change }));
  } catch (e) {
    if (e instanceof DeploymentError) return e;
    throw e;
  }
  // Reached only when loading succeeded, so settings that should have been refused fail the test.
  throw new Error('accepted');
}

describe('deployment values are checked for their form at start', () => {
  it('accepts a well-formed set', async () => {
    await expect(loadDeployment('x', served(good()))).resolves.toMatchObject({ apiKey: good().apiKey });
  });

  // Each case spoils one entry, because `loadDeployment` stops at the first problem it meets:
  // missing entries, then addresses, then hex keys, then the public key.
  const cases = [
    {
      name: 'a garbage public key',
      change: { publicKey: 'MIGfMA0GCSqGSIb3DQEBAQUAA4GNADCBiQKBgQ' },
      problem: 'notRsaKey',
      value: 'publicKey',
    },
    {
      name: 'a PEM block that is no key',
      change: { publicKey: '-----BEGIN PUBLIC KEY-----\nAAAA\n-----END PUBLIC KEY-----' },
      problem: 'notRsaKey',
      value: 'publicKey',
    },
    { name: 'a 2048-bit key', change: { publicKey: 'other-size' }, problem: 'notRsaKey', value: 'publicKey' },
    {
      name: 'a base address that is no URL',
      change: { apiBaseUrl: 'api.decorvia.test' },
      problem: 'notUrl',
      value: 'apiBaseUrl',
    },
    {
      name: 'a relative file address',
      change: { fileBaseUrl: '/files/' },
      problem: 'notUrl',
      value: 'fileBaseUrl',
    },
    {
      name: 'another scheme',
      change: { agreementBaseUrl: 'ftp://x.test' },
      problem: 'notUrl',
      value: 'agreementBaseUrl',
    },
    {
      name: 'a test address that is no URL',
      change: { apiTestBaseUrl: 'nope' },
      problem: 'notUrl',
      value: 'apiTestBaseUrl',
    },
    { name: 'a 3-character API key', change: { apiKey: 'abc' }, problem: 'notHexKey', value: 'apiKey' },
    {
      name: 'an upper-case secret',
      change: { apiSecret: 'FEDCBA9876543210FEDCBA9876543210' },
      problem: 'notHexKey',
      value: 'apiSecret',
    },
    { name: 'a missing secret', change: { apiSecret: undefined }, problem: 'missing', value: 'apiSecret' },
  ];
  it.each(cases)('$name is refused, naming the value', async ({ change, problem, value }) => {
    // The case table is built while tests are collected, before `beforeAll` has made the key, so
    // 'other-size' marks the place and the real key goes in here.
    const c = change.publicKey === 'other-size' ? { publicKey: otherSizeKey } : change;
    expect(await failureOf(c)).toMatchObject({ problem, value });
  });
});

describe('the start-up error screen', () => {
  it.each([
    { device: 'zh-CN', text: '部署值“apiKey”不是 32 位小写十六进制字符。', button: '重试' },
    { device: 'zh-HK', text: '部署值「apiKey」不是 32 位小寫十六進位字元。', button: '重試' },
    {
      device: 'en-GB',
      text: 'The deployment value "apiKey" is not 32 lowercase hexadecimal characters.',
      button: 'Retry',
    },
  ])('speaks the device language ($device) and names the value', async ({ device, text, button }) => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(device);
    render(<StartupError error={await failureOf({ apiKey: 'abc' })} />);
    expect(screen.getByTestId('startup-error')).toHaveTextContent(text);
    expect(screen.getByRole('button')).toHaveTextContent(button);
  });
});
