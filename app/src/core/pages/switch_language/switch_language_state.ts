/*
 * Holds the fixed choice of languages, each pairing a locale to apply with the header code that
 * identifies it.
 */
import type { HeaderLanguage, LocaleName } from '../../utils/tq_language_util';

export interface LanguageOption {
  /** Shown as is, in its own language. */
  title: string;
  value: LocaleName;
  /**
   * Compared to find the highlighted row: zh_HK is recognised by TC, not by its locale name.
   */
  key: HeaderLanguage;
}

export class SwitchLanguageState {
  languageList: LanguageOption[] = [
    { title: '简体中文', value: 'zh_CN', key: 'CN' },
    { title: '繁體中文', value: 'zh_HK', key: 'TC' },
    { title: 'English', value: 'en_US', key: 'EN' },
  ];
}
