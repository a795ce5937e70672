import { readPublicKey } from './tq_encrypt_util';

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

/** What is wrong with the settings; each names a message of the start-up error screen. */
export type DeploymentProblem = 'unreadable' | 'notObject' | 'missing' | 'notUrl' | 'notHexKey' | 'notRsaKey';

/** A start-up stop caused by deployment.json; `value` names the offending entry. */
export class DeploymentError extends Error {
  constructor(
    readonly problem: DeploymentProblem,
    readonly value: string,
    message: string,
  ) {
    super(message);
    this.name = 'DeploymentError';
  }
}

const ADDRESSES = ['apiBaseUrl', 'apiTestBaseUrl', 'fileBaseUrl', 'agreementBaseUrl', 'cashierUrl'] as const;
const HEX_KEYS = ['apiKey', 'apiSecret'] as const;

function isAbsoluteHttpUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && !!url.host;
  } catch {
    return false;
  }
}

/**
 * Each value in the form the app relies on, so that a wrong one stops start-up with its name instead of
 * surfacing later as refused or unreadable requests.
 */
function checkForms(d: Deployment): void {
  for (const k of ADDRESSES) {
    const v = d[k];
    if (v !== undefined && !isAbsoluteHttpUrl(v))
      throw new DeploymentError('notUrl', k, `"${k}" in deployment.json is not an absolute http(s) address.`);
  }
  for (const k of HEX_KEYS) {
    if (!/^[0-9a-f]{32}$/.test(d[k]))
      throw new DeploymentError(
        'notHexKey',
        k,
        `"${k}" in deployment.json is not 32 lowercase hexadecimal characters.`,
      );
  }
  let bits = 0;
  try {
    bits = readPublicKey(d.publicKey).size * 8;
  } catch {
    bits = 0;
  }
  if (bits !== 1024)
    throw new DeploymentError(
      'notRsaKey',
      'publicKey',
      '"publicKey" in deployment.json is not a 1024-bit RSA public key in PEM form.',
    );
}

/** Reads and checks deployment.json; throws a DeploymentError whose message is fit for the log. */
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
    throw new DeploymentError(
      'unreadable',
      'deployment.json',
      `The deployment settings (deployment.json) could not be read: ${(e as Error).message}`,
    );
  }
  if (!json || typeof json !== 'object' || Array.isArray(json))
    throw new DeploymentError(
      'notObject',
      'deployment.json',
      'The deployment settings (deployment.json) are not a JSON object.',
    );
  const d = json as Record<string, unknown>;
  for (const k of REQUIRED) {
    if (typeof d[k] !== 'string' || !(d[k] as string)) {
      throw new DeploymentError('missing', k, `The deployment settings (deployment.json) lack "${k}".`);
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
  checkForms(out);
  setDeployment(out);
  return out;
}
