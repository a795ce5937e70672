/** Device-local key-value store. Native: @capacitor/preferences; web and tests: localStorage. */
export interface PreferencesBackend {
  /** Every stored entry, so reads afterwards can be synchronous. */
  loadAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const PREFIX = 'decorvia.';

export class WebPreferences implements PreferencesBackend {
  async loadAll(): Promise<Map<string, string>> {
    const out = new Map<string, string>();
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      // Callers see keys without the prefix: `decorvia.theme` comes back as `theme`, the same name
      // that `set` and `remove` take.
      if (k?.startsWith(PREFIX)) out.set(k.slice(PREFIX.length), localStorage.getItem(k) ?? '');
    }
    return out;
  }
  async set(key: string, value: string): Promise<void> {
    localStorage.setItem(PREFIX + key, value);
  }
  async remove(key: string): Promise<void> {
    localStorage.removeItem(PREFIX + key);
  }
}

export class MemoryPreferences implements PreferencesBackend {
  /**
   * Readable from outside, so a test can put entries in before `loadAll` without going through
   * `set`.
   */
  readonly data = new Map<string, string>();
  async loadAll(): Promise<Map<string, string>> {
    // Hands out a copy, so later writes do not show up in a map that was loaded earlier, nor the
    // other way round.
    return new Map(this.data);
  }
  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}

class NativePreferences implements PreferencesBackend {
  private mod() {
    // The plugin is imported on use, so choosing the web store never loads it.
    return import('@capacitor/preferences').then((m) => m.Preferences);
  }
  async loadAll(): Promise<Map<string, string>> {
    const p = await this.mod();
    const { keys } = await p.keys();
    const out = new Map<string, string>();
    for (const key of keys) {
      const { value } = await p.get({ key });
      // The values are read one by one after the key list, so a key without a value by then is
      // left out and the map holds strings only.
      if (value !== null) out.set(key, value);
    }
    return out;
  }
  async set(key: string, value: string): Promise<void> {
    await (await this.mod()).set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await (await this.mod()).remove({ key });
  }
}

export function isNativePlatform(): boolean {
  // Looks at the global object instead of importing Capacitor. A missing global or method gives
  // `undefined`, which becomes `false`, so a plain browser or a test run counts as web.
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return !!cap?.isNativePlatform?.();
}

export function defaultPreferences(): PreferencesBackend {
  return isNativePlatform() ? new NativePreferences() : new WebPreferences();
}
