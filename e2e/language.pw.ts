/*
 * Switches the app to English on the language screen and checks that the settings screen beneath
 * it changes as well. The test walks down from the History tab through the settings to the
 * language screen and then back up, and a final reload shows that the stored choice is used at the
 * next start.
 */
import { expect, test } from './fixtures.ts';
import { display, LANGUAGE, pref, SETTINGS, startApp } from './helpers/journey.ts';

// Straight to the main screen: no guide, no first-visit sheet, consent already given.
test.use({
  serviceConfig: {
    switch: { popup: false, decorLock: false, workLock: [] },
    display: display({ unlockOffer: true }),
  },
});

test('switching to English on the language screen re-renders the screens below it', async ({ page }) => {
  await startApp(page);

  await page.getByText('历史', { exact: true }).click();
  // Matches the end of the image address, so the folder it is served from does not matter.
  await page.locator('img[src$="icon_setting.png"]').first().click();
  await page.locator(SETTINGS).getByText('切换语言', { exact: true }).click();

  const language = page.locator(LANGUAGE);
  await expect(language.getByRole('heading')).toHaveText('切换语言');
  await language.getByTestId('language-en_US').click();

  await expect(language.getByRole('heading')).toHaveText('Switch language');
  await expect(language.getByTestId('language-en_US')).toHaveAttribute('aria-pressed', 'true');
  expect(await pref(page, 'key_appLanguage')).toBe('en_US');

  await language.getByTestId('switch-language-back').click();
  // The settings were opened in Chinese and not reopened since, so English text here means they
  // were drawn again in place.
  await expect(page.locator(SETTINGS).getByText('Switch language', { exact: true })).toBeVisible();
  await expect(page.locator(SETTINGS).getByText('Settings', { exact: true })).toBeVisible();

  // the choice outlives a restart; a non-member's later start opens the membership offer first
  await page.reload();
  await page.getByTestId('member-pay-close').click();
  await expect(page.getByText('History', { exact: true }).first()).toBeVisible();
});
