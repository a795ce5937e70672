import { lookup as dnsLookup } from 'node:dns';
import http from 'node:http';
import https from 'node:https';
import { BlockList, isIP } from 'node:net';
import { ProviderError } from './contract.ts';

/** The most an engine's output picture may weigh; read no further than this. */
export const MAX_OUTPUT_BYTES = 50 * 1024 * 1024;
const MAX_REDIRECTS = 3;

/** Where the pictures an engine's answer names may be fetched from. */
export interface OutputPolicy {
  /** Host names ("replicate.delivery") or, with a leading dot, a domain and its subdomains (".replicate.delivery"). */
  hosts: string[];
  maxBytes: number;
  /**
   * Tests only, never from configuration: origins ("127.0.0.1:4567") fetched over plain http and at a
   * loopback address, so a fake engine on loopback can serve its outputs.
   */
  insecureOrigins?: string[];
}

const PRIVATE = new BlockList();
for (const [net, bits] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['224.0.0.0', 3],
] as const)
  PRIVATE.addSubnet(net, bits, 'ipv4');
for (const [net, bits] of [
  ['::', 127],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
] as const)
  PRIVATE.addSubnet(net, bits, 'ipv6');

/** Loopback, private, link-local, shared, multicast and reserved addresses, in either family. */
export function isPrivateAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 4) return PRIVATE.check(address, 'ipv4');
  if (family !== 6) return true;
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return PRIVATE.check(mapped[1], 'ipv4');
  return PRIVATE.check(address, 'ipv6');
}

function hostAllowed(host: string, hosts: string[]): boolean {
  const h = host.toLowerCase();
  return hosts.some((a) => (a.startsWith('.') ? h.endsWith(a) || h === a.slice(1) : h === a.toLowerCase()));
}

/** Why this address may not be fetched, or null when it may. */
function refusalOf(url: URL, policy: OutputPolicy): string | null {
  const insecure = policy.insecureOrigins?.includes(url.host) ?? false;
  if (url.protocol !== 'https:' && !(insecure && url.protocol === 'http:')) return 'not https';
  if (url.username || url.password) return 'carries credentials';
  if (!insecure && !hostAllowed(url.hostname, policy.hosts)) return 'not one of its hosts';
  const literal = url.hostname.replace(/^\[|\]$/g, '');
  if (!insecure && isIP(literal) && isPrivateAddress(literal)) return 'a private address';
  return null;
}

/**
 * Fetches one picture an engine's answer names: https on the engine's own hosts only, redirects only to
 * such addresses, never to a private or loopback address (checked on the address connected to, so a
 * name that resolves inward is refused too), and no more than `maxBytes`.
 */
export async function fetchOutput(
  address: string,
  policy: OutputPolicy,
  engine: string,
  signal: AbortSignal,
): Promise<Buffer> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw refused(engine, address, 'not an address');
  }
  for (let hop = 0; ; hop++) {
    const why = refusalOf(url, policy);
    if (why) throw refused(engine, url.href, why);
    const got = await getOnce(url, policy, engine, signal);
    if ('body' in got) return got.body;
    if (hop >= MAX_REDIRECTS)
      throw new ProviderError(`${engine} output ${url.pathname}: too many redirects`, false);
    url = new URL(got.location, url);
  }
}

function refused(engine: string, address: string, why: string): ProviderError {
  // the address may carry a signature: the host is enough to act on
  let host = '';
  try {
    host = new URL(address).host;
  } catch {
    // not an address at all
  }
  const line = `${engine} named an output that is not fetched (${why}): ${host || 'no host'}`;
  return new ProviderError(line, false, line);
}

function getOnce(
  url: URL,
  policy: OutputPolicy,
  engine: string,
  signal: AbortSignal,
): Promise<{ body: Buffer } | { location: string }> {
  const insecure = policy.insecureOrigins?.includes(url.host) ?? false;
  const lookup: typeof dnsLookup = ((host: string, options: object, callback: never) =>
    dnsLookup(host, { ...options, all: true }, (err, addresses) => {
      const cb = callback as (e: Error | null, a?: unknown, f?: number) => void;
      if (err) return cb(err);
      const list = addresses as { address: string; family: number }[];
      const inward = !insecure && list.some((a) => isPrivateAddress(a.address));
      if (inward) return cb(Object.assign(new Error('resolves to a private address'), { code: 'EPRIVATE' }));
      if ((options as { all?: boolean }).all) return cb(null, list);
      cb(null, list[0].address, list[0].family);
    })) as never;
  const get = url.protocol === 'https:' ? https.get : http.get;
  return new Promise((resolve, reject) => {
    const req = get(url, { lookup, signal, headers: { accept: 'image/*' } }, (res) => {
      const status = res.statusCode ?? 0;
      if (status >= 300 && status < 400 && res.headers.location) {
        res.resume();
        return resolve({ location: res.headers.location });
      }
      if (status < 200 || status >= 300) {
        res.resume();
        const where = `${engine} GET ${url.pathname} answered ${status}`;
        return reject(new ProviderError(where, status === 408 || status === 429 || status >= 500));
      }
      const declared = Number(res.headers['content-length'] ?? 0);
      if (declared > policy.maxBytes) {
        res.destroy();
        return reject(tooLarge(engine, policy));
      }
      const chunks: Buffer[] = [];
      let size = 0;
      res.on('data', (c: Buffer) => {
        size += c.length;
        if (size > policy.maxBytes) {
          res.destroy();
          reject(tooLarge(engine, policy));
        } else chunks.push(c);
      });
      res.on('end', () => resolve({ body: Buffer.concat(chunks) }));
      res.on('error', (e) => reject(e));
    });
    req.on('error', (e: NodeJS.ErrnoException) => {
      if (signal.aborted) return reject(signal.reason);
      if (e.code === 'EPRIVATE') return reject(refused(engine, url.href, 'a private address'));
      reject(new ProviderError(`${engine} output unreachable: ${e.message}`, true));
    });
  });
}

function tooLarge(engine: string, policy: OutputPolicy): ProviderError {
  const line = `${engine} output is larger than ${Math.round(policy.maxBytes / 1024 / 1024)} MB`;
  return new ProviderError(line, false, line);
}

/** A response body read up to `maxBytes`, refused past it without reading the rest. */
export async function readLimited(res: Response, maxBytes: number, engine: string): Promise<Buffer> {
  const declared = Number(res.headers.get('content-length') ?? 0);
  if (declared > maxBytes) {
    await res.body?.cancel();
    throw tooLarge(engine, { hosts: [], maxBytes });
  }
  const chunks: Buffer[] = [];
  let size = 0;
  if (!res.body) return Buffer.alloc(0);
  for await (const c of res.body as unknown as AsyncIterable<Uint8Array>) {
    size += c.length;
    if (size > maxBytes) {
      throw tooLarge(engine, { hosts: [], maxBytes });
    }
    chunks.push(Buffer.from(c));
  }
  return Buffer.concat(chunks);
}
