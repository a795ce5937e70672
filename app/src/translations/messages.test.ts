/*
 * Checks how a message key turns into text, and that the language tables behind that lookup agree
 * with each other. The lookup tests set a locale and read one key through `trText`, covering exact
 * hits and the fallbacks; the table tests compare key sets and texts directly. Registered tables
 * and the current locale are shared module state, so the tests register first and put both back
 * afterwards.
 */
import { CoreMessageCN } from '../core/translations/core_message_cn';
import { CoreMessageEN } from '../core/translations/core_message_en';
import { registerMessages, setCurrentLocale, trText } from '../core/translations/tr';
import { Messages } from './messages';
import { appMessagesEN } from './message_en';

describe('message lookup', () => {
  beforeAll(() => Messages.register());
  afterAll(() => setCurrentLocale(null));

  // The expected fallbacks run from the exact locale to the last registered table of the same
  // language, then simplified Chinese, then the key itself. `zh_TW` has no table, and `zh_HK` is
  // registered after `zh_CN`, so `goOn` gives 繼續 and not 继续.
  const cases = [
    { name: 'English text', locale: 'en_US', key: 'goOn', text: 'Continue' },
    { name: 'traditional Chinese text', locale: 'zh_HK', key: 'goOn', text: '繼續' },
    { name: 'simplified Chinese text', locale: 'zh_CN', key: 'core_switchLanguage', text: '切换语言' },
    {
      name: 'English trailing space kept',
      locale: 'en_US',
      key: 'networkExceptionTip',
      text: 'Network exception, please check the network and try again! ',
    },
    {
      name: 'line break kept',
      locale: 'en_US',
      key: 'enterWantAddHint',
      text: 'For example:\nAdd a potted plant to my dining table',
    },
    {
      name: 'missing in English → simplified Chinese',
      locale: 'en_US',
      key: 'core_agreeAndLogin',
      text: '同意并登录',
    },
    {
      name: 'missing in traditional → simplified Chinese',
      locale: 'zh_HK',
      key: 'core_disagree',
      text: '不同意',
    },
    { name: 'unknown key → the key', locale: 'en_US', key: 'goOnn', text: 'goOnn' },
    {
      name: 'joined text comes back unchanged',
      locale: 'zh_CN',
      key: '用户协议和隐私政策',
      text: '用户协议和隐私政策',
    },
    { name: 'object built-ins are not messages', locale: 'en_US', key: 'constructor', text: 'constructor' },
    { name: 'other English country → last English table', locale: 'en_GB', key: 'goOn', text: 'Continue' },
    { name: 'other Chinese country → last Chinese table', locale: 'zh_TW', key: 'goOn', text: '繼續' },
    { name: 'unknown language → simplified Chinese', locale: 'fr_FR', key: 'goOn', text: '继续' },
  ];
  it.each(cases)('$name', ({ locale, key, text }) => {
    setCurrentLocale(locale);
    expect(trText(key)).toBe(text);
  });

  // Without a locale even the simplified Chinese fallback is skipped, unlike for an unknown
  // language such as `fr_FR`.
  it('shows keys while no locale is set', () => {
    setCurrentLocale(null);
    expect(trText('goOn')).toBe('goOn');
  });
});

describe('language tables', () => {
  // Sorting makes the order of entries irrelevant. A new message has to be added to all three
  // tables and to the count below.
  it('hold the same keys in every language, plus the two simplified-Chinese-only ones', () => {
    const { zh_CN, en_US, zh_HK } = Messages.keys;
    const english = Object.keys(en_US).sort();
    expect(Object.keys(zh_HK).sort()).toEqual(english);
    expect(Object.keys(zh_CN).sort()).toEqual([...english, 'core_agreeAndLogin', 'core_disagree'].sort());
    // the catalogue's 221, the paged list's nine header and footer texts, two the app added since and
    // 18 screen-reader texts
    expect(english).toHaveLength(250);
  });

  it('never define a key in both the app and the core layer', () => {
    const core = new Set(Object.keys(CoreMessageCN.keys));
    expect(Object.keys(appMessagesEN).filter((k) => core.has(k))).toEqual([]);
  });

  it('have a text for every key', () => {
    for (const [locale, table] of Object.entries(Messages.keys)) {
      for (const [key, text] of Object.entries(table)) expect(text, `${locale} ${key}`).not.toBe('');
    }
  });

  // Registering replaces the earlier tables: `goOn` falls back to its key because the app's texts
  // are gone.
  it('keep the core texts when only the core tables are known', () => {
    registerMessages({ zh_CN: CoreMessageCN.keys, en_US: CoreMessageEN.keys });
    setCurrentLocale('en_US');
    expect([trText('core_confirm'), trText('goOn')]).toEqual(['Confirm', 'goOn']);
    // Later tests would otherwise see the core texts only.
    Messages.register();
    setCurrentLocale(null);
  });
});
