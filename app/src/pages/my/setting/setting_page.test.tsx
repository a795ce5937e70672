/*
 * Drives the settings page against a fake core, an in-memory clipboard and a real user controller.
 * Each test starts with open, which replaces the shared fixtures and mounts the page. It then sets
 * the user record or taps elements by test id, and checks the current route, the clipboard, the
 * toast or the calls made on the fake core.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { UserController } from '../../../controllers/user_controller';
import { LoadingOverlay } from '../../../core/components/loading_overlay';
import {
  PRIVACY_URL,
  USER_AGREEMENT_URL,
  WEB_PAGE,
  closeScreens,
  fakeCore,
  openScreen,
  settle,
  topRouteArgs,
  type FakeCore,
} from '../../../../test/login_test_kit';
import { setDeployment } from '../../../core/utils/deployment';
import { Navigator } from '../../../core/utils/navigator';
import { Registry } from '../../../core/utils/registry';
import { UserDataModel } from '../../../models/user_model';
import { MemoryClipboard, setClipboard } from '../../../platform/clipboard';
import { Messages } from '../../../translations/messages';
import { UserUtil } from '../../../utils/user_util';
import { SettingPage } from './setting_page';
import { logged } from '../../../../test/console_capture';

const SETTINGS = '/lib/page/setting_page';
const LOGIN = '/lib/page/core_login_page';
/**
 * Goes into the deployment settings in open and is expected back in the contact dialog and on the
 * clipboard.
 */
const SUPPORT = 'help@decorvia.test';

/**
 * Registered under the login route in open, so the navigation can be checked without rendering the
 * real login page.
 */
function LoginStub() {
  return <p data-testid="login-stub" />;
}

/**
 * Assigned in open, so these must not be read before it has run.
 */
let core: FakeCore;
let clip: MemoryClipboard;
let users: UserController;

/**
 * openScreen mounts the page, so the messages, user controller, deployment and clipboard must all
 * be in place before that last call.
 */
async function open(locale = 'en_US') {
  Messages.register();
  Registry.clear();
  users = new UserController();
  Registry.put(UserController, users);
  UserUtil.reset();
  setDeployment({
    apiBaseUrl: 'https://api.decorvia.test',
    apiTestBaseUrl: 'https://api.decorvia.test',
    fileBaseUrl: 'https://files.decorvia.test/',
    agreementBaseUrl: 'https://pages.decorvia.test',
    apiKey: 'k',
    apiSecret: 's',
    publicKey: 'p',
    umengAndroidKey: '',
    umengIosKey: '',
    supportEmail: SUPPORT,
  });
  // A new instance for each test: the failed reload case expects its text to be null still.
  clip = new MemoryClipboard();
  setClipboard(clip);
  core = fakeCore();
  await openScreen(core, SETTINGS, SettingPage, { locale, extraRoutes: [{ name: LOGIN, page: LoginStub }] });
}

/**
 * Passing undefined clears the record, because the && hands it through unchanged. act lets React
 * apply the change before the next assertion.
 */
function setUser(fields: { userId?: string; tel?: string } | undefined) {
  act(() => users.setUserDataModel(fields && new UserDataModel(fields)));
}

/**
 * Handlers behind a tap are asynchronous, so settle has to run before the results are checked.
 */
async function tap(testId: string) {
  fireEvent.click(screen.getByTestId(testId));
  await settle();
}

// Screens and the clipboard are global to the module registry, so they are put back before the
// next test.
afterEach(() => {
  closeScreens();
  setClipboard(null);
});

describe('SettingPage', () => {
  // One mounted page goes through three records: an id without a phone number offers login, a
  // phone number offers logout, and no record offers login again.
  it('shows login or logout after the user record, live', async () => {
    await open();
    setUser({ userId: 'u-device', tel: '' });
    expect(screen.getByTestId('setting-login')).toHaveTextContent('Login/Register');

    setUser({ userId: 'u-phone', tel: '13812345678' });
    expect(screen.queryByTestId('setting-login')).toBeNull();
    await tap('setting-logout');
    expect(core.logout).toHaveBeenCalledWith(false);
    expect(Navigator.currentRoute).toBe(SETTINGS);

    // The record is cleared by hand, because logging out is checked only as a call on the fake
    // core.
    setUser(undefined);
    await tap('setting-login');
    expect(Navigator.currentRoute).toBe(LOGIN);
  });

  // Both rows lead to the same route, so only the arguments show whether a row got the wrong
  // address or title.
  it.each([
    { row: 'userAgreement', url: USER_AGREEMENT_URL, title: 'User Agreement' },
    { row: 'privacyPolicy', url: PRIVACY_URL, title: 'Privacy Policy' },
  ])('the $row row opens its own page under its own title', async ({ row, url, title }) => {
    await open();
    await tap(`setting-row-${row}`);
    expect(Navigator.currentRoute).toBe(WEB_PAGE);
    expect(topRouteArgs()).toEqual({ url, title });
  });

  describe('copy UID', () => {
    it('copies the id of the shown record', async () => {
      await open();
      setUser({ userId: 'u-42', tel: '' });
      // The spy keeps the real method and is there to show that a loaded id needs no reload.
      const reload = vi.spyOn(UserUtil.instance, 'loadUserInfo');
      await tap('setting-row-copyUID');
      expect(reload).not.toHaveBeenCalled();
      expect(clip.text).toBe('u-42');
      expect(LoadingOverlay.currentToast).toBe('Copied');
    });

    it('reloads a missing record first', async () => {
      await open();
      // The mocked reload fills the record through the controller. The first getUid finds nothing,
      // the reload sets u-fresh, and the second getUid returns it for copying.
      vi.spyOn(UserUtil.instance, 'loadUserInfo').mockImplementation(async () =>
        setUser({ userId: 'u-fresh' }),
      );
      await tap('setting-row-copyUID');
      expect(clip.text).toBe('u-fresh');
    });

    it('copies nothing when the reload fails', async () => {
      await open();
      // The rejection makes copyUid return before it reaches the copy, hence neither clipboard
      // text nor toast, just the log entry.
      vi.spyOn(UserUtil.instance, 'loadUserInfo').mockRejectedValue(new Error('offline'));
      await tap('setting-row-copyUID');
      expect(clip.text).toBeNull();
      expect(LoadingOverlay.currentToast).toBeNull();
      expect(logged()).toContainEqual(
        expect.stringContaining('user reload before copying the id failed Error: offline'),
      );
    });
  });

  it.each(['zh_CN', 'en_US'])(
    'contact us shows the words mail and copy in %s and copies the address',
    async (locale) => {
      await open(locale);
      await tap('setting-row-contactUs');
      expect(screen.getByText(`mail:${SUPPORT}`)).toBeInTheDocument();
      await tap('qx-alert-confirm');
      expect(screen.queryByTestId('qx-alert-dialog')).toBeNull();
      expect(clip.text).toBe(SUPPORT);
    },
  );

  describe('account cancellation', () => {
    // The typed phrase must match the one of the current language exactly. Letter case, a trailing
    // space and the Chinese script all count: under zh_HK 確認註銷 passes while 确认注销 is refused.
    const cases = [
      { name: 'English, exact', locale: 'en_US', typed: 'Confirm logout', accepted: true },
      { name: 'English, lower case', locale: 'en_US', typed: 'confirm logout', accepted: false },
      { name: 'English, trailing space', locale: 'en_US', typed: 'Confirm logout ', accepted: false },
      { name: 'simplified Chinese, exact', locale: 'zh_CN', typed: '确认注销', accepted: true },
      {
        name: 'simplified Chinese, the English text',
        locale: 'zh_CN',
        typed: 'Confirm logout',
        accepted: false,
      },
      {
        name: 'traditional Chinese, the simplified text',
        locale: 'zh_HK',
        typed: '确认注销',
        accepted: false,
      },
      { name: 'traditional Chinese, exact', locale: 'zh_HK', typed: '確認註銷', accepted: true },
    ];

    // Toast expected for a refused phrase, by locale; it quotes the phrase the user has to type.
    const refusal: Record<string, string> = {
      en_US: 'Please enter [Confirm logout]',
      zh_CN: '请输入【确认注销】',
      zh_HK: '請輸入【確認註銷】',
    };

    it.each(cases)('$name', async ({ locale, typed, accepted }) => {
      await open(locale);
      await tap('setting-row-accountCancel');
      // it asks for a decision: back does not dismiss it
      act(() => {
        Navigator.back();
      });
      // getByTestId throws if the input is gone, so this line also proves that going back left the
      // dialog open.
      fireEvent.change(screen.getByTestId('deregister-input'), { target: { value: typed } });
      await tap('deregister-confirm');
      if (accepted) {
        expect(screen.queryByTestId('deregister-dialog')).toBeNull();
        expect(core.logoff).toHaveBeenCalledTimes(1);
      } else {
        // A refused phrase keeps the dialog open, so the user can correct the text.
        expect(screen.getByTestId('deregister-dialog')).toBeInTheDocument();
        expect(LoadingOverlay.currentToast).toBe(refusal[locale]);
        expect(core.logoff).not.toHaveBeenCalled();
      }
    });

    // Cancelling resolves the dialog with something other than true, so accountCancel returns
    // before the logoff.
    it('cancel closes the prompt without a request', async () => {
      await open();
      await tap('setting-row-accountCancel');
      await tap('deregister-cancel');
      expect(screen.queryByTestId('deregister-dialog')).toBeNull();
      expect(core.logoff).not.toHaveBeenCalled();
    });
  });
});
