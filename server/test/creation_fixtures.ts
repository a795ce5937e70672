import sharp from 'sharp';
import type { SignedClient, SignedResponse } from './signed_client.ts';
import { signedHeaders } from './signed_client.ts';

export const UPLOAD = '/api/vantor/v1/ability/upload';
export const GENERATE = '/app/vantor/v1/picture/generate';
export const DETAIL = '/app/vantor/v1/picture/detail';
export const LIST = '/app/vantor/v1/picture/list';
export const DELETE = '/app/vantor/v1/picture/delete';
export const CASES = '/app/vantor/v1/picture/cases';

/** The config tests run with: jobs finish at once, cheap credits. */
export const FAST = { generation: { jobDurationMs: 0 } };

export interface FilePart {
  name?: string;
  filename: string;
  type?: string;
  data: Buffer;
}

export function multipartBody(
  files: FilePart[],
  fields: Record<string, string> = { scenario: 'decoration' },
) {
  const boundary = `----decorvia${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const f of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${f.name ?? 'file'}"; filename="${f.filename}"\r\n` +
          `Content-Type: ${f.type ?? 'image/jpeg'}\r\n\r\n`,
      ),
      f.data,
      Buffer.from('\r\n'),
    );
  }
  for (const [k, v] of Object.entries(fields))
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** The upload as the app sends it: all headers but no signature, the bearer token, one file. */
export async function upload(
  client: SignedClient,
  files: FilePart[] | FilePart,
  opts: { language?: 'CN' | 'TC' | 'EN' } = {},
): Promise<SignedResponse> {
  const { body, contentType } = multipartBody(Array.isArray(files) ? files : [files]);
  const headers = signedHeaders(client.keys, UPLOAD, null, { token: client.token, ...opts });
  delete headers['X-Api-Signature-Params'];
  delete headers['X-Api-Signature'];
  const res = await client.app.inject({
    method: 'POST',
    url: UPLOAD,
    headers: { ...headers, 'Content-Type': contentType },
    payload: body,
  });
  return { status: res.statusCode, body: res.json() };
}

/** A plain photo-like JPEG: a gradient with a red left half, so orientation can be checked by pixels. */
export async function photo(
  // the smallest the upload takes is 256 on the short side
  width = 320,
  height = 256,
  opts: { format?: 'jpeg' | 'png' | 'webp' } = {},
): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs><linearGradient id="g"><stop offset="0" stop-color="#88aacc"/><stop offset="1" stop-color="#eeddaa"/></linearGradient></defs>
    <rect width="${width}" height="${height}" fill="url(#g)"/><rect width="${width / 2}" height="${height}" fill="#ff0000"/></svg>`;
  const s = sharp(Buffer.from(svg)).flatten({ background: '#fff' });
  const f = opts.format ?? 'jpeg';
  return (f === 'png' ? s.png() : f === 'webp' ? s.webp() : s.jpeg({ quality: 90 })).toBuffer();
}

/** Uploads a picture and answers its stored path. */
export async function uploaded(client: SignedClient, data?: Buffer): Promise<string> {
  const res = await upload(client, { filename: `${Date.now()}.jpg`, data: data ?? (await photo()) });
  if (res.body.code !== 'success') throw new Error(`upload failed: ${JSON.stringify(res.body)}`);
  return res.body.data.path as string;
}

/** The thirteen generation fields the app always sends, empty unless given. */
export function generateFields(f: Record<string, string>): Record<string, string> {
  return {
    scenario: '',
    scene: '',
    style: '',
    color: '',
    wall: '',
    rgb: '',
    floor: '',
    material: '',
    surface: '',
    prompt: '',
    reference: '',
    modelId: '',
    view: '',
    ...f,
  };
}
