// Temporary measurement (removed before commit).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from './fixtures.ts';
const assets = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../app/public/assets/dataImgs');
test.use({ serviceConfig: { switch: { popup: false, decorLock: false, workLock: [] }, display: { guideDisplay: false } } });
test('measure', async ({ page }) => {
  await expect(page.getByTestId('splash-page')).toBeVisible();
  await page.evaluate(() => { localStorage.setItem('decorvia.key_privacyAgree', 'true'); localStorage.setItem('decorvia.key_appLanguage', 'en_US'); });
  await page.reload();
  await page.getByTestId('home-card-furnitureFitting').first().click();
  const screen = page.getByTestId('furniture-fitting-page');
  const m = () => screen.evaluate((el) => [...el.querySelectorAll('[data-testid="furniture-room"],[data-testid="furniture-furniture"]')].map((e) => { const r = e.getBoundingClientRect(); return [r.x, r.width, r.height]; }));
  console.log('empty', JSON.stringify(await m()));
  const chooser = page.waitForEvent('filechooser');
  await screen.getByTestId('furniture-room-album').click();
  await (await chooser).setFiles(path.join(assets, 'img_snsj_1.png'));
  await expect(screen.getByTestId('furniture-room-image')).toBeVisible();
  console.log('one', JSON.stringify(await m()));
});
