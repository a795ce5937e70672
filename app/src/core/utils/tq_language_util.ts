import { Capacitor } from '@capacitor/core';
import { setCurrentLocale, type LocaleName } from '../translations/tr';
import { log } from './log';
import { Navigator } from './navigator';
import { PrefKeys, PrefStore } from './pref_store';

export type { LocaleName } from '../translations/tr';
export type HeaderLanguage = 'CN' | 'TC' | 'EN';

let nativeLocaleTag: string | null = null;

/** The locale name of the device ("zh_Hant_TW", "en_GB"): language, script if any, country. */
function deviceLocaleName(): string {
  const tag = nativeLocaleTag ?? (typeof navigator !== 'undefined' ? navigator.language : '');
  return (tag || '').replace(/-/g, '_');
}

function storedLanguage(): string | null {
  return PrefStore.getString(PrefKeys.appLanguage, null) || null;
}

function isTraditional(second: string | undefined): boolean {
  return second === 'HK' || second === 'Hant';
}

/** The document's language tag, so that glyphs and screen readers follow the chosen language. */
export function htmlLangOf(locale: LocaleName, name: string): string {
  if (locale === 'en_US') return 'en';
  if (locale === 'zh_CN') return 'zh-CN';
  return name.split('_').includes('TW') ? 'zh-TW' : 'zh-HK';
}

function showLocale(locale: LocaleName, name: string): void {
  setCurrentLocale(locale);
  if (typeof document !== 'undefined') document.documentElement.lang = htmlLangOf(locale, name);
}

function localeOf(name: string): LocaleName {
  const [language, second] = name.split('_');
  if (language !== 'zh') return 'en_US';
  return isTraditional(second) ? 'zh_HK' : 'zh_CN';
}

/** The display language and the language code that the server and the agreement pages use. */
export const TQLanguageUtil = {
  /** zh_CN, zh_HK or en_US. On the first start the device's locale is stored and followed. */
  getCurrentLanguageLocal(): LocaleName {
    let name = storedLanguage();
    if (!name) {
      name = deviceLocaleName();
      if (name) {
        PrefStore.setString(PrefKeys.appLanguage, name).catch((e: unknown) =>
          log.w('storing the device locale failed', e),
        );
      }
    }
    return localeOf(name);
  },

  /** "CN", "TC" or "EN"; "CN" while nothing is stored (nothing is stored here). */
  getRequestHeaderLanguage(): HeaderLanguage {
    const name = storedLanguage();
    if (!name) return 'CN';
    const [language, second] = name.split('_');
    if (language !== 'zh') return 'EN';
    return isTraditional(second) ? 'TC' : 'CN';
  },

  getHeaderLanguage(): HeaderLanguage {
    return TQLanguageUtil.getRequestHeaderLanguage();
  },

  /**
   * Native only: reads the system locale tag, which keeps its script code ("zh-Hant-TW") where the web
   * view's `navigator.language` may drop it. Call in pre-init, before the first lookup.
   */
  async loadDeviceLocale(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    try {
      const { Device } = await import('@capacitor/device');
      nativeLocaleTag = (await Device.getLanguageTag()).value || null;
    } catch (e) {
      log.w('reading the device locale failed', e);
    }
  },

  /** Applies the stored (or device) language to the message lookup; the app root calls it when built. */
  applyCurrentLocale(): LocaleName {
    const locale = TQLanguageUtil.getCurrentLanguageLocal();
    showLocale(locale, storedLanguage() ?? deviceLocaleName());
    return locale;
  },

  /** For a start-up that stopped early: the stored choice when the store is open, else the device's. */
  applyStartupLocale(): LocaleName {
    try {
      return TQLanguageUtil.applyCurrentLocale();
    } catch {
      const name = deviceLocaleName();
      const locale = localeOf(name);
      showLocale(locale, name);
      return locale;
    }
  },

  /** Stores the choice, then switches every open screen to it at once. */
  async setLanguage(locale: LocaleName): Promise<void> {
    await PrefStore.setString(PrefKeys.appLanguage, locale);
    showLocale(locale, locale);
    Navigator.updateLocale();
  },
};
