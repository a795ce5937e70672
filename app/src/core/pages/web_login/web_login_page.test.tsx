/*
 * Exercises the account and password login form against a fake core: its fixed texts, the refusal
 * of empty fields, the exact arguments sent, and the flag that says a login screen is showing.
 * Each test opens the screen anew, fills both fields through one helper, submits, and looks at the
 * result once pending work has settled.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { LoadingOverlay } from '../../components/loading_overlay';
import { Navigator } from '../../utils/navigator';
import { PrefKeys, PrefStore } from '../../utils/pref_store';
import {
  BELOW,
  closeScreens,
  fakeCore,
  openScreen,
  settle,
  type FakeCore,
} from '../../../../test/login_test_kit';
import { WebLoginPage } from './web_login_page';
import { logged } from '../../../../test/console_capture';

const WEB_LOGIN = '/lib/page/core_web_login_page';

let core: FakeCore;

beforeEach(async () => {
  core = fakeCore();
  await openScreen(core, WEB_LOGIN, WebLoginPage);
});

afterEach(() => closeScreens());

/**
 * Fills both fields and submits. Passing an empty string leaves that field at its initial empty
 * value, which is how the refusal cases are made.
 */
async function login(account: string, password: string) {
  fireEvent.change(screen.getByTestId('web-login-account'), { target: { value: account } });
  fireEvent.change(screen.getByTestId('web-login-password'), { target: { value: password } });
  fireEvent.click(screen.getByTestId('web-login-submit'));
  await settle();
}

describe('WebLoginPage', () => {
  it('shows its fixed Chinese texts in English too, and marks a login screen as showing', () => {
    expect(screen.getByText('账号')).toBeInTheDocument();
    expect(screen.getByPlaceholderText('请输入密码')).toHaveAttribute('type', 'password');
    expect(screen.getByTestId('web-login-submit')).toHaveTextContent('登入');
    expect(PrefStore.getBool(PrefKeys.showLoginPage)).toBe(true);
  });

  // Exactly one field is empty in each case, so the toast must name that field and not just report
  // a general failure.
  it.each([
    { name: 'an empty account', account: '', password: 'secret', toast: '请输入账号' },
    { name: 'an empty password', account: 'designer', password: '', toast: '请输入密码' },
  ])('refuses $name', async ({ account, password, toast }) => {
    await login(account, password);
    expect(LoadingOverlay.currentToast).toBe(toast);
    expect(core.login).not.toHaveBeenCalled();
  });

  it('sends an account of spaces unchanged, without device or overlay, and stays open', async () => {
    await login('  ', 'secret');
    // Only an empty string is refused: two spaces pass the check and are not trimmed. The expected
    // object has just two keys, so an added device or loading value would fail the match.
    expect(core.login).toHaveBeenCalledWith('password', { account: '  ', secret: 'secret' });
    expect(Navigator.currentRoute).toBe(WEB_LOGIN);
  });

  it('a failed login leaves the form as it was', async () => {
    // Applies to the next login call only; the form must keep both values so that the user can
    // correct them.
    core.login.mockRejectedValueOnce(new Error('invalid_credentials'));
    await login('designer', 'wrong');
    expect(screen.getByTestId('web-login-account')).toHaveValue('designer');
    expect(screen.getByTestId('web-login-password')).toHaveValue('wrong');
    expect(logged()).toContainEqual(
      expect.stringContaining('account login failed Error: invalid_credentials'),
    );
  });

  it('clears the flag when it closes', async () => {
    // Opening the screen has already set the flag to true, so the false read below comes from
    // closing it.
    act(() => {
      Navigator.back();
    });
    await settle();
    expect(Navigator.currentRoute).toBe(BELOW);
    expect(PrefStore.getBool(PrefKeys.showLoginPage)).toBe(false);
  });
});
