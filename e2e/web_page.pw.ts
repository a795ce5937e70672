/*
 * Checks how links behave inside the in-app web page, which shows the agreements in a frame. Both
 * tests replace the agreement pages with small stubs through routes, then start the app in English
 * and open the user agreement from the settings. One follows a link into a new window and expects
 * the app to stay put; the other follows a link within the frame and then goes back twice.
 */
import { expect, test } from './fixtures.ts';
import { MAIN, openTab, quietService, SETTINGS, slidIn, startApp, WEB_PAGE } from './helpers/journey.ts';

test.use({ serviceConfig: quietService() });

test('agreements from another origin: a new-window link opens a window of its own', async ({
  page,
  service,
}) => {
  // The Android build's case: the agreement pages live on the service, another origin than the app's.
  const foreign = service.url.replace('127.0.0.1', 'localhost');
  await page.route('**/deployment.json', async (route) => {
    const res = await route.fetch();
    await route.fulfill({ response: res, json: { ...(await res.json()), agreementBaseUrl: foreign } });
  });
  await page.route(`${foreign}/ys/**`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><html><head></head><body>
        <p>terms</p><a id="out" href="${foreign}/elsewhere.html" target="_blank">more</a></body></html>`,
    }),
  );
  await startApp(page, { language: 'en_US' });
  await openTab(page, 3);
  await page.locator(MAIN).getByTestId('my-setting').click();
  await page.locator(SETTINGS).getByTestId('setting-row-userAgreement').click();

  const web = page.locator(WEB_PAGE);
  await expect(web.getByTestId('web-page-title')).toHaveText('User Agreement');
  const frame = page.frameLocator(`${WEB_PAGE} [data-testid="web-page-frame"]`);
  await slidIn(page, WEB_PAGE);
  // Waits from before the click, since the window can open before click() returns.
  const popup = page.waitForEvent('popup');
  await frame.locator('#out').click();
  expect((await popup).url()).toBe(`${foreign}/elsewhere.html`);
  // the app stays where it was
  await expect(web.getByTestId('web-page-title')).toHaveText('User Agreement');
});

test('the system back after a followed link closes the page instead of stepping back inside it', async ({
  page,
}) => {
  // The en_US language passed to startApp leads to the EN folder, so the stub has to sit under
  // that path.
  await page.route('**/ys/EN/user.html', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><title>Terms</title><p>terms</p><a id="more" href="more.html">more</a>',
    }),
  );
  await page.route('**/ys/EN/more.html', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><title>More</title><p id="second">more</p>',
    }),
  );
  await startApp(page, { language: 'en_US' });
  await openTab(page, 3);
  await page.locator(MAIN).getByTestId('my-setting').click();
  await page.locator(SETTINGS).getByTestId('setting-row-userAgreement').click();
  const frame = page.frameLocator(`${WEB_PAGE} [data-testid="web-page-frame"]`);
  await slidIn(page, WEB_PAGE);
  await frame.locator('#more').click();
  await expect(frame.locator('#second')).toBeVisible();

  // A link followed in a frame adds an entry to the history the whole tab shares, so a plain back
  // would only return the frame from More to Terms. The first back has to remove the whole web
  // page and the second the settings.
  const systemBack = () => page.evaluate(() => history.back());
  await systemBack();
  await expect(page.locator(WEB_PAGE)).toHaveCount(0);
  await expect(page.locator(SETTINGS).getByTestId('setting-row-userAgreement')).toBeVisible();
  // the next back leaves the settings, as it would have without the detour
  await systemBack();
  await expect(page.locator(SETTINGS)).toHaveCount(0);
  await expect(page.locator(MAIN).getByTestId('my-page')).toBeVisible();
});
