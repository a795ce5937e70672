/*
 * Opens the settings for the first time while their script cannot be fetched, expects the failure
 * page with its back arrow, then restores the connection and expects the screen without another
 * press.
 */
import type { Route } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { MAIN, openTab, quietService, SETTINGS, startApp } from './helpers/journey.ts';

test.use({ serviceConfig: quietService() });

test('a screen first opened offline has the back arrow, and loads by itself when the connection returns', async ({
  page,
}) => {
  await startApp(page, { language: 'en_US' });
  await openTab(page, 3);
  // The connection drops: the settings screen's code, never fetched yet, cannot be loaded.
  const refuse = (route: Route) => route.abort('internetdisconnected');
  await page.route('**/assets/setting_page-*.js', refuse);
  await page.evaluate(() => {
    // onLine is a getter on the prototype, so it is replaced there; configurable lets the later
    // step replace it again. Overriding it fires no event, so the offline event is sent by hand.
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
    window.dispatchEvent(new Event('offline'));
  });
  await page.locator(MAIN).getByTestId('my-setting').click();
  const failed = page.getByTestId('lazy-page-failed');
  await expect(failed).toBeVisible();
  await expect(failed.getByTestId('lazy-page-back')).toBeVisible();

  // The route has to be lifted before the online event, which sets off the new attempt to load.
  await page.unroute('**/assets/setting_page-*.js', refuse);
  await page.evaluate(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => true });
    window.dispatchEvent(new Event('online'));
  });
  await expect(page.locator(SETTINGS).getByTestId('setting-row-userAgreement')).toBeVisible();
  await expect(failed).toHaveCount(0);
});
