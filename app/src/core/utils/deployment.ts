/** Values of one deployment, read once in pre-init from deployment.json. No key is written in source. */
export interface Deployment {
  apiBaseUrl: string;
  apiTestBaseUrl: string;
  fileBaseUrl: string;
  agreementBaseUrl: string;
  apiKey: string;
  apiSecret: string;
  /** The server's RSA public key as its 268-character PEM block. */
  publicKey: string;
  umengAndroidKey: string;
  umengIosKey: string;
  supportEmail: string;
  /** Distribution channel; a web build has no package channel block. */
  channel?: string;
  /** The service's sandbox cashier; only a development service offers one. */
  cashierUrl?: string;
}

let current: Deployment | null = null;

export function setDeployment(d: Deployment): void {
  current = d;
}

export function deployment(): Deployment {
  if (!current) throw new Error('deployment values read before pre-init loaded them');
  return current;
}

const REQUIRED: (keyof Deployment)[] = [
  'apiBaseUrl',
  'fileBaseUrl',
  'agreementBaseUrl',
  'apiKey',
  'apiSecret',
  'publicKey',
];

/** Reads and checks deployment.json; throws an Error whose message is fit to show on screen. */
export async function loadDeployment(
  url = './deployment.json',
  fetcher: typeof fetch = fetch,
): Promise<Deployment> {
  let json: unknown;
  try {
    const res = await fetcher(url, { cache: 'no-store' });
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    json = await res.json();
  } catch (e) {
    throw new Error(`The deployment settings (deployment.json) could not be read: ${(e as Error).message}`);
  }
  if (!json || typeof json !== 'object')
    throw new Error('The deployment settings (deployment.json) are not a JSON object.');
  const d = json as Record<string, unknown>;
  for (const k of REQUIRED) {
    if (typeof d[k] !== 'string' || !(d[k] as string)) {
      throw new Error(`The deployment settings (deployment.json) lack "${k}".`);
    }
  }
  const out: Deployment = {
    apiBaseUrl: d.apiBaseUrl as string,
    apiTestBaseUrl: typeof d.apiTestBaseUrl === 'string' ? d.apiTestBaseUrl : (d.apiBaseUrl as string),
    fileBaseUrl: d.fileBaseUrl as string,
    agreementBaseUrl: d.agreementBaseUrl as string,
    apiKey: d.apiKey as string,
    apiSecret: d.apiSecret as string,
    publicKey: d.publicKey as string,
    umengAndroidKey: typeof d.umengAndroidKey === 'string' ? d.umengAndroidKey : '',
    umengIosKey: typeof d.umengIosKey === 'string' ? d.umengIosKey : '',
    supportEmail: typeof d.supportEmail === 'string' ? d.supportEmail : '',
    channel: typeof d.channel === 'string' && d.channel ? d.channel : undefined,
    cashierUrl: typeof d.cashierUrl === 'string' && d.cashierUrl ? d.cashierUrl : undefined,
  };
  setDeployment(out);
  return out;
}
