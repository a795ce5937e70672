/*
 * Walks a first launch through consent, the guide, the membership page and the retention dialog to
 * the first-visit sheet, then closes that sheet and keeps listening for a second to the page's
 * console output.
 */
import { expect, test } from './fixtures.ts';
import { display, quietService } from './helpers/journey.ts';
test.use({ serviceConfig: { ...quietService(), switch: { popup: true, decorLock: false, workLock: [] }, display: display({ guide: true, retain: true }) }, locale: 'en-US' });
test('dbg', async ({ page }) => {
  // Lets through only messages that start with REMOVE, cut to their first six lines.
  page.on('console', (m) => { if (m.text().startsWith('REMOVE')) console.log(m.text().split('\n').slice(0, 6).join('\n')); });
  await page.getByTestId('privacy-agree').click();
  await expect(page.getByTestId('guide-page')).toBeVisible({ timeout: 20_000 });
  for (let i = 0; i < 4; i++) await page.getByTestId('guide-go-on').click();
  await page.getByTestId('member-pay-close').click();
  await page.getByTestId('retention-close').click();
  await expect(page.getByTestId('first-star-dialog')).toBeVisible();
  console.log('---- close sheet');
  await page.getByTestId('first-star-close').click();
  await page.waitForTimeout(1000);
});
