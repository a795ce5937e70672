// Temporary screenshot walk (removed before commit).
import { mkdirSync, appendFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

/**
 * Set QA2_OUT to keep the pictures of two runs apart; otherwise a new run overwrites files of the
 * same name.
 */
const OUT = process.env.QA2_OUT ?? '/tmp/qa2/shots';
const assets = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../app/public/assets/dataImgs');
const ROOM = path.join(assets, 'img_snsj_1.png');
const FURN = path.join(assets, 'img_snsj_2.png');
const MAIN = '[data-route="/lib/page/main_page"]';
const WIZARD = '[data-route="/lib/page/create_page"]';

// Applies to the tests outside the "locked" block, which supplies its own service settings. The
// short job time lets the result page be reached within a test.
test.use({
  serviceConfig: {
    switch: { popup: false, decorLock: false, workLock: [] },
    display: { guideDisplay: false, retainPopup: { display: false, productId: 'vip_week_trial' } },
    generation: { jobDurationMs: 300 },
  },
});

const langs = ['zh_CN', 'zh_HK', 'en_US'];

/**
 * Call this before openMain so that messages from its reload are logged as well. Tests share one
 * console.log, so the tag carries both language and kind.
 */
function watch(page: Page, tag: string) {
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning')
      appendFileSync(`${OUT}/console.log`, `${tag} [${m.type()}] ${m.text()}\n`);
  });
  page.on('pageerror', (e) => appendFileSync(`${OUT}/console.log`, `${tag} [pageerror] ${e.message}\n`));
  page.on('response', (r) => {
    if (r.status() >= 400) appendFileSync(`${OUT}/console.log`, `${tag} [${r.status()}] ${r.url()}\n`);
  });
}

/**
 * Stores consent and language on the splash page, reloads, and returns only when the home page is
 * showing and no membership page is open over it, since such a page would spoil the pictures and
 * block the clicks.
 */
async function openMain(page: Page, lang: string) {
  await expect(page.getByTestId('splash-page')).toBeVisible();
  await page.evaluate((l) => {
    localStorage.setItem('decorvia.key_privacyAgree', 'true');
    localStorage.setItem('decorvia.key_appLanguage', l);
  }, lang);
  await page.reload();
  await expect(page.locator(MAIN).getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
  // the membership offer may open on a later start
  await page.waitForTimeout(1500);
  // A count of zero passes at once when the page has not opened yet, so without the pause above
  // this check would prove nothing.
  await expect(page.locator('[data-route="/lib/page/member_pay_page"]')).toHaveCount(0);
}

/**
 * Saves to a folder per language, so the same picture name can be compared across languages. The
 * 400 ms pause gives transitions time to end.
 */
async function shot(page: Page, lang: string, name: string) {
  mkdirSync(`${OUT}/${lang}`, { recursive: true });
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${OUT}/${lang}/${name}.png` });
}

/**
 * "case" picks a sample picture, "next" photographs a choice step and keeps its preselection, and
 * an object fills the text field.
 */
type Step = 'case' | 'next' | { text: string };
const kinds: { name: string; entry: string; steps: Step[] }[] = [
  { name: 'interior', entry: 'home-card-interiorDesign', steps: ['case', 'next', 'next', 'next'] },
  { name: 'exterior', entry: 'home-card-exteriorDesign', steps: ['case', 'next', 'next', 'next'] },
  { name: 'garden', entry: 'home-card-gardenDesign', steps: ['case', 'next', 'next'] },
  { name: 'styletransfer', entry: 'home-card-styleTransfer', steps: ['case', 'case'] },
  { name: 'replace', entry: 'home-modification-replace', steps: ['case', { text: 'red sofa' }] },
  { name: 'increase', entry: 'home-chip-increase', steps: ['case', { text: 'a lamp' }] },
  { name: 'eliminate', entry: 'home-modification-eliminate', steps: ['case', { text: '' }] },
  { name: 'flooring', entry: 'home-card-newFlooring', steps: ['case', 'next'] },
  { name: 'wall', entry: 'home-card-newWall', steps: ['case', 'next'] },
  { name: 'floorplan', entry: 'home-chip-floorPlan', steps: ['case', 'next', 'next', 'next'] },
  { name: 'fpfhc', entry: 'home-card-fpfhc', steps: ['case', 'next', 'next', 'next'] },
  { name: 'fpcbev', entry: 'home-card-fpcbev', steps: ['case', 'next'] },
  { name: 'fpcp', entry: 'home-card-fpcp', steps: ['case', 'next'] },
  { name: 'fpccd', entry: 'home-card-fpccd', steps: ['case'] },
  { name: 'ahdc', entry: 'home-card-ahdc', steps: ['case'] },
  { name: 'aidm', entry: 'home-card-aidm', steps: ['case'] },
  { name: 'ida', entry: 'home-card-ida', steps: ['case'] },
];

// Each language gets 17 wizard tests plus the custom and furniture ones, 19 in all, or 57 for
// three languages; the locked block adds three more.
for (const lang of langs) {
  for (const kind of kinds) {
    test(`${lang} ${kind.name}`, async ({ page }) => {
      watch(page, `${lang}/${kind.name}`);
      await openMain(page, lang);
      await page.locator(MAIN).getByTestId(kind.entry).first().click();
      const wizard = page.locator(WIZARD);
      // The index goes into the picture names, so repeated step types do not overwrite each other:
      // interior gives interior_0_picked, then interior_1, interior_2 and interior_3.
      for (const [i, step] of kind.steps.entries()) {
        if (step === 'case') {
          await shot(page, lang, `${kind.name}_${i}_empty`);
          // The first picture step takes sample 0 and a later one sample 1, so styletransfer gets
          // two different pictures.
          await wizard.getByTestId(`create-case-${i === 0 ? 0 : 1}`).click();
          await expect(wizard.getByTestId('create-picked-image')).toBeVisible();
          await shot(page, lang, `${kind.name}_${i}_picked`);
        } else if (step === 'next') {
          await shot(page, lang, `${kind.name}_${i}`);
        } else {
          await shot(page, lang, `${kind.name}_${i}_empty`);
          // An empty text counts as false, so eliminate stops at eliminate_1_empty and gets no
          // filled picture.
          if (step.text) {
            await wizard.getByTestId('create-change-text').fill(step.text);
            await shot(page, lang, `${kind.name}_${i}_filled`);
          }
        }
        // Pressed between steps only. Interior has four steps and three presses here; the fourth
        // would start the generation.
        if (i < kind.steps.length - 1) await wizard.getByTestId('create-go-on').click();
      }
      // Just these two, a four-step and a one-step wizard, press the final Continue and go on to a
      // result; the others end on their last step.
      if (kind.name === 'interior' || kind.name === 'ahdc') {
        await wizard.getByTestId('create-go-on').click();
        await expect(page.getByTestId('create-loading-page')).toBeVisible();
        await page.waitForTimeout(2200);
        // Taken directly and not through shot(), which would add another 400 ms while the progress
        // page is still changing.
        await page.screenshot({ path: `${OUT}/${lang}/${kind.name}_progress.png` });
        await expect(page.locator('[data-route="/lib/page/creation_detail_page"]')).toBeVisible({
          timeout: 20_000,
        });
        await shot(page, lang, `${kind.name}_result`);
        await page.waitForTimeout(1500);
        // A second picture roughly 1.9 seconds after the first (1500 plus the 400 in shot), which
        // shows anything that appears late on the result page.
        await shot(page, lang, `${kind.name}_result2`);
      }
    });
  }

  // Covers the custom tab, which works without the wizard: one uploaded picture and a description,
  // then the creation button.
  test(`${lang} custom`, async ({ page }) => {
    watch(page, `${lang}/custom`);
    await openMain(page, lang);
    await page.locator(MAIN).getByTestId('main-tab-1').click();
    const screen = page.getByTestId('custom-decoration-page');
    await expect(screen).toBeVisible();
    await shot(page, lang, 'custom_empty');
    const chooser = page.waitForEvent('filechooser');
    await screen.getByTestId('custom-decoration-album').click();
    await (await chooser).setFiles(ROOM);
    await expect(screen.getByTestId('custom-decoration-image')).toBeVisible();
    await screen.getByTestId('describe-field').fill('Add a plant to the dining table');
    await shot(page, lang, 'custom_filled');
    await screen.getByTestId('creation-button').click();
    await expect(page.getByTestId('create-loading-page')).toBeVisible();
    // The test ends on the progress page and does not wait for a result.
    await page.waitForTimeout(1500);
    await page.screenshot({ path: `${OUT}/${lang}/custom_progress.png` });
  });

  test(`${lang} furniture`, async ({ page }) => {
    watch(page, `${lang}/furniture`);
    await openMain(page, lang);
    await page.locator(MAIN).getByTestId('home-card-furnitureFitting').first().click();
    const screen = page.getByTestId('furniture-fitting-page');
    await expect(screen).toBeVisible();
    await shot(page, lang, 'furniture_empty');
    // Declared with let because each wait serves one chooser; a new wait is stored before the
    // second album button is clicked.
    let chooser = page.waitForEvent('filechooser');
    await screen.getByTestId('furniture-room-album').click();
    await (await chooser).setFiles(ROOM);
    await expect(screen.getByTestId('furniture-room-image')).toBeVisible();
    await shot(page, lang, 'furniture_one');
    chooser = page.waitForEvent('filechooser');
    await screen.getByTestId('furniture-furniture-album').click();
    await (await chooser).setFiles(FURN);
    await screen.getByTestId('describe-field').fill('Next to the window');
    await shot(page, lang, 'furniture_filled');
  });
}

// Same walk with decorLock switched on and the initiateVipPage display switched off.
test.describe('locked', () => {
  test.use({
    serviceConfig: {
      switch: { popup: false, decorLock: true, workLock: [] },
      display: { guideDisplay: false, initiateVipPage: { display: false, productId: 'vip_month' } },
      generation: { jobDurationMs: 300 },
    },
  });
  for (const lang of langs) {
    test(`${lang} locked result`, async ({ page }) => {
      watch(page, `${lang}/locked`);
      await openMain(page, lang);
      await page.locator(MAIN).getByTestId('home-card-aidm').first().click();
      const wizard = page.locator(WIZARD);
      await wizard.getByTestId('create-case-0').click();
      await wizard.getByTestId('create-go-on').click();
      // With these settings the finished job leads to create_result_page, where the unlocked runs
      // above wait for creation_detail_page.
      await expect(page.locator('[data-route="/lib/page/create_result_page"]')).toBeVisible({ timeout: 15_000 });
      await shot(page, lang, 'locked_result');
    });
  }
});
