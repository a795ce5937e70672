import { constants, createHash, createHmac, publicEncrypt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

/** What the app gets from /deployment.json and signs with. */
export interface ClientKeys {
  apiKey: string;
  apiSecret: string;
  publicKey: string;
}

export type Fields = Record<string, string | number | boolean>;

export interface SignOptions {
  token?: string;
  /** Wall-clock time the request claims; defaults to now in this machine's zone. */
  at?: Date;
  nonce?: string;
  language?: 'CN' | 'TC' | 'EN';
  /** Sign without a body at all ("X-Api-Signature-Params" "null"). */
  noBody?: boolean;
}

let counter = 0;

function pad(n: number, w = 2): string {
  return String(n).padStart(w, '0');
}

/** Local time without a zone, milliseconds always present. */
export function localTimestamp(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

export function makeNonce(apiKey: string, ms: number): string {
  return createHash('md5').update(`${apiKey}${ms}${counter++}`, 'utf8').digest('hex');
}

export function formBody(fields: Fields): string {
  return Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
}

/** The headers the app adds to a form request, signature included. */
export function signedHeaders(keys: ClientKeys, path: string, fields: Fields | null, opts: SignOptions = {}) {
  const at = opts.at ?? new Date();
  const nonce = opts.nonce ?? makeNonce(keys.apiKey, at.getTime());
  const names = fields ? Object.keys(fields).sort() : null;
  const content = names ? names.map((n) => `${n}=${String(fields![n])}`).join('&') : '';
  const digest = createHmac('sha256', Buffer.from(keys.apiSecret, 'utf8'))
    .update(content + '1.0.0' + nonce + path, 'utf8')
    .digest('hex');
  const sig = publicEncrypt(
    { key: keys.publicKey, padding: constants.RSA_PKCS1_PADDING },
    Buffer.from(digest, 'utf8'),
  );
  return {
    'X-Api-Version': '1.0.0',
    'X-App-Name': 'vantor',
    'X-Api-Language': opts.language ?? 'EN',
    'X-App-Version': '1.0.0',
    'X-App-Serial': '1',
    'X-App-Channel': 'test',
    'X-Api-Key': keys.apiKey,
    'X-Api-Timestamp': localTimestamp(at),
    'X-Api-Nonce': nonce,
    'X-Api-Signature-Method': 'HmacSHA256',
    'X-Api-Terminal': 'Android',
    Authorization: opts.token ? `Bearer ${opts.token}` : '',
    'X-Api-Signature-Params': names ? names.map((n) => n.replace(/ /g, '')).join(',') : 'null',
    'X-Api-Signature': encodeURIComponent(sig.toString('base64')),
  } as Record<string, string>;
}

export interface SignedResponse {
  status: number;
  // the envelope; tests read whatever "data" carries
  body: { code: string; msg: string; data: any }; // eslint-disable-line @typescript-eslint/no-explicit-any
}

export interface RawRequest {
  path: string;
  headers: Record<string, string>;
  body?: string;
}

/** A signing client in the app's manner, over `inject` (no port needed). */
export class SignedClient {
  token = '';

  readonly app: FastifyInstance;
  readonly keys: ClientKeys;
  /** The device clock, for tests that move the service's. */
  readonly now: () => number;

  constructor(app: FastifyInstance, keys: ClientKeys, now: () => number = Date.now) {
    this.app = app;
    this.keys = keys;
    this.now = now;
  }

  static async create(app: FastifyInstance, now?: () => number): Promise<SignedClient> {
    const res = await app.inject({ method: 'GET', url: '/deployment.json' });
    return new SignedClient(app, res.json() as ClientKeys, now);
  }

  /** The request as the app would send it, for a test to alter before `send`. */
  build(path: string, fields: Fields | null = null, opts: SignOptions = {}): RawRequest {
    const headers = signedHeaders(this.keys, path, fields, {
      token: this.token,
      at: new Date(this.now()),
      ...opts,
    });
    if (!fields) return { path, headers };
    return {
      path,
      headers: { ...headers, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: formBody(fields),
    };
  }

  async send(req: RawRequest): Promise<SignedResponse> {
    const res = await this.app.inject({
      method: 'POST',
      url: req.path,
      headers: req.headers,
      payload: req.body,
    });
    let body: SignedResponse['body'];
    try {
      body = res.json();
    } catch {
      body = { code: `(not json: ${res.body.slice(0, 80)})`, msg: '', data: null };
    }
    return { status: res.statusCode, body };
  }

  post(path: string, fields: Fields | null = null, opts: SignOptions = {}): Promise<SignedResponse> {
    return this.send(this.build(path, fields, opts));
  }

  /** Device login as the app does it on first start; keeps the token. */
  async loginDevice(device: string): Promise<SignedResponse> {
    const res = await this.post('/api/vantor/v1/auth/login', loginFields({ type: 'device', device }));
    if (res.body.code === 'success') this.token = res.body.data.token;
    return res;
  }
}

/** The twelve login fields, in the app's order. */
export function loginFields(f: { type: string; device?: string; account?: string; secret?: string }): Fields {
  return {
    device: f.device ?? '',
    type: f.type,
    account: f.account ?? '',
    secret: f.secret ?? '',
    idfa: '',
    transaction_id: '',
    original_transaction_id: '',
    imei: '',
    oaid: '',
    idfv: '',
    android_id: '',
    odid: '',
  };
}
