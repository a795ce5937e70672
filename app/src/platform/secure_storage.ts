/**
 * Encrypted storage for credentials (the login token, the device identifier).
 * Native: Android keystore through @aparajita/capacitor-secure-storage, kept out of backups.
 * Web: a browser offers nothing stronger than origin-scoped storage, so it is localStorage under its own prefix.
 */
export interface SecureStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const PREFIX = 'decorvia.secure.';

export class WebSecureStorage implements SecureStorage {
  async get(key: string): Promise<string | null> {
    return localStorage.getItem(PREFIX + key);
  }
  async set(key: string, value: string): Promise<void> {
    localStorage.setItem(PREFIX + key, value);
  }
  async remove(key: string): Promise<void> {
    localStorage.removeItem(PREFIX + key);
  }
}

export class MemorySecureStorage implements SecureStorage {
  readonly data = new Map<string, string>();
  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}

class NativeSecureStorage implements SecureStorage {
  private mod() {
    return import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);
  }
  async get(key: string): Promise<string | null> {
    const v = await (await this.mod()).get(key);
    return typeof v === 'string' ? v : null;
  }
  async set(key: string, value: string): Promise<void> {
    await (await this.mod()).set(key, value);
  }
  async remove(key: string): Promise<void> {
    await (await this.mod()).remove(key);
  }
}

let current: SecureStorage | null = null;

export function secureStorage(): SecureStorage {
  if (!current) {
    const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
    current = cap?.isNativePlatform?.() ? new NativeSecureStorage() : new WebSecureStorage();
  }
  return current;
}

/** Tests swap the implementation through the same interface. */
export function setSecureStorage(s: SecureStorage): void {
  current = s;
}
