/*
 * Drives the phone login screen through its rendered controls and checks what comes out: calls on
 * the fake core, the current route, the toast, the log and the stored login flag. Each test gets a
 * new fake core and a newly opened screen, so mocks and typed text do not carry over. Input goes
 * in through two helpers, one that changes a field at once and one that clicks and then waits for
 * the started work to settle. The tests follow the flow in order: requesting a code, submitting
 * with or without the agreement ticked, opening an agreement, and closing.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { LoadingOverlay } from '../../components/loading_overlay';
import { Navigator } from '../../utils/navigator';
import { PrefKeys, PrefStore } from '../../utils/pref_store';
import { PHONE_PATTERN } from './login_logic';
import { LoginPage } from './login_page';
import {
  BELOW,
  USER_AGREEMENT_URL,
  WEB_PAGE,
  closeScreens,
  fakeCore,
  openScreen,
  settle,
  topRouteArgs,
  type FakeCore,
} from '../../../../test/login_test_kit';
import { logged } from '../../../../test/console_capture';

const LOGIN = '/lib/page/core_login_page';

let core: FakeCore;

// The core is created first because the screen is opened against it. Tests may still change its
// mocks afterwards, as long as they do so before the tap that calls them.
beforeEach(async () => {
  core = fakeCore();
  await openScreen(core, LOGIN, LoginPage);
});

afterEach(() => closeScreens());

function type(testId: string, text: string) {
  fireEvent.change(screen.getByTestId(testId), { target: { value: text } });
}

/**
 * Awaits settle after the click, so that a request, dialog or route change started by the tap can
 * be checked straight afterwards. Without the wait, the assertions would run while the promises
 * were still pending.
 */
async function tap(testId: string) {
  fireEvent.click(screen.getByTestId(testId));
  await settle();
}

describe('sending the code', () => {
  // The pattern has to match the whole input. The twelve-digit case starts with the accepted
  // 13812345678, and so does the one with a trailing space, so both would pass if only the start
  // were matched.
  const cases = [
    { name: 'a 138 number is accepted', phone: '13812345678', accepted: true },
    { name: 'a 199 number is accepted', phone: '19912345678', accepted: true },
    { name: 'a 146 number is refused', phone: '14612345678', accepted: false },
    { name: 'ten digits are refused', phone: '1381234567', accepted: false },
    { name: 'twelve digits are refused', phone: '138123456789', accepted: false },
    { name: 'the country prefix is refused', phone: '+8613812345678', accepted: false },
    { name: 'a trailing space is refused', phone: '13812345678 ', accepted: false },
  ];

  it.each(cases)('$name', async ({ phone, accepted }) => {
    type('login-phone', phone);
    await tap('login-send-code');

    // Tests the pattern directly as well as through the page, so a page that stopped using it
    // would disagree with the table.
    expect(PHONE_PATTERN.test(phone)).toBe(accepted);
    if (accepted) {
      expect(core.postSendCode).toHaveBeenCalledWith(phone, 'login', 'sms');
      // The count and the label share one element with no space between them, so a countdown
      // standing at 60 reads as "60resend code".
      expect(screen.getByTestId('login-send-code')).toHaveTextContent('60resend code');
      expect(document.activeElement).toBe(screen.getByTestId('login-code'));
    } else {
      expect(core.postSendCode).not.toHaveBeenCalled();
      expect(LoadingOverlay.currentToast).toBe('Please enter the correct mobile phone number');
      expect(screen.getByTestId('login-send-code')).toHaveTextContent('Send code');
    }
  });

  it('a refused request leaves the countdown idle and the focus where it was', async () => {
    // Rejects the next call only. The number typed below is a valid one, so the request does go
    // out and the failure comes from its answer, not from the pattern check.
    core.postSendCode.mockRejectedValueOnce(new Error('code_too_frequent'));
    type('login-phone', '13812345678');
    await tap('login-send-code');
    expect(screen.getByTestId('login-send-code')).toHaveTextContent('Send code');
    // fireEvent.click does not move the focus by itself, so focus on the code field could only
    // come from the login code.
    expect(document.activeElement).not.toBe(screen.getByTestId('login-code'));
    expect(logged()).toContainEqual(
      expect.stringContaining('sms code request failed Error: code_too_frequent'),
    );
  });
});

describe('logging in', () => {
  it('an empty code is refused before anything else, without checking the number', async () => {
    // Both inputs are bad here: the number is no number and the code is empty. The toast names the
    // code, which shows that the code is checked first, and the absent dialog shows that this
    // happens before the agreement prompt.
    type('login-phone', 'not a number');
    await tap('login-submit');
    expect(LoadingOverlay.currentToast).toBe('Please enter the verification code');
    expect(Navigator.isDialogOpen).toBe(false);
    expect(core.login).not.toHaveBeenCalled();
  });

  // answer is the test id of the button tapped in the prompt; null means that no prompt may appear
  // at all.
  const agreement = [
    { name: 'a ticked box skips the prompt', tickFirst: true, answer: null, loggedIn: true },
    {
      name: 'declining the prompt leaves the box unticked',
      tickFirst: false,
      answer: 'login-privacy-disagree',
      loggedIn: false,
    },
    {
      name: 'agreeing ticks the box and logs in',
      tickFirst: false,
      answer: 'login-privacy-agree',
      loggedIn: true,
    },
  ];

  it.each(agreement)('$name', async ({ tickFirst, answer, loggedIn }) => {
    // no code was ever requested: the server judges the pair
    type('login-phone', '13812345678');
    type('login-code', '123456');
    if (tickFirst) await tap('login-agree');
    await tap('login-submit');

    if (answer) {
      expect(screen.getByTestId('login-privacy-dialog')).toBeInTheDocument();
      // the two buttons have no English or traditional texts
      expect(screen.getByTestId('login-privacy-agree')).toHaveTextContent('同意并登录');
      expect(screen.getByTestId('login-privacy-disagree')).toHaveTextContent('不同意');
      // Going back must not close the prompt, since it is opened as not dismissible. act lets
      // React apply any update before the next check.
      act(() => {
        Navigator.back();
      });
      expect(screen.getByTestId('login-privacy-dialog')).toBeInTheDocument();
      await tap(answer);
    } else {
      expect(Navigator.isDialogOpen).toBe(false);
    }

    if (loggedIn) {
      expect(core.login).toHaveBeenCalledWith('captcha', {
        account: '13812345678',
        secret: '123456',
        device: 'device-1',
        loading: true,
      });
      // A successful login closes the login screen, which uncovers the route opened beneath it.
      expect(Navigator.currentRoute).toBe(BELOW);
    } else {
      expect(core.login).not.toHaveBeenCalled();
      expect(screen.getByTestId('login-agree')).toHaveAttribute('aria-checked', 'false');
      expect(Navigator.currentRoute).toBe(LOGIN);
    }
  });

  it('a quick second tap does not send the code again', async () => {
    type('login-code', '123456');
    await tap('login-agree');
    // The clicks are fired directly because tap would wait for the first login to finish, and the
    // second click has to arrive while it is still pending. The phone field stays empty, as
    // submitting does not check the number.
    fireEvent.click(screen.getByTestId('login-submit'));
    fireEvent.click(screen.getByTestId('login-submit'));
    await settle();
    expect(core.login).toHaveBeenCalledTimes(1);
  });

  it('a failed login keeps the screen open with its input', async () => {
    core.login.mockRejectedValueOnce(new Error('invalid_code'));
    type('login-phone', '13812345678');
    type('login-code', '000000');
    await tap('login-agree');
    await tap('login-submit');
    expect(core.login).toHaveBeenCalledTimes(1);
    expect(Navigator.currentRoute).toBe(LOGIN);
    // The code, the tick and the route all survive the failure, so the user can correct the input
    // and submit again.
    expect(screen.getByTestId('login-code')).toHaveValue('000000');
    expect(screen.getByTestId('login-agree')).toHaveAttribute('aria-checked', 'true');
    expect(logged()).toContainEqual(expect.stringContaining('phone login failed Error: invalid_code'));
  });
});

it('the agreement names open their pages, also from the prompt', async () => {
  // One character is enough to get past the empty-code check, and the unticked box then brings up
  // the prompt.
  type('login-code', '1');
  await tap('login-submit');
  await tap('login-privacy-dialog-user-agreement');
  expect(Navigator.currentRoute).toBe(WEB_PAGE);
  expect(topRouteArgs()).toEqual({ url: USER_AGREEMENT_URL, title: 'User Agreement' });
});

it('closing writes that no login screen is showing', async () => {
  // The flag is set to true first, so the false read at the end must have been written by closing
  // and is not just a default.
  await PrefStore.setBool(PrefKeys.showLoginPage, true);
  await tap('login-back');
  expect(Navigator.currentRoute).toBe(BELOW);
  expect(PrefStore.getBool(PrefKeys.showLoginPage)).toBe(false);
});
