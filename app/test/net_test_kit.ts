// Test-only helpers for the network core: a throw-away RSA key pair made by OpenSSL, an app side of the
// facade that logs in against a local server, and the stores in memory.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { MemoryPreferences } from '../src/platform/preferences';
import { MemorySecureStorage, setSecureStorage } from '../src/platform/secure_storage';
import { setDeployment, type Deployment } from '../src/core/utils/deployment';
import { PrefKeys, PrefStore } from '../src/core/utils/pref_store';
import {
  QXCoreUtil,
  type LoginOptions,
  type LoginType,
  type QXCoreImp,
} from '../src/core/utils/qx_core_util';
import { QXPackageUtil } from '../src/core/utils/qx_package_util';

export const API_KEY = '0123456789abcdef0123456789abcdef';
export const API_SECRET = 'fedcba9876543210fedcba9876543210';

export interface TestKeyPair {
  dir: string;
  privateKeyFile: string;
  /** BEGIN line, the body on one line, END line: the deployment's 268-character form. */
  publicPem: string;
  /** The RSA decryption of `bytes` with the private key, by OpenSSL. */
  decrypt(bytes: Uint8Array): string;
  dispose(): void;
}

export function makeTestKeyPair(): TestKeyPair {
  const dir = mkdtempSync(path.join(tmpdir(), 'decorvia-rsa-'));
  const privateKeyFile = path.join(dir, 'private.pem');
  execFileSync(
    'openssl',
    ['genpkey', '-algorithm', 'RSA', '-pkeyopt', 'rsa_keygen_bits:1024', '-out', privateKeyFile],
    {
      stdio: 'ignore',
    },
  );
  const multiLine = execFileSync('openssl', ['pkey', '-in', privateKeyFile, '-pubout'], { encoding: 'utf8' });
  const body = multiLine
    .split('\n')
    .filter((l) => l && !l.startsWith('-----'))
    .join('');
  const publicPem = `-----BEGIN PUBLIC KEY-----\n${body}\n-----END PUBLIC KEY-----`;
  let n = 0;
  return {
    dir,
    privateKeyFile,
    publicPem,
    decrypt(bytes) {
      const inFile = path.join(dir, `sig${n++}.bin`);
      writeFileSync(inFile, bytes);
      const out = execFileSync('openssl', [
        'pkeyutl',
        '-decrypt',
        '-inkey',
        privateKeyFile,
        '-pkeyopt',
        'rsa_padding_mode:pkcs1',
        '-in',
        inFile,
      ]);
      return out.toString('utf8');
    },
    dispose() {
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The bytes behind an "X-Api-Signature" header value. */
export function signatureBytes(headerValue: string): Uint8Array {
  return new Uint8Array(Buffer.from(decodeURIComponent(headerValue), 'base64'));
}

export function testDeployment(publicKey: string, apiBaseUrl = 'https://api.decorvia.test'): Deployment {
  return {
    apiBaseUrl,
    apiTestBaseUrl: 'http://127.0.0.1:1',
    fileBaseUrl: 'https://files.decorvia.test',
    agreementBaseUrl: 'https://pages.decorvia.test',
    apiKey: API_KEY,
    apiSecret: API_SECRET,
    publicKey,
    umengAndroidKey: '',
    umengIosKey: '',
    supportEmail: '',
  };
}

/** The app side of the facade, with the account actions a test needs. */
export class FakeCoreImp implements QXCoreImp {
  logins: { type: LoginType; opts?: LoginOptions }[] = [];
  logouts = 0;
  channel: string | null = null;
  /** Replaced by a test to log in against its server. */
  loginHandler: (type: LoginType, opts?: LoginOptions) => Promise<void> = async () => {
    await PrefStore.setString(PrefKeys.token, 'fresh-token');
  };

  constructor(private readonly publicKey: string) {}

  async appPreInit(): Promise<void> {}
  async appInit(): Promise<void> {}
  getPages() {
    return [];
  }
  getToken(): string {
    return PrefStore.getString(PrefKeys.token);
  }
  async getChannel(): Promise<string> {
    return this.channel ?? 'Huawei';
  }
  getAppName(): string {
    return 'Decorvia AI';
  }
  getXAppName(): string {
    return 'vantor';
  }
  getApiKey(): string {
    return API_KEY;
  }
  getApiSecret(): string {
    return API_SECRET;
  }
  getPublicKey(): string {
    return this.publicKey;
  }
  getApiSuccessCode(): string {
    return 'success';
  }
  getWatermarkPath(): string {
    return 'vantor/logo/watermark/vantor.png';
  }
  getUserAgreementUrl(): string {
    return '';
  }
  getPrivacyAgreementUrl(): string {
    return '';
  }
  async login(type: LoginType, opts?: LoginOptions): Promise<void> {
    this.logins.push({ type, opts });
    await this.loginHandler(type, opts);
  }
  async logout(): Promise<void> {
    this.logouts++;
    await PrefStore.setString(PrefKeys.token, '');
  }
  async logoff(): Promise<void> {}
  async postSendCode(): Promise<Record<string, unknown>> {
    return {};
  }
  async requestFeedback(): Promise<void> {}
}

/** Fresh in-memory stores, deployment values and facade for one test file. */
export async function setUpCore(publicKey: string, apiBaseUrl?: string): Promise<FakeCoreImp> {
  const secure = new MemorySecureStorage();
  setSecureStorage(secure);
  await PrefStore.open(new MemoryPreferences(), secure);
  setDeployment(testDeployment(publicKey, apiBaseUrl));
  await QXPackageUtil.init({ versionName: '1.0.0', buildNumber: '10000' });
  QXCoreUtil.resetForTest();
  const imp = new FakeCoreImp(publicKey);
  await QXCoreUtil.register(imp);
  return imp;
}
