import { defaultPreferences, type PreferencesBackend } from '../../platform/preferences';
import { secureStorage, type SecureStorage } from '../../platform/secure_storage';

/** Keys whose values are credentials: they live in secure storage, never in plain preferences. */
const SECURE_KEYS = new Set(['key_token']);

interface JsonRecord {
  toJson(): Record<string, unknown>;
}

/**
 * Device-local preferences. Every key is loaded into memory when opened, so reads are synchronous;
 * writes update memory at once and go through to the device store.
 */
export class PrefStore {
  private static values = new Map<string, string>();
  private static backend: PreferencesBackend | null = null;
  private static secure: SecureStorage | null = null;

  static async open(
    backend: PreferencesBackend = defaultPreferences(),
    secure: SecureStorage = secureStorage(),
  ) {
    PrefStore.backend = backend;
    PrefStore.secure = secure;
    PrefStore.values = await backend.loadAll();
    for (const key of SECURE_KEYS) {
      PrefStore.values.delete(key);
      const v = await secure.get(key);
      if (v !== null) PrefStore.values.set(key, v);
    }
  }

  static get isOpen(): boolean {
    return PrefStore.backend !== null;
  }

  private static raw(key: string): string | undefined {
    if (!PrefStore.backend) throw new Error('PrefStore read before open');
    return PrefStore.values.get(key);
  }

  static has(key: string): boolean {
    return PrefStore.raw(key) !== undefined;
  }

  /** Absent reads as false. */
  static getBool(key: string): boolean {
    return PrefStore.raw(key) === 'true';
  }

  /** Absent reads as `fallback` (empty by default); pass null to tell absence apart. */
  static getString(key: string): string;
  static getString(key: string, fallback: null): string | null;
  static getString(key: string, fallback: string): string;
  static getString(key: string, fallback: string | null = ''): string | null {
    return PrefStore.raw(key) ?? fallback;
  }

  /** The decoded JSON object, or null when absent, empty or not an object. */
  static getJson(key: string): Record<string, unknown> | null {
    const text = PrefStore.raw(key);
    if (!text) return null;
    try {
      const v: unknown = JSON.parse(text);
      return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
    } catch {
      return null;
    }
  }

  /** A record through its reader; a reader failure counts as no record. */
  static getRecord<T>(key: string, fromJson: (json: Record<string, unknown>) => T): T | null {
    const json = PrefStore.getJson(key);
    if (!json) return null;
    try {
      return fromJson(json);
    } catch {
      return null;
    }
  }

  static setBool(key: string, value: boolean): Promise<void> {
    return PrefStore.write(key, value ? 'true' : 'false');
  }

  static setString(key: string, value: string): Promise<void> {
    return PrefStore.write(key, value);
  }

  static setRecord(key: string, record: JsonRecord | Record<string, unknown>): Promise<void> {
    const json =
      typeof (record as JsonRecord).toJson === 'function' ? (record as JsonRecord).toJson() : record;
    return PrefStore.write(key, JSON.stringify(json));
  }

  static async remove(key: string): Promise<void> {
    PrefStore.raw(key);
    PrefStore.values.delete(key);
    if (SECURE_KEYS.has(key)) await PrefStore.secure!.remove(key);
    else await PrefStore.backend!.remove(key);
  }

  private static async write(key: string, value: string): Promise<void> {
    PrefStore.raw(key);
    PrefStore.values.set(key, value);
    if (SECURE_KEYS.has(key)) await PrefStore.secure!.set(key, value);
    else await PrefStore.backend!.set(key, value);
  }
}

/** Every key the app keeps on the device. */
export const PrefKeys = {
  appLanguage: 'key_appLanguage',
  channelSwitchDecorLock: 'key_channelSwitchDecorLock',
  configModelData: 'key_configModelData',
  httpTestBase: 'key_httpTestBase',
  noFirstStarApp: 'key_noFirstStarApp',
  pictureModelData: 'key_pictureModelData',
  privacyAgree: 'key_privacyAgree',
  proxyIp: 'key_proxyIp',
  proxyPort: 'key_proxyPort',
  showLoginPage: 'key_showLoginPage',
  showRetentionDialogPrefix: 'key_showRetentionDialog_',
  switchDecorLock: 'key_switchDecorLock',
  switchPopup: 'key_switchPopup',
  token: 'key_token',
  userData: 'key_userData',
  userVipData: 'key_userVipData',
  vipListData: 'key_vipListData',
  deviceId: 'qx_deviceId',
} as const;

/** "key_showRetentionDialog_yyyy-MM-dd" for the local date. */
export function retentionKey(now: Date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${PrefKeys.showRetentionDialogPrefix}${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}`;
}
