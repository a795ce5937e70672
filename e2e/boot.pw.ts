/*
 * Checks the launch screen, the start-up error for missing settings and the loss of focus on an
 * outside tap, on a page the fixture has already opened.
 */
import { expect, test } from './fixtures.ts';

test('the app boots to the launch screen with its logo in the phone column', async ({ page }) => {
  const splash = page.getByTestId('splash-page');
  await expect(splash).toBeVisible();
  const logo = splash.locator('img');
  await expect(logo).toHaveAttribute('src', 'assets/imgs/icon_splash_logo.png');
  // A hidden logo gives a null box, and the width check then fails on undefined.
  const box = await logo.boundingBox();
  // 95 design px on a 375-wide screen
  expect(box?.width).toBeCloseTo(95, 0);
  await expect(page).toHaveTitle('Decorvia AI');
});

test('missing deployment settings are reported on screen, not as a blank page', async ({ page, service }) => {
  // The fixture's first load used working settings, so the 404 is put in place before the app is
  // opened again.
  await page.route('**/deployment.json', (route) => route.fulfill({ status: 404, body: 'gone' }));
  await page.goto(`${service.appUrl}/`);
  await expect(page.getByTestId('startup-error')).toContainText('deployment.json');
});

test('a tap outside a focused field takes the focus away', async ({ page }) => {
  await expect(page.getByTestId('splash-page')).toBeVisible();
  await page.evaluate(() => {
    const input = document.createElement('input');
    input.id = 'probe';
    document.querySelector('.nav-route')!.prepend(input);
    input.focus();
  });
  await expect(page.locator('#probe')).toBeFocused();
  await page.mouse.click(187, 700);
  await expect(page.locator('#probe')).not.toBeFocused();
});
