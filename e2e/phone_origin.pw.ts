/*
 * Runs the app with its pages on one origin and the service on another, and checks both sides of
 * the browser's cross-origin rule. The first test withholds the service's permission and expects
 * the start-up login to fail; the second keeps the default setting and reads the agreement page
 * inside the app. Both store the consent flag and reload, so the app starts past its consent
 * dialog.
 */
import { expect, test } from './fixtures.ts';
import { API, MAIN, quietService, SETTINGS, WEB_PAGE } from './helpers/journey.ts';

test.use({ appOrigin: 'phone', serviceConfig: quietService() });

test.describe('an origin the service does not name', () => {
  test.use({ appOriginAllowed: false });

  test('is refused by the browser: its login never reaches the app, and no answer names it', async ({
    page,
    service,
  }) => {
    const refusals: string[] = [];
    page.on('console', (m) => {
      if (/blocked by CORS policy/.test(m.text())) refusals.push(m.text());
    });
    // Set up before the reload: the login goes out during start-up, so a wait begun later could
    // miss its failure.
    const loginFailed = page.waitForEvent('requestfailed', (r) => r.url().endsWith(API.login));
    await page.evaluate(() => localStorage.setItem('decorvia.key_privacyAgree', 'true'));
    await page.reload();
    await expect(page.locator(MAIN).getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
    expect((await loginFailed).failure()?.errorText).toBe('net::ERR_FAILED');
    expect(refusals.join('\n')).toContain(`from origin '${service.appUrl}' has been blocked`);
    expect(await page.evaluate(() => localStorage.getItem('decorvia.secure.key_token'))).toBeNull();

    // page.request sends from the test runner, where CORS is not enforced, so the refused origin's
    // answer can still be read header by header.
    const preflight = await page.request.fetch(`${service.url}${API.login}`, {
      method: 'OPTIONS',
      headers: { origin: service.appUrl, 'access-control-request-method': 'POST' },
    });
    expect(Object.keys(preflight.headers()).filter((h) => h.startsWith('access-control-'))).toEqual([]);
  });
});

test('the agreement page comes from the service into the in-app web page', async ({ page }) => {
  await page.evaluate(() => {
    localStorage.setItem('decorvia.key_privacyAgree', 'true');
    localStorage.setItem('decorvia.key_appLanguage', 'en_US');
  });
  await page.reload();
  await page.getByTestId('main-tab-3').click();
  await page.locator(MAIN).getByTestId('my-setting').click();
  await page.locator(SETTINGS).getByTestId('setting-row-privacyPolicy').click();
  await expect(page.locator(WEB_PAGE).getByTestId('web-page-title')).toHaveText('Privacy Policy');
  const frame = page.frameLocator(`${WEB_PAGE} [data-testid="web-page-frame"]`);
  await expect(frame.locator('h1')).toHaveText(/Privacy/);
});
