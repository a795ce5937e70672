/*
 * Checks that choosing a language takes effect everywhere at once: in the stored preference, on
 * the chooser itself and on a screen already open beneath it. The tests run the real navigator
 * host over in-memory storage, with a small translated screen below the chooser. Navigator,
 * PrefStore and the current locale are shared by the tests, so they are set up before each one,
 * and the navigator and locale are reset after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryPreferences } from '../../../platform/preferences';
import { MemorySecureStorage } from '../../../platform/secure_storage';
import { setCurrentLocale, tr } from '../../translations/tr';
import { Navigator } from '../../utils/navigator';
import { NavigatorHost } from '../../utils/navigator_host';
import { PrefKeys, PrefStore } from '../../utils/pref_store';
import { TQLanguageUtil } from '../../utils/tq_language_util';
import { SwitchLanguagePage } from './switch_language_page';
import { untypedNavigator } from '../../../../test/untyped_navigator';

/**
 * Its only content is a translated word, so the text shows whether a covered screen was rendered
 * again after the switch.
 */
function BelowScreen() {
  return <p data-testid="below">{tr('core_confirm')}</p>;
}

let prefs: MemoryPreferences;

beforeEach(async () => {
  prefs = new MemoryPreferences();
  // The language is stored before the store is opened and the locale applied, so every test starts
  // in zh_CN.
  prefs.data.set(PrefKeys.appLanguage, 'zh_CN');
  await PrefStore.open(prefs, new MemorySecureStorage());
  TQLanguageUtil.applyCurrentLocale();
  Navigator.setRoutes([
    { name: '/below', page: BelowScreen },
    { name: '/lib/page/core_switch_language_page', page: SwitchLanguagePage },
  ]);
  render(<NavigatorHost />);
  // The order matters: the chooser is opened second and so lies on top, while the first screen
  // stays mounted below it.
  act(() => {
    void untypedNavigator.toNamed('/below');
    void Navigator.toNamed('/lib/page/core_switch_language_page');
  });
});

afterEach(() => {
  act(() => Navigator.reset());
  setCurrentLocale(null);
});

async function tapRow(testId: string) {
  // The async form of act also lets promise work started by the click run, such as storing the
  // choice, before the test goes on.
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
  });
}

describe('SwitchLanguagePage', () => {
  it('switches every open screen at once, moves the highlight and stays open', async () => {
    expect(screen.getByTestId('below')).toHaveTextContent('确定');
    expect(screen.getByTestId('language-zh_CN')).toHaveAttribute('aria-pressed', 'true');

    await tapRow('language-en_US');

    expect(prefs.data.get(PrefKeys.appLanguage)).toBe('en_US');
    expect(screen.getByTestId('below')).toHaveTextContent('Confirm');
    expect(screen.getByRole('heading')).toHaveTextContent('Switch language');
    expect(screen.getByTestId('language-en_US')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('language-zh_CN')).toHaveAttribute('aria-pressed', 'false');
    expect(Navigator.currentRoute).toBe('/lib/page/core_switch_language_page');

    await tapRow('language-zh_HK');
    // Only the first character differs from the simplified text checked at the start, which is
    // enough to tell zh_HK from zh_CN.
    expect(screen.getByTestId('below')).toHaveTextContent('確定');
  });

  it('choosing the highlighted row stores it again and changes nothing', async () => {
    // Removing the entry behind the store's back makes the write visible: it can reappear only if
    // choosing the current language still stores it.
    prefs.data.delete(PrefKeys.appLanguage);
    await tapRow('language-zh_CN');
    expect(prefs.data.get(PrefKeys.appLanguage)).toBe('zh_CN');
    expect(screen.getByTestId('below')).toHaveTextContent('确定');
    expect(screen.getByTestId('language-zh_CN')).toHaveAttribute('aria-pressed', 'true');
  });
});
