/*
 * Takes the new wall wizard to its colour step, cuts the upload connection on the next Continue,
 * then prints toast texts and the loading overlay count ten times, about 300 ms apart, without
 * asserting the outcome.
 */
import { expect, test } from './fixtures.ts';
import { API, CREATE, MAIN, choosePhoto, loggedIn, photos, quietService, startApp } from './helpers/journey.ts';
test.use({ serviceConfig: quietService() });
test('dbg', async ({ page }) => {
  page.on('console', (m) => console.log('console', m.type(), m.text().slice(0, 200)));
  page.on('request', (r) => console.log('req', r.url()));
  page.on('requestfailed', (r) => console.log('failed', r.url(), r.failure()?.errorText));
  await startApp(page);
  await loggedIn(page);
  await page.locator(MAIN).getByTestId('home-card-newWall').first().click();
  const wizard = page.locator(CREATE);
  await choosePhoto(page, wizard.getByTestId('create-upload-photos'), await photos('room'));
  await wizard.getByTestId('create-go-on').click();
  // Added just before the final Continue, so startup and login run undisturbed and only later
  // requests to the exact upload path are reset.
  await page.route((u) => u.pathname === API.upload, (r) => { console.log('ROUTE HIT'); return r.abort('connectionreset'); });
  await wizard.getByTestId('create-go-on').click();
  for (let i = 0; i < 10; i++) { console.log(i, await page.getByTestId('toast').allTextContents(), await page.getByTestId('loading-overlay').count()); await page.waitForTimeout(300); }
});
