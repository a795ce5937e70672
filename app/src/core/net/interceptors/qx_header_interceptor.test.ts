// @vitest-environment node
import { createHash, createHmac } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PrefKeys, PrefStore } from '../../utils/pref_store';
import { QXCoreUtil } from '../../utils/qx_core_util';
import {
  API_KEY,
  API_SECRET,
  makeTestKeyPair,
  setUpCore,
  signatureBytes,
  type FakeCoreImp,
  type TestKeyPair,
} from '../../../../test/net_test_kit';
import type { QxRequest } from '../qx_http_types';
import { QxHeaderInterceptor } from './qx_header_interceptor';

const BASE = 'https://api.decorvia.test';
/**
 * Built from local-time parts, with month 0 meaning January, so the expected timestamp
 * 2024-01-02T03:04:05.006 does not depend on the machine's time zone.
 */
const MOMENT = new Date(2024, 0, 2, 3, 4, 5, 6);

/**
 * The default headers object is created anew on each call. That matters because the interceptor
 * writes into the request's own headers, and a shared object would carry values from one test to
 * the next.
 */
function request(path: string, data?: QxRequest['data'], headers: Record<string, string> = {}): QxRequest {
  return { baseUrl: BASE, path, method: 'POST', headers, data, extra: {} };
}

/** Nonce and digest worked out with Node's own crypto, apart from the code under test. */
function expectedNonce(counter: number): string {
  // Key, milliseconds and counter are joined without separators, so a counter of 1 simply adds the
  // digit 1 to the end of the hashed text.
  return createHash('md5').update(`${API_KEY}${MOMENT.getTime()}${counter}`).digest('hex');
}
function expectedDigest(content: string, nonce: string, path: string): string {
  // The signed text is content, API version, nonce and path in this order, again without
  // separators; a body-less request starts straight at the version.
  return createHmac('sha256', API_SECRET).update(`${content}1.0.0${nonce}${path}`).digest('hex');
}

/**
 * Runs the interceptor alone, with no client and no network, and returns the finished headers. The
 * type check narrows the step and makes any other outcome fail the test.
 */
async function signed(interceptor: QxHeaderInterceptor, req: QxRequest): Promise<Record<string, string>> {
  const step = await interceptor.onRequest(req);
  if (step.type !== 'next') throw new Error('header interceptor did not pass the request on');
  return step.request.headers;
}

/**
 * Both are shared by all the tests below, as is the preference store, so a test that depends on
 * the channel, token or language sets it first.
 */
let keys: TestKeyPair;
let imp: FakeCoreImp;

beforeAll(async () => {
  keys = makeTestKeyPair();
  imp = await setUpCore(keys.publicPem, BASE);
});

afterAll(() => {
  QXCoreUtil.resetForTest();
  keys.dispose();
});

describe('QxHeaderInterceptor', () => {
  it('uses a key in the deployment form', () => {
    expect(keys.publicPem).toHaveLength(268);
  });

  it('signs the feedback request: every header, the nonce and an RSA signature of the HMAC digest', async () => {
    await PrefStore.setString(PrefKeys.token, 'tok123');
    await PrefStore.setString(PrefKeys.appLanguage, 'zh_Hant_TW');
    imp.channel = 'xiaomi';
    const path = '/app/vantor/v1/user/feedback';
    // The stale nonce is given in lower case on purpose: if it were kept beside the new header,
    // the exact comparison of the remaining headers would fail.
    const h = await signed(
      new QxHeaderInterceptor(() => MOMENT),
      request(path, new Map([['content', 'abc']]), { 'x-api-nonce': 'stale' }),
    );

    const nonce = expectedNonce(0);
    // The signature is set apart because it is checked by decrypting it, not by comparing its
    // text.
    const { 'X-Api-Signature': signature, ...rest } = h;
    expect(rest).toEqual({
      'X-Api-Version': '1.0.0',
      'X-App-Name': 'vantor',
      'X-Api-Language': 'TC',
      'X-App-Version': '1.0.0',
      'X-App-Serial': '10000',
      'X-App-Channel': 'xiaomi',
      'X-Api-Key': API_KEY,
      'X-Api-Timestamp': '2024-01-02T03:04:05.006',
      'X-Api-Nonce': nonce,
      'X-Api-Signature-Method': 'HmacSHA256',
      'X-Api-Terminal': 'Android',
      Authorization: 'Bearer tok123',
      'X-Api-Signature-Params': 'content',
    });
    // URI-component form of standard Base64: no raw + / =
    expect(signature).not.toMatch(/[+/=]/);
    const bytes = signatureBytes(signature);
    // An RSA result is as long as the key's modulus, so 128 bytes means a 1024-bit key.
    expect(bytes).toHaveLength(128);
    expect(keys.decrypt(bytes)).toBe(expectedDigest('content=abc', nonce, path));
  });

  it('signs a body-less request over the empty content with params "null"; no token gives an empty Authorization', async () => {
    await PrefStore.setString(PrefKeys.token, '');
    await PrefStore.remove(PrefKeys.appLanguage);
    imp.channel = null;
    const path = '/app/vantor/v1/user/detail';
    const h = await signed(new QxHeaderInterceptor(() => MOMENT), request(path));

    expect(h['X-Api-Signature-Params']).toBe('null');
    expect(h.Authorization).toBe('');
    expect(h['X-Api-Language']).toBe('CN');
    expect(h['X-App-Channel']).toBe('Huawei');
    // With no body the signed content is the empty string, although the params header carries the
    // word "null"; the two must not be mixed up.
    expect(keys.decrypt(signatureBytes(h['X-Api-Signature']))).toBe(
      expectedDigest('', expectedNonce(0), path),
    );
  });

  it('sorts the twelve login fields by code unit and signs the raw values, not the form encoding', async () => {
    const path = '/api/vantor/v1/auth/login';
    // The fields are inserted out of order, device first, so the test fails if the signing code
    // keeps the Map's own order.
    const body = new Map<string, unknown>([
      ['device', 'dev 1'],
      ['type', 'device'],
      ['account', ''],
      ['secret', 'a&b=c'],
      ['idfa', ''],
      ['transaction_id', ''],
      ['original_transaction_id', ''],
      ['imei', ''],
      ['oaid', ''],
      ['idfv', ''],
      ['android_id', '9774d56d682e549c'],
      ['odid', ''],
    ]);
    const h = await signed(new QxHeaderInterceptor(() => MOMENT), request(path, body));

    expect(h['X-Api-Signature-Params']).toBe(
      'account,android_id,device,idfa,idfv,imei,oaid,odid,original_transaction_id,secret,transaction_id,type',
    );
    // Empty values keep their "name=" part, and the secret stays a&b=c where form encoding would
    // give a%26b%3Dc. Likewise the space in "dev 1" is not encoded.
    const content =
      'account=&android_id=9774d56d682e549c&device=dev 1&idfa=&idfv=&imei=&oaid=&odid=' +
      '&original_transaction_id=&secret=a&b=c&transaction_id=&type=device';
    expect(keys.decrypt(signatureBytes(h['X-Api-Signature']))).toBe(
      expectedDigest(content, expectedNonce(0), path),
    );
  });

  it('gives a multipart upload every header but no signature, and keeps its Content-Type', async () => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([1, 2, 3])]), '1700000000000.jpg');
    form.append('scenario', 'decoration');
    const h = await signed(
      new QxHeaderInterceptor(() => MOMENT),
      request('/api/vantor/v1/ability/upload', form, { 'Content-Type': 'multipart/form-data' }),
    );

    expect(h['Content-Type']).toBe('multipart/form-data');
    expect(h['X-Api-Nonce']).toBe(expectedNonce(0));
    // Twelve headers that every request gets, plus the Content-Type passed in.
    expect(Object.keys(h)).toHaveLength(13);
    expect(h).not.toHaveProperty('X-Api-Signature');
    expect(h).not.toHaveProperty('X-Api-Signature-Params');
  });

  it('takes the counter before waiting for the channel, so requests in the same millisecond differ', async () => {
    // The counter belongs to the instance, so both requests must go through the same interceptor.
    // Each call runs synchronously up to its first await, which gives /a the counter 0 and /b the
    // counter 1 under the same fixed time.
    const interceptor = new QxHeaderInterceptor(() => MOMENT);
    const [a, b] = await Promise.all([
      signed(interceptor, request('/a')),
      signed(interceptor, request('/b')),
    ]);
    expect([a['X-Api-Nonce'], b['X-Api-Nonce']]).toEqual([expectedNonce(0), expectedNonce(1)]);
    expect(interceptor.counter).toBe(2);
  });

  it('stops the request when the public key cannot be read', async () => {
    const good = imp.getPublicKey();
    imp.getPublicKey = () => '-----BEGIN PUBLIC KEY-----\nnot-a-key\n-----END PUBLIC KEY-----';
    try {
      // The failure comes out as a rejected promise, not as a returned step, so the request never
      // goes on without its signature.
      await expect(new QxHeaderInterceptor(() => MOMENT).onRequest(request('/x'))).rejects.toThrow(
        /public key/,
      );
    } finally {
      // The fake is shared, so the readable key is put back even when the expectation fails.
      imp.getPublicKey = () => good;
    }
  });
});
