/*
 * Takes screenshots of the guide after consent is given by click, and of the main page scrolled
 * down and back at the top with consent already stored.
 */
import { expect, test } from './fixtures.ts';
test.use({ serviceConfig: { switch: { popup: false }, display: { guideDisplay: true } }, locale: 'zh-HK' });
test('shots', async ({ page }) => {
  await page.getByTestId('privacy-agree').click();
  await expect(page.getByTestId('guide-video')).toBeVisible({ timeout: 20000 });
  await page.waitForTimeout(600);
  await page.screenshot({ path: '/tmp/shots/guide1.png' });
  await page.getByTestId('guide-go-on').click();
  // Two clicks in a row move past the second guide step, which gets no picture.
  await page.getByTestId('guide-go-on').click();
  await page.waitForTimeout(600);
  await page.screenshot({ path: '/tmp/shots/guide3.png' });
});
// This serviceConfig stands in for the outer one, so popup is repeated; the zh-HK locale still
// applies here.
test.describe('m', () => { test.use({ serviceConfig: { switch: { popup: false }, display: { guideDisplay: false } } });
test('main', async ({ page }) => {
  await page.evaluate(() => { localStorage.setItem('decorvia.key_privacyAgree', 'true'); });
  await page.reload();
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 20000 });
  // Wheel events go to whatever is under the pointer, so it has to be over the page content first.
  await page.mouse.move(187, 400);
  await page.mouse.wheel(0, 300);
  await page.waitForTimeout(400);
  await page.screenshot({ path: '/tmp/shots/main_hidden.png' });
  await page.getByTestId('main-to-top').click();
  await page.waitForTimeout(400);
  await page.screenshot({ path: '/tmp/shots/main_back.png' });
});
});
