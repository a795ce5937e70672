// The app's signed headers, for load generators (the tests have their own in server/test/signed_client.ts).
import { constants, createHash, createHmac, publicEncrypt } from 'node:crypto';

/**
 * Goes into each nonce so that two calls within the same millisecond still differ; the process id
 * does the same for load processes running side by side.
 */
let counter = 0;
const pad = (n, w = 2) => String(n).padStart(w, '0');
/**
 * Local time without a zone suffix. getMonth() counts from 0, hence the + 1: 5 March 2024, 7:08:09
 * and 45 ms gives 2024-03-05T07:08:09.045.
 */
const timestamp = (d) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;

/** Headers for a POST of `fields` (null: no body) to `path`, as the app signs it. */
export function signedHeaders(keys, path, fields, token) {
  const at = new Date();
  const nonce = createHash('md5')
    .update(`${keys.apiKey}${at.getTime()}${counter++}${process.pid}`)
    .digest('hex');
  // One sorted list sets the order of both the signed content and the params header, so the two
  // must keep sharing it. Null fields give empty content and the literal header text 'null'.
  const names = fields ? Object.keys(fields).sort() : null;
  // Values are signed raw, before any form encoding. A login of device d1 signs
  // account=&device=d1&secret=&type=device.
  const content = names ? names.map((n) => `${n}=${fields[n]}`).join('&') : '';
  const digest = createHmac('sha256', keys.apiSecret)
    .update(content + '1.0.0' + nonce + path)
    .digest('hex');
  // Encrypts the 64 hex characters as text, not the 32 digest bytes. The padding is random, so
  // equal digests still give different signatures.
  const sig = publicEncrypt(
    { key: keys.publicKey, padding: constants.RSA_PKCS1_PADDING },
    Buffer.from(digest),
  );
  return {
    'x-api-version': '1.0.0',
    'x-app-name': 'vantor',
    'x-api-language': 'EN',
    'x-app-version': '1.0.0',
    'x-app-serial': '1',
    'x-app-channel': 'bench',
    'x-api-key': keys.apiKey,
    'x-api-timestamp': timestamp(at),
    'x-api-nonce': nonce,
    'x-api-signature-method': 'HmacSHA256',
    'x-api-terminal': 'Android',
    authorization: token ? `Bearer ${token}` : '',
    'x-api-signature-params': names ? names.join(',') : 'null',
    'x-api-signature': encodeURIComponent(sig.toString('base64')),
  };
}

/** Logs a device in on `base`; its token. */
export async function deviceToken(base, keys, device) {
  const path = '/api/vantor/v1/auth/login';
  // The same object is signed and sent. Empty strings still count as fields and appear in the
  // signed names.
  const fields = { device, type: 'device', account: '', secret: '' };
  const res = await fetch(base + path, {
    method: 'POST',
    headers: {
      ...signedHeaders(keys, path, fields, ''),
      'content-type': 'application/x-www-form-urlencoded',
    },
    body: new URLSearchParams(fields).toString(),
  }).then((r) => r.json());
  // Success is judged by the code in the JSON body, not by the HTTP status.
  if (res.code !== 'success') throw new Error(`login failed: ${JSON.stringify(res)}`);
  return res.data.token;
}
