/*
 * Sends signed POST requests to a running instance over fetch, holding the deployment's keys, a
 * session token and a base address. Keys are fetched once from an instance; a successful login
 * then stores the token that later requests are signed with. Signing and sending are separate
 * steps, so one built request can be sent repeatedly or to another instance.
 */
import {
  type ClientKeys,
  type Fields,
  formBody,
  loginFields,
  type RawRequest,
  type SignedResponse,
  signedHeaders,
} from '../signed_client.ts';
import { multipartBody, UPLOAD } from '../creation_fixtures.ts';

/** The app's signing client over real HTTP, pointed at one instance at a time. */
export class HttpClient {
  token = '';
  readonly keys: ClientKeys;
  public base: string;

  constructor(keys: ClientKeys, base: string) {
    this.keys = keys;
    this.base = base;
  }

  static async create(base: string): Promise<HttpClient> {
    const res = await fetch(`${base}/deployment.json`);
    return new HttpClient((await res.json()) as ClientKeys, base);
  }

  /** The same user on another instance. */
  at(base: string): HttpClient {
    // Copies the token as it is now: a later login on either client does not reach the other.
    const c = new HttpClient(this.keys, base);
    c.token = this.token;
    return c;
  }

  build(path: string, fields: Fields | null = null): RawRequest {
    const headers = signedHeaders(this.keys, path, fields, { token: this.token });
    // Without fields the request has no body and no form content type.
    if (!fields) return { path, headers };
    return {
      path,
      headers: { ...headers, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: formBody(fields),
    };
  }

  /**
   * The signed headers were built from the path, not the base, so `base` can name another instance
   * for this call alone.
   */
  async send(req: RawRequest, base = this.base): Promise<SignedResponse> {
    const res = await fetch(`${base}${req.path}`, { method: 'POST', headers: req.headers, body: req.body });
    return { status: res.status, body: (await res.json()) as SignedResponse['body'] };
  }

  post(path: string, fields: Fields | null = null): Promise<SignedResponse> {
    return this.send(this.build(path, fields));
  }

  async loginDevice(device: string): Promise<SignedResponse> {
    const res = await this.post('/api/vantor/v1/auth/login', loginFields({ type: 'device', device }));
    // A failed login keeps the previous token.
    if (res.body.code === 'success') this.token = res.body.data.token;
    return res;
  }

  async upload(data: Buffer): Promise<string> {
    const { body, contentType } = multipartBody([{ filename: 'room.jpg', data }]);
    const headers = signedHeaders(this.keys, UPLOAD, null, { token: this.token });
    // The multipart upload goes out without these two headers; the others from signedHeaders stay.
    delete headers['X-Api-Signature-Params'];
    delete headers['X-Api-Signature'];
    const res = await fetch(`${this.base}${UPLOAD}`, {
      method: 'POST',
      headers: { ...headers, 'Content-Type': contentType },
      body,
    });
    const json = (await res.json()) as SignedResponse['body'];
    // Unlike `send`, which returns refusals to the caller, this throws.
    if (json.code !== 'success') throw new Error(`upload failed: ${JSON.stringify(json)}`);
    return json.data.path as string;
  }
}
