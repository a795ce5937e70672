/*
 * Exercises the privacy dialog through a real Navigator and host, with in-memory preferences and a
 * recording app exit in place of the platform. Each test starts with the dialog already open over
 * a splash page and its promise kept in a shared variable. The cases cover the text order, the
 * ways that must not close it, and what agreeing and refusing store. Locale, exit, core
 * registration and navigation are global, so they are put back after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLocale } from '../../core/translations/tr';
import { Navigator } from '../../core/utils/navigator';
import { NavigatorHost } from '../../core/utils/navigator_host';
import { PrefKeys, PrefStore } from '../../core/utils/pref_store';
import { QXCoreUtil, type QXCoreImp } from '../../core/utils/qx_core_util';
import { TQCoreRouteUtil } from '../../core/utils/tq_core_route_util';
import { RecordingAppExit, setAppExit } from '../../platform/app_exit';
import { MemoryPreferences } from '../../platform/preferences';
import { MemorySecureStorage } from '../../platform/secure_storage';
import { Messages } from '../../translations/messages';
import { PrivacyDialog } from './privacy_dialog';

const PRIVACY_URL = 'https://pages.test/ys/EN/privacy.html';
const USER_URL = 'https://pages.test/ys/EN/user.html';

let prefs: MemoryPreferences;
let exit: RecordingAppExit;
let result: Promise<boolean>;

function WebPageStub() {
  return <p data-testid="web-stub">web</p>;
}

beforeEach(async () => {
  Messages.register();
  setCurrentLocale('en_US');
  prefs = new MemoryPreferences();
  prefs.data.set(PrefKeys.appLanguage, 'en_US');
  await PrefStore.open(prefs, new MemorySecureStorage());
  QXCoreUtil.resetForTest();
  // Just the members these tests are expected to need are supplied; the cast hides the rest from
  // the type checker, so a dialog that starts using another one fails here at run time.
  await QXCoreUtil.register({
    appPreInit: async () => {},
    getAppName: () => 'Decorvia AI',
    getPrivacyAgreementUrl: () => PRIVACY_URL,
    getUserAgreementUrl: () => USER_URL,
  } as Partial<QXCoreImp> as QXCoreImp);
  exit = new RecordingAppExit();
  setAppExit(exit);
  Navigator.reset();
  Navigator.setRoutes([
    { name: '/lib/page/splash_page', page: () => null },
    { name: TQCoreRouteUtil.webViewPage, page: WebPageStub },
  ]);
  render(<NavigatorHost />);
  act(() => {
    void Navigator.toNamed('/lib/page/splash_page');
    // The promise is kept, not awaited, because it stays pending until a test presses a button.
    result = PrivacyDialog.show();
  });
});

afterEach(() => {
  act(() => Navigator.reset());
  setAppExit(null);
  setCurrentLocale(null);
  QXCoreUtil.resetForTest();
});

describe('PrivacyDialog', () => {
  it('shows the title and every body piece in order, agreements in 《》', () => {
    expect(screen.getByText('Decorvia AIPrivacy Policy')).toBeInTheDocument();
    const body = screen.getByTestId('privacy-dialog-body').textContent ?? '';
    const order = [
      'Thank you for your trust and useDecorvia AIApp\n',
      'We attach great importance',
      '《Privacy Policy》',
      'please carefully read',
      '《User Agreement》',
      'and',
      '《Privacy Policy》',
      'all terms before you use our products',
      '1. You can learn how we collect',
      '2. Without your consent',
      'If you agree to the above agreement',
    ];
    let at = 0;
    // Each search starts where the last match ended, so the repeated 《Privacy Policy》 has to be
    // found twice, at two places. If the first piece is found at 0, its 47 characters move the
    // next search to 47. A missing piece gives -1, which is below any start and fails with the
    // piece as the message.
    for (const piece of order) {
      const found = body.indexOf(piece, at);
      expect(found, piece).toBeGreaterThanOrEqual(at);
      at = found + piece.length;
    }
    expect(screen.getByTestId('privacy-exit')).toHaveTextContent('Exit');
    expect(screen.getByTestId('privacy-agree')).toHaveTextContent('Agree');
  });

  it('neither back nor a tap outside closes it; an agreement opens above it and returns to it', () => {
    act(() => {
      Navigator.systemBack();
      fireEvent.click(screen.getByRole('dialog'));
    });
    expect(screen.getByTestId('privacy-dialog')).toBeInTheDocument();

    act(() => fireEvent.click(screen.getByTestId('privacy-link-user')));
    expect(Navigator.currentRoute).toBe(TQCoreRouteUtil.webViewPage);
    expect(Navigator.stack.at(-1)?.args).toEqual({ url: USER_URL, title: 'User Agreement' });
    // The first back removes the web page, and the dialog beneath it must still be open.
    act(() => void Navigator.systemBack());
    expect(Navigator.isDialogOpen).toBe(true);

    act(() => fireEvent.click(screen.getByTestId('privacy-link-privacy-2')));
    expect(Navigator.stack.at(-1)?.args).toEqual({ url: PRIVACY_URL, title: 'Privacy Policy' });
  });

  it('agreeing stores true before it closes with true', async () => {
    // The async act lets the preference write and the close that follows it finish before the
    // checks.
    await act(async () => fireEvent.click(screen.getByTestId('privacy-agree')));
    await expect(result).resolves.toBe(true);
    expect(prefs.data.get(PrefKeys.privacyAgree)).toBe('true');
    expect(exit.exits).toEqual([]);
  });

  it('refusing stores false and ends the app without closing the dialog', async () => {
    await act(async () => fireEvent.click(screen.getByTestId('privacy-exit')));
    expect(prefs.data.get(PrefKeys.privacyAgree)).toBe('false');
    // The recorder keeps the message instead of ending anything; the text is the English one
    // because the locale was set to en_US.
    expect(exit.exits).toEqual(['The app has been closed']);
    expect(Navigator.isDialogOpen).toBe(true);
  });
});
