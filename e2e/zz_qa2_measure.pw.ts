// Temporary measurement (removed before commit).
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
/**
 * Resolved from this module's own location, so the folder is found whatever directory the run is
 * started from.
 */
const assets = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../app/public/assets/dataImgs');
const OUT = '/tmp/qa2/shots/v';
test.use({ serviceConfig: { switch: { popup: false, decorLock: false, workLock: [] }, display: { guideDisplay: false } } });
/**
 * Consent and language are written while the splash page is showing, and the reload makes the app
 * start with them. Without stored consent the launch would stop before the home page.
 */
async function openMain(page: Page, lang = 'en_US') {
  await expect(page.getByTestId('splash-page')).toBeVisible();
  await page.evaluate((l) => { localStorage.setItem('decorvia.key_privacyAgree', 'true'); localStorage.setItem('decorvia.key_appLanguage', l); }, lang);
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20000 });
}
// Prints the boxes of the two picture slots before and after a room photo is added, then
// photographs the screen after a broken furniture file.
test('furniture', async ({ page }) => {
  await openMain(page);
  await page.getByTestId('home-card-furnitureFitting').first().click();
  const screen = page.getByTestId('furniture-fitting-page');
  await page.waitForTimeout(600);
  // Measures afresh on each call and returns [x, width, height] per slot in page order, so the
  // "empty" and "one" lines can be compared directly to see whether a slot moved or changed size.
  const m = () => screen.evaluate((el) => [...el.querySelectorAll('[data-testid="furniture-room"],[data-testid="furniture-furniture"]')].map((e) => { const r = e.getBoundingClientRect(); return [r.x, r.width, r.height]; }));
  console.log('empty', JSON.stringify(await m()));
  const chooser = page.waitForEvent('filechooser');
  await screen.getByTestId('furniture-room-album').click();
  await (await chooser).setFiles(path.join(assets, 'img_snsj_1.png'));
  await expect(screen.getByTestId('furniture-room-image')).toBeVisible();
  console.log('one', JSON.stringify(await m()));
  await page.screenshot({ path: `${OUT}/furniture_one.png` });
  // waitForEvent resolves for a single event, so the second chooser needs its own wait.
  const c2 = page.waitForEvent('filechooser');
  await screen.getByTestId('furniture-furniture-album').click();
  // The name and MIME type claim a JPEG but the bytes are plain text, so a check of name or type
  // alone would accept it and the problem appears only on decoding.
  await (await c2).setFiles({ name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture') });
  // Nothing signals how the app reacts to the file, so the picture is taken after a fixed pause
  // and has to be judged by eye.
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${OUT}/furniture_bad.png` });
});
test('wizard bad file, scroll, long text', async ({ page }) => {
  await openMain(page);
  await page.getByTestId('home-card-interiorDesign').first().click();
  const wizard = page.locator('[data-route="/lib/page/create_page"]');
  const chooser = page.waitForEvent('filechooser');
  await wizard.getByTestId('create-upload-photos').click();
  // Unlike the fake JPEG above, this file is a PDF by name, type and leading bytes.
  await (await chooser).setFiles({ name: 'doc.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 nothing') });
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${OUT}/wizard_bad.png` });
  // The same wizard continues after the unsuitable file, so the test also fails if that file
  // leaves the first step unusable.
  await wizard.getByTestId('create-case-0').click();
  await wizard.getByTestId('create-go-on').click();
  await expect(wizard.getByTestId('select-type-create')).toBeVisible();
  await page.waitForTimeout(800);
  // No room type is clicked; the step has to offer Continue with its preselection.
  await wizard.getByTestId('create-go-on').click();
  await expect(wizard.getByTestId('select-style-create')).toBeVisible();
  await wizard.getByTestId('create-style-26').scrollIntoViewIfNeeded();
  // Setting scrollTop to the full scrollHeight is more than the element can scroll, and the
  // browser clamps it to the bottom. This relies on the first child being the element that
  // scrolls.
  await wizard.getByTestId('select-style-create').evaluate((el) => { const s = el.firstElementChild as HTMLElement; s.scrollTop = s.scrollHeight; });
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${OUT}/style_bottom.png` });
});
test('long text', async ({ page }) => {
  await openMain(page);
  await page.getByTestId('home-modification-replace').first().click();
  const wizard = page.locator('[data-route="/lib/page/create_page"]');
  await wizard.getByTestId('create-case-0').click();
  await wizard.getByTestId('create-go-on').click();
  await wizard.getByTestId('create-change-text').fill(Array.from({ length: 20 }, (_, i) => `line ${i + 1}`).join('\n'));
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${OUT}/text_long.png` });
});
