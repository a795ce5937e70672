import { expect, test } from './fixtures.ts';

const SETTINGS = '[data-route="/lib/page/setting_page"]';
const LANGUAGE = '[data-route="/lib/page/core_switch_language_page"]';

// Straight to the main screen: no guide, no first-visit sheet, consent already given.
test.use({
  serviceConfig: {
    switch: { popup: false, decorLock: false, workLock: [] },
    display: {
      guideDisplay: false,
      prgDisplay: false,
      retainPopup: { display: false, productId: 'vip_week_trial' },
      initiateVipPage: { display: true, productId: 'vip_month' },
      permanentVip: { display: true, productId: 'vip_lifetime' },
    },
  },
});

test('switching to English on the language screen re-renders the screens below it', async ({ page }) => {
  await page.evaluate(() => localStorage.setItem('decorvia.key_privacyAgree', 'true'));
  await page.reload();

  await page.getByText('历史', { exact: true }).click();
  await page.locator('img[src$="icon_setting.png"]').first().click();
  await page.locator(SETTINGS).getByText('切换语言', { exact: true }).click();

  const language = page.locator(LANGUAGE);
  await expect(language.getByRole('heading')).toHaveText('切换语言');
  await language.getByTestId('language-en_US').click();

  await expect(language.getByRole('heading')).toHaveText('Switch language');
  await expect(language.getByTestId('language-en_US')).toHaveAttribute('aria-pressed', 'true');
  expect(await page.evaluate(() => localStorage.getItem('decorvia.key_appLanguage'))).toBe('en_US');

  await language.getByTestId('switch-language-back').click();
  await expect(page.locator(SETTINGS).getByText('Switch language', { exact: true })).toBeVisible();
  await expect(page.locator(SETTINGS).getByText('Settings', { exact: true })).toBeVisible();

  // the choice outlives a restart; a non-member's later start opens the membership offer first
  await page.reload();
  await page.getByTestId('member-pay-close').click();
  await expect(page.getByText('History', { exact: true }).first()).toBeVisible();
});
