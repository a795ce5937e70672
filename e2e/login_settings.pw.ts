/*
 * Follows one account through its whole life in a single test: the silent device login, the phone
 * login, the settings rows, and the cancellation that ends in a new device user. The steps build
 * on each other, since the phone user's id is compared with the clipboard and later with the id of
 * the user that replaces it. A listener attached before the start records the type of every login
 * request, so the test can also prove that no login happened beyond the expected ones.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import {
  API,
  display,
  FEEDBACK,
  LANGUAGE,
  loggedIn,
  LOGIN,
  SETTINGS,
  smsCode,
  startApp,
  storedUser,
} from './helpers/journey.ts';

const PHONE = '13812345678';

// Straight to the main screen: no guide, no first-visit sheet, no offer on start.
test.use({
  serviceConfig: {
    switch: { popup: false, decorLock: false, workLock: [] },
    display: display({ unlockOffer: true }),
  },
});

/**
 * Returns the array at once and keeps filling it as requests go out, so the caller holds a live
 * record and can compare it at several points. It must be called before startApp, or the device
 * login at the start would be missed. A login request without a type is recorded as an empty
 * string, so it still counts.
 */
function loginRequests(page: Page): string[] {
  const types: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes(API.login)) types.push(new URLSearchParams(r.postData() ?? '').get('type') ?? '');
  });
  return types;
}

test('a device user logs in by phone, uses the settings and cancels the account', async ({
  page,
  context,
}) => {
  // Without these permissions the browser may refuse the page's clipboard, and the copied UID is
  // read back from there.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const logins = loginRequests(page);
  await startApp(page);
  const deviceUser = await loggedIn(page);
  expect(deviceUser.tel ?? '').toBe('');

  await page.getByText('历史', { exact: true }).click();
  await page.locator('img[src$="icon_setting.png"]').first().click();
  const settings = page.locator(SETTINGS);
  await expect(settings.getByTestId('setting-login')).toHaveText('登录/注册');

  // phone login with the code from the service's outbox
  await settings.getByTestId('setting-login').click();
  const login = page.locator(LOGIN);
  await login.getByTestId('login-phone').fill(PHONE);
  await login.getByTestId('login-send-code').click();
  // A label that begins with a digit means the countdown has replaced the send button's text. That
  // comes after the code was requested, so smsCode is asked for it only below.
  await expect(login.getByTestId('login-send-code')).toHaveText(/^\d+/);
  await expect(login.getByTestId('login-code')).toBeFocused();
  await login.getByTestId('login-code').fill(await smsCode(page, PHONE));
  await login.getByTestId('login-submit').click();
  await page.getByTestId('login-privacy-agree').click();

  await expect(login).toHaveCount(0);
  await expect(settings.getByTestId('setting-logout')).toBeVisible();
  const phoneUser = (await storedUser(page))!;
  expect(phoneUser.tel).toBe(PHONE);
  // One device login at the start and one by code; a repeated or silent extra login would lengthen
  // the list.
  expect(logins).toEqual(['device', 'captcha']);

  // copy UID
  await settings.getByTestId('setting-row-copyUID').click();
  await expect(page.getByTestId('toast')).toHaveText('已复制');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(phoneUser.userId);

  // feedback, back on the settings screen afterwards
  await settings.getByTestId('setting-row-feedback').click();
  const feedback = page.locator(FEEDBACK);
  await feedback.getByTestId('feedback-content').fill('墙面颜色可以再多一些');
  // Set up before the press so that a quick answer is not missed.
  const sent = page.waitForResponse('**/app/vantor/v1/user/feedback');
  await feedback.getByTestId('feedback-submit').click();
  expect(((await (await sent).json()) as { code: string }).code).toBe('success');
  await expect(page.getByTestId('toast')).toHaveText('已提交');
  await expect(feedback).toHaveCount(0);

  // traditional Chinese and back
  await settings.getByTestId('setting-row-core_switchLanguage').click();
  const language = page.locator(LANGUAGE);
  await language.getByTestId('language-zh_HK').click();
  await language.getByTestId('switch-language-back').click();
  await expect(settings.getByText('設定', { exact: true })).toBeVisible();
  await expect(settings.getByTestId('setting-logout')).toHaveText('登出');
  await settings.getByTestId('setting-row-core_switchLanguage').click();
  await language.getByTestId('language-zh_CN').click();
  await language.getByTestId('switch-language-back').click();
  await expect(settings.getByText('设置', { exact: true })).toBeVisible();

  // cancellation: a wrong text is refused, the exact one goes through
  await settings.getByTestId('setting-row-accountCancel').click();
  const dialog = page.getByTestId('deregister-dialog');
  // The text ends in a space. The comparison is exact, so even this one extra character is refused
  // and the dialog stays open for the second try.
  await dialog.getByTestId('deregister-input').fill('确认注销 ');
  await dialog.getByTestId('deregister-confirm').click();
  await expect(page.getByTestId('toast')).toHaveText('请输入【确认注销】');
  await dialog.getByTestId('deregister-input').fill('确认注销');
  const logoff = page.waitForResponse('**/app/vantor/v1/user/logoff');
  await dialog.getByTestId('deregister-confirm').click();
  expect(((await (await logoff).json()) as { code: string }).code).toBe('success');
  await expect(settings.getByTestId('setting-login')).toBeVisible();
  // Polled, because the stored user may be cleared a moment after the server's answer has arrived.
  await expect.poll(() => storedUser(page)).toBeNull();

  // the next request finds no login and ends in a new device login
  await settings.getByTestId('setting-row-copyUID').click();
  // A missing user reads as an empty string here, so the poll goes on until the new login has been
  // stored.
  await expect.poll(async () => (await storedUser(page))?.userId ?? '').not.toBe('');
  const after = (await storedUser(page))!;
  expect(after.tel ?? '').toBe('');
  expect(after.userId).not.toBe(phoneUser.userId);
  expect(logins).toEqual(['device', 'captcha', 'device']);
  await expect(settings.getByTestId('setting-login')).toBeVisible();
});
