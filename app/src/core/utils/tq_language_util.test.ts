/*
 * Checks how a stored or device language name becomes the display locale, the request header code
 * and the document's language tag. Each test opens PrefStore on fresh in-memory storage and, where
 * it matters, fakes navigator.language. Mocks and the current locale are module-wide state, so
 * they are reset after each test.
 */
import { MemoryPreferences } from '../../platform/preferences';
import { MemorySecureStorage } from '../../platform/secure_storage';
import { currentLocale, setCurrentLocale } from '../translations/tr';
import { Navigator } from './navigator';
import { PrefKeys, PrefStore } from './pref_store';
import { TQLanguageUtil } from './tq_language_util';

async function openStore(stored?: string): Promise<MemoryPreferences> {
  const prefs = new MemoryPreferences();
  // Without an argument the key stays absent, which is what the code under test treats as a first
  // start.
  if (stored !== undefined) prefs.data.set(PrefKeys.appLanguage, stored);
  await PrefStore.open(prefs, new MemorySecureStorage());
  return prefs;
}

function deviceLanguage(tag: string) {
  // The browser value counts only because no test here calls loadDeviceLocale; a native tag would
  // take precedence over it.
  vi.spyOn(navigator, 'language', 'get').mockReturnValue(tag);
}

afterEach(() => {
  vi.restoreAllMocks();
  setCurrentLocale(null);
});

describe('first start follows the device', () => {
  // Only HK or Hant as the second part selects traditional Chinese. So zh-Hant-TW gives zh_HK,
  // while zh-TW, whose second part is TW, gives zh_CN. Any language other than zh shows English,
  // yet its own name is what gets stored.
  const cases = [
    { name: 'British English', device: 'en-GB', stored: 'en_GB', locale: 'en_US', header: 'EN' },
    { name: 'French', device: 'fr-FR', stored: 'fr_FR', locale: 'en_US', header: 'EN' },
    {
      name: 'traditional script, Taiwan',
      device: 'zh-Hant-TW',
      stored: 'zh_Hant_TW',
      locale: 'zh_HK',
      header: 'TC',
    },
    { name: 'Hong Kong without script', device: 'zh-HK', stored: 'zh_HK', locale: 'zh_HK', header: 'TC' },
    { name: 'Taiwan without script', device: 'zh-TW', stored: 'zh_TW', locale: 'zh_CN', header: 'CN' },
    { name: 'simplified script', device: 'zh-Hans-CN', stored: 'zh_Hans_CN', locale: 'zh_CN', header: 'CN' },
    { name: 'Chinese without second part', device: 'zh', stored: 'zh', locale: 'zh_CN', header: 'CN' },
  ];
  it.each(cases)('$name', async ({ device, stored, locale, header }) => {
    const prefs = await openStore();
    deviceLanguage(device);
    // This call has to come first, because it stores the device name that the header lookup below
    // reads. Without it the header would be CN even for en-GB.
    expect(TQLanguageUtil.getCurrentLanguageLocal()).toBe(locale);
    expect(prefs.data.get(PrefKeys.appLanguage)).toBe(stored);
    expect(TQLanguageUtil.getRequestHeaderLanguage()).toBe(header);
  });
});

describe('with nothing stored', () => {
  it('the header language is CN and asking for it stores nothing', async () => {
    const prefs = await openStore();
    deviceLanguage('en-GB');
    // The header lookup reads only the store, so the English device has no influence on the
    // answer.
    expect(TQLanguageUtil.getRequestHeaderLanguage()).toBe('CN');
    expect(prefs.data.has(PrefKeys.appLanguage)).toBe(false);
  });
});

describe('a stored choice wins over the device', () => {
  const cases = [
    { name: 'English', stored: 'en_US', locale: 'en_US', header: 'EN' },
    { name: 'traditional Chinese', stored: 'zh_HK', locale: 'zh_HK', header: 'TC' },
    { name: 'simplified Chinese', stored: 'zh_CN', locale: 'zh_CN', header: 'CN' },
  ];
  it.each(cases)('$name', async ({ stored, locale, header }) => {
    const prefs = await openStore(stored);
    // French would lead to en_US and be stored as fr_FR, so a lookup that followed the device
    // would fail in every case here.
    deviceLanguage('fr-FR');
    expect(TQLanguageUtil.getCurrentLanguageLocal()).toBe(locale);
    expect(TQLanguageUtil.getRequestHeaderLanguage()).toBe(header);
    expect(prefs.data.get(PrefKeys.appLanguage)).toBe(stored);
  });
});

describe('setLanguage', () => {
  it('stores the choice, switches the lookup and re-renders open screens', async () => {
    const prefs = await openStore('zh_CN');
    // The counter is shared and not reset between tests, so the check compares with its earlier
    // value instead of a fixed number.
    const before = Navigator.localeVersion;
    await TQLanguageUtil.setLanguage('en_US');
    expect(prefs.data.get(PrefKeys.appLanguage)).toBe('en_US');
    expect(currentLocale()).toBe('en_US');
    expect(TQLanguageUtil.getRequestHeaderLanguage()).toBe('EN');
    expect(Navigator.localeVersion).toBe(before + 1);
  });
});

// The tag depends on the resolved locale first, and TW matters only when that is zh_HK. So
// zh_Hant_TW gives zh-TW, but zh_TW resolves to zh_CN and gives zh-CN.
describe('the document language follows the shown texts', () => {
  const cases = [
    { name: 'English', stored: 'en_US', lang: 'en' },
    { name: 'simplified Chinese', stored: 'zh_CN', lang: 'zh-CN' },
    { name: 'traditional Chinese', stored: 'zh_HK', lang: 'zh-HK' },
    { name: 'traditional script, Taiwan', stored: 'zh_Hant_TW', lang: 'zh-TW' },
    { name: 'Taiwan without script shows simplified texts', stored: 'zh_TW', lang: 'zh-CN' },
  ];
  it.each(cases)('$name', async ({ stored, lang }) => {
    // A marker value makes sure that a tag left by an earlier test cannot satisfy the check.
    document.documentElement.lang = 'x-unset';
    await openStore(stored);
    TQLanguageUtil.applyCurrentLocale();
    expect(document.documentElement.lang).toBe(lang);
  });

  it('changes with the language choice', async () => {
    await openStore('zh_CN');
    TQLanguageUtil.applyCurrentLocale();
    await TQLanguageUtil.setLanguage('en_US');
    expect(document.documentElement.lang).toBe('en');
    await TQLanguageUtil.setLanguage('zh_HK');
    expect(document.documentElement.lang).toBe('zh-HK');
  });
});
