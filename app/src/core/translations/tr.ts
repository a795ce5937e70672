import { CoreMessageCN, type CoreMessageKey } from './core_message_cn';
import { CoreMessageEN } from './core_message_en';
import { CoreMessageTC } from './core_message_tc';

/**
 * The app's message keys, merged in by the app (`declare module`), so that app code gets compile-time key
 * checks while the core never names an app file.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface AppMessageKeys {}

export type MessageKey = CoreMessageKey | keyof AppMessageKeys;

export type LocaleName = 'zh_CN' | 'en_US' | 'zh_HK';
export type LanguageTables = ReadonlyArray<readonly [string, Readonly<Record<string, string>>]>;

export const FALLBACK_LOCALE: LocaleName = 'zh_CN';

/** Language tables in lookup order; the core's own until the app registers the combined ones. */
let tables: LanguageTables = [
  ['zh_CN', CoreMessageCN.keys],
  ['en_US', CoreMessageEN.keys],
  ['zh_HK', CoreMessageTC.keys],
];

let current: { languageCode: string; countryCode: string } | null = null;

/** Replaces the lookup tables, e.g. with the app's combined tables; the order of the entries is kept. */
export function registerMessages(byLocale: Readonly<Record<string, Readonly<Record<string, string>>>>): void {
  tables = Object.entries(byLocale);
}

/** Sets the display locale ("en_US", "zh_HK", …); null leaves texts untranslated. */
export function setCurrentLocale(locale: string | null): void {
  if (!locale) {
    current = null;
    return;
  }
  const [languageCode, countryCode = ''] = locale.split('_');
  current = { languageCode, countryCode };
}

export function currentLocale(): string | null {
  return (
    current && (current.countryCode ? `${current.languageCode}_${current.countryCode}` : current.languageCode)
  );
}

function textIn(table: Readonly<Record<string, string>> | undefined, key: string): string | undefined {
  // own properties only: "constructor" is not a message
  return table && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/**
 * The text of `key` (or of any text, which comes back unchanged when it is not a key) in the current
 * language: the exact locale, then the language's last table, then simplified Chinese, then the key itself.
 */
export function trText(key: string): string {
  if (!current) return key;
  const { languageCode, countryCode } = current;
  const exact = tables.find(([name]) => name === `${languageCode}_${countryCode}`);
  const hit = textIn(exact?.[1], key);
  if (hit !== undefined) return hit;
  const sameLanguage = tables.filter(([name]) => name.startsWith(`${languageCode}_`));
  const last = textIn(sameLanguage[sameLanguage.length - 1]?.[1], key);
  if (last !== undefined) return last;
  const fallback = textIn(tables.find(([name]) => name === FALLBACK_LOCALE)?.[1], key);
  return fallback ?? key;
}

/** The text of a message key in the current language. */
export function tr(key: MessageKey): string {
  return trText(key);
}

/** The text of `key` with its `{name}` places filled in. */
export function trFormat(key: MessageKey, values: Readonly<Record<string, string | number>>): string {
  return trText(key).replace(/\{(\w+)\}/g, (all, name: string) =>
    name in values ? String(values[name]) : all,
  );
}
